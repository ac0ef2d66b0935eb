// The feed simulator writing through the REST bridge to a real redis-server: the stream trimmed as
// a real publisher trims it, the active hash in step with the live set, and the same writes on the
// bridge's in-memory Redis when there is no redis-server.
import { Surebet } from '../src/models/surebet';
import { LIVE_MASSIMO, LIVE_MINIMO } from './feed_realistico';
import { avviaSimulatoreFeed, HASH_ATTIVE, MAX_EVENTI_STREAM, STREAM } from './feed_simulator';
import { type RedisRestBridge, startRedisRestBridge } from './redis_rest_bridge';

const TOKEN = 'scrittore';

async function ponte(o: { redisServer?: string } = {}): Promise<RedisRestBridge> {
  return startRedisRestBridge({ token: TOKEN, log: () => undefined, ...o });
}

describe('feed simulator', () => {
  let bridge: RedisRestBridge;
  beforeAll(async () => {
    bridge = await ponte();
  });
  afterAll(() => bridge.close());
  beforeEach(() => bridge.raw('FLUSHALL'));

  it('trims the stream to about ten thousand entries, keeping the newest', async () => {
    expect(bridge.embedded).toBe(false);
    const feed = await avviaSimulatoreFeed({ rest: { url: bridge.url, token: TOKEN } });
    const primo = await feed.rimuovi('primo');
    // Parallel writes, only to fill the stream quickly.
    for (let k = 0; k < 103; k++) await Promise.all(Array.from({ length: 100 }, () => feed.rimuovi('x')));
    const ultimo = await feed.rimuovi('ultimo');
    await feed.stop();

    const lunghezza = (await bridge.raw('XLEN', STREAM)) as number;
    // "~" lets Redis trim whole nodes only: never below the limit, a node's worth above it at most.
    expect(lunghezza).toBeGreaterThanOrEqual(MAX_EVENTI_STREAM);
    expect(lunghezza).toBeLessThan(MAX_EVENTI_STREAM + 200);
    const [[piuVecchio]] = (await bridge.raw('XRANGE', STREAM, '-', '+', 'COUNT', 1)) as [string][];
    const [[piuNuovo]] = (await bridge.raw('XREVRANGE', STREAM, '+', '-', 'COUNT', 1)) as [string][];
    expect(piuNuovo).toBe(ultimo);
    expect(piuVecchio).not.toBe(primo);
  }, 60_000);

  it('keeps the active hash as the live set while it steps on its own', async () => {
    const righe: string[] = [];
    const feed = await avviaSimulatoreFeed({
      rest: { url: bridge.url, token: TOKEN },
      realistico: true,
      intervalloMs: 5,
      log: (r) => righe.push(r),
    });
    await feed.riempi(22);
    // Waits for the feed's own steps, then stops it between two of them.
    while (((await bridge.raw('XLEN', STREAM)) as number) < 300) await new Promise((r) => setImmediate(r));
    await feed.stop();
    expect(righe).toEqual([]);

    const hash = (await bridge.raw('HGETALL', HASH_ATTIVE)) as string[];
    const ids = hash.filter((_, i) => i % 2 === 0);
    expect(ids.sort()).toEqual([...feed.realistico!.attive].sort());
    expect(ids.length).toBeGreaterThanOrEqual(LIVE_MINIMO);
    expect(ids.length).toBeLessThanOrEqual(LIVE_MASSIMO);
    for (let i = 1; i < hash.length; i += 2)
      expect(Surebet.fromJson(JSON.parse(hash[i])).gambe.length).toBeGreaterThan(1);

    const voci = (await bridge.raw('XRANGE', STREAM, '-', '+')) as [string, string[]][];
    const tipi = new Set(
      voci.map(([, campi]) => (JSON.parse(campi[1]) as { tipo?: string }).tipo ?? 'nuova'),
    );
    expect([...tipi].sort()).toEqual(['a_rischio', 'nuova', 'rientro', 'rimozione']);
  }, 30_000);

  it('says so when the bridge refuses its token, and goes on', async () => {
    const righe: string[] = [];
    const feed = await avviaSimulatoreFeed({
      rest: { url: bridge.url, token: 'sbagliato' },
      realistico: true,
      intervalloMs: 5,
      log: (r) => righe.push(r),
    });
    await expect(feed.riempi(3)).rejects.toThrow(/HTTP 401/);
    while (righe.length < 2) await new Promise((r) => setTimeout(r, 5));
    await feed.stop();
    expect(righe[0]).toMatch(/^\[feed\] passo fallito: HSET: HTTP 401/);
  });
});

it("publishes on the bridge's in-memory Redis when there is no redis-server", async () => {
  const memoria = await ponte({ redisServer: '/nessun/redis-server' });
  try {
    expect(memoria.embedded).toBe(true);
    const feed = await avviaSimulatoreFeed({
      rest: { url: memoria.url, token: TOKEN },
      realistico: true,
      maxEventi: 5,
    });
    await feed.riempi(20);
    await feed.stop();
    expect(await memoria.raw('HLEN', HASH_ATTIVE)).toBe(20);
    expect(await memoria.raw('XLEN', STREAM)).toBe(5);
  } finally {
    await memoria.close();
  }
});
