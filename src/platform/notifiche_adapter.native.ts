import * as Notifications from 'expo-notifications';
import {
  type CanaleNotifica,
  type CanaliNotifica,
  type CategoriaNotifica,
  type GestoreRisposte,
  type NotificaLocale,
  type NotificationService,
  type RispostaNotifica,
  type StatoPermesso,
  chiaveRisposta,
  rispostaDaPayload,
} from './notifiche_tipi';

function stato(s: Notifications.PermissionStatus | string): StatoPermesso {
  return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'undetermined';
}

/** How a notification arriving while the app runs is presented. */
export function comportamento(n: Notifications.Notification): Notifications.NotificationBehavior {
  const mostra = (n.request.trigger as { type?: string } | null)?.type !== 'push';
  return {
    shouldShowBanner: mostra,
    shouldShowList: mostra,
    shouldPlaySound: mostra,
    shouldSetBadge: mostra,
  };
}

// Responses already handed out in this JavaScript context: the platform may deliver one both to the
// listener and as the response that launched the app.
const consegnate = new Set<string>();

/** The response to hand out, or null for a tap on the notification itself or one handed out already. */
export function rispostaDaConsegnare(r: Notifications.NotificationResponse): RispostaNotifica | null {
  const risposta = rispostaDaPayload(r, Notifications.DEFAULT_ACTION_IDENTIFIER);
  if (risposta === null) return null;
  const chiave = chiaveRisposta(r.notification.request.identifier, r.actionIdentifier, r.notification.date);
  if (consegnate.has(chiave)) return null;
  consegnate.add(chiave);
  // A button chosen is an answer: the notification has done its work.
  void Notifications.dismissNotificationAsync(r.notification.request.identifier).catch(() => {});
  return risposta;
}

function importanza(i: 'alta' | 'bassa'): Notifications.AndroidImportance {
  return i === 'alta' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.LOW;
}

class ExpoNotificationService implements NotificationService {
  async initialize(_iconaPiccola: string): Promise<boolean> {
    // The small icon: without an icon in the config plugin the library uses the app's own
    // launcher icon. Our local alerts show in the foreground too; a push arriving while the app is
    // in the foreground is not shown (the live stream alerts instead).
    Notifications.setNotificationHandler({ handleNotification: async (n) => comportamento(n) });
    return true;
  }

  canali(): CanaliNotifica {
    return {
      creaCanale: async (c: CanaleNotifica) => {
        const opzioni: Notifications.NotificationChannelInput = {
          name: c.nome,
          description: c.descrizione,
          importance: importanza(c.importanza),
          enableVibrate: c.vibrazione,
          showBadge: c.badge,
          enableLights: c.luci,
        };
        // Without a "sound" key the channel plays the system's default sound (a name that is no
        // raw resource, such as "default", would be reported as a missing custom sound); null is
        // silence; a raw resource is named by its file name.
        if (!c.suono) opzioni.sound = null;
        else if (c.suonoRaw) opzioni.sound = `${c.suonoRaw}.wav`;
        if (c.usoAudio === 'notifica') {
          opzioni.audioAttributes = { usage: Notifications.AndroidAudioUsage.NOTIFICATION };
        }
        await Notifications.setNotificationChannelAsync(c.id, opzioni);
      },
    };
  }

  async mostra(n: NotificaLocale): Promise<void> {
    const content: Notifications.NotificationContentInput = {
      title: n.titolo,
      body: n.corpo,
      sound: n.suono ? (n.suonoRaw ? `${n.suonoRaw}.wav` : 'default') : false,
      priority:
        n.priorita === 'alta'
          ? Notifications.AndroidNotificationPriority.HIGH
          : Notifications.AndroidNotificationPriority.LOW,
      vibrate: n.vibrazione ? [0, 250, 250, 250] : undefined,
    };
    if (n.categoriaId) content.categoryIdentifier = n.categoriaId;
    if (n.dati) content.data = { ...n.dati };
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content,
      trigger: { channelId: n.canaleId },
    });
  }

  async registraCategoria(c: CategoriaNotifica): Promise<void> {
    await Notifications.setNotificationCategoryAsync(
      c.id,
      c.azioni.map((a) => ({
        identifier: a.id,
        buttonTitle: a.titolo,
        options: { opensAppToForeground: a.apreApp },
      })),
    );
  }

  onRisposta(gestore: GestoreRisposte): () => void {
    const consegna = (r: Notifications.NotificationResponse | null) => {
      const risposta = r ? rispostaDaConsegnare(r) : null;
      if (risposta) void Promise.resolve(gestore(risposta)).catch(() => {});
    };
    const sub = Notifications.addNotificationResponseReceivedListener(consegna);
    // The action that launched the app, when it did.
    consegna(Notifications.getLastNotificationResponse());
    return () => sub.remove();
  }

  async statoPermesso(): Promise<StatoPermesso> {
    return stato((await Notifications.getPermissionsAsync()).status);
  }

  async richiediPermesso(): Promise<StatoPermesso> {
    return stato((await Notifications.requestPermissionsAsync()).status);
  }
}

export function notificheAdapter(): NotificationService | null {
  return new ExpoNotificationService() satisfies NotificationService;
}
