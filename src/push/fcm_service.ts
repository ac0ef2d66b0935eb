import { AlertDedupStore } from '../alert/alert_dedup_store';
import {
  CANALE_RISERVA,
  canaleRiserva,
  canaliSuoni,
  corpoNotifica,
  titoloNotifica,
} from '../alert/notifica_surebet';
import { suonoById } from '../alert/suoni_notifica';
import type { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { parseDecimal } from '../lib/numbers';
import { defaultOttimizzazioneBatteria, type OttimizzazioneBatteria } from '../platform/batteria';
import { defaultNotificationService, type NotificationService } from '../platform/notifiche';
import { defaultPushMessaging, type MessaggioPush, type PushMessaging } from '../platform/push_messaging';

/** The two backend calls the push service makes; both never fail. */
export interface ClientTokenPush {
  registraTokenFcm(tokenSessione: string, tokenPush: string): Promise<unknown>;
  rimuoviTokenFcm(tokenSessione: string, tokenPush: string): Promise<unknown>;
}

export interface FcmDeps {
  push?: PushMessaging;
  notifiche?: NotificationService;
  batteria?: OttimizzazioneBatteria;
  /** Reads the stored configuration (the foreground's in-memory one is not available here). */
  caricaConfig?: () => Promise<BrivoConfig>;
}

// A store of its own: reloading the foreground's shared store would replace the configuration
// in use (with the session's stream credentials) when the handler runs in the app's own context.
function caricaConfigSalvata(): Promise<BrivoConfig> {
  return new ConfigStore().load();
}

/** Registers the device's push token for the signed-in account and shows pushed surebets. */
export class FcmService {
  private static _instance: FcmService | null = null;
  static get instance(): FcmService {
    if (!FcmService._instance) FcmService._instance = new FcmService();
    return FcmService._instance;
  }

  _client: ClientTokenPush | null = null;
  _token: string | null = null;
  _tokenPush: string | null = null;
  _firebaseAttivo = false;
  _inizializzato = false;
  private annullaRefresh: (() => void) | null = null;
  private readonly push: PushMessaging;
  private readonly notifiche: NotificationService;
  private readonly batteria: OttimizzazioneBatteria;
  private readonly caricaConfig: () => Promise<BrivoConfig>;

  constructor(deps: FcmDeps = {}) {
    this.push = deps.push ?? defaultPushMessaging();
    this.notifiche = deps.notifiche ?? defaultNotificationService();
    this.batteria = deps.batteria ?? defaultOttimizzazioneBatteria();
    this.caricaConfig = deps.caricaConfig ?? caricaConfigSalvata;
  }

  async avvia(client: ClientTokenPush, token: string): Promise<void> {
    this._client = client;
    this._token = token;
    if (!this._inizializzato) {
      this._inizializzato = true;
      try {
        await this.push.initialize();
        this._firebaseAttivo = true;
        this.push.registraGestoreBackground(firebaseMessagingBackgroundHandler);
      } catch (e) {
        log(`[fcm] Firebase non configurato, push ad app chiusa disattivate: ${testoErrore(e)}`);
        this._firebaseAttivo = false;
        return;
      }
      try {
        await this.push.richiediPermesso();
      } catch (e) {
        log(`[fcm] richiesta permesso push fallita: ${testoErrore(e)}`);
      }
      try {
        if ((await this.batteria.stato()) === 'negata') await this.batteria.richiedi();
      } catch (e) {
        log(`[fcm] richiesta esenzione risparmio energia fallita: ${testoErrore(e)}`);
      }
      this.annullaRefresh?.();
      this.annullaRefresh = this.push.onTokenRefresh((t) => {
        this._tokenPush = t;
        void this._registraTokenCorrente();
      });
    }
    if (this._firebaseAttivo) await this._registraTokenCorrente();
  }

  async ferma(): Promise<void> {
    if (this._client && this._token != null && this._tokenPush) {
      await this._client.rimuoviTokenFcm(this._token, this._tokenPush);
    }
    this._client = null;
    this._token = null;
  }

  async _registraTokenCorrente(): Promise<void> {
    const client = this._client;
    const token = this._token;
    if (!client || !token || !this._firebaseAttivo) return;
    try {
      if (this._tokenPush == null) this._tokenPush = await this.push.tokenDispositivo();
      if (this._tokenPush) await client.registraTokenFcm(token, this._tokenPush);
    } catch (e) {
      log(`[fcm] registrazione token fallita: ${testoErrore(e)}`);
    }
  }

  /** The background handler's work, with this service's device services. */
  async gestisciMessaggioBackground(messaggio: MessaggioPush): Promise<void> {
    try {
      await this._gestisciPushSurebetNuova(messaggio.data ?? {});
    } catch (e) {
      log(`[fcm] gestione push in background fallita: ${testoErrore(e)}`);
    }
  }

  async _gestisciPushSurebetNuova(data: Record<string, string>): Promise<void> {
    const testo = (k: string) => (data[k] == null ? '' : String(data[k]));
    if (testo('tipo') !== 'nuova_surebet') return;
    const config = await this.caricaConfig();
    if (!config.audio_attivo) return;
    let profitto = parseDecimal(testo('profitto_reale_pct')) ?? 0;
    if (profitto === 0) profitto = parseDecimal(testo('profitto_teorico_pct')) ?? 0;
    if (!(profitto > 0) || profitto < config.soglia_profitto_minimo_locale) return;
    const id = testo('id');
    if (id !== '') {
      if (await AlertDedupStore.giaVista(id)) return;
      await AlertDedupStore.registra(id, profitto);
    }
    const suono = suonoById(config.suono_notifica);
    const canaleId = 'surebet_nuove_' + suono.id;
    const base = {
      id: AlertDedupStore.idNotifica(id),
      titolo: titoloNotifica(profitto),
      corpo: corpoNotifica(testo('match'), testo('sport')),
      importanza: 'alta' as const,
      priorita: 'alta' as const,
      suono: true,
      vibrazione: true,
    };
    try {
      // In a background context the channels may not exist yet: create the one we use.
      const canale = canaliSuoni().find((c) => c.id === canaleId)!;
      await this.notifiche.canali().creaCanale(canale);
      await this.notifiche.mostra({ ...base, canaleId, suonoRaw: suono.risorsaRaw });
    } catch (e) {
      log(`[fcm] show notifica push fallita (${testoErrore(e)}), provo canale di riserva`);
      try {
        await this.notifiche.canali().creaCanale(canaleRiserva);
        await this.notifiche.mostra({ ...base, canaleId: CANALE_RISERVA, suonoRaw: null });
      } catch (e2) {
        log(`[fcm] show notifica push su canale di riserva fallita: ${testoErrore(e2)}`);
      }
    }
  }
}

/** Top-level background handler registered with the push service. */
export async function firebaseMessagingBackgroundHandler(messaggio: MessaggioPush): Promise<void> {
  // Plug-in bindings are set up by the bundle itself when the headless task starts.
  await FcmService.instance.gestisciMessaggioBackground(messaggio);
}
