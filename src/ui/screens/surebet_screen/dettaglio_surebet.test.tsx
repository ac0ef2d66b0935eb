// The detail sheet and the leg cards over a real feed and real stores: warnings, budget, manual odds,
// recording and taking back a leg (portfolio, card and shell balances), and the bookmaker-page return.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ambienteFeedUi } from '../../../../devstack/test_support/feed_ui';
import { mettiAttiva, surebetJson } from '../../../../devstack/test_support/redis_bridge';
import { attendiUi, type DispositivoUi } from '../../../../devstack/test_support/render_app';
import { ottimizzaStakesRoi } from '../../../portafoglio/stake_calc';
import { BrivoShell } from '../../shell';
import {
  ID_COPERTURA,
  ID_DETTAGLIO,
  ID_DIALOGO,
  ID_DIALOGO_CAMPI,
  ID_GAMBA,
  ID_SHELL,
  ID_SUREBET,
} from '../../test_ids';
import { SurebetScreen } from '.';

/**
 * Rows are published through its bridge, and its avvia mounts either the bare screen or the whole
 * shell over them.
 */
const feed = ambienteFeedUi('token-dettaglio');
let d: DispositivoUi;

/**
 * The addresses let a test check which bookmaker page was opened. The rounded stake of 50 on both
 * legs matches what a budget of 100 gives for equal odds; the coverage test sets it to 0 to rule
 * it out as a source.
 */
const gambe = (q1: number, q2: number) => [
  { esito: '1', bookmaker: 'snai', quota: q1, url: 'https://snai.example/1', stake_arrotondato: 50 },
  { esito: '2', bookmaker: 'sisal', quota: q2, url: 'https://sisal.example/2', stake_arrotondato: 50 },
];

/**
 * Takes several rows by id, so one start can serve a comparison between two surebets. config is
 * spread last and overrides the defaults; shell mounts the full shell, needed when a test reads
 * the balances outside the screen.
 */
async function avvia(
  righe: Record<string, Record<string, unknown>>,
  config: Record<string, unknown> = {},
  shell = false,
): Promise<void> {
  for (const [id, extra] of Object.entries(righe)) await mettiAttiva(feed.bridge, id, surebetJson(id, extra));
  d = await feed.avvia(shell ? <BrivoShell /> : <SurebetScreen />, {
    budget: 100,
    precisione_stake_euro: 1,
    protezione_puntate_attiva: false,
    copertura_emergenza_su_scoperta: false,
    portafoglio_chiedi_dopo_click: true,
    ...config,
  });
}

async function apri(id: string): Promise<void> {
  fireEvent.press(screen.getByTestId(ID_SUREBET.apri(id)));
  await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.contenuto) !== null, 'dettaglio aperto');
}

/**
 * Returns the raw children, so a toBe against a string also requires the text to be rendered as
 * one piece.
 */
const testo = (id: string) => screen.getByTestId(id).props.children;

/** Types into the open dialog's fields, then presses one of its buttons. */
async function compila(valori: (string | null)[], bottone: string): Promise<void> {
  // A null, or a missing entry, keeps what the dialog proposes; compila([], 'segna') therefore
  // records the proposed odds and stake.
  valori.forEach((v, i) => {
    if (v !== null) fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CAMPI.campo(i)), v);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CAMPI.bottone(bottone)));
  });
}

async function dialogoAperto(): Promise<void> {
  await attendiUi(() => screen.queryByTestId(ID_DIALOGO.titolo) !== null, 'dialogo aperto');
}

describe('detail sheet', () => {
  // Both sides of the threshold with equal stakes of 50: 50 × 2.16 = 108.00 is a ROI of 8.00 % and
  // warns, 50 × 2.1598 = 107.99 is 7.99 % and does not. The limit itself counts as anomalous.
  it('warns of an anomalous ROI from 8.00 %, not at 7.99 %', async () => {
    await avvia({ otto: { gambe: gambe(2.16, 2.16) }, sette: { gambe: gambe(2.1598, 2.1598) } });
    await apri('otto');
    expect(testo(ID_DETTAGLIO.budget)).toBe('Budget 100.00 € → ritorno 108.00 € · 8.00%');
    expect(
      within(screen.getByTestId(ID_DETTAGLIO.avviso('roi'))).getByText('ROI 8.0% — margine anomalo'),
    ).toBeTruthy();
    await apri('sette');
    expect(testo(ID_DETTAGLIO.budget)).toBe('Budget 100.00 € → ritorno 107.99 € · 7.99%');
    expect(screen.queryByTestId(ID_DETTAGLIO.avviso('roi'))).toBeNull();
  });

  it('with stake protection on, computes for the advised amount when it is below the budget', async () => {
    // The legs reduced to outcome, bookmaker, odds and address, without the rounded stake, as
    // input for the direct calculation below.
    const legs = gambe(2.1, 2.05).map(({ esito, bookmaker, quota, url }) => ({
      esito,
      bookmaker,
      quota,
      url,
    }));
    await avvia(
      { p: { gambe: gambe(2.1, 2.05), importo_massimo_consigliato: 60 } },
      { protezione_puntate_attiva: true },
    );
    await apri('p');
    // The expected figures come from the same calculation, run for 60 with a step of 1 euro. The
    // test thus checks which amount the sheet passes on, without fixing how the stakes are split.
    const c = ottimizzaStakesRoi(legs, 60, 1);
    expect(testo(ID_DETTAGLIO.budget)).toBe(
      `Budget ${c.stakeTotale.toFixed(2)} € → ritorno ${c.ritornoMinimo.toFixed(2)} € · ${c.roiPct.toFixed(2)}%`,
    );
    // Whole-euro stakes need not add up to exactly 60, so the check leaves some room; 66 is still
    // far below what the full budget of 100 would give.
    expect(c.stakeTotale).toBeLessThan(66);
    expect(testo(ID_DETTAGLIO.fattibilita)).toBe('puntata limitata a 60€');
  });

  it('ignores a budget of 0 or text, refuses one above the maximum, and saves a new one as the default', async () => {
    await avvia({ b: { gambe: gambe(2.16, 2.16) } });
    await apri('b');
    const prima = testo(ID_DETTAGLIO.budget);
    // Refused with the reason, the dialog staying open; cancelled, nothing changes.
    for (const [valore, errore] of [
      ['0', "L'importo deve essere maggiore di 0"],
      ['abc', 'Solo cifre e una virgola: niente lettere'],
      ['-50', 'Scrivi il numero senza segno (+ o -)'],
    ]) {
      fireEvent.press(screen.getByTestId(ID_DETTAGLIO.cambiaBudget));
      await dialogoAperto();
      // Finding 100 again at each opening shows that the text refused in the previous round was
      // dropped with its dialog.
      expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(0)).props.value).toBe('100');
      await compila([valore], 'ok');
      expect(screen.getByTestId(ID_DIALOGO_CAMPI.errore).props.children).toBe(errore);
      // The refused text stays in the field, so the user can correct it instead of typing it
      // again.
      expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(0)).props.value).toBe(valore);
      await compila([null], 'annulla');
      await attendiUi(() => screen.queryByTestId(ID_DIALOGO.titolo) === null, 'dialogo chiuso');
      expect(testo(ID_DETTAGLIO.budget)).toBe(prima);
    }
    // The sheet's line could be unchanged while a wrong default had been saved, so the stored
    // budget is checked as well.
    expect(d.configStore.current.budget).toBe(100);

    // Above the domain's maximum: refused with its message.
    fireEvent.press(screen.getByTestId(ID_DETTAGLIO.cambiaBudget));
    await dialogoAperto();
    // A well-formed number one euro over the limit. Unlike the values above, its refusal is
    // awaited as a message on screen, not read from the dialog's error line.
    await compila(['1000001'], 'ok');
    await attendiUi(
      () => screen.queryByText('Budget troppo alto: il massimo è 1.000.000 €.') !== null,
      'messaggio',
    );
    expect(testo(ID_DETTAGLIO.budget)).toBe(prima);
    expect(d.configStore.current.budget).toBe(100);

    fireEvent.press(screen.getByTestId(ID_DETTAGLIO.cambiaBudget));
    await dialogoAperto();
    await compila(['200'], 'ok');
    // Waits for the store, as saving goes on after the press. The sheet then recomputes for the
    // new amount: 200 × 1.08 = 216.00, with the ROI unchanged at 8.00 %.
    await attendiUi(() => d.configStore.current.budget === 200, 'budget salvato');
    expect(testo(ID_DETTAGLIO.budget)).toBe('Budget 200.00 € → ritorno 216.00 € · 8.00%');
    // The running state must hold the new budget too, not just the store.
    expect(d.stato!.config.budget).toBe(200);
  });

  it('keeps manual odds only when they differ from the stream by 0.0005 or more', async () => {
    await avvia({ m: { gambe: gambe(2.1, 2.05) } });
    await apri('m');
    const quota = () => within(screen.getByTestId(ID_GAMBA.quota(0))).getByText(/quota/).props.children;
    expect(quota()).toMatch(/^1 {2}· {2}quota 2\.10 {2}· {2}stake \d+\.00 €$/);

    fireEvent.press(screen.getByTestId(ID_GAMBA.quota(0)));
    await dialogoAperto();
    expect(screen.getByText('Quota stream: 2.10')).toBeTruthy();
    // With no manual odds set there is nothing to return from, so the dialog has no button for the
    // stream's odds.
    expect(screen.queryByTestId(ID_DIALOGO_CAMPI.bottone('stream'))).toBeNull();
    // 2.1004 is 0.0004 from the stream's 2.10, under the 0.0005 tolerance: it counts as the same
    // odds and no banner appears. 2.30 is 0.20 away and is kept.
    await compila(['2.1004'], 'ricalcola');
    expect(screen.queryByTestId(ID_DETTAGLIO.bannerManuali)).toBeNull();

    fireEvent.press(screen.getByTestId(ID_GAMBA.quota(0)));
    await dialogoAperto();
    // Typed with a comma, shown with a point: the card reads 2.30 and marks the odds as "(sito)".
    await compila(['2,30'], 'ricalcola');
    expect(screen.getByTestId(ID_DETTAGLIO.bannerManuali)).toBeTruthy();
    expect(quota()).toMatch(/^1 {2}· {2}quota 2\.30 \(sito\)/);

    // Typing the stream's odds back (within 0.0005) removes the manual odds and the banner.
    fireEvent.press(screen.getByTestId(ID_GAMBA.quota(0)));
    await dialogoAperto();
    expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(0)).props.value).toBe('2.30');
    // The tolerance works in both directions: 2.0996 is 0.0004 below the stream's odds, and
    // entering it clears the manual value rather than replacing 2.30 with it.
    await compila(['2.0996'], 'ricalcola');
    expect(screen.queryByTestId(ID_DETTAGLIO.bannerManuali)).toBeNull();
  });

  it('records a leg into the portfolio, enabling "Togli Segna" for its outcome and moving the shell balances', async () => {
    // The third argument mounts the shell, whose committed balance is one of the things this test
    // follows.
    await avvia({ s: { gambe: gambe(2.16, 2.16) } }, {}, true);
    await apri('s');
    expect(screen.getByTestId(ID_GAMBA.togli(0)).props.accessibilityState.disabled).toBe(true);
    const impegnato = () => testo(`${ID_SHELL.saldoImpegnato}_valore`);
    // Kept as the displayed text, to be compared again at the end once the leg has been taken
    // back.
    const primaImpegnato = impegnato();

    fireEvent.press(screen.getByTestId(ID_GAMBA.segna(0)));
    await dialogoAperto();
    expect(testo(ID_DIALOGO.titolo)).toBe('Segna giocata — 1');
    expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(0)).props.value).toBe('2.16');
    expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(1)).props.value).toBe('50.00');
    // 40 instead of the proposed 50.00, so the later amounts can only come from what was typed.
    await compila([null, '40'], 'segna');
    await attendiUi(() => screen.queryByText('Giocata segnata su SNAI') !== null, 'messaggio');

    const sessione = (d.portafoglio.dati['sessioni'] as Record<string, unknown>[])[0];
    // One leg of two is recorded, hence a partial session.
    expect(sessione['stato']).toBe('parziale');
    // No balance was set for snai, so the account starts from zero and goes to −40; the card shows
    // the same figure without decimals.
    expect(d.portafoglio.snapshotConto('snai', { crea: false }).disponibile).toBe(-40);
    expect(testo(ID_GAMBA.disponibile(0))).toBe('disponibile -40 €');
    // Taking back is enabled per outcome: the second leg, with nothing recorded, keeps its button
    // disabled.
    expect(screen.getByTestId(ID_GAMBA.togli(0)).props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId(ID_GAMBA.togli(1)).props.accessibilityState.disabled).toBe(true);
    expect(impegnato()).not.toBe(primaImpegnato);
    expect(impegnato()).toBe('40 €');

    fireEvent.press(screen.getByTestId(ID_GAMBA.togli(0)));
    await dialogoAperto();
    expect(screen.getByTestId(ID_DIALOGO.messaggio).props.children).toBe(
      'Tolgo la giocata su SNAI · 1?\n\nIl saldo di quel book torna disponibile.',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    });
    // The button turning disabled again is the sign that the removal has reached the card; the
    // balances are read after that.
    await attendiUi(
      () => screen.getByTestId(ID_GAMBA.togli(0)).props.accessibilityState.disabled === true,
      'segna tolta',
    );
    expect(d.portafoglio.snapshotConto('snai', { crea: false }).disponibile).toBe(0);
    // Back to the starting text in the shell as well, so all three places agree: portfolio, card
    // and shell.
    expect(impegnato()).toBe(primaImpegnato);
  });

  it('records an alternative at its own odds; its tooltip goes when the dialog opens, not 1.5 s later', async () => {
    const [prima, seconda] = gambe(2.16, 2.16);
    const alternative = [{ bookmaker: 'eurobet', quota: 2.09, url: '' }];
    await avvia({ a: { gambe: [{ ...prima, alternative }, seconda] } });
    await apri('a');
    const segnaSu = screen.getByTestId(ID_GAMBA.alternativaSegna(0, 0));
    expect(segnaSu.props.accessibilityLabel).toBe('Segna giocata su Eurobet');
    // A long press shows the tooltip, which outlives the press by a second and a half.
    fireEvent(segnaSu, 'longPress');
    fireEvent(segnaSu, 'pressOut');
    expect(
      within(screen.getByTestId('tooltip-container')).getByText('Segna giocata su Eurobet'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId(ID_GAMBA.alternativaSegna(0, 0)));
    await dialogoAperto();
    // Checked as soon as the dialog is there, with no wait: a tooltip left to its own 1.5-second
    // delay would still be found here.
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    expect(testo(ID_DIALOGO.titolo)).toBe('Segna giocata — 1');
    expect(testo(ID_DIALOGO_CAMPI.riga(0))).toBe('Eurobet');
    // The dialog proposes the alternative's 2.09, not the 2.16 of the card's own bookmaker, and
    // accepting it unchanged must store bookmaker and odds together.
    expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(0)).props.value).toBe('2.09');
    await compila([], 'segna');
    await attendiUi(() => screen.queryByText('Giocata segnata su Eurobet') !== null, 'messaggio');
    expect(d.portafoglio.gambaPiazzataPerEsito('a', '1', '')?.gamba).toMatchObject({
      bookmaker: 'eurobet',
      quota_giocata: 2.09,
    });
  });

  it('proposes "Segna giocata" once, a quarter of a second after coming back from the bookmaker page', async () => {
    await avvia({ r: { gambe: gambe(2.16, 2.16) } });
    await apri('r');
    fireEvent.press(screen.getByTestId(ID_GAMBA.apriBook(1)));
    // The page has to be opened before the app leaves the foreground, as the proposal depends on
    // which leg's page was visited: here the second, on sisal.
    await attendiUi(() => d.urlOpener.aperti.length === 1, 'pagina aperta');
    expect(d.urlOpener.aperti).toEqual(['https://sisal.example/2']);

    act(() => d.cicloVita.imposta('sfondo'));
    act(() => d.cicloVita.imposta('attiva'));
    // Nothing may appear at the instant of the return; the dialog comes after the short delay,
    // which dialogoAperto then waits out.
    expect(screen.queryByTestId(ID_DIALOGO.titolo)).toBeNull();
    await dialogoAperto();
    expect(testo(ID_DIALOGO.titolo)).toBe('Segna giocata — 2');
    expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(1)).props.value).toBe('50.00');
    await compila([], 'annulla');

    // The same trip to the background and back, but with no page opened in between: the first
    // return has used up the proposal, even though it was cancelled.
    act(() => d.cicloVita.imposta('sfondo'));
    act(() => d.cicloVita.imposta('attiva'));
    // Absence cannot be awaited, so the test lets 500 ms of real time pass, twice the quarter of a
    // second after which the dialog would have come.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 500));
    });
    expect(screen.queryByTestId(ID_DIALOGO.titolo)).toBeNull();
  });

  it('"Questa l\'ho piazzata" starts the coverage from the stake and odds the card shows', async () => {
    // With the row's rounded stake at 0, the amount on the card has to be the one calculated for
    // the budget, and the coverage sheet must take that one.
    const [prima, seconda] = gambe(2.4, 1.8).map((g) => ({ ...g, stake_arrotondato: 0 }));
    await avvia({ p: { gambe: [prima, seconda] } });
    await apri('p');
    fireEvent.press(screen.getByTestId(ID_GAMBA.quota(0)));
    await dialogoAperto();
    // Manual odds make the card differ from the stream, 2.50 against 2.40, so the coverage sheet
    // shows which of the two it started from.
    await compila(['2,5'], 'ricalcola');
    const quota = within(screen.getByTestId(ID_GAMBA.quota(0))).getByText(/quota 2\.50 \(sito\)/);
    // The stake is read off the card instead of being written here: what matters is that both
    // places agree, whatever the calculation gives.
    const stake = /stake (\d+\.\d\d) €/.exec(String(quota.props.children))![1];
    // Keeps the comparison meaningful: a stake of 0.00 on the card and in the coverage sheet would
    // otherwise match as well.
    expect(Number(stake)).toBeGreaterThan(10);

    fireEvent.press(screen.getByTestId(ID_GAMBA.copertura(0)));
    await attendiUi(() => screen.queryByTestId(ID_COPERTURA.contenuto) !== null, 'copertura aperta');
    expect(screen.getByTestId(ID_COPERTURA.stakeAncora).props.value).toBe(stake);
    // The same odds in another format: two decimals on the card, three in this field.
    expect(screen.getByTestId(ID_COPERTURA.quotaAncora).props.value).toBe('2.500');
  });

  it('with emergency coverage on and nothing placed, offers the coverage button nowhere', async () => {
    // Here the setting is on, whereas the previous test offers the button with it off. With it on,
    // the button waits for a placed leg, so a surebet with no bets must show it on neither card.
    await avvia({ e: { gambe: gambe(2.16, 2.16) } }, { copertura_emergenza_su_scoperta: true });
    await apri('e');
    expect(screen.queryByTestId(ID_GAMBA.copertura(0))).toBeNull();
    expect(screen.queryByTestId(ID_GAMBA.copertura(1))).toBeNull();
  });
});
