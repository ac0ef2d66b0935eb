import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { buildSettings } from '../config/build_settings';
import type { GestorePushBackground, MessaggioPush, PushMessaging } from './push_messaging';

const TASK_PUSH = 'velmora-push-background';

let gestore: GestorePushBackground | null = null;

// The task must be defined when the JavaScript bundle loads, also in the headless context the
// platform starts for a push while the app is closed.
TaskManager.defineTask(TASK_PUSH, async ({ data, error }) => {
  if (error || !gestore) return;
  const grezzi = ((data as { data?: Record<string, unknown> } | undefined)?.data ?? data ?? {}) as Record<
    string,
    unknown
  >;
  const campi: Record<string, string> = {};
  for (const [k, v] of Object.entries(grezzi)) campi[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const messaggio: MessaggioPush = { data: campi };
  await gestore(messaggio);
});

class ExpoPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    if (!buildSettings.pushConfigurato) throw new Error('progetto push assente nella build');
    await Notifications.registerTaskAsync(TASK_PUSH);
  }

  registraGestoreBackground(g: GestorePushBackground): void {
    gestore = g;
  }

  async richiediPermesso(): Promise<void> {
    await Notifications.requestPermissionsAsync();
  }

  async tokenDispositivo(): Promise<string> {
    const t = await Notifications.getDevicePushTokenAsync();
    return typeof t.data === 'string' ? t.data : '';
  }

  onTokenRefresh(cb: (token: string) => void): () => void {
    const sub = Notifications.addPushTokenListener((t) => cb(typeof t.data === 'string' ? t.data : ''));
    return () => sub.remove();
  }
}

export function pushAdapter(): PushMessaging | null {
  return new ExpoPushMessaging() satisfies PushMessaging;
}
