import { testoErrore } from '../lib/errors';
import { type JsonMap, parseJsonMap } from '../lib/json';
import { excerpt, log } from '../lib/log';
import { Observable } from '../lib/observable';
import { Surebet, SurebetEvent, SurebetRow } from '../models/surebet';
import { aggiornaQuoteDisponibiliDaLinea, InsiemeLive, mergeARischio } from './insieme_live';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import {
  type StreamEntry,
  STREAM_EVENTI,
  UpstashRestClient,
  UpstashRestException,
  XREAD_COUNT,
} from './upstash_rest_client';

export enum RedisConnectionStatus {
  offline = 'offline',
  connecting = 'connecting',
  connected = 'connected',
  error = 'error',
}

export const CHIAVE_ULTIMO_ID = 'ultimo_id_redis';
export const POLL_SECONDI = 3;

export interface EventSubscription {
  cancel(): void;
}

/** Delivers each published value, asynchronously, to every listener subscribed at that moment. */
export class CanaleEventi<T> {
  private _ascoltatori = new Set<(v: T) => void>();
  private _chiuso = false;

  constructor(private readonly _nomeLog: string) {}

  get isClosed(): boolean {
    return this._chiuso;
  }

  listen(onEvent: (v: T) => void): EventSubscription {
    // Each subscription gets its own wrapper, so one callback may be subscribed twice.
    const w = (v: T) => onEvent(v);
    if (!this._chiuso) this._ascoltatori.add(w);
    return { cancel: () => void this._ascoltatori.delete(w) };
  }

  add(v: T): void {
    if (this._chiuso) return;
    for (const w of this._ascoltatori) {
      queueMicrotask(() => {
        if (!this._ascoltatori.has(w)) return;
        try {
          w(v);
        } catch (e) {
          log(`${this._nomeLog} listener eventi fallito: ${testoErrore(e)}`);
        }
      });
    }
  }

  close(): void {
    this._chiuso = true;
    this._ascoltatori.clear();
  }
}

export interface RedisSubscriberDeps {
  prefs?: PreferenceStore;
  fetch?: typeof fetch;
  /** Time limit of one REST command (20 s unless a test needs a shorter one). */
  timeoutMs?: number;
}

const ID_STREAM = /^\d+-\d+$/;
const INTERO = /^\s*\+?(\d+)\s*$/;

function testo(e: unknown): string {
  return e instanceof UpstashRestException ? e.toString() : testoErrore(e);
}

/** The stack frames of an error, without the header line that repeats its text. */
function traccia(e: unknown): string {
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  const i = stack.search(/\n\s+at /);
  return i >= 0 ? stack.slice(i + 1) : stack;
}

/** What one poll read: whether any read answered, and the events to publish once it ends. */
interface EsitoPoll {
  letto: boolean;
  eventi: SurebetEvent[];
}

function parteId(p: string | undefined): bigint {
  const m = p === undefined ? null : INTERO.exec(p);
  return m ? BigInt(m[1]) : 0n;
}

/** Keeps the live set from the snapshot hash and the event stream, and publishes every event. */
export class RedisSubscriber extends Observable {
  private readonly _client: UpstashRestClient;
  private readonly _prefs: PreferenceStore;
  private readonly _eventi = new CanaleEventi<SurebetEvent>('[RedisSubscriber]');
  private _ultimoId: string | null = null;
  private _listening = false;
  private _disposed = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _tip: string | null = null;
  // The stream's newest id read just before the last snapshot ("0-0" for an empty stream): entries
  // after it may be missing from the snapshot, so the start that follows applies them.
  private _idPrimaDelloSnapshot: string | null = null;
  private _status = RedisConnectionStatus.offline;
  private _error: string | null = null;
  // Its `righe` stay the same frozen list while no row changes, so screens can tell a poll that
  // changed nothing by the identity of the list.
  private readonly _live = new InsiemeLive();
  private _nonAutorizzatoSegnalato = false;
  /** The poll under way: a tick while it runs starts nothing, so no entry is read twice. */
  private _pollInCorso: Promise<void> | null = null;
  /**
   * One list per snapshot being read, of the events applied meanwhile: the snapshot may have been
   * read before them, and they are applied again over it (applying an event twice changes nothing).
   */
  private readonly _applicatiDurante = new Set<Surebet[]>();

  constructor(
    private readonly _onNonAutorizzato: () => void,
    restToken: string,
    restUrl: string,
    deps: RedisSubscriberDeps = {},
  ) {
    super();
    this._client = new UpstashRestClient(restUrl, restToken, {
      fetch: deps.fetch,
      timeoutMs: deps.timeoutMs,
    });
    this._prefs = deps.prefs ?? defaultPreferenceStore();
  }

  get isConfigured(): boolean {
    return this._client.isConfigured;
  }

  /** The live set, newest first: the same frozen list until a row is added, replaced or removed. */
  get attive(): readonly SurebetRow[] {
    return this._live.righe;
  }

  get events(): CanaleEventi<SurebetEvent> {
    return this._eventi;
  }

  get status(): RedisConnectionStatus {
    return this._status;
  }

  get error(): string | null {
    return this._error;
  }

  /** Loads the snapshot of active surebets into the live set; never fails. */
  async restoreAttive(): Promise<Surebet[]> {
    if (!this._client.isConfigured) {
      this._setStatus(RedisConnectionStatus.offline);
      log(
        '[RedisSubscriber] REST non configurato: upstash_rest_url/upstash_rest_token mancanti ' +
          '(asset di configurazione o impostazione di build)',
      );
      return [];
    }
    this._setStatus(RedisConnectionStatus.connecting);
    const applicati: Surebet[] = [];
    this._applicatiDurante.add(applicati);
    let primaDelloSnapshot: string | null;
    let hash: Record<string, string>;
    try {
      // Read before the hash: an entry appended while the hash is read, or before listening starts,
      // is not in the snapshot, and treating it as backlog would lose it.
      primaDelloSnapshot = await this._leggiIdPiuRecenteStream();
      hash = await this._client.hgetall();
    } catch (e) {
      log('[RedisSubscriber] restoreAttive fallito: ' + testo(e));
      this._setStatus(RedisConnectionStatus.error, testo(e));
      return [];
    } finally {
      this._applicatiDurante.delete(applicati);
    }
    const righe: SurebetRow[] = [];
    for (const [campo, valore] of Object.entries(hash)) {
      try {
        const json = parseJsonMap(valore);
        const gambe = json['gambe'];
        if (!Array.isArray(gambe) || gambe.length === 0) continue;
        // A null id counts as missing, as everywhere in the feed.
        if (json['id'] === undefined || json['id'] === null) json['id'] = campo;
        const riga = new SurebetRow(Surebet.fromJson(json));
        // A leg whose odds history cannot be read spoils only its own surebet.
        riga.syncVariazioniDaGambe();
        righe.push(riga);
      } catch (e) {
        log('[RedisSubscriber] snapshot ' + campo + ' scartato: ' + testo(e));
      }
    }
    this._live.sostituisci(righe);
    const caricati = this._live.righe.map((r) => r.surebet);
    // A poll while the hash was read moved the cursor past those events: they are not read again.
    for (const ev of applicati) {
      try {
        this._live.applica(ev);
      } catch (e) {
        log(`[RedisSubscriber] evento ${ev.id} non riapplicato sullo snapshot: ${testo(e)}`);
      }
    }
    // A refresh while listening changes nothing for the cursor: the poll already follows the stream.
    if (!this._listening) this._idPrimaDelloSnapshot = primaDelloSnapshot;
    this._setStatus(RedisConnectionStatus.connected);
    return caricati;
  }

  /** Starts polling the event stream; never fails. */
  async startListening(): Promise<void> {
    if (this._listening) return;
    if (!this._client.isConfigured) {
      this._setStatus(RedisConnectionStatus.offline);
      log('[RedisSubscriber] startListening: REST URL/token assenti');
      return;
    }
    this._listening = true;
    // Taken once: a later start without a new snapshot must not replay entries as live.
    const primaDelloSnapshot = this._idPrimaDelloSnapshot;
    this._idPrimaDelloSnapshot = null;
    if (this._ultimoId === null) this._ultimoId = await this._leggiUltimoId();
    if (this._ultimoId === '$') {
      this._ultimoId = primaDelloSnapshot ?? (await this._risolviDollar());
      await this._salvaUltimoId(this._ultimoId);
    }
    this._tip = await this._leggiTipStream();
    // The backlog ends where the snapshot began: what came after it is applied, not skipped.
    if (primaDelloSnapshot !== null) {
      const dopoSnapshot = this._tip === null || RedisSubscriber._idMaggiore(this._tip, primaDelloSnapshot);
      if (dopoSnapshot) this._tip = primaDelloSnapshot === '0-0' ? null : primaDelloSnapshot;
    }
    if (this._tip !== null && RedisSubscriber._idMaggiore(this._tip, this._ultimoId)) {
      log(
        `[RedisSubscriber] arretrato da riprodurre: cursore=${this._ultimoId} tip=${this._tip} ` +
          '(questi eventi saranno silenziosi, niente audio/notifica/browser)',
      );
    }
    log(`[RedisSubscriber] ascolto REST su ${STREAM_EVENTI} da id=${this._ultimoId} (poll ${POLL_SECONDI}s)`);
    this._setStatus(RedisConnectionStatus.connecting);
    await this._pollOnce();
    this._fermaTimer();
    // Stopped or disposed during the first poll: a timer now would tick for nobody, for ever.
    if (!this._listening || this._disposed) return;
    this._timer = setInterval(() => void this._pollOnce(), POLL_SECONDI * 1000);
  }

  async stopListening(): Promise<void> {
    this._listening = false;
    this._fermaTimer();
    log('[RedisSubscriber] ascolto fermato');
  }

  dispose(): void {
    this._disposed = true;
    this._listening = false;
    this._fermaTimer();
    this._client.dispose();
    this._eventi.close();
    this.removeAllListeners();
  }

  /** The surebet carried by a stream entry's "payload", or null (logged) when it cannot be read. */
  static parseStreamFields(campi: Readonly<Record<string, string>>): Surebet | null {
    if (!Object.prototype.hasOwnProperty.call(campi, 'payload')) return null;
    try {
      return Surebet.fromJson(parseJsonMap(campi['payload']));
    } catch (e) {
      log('[RedisSubscriber] payload non valido: ' + testo(e));
      return null;
    }
  }

  private _fermaTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _setStatus(status: RedisConnectionStatus, error?: string): void {
    this._status = status;
    this._error = error ?? null;
    this._notifica();
  }

  private _notifica(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /**
   * One poll: reads the entries after the cursor and, while a read comes back full, the next ones
   * at once, so a burst reaches the user within one tick. A call while a poll is under way gives
   * that poll: the cursor only moves forward and no entry is applied twice. Whatever the poll read,
   * it ends in one notification, then the events, then one write of the cursor.
   */
  _pollOnce(): Promise<void> {
    if (this._pollInCorso) return this._pollInCorso;
    const p = this._svuotaStream().finally(() => {
      if (this._pollInCorso === p) this._pollInCorso = null;
    });
    this._pollInCorso = p;
    return p;
  }

  private async _svuotaStream(): Promise<void> {
    const poll: EsitoPoll = { letto: false, eventi: [] };
    const cursore = this._ultimoId;
    for (;;) {
      if (!this._listening || this._disposed) break;
      const prima = this._ultimoId;
      const letti = await this._leggiLotto(poll);
      // A short read is the end of the stream; a full one that moved nothing would only repeat.
      if (letti < XREAD_COUNT || this._ultimoId === prima) break;
    }
    if (!poll.letto) return;
    // The list first (listeners redraw from here), the events after it: what they start, an
    // alert's sound and notification, comes after the redraw, not before.
    this._notifica();
    for (const ev of poll.eventi) {
      if (this._eventi.isClosed) break;
      this._eventi.add(ev);
    }
    if (this._ultimoId !== null && this._ultimoId !== cursore) await this._salvaUltimoId(this._ultimoId);
  }

  /**
   * Reads one batch and applies it to the live set, telling nobody yet (the poll does, once).
   * Yields the number of entries read (0 after a failure).
   */
  private async _leggiLotto(poll: EsitoPoll): Promise<number> {
    let entries;
    try {
      entries = await this._client.xread(this._ultimoId ?? '0-0');
    } catch (e) {
      log('[RedisSubscriber] poll XREAD fallito: ' + testo(e));
      poll.letto = true;
      if (e instanceof UpstashRestException && e.codiceHttp === 401) {
        this._impostaStatus(RedisConnectionStatus.error, e.toString());
        this._listening = false;
        this._fermaTimer();
        // Polls overlap: several may come back 401, but the token is rejected only once.
        if (!this._nonAutorizzatoSegnalato) {
          this._nonAutorizzatoSegnalato = true;
          setTimeout(() => this._onNonAutorizzato(), 0);
        }
      } else {
        this._impostaStatus(RedisConnectionStatus.error, testo(e));
      }
      return 0;
    }
    // Stopped or disposed while the read was on its way: what it brought is for nobody.
    if (this._disposed) return 0;
    poll.letto = true;
    this._impostaStatus(RedisConnectionStatus.connected);
    for (const entry of entries) {
      // An id that is no stream id must never become the cursor: the next read would fail for good.
      if (!RedisSubscriber._idVoceValido(entry.id)) {
        RedisSubscriber._logIdNonValido(entry.id);
        continue;
      }
      // A reply repeating an entry, or going back, would publish it twice: only later ones count.
      const ultimo = this._ultimoId ?? '0-0';
      if (!RedisSubscriber._idMaggiore(entry.id, ultimo)) {
        log(`[RedisSubscriber] voce ${entry.id} ignorata: non successiva all'ultima applicata (${ultimo})`);
        continue;
      }
      const surebet = RedisSubscriber.parseStreamFields(entry.campi);
      if (surebet !== null) {
        const silenzioso = this._tip !== null && !RedisSubscriber._idMaggiore(entry.id, this._tip);
        try {
          if (!silenzioso) {
            this._live.applica(surebet);
            for (const l of this._applicatiDurante) l.push(surebet);
          }
          poll.eventi.push(new SurebetEvent(surebet, silenzioso));
        } catch (e) {
          log(
            `[RedisSubscriber] evento ${entry.id} scartato dopo errore in _applicaEvento ` +
              `(si avanza comunque il cursore): ${testo(e)}\n${traccia(e)}`,
          );
        }
      }
      this._ultimoId = entry.id;
    }
    return entries.length;
  }

  /** The status and its error, told to listeners by whoever set them. */
  private _impostaStatus(status: RedisConnectionStatus, error?: string): void {
    this._status = status;
    this._error = error ?? null;
  }

  /**
   * Applies one event to the live set and tells listeners (except for the two events that change
   * nothing: an empty id, an update without legs). The new row is fully built before it replaces
   * anything; the odds history follows the change and its failure never undoes it.
   */
  _applicaEvento(ev: Surebet): void {
    if (this._live.applica(ev)) this._notifica();
  }

  /** The current surebet with the at-risk event's odds, lines and withdrawn legs. */
  static _mergeARischio(corrente: Surebet, ev: Surebet): Surebet {
    return mergeARischio(corrente, ev);
  }

  /** A leg's available odds updated from the current line of its outcome, best odds first. */
  static _aggiornaQuoteDisponibiliDaLinea(
    corrente: readonly Readonly<JsonMap>[],
    linea: readonly unknown[] | null,
  ): readonly Readonly<JsonMap>[] {
    return aggiornaQuoteDisponibiliDaLinea(corrente, linea);
  }

  static _idStreamValido(id: string | null | undefined): boolean {
    if (id === null || id === undefined || id === '' || id.includes('\0')) return false;
    return id === '$' || id === '0-0' || ID_STREAM.test(id);
  }

  /** The id of a stream entry: milliseconds "-" sequence, digits only ("$" and "0-0" are cursors). */
  private static _idVoceValido(id: string): boolean {
    return ID_STREAM.test(id) && id !== '0-0';
  }

  private static _logIdNonValido(id: string): void {
    log(`[RedisSubscriber] voce con id non valido ignorata: ${JSON.stringify(excerpt(id))}`);
  }

  /** The id of the newest entry of an XREVRANGE reply; an entry with an invalid id counts as none. */
  private static _idPiuRecente(ultime: readonly StreamEntry[]): string | null {
    if (ultime.length === 0) return null;
    if (RedisSubscriber._idVoceValido(ultime[0].id)) return ultime[0].id;
    RedisSubscriber._logIdNonValido(ultime[0].id);
    return null;
  }

  /** Whether stream id `a` comes after `b`. */
  static _idMaggiore(a: string, b: string): boolean {
    const pa = a.split('-');
    const pb = b.split('-');
    const primo = parteId(pa[0]) - parteId(pb[0]);
    if (primo !== 0n) return primo > 0n;
    return parteId(pa[1]) > parteId(pb[1]);
  }

  async _leggiUltimoId(): Promise<string> {
    try {
      const id = await this._prefs.getString(CHIAVE_ULTIMO_ID);
      return RedisSubscriber._idStreamValido(id) ? id! : '$';
    } catch (e) {
      log('[RedisSubscriber] lettura ultimo_id fallita: ' + testo(e));
      return '$';
    }
  }

  async _salvaUltimoId(id: string): Promise<void> {
    if (!RedisSubscriber._idStreamValido(id)) return;
    try {
      await this._prefs.setString(CHIAVE_ULTIMO_ID, id);
    } catch (e) {
      log('[RedisSubscriber] salvataggio ultimo_id fallito: ' + testo(e));
    }
  }

  async _risolviDollar(): Promise<string> {
    try {
      return RedisSubscriber._idPiuRecente(await this._client.xrevrange()) ?? '0-0';
    } catch (e) {
      log(`[RedisSubscriber] impossibile risolvere $ iniziale (${testo(e)}), uso 0-0`);
      return '0-0';
    }
  }

  /** The newest entry's id, "0-0" for an empty stream, or null when it cannot be read. */
  private async _leggiIdPiuRecenteStream(): Promise<string | null> {
    try {
      const ultime = await this._client.xrevrange();
      return ultime.length === 0 ? '0-0' : RedisSubscriber._idPiuRecente(ultime);
    } catch (e) {
      log('[RedisSubscriber] lettura tip stream fallita: ' + testo(e));
      return null;
    }
  }

  async _leggiTipStream(): Promise<string | null> {
    try {
      return RedisSubscriber._idPiuRecente(await this._client.xrevrange());
    } catch (e) {
      log('[RedisSubscriber] lettura tip stream fallita: ' + testo(e));
      return null;
    }
  }
}
