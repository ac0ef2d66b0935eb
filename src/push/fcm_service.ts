/*
 * Keeps the device's push token registered with the backend while an account is signed in, and
 * turns pushed data into local notifications. Signing in initialises the push service once and
 * registers the token; token refreshes register again, and signing out removes it. A background
 * message goes from the top-level handler to the shared instance, then through a chain of checks
 * to a notification channel. That path needs no sign-in: it reads the stored configuration and
 * shares with the foreground only the record of surebets already notified.
 */
import { AlertDedupStore } from '../alert/alert_dedup_store';
import { EventiSilenziati } from '../alert/eventi_silenziati';
import {
  CANALE_RISERVA,
  canaleRiserva,
  canaleSilenzioso,
  canaliSuoni,
  categoriaSurebet,
  notificaSurebet,
} from '../alert/notifica_surebet';
import { modoAvviso } from '../alert/ore_silenzio';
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
  silenziati?: EventiSilenziati;
  /** The time quiet hours are checked against. */
  now?: () => Date;
}

// A store of its own: reloading the foreground's shared store would replace the configuration
// in use (with the session's stream credentials) when the handler runs in the app's own context.
function caricaConfigSalvata(): Promise<BrivoConfig> {
  return new ConfigStore().load();
}

/** Registers the device's push token for the signed-in account and shows pushed surebets. */
export class FcmService {
  /**
   * Created on first use with the default device services, so a message handled before any sign-in
   * finds an instance with no client and no session.
   */
  private static _instance: FcmService | null = null;
  static get instance(): FcmService {
    if (!FcmService._instance) FcmService._instance = new FcmService();
    return FcmService._instance;
  }

  /**
   * The client and the session token are set together at sign-in and cleared together at sign-out;
   * without them nothing is registered.
   */
  _client: ClientTokenPush | null = null;
  _token: string | null = null;
  /**
   * Outlives sign-out: the next session registers this token without asking the device again, and
   * a refresh received in between is not lost.
   */
  _tokenPush: string | null = null;
  _firebaseAttivo = false;
  /**
   * Says that initialisation was attempted, not that it worked; _firebaseAttivo says that.
   */
  _inizializzato = false;
  private annullaRefresh: (() => void) | null = null;
  private readonly push: PushMessaging;
  private readonly notifiche: NotificationService;
  private readonly batteria: OttimizzazioneBatteria;
  private readonly caricaConfig: () => Promise<BrivoConfig>;
  private readonly silenziati: EventiSilenziati;
  private readonly now: () => Date;

  constructor(deps: FcmDeps = {}) {
    this.push = deps.push ?? defaultPushMessaging();
    this.notifiche = deps.notifiche ?? defaultNotificationService();
    this.batteria = deps.batteria ?? defaultOttimizzazioneBatteria();
    this.caricaConfig = deps.caricaConfig ?? caricaConfigSalvata;
    this.silenziati = deps.silenziati ?? new EventiSilenziati();
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Callable at each sign-in: the setup runs the first time, the token registration whenever the
   * push service is active.
   */
  async avvia(client: ClientTokenPush, token: string): Promise<void> {
    this._client = client;
    this._token = token;
    if (!this._inizializzato) {
      // Set before the first await, so a second call arriving meanwhile does not repeat the setup,
      // and left set on failure, so push stays off for the life of this instance.
      this._inizializzato = true;
      try {
        await this.push.initialize();
        this._firebaseAttivo = true;
        this.push.registraGestoreBackground(firebaseMessagingBackgroundHandler);
      } catch (e) {
        log(`[fcm] Firebase non configurato, push ad app chiusa disattivate: ${testoErrore(e)}`);
        this._firebaseAttivo = false;
        // Leaves before the permission requests, which would be pointless without push, and before
        // listening for refreshes.
        return;
      }
      try {
        await this.push.richiediPermesso();
      } catch (e) {
        log(`[fcm] richiesta permesso push fallita: ${testoErrore(e)}`);
      }
      try {
        // Only a refused exemption is worth a request; 'concessa' and 'non_disponibile' ask the
        // user nothing.
        if ((await this.batteria.stato()) === 'negata') await this.batteria.richiedi();
      } catch (e) {
        log(`[fcm] richiesta esenzione risparmio energia fallita: ${testoErrore(e)}`);
      }
      this.annullaRefresh?.();
      this.annullaRefresh = this.push.onTokenRefresh((t) => {
        // The token is stored even when nobody is signed in; the registration then returns at
        // once.
        this._tokenPush = t;
        void this._registraTokenCorrente();
      });
    }
    if (this._firebaseAttivo) await this._registraTokenCorrente();
  }

  async ferma(): Promise<void> {
    // The removal needs both tokens, so it comes before they are cleared. The push token and the
    // refresh listener are kept for the next session.
    if (this._client && this._token != null && this._tokenPush) {
      await this._client.rimuoviTokenFcm(this._token, this._tokenPush);
    }
    this._client = null;
    this._token = null;
  }

  async _registraTokenCorrente(): Promise<void> {
    // Both are copied before the first await, so a sign-out during the token request cannot leave
    // this registration with a null client or session.
    const client = this._client;
    const token = this._token;
    if (!client || !token || !this._firebaseAttivo) return;
    try {
      // The device is asked only while no token is known; one delivered by a refresh takes
      // precedence.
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
    // An absent field reads as empty text, so the comparisons and the number parsing below need no
    // null checks.
    const testo = (k: string) => (data[k] == null ? '' : String(data[k]));
    if (testo('tipo') !== 'nuova_surebet') return;
    const config = await this.caricaConfig();
    if (!config.audio_attivo) return;
    let profitto = parseDecimal(testo('profitto_reale_pct')) ?? 0;
    // Zero stands for missing, unreadable and real zero alike. With a real '0' and a theoretical
    // '1.5' the profit is 1.5; a real '-1' is kept and rejected below.
    if (profitto === 0) profitto = parseDecimal(testo('profitto_teorico_pct')) ?? 0;
    // Written as a negation so that NaN is rejected too. A profit equal to the threshold passes.
    if (!(profitto > 0) || profitto < config.soglia_profitto_minimo_locale) return;
    const id = testo('id');
    if (id !== '') {
      if (await AlertDedupStore.giaVista(id)) return;
      // Recorded before the silence checks and before showing: a surebet that was silenced or
      // failed to show is not offered again by a repeated push.
      await AlertDedupStore.registra(id, profitto);
    }
    if (await this.silenziati.eSilenziato(testo('match'))) return;
    const modo = modoAvviso(config, this.now());
    if (modo === 'nessuno') return;
    const notifica = notificaSurebet(
      {
        id: AlertDedupStore.idNotifica(id),
        profitto,
        match: testo('match'),
        sport: testo('sport'),
        idSuono: config.suono_notifica,
        // A push names no bookmaker pages: "Apri book" opens those of the live surebet with this id.
        dati: { id, match: testo('match'), inizio: testo('commence_time') || null, url: [] },
      },
      modo === 'silenzioso',
    );
    try {
      // In a background context the channels and the buttons may not exist yet: create what we use.
      await this._registraCategoria();
      // The lookup has to succeed: the id was chosen by notificaSurebet from the configured sound
      // and must be one of those in canaliSuoni.
      const canale =
        modo === 'silenzioso' ? canaleSilenzioso : canaliSuoni().find((c) => c.id === notifica.canaleId)!;
      await this.notifiche.canali().creaCanale(canale);
      await this.notifiche.mostra(notifica);
    } catch (e) {
      // A silent notification gets no second attempt; the reserve channel serves the audible ones.
      if (modo === 'silenzioso') {
        log(`[fcm] show notifica push silenziosa fallita: ${testoErrore(e)}`);
        return;
      }
      log(`[fcm] show notifica push fallita (${testoErrore(e)}), provo canale di riserva`);
      try {
        await this.notifiche.canali().creaCanale(canaleRiserva);
        // Everything else, buttons and data included, is carried over; the sound is dropped along
        // with the channel it belonged to.
        await this.notifiche.mostra({ ...notifica, canaleId: CANALE_RISERVA, suonoRaw: null });
      } catch (e2) {
        log(`[fcm] show notifica push su canale di riserva fallita: ${testoErrore(e2)}`);
      }
    }
  }

  private async _registraCategoria(): Promise<void> {
    // Caught here so that failing buttons do not stop the notification or send it to the reserve
    // channel.
    try {
      await this.notifiche.registraCategoria(categoriaSurebet);
    } catch (e) {
      log(`[fcm] registrazione pulsanti notifica fallita: ${testoErrore(e)}`);
    }
  }
}

/** Top-level background handler registered with the push service. */
export async function firebaseMessagingBackgroundHandler(messaggio: MessaggioPush): Promise<void> {
  // Plug-in bindings are set up by the bundle itself when the headless task starts.
  await FcmService.instance.gestisciMessaggioBackground(messaggio);
}
