// The detail sheet over a real feed and a real portfolio, where money could be lost without a word:
// the sheet follows the feed while open and says when its surebet has left it; a started event and
// an outcome already recorded ask before recording; "Segna tutte" records every leg in three taps
// from the list and its "Annulla" restores every balance to the cent; the record dialog says what
// the stake does to the account.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { ambienteFeedUi } from '../../../../devstack/test_support/feed_ui';
import { mettiAttiva, pubblica, surebetJson } from '../../../../devstack/test_support/redis_bridge';
import { attendiUi, type DispositivoUi } from '../../../../devstack/test_support/render_app';
import type { JsonMap } from '../../../lib/json';
import {
  ID_COPERTURA,
  ID_DETTAGLIO,
  ID_DIALOGO,
  ID_DIALOGO_CAMPI,
  ID_GAMBA,
  ID_MESSAGGI,
  ID_SUREBET,
} from '../../test_ids';
import { SurebetScreen } from '.';

/**
 * Shared by the tests below: rows and events go in through feed.bridge, and feed.avvia mounts the
 * screen that reads them.
 */
const feed = ambienteFeedUi('token-dettaglio-feed');
/**
 * Reassigned at each start, so the helpers read it when they are called; using one of them before
 * avvia has resolved would meet an undefined or earlier device.
 */
let d: DispositivoUi;

/**
 * Checked in two places: as the banner's accessibility label, and as the first paragraph of the
 * question asked before recording.
 */
const BANNER = 'Questa surebet non è più nel feed: controlla le quote sul book prima di giocare.';

/**
 * Two legs with no stake of their own, so a test controls the expected amounts through the odds
 * and the budget. At 2.10 and 2.05 with a budget of 100 the sheet shows 47 + 48 = 95, not 100:
 * those whole euros yield 3.40 / 95 = 3.58 %, against 3.50 / 99 = 3.54 % for 49 + 50.
 */
const gambe = (q1: number, q2: number) => [
  { esito: '1', bookmaker: 'snai', quota: q1, url: '' },
  { esito: '2', bookmaker: 'sisal', quota: q2, url: '' },
];

/**
 * The row is put in the feed before the screen mounts, so the list has it to show when a test
 * looks for its button. The settings pin what the expected figures rest on: budget 100, whole-euro
 * stakes, and neither stake protection nor emergency coverage to alter amounts or buttons.
 */
async function avvia(id: string, extra: Record<string, unknown>): Promise<void> {
  await mettiAttiva(feed.bridge, id, surebetJson(id, extra));
  d = await feed.avvia(<SurebetScreen />, {
    budget: 100,
    precisione_stake_euro: 1,
    protezione_puntate_attiva: false,
    copertura_emergenza_su_scoperta: false,
  });
}

/**
 * Goes through the list's own button, then waits for the sheet's content, since the tests look up
 * leg cards straight afterwards.
 */
async function apri(id: string): Promise<void> {
  fireEvent.press(screen.getByTestId(ID_SUREBET.apri(id)));
  await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.contenuto) !== null, 'dettaglio aperto');
}

/** The events published so far, applied now rather than at the next 3-second tick. */
async function poll(): Promise<void> {
  // Awaited inside act, so the state changes of the poll are rendered before the caller's next
  // check.
  await act(() => d.subscribers[0]._pollOnce());
}

/**
 * Reads the element's own children: a text mixing literals and expressions arrives as an array and
 * is joined without separators. It suits a text element; for a container holding nested texts use
 * testoIn.
 */
const testo = (id: string): string => {
  const c: unknown = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};
/**
 * Gathers each non-empty text found under a container and joins them with a space, so one pattern
 * can cover odds and stake together. It throws if the container holds no text.
 */
const testoIn = (id: string): string =>
  within(screen.getByTestId(id))
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' ');

/**
 * Warnings and record dialogs share this title id. When one dialog follows another, this wait
 * could be satisfied by the one being closed, so those tests wait for something that belongs to
 * the second dialog instead.
 */
async function dialogoAperto(): Promise<void> {
  await attendiUi(() => screen.queryByTestId(ID_DIALOGO.titolo) !== null, 'dialogo aperto');
}

/**
 * The async act lets the promises started by the press handler move on before the test continues;
 * slower work, such as a recording, still needs its own attendiUi.
 */
async function premi(id: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

/**
 * Values go by field position; in the record dialog 0 is the odds and 1 the stake. A null, or an
 * array that stops early, leaves the proposed value in place: [null, '53'] changes the stake and
 * accepts the odds.
 */
async function compila(valori: (string | null)[], bottone: string): Promise<void> {
  valori.forEach((v, i) => {
    if (v !== null) fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CAMPI.campo(i)), v);
  });
  await premi(ID_DIALOGO_CAMPI.bottone(bottone));
}

const disponibile = (book: string) => d.portafoglio.snapshotConto(book, { crea: false }).disponibile;
/**
 * The tests wait on the length of this list to know that a recording or its undoing has reached
 * the portfolio, not merely the screen.
 */
const gambePiazzate = (id: string) => d.portafoglio.gambePiazzatePerSurebet(id);

describe('the detail sheet follows the feed while open', () => {
  it('updates odds, stakes and the odds-change label at the poll, and says how old its data are', async () => {
    // The row last changed two minutes ago, by its own time.
    await avvia('v', { timestamp: Date.now() / 1000 - 125, gambe: gambe(2.1, 2.05) });
    await apri('v');
    // A function, not a value, because the text has to be read again after the poll.
    const quota = () => testoIn(ID_GAMBA.quota(0));
    expect(quota()).toMatch(/quota 2\.10 {2}· {2}stake 47\.00 €/);
    expect(testo(ID_DETTAGLIO.eta)).toBe('Quote aggiornate 2 min fa');
    const budget = testo(ID_DETTAGLIO.budget);
    // No change label yet: the sheet has seen one set of odds, so there is nothing to compare
    // with.
    expect(screen.queryByText('▲ 2.10')).toBeNull();

    // Publishing the same id again updates the open row instead of adding one; the new timestamp
    // is what resets the age text to "ora".
    await pubblica(feed.bridge, surebetJson('v', { timestamp: Date.now() / 1000, gambe: gambe(2.3, 2.05) }));
    await poll();
    await attendiUi(() => /quota 2\.30/.test(quota()), 'quota aggiornata');
    expect(quota()).not.toMatch(/stake 47\.00 €/);
    expect(testo(ID_DETTAGLIO.budget)).not.toBe(budget);
    // The label carries the previous odds, not the new ones: after 2.10 → 2.30 the arrow points up
    // and the number is 2.10. The lookup is confined to leg 0, the one that moved.
    expect(within(screen.getByTestId(ID_GAMBA.card(0))).getByText('▲ 2.10')).toBeTruthy();
    expect(testo(ID_DETTAGLIO.eta)).toBe('Quote aggiornate ora');
    expect(screen.queryByTestId(ID_DETTAGLIO.fuoriFeed)).toBeNull();
  });

  it('says so when its surebet leaves the live set, and recording then asks first; "Annulla" records nothing', async () => {
    await avvia('r', { gambe: gambe(2.16, 2.16) });
    await apri('r');
    // A removal carries just the id and the type, so whatever the sheet still shows afterwards
    // comes from the row it already held.
    await pubblica(feed.bridge, { id: 'r', tipo: 'rimozione' });
    await poll();
    await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.fuoriFeed) !== null, 'banner');
    expect(screen.getByTestId(ID_DETTAGLIO.fuoriFeed).props.accessibilityLabel).toBe(BANNER);
    // The sheet keeps what it showed: its legs and stakes.
    expect(testoIn(ID_GAMBA.quota(0))).toMatch(/quota 2\.16 {2}· {2}stake 50\.00 €/);

    // The whole portfolio is serialised, not just a balance, so a session, movement or account
    // created by the cancelled attempt would also make the comparison fail.
    const prima = JSON.stringify(d.portafoglio.dati);
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    expect(testo(ID_DIALOGO.titolo)).toBe('Controlla prima di segnare');
    expect(testo(ID_DIALOGO.messaggio)).toBe(`${BANNER}\n\nSegnare comunque la giocata?`);
    await premi(ID_DIALOGO.annulla);
    expect(screen.queryByTestId(ID_DIALOGO.titolo)).toBeNull();
    expect(JSON.stringify(d.portafoglio.dati)).toBe(prima);

    // Confirmed, the record dialog follows.
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    await premi(ID_DIALOGO.conferma);
    // Waits for the record dialog's own title text: the warning just confirmed has the same title
    // id and would satisfy dialogoAperto.
    await attendiUi(() => screen.queryByText('Segna giocata — 1') !== null, 'dialogo della giocata');
  });

  it('on a started event marks the kick-off in the error colour and warns before recording', async () => {
    // The kick-off lies 35 minutes and 5 seconds back, so it is past the 35-minute mark from the
    // first render and has most of a minute before the next one.
    const inizio = new Date(Date.now() - 35 * 60_000 - 5_000).toISOString();
    await avvia('i', { commence_time: inizio, gambe: gambe(2.16, 2.16) });
    expect(testo(ID_SUREBET.inizio('i'))).toMatch(/ · Iniziata da 35 min$/);
    // The style may be a nested array in which a later entry overrides an earlier one; flattening
    // gives the colour that takes effect.
    const colore = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style as StyleProp<TextStyle>)?.color;
    // The error colour's text tone of the night theme (#F87171 itself reads too faintly on a tinted card).
    expect(colore(ID_SUREBET.inizio('i'))).toBe('#FCA5A5');
    await apri('i');
    expect(testo(ID_DETTAGLIO.inizio)).toBe('Iniziata da 35 min');
    expect(screen.getByTestId(ID_DETTAGLIO.avviso('iniziata'))).toBeTruthy();
    await premi(ID_GAMBA.segna(1));
    await dialogoAperto();
    expect(testo(ID_DIALOGO.messaggio)).toBe(
      'La partita è iniziata da 35 min: controlla sul book che il mercato sia ancora aperto e la quota ' +
        'sia quella.\n\nSegnare comunque la giocata?',
    );
  });
});

describe('no silent double bet', () => {
  it('asks, naming what is recorded, before a second bet on an outcome; "no" changes nothing', async () => {
    await avvia('b', { gambe: gambe(2.12, 2.2) });
    // A known starting balance makes each bet visible in the account: 200 − 53 = 147 after the
    // first, 147 − 10 = 137 after the second.
    await act(() => d.portafoglio.regolaDisponibile('snai', 200));
    await apri('b');
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    await compila([null, '53'], 'segna');
    await attendiUi(() => screen.queryByTestId(ID_GAMBA.segnata(0)) !== null, 'giocata segnata');
    expect(screen.getByTestId(ID_GAMBA.segnata(0)).props.accessibilityLabel).toBe('Segnata: 53.00 € @ 2.12');
    // The mark belongs to the outcome, not to the surebet: the other leg's card stays unmarked.
    expect(screen.queryByTestId(ID_GAMBA.segnata(1))).toBeNull();

    const prima = JSON.stringify(d.portafoglio.dati);
    // From the card and from an alternative's button alike.
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    expect(testo(ID_DIALOGO.titolo)).toBe('Giocata già segnata');
    expect(testo(ID_DIALOGO.messaggio)).toBe(
      "Hai già segnato 53.00 € su SNAI @ 2.12 per questo esito. Aggiungere un'altra giocata?",
    );
    await premi(ID_DIALOGO.annulla);
    expect(JSON.stringify(d.portafoglio.dati)).toBe(prima);
    expect(disponibile('snai')).toBe(147);

    // "Yes": a second leg on the outcome, as a stake split over two bets.
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    await premi(ID_DIALOGO.conferma);
    // The stake field exists in the record dialog but not in the question just confirmed, so its
    // presence proves that the second dialog has arrived.
    await attendiUi(() => screen.queryByTestId(ID_DIALOGO_CAMPI.campo(1)) !== null, 'dialogo della giocata');
    await compila([null, '10'], 'segna');
    await attendiUi(() => gambePiazzate('b').length === 2, 'seconda giocata');
    expect(disponibile('snai')).toBe(137);
    // With two bets on one outcome the label shows the latest, 10.00 €, and the count; it does not
    // add them up to 63.00 €.
    await attendiUi(
      () =>
        screen.getByTestId(ID_GAMBA.segnata(0)).props.accessibilityLabel ===
        'Segnata: 10.00 € @ 2.12 (2 giocate su questo esito)',
      'due giocate',
    );
  });

  it('asks from an alternative too, and the card names the bookmaker of a bet recorded elsewhere', async () => {
    const [prima, seconda] = gambe(2.1, 2.2);
    // Just the first leg gets an alternative, at 2.09 against the card's 2.10, so the odds
    // recorded tell which button was used.
    await avvia('a', {
      gambe: [{ ...prima, alternative: [{ bookmaker: 'eurobet', quota: 2.09, url: '' }] }, seconda],
    });
    await apri('a');
    await premi(ID_GAMBA.alternativaSegna(0, 0));
    await dialogoAperto();
    await compila([null, '20'], 'segna');
    await attendiUi(() => screen.queryByTestId(ID_GAMBA.segnata(0)) !== null, 'giocata segnata');
    // "su Eurobet" appears because the bet was placed away from the card's own bookmaker; for a
    // bet on SNAI itself the label stops at the odds.
    expect(screen.getByTestId(ID_GAMBA.segnata(0)).props.accessibilityLabel).toBe(
      'Segnata: 20.00 € @ 2.09 su Eurobet',
    );
    await premi(ID_GAMBA.alternativaSegna(0, 0));
    await dialogoAperto();
    expect(testo(ID_DIALOGO.messaggio)).toBe(
      "Hai già segnato 20.00 € su Eurobet @ 2.09 per questo esito. Aggiungere un'altra giocata?",
    );
  });
});

describe('"Segna tutte"', () => {
  it('records both legs of a 2-leg surebet in 3 taps from the list; "Annulla" takes them back to the cent', async () => {
    await avvia('t', { gambe: gambe(2.1, 2.05) });
    // Balances with odd cents, one too small for its stake and one large enough: the test can then
    // see both the warning and its absence, and any rounding drift on the way back.
    await act(async () => {
      await d.portafoglio.regolaDisponibile('snai', 20.13);
      await d.portafoglio.regolaDisponibile('sisal', 100.07);
    });
    // Available balance of both books plus the amount committed on snai. toEqual compares the
    // numbers exactly, so a floating-point remainder left by subtracting or restoring a stake
    // would fail.
    const conti = () => [disponibile('snai'), disponibile('sisal'), d.portafoglio.impegnatoPerBook('snai')];
    const primaConti = conti();
    const movimenti = () => (d.portafoglio.dati['movimenti'] as JsonMap[]).length;
    // Counted after the two balance adjustments, so whatever those wrote is already part of the
    // baseline.
    const primaMovimenti = movimenti();

    // Tap 1: the card's "Apri". Tap 2: "Segna tutte". Tap 3: the confirmation.
    await premi(ID_SUREBET.apri('t'));
    await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.segnaTutte) !== null, 'dettaglio');
    await premi(ID_DETTAGLIO.segnaTutte);
    await dialogoAperto();
    expect(testo(ID_DIALOGO.titolo)).toBe('Segna tutte');
    // The guarantee is the lower return less the total: 98.40 − 95.00 = 3.40. Only SNAI gets a
    // balance line, since 20.13 − 47 = −26.87 while Sisal's 100.07 covers its 48.
    expect(testo(ID_DIALOGO.messaggio)).toBe(
      // The stakes the sheet shows for a budget of 100: 47 × 2.10 = 98.70, 48 × 2.05 = 98.40.
      'SNAI · 1 · 47.00 € @ 2.10\nSisal · 2 · 48.00 € @ 2.05\n\n' +
        'Totale 95.00 € · risultato garantito +3.40 €\n\n' +
        'Su SNAI restano 20.13 €: dopo questa giocata -26.87 €',
    );
    await premi(ID_DIALOGO.conferma);
    await attendiUi(() => gambePiazzate('t').length === 2, 'due gambe segnate');
    expect(
      gambePiazzate('t').map((g) => [g['esito'], g['bookmaker'], g['stake'], g['quota_giocata']]),
    ).toEqual([
      ['1', 'snai', 47, 2.1],
      ['2', 'sisal', 48, 2.05],
    ]);
    // 20.13 − 47 and 100.07 − 48, with the 47 now committed on snai: the negative balance was
    // announced but did not block the recording.
    expect(conti()).toEqual([-26.87, 52.07, 47]);
    await attendiUi(() => screen.queryByTestId(ID_MESSAGGI.azione) !== null, 'messaggio con Annulla');
    expect(screen.getByText('Segnate 2 giocate: 95.00 € su SNAI e Sisal')).toBeTruthy();
    // Both outcomes are recorded: nothing left for "Segna tutte".
    await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.segnaTutte) === null, 'niente da segnare');

    await premi(ID_MESSAGGI.azione);
    await attendiUi(() => screen.queryByText('Giocate tolte: saldi ripristinati') !== null, 'annullate');
    // Undoing has to leave no trace: balances equal to the cent, no empty session behind, and the
    // same number of movements as before, so no compensating entry is added.
    expect(conti()).toEqual(primaConti);
    expect(d.portafoglio.elencoSessioni()).toEqual([]);
    expect(movimenti()).toBe(primaMovimenti);
    expect(screen.getByTestId(ID_DETTAGLIO.segnaTutte)).toBeTruthy();
  });

  it('records only the legs not yet placed, and its "Annulla" leaves the earlier leg alone', async () => {
    await avvia('p', { gambe: gambe(2.1, 2.05) });
    await apri('p');
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    // 49 rather than the proposed 47, so the earlier leg can be told apart from one recorded by
    // "Segna tutte".
    await compila([null, '49'], 'segna');
    await attendiUi(() => gambePiazzate('p').length === 1, 'prima gamba');
    await premi(ID_DETTAGLIO.segnaTutte);
    await dialogoAperto();
    // Only the leg to place; the guarantee counts the one placed: 49 × 2.10, 48 × 2.05 − 97.
    expect(testo(ID_DIALOGO.messaggio)).toBe(
      'Sisal · 2 · 48.00 € @ 2.05\n\nTotale 97.00 € · risultato garantito +1.40 €\n\n' +
        'Nessun conto su Sisal: verrà creato con disponibile -48.00 €',
    );
    await premi(ID_DIALOGO.conferma);
    await attendiUi(() => gambePiazzate('p').length === 2, 'seconda gamba');
    await attendiUi(() => screen.queryByTestId(ID_MESSAGGI.azione) !== null, 'messaggio con Annulla');
    await premi(ID_MESSAGGI.azione);
    await attendiUi(() => gambePiazzate('p').length === 1, 'tolta la seconda');
    // The undo is tied to the legs of its own recording: the 49 on snai survives, with its −49
    // balance, while sisal returns to 0.
    expect(gambePiazzate('p')[0]).toMatchObject({ esito: '1', bookmaker: 'snai', stake: 49 });
    expect([disponibile('snai'), disponibile('sisal')]).toEqual([-49, 0]);
  });
});

describe('coverage and detail agree on the odds there are', () => {
  it('the coverage sheet offers the alternative the detail sheet lists for the outcome', async () => {
    // As the feed sends it: no available odds, one alternative per leg.
    const [prima, seconda] = gambe(2.1, 3.1);
    await mettiAttiva(
      feed.bridge,
      'c',
      surebetJson('c', {
        gambe: [
          { ...prima, quote_disponibili: [] },
          {
            ...seconda,
            quote_disponibili: [],
            alternative: [{ bookmaker: 'eurobet', quota: 3.04, url: '' }],
          },
        ],
      }),
    );
    // Started directly because avvia switches emergency coverage off, and this test needs it on.
    // The row still goes into the feed first.
    d = await feed.avvia(<SurebetScreen />, {
      budget: 100,
      precisione_stake_euro: 1,
      copertura_emergenza_su_scoperta: true,
    });
    await apri('c');
    expect(
      within(screen.getByTestId(ID_GAMBA.alternativa(1, 0))).getByText(/^= Eurobet · @3\.04/),
    ).toBeTruthy();
    // Coverage is offered once one leg is placed and the other is open: leg 0 is recorded with its
    // proposed values, then the button is awaited on leg 1.
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    await compila([], 'segna');
    await attendiUi(() => screen.queryByTestId(ID_GAMBA.copertura(1)) !== null, 'copertura offerta');
    await premi(ID_GAMBA.copertura(1));
    await attendiUi(() => screen.queryByTestId(ID_COPERTURA.contenuto) !== null, 'copertura aperta');
    // Sisal, the leg's own bookmaker, is the one that failed: Eurobet is what is left.
    expect(screen.queryByText('Nessuna quota disponibile')).toBeNull();
    expect(screen.getByTestId(ID_COPERTURA.tendina(0)).props.accessibilityLabel).toBe(
      'Quota per 2: Eurobet  @3.04',
    );
  });
});

describe('the record dialog says what the stake does to the account', () => {
  it('warns of a balance going below zero and of an account to create, as the stake is typed', async () => {
    await avvia('s', { gambe: gambe(2.16, 2.16) });
    await act(() => d.portafoglio.regolaDisponibile('snai', 20));
    await apri('s');
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    // The proposed stake is 50, so the warning is there before anything is typed: 20 − 50 = −30.
    // Typing 53 gives −33, and 20 brings the balance to exactly 0, which is not below zero and
    // clears the warning.
    expect(testo(ID_DIALOGO_CAMPI.avviso)).toBe('Su SNAI restano 20.00 €: dopo questa giocata -30.00 €');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CAMPI.campo(1)), '53');
    expect(testo(ID_DIALOGO_CAMPI.avviso)).toBe('Su SNAI restano 20.00 €: dopo questa giocata -33.00 €');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CAMPI.campo(1)), '20');
    expect(screen.queryByTestId(ID_DIALOGO_CAMPI.avviso)).toBeNull();
    // Recording stays allowed.
    await compila([null, '53'], 'segna');
    await attendiUi(() => disponibile('snai') === -33, 'giocata segnata');

    await premi(ID_GAMBA.segna(1));
    await dialogoAperto();
    // The bet of 53 on the first outcome does not alter the second proposal, still 50.00; with no
    // account on Sisal the balance is counted from zero.
    expect(testo(ID_DIALOGO_CAMPI.avviso)).toBe(
      'Nessun conto su Sisal: verrà creato con disponibile -50.00 €',
    );
  });

  it('refuses a stake that is no plain amount with its reason, recording nothing', async () => {
    await avvia('n', { gambe: gambe(2.16, 2.16) });
    await apri('n');
    await premi(ID_GAMBA.segna(0));
    await dialogoAperto();
    // One snapshot covers all the refusals below, those of the stake and the one of the odds.
    const prima = JSON.stringify(d.portafoglio.dati);
    // The dialog is opened once and stays open through the loop, each refused text remaining in
    // its field. 1e309 would become Infinity as a JavaScript number; 0,001 is positive but less
    // than a cent, and gets the same message as zero.
    for (const [stake, errore] of [
      ['-53', 'Stake €: Scrivi il numero senza segno (+ o -)'],
      ['1e309', 'Stake €: Scrivi il numero per intero, senza esponente (e)'],
      ['0,001', "Stake €: L'importo deve essere maggiore di 0"],
    ]) {
      await compila([null, stake], 'segna');
      expect(testo(ID_DIALOGO_CAMPI.errore)).toBe(errore);
      expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(1)).props.value).toBe(stake);
    }
    // Now the stake is valid and the odds are not: the message names the field at fault, and 1
    // falls short of the 1,01 minimum.
    await compila(['1', '10'], 'segna');
    expect(testo(ID_DIALOGO_CAMPI.errore)).toBe('Quota giocata: Il valore minimo è 1,01');
    expect(JSON.stringify(d.portafoglio.dati)).toBe(prima);
  });
});
