// The settings screen over a real state and configuration store with in-memory device services.
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  creaDispositivoUi,
  type DispositivoUi,
  NESSUN_SERVER,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { SessioneAuth } from '../../../auth/dud_session';
import { ID_DIALOGO, ID_FOGLIO } from '../../test_ids';
import { ImpostazioniScreen } from '.';
import { ID_IMPOSTAZIONI } from './test_ids';

// Real servers, storage and the UI's own timers: generous on a machine busy with other tests.
jest.setTimeout(20_000);

/**
 * The device of the running test, shared by the helpers below. impostazioni() replaces it, so read
 * it after that call and never keep one from an earlier test.
 */
let d: DispositivoUi;
// The optional call covers a failure before the first device exists. The result of chiudi is
// returned, so Jest waits for it if it is a promise.
afterEach(() => d?.chiudi());

/**
 * Loads the state and renders the screen over it. prepara runs before both, so the first reads of
 * permission, battery and version already meet the values a test sets; set after the render, they
 * could come too late.
 */
async function impostazioni(config: Record<string, unknown> = {}, prepara?: (d: DispositivoUi) => void) {
  d = creaDispositivoUi({ config });
  prepara?.(d);
  const stato = await d.carica();
  renderConApp(<ImpostazioniScreen />, d);
  return stato;
}

/**
 * Reads what was written to storage, not what the state holds. A missing entry makes JSON.parse
 * throw, which waitFor counts as "not yet" and tries again.
 */
const memorizzata = () => JSON.parse(d.prefs.data.get('brivo_config_json')!) as Record<string, unknown>;
/**
 * A row's label joins its title and its shown value, as in "Quale suono: Ding", so one string
 * checks both.
 */
const descrizione = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
/**
 * A row without a checked state gives undefined, which fails a comparison with true and with false
 * alike.
 */
const acceso = (chiave: string) =>
  screen.getByTestId(ID_IMPOSTAZIONI.riga(chiave)).props.accessibilityState?.checked as boolean;

/**
 * Waits for the page and not just for the press, because the rows of a tab can be looked up only
 * once its page is rendered.
 */
async function tab(chiave: 'alert' | 'puntate' | 'esiti' | 'account') {
  fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.tab(chiave)));
  await waitFor(() => expect(screen.getByTestId(ID_IMPOSTAZIONI.pagina(chiave))).toBeTruthy());
}

/** Opens a number row's dialog, types `testo` and confirms; returns whether the dialog closed. */
async function digita(chiave: string, testo: string): Promise<boolean> {
  fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga(chiave)));
  const campo = await screen.findByTestId(ID_DIALOGO.campo);
  fireEvent.changeText(campo, testo);
  fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
  // Lets the pending promises and the renders they cause finish, so the query below sees the
  // dialog's state after the confirmation.
  await act(async () => {});
  if (screen.queryByTestId(ID_DIALOGO.campo) === null) return true;
  // A refused number leaves the dialog open; it is cancelled here so that a following call starts
  // from the plain screen.
  fireEvent.press(screen.getByTestId(ID_DIALOGO.annulla));
  await waitFor(() => expect(screen.queryByTestId(ID_DIALOGO.campo)).toBeNull());
  return false;
}

describe('number dialogs', () => {
  // Each case gives the key, the typed text, the stored number (null when refused) and the row's
  // label afterwards. "2,5" is stored as 2.5 and shown as 2.50, while a refused text leaves the
  // starting value, 0.00 or 120.
  it.each([
    ['soglia_profitto_minimo_locale', '2,5', 2.5, 'Mostra solo surebet sopra %: 2.50'],
    ['soglia_profitto_minimo_locale', 'abc', null, 'Mostra solo surebet sopra %: 0.00'],
    ['cooldown_locale_secondi', ' 90 ', 90, 'Attesa tra due avvisi uguali (secondi): 90'],
    // A fraction in a whole number's field is refused, not read as 90 nor, without its ".", as 905.
    ['cooldown_locale_secondi', '90.5', null, 'Attesa tra due avvisi uguali (secondi): 120'],
    ['cooldown_locale_secondi', '90,5', null, 'Attesa tra due avvisi uguali (secondi): 120'],
    ['cooldown_locale_secondi', '-', null, 'Attesa tra due avvisi uguali (secondi): 120'],
  ])('%s: %j', async (chiave, testo, atteso, riga) => {
    const stato = await impostazioni();
    // The raw text is kept, not the parsed object, so that a refused number is shown to have
    // changed nothing at all in the stored configuration.
    const prima = d.prefs.data.get('brivo_config_json');
    const chiuso = await digita(chiave, testo);
    expect(chiuso).toBe(atteso !== null);
    if (atteso === null) {
      expect(d.prefs.data.get('brivo_config_json')).toBe(prima);
    } else {
      await waitFor(() => expect(memorizzata()[chiave]).toBe(atteso));
      // Stored, then applied: the state uses it.
      expect((stato.config as unknown as Record<string, unknown>)[chiave]).toBe(atteso);
    }
    expect(descrizione(ID_IMPOSTAZIONI.riga(chiave))).toBe(riga);
  });

  it('the budget dialog refuses a budget above the limit, in the dialog', async () => {
    await impostazioni();
    await tab('puntate');
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga('budget')));
    // Twice the limit of 1,000,000, so the number itself is well formed and the refusal comes from
    // the budget's own check, erroreBudget.
    fireEvent.changeText(await screen.findByTestId(ID_DIALOGO.campo), '2000000');
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    expect(await screen.findByText('Budget troppo alto: il massimo è 1.000.000 €.')).toBeTruthy();
    // An amount as typed: a sign or an exponent is refused with its reason, never dropped.
    for (const [testo, errore] of [
      ['-50', 'Scrivi il numero senza segno (+ o -)'],
      ['1e3', 'Scrivi il numero per intero, senza esponente (e)'],
    ]) {
      // The dialog is still open from the refusal before, and changeText replaces the whole text,
      // so each attempt starts clean without reopening it.
      fireEvent.changeText(screen.getByTestId(ID_DIALOGO.campo), testo);
      fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
      expect(await screen.findByText(errore)).toBeTruthy();
      // The field must keep exactly what was typed, so the user can correct it next to the reason.
      expect(screen.getByTestId(ID_DIALOGO.campo).props.value).toBe(testo);
    }
    // The same dialog accepts a valid amount after three refusals; the decimal comma is read, and
    // 250.5 is stored.
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO.campo), '250,5');
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    await waitFor(() => expect(memorizzata().budget).toBe(250.5));
  });

  it('the stake rounding step may be 0 (no rounding), but is an amount as typed', async () => {
    await impostazioni();
    await tab('puntate');
    // The minus sign is refused as for the budget. Zero passes because zeroAmmesso is set for this
    // key in IMPORTI_IMPOSTAZIONI.
    expect(await digita('precisione_stake_euro', '-1')).toBe(false);
    expect(await digita('precisione_stake_euro', '0')).toBe(true);
    await waitFor(() => expect(memorizzata().precisione_stake_euro).toBe(0));
  });
});

describe('switches and choices', () => {
  it('two quick changes are both kept', async () => {
    const stato = await impostazioni();
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga('audio_attivo')));
    // Pressed without waiting for the first change. A control stores the whole configuration with
    // one key replaced, so a second change built on the configuration from before the first would
    // put audio_attivo back to true.
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga('apri_browser_automatico')));
    await waitFor(() =>
      expect([stato.config.audio_attivo, stato.config.apri_browser_automatico]).toEqual([false, true]),
    );
    // Read without waiting: a change is stored before it is applied, so once the state shows both
    // values the storage holds them too.
    expect(memorizzata()).toMatchObject({ audio_attivo: false, apri_browser_automatico: true });
  });

  it('the theme switches to "Chiaro" and the state applies it', async () => {
    const stato = await impostazioni();
    fireEvent.press(screen.getByTestId(`${ID_IMPOSTAZIONI.tema}_giorno`));
    await waitFor(() => expect(stato.config.tema_ui).toBe('giorno'));
    expect(memorizzata().tema_ui).toBe('giorno');
  });

  it('stake protection: off asks first, "Lascia il limite" keeps it, "Spegni comunque" stores it; on asks nothing', async () => {
    const stato = await impostazioni();
    await tab('puntate');
    // Compared after "Lascia il limite", to show that declining writes nothing, not even the same
    // value again.
    const prima = d.prefs.data.get('brivo_config_json');
    const riga = ID_IMPOSTAZIONI.riga('protezione_puntate_attiva');
    fireEvent.press(screen.getByTestId(riga));
    expect(await screen.findByText('Togliere il limite sulle puntate?')).toBeTruthy();
    fireEvent.press(screen.getByText('Lascia il limite'));
    await waitFor(() => expect(screen.queryByText('Togliere il limite sulle puntate?')).toBeNull());
    expect(acceso('protezione_puntate_attiva')).toBe(true);
    expect(stato.config.protezione_puntate_attiva).toBe(true);
    expect(d.prefs.data.get('brivo_config_json')).toBe(prima);

    // The same switch pressed again asks again: the earlier answer is not remembered.
    fireEvent.press(screen.getByTestId(riga));
    fireEvent.press(await screen.findByText('Spegni comunque'));
    await waitFor(() => expect(memorizzata().protezione_puntate_attiva).toBe(false));
    fireEvent.press(screen.getByTestId(riga));
    await waitFor(() => expect(memorizzata().protezione_puntate_attiva).toBe(true));
    // Checked after the new value is stored, when a question would already have been on the
    // screen.
    expect(screen.queryByText('Togliere il limite sulle puntate?')).toBeNull();
  });

  it('the sound sheet plays a trial without choosing, and a tap on a row chooses it', async () => {
    await impostazioni();
    const prima = d.prefs.data.get('brivo_config_json');
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga('suono_notifica')));
    await screen.findByTestId(ID_IMPOSTAZIONI.foglioSuoni);
    // The sound selected from the start, with no configuration given; the trial and the choice
    // below use two others, so neither can pass by accident.
    expect(screen.getByTestId(ID_IMPOSTAZIONI.suono('beep')).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.provaSuono('tada')));
    // The whole list is compared, so the trial must play its sound once and play nothing else.
    await waitFor(() => expect(d.audio.suonati).toEqual(['sounds/tada.wav']));
    expect(d.prefs.data.get('brivo_config_json')).toBe(prima);
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.suono('ding')));
    await waitFor(() => expect(memorizzata().suono_notifica).toBe('ding'));
    expect(descrizione(ID_IMPOSTAZIONI.riga('suono_notifica'))).toBe('Quale suono: Ding');
  });

  it('the results tab: an unknown source shown as it is, none highlighted; a choice and the two-source switch stored', async () => {
    // A value that PROVIDER_RISULTATI does not list, so etichettaProvider falls back to the value
    // itself.
    const stato = await impostazioni({ risultati_api_provider: 'aiscore' });
    await tab('esiti');
    expect(descrizione(ID_IMPOSTAZIONI.riga('risultati_api_provider'))).toBe(
      'Dove cerca i risultati: aiscore',
    );
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga('risultati_api_provider')));
    const foglio = await screen.findByTestId(ID_IMPOSTAZIONI.foglioProvider);
    // Limited to the open sheet, so that radios elsewhere on the screen cannot count.
    const scelti = within(foglio)
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityState?.selected);
    expect(scelti).toHaveLength(0);
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.provider('diretta')));
    await waitFor(() => expect(memorizzata().risultati_api_provider).toBe('diretta'));
    expect(descrizione(ID_IMPOSTAZIONI.riga('risultati_api_provider'))).toBe(
      'Dove cerca i risultati: Solo Diretta.it',
    );

    expect(acceso('risultati_conferma_due_fonti')).toBe(false);
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga('risultati_conferma_due_fonti')));
    await waitFor(() => expect(stato.config.risultati_conferma_due_fonti).toBe(true));
    expect(memorizzata().risultati_conferma_due_fonti).toBe(true);
  });

  it('no sheet is dismissed before it was presented: the library would never show it afterwards', async () => {
    // The test double forgives a dismissal of a sheet never shown; the library does not.
    const prototipo = BottomSheetModal.prototype as unknown as Record<'present' | 'dismiss', () => void>;
    // The calls of each sheet instance, in order. An instance enters the map at its first recorded
    // call, so a sheet never mounted leaves no entry.
    const chiamate = new Map<object, string[]>();
    const nota = (metodo: 'present' | 'dismiss') => {
      const originale = prototipo[metodo];
      // A plain function and not an arrow, because this must be the sheet the method was called
      // on: it is the map's key and the receiver of the original, which still runs so that the
      // sheets keep working.
      jest.spyOn(prototipo, metodo).mockImplementation(function (this: object) {
        chiamate.set(this, [...(chiamate.get(this) ?? []), metodo]);
        originale.call(this);
      });
    };
    nota('present');
    nota('dismiss');
    try {
      await impostazioni();
      fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga('suono_notifica')));
      fireEvent.press(await screen.findByTestId(ID_IMPOSTAZIONI.suono('ding')));
      // The first sheet has to be gone before the second is opened, so its whole life from present
      // to unmount is in the record.
      await waitFor(() => expect(screen.queryByTestId(ID_IMPOSTAZIONI.foglioSuoni)).toBeNull());
      fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.assistenza));
      expect(await screen.findByTestId(ID_IMPOSTAZIONI.foglioAssistenza)).toBeTruthy();
      // Two sheets were opened, and the first call of each was present. A sheet mounted while
      // closed and dismissed at once would add a third entry starting with "dismiss".
      expect([...chiamate.values()].map((c) => c[0])).toEqual(['present', 'present']);
    } finally {
      // In finally, so that a failed expectation does not leave the spies on the shared prototype
      // for the tests that follow.
      jest.restoreAllMocks();
    }
  });
});

describe('tabs', () => {
  const sessione = new SessioneAuth('anna@example.it', 'anna', 'tok', NESSUN_SERVER, 'rtok');
  // Filters a fixed list, so it tells which tabs exist but not their order on the screen. The cast
  // only satisfies the type of tab().
  const titoli = () =>
    ['alert', 'puntate', 'esiti', 'account'].filter(
      (k) => screen.queryByTestId(ID_IMPOSTAZIONI.tab(k as 'alert')) !== null,
    );

  // The tab selected at sign-out and the one selected afterwards. "esiti" still exists and stays;
  // "account" goes with the session, so tabDopoCambio falls back to the first tab, "alert".
  it.each([
    ['esiti', 'esiti'],
    ['account', 'alert'],
  ] as const)('follow the session; signing out with %p selected leaves %p', async (selezionata, dopo) => {
    const stato = await impostazioni();
    expect(titoli()).toEqual(['alert', 'puntate', 'esiti']);
    await act(() => stato.applicaSessione(sessione));
    await waitFor(() => expect(titoli()).toEqual(['alert', 'puntate', 'esiti', 'account']));
    await tab(selezionata);
    await act(() => stato.esci());
    await waitFor(() => expect(titoli()).toEqual(['alert', 'puntate', 'esiti']));
    expect(screen.getByTestId(ID_IMPOSTAZIONI.tab(dopo)).props.accessibilityState?.selected).toBe(true);
  });
});

describe('information and support', () => {
  it('shows version and build, and the checks as the device reports them', async () => {
    await impostazioni({}, (dev) => {
      dev.infoApp.valore = { versione: '1.4.0', build: '50' };
      dev.notifiche.permesso = 'granted';
      dev.batteria.valore = 'concessa';
    });
    // The version is waited for because its query is asynchronous and the row shows "Verifica in
    // corso…" until the reply.
    await waitFor(() => expect(descrizione(ID_IMPOSTAZIONI.versione)).toBe('Versione app: 1.4.0 (build 50)'));
    expect(descrizione(ID_IMPOSTAZIONI.notifiche)).toBe(
      'Permesso notifiche di sistema: Concesso — suono/notifica attivi sulle surebet nuove',
    );
    expect(descrizione(ID_IMPOSTAZIONI.batteria)).toBe(
      'Risparmio energia (notifiche ad app chiusa): App esclusa dal risparmio energia — push regolari anche ad app chiusa',
    );
  });

  // The answer to the system request and how often the settings page opens. Granted at once, the
  // page stays closed (0); denied again, it opens once and the permission is read anew.
  it.each([
    ['granted on request', 'granted', 0],
    ['still denied: the settings page, then read again', 'denied', 1],
  ] as const)('a denied notification permission, %s', async (_n, risposta, aperture) => {
    await impostazioni({}, (dev) => {
      dev.notifiche.permesso = 'denied';
      dev.notifiche.permessoDopoRichiesta = risposta;
      // What the user does on the settings page.
      dev.impostazioniApp.sullaPagina = () => (dev.notifiche.permesso = 'granted');
    });
    const riga = ID_IMPOSTAZIONI.notifiche;
    await waitFor(() => expect(descrizione(riga)).toMatch(/Negato: le notifiche non arriveranno/));
    // A single tap has to carry the whole path: the request, the settings page if needed, and the
    // new reading that turns the row to "Concesso".
    fireEvent.press(screen.getByTestId(riga));
    await waitFor(() => expect(descrizione(riga)).toMatch(/Concesso/));
    // One request in both cases: after the second denial the user is sent to the page and not
    // asked again.
    expect(d.notifiche.richiestePermesso).toBe(1);
    expect(d.impostazioniApp.aperture).toBe(aperture);
  });

  // The flag makes the exemption request fail. The settings page then takes its place, so the
  // count of openings goes from 0 to 1.
  it.each([
    ['answered on the request', false, 0],
    ['a request that cannot be shown: the settings page', true, 1],
  ])('battery optimisation on, %s', async (_n, fallisce, aperture) => {
    await impostazioni({}, (dev) => {
      dev.batteria.valore = 'negata';
      // Set to null in the failing case, so that the exemption seen at the end can come only from
      // the settings page's callback below.
      dev.batteria.dopoRichiesta = fallisce ? null : 'concessa';
      dev.batteria.richiestaFallisce = fallisce;
      dev.impostazioniApp.sullaPagina = () => (dev.batteria.valore = 'concessa');
    });
    const riga = ID_IMPOSTAZIONI.batteria;
    await waitFor(() => expect(descrizione(riga)).toMatch(/Attivo: il telefono può ritardare/));
    fireEvent.press(screen.getByTestId(riga));
    await waitFor(() => expect(descrizione(riga)).toMatch(/App esclusa dal risparmio energia/));
    // The request is counted even when it fails: it is tried first, and the page is the fallback.
    expect(d.batteria.richieste).toBe(1);
    expect(d.impostazioniApp.aperture).toBe(aperture);
  });

  it('a device without the checks: "—", "Verifica in corso…" kept on a failed read, battery not applicable', async () => {
    await impostazioni({}, (dev) => {
      // Nulls are an answered query that knows nothing, hence the dash; a query still running
      // would show the waiting text instead.
      dev.infoApp.valore = { versione: null, build: null };
      dev.notifiche.permessoFallisce = true;
    });
    await waitFor(() => expect(descrizione(ID_IMPOSTAZIONI.versione)).toBe('Versione app: —'));
    // A failed read leaves the permission null, the same as one not read yet, so the row goes on
    // showing the waiting text and offers nothing to tap for.
    expect(descrizione(ID_IMPOSTAZIONI.notifiche)).toBe('Permesso notifiche di sistema: Verifica in corso…');
    expect(descrizione(ID_IMPOSTAZIONI.batteria)).toBe(
      'Risparmio energia (notifiche ad app chiusa): Non applicabile su questo dispositivo',
    );
  });

  it('support: the site or an e-mail with the subject', async () => {
    await impostazioni();
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.assistenza));
    expect(await screen.findByText('velmora.it')).toBeTruthy();
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.assistenzaEmail));
    // The list must hold this one address. The spaces of the subject arrive as %20 because
    // mailtoAssistenza encodes it.
    await waitFor(() =>
      expect(d.urlOpener.aperti).toEqual([
        'mailto:assistenza@velmora.it?subject=Assistenza%20Velmora%20Android',
      ]),
    );
    // Opened a second time for the other contact, which also shows that the sheet can be presented
    // again after its first use.
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.assistenza));
    fireEvent.press(await screen.findByTestId(ID_IMPOSTAZIONI.assistenzaSito));
    // Index 1 is the second address opened; the e-mail's is still at 0.
    await waitFor(() => expect(d.urlOpener.aperti[1]).toBe('https://velmora.it'));
    // The contact rows must leave no sheet over the screen when the user comes back from the
    // browser.
    expect(screen.queryByTestId(ID_FOGLIO.foglio)).toBeNull();
  });
});
