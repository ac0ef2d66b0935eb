import { type JsonMap, copiaMappaPiatta, leggiNumero } from '../lib/json';
import { roundHalfAwayFromZero as round } from '../lib/numbers';
import { EPS, cercaStakes, enumerabile, finestraIndici } from './stake_ricerca';

/** An input leg: only "quota" is read; every other key is carried through. */
export type GambaStakeInput = Readonly<JsonMap>;

export interface StakeCalcResultCampi {
  gambe: readonly Readonly<JsonMap>[];
  stakeTotale: number;
  ritornoMinimo: number;
  profitto: number;
  roiPct: number;
  ottimizzato: boolean;
}

/** Stakes, returns and the guaranteed result of one surebet at one budget. Immutable. */
export class StakeCalcResult implements StakeCalcResultCampi {
  readonly gambe: readonly Readonly<JsonMap>[];
  readonly stakeTotale: number;
  readonly ritornoMinimo: number;
  readonly profitto: number;
  readonly roiPct: number;
  readonly ottimizzato: boolean;

  constructor(c: StakeCalcResultCampi) {
    this.gambe = Object.isFrozen(c.gambe) ? c.gambe : Object.freeze([...c.gambe]);
    this.stakeTotale = c.stakeTotale;
    this.ritornoMinimo = c.ritornoMinimo;
    this.profitto = c.profitto;
    this.roiPct = c.roiPct;
    this.ottimizzato = c.ottimizzato;
    Object.freeze(this);
  }

  /** The same legs list (shared) and numbers with the given flag. */
  copyWith(a: boolean | { ottimizzato?: boolean } = {}): StakeCalcResult {
    const ottimizzato = typeof a === 'boolean' ? a : (a.ottimizzato ?? this.ottimizzato);
    const { gambe, stakeTotale, ritornoMinimo, profitto, roiPct } = this;
    return new StakeCalcResult({ gambe, stakeTotale, ritornoMinimo, profitto, roiPct, ottimizzato });
  }
}

const { abs } = Math;

function quotaDi(g: GambaStakeInput): number {
  return leggiNumero(g as JsonMap, 'quota');
}

/** `value` rounded to a multiple of `step` (halves away from zero); unchanged without a step. */
export function _arrotonda(value: number, step: number): number {
  return step <= 0 ? value : round(value / step) * step;
}

/** The multiples of `step` (1 without one) within 5 € of `centre`, ascending, never below one step. */
export function _valoriFinestra(centre: number, step: number): number[] {
  const s = step > 0 ? step : 1;
  const { da, a } = finestraIndici(centre, s);
  const valori: number[] = [];
  for (let i = da; i <= a; i++) valori.push(i * s);
  return valori;
}

function legaOutput(g: GambaStakeInput, stake: number, ritorno: number): Readonly<JsonMap> {
  // A key-by-key copy: `{ ...g, stake, ritorno }` is several times slower on V8.
  const out = copiaMappaPiatta(g);
  out['stake'] = stake;
  out['ritorno'] = ritorno;
  return Object.freeze(out);
}

function risultato(
  gambe: Readonly<JsonMap>[],
  numeri: readonly number[],
  ottimizzato = false,
): StakeCalcResult {
  const [stakeTotale, ritornoMinimo, profitto, roiPct] = numeri;
  return new StakeCalcResult({
    gambe: Object.freeze(gambe),
    stakeTotale,
    ritornoMinimo,
    profitto,
    roiPct,
    ottimizzato,
  });
}

/** The proportional split (stakes ∝ 1/quota), rounded to the precision. */
export function ricalcolaPerBudget(
  gambe: readonly GambaStakeInput[],
  budget: number,
  precisione: number,
): StakeCalcResult {
  const q = gambe.map(quotaDi);
  let somma = 0;
  for (const qi of q) if (qi > 0) somma += 1 / qi;
  if (somma <= 0) {
    return risultato(
      gambe.map((g) => legaOutput(g, 0, 0)),
      [0, 0, 0, 0],
    );
  }
  const minimo = precisione > 0 ? precisione : 0.01;
  const out: Readonly<JsonMap>[] = [];
  let totale = 0;
  let ritornoMinimo = Infinity;
  for (let i = 0; i < gambe.length; i++) {
    let raw = q[i] > 0 ? budget / (somma * q[i]) : 0;
    // A step so fine that the stake counts more steps than a number holds leaves nothing to round.
    if (precisione > 0 && Number.isFinite(raw / precisione)) raw = round(raw / precisione) * precisione;
    const stake = raw < minimo ? minimo : raw;
    const ritorno = stake * q[i];
    out.push(legaOutput(gambe[i], stake, ritorno));
    totale += stake;
    if (ritorno < ritornoMinimo) ritornoMinimo = ritorno;
  }
  const profitto = ritornoMinimo - totale;
  return risultato(out, [totale, ritornoMinimo, profitto, totale > 0 ? (profitto / totale) * 100 : 0]);
}

/** Total, guaranteed return, profit and ROI of given stakes (returns = stake × quota); all 0 without a positive total. */
function numeriDaStakes(q: readonly number[], stakes: ArrayLike<number>): number[] {
  let totale = 0;
  let ritornoMinimo = Infinity;
  for (let i = 0; i < q.length; i++) {
    const ritorno = stakes[i] * q[i];
    totale += stakes[i];
    if (ritorno < ritornoMinimo) ritornoMinimo = ritorno;
  }
  if (q.length === 0 || totale <= 0) return [0, 0, 0, 0];
  const profitto = ritornoMinimo - totale;
  return [totale, ritornoMinimo, profitto, (profitto / totale) * 100];
}

function daStakes(
  gambe: readonly GambaStakeInput[],
  q: readonly number[],
  stakes: ArrayLike<number>,
  numeri: number[],
  ottimizzato: boolean,
): StakeCalcResult {
  return risultato(
    gambe.map((g, i) => legaOutput(g, stakes[i], stakes[i] * q[i])),
    numeri,
    ottimizzato,
  );
}

/** A result (not optimised) from given stakes, one per leg. */
export function _risultatoDaStakes(
  gambe: readonly GambaStakeInput[],
  stakes: readonly number[],
): StakeCalcResult {
  const q = gambe.map(quotaDi);
  return daStakes(gambe, q, stakes, numeriDaStakes(q, stakes), false);
}

/** The proportional split, replaced by the best-ROI split within ±5 € of the budget when strictly better. */
export function ottimizzaStakesRoi(
  gambe: readonly GambaStakeInput[],
  budget: number,
  precisione: number,
): StakeCalcResult {
  const base = ricalcolaPerBudget(gambe, budget, precisione);
  const n = gambe.length;
  if (n === 0) return base;
  const q = gambe.map(quotaDi);
  if (q.some((qi) => !(qi > 0))) return base;
  const stakesBase = base.gambe.map((g) => g['stake'] as number);

  const step = precisione > 0 ? precisione : 1;
  let target = _arrotonda(budget, step);
  if (target < step) target = step;
  // A budget that is not a finite number has no window to search, and one whose totals the search
  // cannot enumerate exactly (too many, or multiples of the step past 2^53) keeps the proportional split.
  if (!Number.isFinite(target)) return base;
  const totali = finestraIndici(target, step);
  if (!enumerabile(totali)) return base;
  let da = totali.da;
  while (da <= totali.a && da * step + EPS < n * step) da++;
  if (da > totali.a) return base;

  const best = cercaStakes(q, stakesBase, step, target, da, totali.a);
  if (best === null) return base;

  // The legs of the optimised result are built only when it is the one returned.
  const numeri = numeriDaStakes(q, best);
  const cambiati = stakesBase.some((s, i) => abs(s - best[i]) >= EPS);
  if (numeri[3] > base.roiPct + EPS && cambiati) return daStakes(gambe, q, best, numeri, true);
  return base;
}

/** How many decimals a stake of this precision needs when shown or typed. */
export function decimaliPerPrecisione(precisione: number): number {
  if (Number.isInteger(precisione)) return 0;
  const testo = precisione.toFixed(8).replace(/0+$/, '').replace(/\.$/, '');
  const punto = testo.indexOf('.');
  return punto < 0 ? 0 : testo.length - punto - 1;
}
