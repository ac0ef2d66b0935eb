import { notificheAdapter } from './notifiche_adapter';

/** An Android notification channel as the alert path creates it. */
export interface CanaleNotifica {
  id: string;
  nome: string;
  descrizione: string;
  importanza: 'alta';
  /** Raw resource played by the channel; null for the system's default sound. */
  suonoRaw: string | null;
  suono: boolean;
  vibrazione: boolean;
  badge: boolean;
  luci: boolean;
  /** Audio usage of the channel's sound; null leaves the platform's default. */
  usoAudio: 'notifica' | null;
}

export interface NotificaLocale {
  id: number;
  titolo: string;
  corpo: string;
  canaleId: string;
  importanza: 'alta';
  priorita: 'alta';
  /** Raw resource name of the sound; null for the channel's own sound. */
  suonoRaw: string | null;
  suono: boolean;
  vibrazione: boolean;
}

/** Channel management; the web build has no channels and accepts every creation. */
export interface CanaliNotifica {
  creaCanale(canale: CanaleNotifica): Promise<void>;
}

export type StatoPermesso = 'granted' | 'denied' | 'undetermined';

/** Local notifications (expo-notifications on Android, the Notification API on the web). */
export interface NotificationService {
  /** Initialises the service with the small icon; resolves to whether it is ready. */
  initialize(iconaPiccola: string): Promise<boolean>;
  /** The Android-specific channel interface; throws where the platform gives none. */
  canali(): CanaliNotifica;
  mostra(notifica: NotificaLocale): Promise<void>;
  statoPermesso(): Promise<StatoPermesso>;
  richiediPermesso(): Promise<StatoPermesso>;
}

/** In-memory notifications for tests: records channels and notifications, fails on demand. */
export class MemoryNotificationService implements NotificationService {
  readonly canaliCreati: CanaleNotifica[] = [];
  readonly mostrate: NotificaLocale[] = [];
  permesso: StatoPermesso = 'granted';
  permessoDopoRichiesta: StatoPermesso = 'granted';
  richiestePermesso = 0;
  inizializzazioni = 0;
  /** Channel ids whose creation fails, and channel ids on which showing fails. */
  readonly canaliCheFalliscono = new Set<string>();
  readonly mostraFallisceSu = new Set<string>();
  initializeFallisce = false;
  /** The platform gives no channel interface; permission status and requests fail. */
  canaliNonDisponibili = false;
  permessoFallisce = false;

  async initialize(_iconaPiccola: string): Promise<boolean> {
    this.inizializzazioni++;
    if (this.initializeFallisce) throw new Error('initialize non disponibile');
    return true;
  }

  canali(): CanaliNotifica {
    if (this.canaliNonDisponibili) throw new Error('canali non disponibili');
    return {
      creaCanale: async (c) => {
        if (this.canaliCheFalliscono.has(c.id)) throw new Error(`canale ${c.id} rifiutato`);
        this.canaliCreati.push(c);
      },
    };
  }

  async mostra(n: NotificaLocale): Promise<void> {
    if (this.mostraFallisceSu.has(n.canaleId)) throw new Error(`canale ${n.canaleId} non disponibile`);
    // A notification with the same id replaces the earlier one, as on the device.
    const i = this.mostrate.findIndex((m) => m.id === n.id);
    if (i >= 0) this.mostrate.splice(i, 1);
    this.mostrate.push(n);
    this.storico.push(n);
  }

  /** Every notification shown, replaced ones included. */
  readonly storico: NotificaLocale[] = [];

  async statoPermesso(): Promise<StatoPermesso> {
    if (this.permessoFallisce) throw new Error('permesso non leggibile');
    return this.permesso;
  }

  async richiediPermesso(): Promise<StatoPermesso> {
    this.richiestePermesso++;
    this.permesso = this.permessoDopoRichiesta;
    return this.permesso;
  }
}

let defaultService: NotificationService | null = null;

export function defaultNotificationService(): NotificationService {
  if (!defaultService) defaultService = notificheAdapter() ?? new MemoryNotificationService();
  return defaultService;
}
