import type { PreferenceStore } from '../platform/preferences';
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
}

/** The part of the backend client read when a forced update is reported. */
export interface ClientConAggiornamento {
  readonly messaggioAggiornamento: string;
  readonly urlDownloadAggiornamento: string;
}

/** A local store's single slot for a local-change hook, which the service holds while it runs. */
export interface ConModificaLocale {
  onModificaLocale: (() => void) | null;
}

export interface AvvioSync<C> {
  client: C;
  token: string;
  onSessioneRevocata?: (() => void) | null;
  onAggiornamentoObbligatorio?: ((messaggio: string, urlDownload: string) => void) | null;
}

export const DEBOUNCE_PUSH_MS = 1500;
export const PERIODO_PULL_MS = 60_000;

const AGGIORNAMENTO_OBBLIGATORIO = 'aggiornamento_obbligatorio';

/**
 * Keeps one local copy and the backend's copy in step while a session is active: a local change is
 * pushed whole 1.5 s after the last one, the backend's copy is pulled at start and every minute and
 * replaces the local one only when its version is strictly newer.
 *
 * Changes the backend has not acknowledged are remembered in a preference of their own, set before
 * a push starts and cleared only when a push of the newest data succeeded. While it is set a pull
 * never replaces the local copy, and the start and every tick push the local copy again, so a push
 * that failed (or an app killed before the push) cannot let another device's copy overwrite data
 * recorded here.
 *
 * Subclasses say what is synchronised: payload, client calls, store hooks and status fields.
 */
export abstract class ServizioSyncGemello<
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

  // Bumped by every start and stop: a pull answered after either is dropped, a push refused after a
  // restart is not reported to the new session, and a report queued before either is not delivered.
  private _generazione = 0;
  // Counts local changes, so a push clears the unsent mark only when nothing changed meanwhile.
  private _modifiche = 0;
  private _marca: { chiave: string; valore: boolean } | null = null;
  private _codaMarca: Promise<void> = Promise.resolve();

  protected constructor(
    protected readonly _prefs: PreferenceStore,
    private readonly _locale: ConModificaLocale,
  ) {
    super();
  }

  /** Log prefix, as "[FiltriSync] ". */
  protected abstract readonly _prefisso: string;
  /** Preference key of the unsent-changes mark of the current local copy. */
  protected abstract _chiaveNonInviato(): string;
  protected abstract _versioneLocale(): number;
  protected abstract _payload(): JsonMap;
  protected abstract _leggi(client: C, token: string, versione: number): Promise<EsitoLetturaSync>;
  protected abstract _salva(client: C, token: string, dati: JsonMap): Promise<EsitoScritturaSync>;
  protected abstract _impostaVersione(versione: number): Promise<void>;
  protected abstract _applica(dati: JsonMap, versione: number): Promise<void>;

  /** Whether a pull that found nothing on the backend uploads the local copy (filters only). */
  protected _caricaSeBackendVuoto(_inizio: unknown): boolean {
    return false;
  }
  /** State captured when a pull starts, handed to `_caricaSeBackendVuoto`. */
  protected _istantaneaPull(): unknown {
    return null;
  }
  /** Status of the last exchange: null after a success, else its code. */
  protected _registra(_errore: string | null): void {}
  protected _avviaExtra(_args: A): void {}
  protected _fermaExtra(): void {}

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
    this._avviaExtra(args);
    this._generazione++;
    this._locale.onModificaLocale = this.segnalaModificaLocale;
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
    this._fermaExtra();
    this._generazione++;
    if (this._locale.onModificaLocale === this.segnalaModificaLocale) this._locale.onModificaLocale = null;
    this.notifyListeners();
  }

  /** The store's local-change hook: one push 1.5 s after the last of a burst of changes. */
  readonly segnalaModificaLocale = (): void => {
    if (!this.attivo) return;
    this._modifiche++;
    // Marked at once, so a pull answered meanwhile or a kill before the push keeps the change.
    this._segnaNonInviato(this._chiaveNonInviato());
    if (this._timerModifica != null) clearTimeout(this._timerModifica);
    this._timerModifica = setTimeout(() => {
      this._timerModifica = null;
      void this._pushOra();
    }, DEBOUNCE_PUSH_MS);
  };

  /**
   * Start and every tick. A local copy known to be unsent is pushed again (a pull could not take
   * anything in meanwhile); otherwise a pull, which checks the mark itself when it is not known
   * yet. Either request leaves at once, without waiting for storage.
   */
  private _allinea(): void {
    if (!this.attivo) return;
    if (this._marcaNota() !== true) void this._pullOra();
    else if (!this._pushInCorso && this._timerModifica == null) void this._pushOra();
  }

  protected async _pushOra(): Promise<void> {
    if (!this.attivo) return;
    if (this._pushInCorso) {
      this._pushPendente = true;
      return;
    }
    this._pushInCorso = true;
    const client = this._client!;
    const token = this._token!;
    const generazione = this._generazione;
    const chiave = this._chiaveNonInviato();
    const modifiche = this._modifiche;
    try {
      // Set before the request leaves; writes are queued, so the clear below cannot land first.
      this._segnaNonInviato(chiave);
      const r = await this._salva(client, token, this._payload());
      if (r.ok) {
        // The store may have switched to another account's copy meanwhile: that one was not sent.
        if (this._chiaveNonInviato() === chiave) await this._impostaVersione(r.versione);
        if (modifiche === this._modifiche) await this._scriviMarca(false, chiave);
        this._registra(null);
      } else if (!this.attivo || generazione === this._generazione) {
        // After a restart the refusal belongs to the earlier session: the new one is not told.
        this._rifiuto(client, r.errore, 'push_fallito');
      }
    } catch (e) {
      log(this._prefisso + 'push fallito: ' + testoErrore(e));
      this._registra('rete');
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
    const client = this._client!;
    const generazione = this._generazione;
    const inizio = this._istantaneaPull();
    // Read alongside the request when this process has not read it yet.
    const marca = this._marcaNota() == null ? this._nonInviato() : null;
    void marca?.catch(() => undefined);
    try {
      const r = await this._leggi(client, this._token!, this._versioneLocale());
      // Stopped or restarted meanwhile: the reply belongs to a session that is gone.
      if (generazione !== this._generazione) return;
      if (!r.ok) return this._rifiuto(client, r.errore, 'pull_fallito');
      const nonInviato = this._marcaNota() ?? (marca ? await marca : false);
      if (generazione !== this._generazione) return;
      if (nonInviato) {
        // Changes made here are still unsent: they go up whole instead of being replaced.
        if (!this._pushInCorso && this._timerModifica == null) void this._pushOra();
      } else if (r.dati != null && r.versione > 0) {
        if (this._versioneLocale() < r.versione && !this._modificheInAttesa())
          await this._applica(r.dati, r.versione);
      } else if (this._versioneLocale() === 0 && this._caricaSeBackendVuoto(inizio)) {
        void this._pushOra();
      }
      this._registra(null);
    } catch (e) {
      log(this._prefisso + 'pull fallito: ' + testoErrore(e));
      this._registra('rete');
    } finally {
      this.notifyListeners();
    }
  }

  private _modificheInAttesa(): boolean {
    return this._marcaNota() === true || this._timerModifica != null || this._pushInCorso;
  }

  private _rifiuto(client: C, errore: string | null | undefined, senzaCodice: string): void {
    if (errore === AGGIORNAMENTO_OBBLIGATORIO) this._segnalaAggiornamentoObbligatorio(client);
    else if (errore) this._segnalaSessioneRevocata(errore);
    else this._registra(senzaCodice);
  }

  protected _segnalaSessioneRevocata(codice: string): void {
    if (this._segnalato) return;
    this._segnalato = true;
    this._registra('sessione_revocata');
    log(this._prefisso + 'sessione revocata (' + codice + '): forzo logout');
    this._richiama(this.onSessioneRevocata, (cb) => cb());
  }

  protected _segnalaAggiornamentoObbligatorio(client: C): void {
    if (this._segnalato) return;
    this._segnalato = true;
    this._registra(AGGIORNAMENTO_OBBLIGATORIO);
    log(this._prefisso + 'aggiornamento obbligatorio a sessione aperta');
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

  /** The unsent mark of the current local copy as last read or written here; null when unknown. */
  private _marcaNota(): boolean | null {
    return this._marca?.chiave === this._chiaveNonInviato() ? this._marca.valore : null;
  }

  private _segnaNonInviato(chiave: string): void {
    this._scriviMarca(true, chiave).catch((e) =>
      log(this._prefisso + 'modifiche non inviate non segnate: ' + testoErrore(e)),
    );
  }

  private async _nonInviato(): Promise<boolean> {
    const chiave = this._chiaveNonInviato();
    if (this._marca?.chiave === chiave) return this._marca.valore;
    await this._codaMarca;
    const valore = (await this._prefs.getString(chiave)) != null;
    // A write queued while we read is newer than what we read.
    if (this._marca?.chiave !== chiave) this._marca = { chiave, valore };
    return this._marca.valore;
  }

  // Writes are queued so that an earlier "set" can never land after a later "clear".
  private _scriviMarca(valore: boolean, chiave = this._chiaveNonInviato()): Promise<void> {
    // A mark of a copy that is no longer current (another account's) is written, not remembered.
    if (chiave === this._chiaveNonInviato()) this._marca = { chiave, valore };
    const scrittura = this._codaMarca.then(() =>
      valore ? this._prefs.setString(chiave, '1') : this._prefs.remove(chiave),
    );
    this._codaMarca = scrittura.catch(() => undefined);
    return scrittura;
  }
}
