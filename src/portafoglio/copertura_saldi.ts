// Whether the accounts' available balances cover every stake of a plan ("Giocabile"), and when they
// do not, which bookmaker falls short and by how much.
import { etichettaBookmaker } from '../definizioni/brivo_definizioni';
import type { JsonMap } from '../lib/json';
import type { Surebet, SurebetGamba } from '../models/surebet';
import type { StakeCalcResult } from './stake_calc';

// As the leg card's availability: a stake up to the balance plus this is covered.
const TOLLERANZA = 1e-9;
// Assignments of legs to bookmakers tried at most; the first one tried is the plan's own.
const MAX_NODI = 20000;

export interface MancanzaBook {
  readonly bookmaker: string;
  /** What the stakes placed there exceed its available balance by, in euro. */
  readonly importo: number;
}

export interface CoperturaSaldi {
  readonly giocabile: boolean;
  /** The bookmakers that fall short, in the order their legs come; empty when playable. */
  readonly mancanze: readonly MancanzaBook[];
  /** The bookmaker each leg is placed on: its own, or an alternative with an account. */
  readonly bookPerGamba: readonly string[];
}

/** What the check reads of the portfolio (a `PortafoglioStore` fits). */
export interface SaldiPortafoglio {
  bookmakerInConti(): Set<string>;
  snapshotConto(bookmaker: string, opzioni: { crea?: boolean }): { disponibile: number };
}

/** The available balance of every account, read without creating any. */
export function disponibiliConti(p: SaldiPortafoglio): Map<string, number> {
  const out = new Map<string, number>();
  for (const nome of p.bookmakerInConti()) out.set(nome, p.snapshotConto(nome, { crea: false }).disponibile);
  return out;
}

function centesimi(quota: number): number {
  return Math.round(quota * 100);
}

/**
 * The bookmakers a leg can be placed on: its own first, then, when accounts are preferred, the
 * alternatives that have an account, are not withdrawn and offer at least the leg's odds (compared
 * in cents, as the card's "stessa quota").
 */
function opzioni(
  gamba: SurebetGamba,
  disponibili: ReadonlyMap<string, number>,
  preferisci: boolean,
): string[] {
  const out = [gamba.bookmaker];
  if (!preferisci) return out;
  for (const alt of gamba.alternative as readonly JsonMap[]) {
    const book = typeof alt['bookmaker'] === 'string' ? alt['bookmaker'] : '';
    if (book === '' || out.includes(book) || !disponibili.has(book) || alt['tolta'] === true) continue;
    const quota = typeof alt['quota'] === 'number' ? alt['quota'] : gamba.quota;
    if (centesimi(quota) >= centesimi(gamba.quota)) out.push(book);
  }
  return out;
}

/**
 * Whether the balances cover the plan's stakes, each leg on its own bookmaker or, with
 * `preferisciConti`, on an alternative of it. Stakes on one bookmaker add up. Of the assignments, the
 * one with the smallest total shortfall is kept (the earliest among equals, the plan's own first).
 */
export function coperturaSaldi(
  surebet: Surebet,
  calc: StakeCalcResult,
  disponibili: ReadonlyMap<string, number>,
  preferisciConti: boolean,
): CoperturaSaldi {
  const n = surebet.gambe.length;
  const stake = surebet.gambe.map((_, i) => {
    const s = calc.gambe[i]?.['stake'];
    return typeof s === 'number' && s > 0 ? s : 0;
  });
  const scelte = surebet.gambe.map((g) => opzioni(g, disponibili, preferisciConti));
  const carico = new Map<string, number>();
  const corrente: string[] = new Array<string>(n);
  let migliore: string[] = scelte.map((o) => o[0]);
  let mancaMigliore = Infinity;
  let nodi = 0;

  const manca = (book: string, importo: number) => {
    const saldo = disponibili.get(book) ?? 0;
    return importo > saldo + TOLLERANZA ? importo - saldo : 0;
  };
  const visita = (i: number, mancaFinora: number): void => {
    if (mancaFinora >= mancaMigliore || nodi++ > MAX_NODI) return;
    if (i === n) {
      mancaMigliore = mancaFinora;
      migliore = [...corrente];
      return;
    }
    for (const book of scelte[i]) {
      const prima = carico.get(book) ?? 0;
      const dopo = prima + stake[i];
      carico.set(book, dopo);
      corrente[i] = book;
      visita(i + 1, mancaFinora - manca(book, prima) + manca(book, dopo));
      carico.set(book, prima);
      if (mancaMigliore === 0) return;
    }
  };
  visita(0, 0);

  const totali = new Map<string, number>();
  migliore.forEach((book, i) => totali.set(book, (totali.get(book) ?? 0) + stake[i]));
  const mancanze: MancanzaBook[] = [];
  for (const [bookmaker, importo] of totali) {
    const m = manca(bookmaker, importo);
    if (m > 0) mancanze.push({ bookmaker, importo: m });
  }
  return { giocabile: mancanze.length === 0, mancanze, bookPerGamba: migliore };
}

/** "Manca 12.40 € su Sisal": the shortfall rounded up to the cent. */
export function testoMancanza(m: MancanzaBook): string {
  const centesimiMancanti = Math.ceil(m.importo * 100 - 1e-6);
  return `Manca ${(Math.max(1, centesimiMancanti) / 100).toFixed(2)} € su ${m.bookmaker === '' ? '(book)' : etichettaBookmaker(m.bookmaker)}`;
}
