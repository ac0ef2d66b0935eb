import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { buildSettings } from '../lib/build_settings';
import { type GestoreRisposte, rispostaDaPayload } from './notifiche_tipi';
import type { GestorePushBackground, MessaggioPush, PushMessaging } from './push_messaging';

export const TASK_PUSH = 'velmora-push-background';

let gestore: GestorePushBackground | null = null;
let gestoreAzioni: GestoreRisposte | null = null;

/**
 * The data message inside a task payload, or null for what is no received push (a tap on a
 * notification). Only text values are kept: the push service delivers texts, and the keys it adds
 * without a value ("dataString" when there is no "body") are no data of the sender's.
 */
export function messaggioDaPayload(payload: unknown): MessaggioPush | null {
  if (typeof payload !== 'object' || payload === null || 'actionIdentifier' in payload) return null;
  const grezzi = (payload as { data?: unknown }).data;
  const campi: Record<string, string> = {};
  if (typeof grezzi === 'object' && grezzi !== null) {
    for (const [k, v] of Object.entries(grezzi)) if (typeof v === 'string') campi[k] = v;
  }
  return { data: campi };
}

/**
 * The task body: an action button chosen on a notification while the app is not in the foreground
 * goes to the actions' handler; a push received while the app is in the foreground is not handled.
 */
export async function eseguiTaskPush({ data, error }: TaskManager.TaskManagerTaskBody): Promise<void> {
  if (error) return;
  const risposta = rispostaDaPayload(data, Notifications.DEFAULT_ACTION_IDENTIFIER);
  if (risposta) {
    if (gestoreAzioni) await gestoreAzioni(risposta);
    return;
  }
  if (!gestore) return;
  // The platform runs the task for foreground pushes too; those are not ours to show.
  if (AppState.currentState === 'active') return;
  const messaggio = messaggioDaPayload(data);
  if (messaggio) await gestore(messaggio);
}

// The task must be defined when the JavaScript bundle loads, also in the headless context the
// platform starts for a push while the app is closed.
TaskManager.defineTask(TASK_PUSH, eseguiTaskPush);

class ExpoPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    if (!buildSettings.pushConfigurato) throw new Error('progetto push assente nella build');
    await Notifications.registerTaskAsync(TASK_PUSH);
  }

  registraGestoreBackground(g: GestorePushBackground): void {
    gestore = g;
  }

  registraGestoreAzioniBackground(g: GestoreRisposte): void {
    gestoreAzioni = g;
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
