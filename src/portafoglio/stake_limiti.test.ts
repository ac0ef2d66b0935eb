/*
 * Checks the limited stake plan in two ways: against plans worked out by hand, and against a
 * reference that gets the same odds, budget, precision and limits. The first group covers the
 * edges of the limits: no entry for a leg's bookmaker, steps and caps per leg, and limits that
 * amount to the plain plan. The second feeds random and chosen cases to the pruned search and
 * compares results exactly, so a tie settled differently fails even at equal ROI. The helpers give
 * each leg its bookmaker by position, which ties a limit on `snai` to the second leg.
 */
import fc from 'fast-check';
import { type LimiteRiferimento, ottimizzaLimitiRiferimento } from '../../bench/stake_reference_limiti';
import { comeRiferimento } from '../../bench/stake_reference';
import type { BookLimiti } from './book_limiti';
import { type StakeCalcResult, ottimizzaStakesRoi } from './stake_calc';
import { ottimizzaStakesConLimiti, ottimizzaStakesPerBook } from './stake_limiti';

/**
 * Must hold at least as many names as the longest odds list used here, since `gambe` picks the
 * bookmaker by index.
 */
const BOOK = ['sisal', 'snai', 'goldbet', 'bet365', 'eurobet'];

const gambe = (...quote: (number | null)[]) =>
  quote.map((q, i) => ({ esito: `E${i}`, bookmaker: BOOK[i], quota: q, url: `https://${BOOK[i]}.example/` }));

const stakes = (r: StakeCalcResult) => r.gambe.map((g) => g['stake'] as number);

/**
 * The quotient is compared within 1e-6 because a stake built as index × step can miss the exact
 * multiple by floating-point rounding.
 */
const multiplo = (x: number, passo: number) => Math.abs(x / passo - Math.round(x / passo)) < 1e-6;

describe('stake plan with per-bookmaker limits', () => {
  it('with no entry for any leg is the plain plan, bit for bit', () => {
    const quote = fc.array(fc.double({ min: 1.01, max: 12, noNaN: true }), { minLength: 1, maxLength: 4 });
    // An entry for a bookmaker that no leg uses: it must change the result no more than an empty
    // map does.
    const altri: BookLimiti = { william_hill: { max: 5, passo: 5 } };
    fc.assert(
      fc.property(
        quote,
        fc.double({ min: 1, max: 500, noNaN: true }),
        fc.constantFrom(0, 0.01, 0.5, 1, 2),
        (q, b, prec) => {
          const g = gambe(...q);
          const atteso = ottimizzaStakesRoi(g, b, prec);
          expect(ottimizzaStakesPerBook(g, b, prec, {})).toEqual(atteso);
          expect(ottimizzaStakesPerBook(g, b, prec, altri)).toEqual(atteso);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('rounds each leg to its own step and never goes above a cap, lowering the budget to it', () => {
    // Odds 2.10 and 2.05 at 100 €: the plain plan stakes 47 and 48.
    const g = gambe(2.1, 2.05);
    // Proportional stakes are about 49.40 and 50.60. The search prefers 47 + 48 = 95, the lowest
    // total within 5 € of the budget, where the smaller return 98.40 gives about 3.58%, against
    // 2.9% for 49 + 51.
    expect(stakes(ottimizzaStakesRoi(g, 100, 1))).toEqual([47, 48]);

    const passo5 = ottimizzaStakesPerBook(g, 100, 1, { snai: { passo: 5 } });
    // Zero is also a multiple of 5, so the step check alone would accept an empty stake.
    expect(passo5.gambe.map((x) => x['stake'])[1] as number).toBeGreaterThan(0);
    expect(multiplo(stakes(passo5)[1], 5)).toBe(true);
    expect(multiplo(stakes(passo5)[0], 1)).toBe(true);

    // A cap of 30 on Sisal: the budget becomes what 30 € on 2.10 equalises, 30 × 2.10 × (1/2.10 + 1/2.05).
    const cap = ottimizzaStakesPerBook(g, 100, 1, { sisal: { max: 30 } });
    const [s0, s1] = stakes(cap);
    expect(s0).toBeLessThanOrEqual(30);
    expect(cap.stakeTotale).toBeLessThanOrEqual(30 * 2.1 * (1 / 2.1 + 1 / 2.05) + 5);
    // Precision -1 accepts a gap below 5 €. The lowered budget is about 60.73, giving stakes 30
    // and 31 with returns 63.00 and 63.55.
    expect(s0 * 2.1).toBeCloseTo(s1 * 2.05, -1);
    expect(cap.roiPct).toBeGreaterThan(0);
  });

  // Columns are title, odds, budget, precision, limits by leg and expected stakes. In the last row
  // S = 1/3 + 1/1.5 = 1, so the second leg would take 60; its cap of 40 lowers the budget to 40 ×
  // 1 × 1.5 = 60, and the first leg falls from 30 to 20.
  it.each<[string, (number | null)[], number, number, (LimiteRiferimento | null)[], number[]]>([
    ['a cap below the step is kept as the stake', [2.1, 2.05], 100, 1, [{ max: 3, passo: 5 }, null], [3, 3]],
    [
      'a leg without odds gets one step of its own',
      [2, null],
      50,
      1,
      [null, { max: null, passo: 5 }],
      [50, 5],
    ],
    ['a cap binding before rounding', [3, 1.5], 90, 1, [null, { max: 40, passo: null }], [20, 40]],
  ])('%s', (_caso, q, budget, prec, limiti, attesi) => {
    const r = ottimizzaStakesConLimiti(gambe(...q), budget, prec, limiti);
    // Literal stakes come before the reference comparison, so a mistake shared by the plan and the
    // reference would still show.
    expect(stakes(r)).toEqual(attesi);
    expect(comeRiferimento(r)).toEqual(ottimizzaLimitiRiferimento(gambe(...q), budget, prec, limiti));
  });

  it('with each leg at the global step and no cap gives the plain plan', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.integer({ min: 101, max: 900 }).map((c) => c / 100),
          { minLength: 1, maxLength: 4 },
        ),
        fc.integer({ min: 2, max: 400 }),
        fc.constantFrom(0.5, 1, 2),
        (q, b, prec) => {
          const g = gambe(...q);
          // A non-null limit on every leg sends the call through the limited search, although it
          // restricts nothing beyond the global precision. Steps 0.5, 1 and 2 are exact in binary,
          // so multiples and totals carry no rounding that could separate the two searches.
          const limiti = q.map(() => ({ max: null, passo: prec }));
          expect(comeRiferimento(ottimizzaStakesConLimiti(g, b, prec, limiti))).toEqual(
            comeRiferimento(ottimizzaStakesRoi(g, b, prec)),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the search over per-leg steps equals the plain enumeration', () => {
  const quotaLibera = fc.oneof(
    fc.double({ min: 1.01, max: 30, noNaN: true }),
    fc.integer({ min: 101, max: 1200 }).map((c) => c / 100),
  );
  const quotaTonda = fc.constantFrom(1.25, 1.5, 2, 2.5, 3, 4);
  // Mixes steps with no exact binary form, such as 0.05 and 0.1, with coarse ones. At 25 the ±5 €
  // window around a stake holds at most one multiple, and when it holds none `finestraIndici`
  // falls back to the nearest, never below one step.
  const passo = fc.constantFrom(0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 25);
  // Step and cap are drawn independently, so a cap can fall below its step and take its place.
  const limite = fc.oneof(
    { weight: 2, arbitrary: fc.constant(null) },
    {
      weight: 5,
      arbitrary: fc.record({
        max: fc.oneof(
          fc.constant(null),
          fc.integer({ min: 1, max: 300 }),
          fc.double({ min: 0.3, max: 300, noNaN: true }),
        ),
        passo: fc.oneof(fc.constant(null), passo),
      }),
    },
  );
  // Limits are drawn after the odds, through `chain`, so there is one entry per leg. Zero odds
  // reach the paths that skip the search, and precision 0 leaves legs without a step of their own
  // to be searched in units of 1.
  const caso = fc
    .tuple(
      fc.oneof(
        { weight: 5, arbitrary: fc.array(quotaLibera, { minLength: 1, maxLength: 4 }) },
        // Equal and repeated odds: many candidates tie and the earlier one must win.
        {
          weight: 2,
          arbitrary: fc
            .tuple(quotaTonda, fc.integer({ min: 1, max: 4 }))
            .map(([q, n]) => new Array<number>(n).fill(q)),
        },
        {
          weight: 1,
          arbitrary: fc.array(fc.oneof(quotaTonda, fc.constant(0)), { minLength: 2, maxLength: 3 }),
        },
      ),
      fc.oneof(fc.integer({ min: 1, max: 400 }), fc.double({ min: 0.3, max: 400, noNaN: true })),
      fc.constantFrom(0, 0.05, 0.5, 1, 2),
    )
    .chain(([q, b, prec]) =>
      fc.tuple(
        fc.constant(q),
        fc.constant(b),
        fc.constant(prec),
        fc.array(limite, { minLength: q.length, maxLength: q.length }),
      ),
    );

  it('on thousands of random surebets with random steps and caps', () => {
    fc.assert(
      fc.property(caso, ([q, b, prec, limiti]) => {
        const g = gambe(...q);
        expect(comeRiferimento(ottimizzaStakesConLimiti(g, b, prec, limiti))).toEqual(
          ottimizzaLimitiRiferimento(g, b, prec, limiti),
        );
      }),
      { numRuns: 2500 },
    );
  });

  // In the first case steps 5 and 2 meet only at multiples of 10, so 50 + 50 is the one even split
  // among totals 95 to 105. With odds 1.01 and 101, the cap of 3 lowers the budget to about 3.03,
  // and the second leg's share of 0.03 is raised to its step of 1.
  it.each<[(number | null)[], number, number, (LimiteRiferimento | null)[]]>([
    [
      [2, 2],
      100,
      1,
      [
        { max: null, passo: 5 },
        { max: null, passo: 2 },
      ],
    ],
    [
      [2, 2],
      100,
      1,
      [
        { max: 40, passo: null },
        { max: 40, passo: null },
      ],
    ],
    [[3, 3, 3], 60, 1, [{ max: null, passo: 5 }, null, { max: 15, passo: null }]],
    [[1.5, 3], 200, 0.5, [{ max: 150, passo: 10 }, null]],
    [[2.5, 2.5, 5], 50, 2, [null, null, { max: null, passo: 0.5 }]],
    [[6], 50, 0.01, [{ max: 20, passo: 0.25 }]],
    [[2.1, 2.05], 1000, 0.01, [{ max: null, passo: 0.05 }, null]],
    [[2.1, 2.05], 300, 0.01, [null, { max: 120, passo: null }]],
    [[1.01, 101], 100, 1, [{ max: 3, passo: null }, null]],
    // The best split lies just below the equalising ones: the first stake's coarse step rounds them away.
    [[1.01, 1.3816800000000002], 148, 0, [null, { max: null, passo: 25 }]],
  ])('on cases built by hand: odds %p, budget %p, precision %p, limits %j', (q, b, prec, limiti) => {
    const g = gambe(...q);
    expect(comeRiferimento(ottimizzaStakesConLimiti(g, b, prec, limiti))).toEqual(
      ottimizzaLimitiRiferimento(g, b, prec, limiti),
    );
  });
});
