import { DudAuthClient } from '../auth/dud_auth_client';
import type { SessioneAuth } from '../auth/dud_session';
import type { BrivoConfig } from '../config/brivo_config';
import { buildSettings } from '../lib/build_settings';
import { FiltriSyncService } from '../config/filtri_sync';
import { SurebetAlertController } from '../alert/surebet_alert';
import { GestoreAzioniNotifica } from '../alert/azioni_notifica';
import { EsitiLiquidazioneTimer } from '../esiti/esiti_timer';
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { Observable } from '../lib/observable';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../portafoglio/portafoglio_sync';
import { FcmService } from '../push/fcm_service';
import { RedisSubscriber } from '../redis/redis_subscriber';

export type SchermataHome = 'attesa' | 'aggiornamento' | 'shell' | 'login';

export const MESSAGGIO_AGGIORNAMENTO_DEFAULT = "E' disponibile un aggiornamento obbligatorio dell'app.";

/** The text of the forced-update screen: the backend's message, or the default when it is empty. */
function testoAggiornamento(messaggio: string): string {
  return messaggio !== '' ? messaggio : MESSAGGIO_AGGIORNAMENTO_DEFAULT;
}

/** The services the state starts and stops; tests replace them with their own instances. */
export interface AppStateDeps {
  client?: DudAuthClient;
  portafoglio?: PortafoglioStore;
  portafoglioSync?: PortafoglioSyncService;
  filtriSync?: FiltriSyncService;
  fcm?: FcmService;
  creaSubscriber?: (onNonAutorizzato: () => void, restToken: string, restUrl: string) => RedisSubscriber;
  creaAlert?: (subscriber: RedisSubscriber, leggiConfig: () => BrivoConfig) => SurebetAlertController;
  creaTimer?: (leggiConfig: () => BrivoConfig) => EsitiLiquidazioneTimer;
  /** The handler of notification buttons, told where the live surebets are. */
  azioniNotifica?: GestoreAzioniNotifica;
}

/**
 * Owns the signed-in session and everything that runs for it: sync services, push, the stream
 * subscriber and its alert controller, and the settlement timer. Screens draw from it.
 */
export class BrivoAppState extends Observable {
  private _config: BrivoConfig;
  private _subscriber: RedisSubscriber | null = null;
  private _alert: SurebetAlertController | null = null;
  private _sessione: SessioneAuth | null = null;
  private _loading = true;
  private _messaggioAggiornamento: string | null = null;
  private _urlDownload = '';
  private _mounted = true;
  private _avviato = false;
  private _feedInAscolto = false;
  // Grows at every start and stop of the feed: a start that finds it changed after a wait has been
  // overtaken (a newer start, a sign-out) and must not go on.
  private _generazioneFeed = 0;
  private _uscitaInCorso: Promise<void> | null = null;
  readonly timer: EsitiLiquidazioneTimer;
  readonly client: DudAuthClient;
  /** The portfolio store, the two sync services and the push service this state starts and stops. */
  readonly portafoglio: PortafoglioStore;
  readonly portafoglioSync: PortafoglioSyncService;
  readonly filtriSync: FiltriSyncService;
  readonly fcm: FcmService;
  private readonly creaSubscriber: NonNullable<AppStateDeps['creaSubscriber']>;
  private readonly creaAlert: NonNullable<AppStateDeps['creaAlert']>;
  private readonly onSubscriberChanged = () => this._onSubscriberChanged();

  constructor(config: BrivoConfig, deps: AppStateDeps = {}) {
    super();
    this._config = config;
    this.client = deps.client ?? new DudAuthClient(buildSettings.backendOrigin);
    this.portafoglio = deps.portafoglio ?? PortafoglioStore.instance;
    this.portafoglioSync = deps.portafoglioSync ?? PortafoglioSyncService.instance;
    this.filtriSync = deps.filtriSync ?? FiltriSyncService.instance;
    this.fcm = deps.fcm ?? FcmService.instance;
    this.creaSubscriber = deps.creaSubscriber ?? ((cb, token, url) => new RedisSubscriber(cb, token, url));
    this.creaAlert = deps.creaAlert ?? ((sub, leggi) => new SurebetAlertController(sub, leggi));
    const creaTimer =
      deps.creaTimer ??
      ((leggi: () => BrivoConfig) =>
        new EsitiLiquidazioneTimer({ leggiConfig: leggi, periodoMs: 900_000, primoRitardoMs: 45_000 }));
    this.timer = creaTimer(() => this._config);
    // "Apri book" on a pushed notification opens the pages of the live surebet with its id.
    (deps.azioniNotifica ?? GestoreAzioniNotifica.instance).cercaSurebet = (id) =>
      this._subscriber?.attive.find((r) => r.surebet.id === id)?.surebet ?? null;
  }

  // --- what screens read ------------------------------------------------------------------

  get config(): BrivoConfig {
    return this._config;
  }
  get subscriber(): RedisSubscriber | null {
    return this._subscriber;
  }
  get alertController(): SurebetAlertController | null {
    return this._alert;
  }
  get sessione(): SessioneAuth | null {
    return this._sessione;
  }
  get loading(): boolean {
    return this._loading;
  }
  get messaggioAggiornamento(): string | null {
    return this._messaggioAggiornamento;
  }
  get urlDownload(): string {
    return this._urlDownload;
  }
  /** The current subscriber has restored the live set and is polling the stream. */
  get feedInAscolto(): boolean {
    return this._feedInAscolto;
  }
  get mounted(): boolean {
    return this._mounted;
  }

  /** No session, but a configuration that carries stream credentials of its own. */
  get _usaConfigSviluppo(): boolean {
    return this._sessione == null && this._config.redisConfigurato;
  }

  get home(): SchermataHome {
    if (this._loading) return 'attesa';
    if (this._messaggioAggiornamento != null) return 'aggiornamento';
    if (this._sessione != null || this._usaConfigSviluppo) return 'shell';
    return 'login';
  }

  // --- what screens call -------------------------------------------------------------------

  /** A new session from the login screen: switches the portfolio and starts everything for it. */
  applicaSessione(sessione: SessioneAuth): Promise<void> {
    return this._applicaSessione(sessione);
  }

  /** A configuration a screen has saved becomes the one in use; new stream credentials restart the feed. */
  applicaConfig(config: BrivoConfig): void {
    this._onConfigChanged(config);
  }

  /** Signs out (the account menu's "Esci"). */
  esci(): Promise<void> {
    return this._logout();
  }

  /** The backend declared this version obsolete while signing in. */
  segnalaAggiornamentoObbligatorio(messaggio: string, urlDownload: string): void {
    this._onAggiornamentoObbligatorio(messaggio, urlDownload);
  }

  /** The forced update no longer applies: the start-up runs again. */
  aggiornamentoRisolto(): void {
    this._onAggiornamentoRisolto();
  }

  // --- lifecycle ----------------------------------------------------------------------------

  /** Starts the settlement timer and the session restore; runs once. */
  initState(): void {
    if (this._avviato) return;
    this._avviato = true;
    this.timer.start();
    void this._avviaSessione();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  async _avviaSessione(): Promise<void> {
    if (this._config.redisConfigurato) {
      this._loading = false;
      await this._bootstrapRedis();
      return;
    }
    const esito = await this.client.ripristinaSessione();
    if (!this._mounted) return;
    if (esito.ok && esito.sessione) {
      await this._applicaSessione(esito.sessione);
      return;
    }
    this._loading = false;
    if (esito.aggiornamentoObbligatorio) {
      this._messaggioAggiornamento = testoAggiornamento(esito.messaggio);
      this._urlDownload = esito.urlDownload;
    }
    this._rebuild();
  }

  /** Makes `sessione` current and starts everything that runs for it, in this order. */
  async _applicaSessione(sessione: SessioneAuth): Promise<void> {
    await this.portafoglio.impostaChiavePerAccount(sessione.email);
    // Ended while the portfolio switched: nothing may start for a state that is gone.
    if (!this._mounted) return;
    this._sessione = sessione;
    this._loading = false;
    this._messaggioAggiornamento = null;
    this._config = this._config.copyWith({
      upstashRestUrl: sessione.upstashRestUrl,
      upstashRestToken: sessione.upstashRestToken,
    });
    this._rebuild();
    const onAggiornamentoObbligatorio = (messaggio: string, url: string) => {
      if (this._mounted) void this._bloccaPerAggiornamentoObbligatorio(messaggio, url);
    };
    const onSessioneRevocata = () => {
      if (this._mounted && this._sessione) void this._logout();
    };
    this.portafoglioSync.avvia({
      client: this.client,
      token: sessione.token,
      onSessioneRevocata,
      onAggiornamentoObbligatorio,
    });
    this.filtriSync.avvia({
      client: this.client,
      token: sessione.token,
      account: sessione.email,
      onSessioneRevocata,
      onAggiornamentoObbligatorio,
      onFiltriApplicati: (config: BrivoConfig) => {
        if (!this._mounted) return;
        this._onConfigChanged(
          config.copyWith({
            upstashRestUrl: this._config.upstashRestUrl,
            upstashRestToken: this._config.upstashRestToken,
          }),
        );
      },
    });
    void this.fcm.avvia(this.client, sessione.token);
    await this._bootstrapRedis();
  }

  /** Replaces the feed: a new subscriber and alert controller for the current credentials. */
  async _bootstrapRedis(): Promise<void> {
    const generazione = ++this._generazioneFeed;
    await this._smontaFeed();
    // Ended, or overtaken by a newer start or a sign-out, while the old feed was torn down:
    // a subscriber made now would poll for nobody.
    if (!this._mounted || generazione !== this._generazioneFeed) return;
    let subscriber: RedisSubscriber;
    try {
      subscriber = this.creaSubscriber(
        () => {
          if (this._mounted && this._sessione) void this._logout();
        },
        this._config.upstashRestToken,
        this._config.upstashRestUrl,
      );
    } catch (e) {
      // A stream address that cannot be read at all: stay signed in, without a feed.
      log(`[BrivoApp] feed non avviato: ${testoErrore(e)}`);
      this._rebuild();
      return;
    }
    this._subscriber = subscriber;
    subscriber.addListener(this.onSubscriberChanged);
    this._rebuild();
    const alert = this.creaAlert(subscriber, () => this._config);
    this._alert = alert;
    // Subscribed from here on; the answer to the notification permission (a dialog the user may
    // leave open) is not waited for. What the snapshot restores is marked seen before the first
    // poll all the same, so it never alerts.
    void alert.start();
    // Whoever overtook this start while it waited has already torn this feed down with the rest.
    await subscriber.restoreAttive();
    if (generazione !== this._generazioneFeed) return;
    alert.markReadyForLiveAlerts();
    await subscriber.startListening();
    if (generazione !== this._generazioneFeed) return;
    this._feedInAscolto = true;
    this._rebuild();
  }

  /** Stops the feed for good: also any start still under way gives up. */
  private async _fermaFeed(): Promise<void> {
    this._generazioneFeed++;
    await this._smontaFeed();
  }

  /**
   * Stops listening to the subscriber, disposes of the alert controller and of the subscriber. When
   * the state ends (`finale`) nothing is waited for and the controller goes first.
   */
  private async _smontaFeed(finale = false): Promise<void> {
    const subscriber = this._subscriber;
    const alert = this._alert;
    this._feedInAscolto = false;
    this._alert = null;
    if (finale) {
      if (alert) void alert.dispose();
      subscriber?.removeListener(this.onSubscriberChanged);
    } else {
      subscriber?.removeListener(this.onSubscriberChanged);
      if (alert) await alert.dispose();
    }
    if (subscriber) subscriber.dispose();
    if (this._subscriber === subscriber) this._subscriber = null;
  }

  _onConfigChanged(config: BrivoConfig): void {
    const cambiate =
      config.upstashRestUrl !== this._config.upstashRestUrl ||
      config.upstashRestToken !== this._config.upstashRestToken;
    this._config = config;
    this._rebuild();
    if (cambiate) void this._bootstrapRedis();
  }

  private _onSubscriberChanged(): void {
    this._rebuild();
  }

  private _senzaCredenziali(): BrivoConfig {
    return this._config.copyWith({ upstashRestUrl: '', upstashRestToken: '' });
  }

  /** Signs out; a second trigger while one sign-out runs (stream token and sync at once) joins it. */
  _logout(): Promise<void> {
    if (!this._uscitaInCorso) {
      this._uscitaInCorso = this._esciOra().finally(() => (this._uscitaInCorso = null));
    }
    return this._uscitaInCorso;
  }

  private async _esciOra(): Promise<void> {
    const token = this._sessione?.token ?? null;
    await this._fermaSessione(() => this.client.logout(token));
    await this.portafoglio.impostaChiavePerAccount(null);
    if (!this._mounted) return;
    this._lasciaSessione();
    this._rebuild();
  }

  async _bloccaPerAggiornamentoObbligatorio(messaggio: string, urlDownload: string): Promise<void> {
    await this._fermaSessione();
    if (!this._mounted) return;
    this._lasciaSessione();
    this._messaggioAggiornamento = testoAggiornamento(messaggio);
    this._urlDownload = urlDownload;
    this._rebuild();
  }

  /**
   * What sign-out and a forced update stop, in this order: both sync services, push, then (after
   * `poiPush`, the sign-out's call to the backend) the feed.
   */
  private async _fermaSessione(poiPush?: () => Promise<void>): Promise<void> {
    this.portafoglioSync.ferma();
    this.filtriSync.ferma();
    await this.fcm.ferma();
    if (poiPush) await poiPush();
    await this._fermaFeed();
  }

  /** No session, no subscriber, no stream credentials; the caller rebuilds. */
  private _lasciaSessione(): void {
    this._sessione = null;
    // A feed started while we waited (a credential change) goes too.
    void this._fermaFeed();
    this._subscriber = null;
    this._config = this._senzaCredenziali();
  }

  /** Called by the login screen when the backend declares this version obsolete. */
  _onAggiornamentoObbligatorio(messaggio: string, urlDownload: string): void {
    this._messaggioAggiornamento = testoAggiornamento(messaggio);
    this._urlDownload = urlDownload;
    this._rebuild();
  }

  /** Called by the forced-update screen once the update is no longer required. */
  _onAggiornamentoRisolto(): void {
    this._messaggioAggiornamento = null;
    this._urlDownload = '';
    this._loading = true;
    this._rebuild();
    void this._avviaSessione();
  }

  dispose(): void {
    // First, so that nothing still in flight rebuilds or starts anything for a state that is gone.
    this._mounted = false;
    this.filtriSync.ferma();
    this.portafoglioSync.ferma();
    this.timer.stop();
    void this._smontaFeed(true);
    this.client.dispose();
  }
}
