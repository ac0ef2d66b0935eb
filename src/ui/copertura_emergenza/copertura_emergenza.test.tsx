// The coverage sheet from a leg card, over a real feed and portfolio: the figures of a cover, a
// different option, and recording a covering bet.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ambienteFeedUi } from '../../../devstack/test_support/feed_ui';
import { mettiAttiva, surebetJson } from '../../../devstack/test_support/redis_bridge';
import { attendiUi, type DispositivoUi } from '../../../devstack/test_support/render_app';
import { SurebetScreen } from '../screens/surebet_screen';
import { ID_COPERTURA, ID_DETTAGLIO, ID_DIALOGO, ID_DIALOGO_CAMPI, ID_GAMBA, ID_SUREBET } from '../test_ids';

const feed = ambienteFeedUi('token-copertura');
let d: DispositivoUi;

// Placed: 50 € on "1" at 2.10 (return 105), typed over the planned stake; "2" is quoted at 2.05
// (Snai), 1.95 (Sisal) and 1.80.
const SUREBET = surebetJson('cop', {
  gambe: [
    { esito: '1', bookmaker: 'bet365', quota: 2.1, stake_arrotondato: 50 },
    {
      esito: '2',
      bookmaker: 'snai',
      quota: 2.05,
      quote_disponibili: [
        { bookmaker: 'sisal', quota: 1.95, url: 'https://sisal.example/2' },
        { bookmaker: 'snai', quota: 2.05, url: 'https://snai.example/2' },
        { bookmaker: 'lottomatica', quota: 1.8 },
      ],
    },
  ],
});

async function apriCopertura(precisione: number): Promise<void> {
  await mettiAttiva(feed.bridge, 'cop', SUREBET);
  d = await feed.avvia(<SurebetScreen />, {
    budget: 100,
    precisione_stake_euro: precisione,
    copertura_emergenza_su_scoperta: false,
  });
  fireEvent.press(screen.getByTestId(ID_SUREBET.apri('cop')));
  await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.contenuto) !== null, 'dettaglio');
  // The card's stake for the leg, which the sheet takes as placed.
  const riga = within(screen.getByTestId(ID_GAMBA.quota(0))).getByText(/stake/).props.children;
  const stakeCarta = /stake (\d+\.\d\d) €/.exec(String(riga))![1];
  fireEvent.press(screen.getByTestId(ID_GAMBA.copertura(0)));
  await attendiUi(() => screen.queryByTestId(ID_COPERTURA.contenuto) !== null, 'copertura');
  expect(screen.getByTestId(ID_COPERTURA.stakeAncora).props.value).toBe(stakeCarta);
  // What was actually placed: 50 €.
  fireEvent.changeText(screen.getByTestId(ID_COPERTURA.stakeAncora), '50.00');
}

const testo = (id: string) => screen.getByTestId(id).props.children;

describe('coverage sheet', () => {
  it('covers the placed leg with the best odds and shows the guaranteed result', async () => {
    await apriCopertura(0.01);
    expect(testo(ID_COPERTURA.ancora)).toBe('Gamba già piazzata: 1 su Bet365');
    expect(screen.getByTestId(ID_COPERTURA.stakeAncora).props.value).toBe('50.00');
    expect(screen.getByTestId(ID_COPERTURA.quotaAncora).props.value).toBe('2.100');
    expect(testo(ID_COPERTURA.stake(0))).toBe('punta 51.22 €');
    expect(testo(ID_COPERTURA.sommario)).toBe(
      'Puntando in totale 101.22 €, risultato GARANTITO: +3.78 € (profitto).',
    );

    fireEvent.press(screen.getByTestId(ID_COPERTURA.tendina(0)));
    fireEvent.press(screen.getByTestId(ID_COPERTURA.opzione(0, 2)));
    expect(testo(ID_COPERTURA.stake(0))).toBe('punta 58.33 €');
    expect(testo(ID_COPERTURA.sommario)).toBe(
      'Puntando in totale 108.33 €, risultato GARANTITO: -3.33 € (perdita).',
    );

    // The anchor's fields recompute everything; text that is no number counts as 0.
    fireEvent.changeText(screen.getByTestId(ID_COPERTURA.stakeAncora), 'x');
    expect(testo(ID_COPERTURA.sommario)).toBe(
      'Puntando in totale 0.00 €, risultato GARANTITO: +0.00 € (profitto).',
    );
  });

  it('shows whole euros at a precision of 1', async () => {
    await apriCopertura(1);
    expect(testo(ID_COPERTURA.stake(0))).toBe('punta 51 €');
  });

  it('records a cover into the portfolio, and the used bookmaker is offered no more', async () => {
    await apriCopertura(0.01);
    fireEvent.press(screen.getByTestId(ID_COPERTURA.segna(0)));
    await attendiUi(() => screen.queryByTestId(ID_DIALOGO.titolo) !== null, 'dialogo');
    expect(testo(ID_DIALOGO.titolo)).toBe('Segna copertura — 2');
    expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(0)).props.value).toBe('2.050');
    expect(screen.getByTestId(ID_DIALOGO_CAMPI.campo(1)).props.value).toBe('51.22');
    await act(async () => {
      fireEvent.press(screen.getByTestId(ID_DIALOGO_CAMPI.bottone('segna')));
    });
    await attendiUi(() => screen.queryByTestId(ID_COPERTURA.segnata(0)) !== null, 'copertura segnata');
    expect(screen.getByText('Copertura registrata: 2 su SNAI')).toBeTruthy();
    expect(screen.queryByTestId(ID_COPERTURA.segna(0))).toBeNull();

    const sessioni = d.portafoglio.dati['sessioni'] as Record<string, unknown>[];
    const piazzate = (sessioni[0]['gambe'] as Record<string, unknown>[]).filter(
      (g) => g['stato'] === 'piazzata',
    );
    expect(piazzate.map((g) => [g['esito'], g['bookmaker'], g['quota_giocata'], g['stake']])).toEqual([
      ['2', 'snai', 2.05, 51.22],
    ]);
    // The sheet underneath follows the portfolio: outcome 2 can now be taken back.
    expect(screen.getByTestId(ID_GAMBA.togli(1)).props.accessibilityState.disabled).toBe(false);
    // The row shows the bet recorded, no choice any more, and the summary is the one of that bet
    // (not of Sisal at 1.95, which the row would select next).
    expect(screen.queryByTestId(ID_COPERTURA.tendina(0))).toBeNull();
    expect(within(screen.getByTestId(ID_COPERTURA.riga(0))).getByText('SNAI  @2.05')).toBeTruthy();
    expect(testo(ID_COPERTURA.stake(0))).toBe('punta 51.22 €');
    expect(testo(ID_COPERTURA.sommario)).toBe(
      'Puntando in totale 101.22 €, risultato GARANTITO: +3.78 € (profitto).',
    );
    // The anchor's stake typed anew moves the total, not the bet already placed.
    fireEvent.changeText(screen.getByTestId(ID_COPERTURA.stakeAncora), '40');
    expect(testo(ID_COPERTURA.stake(0))).toBe('punta 51.22 €');
    expect(testo(ID_COPERTURA.sommario)).toBe(
      'Puntando in totale 91.22 €, risultato GARANTITO: -7.22 € (perdita).',
    );
  });
});
