// The ROI search of the stake calculator. It must return exactly the candidate that ranking every
// candidate in order would keep, so it only skips candidates that provably rank strictly worse than
// one it does rank; ties are then met in the original order and resolved the same way.
import { roundHalfAwayFromZero as round } from '../lib/numbers';

const { abs, floor, max, min } = Math;

export const CAP_COMBINAZIONI = 50000;
export const MEZZA_FINESTRA = 5;
export const EPS = 1e-9;
// Relative ROI margin below which a bound is not trusted to beat rounding.
const MARGINE = 1e-9;

/** The multiples idx × step for idx in [da, a]. */
export interface Finestra {
  da: number;
  a: number;
}

/**
 * Whether the search can walk a window exactly: its indices are safe integers (past 2^53 adding one
 * no longer moves an index, and neighbouring multiples of the step are no longer distinct) and it
 * holds at most CAP_COMBINAZIONI values.
 */
export function enumerabile(f: Finestra): boolean {
  return Number.isSafeInteger(f.da) && Number.isSafeInteger(f.a) && f.a - f.da < CAP_COMBINAZIONI;
}

/** The ±5 € window of multiples of `step` around `centre`, never below one step, as indices. */
export function finestraIndici(centre: number, step: number): Finestra {
  const s = step > 0 ? step : 1;
  const lower = centre - MEZZA_FINESTRA > s ? centre - MEZZA_FINESTRA : s;
  const first = Math.ceil((lower - EPS) / s);
  const last = floor((centre + MEZZA_FINESTRA + EPS) / s);
  if (last < first) {
    // max(step, round(centre / step) × step); index 1 gives exactly `step`.
    const r = round(centre / s);
    const i = r * s < s ? 1 : r;
    return { da: i, a: i };
  }
  return { da: first, a: last };
}

/** The best candidate so far and its ranking key (−ROI, −guaranteed return, distance from target). */
class Migliore {
  trovato = false;
  k1 = 0;
  m = 0;
  g = 0;
  r = 0;
  readonly stakes: Float64Array;

  constructor(
    n: number,
    readonly target: number,
  ) {
    this.stakes = new Float64Array(n);
  }

  /** Ranks a candidate of total f and guaranteed return m; true when it becomes the best. */
  prova(f: number, m: number): boolean {
    if (f <= 0) return false;
    const r = m / f;
    const k1 = -(r - 1) * 100;
    if (this.trovato && k1 > this.k1) return false;
    const g = abs(f - this.target);
    if (this.trovato && k1 === this.k1) {
      if (-m > -this.m) return false;
      if (-m === -this.m && !(g < this.g)) return false;
    }
    this.trovato = true;
    this.k1 = k1;
    this.m = m;
    this.g = g;
    this.r = r;
    return true;
  }
}

/**
 * Two legs. At total k (in steps) the returns are equal at the real split x = k·q1/(q0+q1); with
 * A = q0·q1/(q0+q1), the split floor(x) returns k·A − frac(x)·q0 steps and the next one
 * k·A − (1 − frac(x))·q1, while every other split is a whole step of one leg (relative 1/k or more)
 * worse. So only the splits next to x are ranked, and a total is skipped outright when even its best
 * split falls short of the best ROI found by more than a margin well above rounding.
 */
function cercaDueGambe(q0: number, q1: number, step: number, da: number, a: number, best: Migliore): void {
  const frazione = q1 / (q0 + q1);
  const A = (q0 * q1) / (q0 + q1);
  let deficit = Infinity; // A − the best ROI ratio found so far
  for (let i = da; i <= a; i++) {
    const k = round((i * step) / step);
    if (k <= 1) continue;
    const x = k * frazione;
    const jc = floor(x);
    const fr = x - jc;
    const tolleranza = max(1e-7, x * 1e-12);
    const manca = min(fr * q0, (1 - fr) * q1) - tolleranza * (q0 + q1);
    if (manca > 0 && manca / k > deficit + MARGINE * A) continue;
    const lo = min(max(fr < tolleranza ? jc - 1 : jc, 1), k - 1);
    const hi = min(max(1 - fr < tolleranza ? jc + 2 : jc + 1, 1), k - 1);
    for (let j = lo; j <= hi; j++) {
      const c0 = j * step;
      const c1 = (k - j) * step;
      const r0 = c0 * q0;
      const r1 = c1 * q1;
      if (best.prova(c0 + c1, r1 < r0 ? r1 : r0)) {
        best.stakes[0] = c0;
        best.stakes[1] = c1;
        deficit = A - best.r;
      }
    }
  }
}

/**
 * One leg, or three and more: the combinations of the windows in lexicographic order (first leg
 * slowest), with no allocation per candidate.
 * - A prefix is skipped when even a continuous completion (each further stake at least its window's
 *   lowest value and enough to reach the return) cannot come within a relative margin of the best
 *   ROI known, taken from an actual candidate.
 * - For the last leg, with the others fixed, the ROI rises until its return reaches the others'
 *   minimum and falls after it, each step moving it far more than rounding; so only the values next
 *   to that point, clamped to the range whose total is allowed, are ranked. With one leg the ROI is
 *   flat up to rounding, and every value is ranked.
 */
function cercaFinestre(
  q: readonly number[],
  base: readonly number[],
  step: number,
  uLo: number,
  uHi: number,
  best: Migliore,
): void {
  const n = q.length;
  const da = new Float64Array(n);
  const a = new Float64Array(n);
  let prodotto = 1;
  for (let i = 0; i < n; i++) {
    const w = finestraIndici(base[i], step);
    if (!enumerabile(w)) return;
    da[i] = w.da;
    a[i] = w.a;
    prodotto *= w.a - w.da + 1;
    if (prodotto > CAP_COMBINAZIONI) return;
  }
  const ultimo = n - 1;
  const qL = q[ultimo];
  const aL = da[ultimo];
  const bL = a[ultimo];
  const ammesso = (f: number) => {
    const t = round(f / step);
    return t >= uLo && t <= uHi;
  };

  if (n === 1) {
    for (let j = aL; j <= bL; j++) {
      const c = j * step;
      if (ammesso(c) && best.prova(c, c * qL)) best.stakes[0] = c;
    }
    return;
  }

  // Bound data: lowest stake and highest return of each window, suffix minima of the latter.
  const basso = new Float64Array(n);
  const inverso = new Float64Array(n);
  const altoDa = new Float64Array(n + 1);
  altoDa[n] = Infinity;
  for (let i = n - 1; i >= 0; i--) {
    basso[i] = da[i] * step;
    inverso[i] = 1 / q[i];
    altoDa[i] = min(altoDa[i + 1], a[i] * step * q[i]);
  }
  const fMin = (uLo - 0.5) * step * (1 - 1e-12);
  let soglia = semeRatio(q, da, a, base, step, ammesso) * (1 - MARGINE);
  // The last-leg argument needs a margin per step well above rounding (it shrinks with huge stakes).
  const pota = (step * (ultimo * step)) / (bL * step * (ultimo * step + bL * step)) > 1e-12;

  const idx = new Float64Array(n);
  const somme = new Float64Array(n + 1); // somme[i]: the first i stakes summed left to right
  const minimi = new Float64Array(n + 1); // minimi[i]: the smallest return of the first i legs
  const prova = (P: number, M: number, j: number): void => {
    const c = j * step;
    const f = P + c;
    if (!ammesso(f)) return;
    const r = c * qL;
    if (!best.prova(f, r < M ? r : M)) return;
    for (let i = 0; i < ultimo; i++) best.stakes[i] = idx[i] * step;
    best.stakes[ultimo] = c;
    const s = best.r * (1 - MARGINE);
    if (s > soglia) soglia = s;
  };

  let livello = 0;
  idx[0] = da[0];
  minimi[0] = Infinity;
  for (;;) {
    const v = idx[livello] * step;
    const r = v * q[livello];
    const P = somme[livello] + v;
    const M = r < minimi[livello] ? r : minimi[livello];
    somme[livello + 1] = P;
    minimi[livello + 1] = M;
    let vivo = true;
    if (soglia > 1e-6) {
      // Upper bound of the ROI ratio of any completion of this prefix.
      const prossimo = livello + 1;
      const mm = M < altoDa[prossimo] ? M : altoDa[prossimo];
      let F = P;
      for (let j = prossimo; j < n; j++) {
        const c = mm * inverso[j];
        F += c > basso[j] ? c : basso[j];
      }
      if (mm / (F > fMin ? F : fMin) < soglia) {
        vivo = false;
        // Past the point where this leg's return caps the minimum, larger values only add stake: the
        // bound keeps falling (and the threshold only rises), so the rest of this level is skipped.
        if (r >= minimi[livello] || r >= altoDa[prossimo]) idx[livello] = a[livello];
      }
    }
    if (vivo && livello + 1 < ultimo) {
      livello++;
      idx[livello] = da[livello];
      continue;
    }
    if (vivo) {
      if (!pota) {
        for (let j = aL; j <= bL; j++) prova(P, M, j);
      } else {
        const ic = floor(M / qL / step);
        const lo = min(max(ic - 1, aL), bL);
        const hi = min(max(ic + 2, aL), bL);
        if (round((P + lo * step) / step) > uHi) {
          // Allowed totals lie left of the peak, where the ROI rises: their last value wins.
          let g = min(max(floor(uHi + 0.5 - P / step), aL), lo - 1);
          while (g < lo - 1 && round((P + (g + 1) * step) / step) <= uHi) g++;
          while (g >= aL && round((P + g * step) / step) > uHi) g--;
          if (g >= aL) prova(P, M, g);
        } else if (round((P + hi * step) / step) < uLo) {
          // Allowed totals lie right of the peak, where the ROI falls: their first value wins.
          let g = max(min(Math.ceil(uLo - 0.5 - P / step), bL), hi + 1);
          while (g > hi + 1 && round((P + (g - 1) * step) / step) >= uLo) g--;
          while (g <= bL && round((P + g * step) / step) < uLo) g++;
          if (g <= bL) prova(P, M, g);
        } else {
          for (let j = lo; j <= hi; j++) prova(P, M, j);
        }
      }
    }
    while (livello >= 0 && idx[livello] >= a[livello]) livello--;
    if (livello < 0) return;
    idx[livello]++;
  }
}

/** The ROI of the proportional stakes snapped into the windows, when that is a candidate; else 0. */
function semeRatio(
  q: readonly number[],
  da: Float64Array,
  a: Float64Array,
  base: readonly number[],
  step: number,
  ammesso: (f: number) => boolean,
): number {
  let f = 0;
  let m = Infinity;
  for (let i = 0; i < q.length; i++) {
    const c = min(max(round(base[i] / step), da[i]), a[i]) * step;
    f += c;
    if (c * q[i] < m) m = c * q[i];
  }
  return f > 0 && ammesso(f) ? m / f : 0;
}

/**
 * The stakes of the best candidate for legs of odds `q` (all positive), or null when there is none.
 * `da`..`a` are the indices of the allowed totals (multiples of `step`).
 */
export function cercaStakes(
  q: readonly number[],
  base: readonly number[],
  step: number,
  target: number,
  da: number,
  a: number,
): Float64Array | null {
  const best = new Migliore(q.length, target);
  if (q.length === 2) cercaDueGambe(q[0], q[1], step, da, a, best);
  else cercaFinestre(q, base, step, round((da * step) / step), round((a * step) / step), best);
  return best.trovato ? best.stakes : null;
}
