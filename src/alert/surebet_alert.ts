import type { BrivoConfig } from '../config/brivo_config';
import { calcolaProfittoRealePerRiga, surebetPassaFiltri, surebetPerUtente } from '../config/surebet_filtri';
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { eIndirizzoWeb } from '../lib/url';
import type { Surebet, SurebetEvent, SurebetRow } from '../models/surebet';
import { defaultUrlOpener, type UrlOpener } from '../platform/apri_url';
import type { AudioService } from '../platform/audio';
import { defaultNotificationService, type NotificationService } from '../platform/notifiche';
import { AlertDedupStore } from './alert_dedup_store';
import {
  CANALE_RISERVA,
  canaleRiserva,
  canaliSuoni,
  corpoNotifica,
  titoloNotifica,
} from './notifica_surebet';
import { suonoById, suoniNotifica, SuoniNotificaPlayer } from './suoni_notifica';

/** What the controller needs of the stream subscriber. */
export interface SorgenteSurebet {
  readonly attive: readonly SurebetRow[];
  readonly events: {
    listen(cb: (e: SurebetEvent) => void): { cancel(): void | Promise<void> };
  };
}

const ICONA_PICCOLA = '@mipmap/ic_launcher';

export interface AlertDeps {
  notifiche?: NotificationService;
  audio?: AudioService;
  opener?: UrlOpener;
}

/** Decides which stream events alert the user, and raises the alert. */
export class SurebetAlertController {
  private readonly _visti = new Set<string>();
  private _pronto = false;
  private _notifInited = false;
  private subscription: { cancel(): void | Promise<void> } | null = null;
  private readonly notifiche: NotificationService;
  private readonly opener: UrlOpener;
  private readonly player: SuoniNotificaPlayer;

  constructor(
    private readonly subscriber: SorgenteSurebet,
    private readonly _leggiConfig: () => BrivoConfig,
    deps: AlertDeps = {},
  ) {
    this.notifiche = deps.notifiche ?? defaultNotificationService();
    this.opener = deps.opener ?? defaultUrlOpener();
    this.player = new SuoniNotificaPlayer({ audio: deps.audio });
  }

  async start(): Promise<void> {
    await this._initNotifications();
    await this._requestNotificationPermission();
    if (this.subscription) await this.subscription.cancel();
    this.subscription = this.subscriber.events.listen((e) => this._onEvent(e));
  }

  markReadyForLiveAlerts(): void {
    for (const row of this.subscriber.attive) {
      if (row.surebet.id !== '') this._visti.add(row.surebet.id);
    }
    this._pronto = true;
  }

  async dispose(): Promise<void> {
    const sub = this.subscription;
    this.subscription = null;
    if (sub) await sub.cancel();
    await this.player.dispose();
  }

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
    if (event.silenzioso) {
      this._visti.add(s.id);
      return;
    }
    if (this._visti.has(s.id)) return;
    this._visti.add(s.id);
    void AlertDedupStore.registra(s.id, profitto).catch(() => {});
    void this._segnala(adattata, config, true, profitto);
  }

  private async _segnala(
    surebet: Surebet,
    config: BrivoConfig,
    nuova: boolean,
    profitto: number,
  ): Promise<void> {
    if (config.audio_attivo) {
      await this.player.suona(config.suono_notifica);
      await this._mostraNotifica(surebet, config.suono_notifica, profitto);
    }
    if (nuova && config.apri_browser_automatico) await this._apriUrlGambe(surebet);
  }

  private async _mostraNotifica(surebet: Surebet, idSuono: string, profitto: number): Promise<void> {
    if (!this._notifInited) {
      log('[alert] notifica saltata: _notifInited=false');
      return;
    }
    const suono = suonoById(idSuono);
    const canale = 'surebet_nuove_' + suono.id;
    const base = {
      id: AlertDedupStore.idNotifica(surebet.id),
      titolo: titoloNotifica(profitto),
      corpo: corpoNotifica(surebet.match, surebet.sport),
      importanza: 'alta' as const,
      priorita: 'alta' as const,
      suono: true,
      vibrazione: true,
    };
    try {
      await this.notifiche.mostra({ ...base, canaleId: canale, suonoRaw: suono.risorsaRaw });
    } catch (e) {
      log(
        `[alert] show notifica su canale ${canale} fallito: ${testoErrore(e)} — riprovo sul canale di riserva`,
      );
      try {
        await this.notifiche.mostra({ ...base, canaleId: CANALE_RISERVA, suonoRaw: null });
      } catch (e2) {
        log(`[alert] show notifica su canale di riserva fallito: ${testoErrore(e2)}`);
      }
    }
  }

  private async _apriUrlGambe(surebet: Surebet): Promise<void> {
    const indirizzi = surebet.gambe.map((g) => g.url.trim()).filter((u) => u !== '');
    const daAprire = indirizzi.length <= 3 ? indirizzi : indirizzi.slice(0, 1);
    for (const u of daAprire) {
      if (!eIndirizzoWeb(u)) continue;
      try {
        await this.opener.apriEsterno(u);
      } catch (e) {
        log(`[alert] apri browser fallito: ${testoErrore(e)}`);
      }
    }
  }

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
    }
    this._notifInited = creato;
    log(`[alert] init notifiche completata, _notifInited=${this._notifInited}`);
  }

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
