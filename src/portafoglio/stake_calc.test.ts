/*
 * Checks how a budget is split across the legs of a surebet, first with hand-worked numbers and
 * then against a plain enumeration used as reference. Most cases build legs from a list of odds,
 * run the proportional split or the optimiser on them, and compare stakes, totals and ROI. The
 * optimiser starts from the proportional split and must return it unchanged whenever the search is
 * refused or finds nothing strictly better, so many tests compare the two functions directly.
 * Random and tie-heavy inputs then require the optimiser to pick exactly the split the reference
 * picks.
 */
import fc from 'fast-check';
import { candidatiRiferimento, comeRiferimento, ottimizzaRiferimento } from '../../bench/stake_reference';
import {
  type StakeCalcResult,
  _arrotonda,
  _risultatoDaStakes,
  _valoriFinestra,
  decimaliPerPrecisione,
  ottimizzaStakesRoi,
  ricalcolaPerBudget,
} from './stake_calc';

/**
 * `undefined` leaves the `quota` key out altogether, while `null` and 0 are stored under it; the
 * split treats all three as a leg without odds.
 */
const gambe = (...quote: (number | null | undefined)[]) =>
  quote.map((q, i) =>
    q === undefined
      ? { esito: `E${i}`, bookmaker: `b${i}` }
      : { esito: `E${i}`, bookmaker: `b${i}`, quota: q },
  );

const stakes = (r: StakeCalcResult) => r.gambe.map((g) => g['stake']);

describe('ricalcolaPerBudget', () => {
  // First row: 1/2.1 + 1/2.05 is about 0.964, so the raw stakes are 49.40 and 50.60, rounded to 49
  // and 51. The lower return is 49 × 2.1 = 102.9 on a total of 100, hence 2.9 %. In the last row
  // both stakes round to 0 and are raised to one step, so the total of 2 exceeds the budget of
  // 0.3.
  it.each([
    [[2.1, 2.05], 100, 1, [49, 51], 2.9],
    [[3.2, 3.4, 3.1], 100, 1, [34, 32, 35], 7.4257],
    [[2.5, 1.8], 50, 0.5, [21, 29], 4.4],
    [[2.1, 2.05], 0.3, 1, [1, 1], 2.5],
  ])('odds %p, budget %p, precision %p → %p (ROI %p %)', (q, budget, prec, attese, roi) => {
    const r = ricalcolaPerBudget(gambe(...q), budget, prec);
    expect(stakes(r)).toEqual(attese);
    expect(r.roiPct).toBeCloseTo(roi, 3);
    expect(r.ottimizzato).toBe(false);
  });

  it('without precision leaves the stakes unrounded', () => {
    // The inverses add up to 0.75, so the stakes are 30 / (0.75 × 2) = 20 and 30 / (0.75 × 4) =
    // 10, and both legs return 40.
    const r = ricalcolaPerBudget(gambe(2, 4), 30, 0);
    expect(stakes(r)).toEqual([20, 10]);
    expect(r.ritornoMinimo).toBe(40);
  });

  it('gives a leg without odds one step and no return, and zero everywhere when no leg has odds', () => {
    // Only the first leg counts in the sum of inverses, so it takes the whole 50. The other two
    // are raised from 0 to the minimum of 0.5 and return nothing, which makes the guaranteed
    // return 0 and the loss the full total of 51.
    const r = ricalcolaPerBudget(gambe(2, undefined, 0), 50, 0.5);
    expect(stakes(r)).toEqual([50, 0.5, 0.5]);
    expect(r.gambe.map((g) => g['ritorno'])).toEqual([100, 0, 0]);
    expect(r.ritornoMinimo).toBe(0);
    expect(r.profitto).toBe(-51);
    // Without a precision the minimum stake is 0.01 instead of one step.
    expect(ricalcolaPerBudget(gambe(2, undefined, 0), 50, 0).gambe.map((g) => g['stake'])).toEqual([
      50, 0.01, 0.01,
    ]);

    // With no usable odds the function returns before the minimum stake applies, so these legs get
    // 0 rather than one step.
    const zero = ricalcolaPerBudget(gambe(null, 0), 100, 1);
    expect(zero.gambe.map((g) => [g['stake'], g['ritorno']])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect([zero.stakeTotale, zero.ritornoMinimo, zero.profitto, zero.roiPct]).toEqual([0, 0, 0, 0]);
  });

  it('copies the input legs, keeping their keys in order and replacing stake and ritorno in place', () => {
    // The first leg already has a `stake`, which must keep its second position; the second has
    // none, so both output keys are appended after `quota`.
    const input = [{ esito: '1', stake: 'old', quota: 2, url: 'u' }, { quota: 2 }];
    const r = ricalcolaPerBudget(input, 10, 1);
    expect(Object.keys(r.gambe[0])).toEqual(['esito', 'stake', 'quota', 'url', 'ritorno']);
    expect(Object.keys(r.gambe[1])).toEqual(['quota', 'stake', 'ritorno']);
    // The stakes are written on a copy of each leg, so the caller's objects keep their old value
    // and gain no key.
    expect(input[0].stake).toBe('old');
    expect(Object.keys(input[1])).toEqual(['quota']);
  });

  it('fails on odds that are not a number', () => {
    // Odds given as text are refused, not converted, even when the text looks like a number.
    expect(() => ricalcolaPerBudget([{ quota: '2.0' }], 10, 1)).toThrow(TypeError);
  });
});

describe('ottimizzaStakesRoi', () => {
  // First row: 47 and 48 return 98.7 and 98.4 on a total of 95, so the profit is 3.4, or 3.5789 %,
  // against 2.9 % for the proportional 49/51. The total may move within 5 € of the budget, and 95
  // is the lower end of that range.
  it.each([
    [[2.1, 2.05], 100, 1, [47, 48], 95, 3.5789],
    [[3.2, 3.4, 3.1], 100, 1, [33, 31, 34], 98, 7.551],
    [[2.5, 1.8], 50, 0.5, [20.5, 28.5], 49, 4.5918],
  ])('odds %p, budget %p, precision %p → %p optimised', (q, budget, prec, attese, totale, roi) => {
    const r = ottimizzaStakesRoi(gambe(...q), budget, prec);
    expect(stakes(r)).toEqual(attese);
    expect(r.stakeTotale).toBe(totale);
    expect(r.roiPct).toBeCloseTo(roi, 3);
    expect(r.ottimizzato).toBe(true);
  });

  // The first two rows return before any search. In the third, 1/1 already gives 2.5 % and larger
  // equal stakes only match it; in the fourth, 20/10 returns 40 on both legs. An equal ROI is not
  // enough to replace the base.
  it.each([
    ['no legs', [], 100, 1],
    ['a leg without odds', [2, 0], 100, 1],
    ['a budget below one step', [2.1, 2.05], 0.3, 1],
    ['unrounded stakes that already equalise the returns', [2, 4], 30, 0],
  ])('keeps the proportional split for %s', (_nome, q, budget, prec) => {
    const r = ottimizzaStakesRoi(gambe(...(q as number[])), budget, prec);
    expect(r).toEqual(ricalcolaPerBudget(gambe(...(q as number[])), budget, prec));
    expect(r.ottimizzato).toBe(false);
  });

  // Each case would improve with an unbounded search; only those within the combination cap do.
  it.each([
    ['three legs at 0.25 (41³ combinations)', [2.91, 3.67, 3.41], 30, 0.25, false],
    ['three legs at 0.5 (21³)', [3.96, 3.82, 3], 30, 0.5, true],
    ['four legs at 0.5 (21⁴)', [5.01, 4.67, 4.9, 4.82], 40, 0.5, false],
    ['four legs at 1 (11⁴)', [4.97, 4.65, 4.33, 5], 40, 1, true],
    ['five legs at 1 (11⁵)', [6.38, 5.23, 5.5, 6.17, 6.15], 50, 1, false],
  ])('searches %s: %p', (_nome, q, budget, prec, cercato) => {
    const g = gambe(...q);
    // With the cap lifted the reference does improve on the base, so a `false` in the table can
    // only come from the cap. The rows place it between 14,641 combinations (11⁴, searched) and
    // 68,921 (41³, not searched).
    expect(ottimizzaRiferimento(g, budget, prec, Infinity).ottimizzato).toBe(true);
    const r = ottimizzaStakesRoi(g, budget, prec);
    expect(r.ottimizzato).toBe(cercato);
    // The reference runs here with its default cap, so both must agree on when to give up as well
    // as on the stakes.
    expect(comeRiferimento(r)).toEqual(ottimizzaRiferimento(g, budget, prec));
  });

  it('among splits of equal ROI takes the one with the larger guaranteed return', () => {
    // Proportional 25/25/51 returns 125 on 101; t/t/2t returns 1.25 × total for totals 96, 100 and 104.
    const r = ottimizzaStakesRoi(gambe(5, 5, 2.5), 101, 1);
    // All three candidates earn 25 %, but 26/26/52 guarantees 130, against 125 for 25/25/50 and
    // 120 for 24/24/48.
    expect(stakes(r)).toEqual([26, 26, 52]);
    expect(r.roiPct).toBe(25);
    expect(r.ottimizzato).toBe(true);
  });

  it('returns a frozen result whose copyWith shares the legs', () => {
    const r = ottimizzaStakesRoi(gambe(2.1, 2.05), 100, 1);
    expect(Object.isFrozen(r) && Object.isFrozen(r.gambe) && Object.isFrozen(r.gambe[0])).toBe(true);
    const c = r.copyWith({ ottimizzato: false });
    // Sharing the list instead of copying it relies on the list and its legs being frozen, as
    // checked above.
    expect(c.gambe).toBe(r.gambe);
    expect([c.stakeTotale, c.ritornoMinimo, c.profitto, c.roiPct, c.ottimizzato]).toEqual([
      r.stakeTotale,
      r.ritornoMinimo,
      r.profitto,
      r.roiPct,
      false,
    ]);
    // Without an argument the flag is kept, not reset to false.
    expect(r.copyWith().ottimizzato).toBe(true);
  });
});

describe('a budget or a step beyond what the search can walk', () => {
  // Each of these never returned: past 2^53 an index no longer moves by one, and 10^7 totals or more
  // take seconds each. The search keeps the proportional split instead.
  it.each([
    ['two legs, budget 1e17', [2.1, 2.05], 1e17, 1],
    ['two legs, budget 1e300', [2.1, 2.05], 1e300, 1],
    ['two legs, step 1e-300', [2.1, 2.05], 100, 1e-300],
    ['two legs, step 1e-7 (10^8 totals)', [2.1, 2.05], 100, 1e-7],
    ['three legs, budget 1e17', [3.2, 3.4, 3.1], 1e17, 1],
    ['one leg, budget 1e17', [2], 1e17, 1],
  ])('%s: the proportional split', (_nome, q, budget, prec) => {
    const r = ottimizzaStakesRoi(gambe(...q), budget, prec);
    expect(r).toEqual(ricalcolaPerBudget(gambe(...q), budget, prec));
    expect(r.ottimizzato).toBe(false);
    // The comparison above would also pass if both functions returned the same infinite stakes, so
    // finiteness needs its own check.
    expect(r.gambe.every((g) => Number.isFinite(g['stake']))).toBe(true);
  });

  it('a stake that counts more steps than a number holds is left unrounded, not infinite', () => {
    // 5e9 / 1e-300 overflows to Infinity, and rounding would carry that into the stake; the code
    // skips the rounding and keeps 5e9.
    expect(stakes(ricalcolaPerBudget(gambe(2, 2), 1e10, 1e-300))).toEqual([5e9, 5e9]);
  });
});

describe('ottimizzaStakesRoi equals the plain enumeration', () => {
  // 0 is included because it separates two rules: the proportional split is then unrounded, while
  // the search moves in steps of 1.
  const PRECISIONI = [0, 0.01, 0.05, 0.25, 0.5, 1, 2, 5];
  // Keeps the plain two-leg enumeration to about this many candidates per case.
  const MAX_CANDIDATI = 60000;

  // Mixes arbitrary doubles, which exercise rounding errors, with odds of two decimals.
  const quotaLibera = fc.oneof(
    fc.double({ min: 1.01, max: 15, noNaN: true }),
    fc.integer({ min: 101, max: 1500 }).map((c) => c / 100),
  );
  // Round odds make exact ties in ROI likely, which arbitrary doubles almost never produce.
  const quotaTonda = fc.constantFrom(1.25, 1.5, 2, 2.5, 3, 4, 5, 6);
  const quotaMancante = fc.constantFrom<number | null | undefined>(0, null, undefined);

  const legs = fc.oneof(
    { weight: 6, arbitrary: fc.array(quotaLibera, { minLength: 1, maxLength: 5 }) },
    { weight: 2, arbitrary: fc.array(quotaTonda, { minLength: 1, maxLength: 5 }) },
    // Equal odds on every leg: many splits tie on ROI and return.
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.oneof(quotaTonda, quotaLibera), fc.integer({ min: 1, max: 5 }))
        .map(([q, n]) => new Array<number>(n).fill(q)),
    },
    // Repeated odds: swapped stakes rank exactly equal, and the earlier combination must win.
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          quotaTonda,
          fc.integer({ min: 150, max: 900 }).map((c) => c / 100),
          fc.boolean(),
        )
        .map(([a, b, quattro]) => (quattro ? [a, b, a, b] : [a, a, b])),
    },
    { weight: 1, arbitrary: fc.array(fc.oneof(quotaLibera, quotaMancante), { minLength: 1, maxLength: 4 }) },
  );
  // The lower end of 0.3 is below one step for several precisions, so the raised minimum stakes
  // are covered too.
  const budget = fc.oneof(
    fc.double({ min: 0.3, max: 10000, noNaN: true }),
    fc.integer({ min: 1, max: 10000 }),
    fc.integer({ min: 30, max: 100000 }).map((c) => c / 100),
  );

  // Halves the budget of a two-leg case until its enumeration is affordable. Other leg counts pass
  // through unchanged, and the 0.3 bound ends the loop even if the count stays too high, so the
  // result can fall a little below 0.3 but not to 0.15.
  function riduci(n: number, b: number, prec: number): number {
    while (n === 2 && b > 0.3 && candidatiRiferimento(2, b, prec) > MAX_CANDIDATI) b /= 2;
    return b;
  }

  it('on thousands of random surebets', () => {
    fc.assert(
      fc.property(legs, budget, fc.constantFrom(...PRECISIONI), (q, b0, prec) => {
        const g = gambe(...q);
        const b = riduci(q.length, b0, prec);
        // Numbers are compared without a tolerance, so a change in the order of the arithmetic can
        // fail here even if the stakes look the same.
        expect(comeRiferimento(ottimizzaStakesRoi(g, b, prec))).toEqual(ottimizzaRiferimento(g, b, prec));
      }),
      { numRuns: 3000 },
    );
  });

  // At step 0.01 the ±5 € window holds about 1,000 totals, and a total near 80 splits in about
  // 8,000 ways. The budget is not reduced here, which is why there are only 6 runs.
  it('on two legs with many cents (about ten million splits each)', () => {
    fc.assert(
      fc.property(
        fc.tuple(quotaLibera, quotaLibera),
        fc.double({ min: 60, max: 100, noNaN: true }),
        ([a, b], budget) => {
          const g = gambe(a, b);
          expect(comeRiferimento(ottimizzaStakesRoi(g, budget, 0.01))).toEqual(
            ottimizzaRiferimento(g, budget, 0.01),
          );
        },
      ),
      { numRuns: 6 },
    );
  });

  // In several rows the inverses of the odds add up to 1, as for 3 and 1.5, so an exact
  // proportional split has ROI 0 at whatever total and many totals tie. Rows with repeated odds
  // tie in another way: swapping the stakes of equal legs changes nothing but the order.
  it.each([
    [[2, 2], 1000, 1],
    [[2, 2], 99.5, 0.5],
    [[3, 1.5], 300, 0.05],
    [[4, 4, 2], 100, 1],
    [[3, 3, 3], 30, 0.5],
    [[2.5, 2.5, 5], 50, 2],
    [[2, 2, 2, 2], 1, 0.25],
    [[1.6, 5, 1.6, 5], 21, 2],
    [[1.5, 9, 1.5, 9], 33, 2],
    [[1.5, 3], 9999.99, 1],
    [[6], 50, 0.01],
    [[2, 2], 0.3, 0.01],
  ])('on ties built by hand: odds %p, budget %p, precision %p', (q, b, prec) => {
    const g = gambe(...q);
    expect(comeRiferimento(ottimizzaStakesRoi(g, b, prec))).toEqual(ottimizzaRiferimento(g, b, prec));
  });
});

describe('the ±5 € window and rounding to a step', () => {
  // The bounds are multiples of the step inside the window: around 100.4 it runs from 95.4 to
  // 105.4, which leaves 96 to 105. Around 3 the lower end is raised to one step, and a step of 0
  // counts as 1. With centre 3 and step 10 no positive multiple lies within 5 €, and the single
  // value 10 is still returned.
  it.each([
    [10, 1, 11, 5, 15],
    [10, 0.5, 21, 5, 15],
    [10, 0.25, 41, 5, 15],
    [100, 1, 11, 95, 105],
    [100.4, 1, 10, 96, 105],
    [3, 1, 8, 1, 8],
    [0.3, 0, 5, 1, 5],
    [3, 10, 1, 10, 10],
    [12, 10, 1, 10, 10],
  ])('around %p at step %p: %p values from %p to %p', (centre, step, quanti, primo, ultimo) => {
    const w = _valoriFinestra(centre, step);
    expect([w.length, w[0], w[w.length - 1]]).toEqual([quanti, primo, ultimo]);
    // Values must strictly increase, so a repeated value fails as well as one out of order.
    expect(w.every((v, i) => i === 0 || v > w[i - 1])).toBe(true);
  });

  // Halves go away from zero, so -2.5 becomes -3, where `Math.round` gives -2. In the third row
  // 10.25 / 0.5 = 20.5 becomes 21 steps, or 10.5. A step of 0 or less leaves the value as it is.
  it.each([
    [2.5, 1, 3],
    [-2.5, 1, -3],
    [10.25, 0.5, 10.5],
    [7.3, 0, 7.3],
    [7.3, -1, 7.3],
  ])('_arrotonda(%p, %p) = %p', (v, step, atteso) => expect(_arrotonda(v, step)).toBe(atteso));
});

describe('_risultatoDaStakes', () => {
  it('builds the result of given stakes, not optimised', () => {
    // Given stakes are used as they are, with no budget or rounding: the returns are 60 and 40,
    // and the lower one equals the total of 40, so profit and ROI are 0.
    const r = _risultatoDaStakes(gambe(2, 4), [30, 10]);
    expect(r.gambe.map((g) => [g['esito'], g['stake'], g['ritorno']])).toEqual([
      ['E0', 30, 60],
      ['E1', 10, 40],
    ]);
    expect([r.stakeTotale, r.ritornoMinimo, r.profitto, r.roiPct, r.ottimizzato]).toEqual([
      40,
      40,
      0,
      0,
      false,
    ]);
  });

  it('gives all numbers 0 without legs or without a positive total', () => {
    // Without this rule an empty list would report an infinite guaranteed return, and zero stakes
    // would divide 0 by 0.
    for (const r of [_risultatoDaStakes([], []), _risultatoDaStakes(gambe(2, 3), [0, 0])]) {
      expect([r.stakeTotale, r.ritornoMinimo, r.profitto, r.roiPct]).toEqual([0, 0, 0, 0]);
    }
  });
});

describe('decimaliPerPrecisione', () => {
  // Integers need none. Other values are written with eight decimals and stripped of trailing
  // zeros, so 0.1 + 0.2 reads as 0.3 and needs one, 1e-10 vanishes to 0, and 0.123456789 stops at
  // eight.
  it.each([
    [1, 0],
    [2, 0],
    [0, 0],
    [0.5, 1],
    [0.25, 2],
    [0.05, 2],
    [0.01, 2],
    [0.001, 3],
    [0.1 + 0.2, 1],
    [1e-10, 0],
    [0.123456789, 8],
  ])('%p needs %p decimals', (p, d) => expect(decimaliPerPrecisione(p)).toBe(d));
});
