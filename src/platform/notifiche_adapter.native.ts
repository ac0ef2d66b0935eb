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

class ExpoNotificationService implements NotificationService {
  async initialize(_iconaPiccola: string): Promise<boolean> {
    // The small icon is the launcher icon, set for the whole app by the config plugin.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    return true;
  }

  canali(): CanaliNotifica {
    return {
      creaCanale: async (c: CanaleNotifica) => {
        await Notifications.setNotificationChannelAsync(c.id, {
          name: c.nome,
          description: c.descrizione,
          importance: Notifications.AndroidImportance.HIGH,
          sound: c.suono ? (c.suonoRaw ? `${c.suonoRaw}.wav` : 'default') : null,
          enableVibrate: c.vibrazione,
          showBadge: c.badge,
          enableLights: c.luci,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        });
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
