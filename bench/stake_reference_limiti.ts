// Plain enumeration of the stake plan under per-leg steps and caps: every candidate, in order, ranked
// one by one. Slow by design; the calculator must give exactly its result.
import {
  type RisultatoRiferimento,
  numeri,
  ottimizzaRiferimento,
  valoriFinestraRiferimento,
} from './stake_reference';

/**
 * `max` is the highest stake on the leg and `passo` its own step. Null means no cap, or the
 * general step.
 */
export interface LimiteRiferimento {
  max: number | null;
  passo: number | null;
}

const { abs, ceil, floor, min } = Math;
const EPS = 1e-9;

/**
 * Rounds halves away from zero on both sides: −2.5 gives −3, where Math.round alone gives −2.
 */
function round(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function quota(g: Record<string, unknown>): number {
  const v = g['quota'];
  return typeof v === 'number' ? v : 0;
}

/** Window indices as the ±5 € window of the calculator gives them (never below one step). */
function indiciFinestra(centre: number, step: number): number[] {
  return valoriFinestraRiferimento(centre, step).map((v) => round(v / step));
}

export function ottimizzaLimitiRiferimento(
  gambe: Record<string, unknown>[],
  budget: number,
  precisione: number,
  limiti: (LimiteRiferimento | null)[],
): RisultatoRiferimento {
  // With no limit on any leg the plain reference answers, so both references agree there by
  // construction.
  if (limiti.every((l) => l === null || (l.max === null && l.passo === null))) {
    return ottimizzaRiferimento(gambe, budget, precisione);
  }
  const n = gambe.length;
  const q = gambe.map(quota);
  let S = 0;
  for (const qi of q) if (qi > 0) S += 1 / qi;
  if (S <= 0)
    return numeri(
      gambe.map(() => 0),
      q.map(() => 0),
    );

  const cap = limiti.map((l) => l?.max ?? Infinity);
  // A step larger than the cap shrinks to the cap: max 3 with step 5 gives step 3, so the leg can
  // still hold one step.
  const r = limiti.map((l, i) => {
    const passo = l?.passo ?? (precisione > 0 ? precisione : 0);
    return passo > cap[i] ? cap[i] : passo;
  });
  // A leg's share is B / (S × odds), so it stays under its cap only while B ≤ cap × S × odds.
  // Lowering the budget for all legs keeps the split proportional: a cap of 30 at odds 2.13,
  // against 2.07, brings a budget of 100 down to about 60.87.
  let B = budget;
  for (let i = 0; i < n; i++) if (q[i] > 0 && cap[i] !== Infinity) B = min(B, cap[i] * S * q[i]);
  const stakes = q.map((qi, i) => {
    let raw = qi > 0 ? B / (S * qi) : 0;
    if (r[i] > 0) raw = round(raw / r[i]) * r[i];
    const minimo = r[i] > 0 ? r[i] : min(0.01, cap[i]);
    let s = raw < minimo ? minimo : raw;
    // Rounding to the step can climb back over the cap: a raw 25 with step 2 rounds to 26, and
    // under a cap of 25 becomes 24.
    if (s > cap[i]) s = r[i] > 0 ? floor((cap[i] + EPS) / r[i]) * r[i] : cap[i];
    return s;
  });
  const base = numeri(stakes, q);
  if (q.some((x) => x <= 0)) return base;

  const p = r.map((ri, i) => (ri > 0 ? ri : min(1, cap[i])));
  const unita = precisione > 0 ? precisione : 1;
  let target = round(B / unita) * unita;
  if (target < unita) target = unita;
  let somma = 0;
  for (const pi of p) somma += pi;
  // Every leg holds at least one step, so no total can be smaller than the sum of the steps.
  const tLo = Math.max(target - 5, somma) - EPS;
  const tHi = target + 5 + EPS;
  if (!(tLo <= tHi)) return base;
  // Gives up the search when step indices would pass the exact integers, when a step under 0.0002
  // puts more than 50000 values in the 10 € window, or when the step is too small beside the
  // total.
  for (const pi of p) {
    if (!Number.isSafeInteger(floor(tHi / pi)) || 10 / pi > 50000 || pi < tHi * 1e-9) return base;
  }
  // Highest index allowed by each cap. EPS matters here: 0.3 / 0.1 comes out just below 3 and
  // would be floored to 2.
  const K = cap.map((c, i) => (c !== Infinity ? floor((c + EPS) / p[i]) : Infinity));

  let best: number[] | null = null;
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  const visita = (c: number[]) => {
    let f = 0;
    for (const x of c) f += x;
    if (f < tLo || f > tHi || f <= 0) return;
    let m = c[0] * q[0];
    for (let i = 1; i < n; i++) m = min(m, c[i] * q[i]);
    const k0 = -(m / f - 1) * 100;
    const k1 = -m;
    const k2 = abs(f - target);
    // Strictly better only, so among equal candidates the first visited wins and the order of the
    // loops is part of the result. The winner is copied because the recursive search reuses its
    // array.
    if (best === null || (k0 !== b0 ? k0 < b0 : k1 !== b1 ? k1 < b1 : k2 < b2)) {
      best = [...c];
      b0 = k0;
      b1 = k1;
      b2 = k2;
    }
  };

  if (n === 2) {
    // Pairs whose total cannot reach the allowed range are not visited: the total grows with l.
    const jMax = min(K[0], floor(tHi / p[0]));
    for (let j = 1; j <= jMax; j++) {
      const a = j * p[0];
      // Two extra indices on each side absorb the rounding of the division; visita then checks the
      // real total.
      const lDa = Math.max(1, ceil((tLo - a) / p[1]) - 2);
      const lA = min(K[1], floor((tHi - a) / p[1]) + 2);
      for (let l = lDa; l <= lA; l++) visita([a, l * p[1]]);
    }
  } else {
    const finestre = stakes.map((s, i) => indiciFinestra(s, p[i]).filter((k) => k <= K[i]));
    if (finestre.some((w) => w.length === 0)) return base;
    let prodotto = 1;
    for (const w of finestre) {
      prodotto *= w.length;
      if (prodotto > 50000) return base;
    }
    const c = new Array<number>(n).fill(0);
    const ricorri = (i: number): void => {
      if (i === n) return visita(c);
      for (const k of finestre[i]) {
        c[i] = k * p[i];
        ricorri(i + 1);
      }
    };
    ricorri(0);
  }
  if (best === null) return base;
  const scelti: number[] = best;
  const cambiati = stakes.some((s, i) => abs(s - scelti[i]) >= EPS);
  const opt = { ...numeri(scelti, q), ottimizzato: true };
  return cambiati && opt.roiPct > base.roiPct + EPS ? opt : base;
}
