import type { PushMessaging } from './push_messaging';

// Browsers get no FCM data messages here: initialisation fails and push stays off.
class WebPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    throw new Error('push non disponibile sul web');
  }
  registraGestoreBackground(): void {}
  registraGestoreAzioniBackground(): void {}
  async richiediPermesso(): Promise<void> {}
  async tokenDispositivo(): Promise<string> {
    return '';
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
}

export function pushAdapter(): PushMessaging | null {
  return new WebPushMessaging() satisfies PushMessaging;
}
