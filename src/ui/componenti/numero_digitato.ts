// Reading a number the user typed: "," or "." as the decimal separator, nothing lenient. A text is
// read as it stands or refused with its reason; nothing is ever dropped from it to make it read.
import { roundCents, parseDecimal, parseIntStrict } from '../../lib/numbers';

export interface RegoleNumero {
  /** Only whole numbers ("12,5" is refused). */
  intero?: boolean;
  minimo?: number;
  massimo?: number;
}

export type NumeroLetto = { ok: true; valore: number } | { ok: false; errore: string };

export const ERRORI_NUMERO = {
  vuoto: 'Inserisci un valore',
  segno: 'Scrivi il numero senza segno (+ o -)',
  esponente: 'Scrivi il numero per intero, senza esponente (e)',
  lettere: 'Solo cifre e una virgola: niente lettere',
  nonValido: 'Inserisci un numero valido',
  intero: 'Inserisci un numero intero',
  zero: "L'importo deve essere maggiore di 0",
} as const;

/**
 * What a code field (a PIN) lets through of a typed or pasted text: digits only with `intero`,
 * digits, "." and "," otherwise. For codes only: an amount is never filtered (`leggiImporto`).
 */
export function soloCifre(testo: string, regole: Pick<RegoleNumero, 'intero'> = {}): string {
  return testo.replace(regole.intero ? /[^0-9]/g : /[^0-9.,]/g, '');
}

/** Shows a limit the way the user types it: "," as the decimal separator. */
export function testoLimite(n: number): string {
  return String(n).replace('.', ',');
}

const ESPONENTE = /\d[eE]|[eE][+\-\u2212]?\d/;
const SEGNO = /[+\-\u2212]/;
const LETTERA = /\p{L}/u;
const SEMPLICE = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The reason `t` (trimmed, not empty) is not written as a plain positive number, or null. */
function motivoNonSemplice(t: string): string | null {
  if (ESPONENTE.test(t)) return ERRORI_NUMERO.esponente;
  if (SEGNO.test(t)) return ERRORI_NUMERO.segno;
  if (LETTERA.test(t)) return ERRORI_NUMERO.lettere;
  return SEMPLICE.test(t) ? null : ERRORI_NUMERO.nonValido;
}

function entroLimiti(valore: number, regole: RegoleNumero): NumeroLetto {
  if (regole.minimo !== undefined && valore < regole.minimo) {
    return { ok: false, errore: `Il valore minimo è ${testoLimite(regole.minimo)}` };
  }
  if (regole.massimo !== undefined && valore > regole.massimo) {
    return { ok: false, errore: `Il valore massimo è ${testoLimite(regole.massimo)}` };
  }
  return { ok: true, valore };
}

/**
 * The number in `testo`, or the Italian reason it is not one the rules accept. A sign is allowed in
 * front (a setting may be negative); an exponent is refused with its reason, anything else that is
 * no plain number as not valid.
 */
export function leggiNumeroDigitato(testo: string, regole: RegoleNumero = {}): NumeroLetto {
  const t = testo.trim();
  if (t === '') return { ok: false, errore: ERRORI_NUMERO.vuoto };
  if (ESPONENTE.test(t)) return { ok: false, errore: ERRORI_NUMERO.esponente };
  const valore = regole.intero ? parseIntStrict(t) : parseDecimal(t, { comma: true });
  if (valore === null) {
    return { ok: false, errore: regole.intero ? ERRORI_NUMERO.intero : ERRORI_NUMERO.nonValido };
  }
  return entroLimiti(valore, regole);
}

export interface RegoleImporto {
  /** 0 is an amount too (an opening balance); otherwise an amount rounds to at least 0.01. */
  zeroAmmesso?: boolean;
  massimo?: number;
}

/** `testo` as a plain positive number written as it stands, or the reason it is not one. */
function leggiPositivoSemplice(testo: string): NumeroLetto {
  const t = testo.trim();
  if (t === '') return { ok: false, errore: ERRORI_NUMERO.vuoto };
  const motivo = motivoNonSemplice(t);
  if (motivo !== null) return { ok: false, errore: motivo };
  const valore = parseDecimal(t, { comma: true });
  return valore === null ? { ok: false, errore: ERRORI_NUMERO.nonValido } : { ok: true, valore };
}

/**
 * The one reading of an amount in euro the user typed or pasted: a plain positive number (digits,
 * one "," or "." as the decimal separator) as it stands, or the reason it is not one (a sign, an
 * exponent, letters, a second separator). An amount that rounds to 0.00 € is no amount.
 */
export function leggiImporto(testo: string, regole: RegoleImporto = {}): NumeroLetto {
  const letto = leggiPositivoSemplice(testo);
  if (!letto.ok) return letto;
  const valore = letto.valore;
  if (!(roundCents(valore) > 0) && !(regole.zeroAmmesso && valore === 0)) {
    return { ok: false, errore: ERRORI_NUMERO.zero };
  }
  return entroLimiti(valore, { massimo: regole.massimo });
}

/**
 * Odds the user typed, read as an amount is (a plain positive number, or the reason it is not one),
 * and at least `minimo` when given.
 */
export function leggiQuotaDigitata(testo: string, minimo?: number): NumeroLetto {
  const letto = leggiPositivoSemplice(testo);
  return letto.ok ? entroLimiti(letto.valore, { minimo }) : letto;
}

/** A field read live (a figure recomputed at every keystroke): its amount, or 0 when it is none. */
export function importoOZero(testo: string): number {
  const l = leggiImporto(testo, { zeroAmmesso: true });
  return l.ok ? l.valore : 0;
}

/** Odds read live: the odds, or 0 when the text is none. */
export function quotaOZero(testo: string): number {
  const l = leggiQuotaDigitata(testo);
  return l.ok ? l.valore : 0;
}
