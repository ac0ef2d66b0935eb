// The ROI search over per-leg steps and caps. It returns exactly the candidate that ranking every
// candidate of the plain enumeration in its order would keep: it ranks only candidates that may be
// best, skips only candidates that provably rank strictly worse than one it ranks, and among equal
// keys keeps the one that comes first in the enumeration's order.
import { roundHalfAwayFromZero as round } from '../lib/numbers';
import { CAP_COMBINAZIONI, finestraIndici } from './stake_ricerca';

const { abs, ceil, floor, max, min } = Math;

// Relative ROI margin below which a bound is not trusted to beat rounding.
const MARGINE = 1e-9;

export interface ParametriRicercaLimiti {
  /** Odds of each leg, all above 0. */
  readonly q: readonly number[];
  /** The proportional stakes under the limits. */
  readonly base: readonly number[];
  /** Search step of each leg. */
  readonly passi: readonly number[];
  /** The largest index (multiple of its step) each leg may take; Infinity without a cap. */
  readonly indiciCap: readonly number[];
  readonly target: number;
  /** Allowed totals, ends included (already widened). */
  readonly tLo: number;
  readonly tHi: number;
}

/** The best candidate so far: its key, its ratio and its place in the enumeration's order. */
class Migliore {
  trovato = false;
  k1 = 0;
  m = 0;
  g = 0;
  r = 0;
  readonly indici: Float64Array;

  constructor(
    n: number,
    private readonly target: number,
  ) {
    this.indici = new Float64Array(n);
  }

  /** Whether a candidate at `indici` (total f, guaranteed return m) ranks before the best. */
  prima(f: number, m: number, indici: ArrayLike<number>): boolean {
    if (f <= 0) return false;
    if (!this.trovato) return true;
    const k1 = -(m / f - 1) * 100;
    if (k1 !== this.k1) return k1 < this.k1;
    if (-m !== -this.m) return -m < -this.m;
    const g = abs(f - this.target);
    if (g !== this.g) return g < this.g;
    for (let i = 0; i < indici.length; i++) {
      if (indici[i] !== this.indici[i]) return indici[i] < this.indici[i];
    }
    return false;
  }

  prova(f: number, m: number, indici: ArrayLike<number>): void {
    if (!this.prima(f, m, indici)) return;
    this.trovato = true;
    this.k1 = -(m / f - 1) * 100;
    this.m = m;
    this.g = abs(f - this.target);
    this.r = m / f;
    for (let i = 0; i < indici.length; i++) this.indici[i] = indici[i];
  }

  /** Candidates whose ratio is below this rank strictly worse than the best. */
  get soglia(): number {
    return this.trovato ? this.r * (1 - MARGINE) : -Infinity;
  }
}

/** The indices l in [da, a] whose total `base + l·passo` is allowed: a contiguous range (or empty). */
function indiciAmmessi(
  base: number,
  passo: number,
  da: number,
  a: number,
  tLo: number,
  tHi: number,
): [number, number] {
  let lo = max(da, ceil((tLo - base) / passo) - 1);
  let hi = min(a, floor((tHi - base) / passo) + 1);
  while (lo <= hi && base + lo * passo < tLo) lo++;
  while (hi >= lo && base + hi * passo > tHi) hi--;
  return [lo, hi];
}

/**
 * Ranks, for a fixed rest (total so far P, smallest return so far M), the last leg's values next to
 * the one that equalises its return with M: the ratio min(M, c·q)/(P + c) rises up to that point and
 * falls after it, each step by far more than rounding.
 */
function provaUltima(
  best: Migliore,
  indici: Float64Array,
  ultimo: number,
  P: number,
  M: number,
  q: number,
  passo: number,
  lo: number,
  hi: number,
): void {
  if (lo > hi) return;
  const centro = floor(M / q / passo);
  let precedente = -1;
  for (let d = -1; d <= 2; d++) {
    const l = min(max(centro + d, lo), hi);
    if (l === precedente) continue;
    precedente = l;
    const c = l * passo;
    const r = c * q;
    indici[ultimo] = l;
    best.prova(P + c, r < M ? r : M, indici);
  }
}

/**
 * Two legs: the ratio's upper bound over a real interval of the second stake, as a function of the
 * first, rises, stays flat where the returns can be equalised, then falls. The indices of the first
 * leg around the flat part are all ranked; outward, indices are ranked until the bound falls below the
 * best ratio.
 */
function cercaDueGambe(p: ParametriRicercaLimiti, best: Migliore): void {
  const [q0, q1] = p.q;
  const [p0, p1] = p.passi;
  const { tLo, tHi } = p;
  const k1Cap = p.indiciCap[1];
  const bMax = k1Cap < Infinity ? k1Cap * p1 : Infinity;
  const jLo = max(1, ceil((tLo - bMax) / p0) - 1);
  const jHi = min(p.indiciCap[0], floor((tHi - p1) / p0) + 1);
  if (jLo > jHi) return;
  const aMin = jLo * p0;
  const aMax = jHi * p0;
  // The first stakes where the second can equalise the returns: b* = a·q0/q1 within [bLo, bHi].
  const aL = max((p1 * q1) / q0, (tLo * q1) / (q0 + q1));
  const aR = min((bMax * q1) / q0, (tHi * q1) / (q0 + q1));
  let daPicco: number;
  let aPicco: number;
  if (aL <= aR) {
    daPicco = min(max(aL, aMin), aMax);
    aPicco = min(max(aR, aMin), aMax);
  } else {
    // No equalising stake: valid first stakes lie all below aR (bound rising) or all above aL.
    daPicco = aPicco = aMax <= aR ? aMax : aMin;
  }
  const jA = max(jLo, floor(daPicco / p0) - 1);
  const jB = min(jHi, ceil(aPicco / p0) + 1);
  const indici = new Float64Array(2);

  /** Ranks index j's candidates; gives the bound of its interval, or -1 when it has none. */
  const prova = (j: number): number => {
    const a = j * p0;
    const bLo = max(p1, tLo - a);
    const bHi = min(bMax, tHi - a);
    if (bLo > bHi) return -1;
    const bc = min(max((a * q0) / q1, bLo), bHi);
    const ra = a * q0;
    const rb = bc * q1;
    const limite = (ra < rb ? ra : rb) / (a + bc);
    const [lo, hi] = indiciAmmessi(a, p1, 1, k1Cap, tLo, tHi);
    indici[0] = j;
    provaUltima(best, indici, 1, a, ra, q1, p1, lo, hi);
    return limite;
  };

  for (let j = jA; j <= jB; j++) prova(j);
  for (let j = jA - 1; j >= jLo; j--) {
    const limite = prova(j);
    // Below the flat part the bound only falls; an index without candidates is below the range.
    if (limite < 0 || limite < best.soglia) break;
  }
  for (let j = jB + 1; j <= jHi; j++) {
    const limite = prova(j);
    if (limite < 0 || limite < best.soglia) break;
  }
}

/**
 * One leg, or three and more: the windows' combinations in the enumeration's order (first leg
 * slowest). A prefix is skipped when even a continuous completion cannot come within the margin of
 * the best ratio; the last leg ranks only the values next to its equalising point.
 */
function cercaFinestre(p: ParametriRicercaLimiti, best: Migliore): void {
  const { q, passi, tLo, tHi } = p;
  const n = q.length;
  const da = new Float64Array(n);
  const a = new Float64Array(n);
  let prodotto = 1;
  for (let i = 0; i < n; i++) {
    const w = finestraIndici(p.base[i], passi[i]);
    da[i] = w.da;
    a[i] = min(w.a, p.indiciCap[i]);
    if (a[i] < da[i]) return;
    prodotto *= a[i] - da[i] + 1;
    if (prodotto > CAP_COMBINAZIONI) return;
  }
  const indici = new Float64Array(n);
  const ultimo = n - 1;
  if (n === 1) {
    // The ROI is flat up to rounding: every value is ranked.
    for (let l = da[0]; l <= a[0]; l++) {
      const c = l * passi[0];
      indici[0] = l;
      if (c >= tLo && c <= tHi) best.prova(c, c * q[0], indici);
    }
    return;
  }
  seme(p, da, a, best);

  // Lowest stake and highest return of each window, and suffix minima of the latter.
  const basso = new Float64Array(n);
  const altoDa = new Float64Array(n + 1);
  altoDa[n] = Infinity;
  for (let i = n - 1; i >= 0; i--) {
    basso[i] = da[i] * passi[i];
    altoDa[i] = min(altoDa[i + 1], a[i] * passi[i] * q[i]);
  }
  const somme = new Float64Array(n + 1);
  const minimi = new Float64Array(n + 1);
  minimi[0] = Infinity;
  let livello = 0;
  indici[0] = da[0];
  for (;;) {
    const v = indici[livello] * passi[livello];
    const P = somme[livello] + v;
    const r = v * q[livello];
    const M = r < minimi[livello] ? r : minimi[livello];
    somme[livello + 1] = P;
    minimi[livello + 1] = M;
    // Upper bound of the ratio of any completion of this prefix.
    const prossimo = livello + 1;
    const mm = M < altoDa[prossimo] ? M : altoDa[prossimo];
    let F = P;
    for (let j = prossimo; j < n; j++) F += max(basso[j], mm / q[j]);
    const vivo = mm / max(F, tLo) >= best.soglia;
    if (vivo && prossimo < ultimo) {
      livello = prossimo;
      indici[livello] = da[livello];
      continue;
    }
    if (vivo) {
      const [lo, hi] = indiciAmmessi(P, passi[ultimo], da[ultimo], a[ultimo], tLo, tHi);
      provaUltima(best, indici, ultimo, P, M, q[ultimo], passi[ultimo], lo, hi);
    }
    while (livello >= 0 && indici[livello] >= a[livello]) livello--;
    if (livello < 0) return;
    indici[livello]++;
  }
}

/** Ranks the proportional stakes snapped into the windows first, so that pruning starts early. */
function seme(p: ParametriRicercaLimiti, da: Float64Array, a: Float64Array, best: Migliore): void {
  const n = p.q.length;
  const indici = new Float64Array(n);
  let f = 0;
  let m = Infinity;
  for (let i = 0; i < n; i++) {
    indici[i] = min(max(round(p.base[i] / p.passi[i]), da[i]), a[i]);
    const c = indici[i] * p.passi[i];
    f += c;
    if (c * p.q[i] < m) m = c * p.q[i];
  }
  if (f >= p.tLo && f <= p.tHi) best.prova(f, m, indici);
}

/** The stakes of the best candidate, or null when there is none. */
export function cercaStakesLimitati(p: ParametriRicercaLimiti): number[] | null {
  const n = p.q.length;
  const best = new Migliore(n, p.target);
  if (n === 2) cercaDueGambe(p, best);
  else cercaFinestre(p, best);
  if (!best.trovato) return null;
  return Array.from(best.indici, (idx, i) => idx * p.passi[i]);
}
