import { FormatException, StateError } from '../lib/errors';
import { eJsonMap, nomeTipoJson, testoValore } from '../lib/json';
import { excerpt, log } from '../lib/log';
import { fetchSenzaRedirectAltrove, leggiCorpoLimitato } from '../lib/risposte_http';
import { decodeUtf8Replacing } from '../lib/text_decoding';
import { leggiUrl } from '../lib/url';

export const STREAM_EVENTI = 'surebet:eventi';
/** Entries read by one XREAD. */
export const XREAD_COUNT = 10;
export const HASH_ATTIVE = 'surebet:attive';

/** Largest reply read: ten stream entries are kilobytes, the whole active set a few thousand surebets. */
export const MAX_RISPOSTA_REST_BYTE = 4 * 1024 * 1024;

/** A command with no reply after this long is abandoned (the poll timer does not wait for it). */
export const TIMEOUT_COMANDO_MS = 20_000;

/** One entry of a Redis stream. */
export class StreamEntry {
  constructor(
    readonly id: string,
    readonly campi: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this);
  }
}

/** The failure of a command that reached the server. */
export class UpstashRestException extends Error {
  constructor(
    readonly messaggio: string,
    readonly codiceHttp: number,
  ) {
    super(messaggio);
    // So that generic "name: message" formatting gives the same text as toString().
    this.name = `UpstashRestException(${codiceHttp})`;
  }
  override toString(): string {
    return `UpstashRestException(${this.codiceHttp}): ${this.messaggio}`;
  }
}

/** A command that got no complete reply in time. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export interface UpstashRestDeps {
  fetch?: typeof fetch;
  /** Time limit of one command; TIMEOUT_COMANDO_MS unless a test needs a shorter one. */
  timeoutMs?: number;
}

const SCHEMA_DICHIARATO = /^([^:/?#]+):/;

interface BaseUrl {
  scheme: string;
  host: string;
  /** The address commands are posted to; null when it lacks a scheme or a host. */
  href: string | null;
}

/**
 * Reads the REST address without the URL class (React Native's throws on most getters): relative or
 * partial text is no error, a bad scheme or port is. The address itself is what gets posted to.
 */
function parseBaseUrl(text: string): BaseUrl {
  const dichiarato = SCHEMA_DICHIARATO.exec(text)?.[1];
  if (dichiarato !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(dichiarato)) {
    throw new FormatException('Schema non valido: ' + dichiarato);
  }
  const u = leggiUrl(text);
  if (u === null) throw new FormatException('URL non valido: ' + text);
  return { scheme: u.scheme, host: u.host, href: u.scheme && u.host ? text : null };
}

function mettiCampo(obj: Record<string, string>, k: string, v: string): void {
  // defineProperty keeps a field named "__proto__" an ordinary field.
  Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
}

function testoCampo(v: unknown): string {
  return v === null || v === undefined ? '' : testoValore(v);
}

/** Alternating names and values; a trailing name without a value is dropped. */
function campiDaCoppie(lista: readonly unknown[]): Record<string, string> {
  const campi: Record<string, string> = {};
  for (let i = 0; i + 1 < lista.length; i += 2)
    mettiCampo(campi, testoValore(lista[i]), testoCampo(lista[i + 1]));
  return campi;
}

function campiDaMappa(m: Record<string, unknown>): Record<string, string> {
  const campi: Record<string, string> = {};
  for (const [k, v] of Object.entries(m)) mettiCampo(campi, k, testoCampo(v));
  return campi;
}

/** Redis over the Upstash REST interface: one POST per command, bearer token. */
export class UpstashRestClient {
  private readonly _base: BaseUrl;
  private readonly _token: string;
  private readonly _fetch: typeof fetch;
  private readonly _timeoutMs: number;
  private readonly _inCorso = new Set<AbortController>();
  private _chiuso = false;

  constructor(url: string, token: string, deps: UpstashRestDeps = {}) {
    this._base = parseBaseUrl(url.trim().replace(/\/+$/, ''));
    this._token = token.trim();
    this._fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this._timeoutMs = deps.timeoutMs ?? TIMEOUT_COMANDO_MS;
  }

  get isConfigured(): boolean {
    return this._base.href !== null && this._token !== '';
  }

  /** Sends one command; yields the reply's "result" (null when absent). */
  async command(args: readonly string[]): Promise<unknown> {
    if (!this.isConfigured) throw new StateError('Upstash REST non configurato (URL/token mancanti)');
    if (this._chiuso) throw new StateError('client REST chiuso');
    const { status, testo } = await this._invia(args);
    if (status === 401) throw new UpstashRestException('Unauthorized (token REST errato)', 401);
    let json: unknown;
    try {
      json = JSON.parse(testo);
    } catch {
      json = undefined;
    }
    // An error page can be megabytes long: the message quotes only its start.
    if (!eJsonMap(json))
      throw new UpstashRestException(`Risposta non JSON (HTTP ${status}): ${excerpt(testo)}`, status);
    if (Object.prototype.hasOwnProperty.call(json, 'error')) {
      throw new UpstashRestException(testoValore(json['error']), status);
    }
    if (status >= 200 && status <= 299) return json['result'] ?? null;
    throw new UpstashRestException(`HTTP ${status}: ${excerpt(testo)}`, status);
  }

  /** The POST itself, bounded in time: a hung request ends in an ordinary failure. */
  private async _invia(args: readonly string[]): Promise<{ status: number; testo: string }> {
    const controller = new AbortController();
    let scaduto = false;
    const timer = setTimeout(() => {
      scaduto = true;
      controller.abort();
    }, this._timeoutMs);
    this._inCorso.add(controller);
    try {
      // The token never follows a redirect; a reply above the limit fails the command.
      const res = await fetchSenzaRedirectAltrove(this._fetch, this._base.href!, {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + this._token, 'Content-Type': 'application/json' },
        body: JSON.stringify(args),
        signal: controller.signal,
      });
      // The body is read under the same time limit as the headers.
      const corpo = await leggiCorpoLimitato(res, MAX_RISPOSTA_REST_BYTE);
      return { status: res.status, testo: decodeUtf8Replacing(corpo) };
    } catch (e) {
      if (scaduto) {
        throw new TimeoutException(`comando REST senza risposta dopo ${this._timeoutMs / 1000} s`);
      }
      throw e;
    } finally {
      clearTimeout(timer);
      this._inCorso.delete(controller);
    }
  }

  /** Up to XREAD_COUNT entries of the event stream after `startId`. */
  async xread(startId: string): Promise<StreamEntry[]> {
    const result = await this.command([
      'XREAD',
      'COUNT',
      String(XREAD_COUNT),
      'STREAMS',
      STREAM_EVENTI,
      startId,
    ]);
    if (!Array.isArray(result) || result.length === 0) return [];
    const out: StreamEntry[] = [];
    for (const stream of result) {
      if (Array.isArray(stream) && stream.length >= 2)
        out.push(...UpstashRestClient._parseStreamEntries(stream[1]));
    }
    return out;
  }

  /** The newest entry of the event stream (empty list when the stream is empty). */
  async xrevrange(): Promise<StreamEntry[]> {
    const result = await this.command(['XREVRANGE', STREAM_EVENTI, '+', '-', 'COUNT', '1']);
    return UpstashRestClient._parseStreamEntries(result);
  }

  /** Every field and value of the snapshot hash. */
  async hgetall(): Promise<Record<string, string>> {
    return UpstashRestClient._asStringMap(await this.command(['HGETALL', HASH_ATTIVE]));
  }

  /** Closes the client: requests under way are aborted and no command can be sent any more. */
  dispose(): void {
    this._chiuso = true;
    for (const c of this._inCorso) c.abort();
    this._inCorso.clear();
  }

  /** Entries given as an object of id → fields, or as an array of [id, fields] items. */
  static _parseStreamEntries(v: unknown): StreamEntry[] {
    if (eJsonMap(v)) {
      return Object.entries(v).map(
        ([id, campi]) => new StreamEntry(id, eJsonMap(campi) ? campiDaMappa(campi) : {}),
      );
    }
    if (!Array.isArray(v)) return [];
    const out: StreamEntry[] = [];
    for (const el of v) {
      if (!Array.isArray(el) || el.length === 0) continue;
      const campi = el[1];
      const fields = eJsonMap(campi) ? campiDaMappa(campi) : Array.isArray(campi) ? campiDaCoppie(campi) : {};
      out.push(new StreamEntry(testoValore(el[0]), fields));
    }
    return out;
  }

  static _asStringMap(v: unknown): Record<string, string> {
    if (v === null || v === undefined) return {};
    if (eJsonMap(v)) return campiDaMappa(v);
    if (Array.isArray(v)) return campiDaCoppie(v);
    log('[UpstashRest] HGETALL forma inattesa: ' + nomeTipoJson(v));
    return {};
  }
}
