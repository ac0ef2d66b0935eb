// Reading a number the user typed: "," or "." as the decimal separator, nothing lenient.
import { parseDecimal, parseIntStrict } from '../../lib/numbers';

export interface RegoleNumero {
  /** Only whole numbers ("12,5" is refused). */
  intero?: boolean;
  minimo?: number;
  massimo?: number;
}

export type NumeroLetto = { ok: true; valore: number } | { ok: false; errore: string };

/**
 * What a numeric field lets through of a typed or pasted text: digits, "." and ","; digits only with
 * `intero` (a PIN, a goal count). Signs, letters and blanks never reach the field.
 */
export function soloCifre(testo: string, regole: Pick<RegoleNumero, 'intero'> = {}): string {
  return testo.replace(regole.intero ? /[^0-9]/g : /[^0-9.,]/g, '');
}

/** Shows a limit the way the user types it: "," as the decimal separator. */
export function testoLimite(n: number): string {
  return String(n).replace('.', ',');
}

/** The number in `testo`, or the Italian reason it is not one the rules accept. */
export function leggiNumeroDigitato(testo: string, regole: RegoleNumero = {}): NumeroLetto {
  const t = testo.trim();
  if (t === '') return { ok: false, errore: 'Inserisci un valore' };
  const valore = regole.intero ? parseIntStrict(t) : parseDecimal(t, { comma: true });
  if (valore === null) {
    return { ok: false, errore: regole.intero ? 'Inserisci un numero intero' : 'Inserisci un numero valido' };
  }
  if (regole.minimo !== undefined && valore < regole.minimo) {
    return { ok: false, errore: `Il valore minimo è ${testoLimite(regole.minimo)}` };
  }
  if (regole.massimo !== undefined && valore > regole.massimo) {
    return { ok: false, errore: `Il valore massimo è ${testoLimite(regole.massimo)}` };
  }
  return { ok: true, valore };
}
