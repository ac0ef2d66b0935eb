/** Rounds to an integer with halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  // Math.round rounds halves up; for positive values that is away from zero already.
  return r === 0 ? 0 : r;
}

/** Fixed decimals, as Number.prototype.toFixed. */
export function toFixedStr(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

/** Rounds to `decimals` places by formatting with toFixed and reading back. */
export function roundDecimals(x: number, decimals: number): number {
  return Number(x.toFixed(decimals));
}

/** Rounds to the cent the way the portfolio does (two decimals, read back). */
export function roundCents(x: number): number {
  return roundDecimals(x, 2);
}

const DECIMALE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTERO = /^[+-]?\d+$/;

/**
 * Strict decimal parsing of outside text: surrounding blanks ignored; empty text, partial text,
 * hex, Infinity and NaN give null. With `comma`, "," is accepted as the decimal separator.
 */
export function parseDecimal(text: string | null | undefined, opts?: { comma?: boolean }): number | null {
  if (text == null) return null;
  let t = String(text).trim();
  if (opts?.comma) t = t.replace(',', '.');
  if (!DECIMALE.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** Strict integer parsing: optional sign and decimal digits only ("90.5", "0x10", "" give null). */
export function parseIntStrict(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = String(text).trim();
  if (!INTERO.test(t)) return null;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : null;
}

/** Shortest text of a real that always shows a decimal point: 5 → "5.0", -12.35 → "-12.35". */
export function realToString(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : s + '.0';
}
