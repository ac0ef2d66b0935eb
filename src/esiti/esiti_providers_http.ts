// Common frame of the score sources: dependencies, browser identity, time-outs, the page GET with
// its blocking and per-source log throttling, and the process-wide state they share.
import { buildSettings } from '../lib/build_settings';
import { isoLocaleSenzaZona } from '../lib/dates';
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { fetchSenzaRedirectAltrove, leggiCorpoLimitato, scartaCorpo } from '../lib/risposte_http';
import { decodeUtf8Replacing } from '../lib/text_decoding';

export const UA_BROWSER =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
export const UA_CLIENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Velmora-BRIVO';

/** Origins of the sources' interfaces and of the web sites named in Referer/Origin. */
export interface HostFonti {
  sofascoreApiHost: string;
  sofascoreWebHost: string;
  livescoreApiHost: string;
  livescoreWebHost: string;
  fotmobWebHost: string;
  aiscoreApiHost: string;
  aiscoreWebHost: string;
  direttaWebHost: string;
  futbol24WebHost: string;
  scoremerWebHost: string;
}

export const CHIAVI_HOST_FONTI: readonly (keyof HostFonti)[] = [
  'sofascoreApiHost',
  'sofascoreWebHost',
  'livescoreApiHost',
  'livescoreWebHost',
  'fotmobWebHost',
  'aiscoreApiHost',
  'aiscoreWebHost',
  'direttaWebHost',
  'futbol24WebHost',
  'scoremerWebHost',
];

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** What a source needs from outside; every field falls back to the build settings and the platform. */
export interface EsitiProvidersDeps {
  fetch?: FetchFn;
  /** Milliseconds since 1970, for "today" and the miss cache. */
  now?: () => number;
  hosts?: Partial<HostFonti>;
  direttaFeedToken?: string;
}

export interface DepsFonti {
  fetch: FetchFn;
  now: () => number;
  hosts: HostFonti;
  direttaFeedToken: string;
}

function senzaBarraFinale(h: string): string {
  return h.replace(/\/+$/, '');
}

export function risolviDeps(deps?: EsitiProvidersDeps): DepsFonti {
  const hosts = {} as HostFonti;
  for (const k of CHIAVI_HOST_FONTI) hosts[k] = senzaBarraFinale(deps?.hosts?.[k] ?? buildSettings[k]);
  return {
    fetch: deps?.fetch ?? ((input, init) => fetch(input, init)),
    now: deps?.now ?? (() => Date.now()),
    hosts,
    direttaFeedToken: deps?.direttaFeedToken ?? buildSettings.direttaFeedToken,
  };
}

// --- process-wide state (lives until the process ends) ---------------------------------------

/** Lower-case labels of sources disabled for the rest of the run. */
export const _fontiHttpBloccate = new Set<string>();
/** HTTP failure lines already written, per source label. */
export const _logHttpPerLabel = new Map<string, number>();
/** Days ('YYYY-MM-DD') whose Sofascore failure line was already written. */
export const _sofaWarnedDays = new Set<string>();
/** Futbol24 miss key → time until which that search is not repeated. */
export const _futbol24MissCache = new Map<string, Date>();

// --- day texts ---------------------------------------------------------------------------------

function due(n: number): string {
  return String(n).padStart(2, '0');
}

function parti(d: Date): [string, string, string] {
  return [String(d.getFullYear()).padStart(4, '0'), due(d.getMonth() + 1), due(d.getDate())];
}

/** 'YYYY-MM-DD' */
export function giornoIso(d: Date): string {
  return parti(d).join('-');
}

/** 'YYYYMMDD' */
export function giornoCompatto(d: Date): string {
  return parti(d).join('');
}

/** 'YYYY/MM/DD' */
export function giornoBarre(d: Date): string {
  return parti(d).join('/');
}

// --- HTTP --------------------------------------------------------------------------------------

export class TimeoutHttpError extends Error {
  constructor(ms: number) {
    super(`nessuna risposta entro ${ms} ms`);
    this.name = 'TimeoutHttpError';
  }
}

/**
 * Largest body a source may send: a busy day of Sofascore football is a few megabytes of JSON,
 * AiScore's protobuf about one.
 */
export const MAX_RISPOSTA_FONTE_BYTE = 16 * 1024 * 1024;

export type RispostaHttp =
  | { status: 200; testo: string; byte: null }
  | { status: 200; testo: null; byte: Uint8Array }
  | { status: number; testo: null; byte: null };

/**
 * One GET with a time-out covering headers and body. A body other than 200 is discarded unread so
 * the connection is released; the timer is cleared in every case. A redirect must stay on the
 * source's origin, and a body above MAX_RISPOSTA_FONTE_BYTE fails the request.
 */
export async function httpGet(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
  fetchFn: FetchFn,
  modo: 'testo' | 'byte',
): Promise<RispostaHttp> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(new TimeoutHttpError(timeoutMs)), timeoutMs);
  try {
    const res = await fetchSenzaRedirectAltrove(fetchFn, url, {
      method: 'GET',
      headers,
      signal: ctrl.signal,
    });
    if (res.status !== 200) {
      scartaCorpo(res);
      return { status: res.status, testo: null, byte: null };
    }
    const byte = await leggiCorpoLimitato(res, MAX_RISPOSTA_FONTE_BYTE);
    if (modo === 'byte') return { status: 200, testo: null, byte };
    // As fetch's text() reads a body: UTF-8, malformed parts replaced, a leading BOM dropped.
    const testo = decodeUtf8Replacing(byte);
    return { status: 200, testo: testo.charCodeAt(0) === 0xfeff ? testo.slice(1) : testo, byte: null };
  } catch (e) {
    // Some fetch implementations reject with a generic abort error instead of the reason.
    if (ctrl.signal.aborted && ctrl.signal.reason instanceof TimeoutHttpError) throw ctrl.signal.reason;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function chiave(label: string): string {
  return label.trim().toLowerCase();
}

/** Only a 403 from Scoremer disables a source, until the process restarts. */
export function _segnaFonteBloccata(label: string, status: number): void {
  if (status !== 403 || chiave(label) !== 'scoremer') return;
  if (!_fontiHttpBloccate.has(chiave(label))) {
    log(`[esiti] ${label}: HTTP 403 — fonte disabilitata per questo avvio (fail-fast)`);
  }
  _fontiHttpBloccate.add(chiave(label));
}

/**
 * The first four failure lines of a label, one silencing line, then nothing. The count is of lines
 * written, so it stops at five.
 */
export function _logHttpLimitato(label: string, line: string): void {
  const n = _logHttpPerLabel.get(label) ?? 0;
  if (n > 4) return;
  log(n < 4 ? line : `[esiti] ${label}: ulteriori errori HTTP silenziati in questa sessione`);
  _logHttpPerLabel.set(label, n + 1);
}

/** GET of a page for the page sources: the body text on 200, otherwise null. Never throws. */
export async function _httpGetText(
  address: string,
  headers: Record<string, string>,
  label: string,
  deps?: EsitiProvidersDeps,
): Promise<string | null> {
  if (_fontiHttpBloccate.has(chiave(label))) return null;
  const d = risolviDeps(deps);
  try {
    const r = await httpGet(address, headers, 8000, d.fetch, 'testo');
    if (r.testo !== null) return r.testo;
    _segnaFonteBloccata(label, r.status);
    _logHttpLimitato(label, `[esiti] ${label} HTTP ${r.status} (${address.slice(0, 70)}…)`);
    return null;
  } catch (e) {
    _logHttpLimitato(label, `[esiti] ${label} GET fallito: ${testoErrore(e)}`);
    return null;
  }
}

/** Local date-time of seconds since 1970 as ISO-8601 without zone; null when not a usable instant. */
export function isoDaSecondi(secondi: number): string | null {
  if (!Number.isFinite(secondi)) return null;
  return isoLocaleSenzaZona(Math.trunc(secondi) * 1000);
}
