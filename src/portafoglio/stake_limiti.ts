// The stake plan under per-bookmaker limits ("book_limiti"): each leg's stake is a multiple of its
// bookmaker's step (the global precision where none is set) and never above its bookmaker's cap.
// Without a limit on any leg the plan is exactly `ottimizzaStakesRoi`'s.
//
// With limits:
// 1. Odds q_i ("quota", 0 when missing) and S = Σ 1/q_i over q_i > 0; S ≤ 0 gives the plain result
//    (every stake and number 0).
// 2. Step r_i: the leg's "passo", else the precision when above 0, else none (no rounding). Cap c_i:
//    the leg's "max", else none. A cap below the step becomes the step (the cap is the bookmaker's
//    rule, the step only a preference).
// 3. Budget: the budget, lowered to c_i·S·q_i for every capped leg with odds, the budget at which that
//    leg's proportional stake reaches its cap.
// 4. Proportional stakes at that budget, each rounded to its step (halves away from zero), at least
//    one step (0.01, or the cap when smaller, without a step), then brought down to the largest
//    multiple of its step not above its cap.
// 5. No search when a leg has no odds. Search steps p_i = r_i, or 1 (the cap when smaller) without a
//    step. Target: the budget of 3 rounded to the precision (1 without one), raised to that unit when
//    smaller. Allowed totals: [max(target − 5, Σ p_i), target + 5], each end widened by 1e-9. The
//    search runs only when every leg's index range is exact (the total's count of steps a safe
//    integer, at most 50000 steps in 10 €, steps not finer than 1e-9 of the largest total).
// 6. Candidates, in this order: two legs, every pair (j·p_0, l·p_1) with j, l ≥ 1, within the caps
//    (index ≤ floor((c + 1e-9) / p)), whose total is allowed, j slowest; one leg or three and more,
//    the combinations of the ±5 € windows of multiples of p_i around each stake of 4 (never below one
//    step, never above the cap; no search when a window is empty or the windows' product exceeds
//    50000), first leg slowest, whose total is allowed. Totals are summed leg by leg from the first.
// 7. Ranking and acceptance as `ottimizzaStakesRoi`: key (−ROI, −guaranteed return, distance from the
//    target), the first of equal keys wins; the best replaces the proportional stakes when its ROI is
//    more than 1e-9 above theirs and some stake differs by 1e-9 or more.
import { type JsonMap, leggiNumero } from '../lib/json';
import { roundHalfAwayFromZero as round } from '../lib/numbers';
import { type BookLimiti, type LimiteGamba, limitiPerGambe } from './book_limiti';
import {
  type GambaStakeInput,
  type StakeCalcResult,
  _arrotonda,
  _risultatoDaStakes,
  ottimizzaStakesRoi,
  ricalcolaPerBudget,
} from './stake_calc';
import { EPS } from './stake_ricerca';
import { cercaStakesLimitati, type ParametriRicercaLimiti } from './stake_ricerca_limiti';

const { floor, min } = Math;

/** The plan at the user's budget and rounding with the limits of each leg's bookmaker. */
export function ottimizzaStakesPerBook(
  gambe: readonly GambaStakeInput[],
  budget: number,
  precisione: number,
  limiti: BookLimiti,
): StakeCalcResult {
  const perGamba = limitiPerGambe(
    limiti,
    gambe.map((g) => (typeof g['bookmaker'] === 'string' ? g['bookmaker'] : '')),
  );
  return perGamba === null
    ? ottimizzaStakesRoi(gambe, budget, precisione)
    : ottimizzaStakesConLimiti(gambe, budget, precisione, perGamba);
}

/** The leg's multiple of `passo` nearest below `cap` (the cap itself without a step). */
function sottoCap(cap: number, passo: number): number {
  return passo > 0 ? floor((cap + EPS) / passo) * passo : cap;
}

/** What the limited plan works with, before the search. */
export interface PianoLimitato {
  readonly q: readonly number[];
  /** Rounding step of each leg (0: none). */
  readonly passi: readonly number[];
  readonly cap: readonly number[];
  /** The budget after the caps. */
  readonly budget: number;
  readonly stakes: readonly number[];
}

/** Steps 1 to 4: the proportional stakes under the limits; null when no leg has odds. */
export function pianoLimitato(
  gambe: readonly GambaStakeInput[],
  budget: number,
  precisione: number,
  limiti: readonly (LimiteGamba | null)[],
): PianoLimitato | null {
  const q = gambe.map((g) => leggiNumero(g as JsonMap, 'quota'));
  let somma = 0;
  for (const qi of q) if (qi > 0) somma += 1 / qi;
  if (somma <= 0) return null;
  const cap = gambe.map((_, i) => limiti[i]?.max ?? Infinity);
  const passi = gambe.map((_, i) => {
    const r = limiti[i]?.passo ?? (precisione > 0 ? precisione : 0);
    return r > cap[i] ? cap[i] : r;
  });
  let b = budget;
  for (let i = 0; i < q.length; i++) {
    if (q[i] > 0 && cap[i] < Infinity) b = min(b, cap[i] * somma * q[i]);
  }
  const stakes = q.map((qi, i) => {
    const r = passi[i];
    let raw = qi > 0 ? b / (somma * qi) : 0;
    if (r > 0 && Number.isFinite(raw / r)) raw = round(raw / r) * r;
    const minimo = r > 0 ? r : min(0.01, cap[i]);
    const stake = raw < minimo ? minimo : raw;
    return stake > cap[i] ? sottoCap(cap[i], r) : stake;
  });
  return { q, passi, cap, budget: b, stakes };
}

/** The search's input for a plan (step 5), or null when no search runs. */
export function parametriRicerca(piano: PianoLimitato, precisione: number): ParametriRicercaLimiti | null {
  const { q, passi, cap } = piano;
  if (q.some((qi) => !(qi > 0))) return null;
  const passiRicerca = passi.map((r, i) => (r > 0 ? r : min(1, cap[i])));
  const unita = precisione > 0 ? precisione : 1;
  let target = _arrotonda(piano.budget, unita);
  if (target < unita) target = unita;
  let minimoTotale = 0;
  for (const p of passiRicerca) minimoTotale += p;
  const tLo = Math.max(target - 5, minimoTotale) - EPS;
  const tHi = target + 5 + EPS;
  if (!Number.isFinite(tLo) || !Number.isFinite(tHi) || tLo > tHi) return null;
  for (const p of passiRicerca) {
    if (!Number.isSafeInteger(floor(tHi / p)) || 10 / p > 50000 || p < tHi * 1e-9) return null;
  }
  const indiciCap = cap.map((c, i) => (c < Infinity ? floor((c + EPS) / passiRicerca[i]) : Infinity));
  return { q, base: piano.stakes, passi: passiRicerca, indiciCap, target, tLo, tHi };
}

/** The plan under the limits given leg by leg (null: none on that leg). */
export function ottimizzaStakesConLimiti(
  gambe: readonly GambaStakeInput[],
  budget: number,
  precisione: number,
  limiti: readonly (LimiteGamba | null)[],
): StakeCalcResult {
  const piano = pianoLimitato(gambe, budget, precisione, limiti);
  if (piano === null) return ricalcolaPerBudget(gambe, budget, precisione);
  const base = _risultatoDaStakes(gambe, piano.stakes);
  if (gambe.length === 0) return base;
  const parametri = parametriRicerca(piano, precisione);
  if (parametri === null) return base;
  const best = cercaStakesLimitati(parametri);
  if (best === null) return base;
  const cambiati = piano.stakes.some((s, i) => Math.abs(s - best[i]) >= EPS);
  if (!cambiati) return base;
  const opt = _risultatoDaStakes(gambe, best);
  return opt.roiPct > base.roiPct + EPS ? opt.copyWith(true) : base;
}
