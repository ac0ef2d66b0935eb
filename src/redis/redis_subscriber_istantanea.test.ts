// The live set keeps its identity across polls that change nothing: screens compare it by identity
// to skip redrawing.
import { type RedisRestBridge, startRedisRestBridge } from '../../devstack/redis_rest_bridge';
import { mettiAttiva, pubblica, surebetJson, svuota } from '../../devstack/test_support/redis_bridge';
import { MemoryPreferenceStore } from '../platform/preferences';
import { RedisSubscriber } from './redis_subscriber';
import { fingiSoloIntervalli } from '../../devstack/test_support/attendi';

const TOKEN = 'token-istantanea';
let bridge: RedisRestBridge;
let s: RedisSubscriber;

beforeAll(async () => {
  bridge = await startRedisRestBridge({ token: TOKEN, log: () => undefined });
}, 30_000);
afterAll(() => bridge.close());

beforeEach(async () => {
  fingiSoloIntervalli();
  await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 10 }));
  await mettiAttiva(bridge, 'b', surebetJson('b', { timestamp: 20 }));
  s = new RedisSubscriber(() => undefined, TOKEN, bridge.url, { prefs: new MemoryPreferenceStore() });
  // The snapshot must be loaded before listening starts: it also notes the stream's newest id, and
  // startListening consumes that note to decide where the backlog ends. Its rows sort by
  // timestamp, newest first, so the list starts as b (20), a (10).
  await s.restoreAttive();
  await s.startListening();
});
afterEach(async () => {
  s.dispose();
  jest.useRealTimers();
  await svuota(bridge);
});

describe('RedisSubscriber.attive', () => {
  it('is the same frozen list after a poll that brings nothing, though listeners were told', async () => {
    const prima = s.attive;
    let notifiche = 0;
    // Added after startListening has finished its own first poll, so the status changes of setup
    // are not counted.
    s.addListener(() => notifiche++);
    await s._pollOnce();
    // An empty batch still sets the status to connected, which notifies once; with no entry
    // applied, no second notification follows.
    expect(notifiche).toBe(1);
    expect(s.attive).toBe(prima);
    expect(Object.isFrozen(prima)).toBe(true);
  });

  it('is a new list when one row changes, sharing the rows that did not', async () => {
    const prima = s.attive;
    // Timestamp 30 beats b's 20, so the order turns from b, a to a, b.
    await pubblica(bridge, surebetJson('a', { timestamp: 30, profitto_reale_pct: 3 }));
    await s._pollOnce();
    const dopo = s.attive;
    expect(dopo).not.toBe(prima);
    expect(dopo.map((r) => r.surebet.id)).toEqual(['a', 'b']);
    // Only the changed row is rebuilt; the other object is carried over into the re-sorted list.
    expect(dopo[1]).toBe(prima.find((r) => r.surebet.id === 'b'));
    expect(dopo[0]).not.toBe(prima.find((r) => r.surebet.id === 'a'));
    expect(s.attive).toBe(dopo);
  });
});
