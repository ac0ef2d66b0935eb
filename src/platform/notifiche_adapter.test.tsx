/*
 * Checks how the Android adapter translates the app's channels, notifications, categories and
 * permissions into expo-notifications calls, and how it filters the responses coming back. The
 * library is mocked as a whole, so the assertions look at the arguments each mock received. One
 * service instance serves all the tests, and recorded calls are cleared before each one. The
 * adapter's set of responses already handed out lives at module level and is not cleared, so a
 * response with the same notification id, action and date counts as a repeat in a later test too.
 */
import * as Notifications from 'expo-notifications';
import { canaleRiserva, canaleSilenzioso, canaliSuoni, categoriaSurebet } from '../alert/notifica_surebet';
import type { NotificaLocale } from './notifiche';
import { comportamento, notificheAdapter } from './notifiche_adapter.native';

// Jest hoists this call above the imports, so the adapter loads against the mock. The constants
// must be here as well: the adapter reads the importance, priority and audio usage enums and the
// default action identifier from the same module.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationCategoryAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  dismissNotificationAsync: jest.fn(async () => {}),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 5, HIGH: 6, LOW: 2 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high', LOW: 'low' },
}));

const servizio = notificheAdapter()!;

// Clears the recorded calls but keeps the implementations given to jest.fn, so calls[0] below is
// the first call of the current test and the default resolved values still apply.
beforeEach(() => jest.clearAllMocks());

describe('Android notification channels', () => {
  it('creates a sound channel with its raw resource and notification audio usage', async () => {
    // Picks the channel by position: the expectations hold only while the ding sound is third in
    // canaliSuoni().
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
    // The mock's first call is unpacked into channel id and options, so the whole options object
    // can be compared and an unexpected sound of null would fail; null would silence the channel
    // instead of leaving the default.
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
    // Only suono changes: the adapter tests it before suonoRaw, so a channel with sound off gets
    // an explicit null whatever its raw resource is.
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

  // The two rows cover both branches with sound on: a raw name gets the .wav extension, and a null
  // one becomes 'default'.
  it.each<[string, Partial<NotificaLocale>, unknown]>([
    ['on a sound channel', {}, 'surebet_tada.wav'],
    ['on the fallback channel', { canaleId: 'surebet_nuove_fallback', suonoRaw: null }, 'default'],
  ])('schedules it at once %s, identified by its id, without payload', async (_caso, extra, suono) => {
    const n = { ...base, ...extra };
    await servizio.mostra(n);
    const [richiesta] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0];
    // The base notification has neither categoriaId nor dati, so content must carry no
    // categoryIdentifier and no data. The numeric id becomes a string, and the channel travels in
    // the trigger. The vibration pattern itself is left open.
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
    // The rejection applies to the next call only, so the mock's resolving default is back for the
    // tests after this one.
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('canale assente'));
    await expect(servizio.mostra(base)).rejects.toThrow('canale assente');
  });
});

describe('quiet hours and buttons', () => {
  it('creates the silent channel at low importance, without sound', async () => {
    await servizio.canali().creaCanale(canaleSilenzioso);
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0]).toEqual([
      'surebet_nuove_silenziose',
      {
        name: 'Nuove surebet (ore di silenzio)',
        description: 'Avvisi senza suono durante le ore di silenzio',
        importance: Notifications.AndroidImportance.LOW,
        sound: null,
        enableVibrate: false,
        showBadge: true,
        enableLights: false,
      },
    ]);
  });

  it('registers the buttons as a category and shows a notification in it, with its texts', async () => {
    await servizio.registraCategoria(categoriaSurebet);
    expect(jest.mocked(Notifications.setNotificationCategoryAsync).mock.calls[0]).toEqual([
      'surebet_nuova',
      [
        { identifier: 'apri_book', buttonTitle: 'Apri book', options: { opensAppToForeground: true } },
        {
          identifier: 'silenzia_evento',
          buttonTitle: 'Silenzia evento',
          options: { opensAppToForeground: false },
        },
      ],
    ]);
    // With suono off the content gets false rather than a file name or 'default', and with
    // vibrazione off vibrate is undefined, which toEqual treats as absent.
    await servizio.mostra({
      id: 9,
      titolo: 't',
      corpo: 'c',
      canaleId: 'surebet_nuove_silenziose',
      importanza: 'bassa',
      priorita: 'bassa',
      suonoRaw: null,
      suono: false,
      vibrazione: false,
      categoriaId: 'surebet_nuova',
      dati: { id: 's', match: 'A - B' },
    });
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0][0]).toEqual({
      identifier: '9',
      content: {
        title: 't',
        body: 'c',
        sound: false,
        priority: 'low',
        categoryIdentifier: 'surebet_nuova',
        data: { id: 's', match: 'A - B' },
      },
      trigger: { channelId: 'surebet_nuove_silenziose' },
    });
  });

  it('hands each chosen button over once, the one that launched the app included, and dismisses it', async () => {
    // Builds the parts of a response the adapter reads. The date is fixed at 5, so two responses
    // differ only by action and identifier, as in the keys 8|apri_book|5 and 9|silenzia_evento|5.
    const risposta = (azione: string, identifier = '9') =>
      ({
        actionIdentifier: azione,
        notification: {
          date: 5,
          request: { identifier, content: { data: { match: 'A - B' } }, trigger: null },
        },
      }) as unknown as Notifications.NotificationResponse;
    // Captures the listener the adapter registers, so the test can play the platform and deliver
    // responses by hand.
    let ascolta: ((r: Notifications.NotificationResponse) => void) | null = null;
    const remove = jest.fn();
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((f) => {
      ascolta = f;
      return { remove };
    });
    // Must be set before onRisposta, which asks for the launching response while it registers.
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce(risposta('apri_book', '8'));
    const ricevute: unknown[] = [];
    // The handler runs synchronously within each delivery, so ricevute can be checked without
    // waiting.
    const annulla = servizio.onRisposta((r) => void ricevute.push(r));
    // The same response already came through the launch path, so its key is known and it is
    // dropped.
    ascolta!(risposta('apri_book', '8'));
    ascolta!(risposta('silenzia_evento'));
    ascolta!(risposta('silenzia_evento'));
    // A tap on the notification itself yields null before any key is stored, so 7 is neither
    // delivered nor dismissed.
    ascolta!(risposta('expo.modules.notifications.actions.DEFAULT', '7'));
    annulla();
    expect(ricevute).toEqual([
      { azione: 'apri_book', dati: { match: 'A - B' } },
      { azione: 'silenzia_evento', dati: { match: 'A - B' } },
    ]);
    // Five deliveries end in two dismissals: a repeat returns before the dismissal is reached.
    expect(jest.mocked(Notifications.dismissNotificationAsync).mock.calls).toEqual([['8'], ['9']]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('permission and presentation', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('reports the status %p as %p, before and after a request', async (stato, atteso) => {
    // Both calls are primed with the same status, because reading and requesting go through
    // separate library functions but share one mapping.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({ status: stato } as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({ status: stato } as never);
    expect(await servizio.statoPermesso()).toBe(atteso);
    expect(await servizio.richiediPermesso()).toBe(atteso);
  });

  it('installs a handler that shows local alerts in the foreground but not pushes', async () => {
    expect(await servizio.initialize('@mipmap/ic_launcher')).toBe(true);
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    // Only the trigger matters to the presentation rule, so the other fields are minimal.
    const con = (trigger: unknown) =>
      ({
        request: { identifier: '1', content: {}, trigger },
        date: 0,
      }) as unknown as Notifications.Notification;
    // A null trigger has no type and so differs from 'push': it is presented like a local alert.
    expect(await handler.handleNotification(con({ channelId: 'surebet_nuove_beep' }))).toEqual(
      comportamento(con(null)),
    );
    expect(comportamento(con({ channelId: 'surebet_nuove_beep' }))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // A push arriving in the foreground turns off all four flags, banner, list, sound and badge
    // alike.
    expect(Object.values(comportamento(con({ type: 'push' })))).toEqual([false, false, false, false]);
  });
});
