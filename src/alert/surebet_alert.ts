/*
 * Turns live surebet events into a sound, a notification and opened bookmaker pages. Each event is
 * filtered synchronously against the user's settings and the ids already seen; one that passes
 * joins a queue that raises alerts one at a time. The owner calls start, restores the live set,
 * then calls markReadyForLiveAlerts; events before that last call are ignored. Notification set-up
 * runs alongside, and an alert waits for it only when it has something to show.
 */
import type { BrivoConfig } from '../config/brivo_config';
import {
  calcolaProfittoRealePerRiga,
  surebetPassaFiltri,
  surebetPerUtente,
} from '../per_utente/surebet_filtri';
import { prossimoCompito } from '../lib/compiti';
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import type { Surebet, SurebetEvent, SurebetRow } from '../models/surebet';
import { defaultUrlOpener, type UrlOpener } from '../platform/apri_url';
import type { AudioService } from '../platform/audio';
import { defaultNotificationService, type NotificationService } from '../platform/notifiche';
import { AlertDedupStore } from './alert_dedup_store';
import { apriPagineGambe } from './apri_gambe';
import { EventiSilenziati } from './eventi_silenziati';
import {
  CANALE_RISERVA,
  canaleRiserva,
  canaleSilenzioso,
  canaliSuoni,
  categoriaSurebet,
  notificaSurebet,
} from './notifica_surebet';
import { type ModoAvviso, modoAvviso } from './ore_silenzio';
import { suoniNotifica, SuoniNotificaPlayer } from './suoni_notifica';

/** What the controller needs of the stream subscriber. */
export interface SorgenteSurebet {
  /**
   * Read once, at readiness, to learn which surebets were already there.
   */
  readonly attive: readonly SurebetRow[];
  readonly events: {
    listen(cb: (e: SurebetEvent) => void): { cancel(): void | Promise<void> };
  };
}

const ICONA_PICCOLA = '@mipmap/ic_launcher';

/**
 * Any dependency left out falls back to a default, so a caller can replace just the ones it needs.
 */
export interface AlertDeps {
  notifiche?: NotificationService;
  audio?: AudioService;
  opener?: UrlOpener;
  silenziati?: EventiSilenziati;
  /** The time quiet hours are checked against. */
  now?: () => Date;
}

/** Decides which stream events alert the user, and raises the alert. */
export class SurebetAlertController {
  /**
   * Ids that will not alert again from this controller: already alerted, present at readiness, or
   * delivered silently. Nothing is ever removed, so a surebet that leaves and returns under the
   * same id stays quiet.
   */
  private readonly _visti = new Set<string>();
  private _pronto = false;
  /**
   * True once at least one audible channel, a sound's or the reserve, has been created; until then
   * notifications are skipped.
   */
  private _notifInited = false;
  private subscription: { cancel(): void | Promise<void> } | null = null;
  // Alerts raised one after the other, each in a task of its own after the one that delivered its
  // event: the poll's redraw of the list comes first, and pages of two surebets never interleave.
  private _coda: Promise<void> = Promise.resolve();
  /**
   * Checked when an alert's turn comes: those still queued at disposal are dropped, one already
   * running goes on.
   */
  private _disposto = false;
  private _notificheInizializzate: Promise<void> = Promise.resolve();
  private readonly notifiche: NotificationService;
  private readonly opener: UrlOpener;
  private readonly player: SuoniNotificaPlayer;
  private readonly silenziati: EventiSilenziati;
  private readonly now: () => Date;

  constructor(
    private readonly subscriber: SorgenteSurebet,
    private readonly _leggiConfig: () => BrivoConfig,
    deps: AlertDeps = {},
  ) {
    this.notifiche = deps.notifiche ?? defaultNotificationService();
    this.opener = deps.opener ?? defaultUrlOpener();
    this.player = new SuoniNotificaPlayer({ audio: deps.audio });
    this.silenziati = deps.silenziati ?? new EventiSilenziati();
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Subscribes to the events at once (before the returned promise settles), then prepares the
   * notifications and asks for the permission. The feed need not wait for the answer, which a
   * dialog left open can hold back for as long as the user likes: an alert that comes before the
   * notifications are prepared waits for them, not for the permission.
   */
  start(): Promise<void> {
    // On a repeated start the new listener is in place before the old one is cancelled, so no
    // event falls between the two.
    const prima = this.subscription;
    this.subscription = this.subscriber.events.listen((e) => this._onEvent(e));
    // Kept apart from the promise start returns, which also covers the permission, so that alerts
    // can wait for the set-up alone.
    this._notificheInizializzate = this._initNotifications();
    return this._avvia(prima, this._notificheInizializzate);
  }

  /**
   * Set-up and permission failures are logged inside their own methods; a failing cancel of the
   * earlier subscription is what can reject here.
   */
  private async _avvia(prima: { cancel(): void | Promise<void> } | null, init: Promise<void>): Promise<void> {
    if (prima) await prima.cancel();
    await init;
    await this._requestNotificationPermission();
  }

  /**
   * Call it after the live set is restored: rows added later are not marked and could alert. The
   * ids are taken without applying the filters, so a restored surebet below the threshold stays
   * quiet even if its profit rises.
   */
  markReadyForLiveAlerts(): void {
    for (const row of this.subscriber.attive) {
      if (row.surebet.id !== '') this._visti.add(row.surebet.id);
    }
    this._pronto = true;
  }

  async dispose(): Promise<void> {
    // Set before the first await, so that queued alerts stop while the subscription is still being
    // cancelled.
    this._disposto = true;
    const sub = this.subscription;
    this.subscription = null;
    if (sub) await sub.cancel();
    await this.player.dispose();
  }

  /**
   * Runs without any await, so two events with the same id cannot both pass the seen check. The
   * order of the checks matters: a surebet that fails the filters is not marked, so with a
   * threshold of 3 an event at 1% is forgotten and a later one at 10% alerts.
   */
  private _onEvent(event: SurebetEvent): void {
    if (!this._pronto) return;
    const s = event.surebet;
    if (s.tipo != null && s.tipo !== '') return;
    if (s.gambe.length === 0 || s.id === '') return;
    const config = this._leggiConfig();
    const adattata = surebetPerUtente(s, config);
    if (!adattata) return;
    const profitto = calcolaProfittoRealePerRiga(adattata, config).roiPct;
    if (!surebetPassaFiltri(adattata, config, profitto)) return;
    // A silent event marks the id without alerting, but only here, after the filters: one that did
    // not pass them can still alert when a later event does.
    if (event.silenzioso) {
      this._visti.add(s.id);
      return;
    }
    if (this._visti.has(s.id)) return;
    this._visti.add(s.id);
    // Recorded in the background: a storage failure is ignored and neither delays nor prevents the
    // alert.
    void AlertDedupStore.registra(s.id, profitto).catch(() => {});
    // The catch at the end keeps the queue from staying rejected, so one failed alert does not
    // block the next. Config and profit are those of the moment the event came, even if the alert
    // waits its turn.
    this._coda = this._coda
      .then(prossimoCompito)
      .then(() => (this._disposto ? undefined : this._segnala(adattata, config, true, profitto)))
      .catch((e: unknown) => log(`[alert] avviso fallito: ${testoErrore(e)}`));
  }

  /**
   * Sound first, then notification, then pages, each awaited. Quiet hours are judged when the
   * alert runs, not when its event came; with a window from 23:00 to 07:00, 02:30 is minute 150,
   * before 420, so no sound plays. The pages still open in quiet hours.
   */
  private async _segnala(
    surebet: Surebet,
    config: BrivoConfig,
    nuova: boolean,
    profitto: number,
  ): Promise<void> {
    // An event silenced from a notification alerts in no way until its kick-off.
    if (await this.silenziati.eSilenziato(surebet.match)) return;
    if (config.audio_attivo) {
      const modo = modoAvviso(config, this.now());
      if (modo === 'normale') await this.player.suona(config.suono_notifica);
      if (modo !== 'nessuno') await this._mostraNotifica(surebet, config.suono_notifica, profitto, modo);
    }
    if (nuova && config.apri_browser_automatico) await this._apriUrlGambe(surebet);
  }

  /**
   * Posting failures are logged and not thrown, so the caller can still go on to open the pages.
   */
  private async _mostraNotifica(
    surebet: Surebet,
    idSuono: string,
    profitto: number,
    modo: ModoAvviso,
  ): Promise<void> {
    // Must come before the flag is read: an alert during start would otherwise find it false and
    // lose its notification.
    await this._notificheInizializzate;
    if (!this._notifInited) {
      log('[alert] notifica saltata: _notifInited=false');
      return;
    }
    // The dati travel with the notification because its buttons may be pressed when the app is
    // closed: the pages to open, and the match and kick-off for silencing.
    const notifica = notificaSurebet(
      {
        id: AlertDedupStore.idNotifica(surebet.id),
        profitto,
        match: surebet.match,
        sport: surebet.sport,
        idSuono,
        dati: {
          id: surebet.id,
          match: surebet.match,
          inizio: surebet.commence_time,
          url: surebet.gambe.map((g) => g.url),
        },
      },
      modo === 'silenzioso',
    );
    try {
      await this.notifiche.mostra(notifica);
    } catch (e) {
      if (modo === 'silenzioso') {
        // The reserve channel rings: in quiet hours a notification that cannot be silent is dropped.
        log(`[alert] show notifica silenziosa fallito: ${testoErrore(e)}`);
        return;
      }
      log(
        `[alert] show notifica su canale ${notifica.canaleId} fallito: ${testoErrore(e)} — riprovo sul canale di riserva`,
      );
      try {
        // Title, text, buttons and importance stay the same; only the channel and the raw sound
        // change, as the reserve channel uses the system's sound.
        await this.notifiche.mostra({ ...notifica, canaleId: CANALE_RISERVA, suonoRaw: null });
      } catch (e2) {
        log(`[alert] show notifica su canale di riserva fallito: ${testoErrore(e2)}`);
      }
    }
  }

  private async _apriUrlGambe(surebet: Surebet): Promise<void> {
    await apriPagineGambe(
      surebet.gambe.map((g) => g.url),
      this.opener,
    );
  }

  /**
   * Every step has its own try, so a failure in one is logged and the next still runs. After a
   * successful set-up another start returns at once; after a failed one it tries again.
   */
  private async _initNotifications(): Promise<void> {
    if (this._notifInited) return;
    try {
      const r = await this.notifiche.initialize(ICONA_PICCOLA);
      log(`[alert] notifications.initialize -> ${r}`);
    } catch (e) {
      log(`[alert] notifications.initialize fallita: ${testoErrore(e)}\n${(e as Error)?.stack ?? ''}`);
    }
    let canali: ReturnType<NotificationService['canali']> | null = null;
    try {
      canali = this.notifiche.canali();
    } catch (e) {
      log(`[alert] resolvePlatformSpecificImplementation fallito: ${testoErrore(e)}`);
    }
    let creato = false;
    if (canali) {
      // The channels come in the order of the sound table, which lets the index name the sound in
      // the log.
      for (const [i, c] of canaliSuoni().entries()) {
        try {
          await canali.creaCanale(c);
          creato = true;
        } catch (e) {
          log(`[alert] createNotificationChannel ${suoniNotifica[i].id} fallito: ${testoErrore(e)}`);
        }
      }
      try {
        await canali.creaCanale(canaleRiserva);
        creato = true;
      } catch (e) {
        log(`[alert] createNotificationChannel fallback fallito: ${testoErrore(e)}`);
      }
      // Does not set creato: the silent channel alone could not carry a normal alert.
      try {
        await canali.creaCanale(canaleSilenzioso);
      } catch (e) {
        log(`[alert] createNotificationChannel silenzioso fallito: ${testoErrore(e)}`);
      }
    }
    // A failure here does not touch _notifInited: notifications are still posted.
    try {
      await this.notifiche.registraCategoria(categoriaSurebet);
    } catch (e) {
      log(`[alert] registrazione pulsanti notifica fallita: ${testoErrore(e)}`);
    }
    this._notifInited = creato;
    log(`[alert] init notifiche completata, _notifInited=${this._notifInited}`);
  }

  /**
   * The answer is only logged; no alert waits for it or checks it.
   */
  private async _requestNotificationPermission(): Promise<void> {
    try {
      const stato = await this.notifiche.statoPermesso();
      log(`[alert] permesso notifiche stato iniziale: ${stato}`);
      if (stato !== 'granted') {
        const dopo = await this.notifiche.richiediPermesso();
        log(`[alert] permesso notifiche dopo richiesta: ${dopo}`);
      }
    } catch (e) {
      log(`[alert] permesso notifiche: ${testoErrore(e)}`);
    }
  }
}
