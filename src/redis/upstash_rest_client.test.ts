/*
 * Exercises the REST client over real HTTP against a loopback server, so addresses, headers and
 * bodies are checked as they arrive. A test queues replies with rispondi, runs commands, then
 * compares the result, the error or the requests gathered in ricevute. The server, the reply queue
 * and both lists are shared, so afterEach empties them between tests. Two tests inject their own
 * fetch instead: the one without the URL class and the one that drives the 20 second limit on a
 * fake clock.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FormatException, StateError } from '../lib/errors';
import { collectLog } from '../lib/log';
import { TimeoutException, UpstashRestClient, UpstashRestException } from './upstash_rest_client';

/**
 * One request as the server saw it, recorded only after its body has ended.
 */
interface Richiesta {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * 'appeso' leaves the request without an answer: the response is parked in appese and its
 * connection stays open until the test ends.
 */
type Risposta = { status: number; body: string } | 'appeso';

/** A loopback server that answers each request with the next scripted reply. */
let server: Server;
/**
 * Filled in beforeAll, after the describe bodies have run, so clients that use it are built inside
 * the tests and not beside the tables.
 */
let base: string;
const ricevute: Richiesta[] = [];
let risposte: Risposta[] = [];
const appese: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      ricevute.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // With nothing scripted the reply is a null result, so a test that looks only at the
      // requests need not queue anything.
      const r = risposte.shift() ?? { status: 200, body: '{"result":null}' };
      if (r === 'appeso') return void appese.push(res);
      // Replies are labelled text/plain even when they hold JSON, so the outcomes below do not
      // depend on a JSON content type.
      res.writeHead(r.status, { 'Content-Type': 'text/plain' });
      res.end(r.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  ricevute.length = 0;
  risposte = [];
  // splice empties the list while the loop closes the parked connections, so no hung request
  // reaches the next test.
  for (const r of appese.splice(0)) r.destroy();
});

afterAll(async () => {
  // server.close calls back only when no connection is left, so the open ones are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

/**
 * Replies are used up in the order given, one per request; leftovers are dropped after the test.
 */
function rispondi(...r: Risposta[]): void {
  risposte.push(...r);
}

const ok = (result: unknown) => ({ status: 200, body: JSON.stringify({ result }) });

describe('configuration', () => {
  it.each([
    ['https://x.upstash.io', 'tok', true],
    ['  https://x.upstash.io///  ', ' tok ', true],
    ['', 'tok', false],
    ['https://x.upstash.io', '   ', false],
    ['x.upstash.io', 'tok', false],
    ['localhost:8080', 'tok', false],
    ['/solo/percorso', 'tok', false],
    ['https://', 'tok', false],
  ])('url %p token %p: isConfigured %p', (url, token, atteso) => {
    expect(new UpstashRestClient(url, token).isConfigured).toBe(atteso);
  });

  // '1abc' fails the client's own scheme pattern, which wants a letter first; the other three have
  // a valid scheme and fail on the port, 99999 being above the highest port, 65535.
  it.each(['https://x.upstash.io:abc', 'http://h:12x/', 'https://x.upstash.io:99999', '1abc://x'])(
    'an unparseable URL %p fails the creation',
    (url) => {
      expect(() => new UpstashRestClient(url, 'tok')).toThrow(FormatException);
    },
  );

  it('posts to the address without its trailing slashes, with the token trimmed', async () => {
    rispondi(ok('PONG'));
    // The blanks after the slashes check the order of the clean-up: the slash pattern is anchored
    // at the end, so it would match nothing if the text were not trimmed first.
    const c = new UpstashRestClient(` ${base}/// \n`, '  segreto ');
    await expect(c.command(['PING'])).resolves.toBe('PONG');
    expect(ricevute).toHaveLength(1);
    expect(ricevute[0]).toMatchObject({ method: 'POST', url: '/', body: '["PING"]' });
    expect(ricevute[0].headers.authorization).toBe('Bearer segreto');
    expect(ricevute[0].headers['content-type']).toBe('application/json');
  });

  it('reads and posts the address without the URL class, as on the device', async () => {
    // React Native's URL implements only part of the standard; the client must not depend on it.
    const urlVero = globalThis.URL;
    const indirizzi: unknown[] = [];
    // Records the address exactly as the client passes it and keeps the call off the network.
    const fetchFinto = async (input: unknown) => {
      indirizzi.push(input);
      return new Response('{"result":"PONG"}', { status: 200 });
    };
    // Any construction of a URL while this stub is in place throws and so fails the test.
    globalThis.URL = class {
      constructor() {
        throw new Error('URL non disponibile');
      }
    } as unknown as typeof URL;
    try {
      const c = new UpstashRestClient(' https://x.upstash.io/v1// ', 'tok', {
        fetch: fetchFinto as typeof fetch,
      });
      expect(c.isConfigured).toBe(true);
      expect(new UpstashRestClient('x.upstash.io', 'tok').isConfigured).toBe(false);
      expect(() => new UpstashRestClient('https://x.upstash.io:8x', 'tok')).toThrow(FormatException);
      await expect(c.command(['PING'])).resolves.toBe('PONG');
    } finally {
      // The global is shared with the tests that follow, so it is put back even when an
      // expectation fails.
      globalThis.URL = urlVero;
    }
    expect(indirizzi).toEqual(['https://x.upstash.io/v1']);
  });

  it.each([
    ['no host', 'x.upstash.io', 'tok'],
    ['no token', 'http://127.0.0.1:1', ''],
  ])('not configured (%s): every command fails before any traffic', async (_n, url, token) => {
    const c = new UpstashRestClient(url, token);
    for (const op of [
      () => c.command(['PING']),
      () => c.xread('0-0'),
      () => c.xrevrange(),
      () => c.hgetall(),
    ]) {
      // The failure becomes the value of e, so a command that resolved would be caught by the next
      // expectation.
      const e = await op().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(StateError);
      expect(String(e)).toBe('Bad state: Upstash REST non configurato (URL/token mancanti)');
    }
    expect(ricevute).toHaveLength(0);
  });
});

describe('command replies', () => {
  const client = () => new UpstashRestClient(base, 'tok');

  // A missing "result" counts as null, and any status from 200 to 299 is a success.
  it.each([
    [{ status: 200, body: '{"result":[1,"a",null]}' }, [1, 'a', null]],
    [{ status: 200, body: '{"result":null}' }, null],
    [{ status: 200, body: '{}' }, null],
    [{ status: 201, body: '{"result":"OK"}' }, 'OK'],
  ])('%p yields %p', async (r, atteso) => {
    rispondi(r);
    await expect(client().command(['X'])).resolves.toEqual(atteso);
  });

  // The rows follow the order of the checks in command: 401 comes before the body is looked at,
  // then a body that is not a JSON object, then an "error" key even under status 200, and last the
  // status itself. '[1,2]' parses, yet is reported as non-JSON because it is not an object.
  it.each([
    [{ status: 401, body: '{"result":"ignored"}' }, 401, 'Unauthorized (token REST errato)'],
    [{ status: 401, body: 'no' }, 401, 'Unauthorized (token REST errato)'],
    [{ status: 200, body: '{"error":"ERR wrong"}' }, 200, 'ERR wrong'],
    [{ status: 400, body: '{"error":{"code":3}}' }, 400, '{"code":3}'],
    [{ status: 500, body: 'Internal failure' }, 500, 'Risposta non JSON (HTTP 500): Internal failure'],
    [{ status: 200, body: '[1,2]' }, 200, 'Risposta non JSON (HTTP 200): [1,2]'],
    [{ status: 200, body: '' }, 200, 'Risposta non JSON (HTTP 200): '],
    [{ status: 503, body: '{"result":1}' }, 503, 'HTTP 503: {"result":1}'],
  ])('%p fails with code %p and message %p', async (r, codice, messaggio) => {
    rispondi(r);
    const e = await client()
      .command(['X'])
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UpstashRestException);
    expect(e).toMatchObject({ codiceHttp: codice, messaggio });
    expect(String(e)).toBe(`UpstashRestException(${codice}): ${messaggio}`);
  });

  const pagina = '<html>' + 'x'.repeat(5000) + '</html>';
  // The limit counts the quoted body, not the prefix. In the JSON row '{"result":"' takes 11
  // characters, which leaves 189 for the z's; a body of exactly 200 gets no ellipsis. The emoji
  // fills positions 200 and 201, so the whole of it is dropped and 199 characters remain.
  it.each([
    [
      'an error page of 5013 characters',
      502,
      pagina,
      'Risposta non JSON (HTTP 502): ' + pagina.slice(0, 200) + '…',
    ],
    [
      'a text of exactly 200 characters',
      500,
      'y'.repeat(200),
      'Risposta non JSON (HTTP 500): ' + 'y'.repeat(200),
    ],
    [
      'a long JSON object without "error"',
      503,
      JSON.stringify({ result: 'z'.repeat(400) }),
      'HTTP 503: {"result":"' + 'z'.repeat(189) + '…',
    ],
    // the cut never leaves half of a character outside the basic plane
    [
      'a text with 😀 across the cut',
      500,
      'a'.repeat(199) + '😀' + 'b',
      'Risposta non JSON (HTTP 500): ' + 'a'.repeat(199) + '…',
    ],
  ])('%s is quoted up to its first 200 characters', async (_n, status, body, messaggio) => {
    rispondi({ status, body });
    const e = await client()
      .command(['X'])
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ codiceHttp: status, messaggio });
  });

  it('lets network failures through as the HTTP client raised them', async () => {
    // The test relies on nothing listening on port 1, so the connection is refused at once and
    // _invia rethrows the error unchanged, its timer not having fired.
    const c = new UpstashRestClient('http://127.0.0.1:1', 'tok');
    const e = await c.command(['PING']).catch((x: unknown) => x);
    // fetch's own error (it comes from another realm under Jest, hence no instanceof Error).
    expect(e).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});

describe('time limit', () => {
  it('ends a command that never gets an answer with a timeout failure', async () => {
    rispondi('appeso', ok('dopo'));
    const c = new UpstashRestClient(base, 'tok', { timeoutMs: 100 });
    // The timer aborts the request and sets a flag, by which _invia replaces the abort error with
    // its own. Each command has its own controller, so the next one starts unaborted.
    await expect(c.command(['XREAD'])).rejects.toBeInstanceOf(TimeoutException);
    // The client stays usable for the next command.
    await expect(c.command(['PING'])).resolves.toBe('dopo');
  });

  it('waits 20 seconds by default before giving up', async () => {
    // Promise work keeps running on the real queues while the test moves the clock by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let segnale: AbortSignal | undefined;
      // Stays pending until its signal aborts, and then rejects with a plain Error, so the
      // TimeoutException below can only come from the client.
      const fetchAppeso = (_u: unknown, init?: RequestInit) =>
        new Promise<Response>((_ok, ko) => {
          segnale = init?.signal ?? undefined;
          segnale?.addEventListener('abort', () => ko(new Error('aborted')));
        });
      const c = new UpstashRestClient(base, 'tok', { fetch: fetchAppeso as typeof fetch });
      let esito: unknown = 'in corso';
      // Not awaited: the clock moves only in the lines below, so waiting here would hang.
      c.command(['PING']).catch((e: unknown) => (esito = e));
      // Stops one millisecond short of the 20 000 limit; the single millisecond after it crosses
      // the limit.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(esito).toBe('in corso');
      expect(segnale?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(esito).toBeInstanceOf(TimeoutException);
      expect(String(esito)).toBe('TimeoutException: comando REST senza risposta dopo 20 s');
    } finally {
      jest.useRealTimers();
    }
  });

  it('dispose aborts a command under way and refuses later ones', async () => {
    rispondi('appeso');
    const c = new UpstashRestClient(base, 'tok');
    // The handler is attached at once, so the rejection caused by dispose is not left unhandled.
    const inCorso = c.command(['PING']).catch((x: unknown) => x);
    // Waits until the server has the whole request, so dispose meets one that is already on its
    // way.
    while (ricevute.length === 0) await new Promise((r) => setTimeout(r, 5));
    c.dispose();
    // The time limit has not expired, so the abort error comes through as it is and not as a
    // TimeoutException.
    expect(await inCorso).toMatchObject({ name: 'AbortError' });
    await expect(c.command(['PING'])).rejects.toBeInstanceOf(StateError);
  });
});

describe('stream and hash commands', () => {
  const client = () => new UpstashRestClient(base, 'tok');

  it('sends the exact commands', async () => {
    const c = client();
    await c.xread('1700-3');
    await c.xrevrange();
    await c.hgetall();
    // Every argument is sent as a string, the counts included. XREVRANGE takes the upper end
    // first, so '+', '-' with COUNT 1 asks for the newest entry.
    expect(ricevute.map((r) => JSON.parse(r.body))).toEqual([
      ['XREAD', 'COUNT', '10', 'STREAMS', 'surebet:eventi', '1700-3'],
      ['XREVRANGE', 'surebet:eventi', '+', '-', 'COUNT', '1'],
      ['HGETALL', 'surebet:attive'],
    ]);
  });

  // In the last row the entries of two streams end up in one list without the stream names.
  // ['solo-nome'] has no second item and 7 is no array, so both are skipped, and the number 1
  // becomes the text '1'.
  it.each([
    ['null', null, []],
    ['not a list', { a: 1 }, []],
    ['empty list', [], []],
    [
      'streams of arrays, short stream items skipped',
      [['surebet:eventi', [['1-0', ['payload', 'x']]]], ['solo-nome'], 7, ['altro', { '2-0': { a: 1 } }]],
      [
        { id: '1-0', campi: { payload: 'x' } },
        { id: '2-0', campi: { a: '1' } },
      ],
    ],
  ])('xread of %s', async (_n, result, atteso) => {
    rispondi(ok(result));
    expect((await client().xread('0-0')).map((e) => ({ id: e.id, campi: e.campi }))).toEqual(atteso);
  });

  it('xrevrange yields the newest entry, or nothing for an empty stream', async () => {
    // Unlike XREAD, this reply is the entry list itself, with no stream name around it.
    rispondi(ok([['9-1', ['payload', '{}']]]), ok([]));
    const c = client();
    expect(await c.xrevrange()).toEqual([{ id: '9-1', campi: { payload: '{}' } }]);
    expect(await c.xrevrange()).toEqual([]);
  });

  it('hgetall reads both reply shapes and logs an unexpected one', async () => {
    // Five replies for the five calls below. In the first, the later 'a' replaces '1' with '3',
    // null becomes an empty text, and 'coda' at index 6 has no value after it and is dropped.
    rispondi(ok(['a', '1', 'b', null, 'a', '3', 'coda']), ok({ x: 'y', n: 2 }), ok(null), ok(42), ok('t'));
    const c = client();
    const log = collectLog();
    try {
      expect(await c.hgetall()).toEqual({ a: '3', b: '' });
      expect(await c.hgetall()).toEqual({ x: 'y', n: '2' });
      expect(await c.hgetall()).toEqual({});
      expect(await c.hgetall()).toEqual({});
      expect(await c.hgetall()).toEqual({});
    } finally {
      log.stop();
    }
    // The null reply means an empty hash and is not logged; only the number and the string are.
    expect(log.lines).toEqual([
      '[UpstashRest] HGETALL forma inattesa: int',
      '[UpstashRest] HGETALL forma inattesa: String',
    ]);
  });
});

describe('_parseStreamEntries', () => {
  // With five field items the loop stops at index 4, because no value follows, so 'c' is lost. An
  // entry with an id but no usable fields is kept with an empty record, while an element without
  // an id is skipped.
  it.each([
    ['null', null, []],
    ['a number', 5, []],
    [
      'object form',
      { '1-0': { a: 'x', b: null, c: 3 }, '2-0': 'nope' },
      [
        ['1-0', { a: 'x', b: '', c: '3' }],
        ['2-0', {}],
      ],
    ],
    ['array holding only the id', [['7-0']], [['7-0', {}]]],
    ['five field items give two fields', [['7-0', ['a', '1', 'b', '2', 'c']]], [['7-0', { a: '1', b: '2' }]]],
    ['fields as an object', [['7-0', { a: true }]], [['7-0', { a: 'true' }]]],
    ['other second item', [['7-0', 'x']], [['7-0', {}]]],
    ['non-array and empty elements skipped', [[], 'x', null, [12, []]], [['12', {}]]],
  ])('%s', (_n, v, atteso) => {
    expect(UpstashRestClient._parseStreamEntries(v).map((e) => [e.id, e.campi])).toEqual(atteso);
  });

  // A plain assignment to "__proto__" would go to the prototype setter, which ignores a string,
  // and the field would vanish.
  it('keeps a field named "__proto__" as an ordinary field', () => {
    const [e] = UpstashRestClient._parseStreamEntries([['1-0', ['__proto__', 'x', 'payload', 'p']]]);
    expect(Object.keys(e.campi)).toEqual(['__proto__', 'payload']);
    expect(e.campi['__proto__']).toBe('x');
  });
});
