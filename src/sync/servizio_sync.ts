// The loop that keeps one local copy and the backend's copy in step while a session is active; the
// copy itself (filters or portfolio) is a source object that says how to read, receive, save and
// record it. Read top to bottom: a local change → `segnalaModificaLocale` → 1.5 s later `_pushOra`
// (read the backend first, fold a newer copy in, then upload) → `registra`; every minute
// `_allinea` → `_pullOra` (or a push when something is known to be unsent).
import { testoErrore } from '../lib/errors';
import type { JsonMap } from '../lib/json';
import { log } from '../lib/log';
import { Observable } from '../lib/observable';

/** What a sync read of the backend client yields. */
export interface EsitoLetturaSync {
  ok: boolean;
  dati: JsonMap | null;
  versione: number;
  errore?: string | null;
}

/** What a sync write of the backend client yields. */
export interface EsitoScritturaSync {
  ok: boolean;
  versione: number;
  errore?: string | null;
  /** HTTP status of the reply; 0 or absent without one. */
  stato?: number;
  /** The backend's message, when the reply has one. */
  messaggio?: string | null;
}

/** The part of the backend client read when a forced update is reported. */
export interface ClientConAggiornamento {
  readonly messaggioAggiornamento: string;
  readonly urlDownloadAggiornamento: string;
}

export interface AvvioSync<C> {
  client: C;
  token: string;
  /** The signed-in account (its e-mail address): an unsent filter change is kept under it. */
  account?: string | null;
  onSessioneRevocata?: (() => void) | null;
  onAggiornamentoObbligatorio?: ((messaggio: string, urlDownload: string) => void) | null;
}

/** What the loop is told after a successful upload. */
export interface Invio {
  /** The payload that was sent. */
  dati: JsonMap;
  /** The version the backend gave it. */
  versione: number;
  /** The local copy the payload was taken from (see `SorgenteSync.copia`). */
  copia: string;
  /** No local change came while the upload was on its way. */
  completo: boolean;
}

/**
 * One synchronised copy, as the loop sees it: read, receive, save, record, and its local changes.
 * Optional members are for the copies that need them.
 */
export interface SorgenteSync<C, A extends AvvioSync<C> = AvvioSync<C>> {
  /** Log prefix, as "[FiltriSync] ". */
  readonly prefisso: string;
  /** Identity of the current local copy (its storage key): replies for another copy are dropped. */
  copia(): string;
  /** The backend version the local copy last exchanged. */
  versione(): number;
  /** Read: the backend's copy when it is newer than `versione` (else no data). */
  leggi(client: C, token: string, versione: number): Promise<EsitoLetturaSync>;
  /**
   * Receive a copy newer than the local version: take it or fold it into the local copy. `inAttesa`:
   * a local change is known to be unsent or on its way. True when the local copy then holds
   * something the backend's copy lacks, so that it must be pushed.
   */
  ricevi(dati: JsonMap, versione: number, inAttesa: boolean): Promise<boolean>;
  /** What a push uploads now. */
  payload(): JsonMap;
  /** Save: upload the payload. */
  salva(client: C, token: string, dati: JsonMap): Promise<EsitoScritturaSync>;
  /** Record a successful upload. */
  registra(invio: Invio): Promise<void>;
  /** Calls `cb` after every local change; returns what stops it. */
  ascolta(cb: () => void): () => void;
  /** Whether the local copy holds changes the backend lacks, when that is known without waiting. */
  nonInviatoNoto(): boolean | null;
  nonInviato(): Promise<boolean>;
  /** A local change happened, or a push of local changes is about to leave. */
  modificato?(): void;
  /** Work of a start that the first exchange waits for (its requests leave at once all the same). */
  prepara?(): Promise<void>;
  avviata?(args: A): void;
  fermata?(): void;
  /** State captured when a pull starts, handed to `caricaSeBackendVuoto`. */
  istantaneaPull?(): unknown;
  /** Whether a pull that found nothing on the backend uploads the local copy. */
  caricaSeBackendVuoto?(istantanea: unknown): boolean;
}

export const DEBOUNCE_PUSH_MS = 1500;
export const PERIODO_PULL_MS = 60_000;
/** Uploads refused as written on an old version (409) that are read, merged and sent again at once. */
export const RIPROVE_CONFLITTO = 2;

const AGGIORNAMENTO_OBBLIGATORIO = 'aggiornamento_obbligatorio';
/** Client errors that the same request may get past later: too slow, too many. */
const RIFIUTI_PASSEGGERI = new Set([408, 429]);
/** A write the backend refused as made on an older version than its own. */
export const STATO_CONFLITTO = 409;

/**
 * A refusal that sending the same data again will not change: a 4xx reply that is neither about the
 * session (those carry a code), nor a passing one, nor a write on an old version (read and retried).
 */
export function rifiutoDefinitivo(r: EsitoScritturaSync): boolean {
  const s = r.stato ?? 0;
  return (
    !r.ok &&
    !r.errore &&
    s >= 400 &&
    s < 500 &&
    s !== 426 &&
    s !== STATO_CONFLITTO &&
    !RIFIUTI_PASSEGGERI.has(s)
  );
}

export interface ServizioSyncDeps {
  now?: () => Date;
}

/**
 * A local change is pushed 1.5 s after the last one; just before the push the backend is read and
 * a newer copy received first. The backend's copy is pulled at start and every minute. Changes the
 * backend has not acknowledged are pushed again at start and at every tick, unless the backend
 * refused them for good (then only the next local change or start tries again, and the backend's
 * message stays in `messaggioRifiuto`). An upload refused as made on an old version is read,
 * received and sent again.
 */
export class ServizioSync<
  C extends ClientConAggiornamento,
  A extends AvvioSync<C> = AvvioSync<C>,
> extends Observable {
  protected _client: C | null = null;
  protected _token: string | null = null;
  protected _timerPeriodico: ReturnType<typeof setInterval> | null = null;
  protected _timerModifica: ReturnType<typeof setTimeout> | null = null;
  protected _pushInCorso = false;
  protected _pushPendente = false;
  protected _segnalato = false;

  onSessioneRevocata: (() => void) | null = null;
  onAggiornamentoObbligatorio: ((messaggio: string, urlDownload: string) => void) | null = null;
  /**
   * The backend's message for a push it refused for good (as "Dati troppo grandi."), with its HTTP
   * status; while set, the service does not push again by itself. Cleared by a successful push and
   * by a start.
   */
  messaggioRifiuto: string | null = null;
  statoRifiuto: number | null = null;
  /** End of the last successful push or pull. */
  ultimoSync: Date | null = null;
  /** Code of the last failure; null after a success. */
  ultimoErrore: string | null = null;

  // Bumped by every start and stop: a pull answered after either is dropped, a push refused after a
  // restart is not reported to the new session, and a report queued before either is not delivered.
  private _generazione = 0;
  // Counts local changes, so that a push knows whether everything it covers was sent.
  private _modifiche = 0;
  private _rifiutato = false;
  private _smetti: (() => void) | null = null;
  private _preparazione: Promise<void> = Promise.resolve();
  private readonly _now: () => Date;

  constructor(
    protected readonly _sorgente: SorgenteSync<C, A>,
    deps: ServizioSyncDeps = {},
  ) {
    super();
    this._now = deps.now ?? (() => new Date());
  }

  get attivo(): boolean {
    return this._client != null && this._token != null;
  }

  avvia(args: A): void {
    this.ferma();
    this._client = args.client;
    this._token = args.token;
    this.onSessioneRevocata = args.onSessioneRevocata ?? null;
    this.onAggiornamentoObbligatorio = args.onAggiornamentoObbligatorio ?? null;
    this._segnalato = false;
    this._rifiutato = false;
    this.messaggioRifiuto = null;
    this.statoRifiuto = null;
    this._sorgente.avviata?.(args);
    this._generazione++;
    const p = this._sorgente.prepara?.() ?? Promise.resolve();
    this._preparazione = p.catch((e) => log(this._sorgente.prefisso + 'avvio: ' + testoErrore(e)));
    this._smetti = this._sorgente.ascolta(this.segnalaModificaLocale);
    this.notifyListeners();
    this._allinea();
    this._timerPeriodico = setInterval(() => this._allinea(), PERIODO_PULL_MS);
  }

  ferma(): void {
    if (this._timerPeriodico != null) clearInterval(this._timerPeriodico);
    if (this._timerModifica != null) clearTimeout(this._timerModifica);
    this._timerPeriodico = null;
    this._timerModifica = null;
    this._client = null;
    this._token = null;
    this.onSessioneRevocata = null;
    this.onAggiornamentoObbligatorio = null;
    this._segnalato = false;
    this._sorgente.fermata?.();
    this._generazione++;
    this._smetti?.();
    this._smetti = null;
    this.notifyListeners();
  }

  /** Called after every local change: one push 1.5 s after the last of a burst of changes. */
  readonly segnalaModificaLocale = (): void => {
    if (!this.attivo) return;
    this._modifiche++;
    this._rifiutato = false;
    this._sorgente.modificato?.();
    if (this._timerModifica != null) clearTimeout(this._timerModifica);
    this._timerModifica = setTimeout(() => {
      this._timerModifica = null;
      void this._pushOra();
    }, DEBOUNCE_PUSH_MS);
  };

  /**
   * Start and every tick, unless a change waits for its push or is being pushed. A local copy known
   * to be unsent is pushed again (the push reads first, so this is the tick's pull too), unless the
   * backend refused it for good; otherwise a pull, which finds out itself when that is not known
   * yet. Either request leaves at once, without waiting for storage.
   */
  private _allinea(): void {
    if (!this.attivo || this._pushInCorso || this._timerModifica != null) return;
    if (this._sorgente.nonInviatoNoto() === true && !this._rifiutato) void this._pushOra();
    else void this._pullOra();
  }

  /** `letto`: the backend was read in this same step, so the push goes without reading again. */
  protected async _pushOra(letto = false): Promise<void> {
    if (!this.attivo) return;
    if (this._pushInCorso) {
      this._pushPendente = true;
      return;
    }
    this._pushInCorso = true;
    const s = this._sorgente;
    const client = this._client!;
    const token = this._token!;
    const generazione = this._generazione;
    const copia = s.copia();
    const modifiche = this._modifiche;
    const ancora = () => generazione === this._generazione && copia === s.copia();
    try {
      s.modificato?.();
      for (let tentativo = 0; ; tentativo++) {
        if (!letto) {
          // A newer copy on the backend is received first, so that this push does not overwrite it.
          const r = await s.leggi(client, token, s.versione());
          if (!ancora()) return;
          if (!r.ok) return this._rifiuto(client, r.errore, 'push_fallito');
          await this._preparazione;
          if (!ancora()) return;
          if (r.dati != null && r.versione > s.versione()) {
            const daInviare = await s.ricevi(r.dati, r.versione, true);
            if (!ancora()) return;
            // The backend already held everything (a push whose reply was lost, or another device
            // that took our change in): nothing is left to send.
            if (!daInviare && !(await s.nonInviato())) return this._esito(null);
          }
        }
        letto = false;
        await this._preparazione;
        if (!ancora()) return;
        const dati = s.payload();
        const r = await s.salva(client, token, dati);
        if (r.ok) {
          await s.registra({ dati, versione: r.versione, copia, completo: modifiche === this._modifiche });
          if (generazione === this._generazione) {
            this.messaggioRifiuto = null;
            this.statoRifiuto = null;
          }
          this._esito(null);
        } else if (r.stato === STATO_CONFLITTO && tentativo < RIPROVE_CONFLITTO && ancora()) {
          // Written on an old version: read what the backend holds, receive it, send again.
          continue;
        } else if (!this.attivo || generazione === this._generazione) {
          // After a restart the refusal belongs to the earlier session: the new one is not told.
          if (rifiutoDefinitivo(r)) this._segnaRifiuto(r);
          else this._rifiuto(client, r.errore, 'push_fallito');
        }
        return;
      }
    } catch (e) {
      log(s.prefisso + 'push fallito: ' + testoErrore(e));
      this._esito('rete');
    } finally {
      this._pushInCorso = false;
      this.notifyListeners();
      if (this._pushPendente) {
        this._pushPendente = false;
        void this._pushOra();
      }
    }
  }

  protected async _pullOra(): Promise<void> {
    if (!this.attivo || this._pushInCorso || this._timerModifica != null) return;
    const s = this._sorgente;
    const client = this._client!;
    const generazione = this._generazione;
    const copia = s.copia();
    const inizio = s.istantaneaPull?.();
    // Read alongside the request when this process does not know it yet.
    const marca = s.nonInviatoNoto() == null ? s.nonInviato() : null;
    void marca?.catch(() => undefined);
    const ancora = () => generazione === this._generazione && copia === s.copia();
    try {
      const versione = s.versione();
      const r = await s.leggi(client, this._token!, versione);
      // Stopped or restarted meanwhile: the reply belongs to a session that is gone.
      if (generazione !== this._generazione) return;
      if (!r.ok) return this._rifiuto(client, r.errore, 'pull_fallito');
      const nonInviato = s.nonInviatoNoto() ?? (marca ? await marca : false);
      await this._preparazione;
      if (!ancora()) return;
      let daInviare = nonInviato;
      if (r.dati != null && r.versione > 0) {
        if (s.versione() < r.versione) {
          const inAttesa = nonInviato || this._timerModifica != null || this._pushInCorso;
          daInviare = await s.ricevi(r.dati, r.versione, inAttesa);
          if (!ancora()) return;
        }
      } else if (versione === 0 && s.caricaSeBackendVuoto?.(inizio)) {
        daInviare = true;
      }
      if (daInviare && !this._rifiutato && !this._pushInCorso && this._timerModifica == null)
        void this._pushOra(true);
      this._esito(null);
    } catch (e) {
      log(s.prefisso + 'pull fallito: ' + testoErrore(e));
      this._esito('rete');
    } finally {
      this.notifyListeners();
    }
  }

  /** Status of the last exchange: null after a success, else its code. */
  private _esito(errore: string | null): void {
    if (errore == null) this.ultimoSync = this._now();
    this.ultimoErrore = errore;
  }

  private _segnaRifiuto(r: EsitoScritturaSync): void {
    this._rifiutato = true;
    this.statoRifiuto = r.stato ?? 0;
    this.messaggioRifiuto = r.messaggio || `Il server ha rifiutato i dati (HTTP ${r.stato ?? 0}).`;
    log(`${this._sorgente.prefisso}push rifiutato (${r.stato ?? 0}): ${this.messaggioRifiuto}`);
    this._esito('push_fallito');
  }

  private _rifiuto(client: C, errore: string | null | undefined, senzaCodice: string): void {
    if (errore === AGGIORNAMENTO_OBBLIGATORIO) this._segnalaAggiornamentoObbligatorio(client);
    else if (errore) this._segnalaSessioneRevocata(errore);
    else this._esito(senzaCodice);
  }

  protected _segnalaSessioneRevocata(codice: string): void {
    if (this._segnalato) return;
    this._segnalato = true;
    this._esito('sessione_revocata');
    log(this._sorgente.prefisso + 'sessione revocata (' + codice + '): forzo logout');
    this._richiama(this.onSessioneRevocata, (cb) => cb());
  }

  protected _segnalaAggiornamentoObbligatorio(client: C): void {
    if (this._segnalato) return;
    this._segnalato = true;
    this._esito(AGGIORNAMENTO_OBBLIGATORIO);
    log(this._sorgente.prefisso + 'aggiornamento obbligatorio a sessione aperta');
    const messaggio = client.messaggioAggiornamento;
    const url = client.urlDownloadAggiornamento;
    this._richiama(this.onAggiornamentoObbligatorio, (cb) => cb(messaggio, url));
  }

  // Run as a microtask, and only if no stop came in between: when the application state stops both
  // services on the first report, the other service's report must not sign out a second time.
  private _richiama<F>(cb: F | null, esegui: (cb: F) => void): void {
    if (!cb) return;
    const generazione = this._generazione;
    queueMicrotask(() => {
      if (generazione === this._generazione) esegui(cb);
    });
  }
}
