import type { GestoreRisposte } from './notifiche';
import { pushAdapter } from './push_messaging_adapter';

/** A data message as the push service delivers it: every value is a text. */
export interface MessaggioPush {
  data: Record<string, string>;
}

export type GestorePushBackground = (messaggio: MessaggioPush) => Promise<void>;

/** Push messaging (FCM through expo-notifications on Android; absent on the web build). */
export interface PushMessaging {
  /** Initialises the push service; throws when it is not configured or not available. */
  initialize(): Promise<void>;
  registraGestoreBackground(gestore: GestorePushBackground): void;
  /**
   * Handles the action buttons chosen while the app is in the background or closed, which the
   * platform hands to the same background task (Android).
   */
  registraGestoreAzioniBackground(gestore: GestoreRisposte): void;
  richiediPermesso(): Promise<void>;
  tokenDispositivo(): Promise<string>;
  /** Subscribes to token refreshes; returns the cancellation. */
  onTokenRefresh(cb: (token: string) => void): () => void;
}

export class MemoryPushMessaging implements PushMessaging {
  initializeFallisce = false;
  token = 'push-token-test';
  gestore: GestorePushBackground | null = null;
  gestoreAzioni: GestoreRisposte | null = null;
  richiestePermesso = 0;
  letturaToken = 0;
  private ascoltatori: ((t: string) => void)[] = [];

  async initialize(): Promise<void> {
    if (this.initializeFallisce) throw new Error('servizio push non configurato');
  }
  registraGestoreBackground(gestore: GestorePushBackground): void {
    this.gestore = gestore;
  }
  registraGestoreAzioniBackground(gestore: GestoreRisposte): void {
    this.gestoreAzioni = gestore;
  }
  async richiediPermesso(): Promise<void> {
    this.richiestePermesso++;
  }
  async tokenDispositivo(): Promise<string> {
    this.letturaToken++;
    return this.token;
  }
  onTokenRefresh(cb: (token: string) => void): () => void {
    this.ascoltatori.push(cb);
    return () => (this.ascoltatori = this.ascoltatori.filter((a) => a !== cb));
  }
  /** Test hook: the platform hands out a new token. */
  rinnovaToken(token: string): void {
    this.token = token;
    for (const a of [...this.ascoltatori]) a(token);
  }
}

let defaultPush: PushMessaging | null = null;

export function defaultPushMessaging(): PushMessaging {
  if (!defaultPush) defaultPush = pushAdapter() ?? new MemoryPushMessaging();
  return defaultPush;
}
