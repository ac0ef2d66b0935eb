// A slow feed is not an offline one: a poll whose reply comes late, just inside the command's time
// limit and while the 3 s ticks keep firing, leaves the connection label as it was; only a request
// that fails (here, one past the time limit) shows "Offline". Real HTTP over loopback through a
// proxy that holds the replies; only the clock of the timers is the test's.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RedisRestBridge, startRedisRestBridge } from '../../devstack/redis_rest_bridge';
import { quandoSenzaTimer } from '../../devstack/test_support/attendi';
import { pubblica, surebetJson, svuota } from '../../devstack/test_support/redis_bridge';
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { testoConnessione } from '../ui/shell_testi';
import { POLL_SECONDI, RedisSubscriber } from './redis_subscriber';
import { TIMEOUT_COMANDO_MS } from './upstash_rest_client';

const TOKEN = 'token-lento';
let bridge: RedisRestBridge;

/** A loopback proxy to the bridge that, while `trattieni`, keeps each XREAD reply until `rilascia`. */
interface ProxyLento {
  url: string;
  trattieni: boolean;
  trattenute: number;
  rilascia(): void;
  close(): Promise<void>;
}

async function avviaProxyLento(destinazione: string): Promise<ProxyLento> {
  const dest = new URL(destinazione);
  const inAttesa: (() => void)[] = [];
  const server: Server = createServer((req, res) => {
    const parti: Buffer[] = [];
    req.on('data', (c: Buffer) => parti.push(c));
    req.on('end', () => {
      const corpo = Buffer.concat(parti);
      const lento = proxy.trattieni && corpo.toString().includes('"XREAD"');
      const uscita = request(
        { hostname: dest.hostname, port: dest.port, method: 'POST', path: '/', headers: req.headers },
        (r) => {
          const risposta: Buffer[] = [];
          r.on('data', (c: Buffer) => risposta.push(c));
          r.on('end', () => {
            const invia = () => res.writeHead(r.statusCode ?? 502, r.headers).end(Buffer.concat(risposta));
            if (lento) inAttesa.push(invia);
            else invia();
          });
        },
      );
      uscita.on('error', () => res.writeHead(502).end());
      uscita.end(corpo);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const proxy: ProxyLento = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    trattieni: false,
    get trattenute() {
      return inAttesa.length;
    },
    rilascia: () => {
      for (const invia of inAttesa.splice(0)) invia();
    },
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
  return proxy;
}

let proxy: ProxyLento;
let log: ReturnType<typeof collectLog>;

beforeAll(async () => {
  bridge = await startRedisRestBridge({ token: TOKEN, log: () => undefined });
  proxy = await avviaProxyLento(bridge.url);
}, 30_000);
afterAll(async () => {
  await proxy.close();
  await bridge.close();
});
beforeEach(() => {
  // The poll ticks and the command's time limit run on a clock the test moves; HTTP is real.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
    ],
  });
  log = collectLog();
});
afterEach(async () => {
  log.stop();
  proxy.trattieni = false;
  proxy.rilascia();
  jest.useRealTimers();
  await svuota(bridge);
});

it('a reply that comes just inside the time limit, with ticks meanwhile, never shows "Offline"; one past it does', async () => {
  const s = new RedisSubscriber(() => undefined, TOKEN, proxy.url, {
    prefs: new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }),
  });
  try {
    const etichette: string[] = [];
    s.addListener(() => etichette.push(testoConnessione(s.status)));
    await s.restoreAttive();
    await s.startListening();
    expect(testoConnessione(s.status)).toBe('Connesso');
    const letture = jest.spyOn(s, '_pollOnce');

    proxy.trattieni = true;
    await pubblica(bridge, surebetJson('lenta'));
    jest.advanceTimersByTime(POLL_SECONDI * 1000);
    await quandoSenzaTimer(() => proxy.trattenute === 1);
    // Almost the whole time limit goes by: six more ticks, each finding the poll still under way.
    jest.advanceTimersByTime(TIMEOUT_COMANDO_MS - 10);
    expect(letture.mock.calls.length).toBeGreaterThanOrEqual(7);
    await quandoSenzaTimer(() => proxy.trattenute === 1);
    expect(testoConnessione(s.status)).toBe('Connesso');
    proxy.rilascia();
    await quandoSenzaTimer(() => s.attive.length === 1);
    await letture.mock.results.at(-1)!.value;
    expect(s.attive[0].surebet.id).toBe('lenta');
    expect(etichette).not.toContain('Offline');
    expect(log.lines.filter((l) => l.includes('fallito'))).toEqual([]);

    // A request that outlives the limit has failed: now the label says so.
    jest.advanceTimersByTime(POLL_SECONDI * 1000);
    await quandoSenzaTimer(() => proxy.trattenute === 1);
    jest.advanceTimersByTime(TIMEOUT_COMANDO_MS);
    await quandoSenzaTimer(() => s.status !== 'connected');
    expect(testoConnessione(s.status)).toBe('Offline');
    expect(s.error).toBe(`TimeoutException: comando REST senza risposta dopo ${TIMEOUT_COMANDO_MS / 1000} s`);
  } finally {
    s.dispose();
  }
});
