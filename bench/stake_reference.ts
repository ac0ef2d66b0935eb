// Plain enumeration of the stake search: every candidate, in order, ranked one by one.
// Slow by design; the fast calculator must give exactly its result.

export interface RisultatoRiferimento {
  stakes: number[];
  ritorni: number[];
  stakeTotale: number;
  ritornoMinimo: number;
  profitto: number;
  roiPct: number;
  ottimizzato: boolean;
}

// Module-level copies: global lookups are slow inside the test runner's sandbox.
const { abs, ceil, floor, min, round: mathRound } = Math;

function round(x: number): number {
  return x < 0 ? -mathRound(-x) : mathRound(x);
}

function arrotonda(value: number, step: number): number {
  return step <= 0 ? value : round(value / step) * step;
}

export function valoriFinestraRiferimento(centre: number, step: number): number[] {
  if (!(step > 0)) step = 1;
  const lower = centre - 5 > step ? centre - 5 : step;
  const first = ceil((lower - 1e-9) / step);
  const last = floor((centre + 5 + 1e-9) / step);
  if (last < first) return [Math.max(step, arrotonda(centre, step))];
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i * step);
  return out;
}

function quota(g: Record<string, unknown>): number {
  const v = g['quota'];
  return typeof v === 'number' ? v : 0;
}

/** Totals, guaranteed return, profit and ROI of given stakes, as the calculator gives them. */
export function numeri(stakes: number[], q: number[]): RisultatoRiferimento {
  const ritorni = stakes.map((s, i) => s * q[i]);
  const tot = stakes.reduce((a, b) => a + b, 0);
  if (stakes.length === 0 || tot <= 0) {
    return { stakes, ritorni, stakeTotale: 0, ritornoMinimo: 0, profitto: 0, roiPct: 0, ottimizzato: false };
  }
  const rm = Math.min(...ritorni);
  return {
    stakes,
    ritorni,
    stakeTotale: tot,
    ritornoMinimo: rm,
    profitto: rm - tot,
    roiPct: ((rm - tot) / tot) * 100,
    ottimizzato: false,
  };
}

export function proporzionaleRiferimento(
  gambe: Record<string, unknown>[],
  budget: number,
  precisione: number,
): RisultatoRiferimento {
  const q = gambe.map(quota);
  let S = 0;
  for (const qi of q) if (qi > 0) S += 1 / qi;
  if (S <= 0) {
    const zeri = gambe.map(() => 0);
    return {
      stakes: zeri,
      ritorni: [...zeri],
      stakeTotale: 0,
      ritornoMinimo: 0,
      profitto: 0,
      roiPct: 0,
      ottimizzato: false,
    };
  }
  const stakes = q.map((qi) => {
    let raw = qi > 0 ? budget / (S * qi) : 0;
    if (precisione > 0) raw = round(raw / precisione) * precisione;
    const min = precisione > 0 ? precisione : 0.01;
    return raw < min ? min : raw;
  });
  // Every leg gets at least one step, so the total is positive here.
  return numeri(stakes, q);
}

/** Calls `visita` with every candidate of the search, in the search's order (the array is reused). */
function enumera(
  n: number,
  stakesBase: number[],
  totali: number[],
  step: number,
  cap: number,
  visita: (c: number[]) => void,
): void {
  if (n === 2) {
    const c = [0, 0];
    for (const T of totali) {
      const k = round(T / step);
      if (k <= 1) continue;
      for (let j = 1; j <= k - 1; j++) {
        c[0] = j * step;
        c[1] = (k - j) * step;
        visita(c);
      }
    }
    return;
  }
  const finestre = stakesBase.map((s) => valoriFinestraRiferimento(s, step));
  let prodotto = 1;
  for (const w of finestre) {
    prodotto *= w.length;
    if (prodotto > cap) return;
  }
  const U = new Set(totali.map((T) => round(T / step)));
  const c = new Array<number>(n).fill(0);
  const ricorri = (i: number): void => {
    if (i === n) {
      let somma = 0;
      for (let j = 0; j < n; j++) somma += c[j];
      if (U.has(round(somma / step))) visita(c);
      return;
    }
    for (const v of finestre[i]) {
      c[i] = v;
      ricorri(i + 1);
    }
  };
  ricorri(0);
}

/** `cap` bounds the combinations for one leg or three and more; two legs are never capped. */
export function ottimizzaRiferimento(
  gambe: Record<string, unknown>[],
  budget: number,
  precisione: number,
  cap = 50000,
): RisultatoRiferimento {
  const base = proporzionaleRiferimento(gambe, budget, precisione);
  if (gambe.length === 0) return base;
  const q = gambe.map(quota);
  if (q.some((x) => x <= 0)) return base;
  const step = precisione > 0 ? precisione : 1;
  let target = arrotonda(budget, step);
  if (target < step) target = step;
  const n = gambe.length;
  const totali = valoriFinestraRiferimento(target, step).filter((T) => T + 1e-9 >= n * step);
  if (totali.length === 0) return base;

  let best: number[] | null = null;
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  enumera(n, base.stakes, totali, step, cap, (c) => {
    if (c.length !== n) return;
    let f = 0;
    for (let i = 0; i < n; i++) f += c[i];
    if (f <= 0) return;
    let m = c[0] * q[0];
    for (let i = 1; i < n; i++) m = min(m, c[i] * q[i]);
    // Key (−ROI, −guaranteed return, distance from the target); the first differing component decides.
    const k0 = -(m / f - 1) * 100;
    const k1 = -m;
    const k2 = abs(f - target);
    const meglio = best === null || (k0 !== b0 ? k0 < b0 : k1 !== b1 ? k1 < b1 : k2 < b2);
    if (meglio) {
      best = [...c];
      b0 = k0;
      b1 = k1;
      b2 = k2;
    }
  });
  if (best === null) return base;
  const opt = numeri(best, q);
  const cambiati = base.stakes.some((s, i) => Math.abs(s - opt.stakes[i]) >= 1e-9);
  if (opt.roiPct > base.roiPct + 1e-9 && cambiati) return { ...opt, ottimizzato: true };
  return base;
}

/** How many candidates the plain search ranks (for two legs: every split of every total). */
export function candidatiRiferimento(n: number, budget: number, precisione: number): number {
  const step = precisione > 0 ? precisione : 1;
  if (n !== 2) return 50000;
  let target = arrotonda(budget, step);
  if (target < step) target = step;
  return valoriFinestraRiferimento(target, step)
    .filter((T) => T + 1e-9 >= n * step)
    .reduce((a, T) => a + Math.max(0, round(T / step) - 1), 0);
}

/** A calculator result in the reference's shape, to compare the two. */
export function comeRiferimento(r: {
  gambe: readonly Readonly<Record<string, unknown>>[];
  stakeTotale: number;
  ritornoMinimo: number;
  profitto: number;
  roiPct: number;
  ottimizzato: boolean;
}): RisultatoRiferimento {
  return {
    stakes: r.gambe.map((g) => g['stake'] as number),
    ritorni: r.gambe.map((g) => g['ritorno'] as number),
    stakeTotale: r.stakeTotale,
    ritornoMinimo: r.ritornoMinimo,
    profitto: r.profitto,
    roiPct: r.roiPct,
    ottimizzato: r.ottimizzato,
  };
}
