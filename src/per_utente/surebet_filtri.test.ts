/*
 * Follows a surebet through the per-user steps: excluded bookmakers are replaced, stakes are
 * planned at the user's budget and limits, the resulting profit is filtered, and a reduced map is
 * kept for the portfolio. All tests start from one two-leg surebet and a config built from a few
 * JSON keys, so each case shows only what differs from the defaults. Stake plans are mostly
 * compared with a direct call to the optimiser, which pins the budget, step and limits handed over
 * rather than the optimiser's own arithmetic. Profit is an argument of the filter, so it has to be
 * computed first, on the rebuilt surebet.
 */
import type { JsonMap } from '../lib/json';
import { Surebet } from '../models/surebet';
import { ottimizzaStakesRoi } from '../portafoglio/stake_calc';
import { ottimizzaStakesConLimiti } from '../portafoglio/stake_limiti';
import { BrivoConfig } from '../config/brivo_config';
import {
  calcolaProfittoRealePerRiga,
  surebetPassaFiltri,
  surebetPerUtente,
  surebetToPortafoglioMap,
} from './surebet_filtri';

/**
 * Only the sisal leg has an alternative, so excluding sisal moves it to snai, while excluding both
 * leaves it nowhere to go. The rounded stakes 49 and 51 do not reach the planner, which gets four
 * fields per leg and works out its own.
 */
const GAMBE = [
  {
    esito: '1',
    bookmaker: 'sisal',
    quota: 2.1,
    url: 'https://sisal/1',
    stake_arrotondato: 49,
    alternative: [{ bookmaker: 'snai', quota: 2.0, url: 'https://snai/1' }],
  },
  { esito: '2', bookmaker: 'goldbet', quota: 2.05, url: 'https://goldbet/2', stake_arrotondato: 51 },
];
/**
 * `altro` comes last here, so a test can override any default field, the legs included.
 */
const surebet = (altro: JsonMap = {}) =>
  Surebet.fromJson({
    id: 'abc',
    match: 'A - B',
    sport: 'Calcio - Serie A',
    mercato: '1X2',
    mercato_categoria_filtro: '1X2',
    gambe: GAMBE,
    ...altro,
  });
const config = (json: JsonMap = {}) => BrivoConfig.fromJson(json);
/**
 * Has to build the same four fields per leg as `gambePerStake`; with different ones the direct
 * optimiser calls below would no longer be a fair comparison.
 */
const mappe = (s: Surebet) =>
  s.gambe.map((g) => ({ esito: g.esito, bookmaker: g.bookmaker, quota: g.quota, url: g.url }));

describe('surebetPerUtente', () => {
  it('applies the configured bookmaker exclusion', () => {
    const r = surebetPerUtente(surebet(), config({ bookmaker_esclusi: ['sisal'] }))!;
    expect(r.gambe.map((g) => [g.bookmaker, g.quota, g.url])).toEqual([
      ['snai', 2.0, 'https://snai/1'],
      ['goldbet', 2.05, 'https://goldbet/2'],
    ]);
    expect(surebetPerUtente(surebet(), config({ bookmaker_esclusi: ['sisal', 'snai'] }))).toBeNull();
  });
});

describe('calcolaProfittoRealePerRiga', () => {
  it('plans the legs at the user budget and rounding (2.10 / 2.05 at 100 → 47 / 48)', () => {
    const r = calcolaProfittoRealePerRiga(surebet(), config());
    // 47 at 2.10 returns 98.70 and 48 at 2.05 returns 98.40. The total staked is 95, so the worse
    // outcome earns 3.40, or 3.579%. Rounding leaves the total below the budget of 100.
    expect(r.gambe.map((g) => g['stake'])).toEqual([47, 48]);
    expect(r.ottimizzato).toBe(true);
    expect(r.roiPct).toBeCloseTo(3.579, 2);
    expect(r.gambe.map((g) => Object.keys(g))).toEqual([
      ['esito', 'bookmaker', 'quota', 'url', 'stake', 'ritorno'],
      ['esito', 'bookmaker', 'quota', 'url', 'stake', 'ritorno'],
    ]);
  });

  // The last column is the budget expected to reach the optimiser. The advice applies only with
  // protection on, when it is above 0 and no higher than the configured 100: 40 lowers the budget,
  // 150 cannot raise it, and 0, negative or missing advice is ignored.
  it.each<[string, number | null, boolean, number]>([
    ['protection on, advised 40', 40, true, 40],
    ['protection on, advised 150', 150, true, 100],
    ['protection on, advised exactly the budget', 100, true, 100],
    ['protection off, advised 40', 40, false, 100],
    ['protection off, advised 150', 150, false, 100],
    ['advised 0', 0, true, 100],
    ['advised negative', -5, true, 100],
    ['no advice', null, true, 100],
  ])('%s: planned for %s', (_n, massimo, protezione, budget) => {
    const s = surebet({ importo_massimo_consigliato: massimo });
    const c = config({ protezione_puntate_attiva: protezione, precisione_stake_euro: 0.5 });
    expect(calcolaProfittoRealePerRiga(s, c)).toEqual(ottimizzaStakesRoi(mappe(s), budget, 0.5));
  });

  it('follows the cap and step of each leg\'s bookmaker from "book_limiti"', () => {
    const c = config({ book_limiti: { sisal: { max: 30 }, goldbet: { passo: 5 } } });
    const r = calcolaProfittoRealePerRiga(surebet(), c);
    // Limits line up with the legs by position, and a cap or step missing from the config becomes
    // null.
    expect(r).toEqual(
      ottimizzaStakesConLimiti(mappe(surebet()), 100, 1, [
        { max: 30, passo: null },
        { max: null, passo: 5 },
      ]),
    );
    // Equality with the optimiser would also hold if both ignored the limits, so the stakes
    // themselves are checked against the cap of 30 and the step of 5.
    const [sisal, goldbet] = r.gambe.map((g) => g['stake'] as number);
    expect(sisal).toBeLessThanOrEqual(30);
    expect(goldbet % 5).toBe(0);
    // An entry for a bookmaker of no leg leaves the plain plan.
    expect(calcolaProfittoRealePerRiga(surebet(), config({ book_limiti: { snai: { max: 1 } } }))).toEqual(
      ottimizzaStakesRoi(mappe(surebet()), 100, 1),
    );
  });

  it('a budget of 40 gives a plan of about 40, not 100', () => {
    const r = calcolaProfittoRealePerRiga(surebet({ importo_massimo_consigliato: 40 }), config());
    // Rounding to whole stakes can shift the total, as with 95 out of 100 above, hence a margin of
    // 5 instead of an exact 40.
    expect(Math.abs(r.stakeTotale - 40)).toBeLessThanOrEqual(5);
  });
});

describe('surebetPassaFiltri', () => {
  // Columns are surebet fields, config, profit and expected answer. A profit must be above 0
  // whatever the threshold, so -1 fails even against -5, while a profit equal to a positive
  // threshold passes. Sports are compared as whole keys after the league is cut off: excluding
  // 'Tennis' hides 'Tennis - ATP Vienna' but not 'Tennis Tavolo - Liga'. Bookmaker names are
  // compared as written, without trimming or changing case.
  it.each<[string, JsonMap, JsonMap, number, boolean]>([
    ['a positive profit with no filters', {}, {}, 0.1, true],
    ['zero profit with threshold 0', {}, {}, 0, false],
    ['negative profit with a negative threshold', {}, { soglia_profitto_minimo_locale: -5 }, -1, false],
    ['profit equal to the threshold', {}, { soglia_profitto_minimo_locale: 1.5 }, 1.5, true],
    ['profit just under the threshold', {}, { soglia_profitto_minimo_locale: 1.5 }, 1.49, false],
    ['a niche sport hidden', { is_niche_sport: true }, { nascondi_niche_sport: true }, 2, false],
    ['a niche sport shown', { is_niche_sport: true }, {}, 2, true],
    [
      'base sport with a league, its sport excluded',
      { sport_base: 'Tennis - ATP Vienna', sport: 'Calcio' },
      { sport_esclusi: ['Tennis'] },
      2,
      false,
    ],
    [
      'base sport wins over sport',
      { sport_base: 'Basket', sport: 'Tennis - ATP' },
      { sport_esclusi: ['Tennis'] },
      2,
      true,
    ],
    [
      'sport fallback, shorter key excluded',
      { sport_base: '', sport: 'Tennis Tavolo - Liga' },
      { sport_esclusi: ['Tennis'] },
      2,
      true,
    ],
    [
      'sport fallback, longer key excluded',
      { sport_base: '', sport: 'Tennis Tavolo - Liga' },
      { sport_esclusi: ['Tennis Tavolo'] },
      2,
      false,
    ],
    ['sport match is case-sensitive', { sport: 'calcio' }, { sport_esclusi: ['Calcio'] }, 2, true],
    ['an empty sport passes', { sport: '', sport_base: '' }, { sport_esclusi: [''] }, 2, true],
    ['market category excluded', {}, { mercati_esclusi: ['1X2'] }, 2, false],
    [
      'category wins over the market',
      { mercato: 'GG/NG', mercato_categoria_filtro: 'U/O 2.5' },
      { mercati_esclusi: ['GG/NG'] },
      2,
      true,
    ],
    [
      'empty category falls back to the market',
      { mercato: 'GG/NG', mercato_categoria_filtro: '' },
      { mercati_esclusi: ['GG/NG'] },
      2,
      false,
    ],
    ['a leg at an excluded bookmaker', {}, { bookmaker_esclusi: ['goldbet'] }, 2, false],
    ['bookmaker match is exact', {}, { bookmaker_esclusi: ['Goldbet', ' goldbet'] }, 2, true],
  ])('%s → %s', (_n, campi, cfg, profitto, atteso) => {
    expect(surebetPassaFiltri(surebet(campi), config(cfg), profitto)).toBe(atteso);
  });

  it('after the exclusion no leg sits at an excluded bookmaker, so the pipeline keeps the rebuilt surebet', () => {
    const c = config({ bookmaker_esclusi: ['sisal'] });
    const s = surebetPerUtente(surebet(), c)!;
    const piano = calcolaProfittoRealePerRiga(s, c);
    // The same profit passes below for the rebuilt surebet, so the refusal here comes from the leg
    // still at sisal.
    expect(surebetPassaFiltri(surebet(), c, piano.roiPct)).toBe(false);
    // snai 2.00 / goldbet 2.05 is still a surebet, at a lower profit than the original legs
    expect(piano.roiPct).toBeGreaterThan(0);
    // Before rounding, 1/2.00 + 1/2.05 is about 0.988, a profit near 1.2%, against about 3.7% for
    // the original 2.10 / 2.05.
    expect(piano.roiPct).toBeLessThan(calcolaProfittoRealePerRiga(surebet(), c).roiPct);
    expect(surebetPassaFiltri(s, c, piano.roiPct)).toBe(true);
    // Spreading the config's own JSON keeps the exclusion and changes the threshold alone; 2 is
    // above the rebuilt profit.
    expect(
      surebetPassaFiltri(s, config({ ...c.toJson(), soglia_profitto_minimo_locale: 2 }), piano.roiPct),
    ).toBe(false);
  });
});

describe('surebetToPortafoglioMap', () => {
  it('keeps the identity, event, market and the legs, in a fixed order', () => {
    // `timestamp` and the profit are set to show that they are left out of the map.
    const m = surebetToPortafoglioMap(
      surebet({
        commence_time: '2025-05-01T18:00:00Z',
        mercato_etichetta: 'Esito finale',
        timestamp: 5,
        profitto_reale_pct: 3,
      }),
    );
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(m)).toEqual([
      'id',
      'match',
      'sport',
      'mercato',
      'mercato_etichetta',
      'commence_time',
      'gambe',
    ]);
    expect(m).toEqual({
      id: 'abc',
      match: 'A - B',
      sport: 'Calcio - Serie A',
      mercato: '1X2',
      mercato_etichetta: 'Esito finale',
      commence_time: '2025-05-01T18:00:00Z',
      gambe: [
        { esito: '1', bookmaker: 'sisal', quota: 2.1, url: 'https://sisal/1' },
        { esito: '2', bookmaker: 'goldbet', quota: 2.05, url: 'https://goldbet/2' },
      ],
    });
  });

  it('writes a missing start time as null', () => {
    const m = surebetToPortafoglioMap(surebet());
    // A null value alone would not be enough of a contract: the key itself has to be present even
    // when the start time is missing.
    expect(Object.prototype.hasOwnProperty.call(m, 'commence_time')).toBe(true);
    expect(m['commence_time']).toBeNull();
  });
});
