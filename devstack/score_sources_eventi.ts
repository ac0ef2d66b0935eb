// The events the local score sources serve, and the small derived values every format needs
// (ids, days, the sites' own address slugs).
import { parseIso8601 } from '../src/lib/dates';

/** One event as the local sources report it. */
export interface ScoreEvent {
  home: string;
  away: string;
  homeGoals: number;
  awayGoals: number;
  /** Kick-off: ISO-8601 text ("2026-03-01T18:00:00Z"; no zone means local) or milliseconds since 1970. */
  kickoff: string | number;
  /** Sport number (1 football, 2 tennis, 3 basketball, ...); default 1. */
  sport?: number;
  /** Default true; an unfinished event is listed as live by the JSON and feed sources only. */
  finished?: boolean;
  /** Numeric id in the JSON sources; default from the event's position. */
  id?: number;
  /** League name; Scoremer's Kolmonen page lists the events whose league mentions "kolmonen". */
  league?: string;
  /** Country as Futbol24 writes it in team addresses; default "Italy". */
  country?: string;
  /** Half-time score; default half of each final score, rounded down. */
  halfTime?: readonly [number, number];
  /**
   * From this instant (ISO-8601 text or milliseconds) the event counts as finished, by the server's
   * clock; before it, as still playing. Overrides `finished`.
   */
  finishesAt?: string | number;
}

export interface EventoPronto {
  home: string;
  away: string;
  homeGoals: number;
  awayGoals: number;
  kickoffMs: number;
  sport: number;
  finished: boolean;
  id: number;
  /** 15 lower-case letters and digits, as AiScore's ids. */
  idAlfa: string;
  league: string;
  country: string;
  halfTime: readonly [number, number];
  /** null: `finished` holds at every instant. */
  finishesAtMs: number | null;
}

function istante(v: string | number, nome: string): number {
  const ms = typeof v === 'number' ? v : parseIso8601(v)?.ms;
  if (ms === undefined || !Number.isFinite(ms)) throw new RangeError(`${nome} non valido: ${String(v)}`);
  return ms;
}

export function preparaEventi(eventi: readonly ScoreEvent[]): EventoPronto[] {
  return eventi.map((e, i) => {
    const ms = istante(e.kickoff, 'kickoff');
    const id = e.id ?? 4_100_000 + i;
    return {
      home: e.home,
      away: e.away,
      homeGoals: e.homeGoals,
      awayGoals: e.awayGoals,
      kickoffMs: ms,
      sport: e.sport ?? 1,
      finished: e.finished ?? true,
      id,
      idAlfa: idAlfanumerico(`match:${id}`),
      league: e.league ?? 'Demo League',
      country: e.country ?? 'Italy',
      halfTime: e.halfTime ?? [Math.floor(e.homeGoals / 2), Math.floor(e.awayGoals / 2)],
      finishesAtMs: e.finishesAt === undefined ? null : istante(e.finishesAt, 'finishesAt'),
    };
  });
}

/** The events as they stand at `ora`: those with an end time are finished once it has passed. */
export function eventiAllOra(eventi: readonly EventoPronto[], ora: number): EventoPronto[] {
  return eventi.map((e) =>
    e.finishesAtMs === null || e.finished === e.finishesAtMs <= ora
      ? e
      : { ...e, finished: e.finishesAtMs <= ora },
  );
}

function fnv1a(t: string, seme: number): number {
  let h = seme >>> 0;
  for (let i = 0; i < t.length; i++) {
    h ^= t.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A stable 15-character id of lower-case letters and digits. */
export function idAlfanumerico(t: string): string {
  const s =
    fnv1a(t, 0x811c9dc5).toString(36) + fnv1a(t, 0x12345678).toString(36) + fnv1a(t, 0x9e3779b9).toString(36);
  return (s + '000000000000000').slice(0, 15);
}

function due(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local 'YYYYMMDD' of an instant. */
export function giornoLocale(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${due(d.getMonth() + 1)}${due(d.getDate())}`;
}

/** 'YYYYMMDD' of an instant at a fixed offset from UTC (minutes). */
export function giornoInOffset(ms: number, offsetMin: number): string {
  const d = new Date(ms + offsetMin * 60_000);
  return `${d.getUTCFullYear()}${due(d.getUTCMonth() + 1)}${due(d.getUTCDate())}`;
}

/** 'YYYY/MM/DD' (local), as in Futbol24 match addresses. */
export function giornoBarreLocale(ms: number): string {
  const g = giornoLocale(ms);
  return `${g.slice(0, 4)}/${g.slice(4, 6)}/${g.slice(6, 8)}`;
}

function senzaAccenti(t: string): string {
  return t.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Futbol24 team address part: 'Inter Turku II' → 'Inter-Turku-II'. */
export function slugSitoFutbol24(nome: string): string {
  return senzaAccenti(nome)
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Scoremer team address part: 'Ilves II' → 'ilves-ii'. */
export function slugSitoScoremer(nome: string): string {
  return senzaAccenti(nome)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function escapeHtml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
