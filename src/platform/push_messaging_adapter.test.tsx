/*
 * Exercises the background push task and the messaging adapter with the Expo modules mocked, so no
 * device or push service is needed. Payloads shaped like the platform's go straight into the task
 * function, and the assertions look at which registered handler received what. The handlers live
 * in module variables of the adapter, so each group registers its own before its tests run and
 * clears the recorded calls between them. The app state and the build flag are shared too, and
 * tests set them before the call that reads them.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, type AppStateStatus } from 'react-native';
import { buildSettings } from '../lib/build_settings';
import { eseguiTaskPush, messaggioDaPayload, pushAdapter, TASK_PUSH } from './push_messaging_adapter.native';

// Jest hoists these mocks above the imports; the adapter calls defineTask while it loads, so the
// mock has to be in place by then.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// DEFAULT_ACTION_IDENTIFIER has to be part of the mock: the task compares action ids with it, and
// if it were undefined a plain tap would pass for a chosen button.
jest.mock('expo-notifications', () => ({
  registerTaskAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
  addPushTokenListener: jest.fn(),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
}));
jest.mock('../lib/build_settings', () => ({ buildSettings: { pushConfigurato: true } }));

/**
 * The same object the adapter reads at each initialize, typed as writable so that a test can flip
 * the flag.
 */
const impostazioni = buildSettings as { pushConfigurato: boolean };
const push = pushAdapter()!;
const corpo = (data: unknown) => ({
  data,
  error: null,
  executionInfo: { eventId: '1', taskName: TASK_PUSH },
});

/**
 * Overwrites the state that the task reads at each run; the value stays until the next call, so
 * tests that depend on it set it first.
 */
function inPrimoPiano(stato: AppStateStatus) {
  (AppState as { currentState: AppStateStatus }).currentState = stato;
}

// What the platform hands the task for an FCM data message (the serialised remote message).
const remoto = {
  collapseKey: null,
  from: '1234',
  messageId: '0:1',
  notification: null,
  data: {
    dataString: null,
    tipo: 'nuova_surebet',
    id: 'sb-1',
    profitto_reale_pct: '2.5',
    match: 'Inter - Milan',
  },
};

// Relies on the call recorded during the import, so clearing this mock beforehand would make the
// test fail.
it('defines the task when the bundle loads, before any initialisation', () => {
  expect(TaskManager.defineTask).toHaveBeenCalledWith(TASK_PUSH, eseguiTaskPush);
});

describe('reading the task payload', () => {
  // In the first case the null dataString is dropped because it is no text. A message without data
  // still gives an empty map rather than null, so it counts as a push.
  it.each<[string, unknown, Record<string, string> | null]>([
    [
      'a data message keeps the sender text values',
      remoto,
      { tipo: 'nuova_surebet', id: 'sb-1', profitto_reale_pct: '2.5', match: 'Inter - Milan' },
    ],
    ['a message without data', { notification: null }, {}],
    ['a tap on a notification is no push', { actionIdentifier: 'default', notification: {} }, null],
    ['no payload', undefined, null],
  ])('%s', (_caso, payload, atteso) => {
    expect(messaggioDaPayload(payload)).toEqual(atteso === null ? null : { data: atteso });
  });
});

describe('the background task', () => {
  const gestore = jest.fn(async () => {});
  beforeAll(() => push.registraGestoreBackground(gestore));
  beforeEach(() => gestore.mockClear());

  // Of the app states, 'active' alone holds a push back, so 'unknown' is handled like
  // 'background'. In the last row the state would let the push through, which leaves the error as
  // the reason for zero calls.
  it.each<[string, AppStateStatus, Error | null, number]>([
    ['hands a push to the handler in the background', 'background', null, 1],
    ['hands a push to the handler when started headless', 'unknown' as AppStateStatus, null, 1],
    ['leaves a push alone while the app is in the foreground', 'active', null, 0],
    ['ignores a failed task run', 'background', new Error('x'), 0],
  ])('%s', async (_caso, stato, errore, chiamate) => {
    inPrimoPiano(stato);
    await eseguiTaskPush({ ...corpo(remoto), error: errore as never });
    expect(gestore).toHaveBeenCalledTimes(chiamate);
    if (chiamate) expect(gestore.mock.calls[0]).toEqual([{ data: expect.objectContaining({ id: 'sb-1' }) }]);
  });
});

describe('an action button chosen while the app is not in the foreground', () => {
  const gestore = jest.fn(async () => {});
  const azioni = jest.fn(async () => {});
  // Replaces the push handler left by the previous group; otherwise the check that no push was
  // handled would watch a mock that is not registered.
  beforeAll(() => {
    push.registraGestoreBackground(gestore);
    push.registraGestoreAzioniBackground(azioni);
  });
  beforeEach(() => [gestore, azioni].forEach((f) => f.mockClear()));

  // What the platform hands the task for a button of a local notification (a serialised response).
  const risposta = (azione: string, data: unknown) => ({
    actionIdentifier: azione,
    notification: { date: 1, request: { identifier: '77', content: { title: 't', data } } },
  });

  // The number n: 3 is missing from the expected texts because non-string values are dropped. Each
  // expected array is the argument list of a single call, and null stands for no call.
  it.each<[string, unknown, unknown[] | null]>([
    [
      'goes to the actions handler with the notification texts',
      risposta('silenzia_evento', { match: 'Inter - Milan', inizio: '2025-06-07T19:00:00Z', n: 3 }),
      [{ azione: 'silenzia_evento', dati: { match: 'Inter - Milan', inizio: '2025-06-07T19:00:00Z' } }],
    ],
    ['without data', risposta('silenzia_evento', undefined), [{ azione: 'silenzia_evento', dati: {} }]],
    [
      'a tap on the notification itself is neither',
      risposta('expo.modules.notifications.actions.DEFAULT', {}),
      null,
    ],
  ])('%s', async (_caso, payload, attesa) => {
    // With 'background' the foreground check cannot explain a silent push handler. The plain tap
    // gets past that check and is stopped by messaggioDaPayload, which returns null for a payload
    // with an actionIdentifier.
    inPrimoPiano('background');
    await eseguiTaskPush(corpo(payload));
    expect(gestore).not.toHaveBeenCalled();
    expect(azioni.mock.calls).toEqual(attesa === null ? [] : [attesa]);
  });

  it('reads a data map sent as JSON text', async () => {
    inPrimoPiano('background');
    const p = risposta('silenzia_evento', undefined);
    // The JSON text is parsed because data is undefined here; a data object would take precedence
    // over it.
    (p.notification.request.content as Record<string, unknown>)['dataString'] = '{"match":"A - B"}';
    await eseguiTaskPush(corpo(p));
    expect(azioni).toHaveBeenCalledWith({ azione: 'silenzia_evento', dati: { match: 'A - B' } });
  });
});

describe('push service', () => {
  beforeEach(() => jest.mocked(Notifications.registerTaskAsync).mockClear());

  it('registers the task only when the build carries a push project', async () => {
    impostazioni.pushConfigurato = false;
    await expect(push.initialize()).rejects.toThrow();
    // The flag is checked before registration, so the rejected initialize must leave no call
    // behind.
    expect(Notifications.registerTaskAsync).not.toHaveBeenCalled();
    impostazioni.pushConfigurato = true;
    await push.initialize();
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(TASK_PUSH);
  });

  it('reads the device token and follows its refreshes until cancelled', async () => {
    expect(await push.tokenDispositivo()).toBe('fcm-token-1');
    const remove = jest.fn();
    let ascolta: ((t: { type: string; data: unknown }) => void) | null = null;
    // Captures the adapter's listener so the test can play the platform and send a token itself.
    jest.mocked(Notifications.addPushTokenListener).mockImplementation((f) => {
      ascolta = f as never;
      return { remove };
    });
    const visti: string[] = [];
    const annulla = push.onTokenRefresh((t) => visti.push(t));
    ascolta!({ type: 'android', data: 'fcm-token-2' });
    annulla();
    // One token was seen, and cancelling called the subscription's remove once; the mocked remove
    // detaches nothing by itself.
    expect([visti, remove.mock.calls.length]).toEqual([['fcm-token-2'], 1]);
  });
});
