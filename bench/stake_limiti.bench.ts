// Stake plans under per-bookmaker steps and caps: time per call, against the plain plan of the same
// legs and against the plain enumeration over per-leg steps.
import { ottimizzaStakesRoi } from '../src/portafoglio/stake_calc';
import { ottimizzaStakesConLimiti } from '../src/portafoglio/stake_limiti';
import { type LimiteRiferimento, ottimizzaLimitiRiferimento } from './stake_reference_limiti';
import { fmtMs, misura } from './timing';

function gambe(quote: number[]) {
  return quote.map((quota, i) => ({ esito: String(i + 1), bookmaker: `book${i}`, quota, url: '' }));
}

/**
 * Name, odds, budget, general step, then one limit per leg in the order of the odds. A null limit
 * leaves the leg on the general step with no cap.
 */
type Caso = [string, number[], number, number, (LimiteRiferimento | null)[]];

/**
 * The cases cover a step coarser than the general one, a cap that shrinks the whole plan, a
 * general step of 0.01 with many pairs, and the window search used from three legs on.
 */
const CASI: Caso[] = [
  ['2 legs, step 5 and 1, budget 100', [2.13, 2.07], 100, 1, [{ max: null, passo: 5 }, null]],
  ['2 legs, cap 30, budget 100', [2.13, 2.07], 100, 1, [{ max: 30, passo: null }, null]],
  ['2 legs, step 0.05 and 0.01, budget 1000', [2.13, 2.07], 1000, 0.01, [{ max: null, passo: 0.05 }, null]],
  ['2 legs, step 0.01, cap 400, budget 10000', [2.13, 2.07], 10000, 0.01, [null, { max: 400, passo: null }]],
  [
    '3 legs, step 5, cap 25, budget 100',
    [3.2, 3.4, 3.1],
    100,
    1,
    [{ max: null, passo: 5 }, null, { max: 25, passo: null }],
  ],
  ['3 legs, step 0.5 and 2, budget 100', [3.2, 3.4, 3.1], 100, 0.5, [null, { max: null, passo: 2 }, null]],
  ['4 legs, step 2, budget 100', [4.6, 4.2, 4.4, 4.3], 100, 1, [{ max: null, passo: 2 }, null, null, null]],
];

export default async function bench(): Promise<void> {
  for (const [nome, quote, budget, step, limiti] of CASI) {
    const g = gambe(quote);
    const limitato = misura(() => ottimizzaStakesConLimiti(g, budget, step, limiti), { minMs: 200 });
    const semplice = misura(() => ottimizzaStakesRoi(g, budget, step), { minMs: 200 });
    // Timed by a single run, because the enumeration can be long: steps 0.05 and 0.01 on a budget
    // of 1000 mean about 20100 stakes for the first leg with some 1000 partners each, or 20
    // million pairs.
    const t0 = performance.now();
    const rif = ottimizzaLimitiRiferimento(g, budget, step, limiti);
    const msRif = performance.now() - t0;
    // Computed once more outside the timed loops, since misura discards what the function returns.
    // The comparison below is exact, stakes and ROI alike.
    const r = ottimizzaStakesConLimiti(g, budget, step, limiti);
    const uguale =
      JSON.stringify(r.gambe.map((x) => x['stake'])) === JSON.stringify(rif.stakes) &&
      r.roiPct === rif.roiPct &&
      r.ottimizzato === rif.ottimizzato;
    console.log(
      `${nome.padEnd(42)} ${fmtMs(limitato.perCallMs).padStart(10)} per call` +
        ` (plain plan ${fmtMs(semplice.perCallMs)}, ${(limitato.perCallMs / semplice.perCallMs).toFixed(1)}x)` +
        `   reference ${fmtMs(msRif)}, ${(msRif / limitato.perCallMs).toFixed(0)}x faster, ${uguale ? 'same result' : 'DIFFERENT RESULT'}`,
    );
  }
}
