// Per-bookmaker stake limits kept under the configuration key "book_limiti": for each bookmaker key
// an optional largest stake ("max") and an optional rounding step ("passo"), both in euro.
import { eJsonMap } from '../lib/json';

export interface LimiteBook {
  readonly max?: number;
  readonly passo?: number;
}

export type BookLimiti = Readonly<Record<string, LimiteBook>>;

/** The limits that apply to one leg; null members are not set. */
export interface LimiteGamba {
  readonly max: number | null;
  readonly passo: number | null;
}

// defineProperty keeps a "__proto__" bookmaker key an ordinary member.
function imposta(m: Record<string, LimiteBook>, k: string, v: LimiteBook): void {
  Object.defineProperty(m, k, { value: v, enumerable: true, writable: true, configurable: true });
}

function positivo(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/**
 * The stored map as the calculator reads it. An entry keeps only a "max" and a "passo" that are
 * finite numbers above 0; an entry left with neither, or that is no object, is dropped. A value that
 * is no object keeps `attuale`. Lenient on purpose: one bad entry written by another device must not
 * make the whole configuration unreadable.
 */
export function leggiBookLimiti(v: unknown, attuale: BookLimiti): BookLimiti {
  if (!eJsonMap(v)) return attuale;
  const out: Record<string, LimiteBook> = {};
  for (const [book, voce] of Object.entries(v)) {
    if (!eJsonMap(voce)) continue;
    const max = positivo(voce['max']);
    const passo = positivo(voce['passo']);
    if (max === undefined && passo === undefined) continue;
    const limite: { max?: number; passo?: number } = {};
    if (max !== undefined) limite.max = max;
    if (passo !== undefined) limite.passo = passo;
    imposta(out, book, Object.freeze(limite));
  }
  return Object.freeze(out);
}

/** The limits of a bookmaker, or null when it has no entry. */
export function limiteDiBook(limiti: BookLimiti, bookmaker: string): LimiteGamba | null {
  if (!Object.prototype.hasOwnProperty.call(limiti, bookmaker)) return null;
  const l = limiti[bookmaker];
  const max = positivo(l.max) ?? null;
  const passo = positivo(l.passo) ?? null;
  return max === null && passo === null ? null : { max, passo };
}

/** The limits of every leg by its bookmaker, or null when no leg has any (the plan is the plain one). */
export function limitiPerGambe(
  limiti: BookLimiti,
  bookmakers: readonly string[],
): (LimiteGamba | null)[] | null {
  let alcuno = false;
  const out = bookmakers.map((b) => {
    const l = limiteDiBook(limiti, b);
    if (l !== null) alcuno = true;
    return l;
  });
  return alcuno ? out : null;
}

/** The map with one bookmaker's entry set (both null: removed), as a new JSON value. */
export function conLimiteBook(
  limiti: BookLimiti,
  bookmaker: string,
  limite: { max: number | null; passo: number | null },
): Record<string, LimiteBook> {
  const out: Record<string, LimiteBook> = {};
  for (const [k, v] of Object.entries(limiti)) {
    if (k !== bookmaker) imposta(out, k, { ...v });
  }
  const voce: { max?: number; passo?: number } = {};
  if (positivo(limite.max) !== undefined) voce.max = limite.max!;
  if (positivo(limite.passo) !== undefined) voce.passo = limite.passo!;
  if (voce.max !== undefined || voce.passo !== undefined) imposta(out, bookmaker, voce);
  return out;
}
