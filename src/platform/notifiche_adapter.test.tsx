import * as Notifications from 'expo-notifications';
import { canaleRiserva, canaliSuoni } from '../alert/notifica_surebet';
import type { NotificaLocale } from './notifiche';
import { comportamento, notificheAdapter } from './notifiche_adapter.native';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
}));

const servizio = notificheAdapter()!;

beforeEach(() => jest.clearAllMocks());

describe('Android notification channels', () => {
  it('creates a sound channel with its raw resource and notification audio usage', async () => {
    await servizio.canali().creaCanale(canaliSuoni()[2]);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('surebet_nuove_ding', {
      name: 'Nuove surebet (Ding)',
      description: 'Avvisi quando arriva una surebet nuova',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'surebet_ding.wav',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('leaves the fallback channel on the system default sound (no sound key at all)', async () => {
    await servizio.canali().creaCanale(canaleRiserva);
    const [id, opzioni] = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0];
    expect(id).toBe('surebet_nuove_fallback');
    expect(opzioni).toEqual({
      name: 'Nuove surebet',
      description: 'Avvisi quando arriva una surebet nuova',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
  });

  it('silences a channel whose sound is off', async () => {
    await servizio.canali().creaCanale({ ...canaleRiserva, suono: false });
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0][1]).toMatchObject({
      sound: null,
    });
  });
});

describe('showing a notification', () => {
  const base: NotificaLocale = {
    id: 123456,
    titolo: 'Nuova surebet +2.50%',
    corpo: 'Inter - Milan · Calcio',
    canaleId: 'surebet_nuove_tada',
    importanza: 'alta',
    priorita: 'alta',
    suonoRaw: 'surebet_tada',
    suono: true,
    vibrazione: true,
  };

  it.each<[string, Partial<NotificaLocale>, unknown]>([
    ['on a sound channel', {}, 'surebet_tada.wav'],
    ['on the fallback channel', { canaleId: 'surebet_nuove_fallback', suonoRaw: null }, 'default'],
  ])('schedules it at once %s, identified by its id, without payload', async (_caso, extra, suono) => {
    const n = { ...base, ...extra };
    await servizio.mostra(n);
    const [richiesta] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0];
    expect(richiesta).toEqual({
      identifier: '123456',
      content: {
        title: 'Nuova surebet +2.50%',
        body: 'Inter - Milan · Calcio',
        sound: suono,
        priority: 'high',
        vibrate: expect.any(Array),
      },
      trigger: { channelId: n.canaleId },
    });
  });

  it('propagates a failure to show, so the caller can fall back', async () => {
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('canale assente'));
    await expect(servizio.mostra(base)).rejects.toThrow('canale assente');
  });
});

describe('permission and presentation', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('reports the status %p as %p, before and after a request', async (stato, atteso) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({ status: stato } as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({ status: stato } as never);
    expect(await servizio.statoPermesso()).toBe(atteso);
    expect(await servizio.richiediPermesso()).toBe(atteso);
  });

  it('installs a handler that shows local alerts in the foreground but not pushes', async () => {
    expect(await servizio.initialize('@mipmap/ic_launcher')).toBe(true);
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    const con = (trigger: unknown) =>
      ({
        request: { identifier: '1', content: {}, trigger },
        date: 0,
      }) as unknown as Notifications.Notification;
    expect(await handler.handleNotification(con({ channelId: 'surebet_nuove_beep' }))).toEqual(
      comportamento(con(null)),
    );
    expect(comportamento(con({ channelId: 'surebet_nuove_beep' }))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(Object.values(comportamento(con({ type: 'push' })))).toEqual([false, false, false, false]);
  });
});
