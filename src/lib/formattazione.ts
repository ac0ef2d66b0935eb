import { parseIso8601 } from './dates';
import { roundCents, roundHalfAwayFromZero } from './numbers';

/** Whether the account at a bookmaker covers an amount. */
export const StatoDisponibileBook = {
  assente: 'assente',
  insufficiente: 'insufficiente',
  sufficiente: 'sufficiente',
} as const;
export type StatoDisponibileBook = (typeof StatoDisponibileBook)[keyof typeof StatoDisponibileBook];

/** Available balance in euro by bookmaker. */
export type DisponibiliBook = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

const GIORNI = ['Dom', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab'] as const;

function due(n: number): string {
  return String(n).padStart(2, '0');
}

/** An event start time as a local date-time; null for nothing, an empty text or a text that is no date. */
export function parseDataEvento(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const testo = String(value);
  if (testo === '') return null;
  const r = parseIso8601(testo.replace(/Z/g, '+00:00'));
  return r ? new Date(r.ms) : null;
}

/** 'Sab 07/06 · 21:05' in local time, or null. */
export function formattaDataEventoBreve(value: unknown): string | null {
  const d = parseDataEvento(value);
  if (!d) return null;
  return `${GIORNI[d.getDay()]} ${due(d.getDate())}/${due(d.getMonth() + 1)} · ${due(d.getHours())}:${due(d.getMinutes())}`;
}

/** 'Sab 07/06/2025 · 21:05' in local time, or null. */
export function formattaDataEventoCompleta(value: unknown): string | null {
  const d = parseDataEvento(value);
  if (!d) return null;
  return `${GIORNI[d.getDay()]} ${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()} · ${due(d.getHours())}:${due(d.getMinutes())}`;
}

function disponibileDi(bookmaker: string, disponibili: DisponibiliBook): number | undefined {
  if (disponibili instanceof Map) return disponibili.get(bookmaker);
  const record = disponibili as Readonly<Record<string, number>>;
  return Object.prototype.hasOwnProperty.call(record, bookmaker) ? record[bookmaker] : undefined;
}

/** `assente` without an account, `insufficiente` when a positive amount exceeds the balance. */
export function statoDisponibileBook(
  bookmaker: string,
  disponibili: DisponibiliBook,
  importo: number,
): StatoDisponibileBook {
  const saldo = disponibileDi(bookmaker, disponibili);
  if (saldo === undefined) return StatoDisponibileBook.assente;
  if (importo > 0 && importo > saldo + 1e-9) return StatoDisponibileBook.insufficiente;
  return StatoDisponibileBook.sufficiente;
}

/** "disponibile 150 €", or "disponibile —" without an account. */
export function testoDisponibileBook(bookmaker: string, disponibili: DisponibiliBook): string {
  const saldo = disponibileDi(bookmaker, disponibili);
  return saldo === undefined ? 'disponibile —' : 'disponibile ' + formattaDisponibileEuro(saldo);
}

/** Whole euros when within half a cent of an integer ('12 €'), else two decimals ('12.50 €'). */
export function formattaDisponibileEuro(importo: number): string {
  const r = roundHalfAwayFromZero(importo);
  if (Math.abs(importo - r) < 0.005) return `${r} €`;
  return `${importo.toFixed(2)} €`;
}

/** An amount with two decimals and " €", rounded to the cent first: "53.00 €". */
export function formattaEuro(importo: number): string {
  return `${roundCents(importo).toFixed(2)} €`;
}

/** A result with its sign: "+3.00 €", "-1.20 €" (one that rounds to 0 reads "+0.00 €"). */
export function formattaEuroConSegno(importo: number): string {
  const r = roundCents(importo);
  return (r >= 0 ? '+' : '') + formattaEuro(r);
}

/** The event's start in milliseconds, or null when the surebet has none that reads. */
export function inizioEventoMs(commenceTime: unknown): number | null {
  return parseDataEvento(commenceTime)?.getTime() ?? null;
}

/** How far a start is from now, in words. */
export interface TestoInizio {
  /** "Tra 25 min", "Iniziata da 35 min"… */
  readonly testo: string;
  /** The event has started: it is marked in the error colour. */
  readonly iniziata: boolean;
}

function durata(minuti: number): string {
  if (minuti < 60) return `${minuti} min`;
  const ore = Math.floor(minuti / 60);
  if (ore < 24) return minuti % 60 === 0 ? `${ore} h` : `${ore} h ${minuti % 60} min`;
  return `${Math.floor(ore / 24)} g`;
}

/**
 * "Tra 25 min" before the start, "Iniziata da 35 min" after it (whole minutes, then hours and
 * minutes, then days); "Tra meno di 1 min" and "Iniziata ora" within the minute around it.
 */
export function testoInizioEvento(inizioMs: number, oraMs: number): TestoInizio {
  const diff = inizioMs - oraMs;
  if (diff > 0) {
    const minuti = Math.floor(diff / 60_000);
    return { testo: minuti < 1 ? 'Tra meno di 1 min' : `Tra ${durata(minuti)}`, iniziata: false };
  }
  const minuti = Math.floor(-diff / 60_000);
  return { testo: minuti < 1 ? 'Iniziata ora' : `Iniziata da ${durata(minuti)}`, iniziata: true };
}
