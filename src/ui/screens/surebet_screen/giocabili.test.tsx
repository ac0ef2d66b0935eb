// Playable with the balances over a real feed and a real portfolio: the cards' "Giocabile" mark, the
// "Solo giocabili" filter following the balances, and the shortfall in the detail sheet.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ambienteFeedUi } from '../../../../devstack/test_support/feed_ui';
import { mettiAttiva, surebetJson } from '../../../../devstack/test_support/redis_bridge';
import { attendiUi, type DispositivoUi } from '../../../../devstack/test_support/render_app';
import { BrivoConfig } from '../../../config/brivo_config';
import { calcolaProfittoRealePerRiga, surebetToPortafoglioMap } from '../../../config/surebet_filtri';
import { Surebet } from '../../../models/surebet';
import { ID_DETTAGLIO, ID_GIOCABILI, ID_SUREBET } from '../../test_ids';
import { SurebetScreen } from '.';

const feed = ambienteFeedUi('token-giocabili');
/**
 * Replaced by `avvia` in each test; the helpers below read it, so they work only after that call.
 */
let d: DispositivoUi;

/**
 * Given both to the app and to the plan the tests compute themselves. The expected stakes match
 * the screen only while the two stay the same.
 */
const CONFIG = { budget: 100, precisione_stake_euro: 1, protezione_puntate_attiva: true };
// Three surebets on SNAI and Sisal at 20, 40 and 100 €; the largest has the best profit.
const RIGHE: Record<string, Record<string, unknown>> = {
  piccola: { timestamp: 30, importo_massimo_consigliato: 20, gambe: pari(2.1) },
  media: { timestamp: 20, importo_massimo_consigliato: 40, gambe: pari(2.2) },
  grande: { timestamp: 10, gambe: pari(2.3) },
};

/**
 * A function declaration, because `RIGHE` above calls it while the module loads. With equal odds
 * on two outcomes, an even split returns q / 2 of the total: 2.1 yields 5%, 2.2 yields 10% and 2.3
 * yields 15%, before any stake rounding.
 */
function pari(q: number) {
  return [
    { esito: '1', bookmaker: 'snai', quota: q, url: 'https://snai.example/1' },
    { esito: '2', bookmaker: 'sisal', quota: q, url: 'https://sisal.example/2' },
  ];
}

/** The largest stake the plan puts on one leg of `id`, as the list computes it. */
function stakeMassimo(id: string): number {
  // Uses `CONFIG` alone, without the extras a test may pass to `avvia`. A test that changes the
  // limits has to compute its own plan.
  const piano = calcolaProfittoRealePerRiga(
    Surebet.fromJson(surebetJson(id, RIGHE[id])),
    BrivoConfig.fromJson(CONFIG),
  );
  // Giving both accounts this amount covers either leg, whichever has the larger stake.
  return Math.max(...piano.gambe.map((g) => g['stake'] as number));
}

async function avvia(config: Record<string, unknown> = {}): Promise<void> {
  // The rows are stored before the app starts.
  for (const [id, extra] of Object.entries(RIGHE)) await mettiAttiva(feed.bridge, id, surebetJson(id, extra));
  d = await feed.avvia(<SurebetScreen />, { ...CONFIG, ...config });
}

/**
 * Sets absolute balances, one account after the other; `act` lets the resulting updates reach the
 * screen before the test goes on.
 */
async function saldi(snai: number, sisal: number): Promise<void> {
  await act(async () => {
    await d.portafoglio.regolaDisponibile('snai', snai);
    await d.portafoglio.regolaDisponibile('sisal', sisal);
  });
}

/**
 * Probes a fixed list of ids, so the result follows that list and says nothing about the order of
 * the cards on screen.
 */
const schede = () =>
  ['piccola', 'media', 'grande'].filter((id) => screen.queryByTestId(ID_SUREBET.scheda(id)) !== null);
/**
 * Looks only among the listed cards, so a hidden surebet cannot count as marked.
 */
const marcate = () => schede().filter((id) => screen.queryByTestId(ID_GIOCABILI.marca(id)) !== null);
/**
 * Collects the texts inside one statistics box, title first and value second.
 */
const statistica = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByText(/.*/)
    .map((t) => t.props.children);

describe('playable with the balances', () => {
  it('marks the cards whose stakes the balances cover, and follows the balances', async () => {
    await avvia();
    // No account: nothing is playable, nothing is marked.
    expect(schede()).toEqual(['piccola', 'media', 'grande']);
    expect(marcate()).toEqual([]);

    const medio = stakeMassimo('media');
    // Guards the set-up: if the largest surebet needed no more than the middle one, the balances
    // below would cover all three and the count of two would fail for the wrong reason.
    expect(stakeMassimo('grande')).toBeGreaterThan(medio);
    // Balances equal to the stake, not above it, so this also checks that an exact match counts as
    // covered.
    await saldi(medio, medio);
    await attendiUi(() => marcate().length === 2, 'due giocabili');
    expect(marcate()).toEqual(['piccola', 'media']);
    expect(within(screen.getByTestId(ID_SUREBET.scheda('media'))).getByText('Giocabile')).toBeTruthy();

    // One cent less on Sisal: the middle one is no longer covered.
    await saldi(medio, medio - 0.01);
    await attendiUi(() => marcate().length === 1, 'una giocabile');
    expect(marcate()).toEqual(['piccola']);
  });

  it('"Solo giocabili" hides the rest, counted as filtered and kept in the statistics, and is stored', async () => {
    await avvia();
    const medio = stakeMassimo('media');
    await saldi(medio, medio);
    await attendiUi(() => marcate().length === 2, 'due giocabili');
    // Read before the filter goes on, to compare with the value once the most profitable row is
    // hidden.
    const massimo = statistica(ID_SUREBET.statMassimo);

    const filtro = screen.getByTestId(ID_GIOCABILI.filtro);
    expect(filtro.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(filtro);
    await attendiUi(() => schede().length === 2, 'solo le giocabili');
    expect(schede()).toEqual(['piccola', 'media']);
    expect(statistica(ID_SUREBET.statOpportunita)).toEqual(['OPPORTUNITÀ (1 filtrate)', '2']);
    // The best profit is the hidden row's.
    expect(statistica(ID_SUREBET.statMassimo)).toEqual(massimo);
    // Checked in the live configuration and in the stored JSON, since either could change without
    // the other.
    expect(d.stato!.config.filtro_solo_giocabili).toBe(true);
    expect(JSON.parse(d.prefs.data.get('brivo_config_json')!).filtro_solo_giocabili).toBe(true);
    expect(screen.getByTestId(ID_GIOCABILI.filtro).props.accessibilityState).toMatchObject({ checked: true });

    // A deposit that covers the largest one brings it back; no balance at all hides every row.
    await act(async () => {
      // A deposit adds to the present balance, unlike `saldi`, which replaces it: each account
      // ends at `medio` + 100.
      await d.portafoglio.regolaDisponibileDelta('sisal', '', 'deposito', 100);
      await d.portafoglio.regolaDisponibileDelta('snai', '', 'deposito', 100);
    });
    await attendiUi(() => schede().length === 3, 'tutte giocabili');
    await saldi(0, 0);
    await attendiUi(() => schede().length === 0, 'nessuna giocabile');
    expect(screen.getByTestId(ID_SUREBET.vuota).props.children).toBe(
      'Tutte le surebet sono nascoste dai filtri (3).',
    );

    // With both balances still at 0, only switching the filter off can bring the three rows back.
    fireEvent.press(screen.getByTestId(ID_GIOCABILI.filtro));
    await attendiUi(() => schede().length === 3, 'filtro spento');
  });

  it('says in the detail sheet which bookmaker falls short and by how much', async () => {
    await avvia();
    const grande = stakeMassimo('grande');
    // SNAI is covered exactly and Sisal is 12.40 short, so a single line is expected.
    await saldi(grande, grande - 12.4);
    fireEvent.press(screen.getByTestId(ID_SUREBET.apri('grande')));
    await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.contenuto) !== null, 'dettaglio aperto');
    const righe = within(screen.getByTestId(ID_GIOCABILI.mancanze))
      .getAllByText(/^Manca/)
      .map((t) => t.props.children);
    expect(righe).toEqual(['Manca 12.40 € su Sisal']);

    // The sheet stays open while the balance changes, so the lines must go without reopening it.
    await saldi(grande, grande);
    await attendiUi(() => screen.queryByTestId(ID_GIOCABILI.mancanze) === null, 'coperta');
  });

  it('leaves a placed leg out of the check: the surebet stays listed, the sheet asks only for the rest', async () => {
    // The filter is on from the start with no balance set, so the row can be listed only once the
    // balances cover it.
    await avvia({ filtro_solo_giocabili: true });
    const grande = Surebet.fromJson(surebetJson('grande', RIGHE['grande']));
    const piano = calcolaProfittoRealePerRiga(grande, BrivoConfig.fromJson(CONFIG));
    // The plan keeps the order of `pari`, SNAI first and Sisal second.
    const [snai, sisal] = piano.gambe.map((g) => g['stake'] as number);
    await saldi(snai, sisal);
    await attendiUi(() => schede().includes('grande'), 'grande giocabile');

    // The SNAI leg is placed as planned: SNAI is left at 0, Sisal still covers its leg.
    await act(async () => {
      await d.portafoglio.segnaGiocata('snai', '1', surebetToPortafoglioMap(grande), 2.3, 2.3, snai);
    });
    // This makes the next checks meaningful: with SNAI at 0, the row would be filtered out if the
    // placed leg still needed its stake.
    expect(d.portafoglio.snapshotConto('snai', { crea: false }).disponibile).toBe(0);
    expect(schede()).toContain('grande');
    expect(marcate()).toContain('grande');
    fireEvent.press(screen.getByTestId(ID_SUREBET.apri('grande')));
    await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.contenuto) !== null, 'dettaglio aperto');
    expect(screen.queryByTestId(ID_GIOCABILI.mancanze)).toBeNull();

    // Only the open leg loses cover. SNAI is still at 0, yet the single line expected below names
    // Sisal alone.
    await act(() => d.portafoglio.regolaDisponibile('sisal', sisal - 12.4));
    await attendiUi(() => screen.queryByTestId(ID_GIOCABILI.mancanze) !== null, 'manca su Sisal');
    const righe = within(screen.getByTestId(ID_GIOCABILI.mancanze))
      .getAllByText(/^Manca/)
      .map((t) => t.props.children);
    expect(righe).toEqual(['Manca 12.40 € su Sisal']);
  });

  it('plans the list and the detail sheet within the account limits', async () => {
    await avvia({ book_limiti: { sisal: { max: 30, passo: 5 } } });
    // Computed with the same limits the app was started with, so the figures expected on screen
    // come from the limited plan.
    const piano = calcolaProfittoRealePerRiga(
      Surebet.fromJson(surebetJson('grande', RIGHE['grande'])),
      BrivoConfig.fromJson({ ...CONFIG, book_limiti: { sisal: { max: 30, passo: 5 } } }),
    );
    // Sisal is the second leg in `pari`. Its stake has to respect both limits at once, at most 30
    // and a multiple of 5.
    const sisal = piano.gambe[1]['stake'] as number;
    expect(sisal).toBeLessThanOrEqual(30);
    expect(sisal % 5).toBe(0);
    expect(screen.getByTestId(ID_SUREBET.profitto('grande')).props.children).toBe(
      `${piano.roiPct.toFixed(2)}%`,
    );
    fireEvent.press(screen.getByTestId(ID_SUREBET.apri('grande')));
    await attendiUi(() => screen.queryByTestId(ID_DETTAGLIO.contenuto) !== null, 'dettaglio aperto');
    // The list and the sheet are compared with one and the same plan, so a limit applied in only
    // one of them would show up here.
    expect(screen.getByTestId(ID_DETTAGLIO.budget).props.children).toBe(
      `Budget ${piano.stakeTotale.toFixed(2)} € → ritorno ${piano.ritornoMinimo.toFixed(2)} € · ${piano.roiPct.toFixed(2)}%`,
    );
  });
});
