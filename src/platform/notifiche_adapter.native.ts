import * as Notifications from 'expo-notifications';
import type {
  CanaleNotifica,
  CanaliNotifica,
  NotificaLocale,
  NotificationService,
  StatoPermesso,
} from './notifiche';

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
          importance: Notifications.AndroidImportance.HIGH,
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
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.titolo,
        body: n.corpo,
        sound: n.suono ? (n.suonoRaw ? `${n.suonoRaw}.wav` : 'default') : false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        vibrate: n.vibrazione ? [0, 250, 250, 250] : undefined,
      },
      trigger: { channelId: n.canaleId },
    });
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
