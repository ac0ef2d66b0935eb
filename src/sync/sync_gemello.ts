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

/** A local store's single slot for a local-change hook, which the service holds while it runs. */
export interface ConModificaLocale {
  onModificaLocale: (() => void) | null;
  /**
   * True while a local change is in the store's memory but its hook has not run yet (it runs once
   * the change is written): a copy pulled meanwhile must be folded in, not taken over it.
   */
  readonly modificaInCorso?: boolean;
}

export interface AvvioSync<C> {
  client: C;
  token: string;
  /** The signed-in account (its e-mail address): an unsent filter change is kept under it. */
  account?: string | null;
  onSessioneRevocata?: (() => void) | null;
  onAggiornamentoObbligatorio?: ((messaggio: string, urlDownload: string) => void) | null;
}

export const DEBOUNCE_PUSH_MS = 1500;
export const PERIODO_PULL_MS = 60_000;

const AGGIORNAMENTO_OBBLIGATORIO = 'aggiornamento_obbligatorio';
/** Client errors that the same request may get past later: too slow, too many. */
const RIFIUTI_PASSEGGERI = new Set([408, 429]);

/**
 * A refusal that sending the same data again will not change: a 4xx reply that is neither about the
 * session (those carry a code) nor a passing one.
 */
export function rifiutoDefinitivo(r: EsitoScritturaSync): boolean {
  const s = r.stato ?? 0;
  return !r.ok && !r.errore && s >= 400 && s < 500 && s !== 426 && !RIFIUTI_PASSEGGERI.has(s);
}

/**
 * Keeps one local copy and the backend's copy in step while a session is active. A local change is
 * pushed 1.5 s after the last one; just before the push the backend is asked for a copy newer than
 * the local version, which is folded in first (`_ricevi`). The backend's copy is pulled at start and
 * every minute, whether or not something is unsent: with nothing unsent a newer copy replaces the
 * local one, otherwise it is folded in.
 *
 * Changes the backend has not acknowledged are remembered in a mark of their own, set before a push
 * starts and cleared only when a push of the newest data succeeded; while it is set the start and
 * every tick push again. A push the backend refuses for good stops those automatic retries until the
 * next local change or the next start, and its message stays in `messaggioRifiuto`.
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
  /**
   * The backend's message for a push it refused for good (as "Dati troppo grandi."); while set, the
   * service does not push again by itself. Cleared by a successful push and by a start.
   */
  messaggioRifiuto: string | null = null;

  // Bumped by every start and stop: a pull answered after either is dropped, a push refused after a
  // restart is not reported to the new session, and a report queued before either is not delivered.
  private _generazione = 0;
  // Counts local changes, so a push clears the unsent mark only when nothing changed meanwhile.
  private _modifiche = 0;
  private _rifiutato = false;
  private _marca: { chiave: string; valore: boolean } | null = null;
  private _codaMarca: Promise<void> = Promise.resolve();
  private _preparazione: Promise<void> = Promise.resolve();

  protected constructor(
    protected readonly _prefs: PreferenceStore,
    private readonly _locale: ConModificaLocale,
  ) {
    super();
  }

  /** Log prefix, as "[FiltriSync] ". */
  protected abstract readonly _prefisso: string;
  /** Identity of the unsent-changes mark of the current local copy. */
  protected abstract _chiaveNonInviato(): string;
  protected abstract _versioneLocale(): number;
  protected abstract _payload(): JsonMap;
  protected abstract _leggi(client: C, token: string, versione: number): Promise<EsitoLetturaSync>;
  protected abstract _salva(client: C, token: string, dati: JsonMap): Promise<EsitoScritturaSync>;
  /** After a successful push of `dati`: record the version the backend gave it. */
  protected abstract _registraInvio(dati: JsonMap, versione: number): Promise<void>;
  /**
   * A copy newer than the local version. With nothing unsent (`nonInviato` false) it is normally
   * taken as it is; otherwise it is folded into the local copy. True when the local copy then holds
   * something the backend's copy lacks, so that it must be pushed.
   */
  protected abstract _ricevi(dati: JsonMap, versione: number, nonInviato: boolean): Promise<boolean>;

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
  /** Work of a start that the first exchange waits for (its requests leave at once all the same). */
  protected async _prepara(): Promise<void> {}
  /** How the mark is kept: by default a preference under its identity. */
  protected async _leggiMarcaSalvata(chiave: string): Promise<boolean> {
    return (await this._prefs.getString(chiave)) != null;
  }
  /** `contenuto` null clears the mark. */
  protected _scriviMarcaSalvata(chiave: string, contenuto: string | null): Promise<void> {
    return contenuto == null ? this._prefs.remove(chiave) : this._prefs.setString(chiave, contenuto);
  }
  /** What a mark set now records about the current local copy. */
  protected _contenutoMarca(): string {
    return '1';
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
    this._avviaExtra(args);
    this._generazione++;
    this._preparazione = this._prepara().catch((e) => log(this._prefisso + 'avvio: ' + testoErrore(e)));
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
    this._rifiutato = false;
    // Marked at once, so a pull answered meanwhile or a kill before the push keeps the change.
    this._segnaNonInviato(this._chiaveNonInviato());
    if (this._timerModifica != null) clearTimeout(this._timerModifica);
    this._timerModifica = setTimeout(() => {
      this._timerModifica = null;
      void this._pushOra();
    }, DEBOUNCE_PUSH_MS);
  };

  /**
   * Start and every tick, unless a change waits for its push or is being pushed. A local copy known
   * to be unsent is pushed again (the push reads first, so this is the tick's pull too), unless the
   * backend refused it for good; otherwise a pull, which checks the mark itself when it is not known
   * yet. Either request leaves at once, without waiting for storage.
   */
  private _allinea(): void {
    if (!this.attivo || this._pushInCorso || this._timerModifica != null) return;
    if (this._marcaNota() === true && !this._rifiutato) void this._pushOra();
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
    const client = this._client!;
    const token = this._token!;
    const generazione = this._generazione;
    const chiave = this._chiaveNonInviato();
    const modifiche = this._modifiche;
    const ancora = () => generazione === this._generazione && chiave === this._chiaveNonInviato();
    try {
      // Set before the request leaves; writes are queued, so the clear below cannot land first.
      this._segnaNonInviato(chiave);
      if (!letto) {
        // A newer copy on the backend is folded in first, so that this push does not overwrite it.
        const r = await this._leggi(client, token, this._versioneLocale());
        if (!ancora()) return;
        if (!r.ok) return this._rifiuto(client, r.errore, 'push_fallito');
        await this._preparazione;
        if (!ancora()) return;
        if (r.dati != null && r.versione > this._versioneLocale())
          await this._ricevi(r.dati, r.versione, true);
      }
      await this._preparazione;
      if (!ancora()) return;
      const dati = this._payload();
      const r = await this._salva(client, token, dati);
      if (r.ok) {
        // The store may have switched to another account's copy meanwhile: that one was not sent.
        if (this._chiaveNonInviato() === chiave) await this._registraInvio(dati, r.versione);
        if (modifiche === this._modifiche) await this._scriviMarca(false, chiave);
        if (generazione === this._generazione) this.messaggioRifiuto = null;
        this._registra(null);
      } else if (!this.attivo || generazione === this._generazione) {
        // After a restart the refusal belongs to the earlier session: the new one is not told.
        if (rifiutoDefinitivo(r)) this._segnaRifiuto(r);
        else this._rifiuto(client, r.errore, 'push_fallito');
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
    const chiave = this._chiaveNonInviato();
    const modifiche = this._modifiche;
    const inizio = this._istantaneaPull();
    // Read alongside the request when this process has not read it yet.
    const marca = this._marcaNota() == null ? this._nonInviato() : null;
    void marca?.catch(() => undefined);
    const ancora = () => generazione === this._generazione && chiave === this._chiaveNonInviato();
    try {
      const versione = this._versioneLocale();
      const r = await this._leggi(client, this._token!, versione);
      // Stopped or restarted meanwhile: the reply belongs to a session that is gone.
      if (generazione !== this._generazione) return;
      if (!r.ok) return this._rifiuto(client, r.errore, 'pull_fallito');
      const nonInviato = this._marcaNota() ?? (marca ? await marca : false);
      await this._preparazione;
      if (!ancora()) return;
      let daInviare = nonInviato;
      if (r.dati != null && r.versione > 0) {
        if (this._versioneLocale() < r.versione) {
          const inAttesa = nonInviato || this._modificheInAttesa();
          daInviare = await this._ricevi(r.dati, r.versione, inAttesa);
          if (!ancora()) return;
          if (daInviare && !inAttesa) this._segnaNonInviato(chiave);
          // The backend already holds everything that was unsent (a push whose reply got lost).
          if (!daInviare && nonInviato && modifiche === this._modifiche && !this._modificheInAttesa(false))
            await this._scriviMarca(false, chiave);
        }
      } else if (versione === 0 && this._caricaSeBackendVuoto(inizio)) {
        daInviare = true;
      }
      if (daInviare && !this._rifiutato && !this._pushInCorso && this._timerModifica == null)
        void this._pushOra(true);
      this._registra(null);
    } catch (e) {
      log(this._prefisso + 'pull fallito: ' + testoErrore(e));
      this._registra('rete');
    } finally {
      this.notifyListeners();
    }
  }

  private _modificheInAttesa(conMarca = true): boolean {
    return (
      (conMarca && this._marcaNota() === true) ||
      this._timerModifica != null ||
      this._pushInCorso ||
      this._locale.modificaInCorso === true
    );
  }

  private _segnaRifiuto(r: EsitoScritturaSync): void {
    this._rifiutato = true;
    this.messaggioRifiuto = r.messaggio || `Il server ha rifiutato i dati (HTTP ${r.stato ?? 0}).`;
    log(`${this._prefisso}push rifiutato (${r.stato ?? 0}): ${this.messaggioRifiuto}`);
    this._registra('push_fallito');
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
    const valore = await this._leggiMarcaSalvata(chiave);
    // A write queued while we read is newer than what we read.
    if (this._marca?.chiave !== chiave) this._marca = { chiave, valore };
    return this._marca.valore;
  }

  // Writes are queued so that an earlier "set" can never land after a later "clear". What a set
  // records is taken now, from the current copy (a set always marks the current one).
  private _scriviMarca(valore: boolean, chiave = this._chiaveNonInviato()): Promise<void> {
    // A mark of a copy that is no longer current (another account's) is written, not remembered.
    if (chiave === this._chiaveNonInviato()) this._marca = { chiave, valore };
    const contenuto = valore ? this._contenutoMarca() : null;
    const scrittura = this._codaMarca.then(() => this._scriviMarcaSalvata(chiave, contenuto));
    this._codaMarca = scrittura.catch(() => undefined);
    return scrittura;
  }
}
