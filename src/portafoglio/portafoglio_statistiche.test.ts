/*
 * Checks the statistics computed from a list of sessions: totals, guaranteed results, and
 * breakdowns by month, sport, market and bookmaker. Most tests build plain session objects with
 * small factories and pass them straight to the functions, so the figures can be worked out by
 * hand. The last group plays and settles bets in a real store instead, then compares the
 * statistics with the account balances and with `pnlNelPeriodo`. The guaranteed result is the
 * payout of the worst outcome minus all the stakes, and many expected values rest on it.
 */
import { type JsonMap } from '../lib/json';
import { nuovoStore, surebet } from '../../devstack/test_support/portafoglio_test_helpers';
import { elencoSessioni } from './portafoglio_query';
import {
  type Aggregato,
  ordinaVoci,
  risultatoGarantito,
  statisticheSessioni,
} from './portafoglio_statistiche';

type Esito = 'vinta' | 'persa' | 'void' | null;

/** A placed leg; `esito` is how a settlement marked it (null: not settled). */
function gamba(esito: string, bookmaker: string, quota: number, stake: number, come: Esito = null): JsonMap {
  const g: JsonMap = {
    id: `${bookmaker}-${esito}`,
    esito,
    bookmaker,
    quota_giocata: quota,
    stake,
    stato: 'piazzata',
  };
  // An unsettled leg gets neither field, so open sessions add nothing to the won, lost and void
  // counts.
  if (come !== null) {
    // A refund is marked by `vinta` null together with `rimborsata` true, so code that reads
    // `vinta` must not take null for a loss.
    g.vinta = come === 'void' ? null : come === 'vinta';
    g.rimborsata = come === 'void';
  }
  return g;
}

/**
 * Has no stake, but still names an outcome of the market. That is enough to void the guarantee,
 * since nothing would be paid if this outcome came in.
 */
const attesa = (esito: string): JsonMap => ({ id: 'w-' + esito, esito, bookmaker: '', stato: 'in_attesa' });

/**
 * `extra` is spread last and so overrides any default, the realised result and creation time
 * included.
 */
function sessione(stato: string, gambe: JsonMap[], extra: JsonMap = {}): JsonMap {
  return {
    id: 's' + Math.random().toString(16).slice(2, 8),
    sport: 'Calcio - Serie A',
    mercato: '1X2',
    mercato_etichetta: 'Esito finale',
    stato,
    creata_il: '2026-03-10T12:00:00.000Z',
    pnl_realizzato: null,
    gambe,
    ...extra,
  };
}

/**
 * The realised result is given by hand and not derived from the legs, so each case must pass a
 * figure that agrees with its odds and marks.
 */
const liquidata = (gambe: JsonMap[], pnl: number, extra: JsonMap = {}) =>
  sessione('liquidata', gambe, { pnl_realizzato: pnl, ...extra });

// One session each; the figures it gives as the whole list.
const CASI: [
  string,
  JsonMap,
  Partial<Aggregato>,
  { rendimento: number | null; aperte: number; peggiore: number },
][] = [
  [
    'a win on an uneven surebet (its worst case is the expected result)',
    liquidata([gamba('1', 'sisal', 2.1, 50, 'vinta'), gamba('2', 'snai', 2.0, 52, 'persa')], 3),
    { volume: 102, volumeLiquidato: 102, utile: 3, atteso: 2, esposizione: 0, gambeVinte: 1, gambePerse: 1 },
    { rendimento: (3 / 102) * 100, aperte: 0, peggiore: 1 },
  ],
  [
    'a loss: the odds did not cover, and the wrong side came in',
    liquidata([gamba('1', 'sisal', 2.0, 10, 'persa'), gamba('2', 'snai', 1.9, 10, 'vinta')], -1),
    { volume: 20, utile: -1, atteso: -1, gambeVinte: 1, gambePerse: 1 },
    { rendimento: -5, aperte: 0, peggiore: 1 },
  ],
  [
    'a void: every stake back, the guarantee was not paid',
    liquidata([gamba('1', 'sisal', 2.1, 10, 'void'), gamba('2', 'snai', 2.1, 10, 'void')], 0),
    { volume: 20, utile: 0, atteso: 1, gambeRimborsate: 2, gambeVinte: 0 },
    { rendimento: 0, aperte: 0, peggiore: 0 },
  ],
  [
    'an open session: stakes exposed, its guarantee still to come',
    sessione('completa', [gamba('1', 'sisal', 2.1, 10), gamba('2', 'snai', 2.1, 10)]),
    { volume: 20, volumeLiquidato: 0, utile: 0, atteso: 0, esposizione: 20, liquidate: 0 },
    { rendimento: null, aperte: 1, peggiore: 0 },
  ],
  [
    'a partial surebet: outcomes without a leg, so its stakes are what it can lose',
    sessione('parziale', [gamba('1', 'sisal', 2.5, 20), attesa('X'), attesa('2')]),
    { volume: 20, esposizione: 20 },
    { rendimento: null, aperte: -20, peggiore: 1 },
  ],
];

describe('statistics of the listed sessions', () => {
  // In the first case outcome 1 pays 2.1 × 50 = 105 and outcome 2 pays 2.0 × 52 = 104. Minus
  // stakes of 102 that is 3 or 2, so 2 is expected while 3 was realised.
  it.each(CASI)('%s', (_nome, s, atteso, altro) => {
    const st = statisticheSessioni([s]);
    expect(st.totale).toEqual(expect.objectContaining({ sessioni: 1, ...atteso }));
    // Without settled turnover there is nothing to divide by, so the yield is null and needs its
    // own check; the other yields are compared with a tolerance for floating point.
    if (altro.rendimento === null) expect(st.rendimentoPct).toBeNull();
    else expect(st.rendimentoPct).toBeCloseTo(altro.rendimento, 10);
    // `aperte` is an amount of money, not a number of sessions: the guarantee of the open session,
    // which is -20 for the partial surebet because its whole stake can be lost.
    expect(st.attesoAperte).toBe(altro.aperte);
    // Counts sessions whose outcomes do not all pay the same, settled or open. The even pairs at
    // 2.1 give 0.
    expect(st.alCasoPeggiore).toBe(altro.peggiore);
  });

  it('sums the cases: yield on the settled turnover only, average per settled session, states', () => {
    const st = statisticheSessioni(CASI.map(([, s]) => s));
    // Profit is 3 - 1 + 0 = 2 and the expected result of the settled sessions is 2 - 1 + 1 = 2.
    // Settled turnover is 102 + 20 + 20 = 142, the other 40 being still exposed.
    expect(st.totale).toEqual({
      sessioni: 5,
      liquidate: 3,
      volume: 182,
      volumeLiquidato: 142,
      utile: 2,
      esposizione: 40,
      atteso: 2,
      gambeVinte: 2,
      gambePerse: 2,
      gambeRimborsate: 2,
    });
    expect(st.rendimentoPct).toBeCloseTo((2 / 142) * 100, 10);
    // 2 over 3 settled sessions, rounded to cents; the two open sessions are not in the divisor.
    expect(st.mediaPerLiquidata).toBe(0.67);
    // The open pair guarantees 1 and the partial surebet risks 20, so 1 - 20 = -19.
    expect(st.attesoAperte).toBe(-19);
    // States without sessions are listed too, with 0, in a fixed order.
    expect(st.perStato).toEqual([
      { stato: 'aperta', sessioni: 0 },
      { stato: 'parziale', sessioni: 1 },
      { stato: 'completa', sessioni: 1 },
      { stato: 'spezzata', sessioni: 0 },
      { stato: 'liquidata', sessioni: 3 },
    ]);
    // One sport, as the catalogue names it, and one market with its label.
    expect(st.perSport.map((v) => [v.chiave, v.sessioni, v.utile])).toEqual([['Calcio', 5, 2]]);
    expect(st.perMercato.map((v) => [v.chiave, v.volume])).toEqual([['1X2', 182]]);
    expect(st.etichetteMercato.get('1X2')).toBe('Esito finale');
  });

  it('an empty list has no yield and no average', () => {
    // Null tells "nothing to measure" apart from a true 0, and keeps a division by zero out of the
    // result.
    const st = statisticheSessioni([]);
    expect([st.rendimentoPct, st.mediaPerLiquidata, st.totale.volume, st.perMese]).toEqual([
      null,
      null,
      0,
      [],
    ]);
  });
});

describe('the guaranteed result of a session', () => {
  // Legs on one outcome are added before comparing: 2 × 5 + 2.2 × 5 = 21 against stakes of 20
  // gives 1. In the uneven pair the worst side pays 19.95, hence -0.05. Where an outcome pays
  // nothing, the whole stake is lost.
  it.each([
    [
      'an even two-way surebet',
      [gamba('1', 'a', 2.1, 10), gamba('2', 'b', 2.1, 10)],
      { atteso: 1, uniforme: true },
    ],
    [
      'two legs on one outcome add up',
      [gamba('1', 'a', 2, 5), gamba('1', 'b', 2.2, 5), gamba('2', 'c', 2.1, 10)],
      { atteso: 1, uniforme: true },
    ],
    ['a single outcome guarantees nothing', [gamba('X', 'a', 3, 10)], { atteso: -10, uniforme: false }],
    ['an outcome not yet placed', [gamba('1', 'a', 2.1, 10), attesa('2')], { atteso: -10, uniforme: false }],
    [
      'a leg not done leaves its outcome open',
      [gamba('1', 'a', 2.1, 10), { esito: '2', stato: 'non_fatta' }],
      { atteso: -10, uniforme: false },
    ],
    [
      'odds below 1.01 pay nothing',
      [gamba('1', 'a', 1.0, 10), gamba('2', 'b', 3, 10)],
      { atteso: -20, uniforme: false },
    ],
    [
      'an uneven pair by a few cents',
      [gamba('1', 'a', 1.995, 10), gamba('2', 'b', 2.005, 10)],
      { atteso: -0.05, uniforme: false },
    ],
  ] as [string, JsonMap[], object][])('%s', (_nome, gambe, atteso) => {
    expect(risultatoGarantito(sessione('completa', gambe))).toEqual(atteso);
  });

  it('none without a placed leg', () => {
    // Null and not 0, because with no stake there is no result to guarantee; 0 would mean a
    // surebet that breaks even.
    expect(risultatoGarantito(sessione('aperta', [attesa('1'), attesa('2')]))).toBeNull();
  });
});

describe('breakdowns', () => {
  // Created on either side of midnight between January and February, by the device's clock.
  const GEN = new Date(2026, 0, 31, 23, 59, 59, 999).toISOString();
  // Local midnight written as UTC text: east of Greenwich the text still says January 31. Grouping
  // must therefore convert back to local time and not cut the month out of the text.
  const FEB = new Date(2026, 1, 1, 0, 0, 0, 0).toISOString();
  const DUE_MESI = [
    liquidata([gamba('1', 'sisal', 2.1, 50, 'vinta'), gamba('2', 'snai', 2.0, 52, 'persa')], 3, {
      creata_il: GEN,
    }),
    liquidata([gamba('1', 'snai', 3.0, 20, 'persa'), gamba('2', 'sisal', 1.6, 40, 'vinta')], 4, {
      creata_il: FEB,
      sport: 'Tennis',
      mercato: 'T/T',
      mercato_etichetta: '',
    }),
    liquidata([gamba('1', 'snai', 2.0, 10, 'void'), gamba('2', 'sisal', 2.0, 10, 'void')], 0, {
      creata_il: FEB,
    }),
    sessione('completa', [gamba('1', 'snai', 2.0, 30), gamba('2', 'sisal', 2.1, 29)], { creata_il: FEB }),
  ];

  it('by month of creation, on either side of midnight', () => {
    const st = statisticheSessioni(DUE_MESI);
    // February's volume is 60 + 20 + 59 = 139. The 59 belongs to the open session, so it is
    // exposed as well, and that session's guarantee stays out of the expected column.
    expect(st.perMese.map((v) => [v.chiave, v.sessioni, v.volume, v.utile, v.esposizione, v.atteso])).toEqual(
      [
        ['2026-01', 1, 102, 3, 0, 2],
        ['2026-02', 3, 139, 4, 59, 0],
      ],
    );
  });

  it('by bookmaker: turnover, the profit each leg booked, and legs won, lost and void', () => {
    const st = statisticheSessioni(DUE_MESI);
    // The last column is null for a bookmaker, since a guarantee belongs to the whole session and
    // cannot be split among its legs.
    const righe = st.perBookmaker.map((v) => [
      v.chiave,
      v.sessioni,
      v.liquidate,
      v.volume,
      v.utile,
      v.esposizione,
      v.gambeVinte,
      v.gambePerse,
      v.gambeRimborsate,
      v.atteso,
    ]);
    expect(righe).toEqual([
      // sisal: +55.00 and +24.00 paid out; snai: -52.00 and -20.00 lost.
      ['sisal', 4, 3, 129, 79, 29, 2, 0, 1, null],
      ['snai', 4, 3, 112, -72, 30, 0, 2, 1, null],
    ]);
    // The legs' profits are the sessions' realised result.
    expect(st.perBookmaker.reduce((t, v) => t + v.utile, 0)).toBe(st.totale.utile);
  });

  it('sorts each breakdown by profit or turnover, largest first, ties by key', () => {
    const st = statisticheSessioni(DUE_MESI);
    expect(ordinaVoci(st.perBookmaker, 'utile').map((v) => v.chiave)).toEqual(['sisal', 'snai']);
    // Calcio has the larger turnover, 181 against 60, but the smaller profit, 3 against 4, so the
    // two fields must give opposite orders.
    expect(ordinaVoci(st.perSport, 'volume').map((v) => v.chiave)).toEqual(['Calcio', 'Tennis']);
    expect(ordinaVoci(st.perSport, 'utile').map((v) => v.chiave)).toEqual(['Tennis', 'Calcio']);
    // With equal profits the key decides, except that the empty key goes last although it would
    // come first as text.
    const pari = ordinaVoci(
      [
        { ...st.perSport[0], chiave: 'b', utile: 1 },
        { ...st.perSport[0], chiave: '', utile: 1 },
        { ...st.perSport[0], chiave: 'a', utile: 1 },
      ],
      'utile',
    );
    expect(pari.map((v) => v.chiave)).toEqual(['a', 'b', '']);
  });

  it('sessions without sport, market or a readable creation time fall under ""', () => {
    const st = statisticheSessioni([
      liquidata([gamba('1', 'x', 2, 1, 'vinta')], 1, { sport: '', mercato: '', creata_il: 'ieri' }),
    ]);
    expect([st.perSport[0].chiave, st.perMercato[0].chiave, st.perMese[0].chiave]).toEqual(['', '', '']);
  });
});

describe('over the store', () => {
  it("the list of a period that ends at midnight; each bookmaker's profit is its account's movement", async () => {
    // Sets the clock to an absolute time, then places both legs and settles at that same instant,
    // so creation and settlement share one date.
    const { store, orologio } = nuovoStore();
    const giocaAlle = async (quando: Date, id: string, vincente: string) => {
      orologio.ms = quando.getTime();
      const sb = surebet(id, [
        ['1', 'sisal', 2.1],
        ['2', 'snai', 2.0],
      ]);
      await store.segnaGiocata('sisal', '1', sb, 2.1, 2.1, 50);
      const s = await store.segnaGiocata('snai', '2', sb, 2.0, 2.0, 52);
      await store.liquidaSessione(s['id'] as string, new Set([vincente]), new Set(), null);
    };
    // The four times sit on both edges of March 10, one millisecond apart at each midnight;
    // 'prima' and 'dopo' must stay out of the day's list.
    await giocaAlle(new Date(2026, 2, 9, 23, 59, 59, 999), 'prima', '1');
    await giocaAlle(new Date(2026, 2, 10, 0, 0, 0, 0), 'mezzanotte', '1');
    await giocaAlle(new Date(2026, 2, 10, 23, 59, 59, 999), 'sera', '2');
    await giocaAlle(new Date(2026, 2, 11, 0, 0, 0, 0), 'dopo', '2');

    const giorno = elencoSessioni(
      store.dati.sessioni as unknown[],
      new Date(2026, 2, 10),
      new Date(2026, 2, 10, 23, 59, 59, 999),
    );
    const st = statisticheSessioni(giorno);
    // 'mezzanotte' is won on 1 for 105 - 102 = 3 and 'sera' on 2 for 104 - 102 = 2, together 5.
    // The guarantee of each is the lower 2, hence 4.
    expect([st.totale.sessioni, st.totale.volume, st.totale.utile, st.totale.atteso]).toEqual([2, 204, 5, 4]);

    const tutto = statisticheSessioni(store.elencoSessioni());
    // Over the four sessions sisal wins 55 twice and loses 50 twice, which gives 10; snai wins 52
    // twice and loses 52 twice, which gives 0.
    const perBook = Object.fromEntries(tutto.perBookmaker.map((v) => [v.chiave, v.utile]));
    // Every account started at 0 and holds only these settled sessions' money.
    expect(perBook).toEqual({
      sisal: store.snapshotConto('sisal').disponibile,
      snai: store.snapshotConto('snai').disponibile,
    });
    // Two separate calculations of the same money: without bounds both must reach 3 + 3 + 2 + 2 =
    // 10.
    expect(tutto.totale.utile).toBe(store.pnlNelPeriodo().pnl);
  });
});
