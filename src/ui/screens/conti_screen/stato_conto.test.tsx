// An account's state in the accounts screen, over a real state, configuration store and portfolio:
// set from the account's menu, marked on its card, and for a closed account the offer to exclude
// its bookmaker.
import React from 'react';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import {
  type DispositivoUi,
  attendiUi,
  creaDispositivoUi,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { idSegmento } from '../../componenti/selettore_segmenti';
import { ID_CONTI, ID_DIALOGO, ID_DIALOGO_CONTO } from '../../test_ids';
import { ContiScreen } from '.';

// Jest stops a test after 5 s by default, as long as one wait of the library may take here, so the
// limit per test is raised as well.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

/**
 * Set by conti() and read by giornoStato and the clean-up, so a test calls conti() before any
 * other helper.
 */
let d: DispositivoUi;
afterEach(async () => {
  // Work left over from the last press gets 50 ms to settle inside act, before the device it may
  // still use is closed.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  d?.chiudi();
});

/**
 * Loads the state, gives two accounts a balance and only then renders, so the cards of sisal and
 * snai have data from the first draw. The returned state lets a test read the configuration in
 * use.
 */
async function conti(config: Record<string, unknown> = {}) {
  d = creaDispositivoUi({ config });
  const stato = await d.carica();
  await d.portafoglio.regolaDisponibile('sisal', 120);
  await d.portafoglio.regolaDisponibile('snai', 40);
  renderConApp(<ContiScreen />, d);
  return stato;
}

/** The day the account's state was set, as the card writes it. */
const giornoStato = (nome: string) => {
  // Needs an account whose state has been set: a null time would not fail here but read as the
  // 1970 epoch. Day and month follow the local calendar, as on the card, and getMonth counts from
  // 0, hence the + 1.
  const g = new Date(d.portafoglio.saluteConto(nome).dal!);
  return `${g.getDate()}/${g.getMonth() + 1}/${g.getFullYear()}`;
};

/**
 * Menu entries and dialog fields appear only after the press before them, and getByTestId throws
 * on a missing element, so the wait comes first.
 */
async function premi(id: string) {
  await attendiUi(() => screen.queryByTestId(id) !== null, id);
  fireEvent.press(screen.getByTestId(id));
}

/** Opens the account's state dialog, picks the state, types the note and saves. */
async function impostaStato(nome: string, stato: string, nota?: string) {
  fireEvent.press(screen.getByTestId(ID_CONTI.menu(nome)));
  await premi(ID_CONTI.voceStato(nome));
  await premi(idSegmento(ID_DIALOGO_CONTO.stato, stato));
  // Without a note the field is left as the dialog filled it; an empty string would clear it.
  if (nota !== undefined) fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.statoNota), nota);
  // Returns without waiting for the save; the caller waits for the message or the offer that
  // follows.
  fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.statoSalva));
}

const messaggio = (t: string) => attendiUi(() => screen.queryByText(t) !== null, t);
/**
 * The line's text is a single string child, so it can be compared whole; null means the card draws
 * no state line.
 */
const lineaStato = (nome: string) => screen.queryByTestId(ID_CONTI.stato(nome))?.props.children ?? null;

describe('account state', () => {
  it('a limited account is marked on its card with the day and the note', async () => {
    await conti();
    expect(lineaStato('sisal')).toBeNull();
    await impostaStato('sisal', 'limitato', 'max 20 € sul calcio');
    await messaggio('Sisal: conto limitato');
    // The message alone does not prove that the card has been redrawn, so the line is awaited
    // before its exact text is read.
    await attendiUi(() => lineaStato('sisal') !== null, 'riga stato');
    expect(lineaStato('sisal')).toBe(`Limitato dal ${giornoStato('sisal')} · max 20 € sul calcio`);
    expect(lineaStato('snai')).toBeNull();
    expect(d.portafoglio.saluteConto('sisal')).toEqual(
      expect.objectContaining({ stato: 'limitato', nota: 'max 20 € sul calcio' }),
    );
    // No offer to exclude a bookmaker that still takes bets.
    expect(screen.queryByTestId(ID_DIALOGO.conferma)).toBeNull();

    // Opened again, the dialog starts from what is stored; the note alone changes.
    fireEvent.press(screen.getByTestId(ID_CONTI.menu('sisal')));
    await premi(ID_CONTI.voceStato('sisal'));
    await attendiUi(() => screen.queryByTestId(ID_DIALOGO_CONTO.statoNota) !== null, 'dialogo');
    expect(screen.getByTestId(ID_DIALOGO_CONTO.statoNota).props.value).toBe('max 20 € sul calcio');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.statoNota), 'max 10 €');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.statoSalva));
    // The state stays "limitato", so the message speaks of the note and not of the account.
    await messaggio('Sisal: nota salvata');
    await attendiUi(
      () => lineaStato('sisal') === `Limitato dal ${giornoStato('sisal')} · max 10 €`,
      'nota nuova',
    );
  });

  it('closing an account offers to exclude its bookmaker; "Escludi" stores the exclusion', async () => {
    // With bwin excluded beforehand, the expected pair shows that sisal joins the list and does
    // not replace it.
    const stato = await conti({ bookmaker_esclusi: ['bwin'] });
    await impostaStato('sisal', 'chiuso');
    await attendiUi(() => screen.queryByText('Escludere Sisal?') !== null, 'proposta');
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    await messaggio('Sisal aggiunto ai bookmaker esclusi');
    expect(stato.config.bookmaker_esclusi).toEqual(['bwin', 'sisal']);
    // The stored JSON is read too, since the configuration in memory could change without being
    // written.
    const memorizzata = JSON.parse(d.prefs.data.get('brivo_config_json')!) as { bookmaker_esclusi: string[] };
    expect(memorizzata.bookmaker_esclusi).toEqual(['bwin', 'sisal']);
    await attendiUi(() => lineaStato('sisal') === `Chiuso dal ${giornoStato('sisal')}`, 'riga chiuso');
  });

  it('"Annulla" keeps the bookmaker playable; an excluded one is not offered again', async () => {
    const stato = await conti({ bookmaker_esclusi: ['snai'] });
    await impostaStato('sisal', 'chiuso');
    await attendiUi(() => screen.queryByText('Escludere Sisal?') !== null, 'proposta');
    fireEvent.press(screen.getByTestId(ID_DIALOGO.annulla));
    await attendiUi(() => screen.queryByText('Escludere Sisal?') === null, 'proposta chiusa');
    expect(stato.config.bookmaker_esclusi).toEqual(['snai']);
    // Declining the offer leaves only the exclusion undone; the closed state stays stored.
    expect(d.portafoglio.saluteConto('sisal').stato).toBe('chiuso');

    await impostaStato('snai', 'chiuso');
    // Waiting for this message gives the check below its meaning: before the save, the offer would
    // be absent in any case.
    await messaggio('SNAI: conto chiuso');
    expect(screen.queryByText('Escludere SNAI?')).toBeNull();
    expect(stato.config.bookmaker_esclusi).toEqual(['snai']);
  });
});
