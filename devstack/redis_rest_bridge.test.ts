/*
 * Checks the Redis REST bridge from outside: plain fetch calls for status codes and JSON bodies,
 * the app's own REST client for reply shapes, and TCP connects to see which ports are open. The
 * main group shares one bridge over a private redis-server and flushes it after each test, so a
 * test that swaps a token has to put it back in a finally. Later tests start bridges of their own
 * to look at shutdown and at the in-memory fallback, which is compared command by command with
 * redis-server. The last group runs the script as a child process. Apart from the fallback test,
 * the bridges started here need redis-server on PATH.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { UpstashRestClient, UpstashRestException } from '../src/redis/upstash_rest_client';
import { type RedisRestBridge, startRedisRestBridge } from './redis_rest_bridge';

const TOKEN = 'bridge-token';

/**
 * Sends the body as given, so malformed JSON can be tried too. A null auth leaves the header out,
 * while undefined takes the default admin token; that is how a caller reaches the path argument
 * without changing the token.
 */
async function post(url: string, body: string, auth: string | null = 'Bearer ' + TOKEN, path = '/') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth !== null) headers.Authorization = auth;
  const res = await fetch(url + path, { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as unknown };
}

/** Whether something accepts TCP connections on the port of a redis:// or http:// address. */
function accetta(url: string): Promise<boolean> {
  // URL parses redis: addresses as well as http: ones. The port must be written out, because a
  // missing one reads as '' and Number turns that into 0.
  const { hostname, port } = new URL(url);
  return new Promise((ok) => {
    const s = connect(Number(port), hostname);
    s.once('connect', () => (s.destroy(), ok(true)));
    // A refused connection resolves to false instead of rejecting, so callers can assert on a
    // closed port directly.
    s.once('error', () => ok(false));
  });
}

describe('bridge in front of redis-server', () => {
  let bridge: RedisRestBridge;
  const righe: string[] = [];

  // Startup waits up to 10 s for redis-server to be ready and makes up to three attempts, hence
  // the long limit.
  beforeAll(async () => {
    bridge = await startRedisRestBridge({ token: TOKEN, log: (l) => righe.push(l) });
  }, 30_000);
  afterAll(() => bridge.close());
  // raw goes straight to the backend and needs no token, so the flush works whatever the test did
  // to the tokens. It also runs after the tests of the nested group.
  afterEach(() => bridge.raw('FLUSHALL'));

  it('runs a private redis-server on loopback', () => {
    expect(bridge.embedded).toBe(false);
    expect(bridge.redisUrl).toMatch(/^redis:\/\/127\.0\.0\.1:\d+$/);
    expect(bridge.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The bridge logs only when it falls back to memory, so an empty list confirms that a real
    // server was found.
    expect(righe).toEqual([]);
  });

  it.each([
    ['a wrong token', 'Bearer altro'],
    ['no token', null],
    ['another scheme', 'Basic ' + TOKEN],
    ['the token as a prefix', 'Bearer ' + TOKEN + 'x'],
  ])('rejects %s with 401', async (_n, auth) => {
    // The "another scheme" row carries the right token, so only the "Bearer " check can refuse it;
    // the row with an added x passes that check and fails the comparison of the whole value.
    const r = await post(bridge.url, '["PING"]', auth);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ error: 'Unauthorized' });
  });

  it.each([
    ['["PING"]', 200, { result: 'PONG' }],
    ['["SET","k","v"]', 200, { result: 'OK' }],
    ['["GET","nessuna"]', 200, { result: null }],
    ['["INCRBY","n",5]', 200, { result: 5 }],
    ['["NONESISTE"]', 400, { error: expect.stringMatching(/^ERR unknown command/) }],
    ['["GET"]', 400, { error: expect.stringMatching(/^ERR wrong number of arguments/) }],
    ['{"cmd":"PING"}', 400, { error: expect.any(String) }],
    ['[]', 400, { error: expect.any(String) }],
    ['["GET",{"k":1}]', 400, { error: expect.any(String) }],
    ['non json', 400, { error: expect.any(String) }],
  ])('body %s gives %p %p', async (body, status, json) => {
    // The first six bodies reach Redis, whose own errors come back as 400; the 5 in INCRBY is
    // turned into text on the way. The last four are refused while the body is parsed, because it
    // is not JSON, not an array, empty, or holds something other than texts and numbers.
    const r = await post(bridge.url, body);
    expect(r).toEqual({ status, json });
  });

  it('answers only at the root path', async () => {
    // Authorization is checked before the path, so a valid token is needed to get 404 here instead
    // of 401.
    expect((await post(bridge.url, '["PING"]', undefined, '/altro')).status).toBe(404);
  });

  it('gives the reply shapes the REST client reads', async () => {
    await bridge.raw('XADD', 'surebet:eventi', '5-1', 'payload', '{"id":"a"}', 'extra', 'x');
    await bridge.raw('XADD', 'surebet:eventi', '6-0', 'payload', '{"id":"b"}');
    await bridge.raw('HSET', 'surebet:attive', 'a', '{"id":"a"}', 'b', 'è');
    const c = new UpstashRestClient(bridge.url, TOKEN);

    expect(await c.xread('0-0')).toEqual([
      { id: '5-1', campi: { payload: '{"id":"a"}', extra: 'x' } },
      { id: '6-0', campi: { payload: '{"id":"b"}' } },
    ]);
    // XREAD gives entries with ids strictly above the one passed, so reading on from the last id
    // finds nothing, and the client must give an empty list for that.
    expect(await c.xread('6-0')).toEqual([]);
    // The stream holds two entries, yet only the newest is expected back.
    expect(await c.xrevrange()).toEqual([{ id: '6-0', campi: { payload: '{"id":"b"}' } }]);
    expect(await c.hgetall()).toEqual({ a: '{"id":"a"}', b: 'è' });

    // Overwrites the hash with a string, so that HGETALL makes Redis answer WRONGTYPE and the
    // error travels through the bridge to the client.
    await bridge.raw('SET', 'surebet:attive', 'x');
    // Turns the rejection into a value. Should the call succeed, e would be an ordinary reply and
    // the instance check below would fail.
    const e = await c.hgetall().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UpstashRestException);
    expect(e).toMatchObject({ codiceHttp: 400, messaggio: expect.stringMatching(/^WRONGTYPE/) });
  });

  it('lets tests change the accepted token', async () => {
    bridge.setToken('nuovo');
    try {
      expect((await post(bridge.url, '["PING"]')).status).toBe(401);
      expect((await post(bridge.url, '["PING"]', 'Bearer nuovo')).status).toBe(200);
    } finally {
      // The bridge is shared, so without this the later tests that post with TOKEN would get 401.
      bridge.setToken(TOKEN);
    }
  });

  describe('with the read-only token sessions get', () => {
    // A function, because the bridge is only assigned in beforeAll, after this describe body has
    // run.
    const LETTURA = () => 'Bearer ' + bridge.tokenLettura;
    const noperm = (cmd: string) =>
      `NOPERM this user has no permissions to run the '${cmd}' command or its subcommand`;
    const chiave = 'NOPERM this user has no permissions to access one of the keys used as arguments';

    // The outer afterEach empties Redis, so the feed has to be written again before each test.
    beforeEach(async () => {
      await bridge.raw('XADD', 'surebet:eventi', '5-0', 'payload', '{"id":"a"}');
      await bridge.raw('HSET', 'surebet:attive', 'a', '{"id":"a"}');
    });

    it('runs the reads the app makes', async () => {
      // A command or key outside the bridge's read lists would be refused here, so those lists
      // must cover what these three client calls send.
      const c = new UpstashRestClient(bridge.url, bridge.tokenLettura);
      expect(await c.xread('0-0')).toEqual([{ id: '5-0', campi: { payload: '{"id":"a"}' } }]);
      expect(await c.xrevrange()).toEqual([{ id: '5-0', campi: { payload: '{"id":"a"}' } }]);
      expect(await c.hgetall()).toEqual({ a: '{"id":"a"}' });
    });

    it.each([
      [['XADD', 'surebet:eventi', '*', 'payload', '{"id":"falsa"}'], noperm('xadd')],
      [['HSET', 'surebet:attive', 'falsa', '{}'], noperm('hset')],
      [['XTRIM', 'surebet:eventi', 'MAXLEN', '0'], noperm('xtrim')],
      [['DEL', 'surebet:eventi'], noperm('del')],
      [['SET', 'surebet:attive', 'x'], noperm('set')],
      [['EVAL', "return redis.call('DEL', KEYS[1])", '1', 'surebet:eventi'], noperm('eval')],
      [['CONFIG', 'SET', 'maxmemory', '1'], noperm('config')],
      [['CONFIG', 'GET', 'dir'], noperm('config')],
      [['CLIENT', 'KILL', 'TYPE', 'normal'], noperm('client')],
      [['CLIENT', 'LIST'], noperm('client')],
      [['INFO'], noperm('info')],
      [['KEYS', '*'], noperm('keys')],
      [['FLUSHALL'], noperm('flushall')],
      [['SHUTDOWN', 'NOSAVE'], noperm('shutdown')],
      [['xadd', 'surebet:eventi', '*', 'a', 'b'], noperm('xadd')],
      [['XREAD', 'BLOCK', '0', 'STREAMS', 'surebet:eventi', '$'], noperm('xread')],
      [['HGETALL', 'altro'], chiave],
      [['XREVRANGE', 'altro', '+', '-'], chiave],
      [['XREAD', 'COUNT', '1', 'STREAMS', 'surebet:eventi', 'altro', '0', '0'], chiave],
    ])('refuses %j as a hosted service refuses a read-only token', async (cmd, errore) => {
      // The status is 400 and not 401, since the token is valid and only the command is refused.
      // Names are compared in upper case, so 'xadd' fares no better than 'XADD'. In the last row
      // the words after STREAMS are two keys and two ids; the first half, 'surebet:eventi' and
      // 'altro', is taken as the keys, and 'altro' is not allowed.
      expect(await post(bridge.url, JSON.stringify(cmd), LETTURA())).toEqual({
        status: 400,
        json: { error: errore },
      });
    });

    it('leaves the feed as it was after every refusal', async () => {
      for (const cmd of [['FLUSHALL'], ['DEL', 'surebet:eventi', 'surebet:attive'], ['SHUTDOWN']])
        await post(bridge.url, JSON.stringify(cmd), LETTURA());
      // The replies above are ignored on purpose: what counts is that the server still answers and
      // holds the same data. HGETALL through raw is a flat list of fields and values.
      expect(await bridge.raw('XLEN', 'surebet:eventi')).toBe(1);
      expect(await bridge.raw('HGETALL', 'surebet:attive')).toEqual(['a', '{"id":"a"}']);
    });

    it('is a token of its own: the admin one still runs anything, a changed one no longer reads', async () => {
      expect(bridge.tokenLettura).not.toBe(TOKEN);
      expect((await post(bridge.url, '["CONFIG","GET","maxmemory"]')).status).toBe(200);
      // Kept both to show that the old token stops working and to restore it afterwards.
      const prima = bridge.tokenLettura;
      bridge.setTokenLettura('un-altro');
      try {
        expect((await post(bridge.url, '["HGETALL","surebet:attive"]', 'Bearer ' + prima)).status).toBe(401);
      } finally {
        bridge.setTokenLettura(prima);
      }
    });
  });

  it('fronts an existing Redis when given its address, and leaves it running on close', async () => {
    // Puts a second bridge in front of the first one's redis-server, so a key written through one
    // must be readable through the other.
    const davanti = await startRedisRestBridge({ token: 't2', redisUrl: bridge.redisUrl! });
    try {
      await bridge.raw('SET', 'condiviso', '1');
      expect(davanti.redisUrl).toBe(bridge.redisUrl);
      expect(await post(davanti.url, '["GET","condiviso"]', 'Bearer t2')).toEqual({
        status: 200,
        json: { result: '1' },
      });
    } finally {
      await davanti.close();
    }
    // Closing the second bridge only drops its own client connection; the server belongs to the
    // first bridge.
    expect(await accetta(bridge.redisUrl!)).toBe(true);
  });
});

it('stops its redis-server and its port on close', async () => {
  const b = await startRedisRestBridge({ token: TOKEN });
  expect(await accetta(b.redisUrl!)).toBe(true);
  // close waits for the REST server to close and for the redis-server process to exit, so both
  // ports can be probed right away.
  await b.close();
  expect(await accetta(b.redisUrl!)).toBe(false);
  expect(await accetta(b.url)).toBe(false);
}, 30_000);

it('falls back to an in-memory Redis, and says so, when there is no redis-server', async () => {
  const righe: string[] = [];
  // An explicit program path is not searched for on PATH, so a missing file forces the fallback
  // even on a machine that has redis-server.
  const b = await startRedisRestBridge({
    token: TOKEN,
    redisServer: '/nessuna/redis-server',
    log: (l) => righe.push(l),
  });
  try {
    expect(b.embedded).toBe(true);
    expect(b.redisUrl).toBeNull();
    expect(righe).toEqual([
      '[redis-rest-bridge] redis-server non trovato: uso un Redis in memoria (ioredis-mock), dati non persistenti',
    ]);
    await b.raw('XADD', 'surebet:eventi', '1-0', 'payload', '{}');
    await b.raw('HSET', 'surebet:attive', 'a', 'x');
    const c = new UpstashRestClient(b.url, TOKEN);
    expect(await c.xread('0-0')).toEqual([{ id: '1-0', campi: { payload: '{}' } }]);
    expect(await c.xread('1-0')).toEqual([]);
    expect(await c.xrevrange()).toEqual([{ id: '1-0', campi: { payload: '{}' } }]);
    expect(await c.hgetall()).toEqual({ a: 'x' });
    expect((await post(b.url, '["NONESISTE"]')).status).toBe(400);
  } finally {
    await b.close();
  }
});

it('the in-memory fallback answers stream and hash commands as redis-server does', async () => {
  const vero = await startRedisRestBridge({ token: TOKEN });
  const finto = await startRedisRestBridge({
    token: TOKEN,
    redisServer: '/nessuna/redis-server',
    log: () => undefined,
  });
  // The order matters, as both servers build up the same state step by step. Ids are given instead
  // of a bare '*', which would take the clock and differ between the two. After 5-1, '5-*' asks
  // for the next number in 5, '6' stands for 6-0, and 5-0 must be refused as it is below the last
  // id.
  const copione = [
    ['XADD', 's', '5-1', 'a', 'b'],
    ['XADD', 's', '5-*', 'c', 'd'],
    ['XADD', 's', '6', 'e', 'f'],
    ['XADD', 's', '5-0', 'x', 'y'],
    ['XADD', 's', '7-0', 'dispari'],
    ['XREAD', 'COUNT', '10', 'STREAMS', 's', '5-1'],
    ['XREAD', 'COUNT', '1', 'STREAMS', 's', '0-0'],
    ['XREAD', 'COUNT', '10', 'STREAMS', 's', '6-0'],
    ['XREVRANGE', 's', '+', '-', 'COUNT', '1'],
    ['XREVRANGE', 'vuoto', '+', '-', 'COUNT', '1'],
    ['XRANGE', 's', '-', '+'],
    ['XRANGE', 's', '(5-1', '5'],
    ['XLEN', 's'],
    ['HSET', 'h', 'f', 'v', 'g', 'w'],
    ['HGETALL', 'h'],
    ['HGETALL', 'nessuno'],
    ['XREAD', 'STREAMS', 'h', '0-0'],
    ['HGETALL', 's'],
    ['DEL', 's', 'h'],
    ['XREAD', 'COUNT', '10', 'STREAMS', 's', '0-0'],
  ];
  try {
    for (const cmd of copione) {
      const body = JSON.stringify(cmd);
      const [a, b] = [await post(vero.url, body), await post(finto.url, body)];
      // Error texts differ between the two; status and the presence of "error" must not.
      const forma = (r: { status: number; json: unknown }) =>
        r.status === 200 ? r : { status: r.status, errore: typeof (r.json as { error?: unknown }).error };
      // The real server's reply is the expected side, and the command sits in both arrays so that
      // a failure shows which step differed.
      expect([cmd, forma(b)]).toEqual([cmd, forma(a)]);
    }
  } finally {
    await vero.close();
    await finto.close();
  }
}, 30_000);

describe('command line', () => {
  const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const script = join(__dirname, 'redis_rest_bridge.ts');

  it('serves until SIGTERM and then stops cleanly', async () => {
    // Port 0 takes a free port, so the test has to learn the address from the line the script
    // prints.
    const p = spawn(tsx, [script, '--port', '0', '--token', 'cli-token'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start, so that an early exit is not missed.
    const uscita = new Promise<number | null>((ok) => p.once('exit', (code) => ok(code)));
    try {
      const riga = await new Promise<string>((ok, ko) => {
        let out = '';
        p.stdout.on('data', (d) => {
          // Output may arrive in pieces, so it is gathered until a line end is seen.
          out += d;
          if (out.includes('\n')) ok(out);
        });
        p.once('exit', () => ko(new Error('uscito prima di partire: ' + out)));
      });
      const m = /in ascolto su (http:\/\/127\.0\.0\.1:\d+) \(Redis: (redis:\/\/127\.0\.0\.1:\d+)\)/.exec(
        riga,
      );
      expect(m).not.toBeNull();
      const r = await post(m![1], '["PING"]', 'Bearer cli-token');
      expect(r).toEqual({ status: 200, json: { result: 'PONG' } });
      p.kill('SIGTERM');
      // Code 0 comes from the script's own handler once the bridge has closed; a process ended by
      // the signal itself would give null.
      expect(await uscita).toBe(0);
      expect(await accetta(m![2])).toBe(false);
    } finally {
      p.kill('SIGKILL');
    }
  }, 30_000);

  it('refuses to start without a port and a token', async () => {
    // Only the port is left out here. Both arguments are checked before anything starts, and the
    // script exits with 2.
    const p = spawn(tsx, [script, '--token', 'x'], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err += d));
    const code = await new Promise((ok) => p.once('exit', ok));
    expect(code).toBe(2);
    expect(err).toContain(
      'uso: npx tsx devstack/redis_rest_bridge.ts --port P --token T [--token-lettura R] [--redis-url URL]',
    );
  }, 30_000);
});
