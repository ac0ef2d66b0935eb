// Stake calculator: time per call of ottimizzaStakesRoi, and its ratio to the plain enumeration.
import { ottimizzaStakesRoi } from '../src/portafoglio/stake_calc';
import {
  candidatiRiferimento,
  ottimizzaRiferimento,
  proporzionaleRiferimento,
  valoriFinestraRiferimento,
} from './stake_reference';
import { fmtMs, misura } from './timing';

// Beyond this many candidates the plain enumeration is not run (10^9 takes about half a minute).
const MAX_RIFERIMENTO = 2e8;

/**
 * Only the odds vary between cases: outcomes are numbered from 1, and each leg gets a bookmaker of
 * its own (book0, book1 and so on).
 */
export function gambe(quote: number[]) {
  return quote.map((quota, i) => ({ esito: String(i + 1), bookmaker: `book${i}`, quota, url: '' }));
}

/**
 * Runs the optimiser once more, off the clock, and compares with no tolerance: the stakes must
 * match in leg order and the figures to the last bit, so a rounding difference alone reports
 * DIFFERENT RESULT.
 */
function uguali(
  quote: number[],
  budget: number,
  step: number,
  rif: ReturnType<typeof ottimizzaRiferimento>,
): boolean {
  const r = ottimizzaStakesRoi(gambe(quote), budget, step);
  const stakes = r.gambe.map((g) => g['stake'] as number);
  return (
    JSON.stringify(stakes) === JSON.stringify(rif.stakes) &&
    r.stakeTotale === rif.stakeTotale &&
    r.roiPct === rif.roiPct &&
    r.ottimizzato === rif.ottimizzato
  );
}

function riga(nome: string, quote: number[], budget: number, step: number): void {
  // Built outside the timed callback, so making the legs adds nothing to the per-call figure.
  const g = gambe(quote);
  const veloce = misura(() => ottimizzaStakesRoi(g, budget, step), { minMs: 200 });
  const candidati = candidatiRiferimento(quote.length, budget, step);
  let confronto = `reference skipped (${candidati.toExponential(1)} candidates)`;
  // The candidate limit holds back only two-leg cases; with any other number of legs the reference
  // runs whatever the count.
  if (quote.length !== 2 || candidati <= MAX_RIFERIMENTO) {
    let rif: ReturnType<typeof ottimizzaRiferimento>;
    let msRif: number;
    // Above a million candidates a single run gives both result and time, since repeating it would
    // be slow. Below that, one run supplies the result and misura times further ones.
    if (candidati > 1e6) {
      const t0 = performance.now();
      rif = ottimizzaRiferimento(g, budget, step);
      msRif = performance.now() - t0;
    } else {
      rif = ottimizzaRiferimento(g, budget, step);
      msRif = misura(() => ottimizzaRiferimento(g, budget, step), { minMs: 200 }).perCallMs;
    }
    const esito = uguali(quote, budget, step, rif) ? 'same result' : 'DIFFERENT RESULT';
    confronto = `reference ${fmtMs(msRif)}, ${(msRif / veloce.perCallMs).toFixed(0)}x faster, ${esito}`;
  }
  if (quote.length !== 2) {
    const finestre = proporzionaleRiferimento(g, budget, step).stakes.map(
      (s) => valoriFinestraRiferimento(s, step).length,
    );
    // The product of the window sizes is the number of stake combinations: three windows of 36
    // values give 46,656, within the 50,000 tested below, while three of 37 give 50,653 and are
    // labelled as over it.
    const prodotto = finestre.reduce((a, b) => a * b, 1);
    confronto +=
      prodotto > 50000
        ? ` (${finestre.join('×')} combinations: over the cap, no search)`
        : ` (${prodotto} combinations)`;
  }
  console.log(`${nome.padEnd(34)} ${fmtMs(veloce.perCallMs).padStart(10)} per call   ${confronto}`);
}

export default async function bench(): Promise<void> {
  console.log('two legs, odds 2.13 / 2.07');
  for (const step of [1, 0.5, 0.01]) {
    for (const budget of [100, 1000, 10000])
      riga(`  step ${step}, budget ${budget}`, [2.13, 2.07], budget, step);
  }
  console.log('three and four legs');
  for (const step of [1, 0.5]) {
    riga(`  3 legs, step ${step}, budget 100`, [3.2, 3.4, 3.1], 100, step);
    riga(`  4 legs, step ${step}, budget 100`, [4.6, 4.2, 4.4, 4.3], 100, step);
  }
  const g2 = gambe([2.13, 2.07]);
  // 40,001 totals are 40,000 steps of 0.00025 plus the starting one, a span of 10 on a budget of
  // 100.
  const limite = misura(() => ottimizzaStakesRoi(g2, 100, 0.00025), { minMs: 200 });
  console.log(
    `  2 legs, step 0.00025 (40001 totals, near the cap of 50000): ${fmtMs(limite.perCallMs)} per call`,
  );
  console.log('budgets and steps beyond what the search walks (the proportional split stands)');
  // Timed without riga, so no reference enumeration is started on these sizes and no result is
  // compared. At 1e17 neighbouring doubles are 16 apart, so adding a step of 1 changes nothing;
  // 100 at step 1e-7 is already 1e9 steps.
  const estremi: [string, number[], number, number][] = [
    ['2 legs, budget 1e17, step 1', [2.13, 2.07], 1e17, 1],
    ['2 legs, budget 1e300, step 1', [2.13, 2.07], 1e300, 1],
    ['2 legs, budget 100, step 1e-300', [2.13, 2.07], 100, 1e-300],
    ['2 legs, budget 100, step 1e-7', [2.13, 2.07], 100, 1e-7],
    ['3 legs, budget 1e17, step 1', [3.2, 3.4, 3.1], 1e17, 1],
  ];
  for (const [nome, quote, budget, step] of estremi) {
    const g = gambe(quote);
    const t = misura(() => ottimizzaStakesRoi(g, budget, step), { minMs: 100 });
    console.log(`  ${nome.padEnd(32)} ${fmtMs(t.perCallMs).padStart(10)} per call`);
  }
}
