/*
 * Pins how DudAuthClient turns raw HTTP replies into results: body decoding, sync reads and
 * writes, the forced-update fields and the time-out. Most tests script one reply on a shared local
 * server, call the client and compare the whole result; the scripted reply stays in place, so
 * several tests make two calls against it. The client is rebuilt before each test because it keeps
 * the forced-update message and address between calls. The time-out tests use fake timers and a
 * fetch of their own instead of the server.
 */
import {
  risposta,
  type ServerScriptato,
  startServerScriptato,
} from '../../devstack/backend/server_scriptato';
import { MemorySecureStore } from '../platform/secure_store';
import { DudAuthClient, MESSAGGIO_RETE, MESSAGGIO_RISPOSTA_NON_VALIDA } from './dud_auth_client';

let srv: ServerScriptato;
let client: DudAuthClient;

beforeAll(async () => {
  srv = await startServerScriptato();
});
afterAll(() => srv.close());
beforeEach(() => {
  client = new DudAuthClient(srv.url, { secure: new MemorySecureStore() });
});

const NON_VALIDA = { ok: false, errore: 'risposta_non_valida', messaggio: MESSAGGIO_RISPOSTA_NON_VALIDA };
/**
 * One byte per character here, so "è" is the single byte E8, while the UTF-8 helper below gives C3
 * A8. The decoding rows depend on that difference: C3 A8 read as Latin-1 comes out as "Ã¨".
 */
const latin1 = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));
const utf8 = (s: string) => Uint8Array.from(Buffer.from(s, 'utf8'));

describe('reply decoding', () => {
  // UTF-8 is assumed just for application/json with no charset at all; an unknown charset falls
  // back to Latin-1 even on JSON. An empty body and JSON that is not an object both read as {},
  // but two blanks are not empty: they reach the JSON parser and fail. Bytes that the chosen
  // charset cannot hold fail too, instead of being replaced.
  it.each([
    [
      'JSON without charset as UTF-8',
      utf8('{"messaggio":"è già"}'),
      'application/json',
      { messaggio: 'è già' },
    ],
    [
      'a named Latin-1 charset',
      latin1('{"messaggio":"è già"}'),
      'application/json; charset=ISO-8859-1',
      { messaggio: 'è già' },
    ],
    [
      'a quoted, upper-case charset',
      utf8('{"messaggio":"€"}'),
      'application/json; charset="UTF-8"',
      { messaggio: '€' },
    ],
    [
      'the IANA alias of UTF-8',
      utf8('{"messaggio":"è già"}'),
      'application/json; charset=csUTF8',
      { messaggio: 'è già' },
    ],
    ['another type without charset as Latin-1', utf8('{"messaggio":"è"}'), 'text/html', { messaggio: 'Ã¨' }],
    ['no Content-Type as Latin-1', utf8('{"messaggio":"è"}'), '', { messaggio: 'Ã¨' }],
    [
      'an unknown charset as Latin-1',
      latin1('{"messaggio":"è"}'),
      'application/json; charset=x-sconosciuto',
      { messaggio: 'è' },
    ],
    ['US-ASCII text', utf8('{"messaggio":"ok"}'), 'application/json; charset=us-ascii', { messaggio: 'ok' }],
    ['an empty body', new Uint8Array(0), 'application/json', {}],
    ['a JSON list', utf8('[1,2]'), 'application/json', {}],
    ['a JSON text', utf8('"ciao"'), 'application/json', {}],
    ['JSON null', utf8('null'), 'application/json', {}],
    [
      'invalid UTF-8',
      Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe8, 0x22, 0x7d]),
      'application/json; charset=utf-8',
      NON_VALIDA,
    ],
    ['a byte beyond US-ASCII', latin1('{"a":"è"}'), 'application/json; charset=us-ascii', NON_VALIDA],
    ['text that is not JSON', utf8('<html>errore</html>'), 'text/html', NON_VALIDA],
    ['blanks only', utf8('  '), 'application/json', NON_VALIDA],
  ])('%s', async (_n, body, contentType, atteso) => {
    // An error status shows that the body is decoded in the same way when the call itself has
    // failed, and that the status is handed back next to it.
    srv.rispondi(risposta(502, body, contentType));
    expect(await client._richiesta('GET', '/api/v1/me')).toEqual([502, atteso]);
  });

  // Names that a plain object inherits: looked up in one, "constructor" would yield a function
  // that is no decoder. Charset names are lower-cased before the lookup, so "toString" arrives as
  // "tostring". The body is Latin-1 on purpose, since strict UTF-8 would reject its lone E8 byte.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a charset named "%s" is an unknown one',
    async (nome) => {
      srv.rispondi(risposta(200, latin1('{"messaggio":"è"}'), `application/json; charset=${nome}`));
      expect(await client._richiesta('GET', '/api/v1/me')).toEqual([200, { messaggio: 'è' }]);
    },
  );

  // The list reads as {}, so ok is absent and each call fails in its own way: login fills in a
  // default code and message, while a save leaves both null and reports status 200.
  it('a non-object body fails with the endpoint default', async () => {
    srv.rispondi(risposta(200, '[{"ok":true}]'));
    expect(await client.login('a', 'b')).toMatchObject({
      ok: false,
      errore: 'login_fallito',
      messaggio: 'Accesso non riuscito.',
    });
    expect(await client.salvaFiltri('tk', {})).toEqual({
      ok: false,
      versione: 0,
      errore: null,
      stato: 200,
      messaggio: null,
    });
  });

  // Unlike the list above, this text cannot be parsed at all, so login reports the decoding
  // failure rather than login_fallito.
  it('an undecodable body fails login with its own code', async () => {
    srv.rispondi(risposta(200, 'not json', 'application/json'));
    expect(await client.login('a', 'b')).toMatchObject({ ...NON_VALIDA, sessione: null });
  });
});

describe('sync reads', () => {
  // Each row is read with version 9 as the one already held, which is why the 304 row gives 9
  // back. Success needs status 200 with ok true, so 201 fails. A 401 without a code becomes
  // sessione_non_valida; session codes such as token_non_valido pass through even on a 500, while
  // db_giu is dropped to null.
  it.each([
    ['304 returns the version sent', risposta(304, ''), { ok: true, dati: null, versione: 9, errore: null }],
    [
      'data and version',
      risposta(200, { ok: true, dati: { b: 1, a: 2 }, versione: 12 }),
      { ok: true, dati: { b: 1, a: 2 }, versione: 12, errore: null },
    ],
    [
      'no version reads 0, data not an object reads none',
      risposta(200, { ok: true, dati: [1] }),
      { ok: true, dati: null, versione: 0, errore: null },
    ],
    [
      'a fractional version is cut',
      risposta(200, { ok: true, dati: {}, versione: 4.9 }),
      { ok: true, dati: {}, versione: 4, errore: null },
    ],
    [
      '201 with ok true',
      risposta(201, { ok: true, dati: {}, versione: 3 }),
      { ok: false, dati: null, versione: 0, errore: null },
    ],
    [
      '401 without code',
      risposta(401, {}),
      { ok: false, dati: null, versione: 0, errore: 'sessione_non_valida' },
    ],
    [
      '403 with a code',
      risposta(403, { errore: 'account_bannato' }),
      { ok: false, dati: null, versione: 0, errore: 'account_bannato' },
    ],
    [
      '500 with a revocation code',
      risposta(500, { errore: 'token_non_valido' }),
      { ok: false, dati: null, versione: 0, errore: 'token_non_valido' },
    ],
    [
      '500 with another code',
      risposta(500, { errore: 'db_giu' }),
      { ok: false, dati: null, versione: 0, errore: null },
    ],
    [
      '200 with an expiry code',
      risposta(200, { ok: false, errore: 'sessione_scaduta' }),
      { ok: false, dati: null, versione: 0, errore: 'sessione_scaduta' },
    ],
  ])('%s', async (_n, r, atteso) => {
    srv.rispondi(r);
    expect(await client.leggiFiltri('tk', 9)).toEqual(atteso);
  });

  // A version of the wrong type rejects the promise instead of giving an ok false result, so
  // callers need a catch as well as a check of ok. This holds for a write too, although the server
  // has already answered ok.
  it('a version that is not a number fails the call', async () => {
    srv.rispondi(risposta(200, { ok: true, dati: {}, versione: '5' }));
    await expect(client.leggiPortafoglio('tk', 1)).rejects.toThrow(TypeError);
    await expect(client.salvaPortafoglio('tk', {})).rejects.toThrow(TypeError);
  });

  // The body is written as text so that the number reaches the parser exactly as spelled.
  // 9007199254740992 is 2^53, one above the largest integer that a double holds without ambiguity.
  // Numbers outside the range raise RangeError, where a version of another type raises TypeError.
  it.each(['1e308', '-5', '9007199254740992'])('a version of %s fails the call', async (v) => {
    srv.rispondi(risposta(200, `{"ok":true,"dati":{},"versione":${v}}`));
    await expect(client.leggiPortafoglio('tk', 1)).rejects.toThrow(RangeError);
    await expect(client.salvaFiltri('tk', {})).rejects.toThrow(RangeError);
  });

  // 2^53 - 1, the upper bound itself, is accepted; together with the case above it fixes the limit
  // to the exact integer.
  it('the largest exact version still reads', async () => {
    srv.rispondi(risposta(200, '{"ok":true,"dati":{},"versione":9007199254740991}'));
    expect((await client.leggiFiltri('tk', 1)).versione).toBe(9007199254740991);
  });

  // A read hides the network failure behind errore null, whereas a write exposes it through stato
  // 0 and the network message.
  it('a refusal without network is a plain failure', async () => {
    const spento = new DudAuthClient('http://127.0.0.1:9', { secure: new MemorySecureStore() });
    expect(await spento.leggiPortafoglio('tk', 1)).toEqual({
      ok: false,
      dati: null,
      versione: 0,
      errore: null,
    });
    expect(await spento.salvaFiltri('tk', {})).toEqual({
      ok: false,
      versione: 0,
      errore: null,
      stato: 0,
      messaggio: MESSAGGIO_RETE,
    });
  });
});

describe('sync writes', () => {
  // A write follows the same code rules as a read but also returns the status. In the 413 row the
  // backend's code is dropped to null while its message is kept, so the message is what tells the
  // user the cause.
  it.each([
    [
      'success',
      risposta(200, { ok: true, versione: 8 }),
      { ok: true, versione: 8, errore: null, stato: 200 },
    ],
    [
      '201 with ok true',
      risposta(201, { ok: true, versione: 8 }),
      { ok: false, versione: 0, errore: null, stato: 201 },
    ],
    [
      '403 without code',
      risposta(403, { ok: false }),
      { ok: false, versione: 0, errore: 'sessione_non_valida', stato: 403 },
    ],
    [
      '500 token_non_valido',
      risposta(500, { errore: 'token_non_valido' }),
      { ok: false, versione: 0, errore: 'token_non_valido', stato: 500 },
    ],
    [
      '500 another code',
      risposta(500, { errore: 'x' }),
      { ok: false, versione: 0, errore: null, stato: 500 },
    ],
    [
      '413 with the backend message',
      risposta(413, { ok: false, errore: 'richiesta_troppo_grande', messaggio: 'Dati troppo grandi.' }),
      { ok: false, versione: 0, errore: null, stato: 413, messaggio: 'Dati troppo grandi.' },
    ],
  ])('%s', async (_n, r, atteso) => {
    srv.rispondi(r);
    // The null comes first so that a row with its own messaggio overrides it; the other rows need
    // not repeat it.
    expect(await client.salvaPortafoglio('tk', { a: 1 })).toEqual({ messaggio: null, ...atteso });
  });
});

describe('forced update on sync calls', () => {
  // Either sign is enough: status 426, even with an empty body, or the code under another status.
  // On a 401 the update code wins over sessione_non_valida. Absent texts become '', and a message
  // of 7 becomes '7'.
  it.each([
    [
      '426 with message and address',
      risposta(426, {
        errore: 'aggiornamento_obbligatorio',
        messaggio: 'Aggiorna',
        url_download: 'https://x/v.apk',
      }),
      'Aggiorna',
      'https://x/v.apk',
    ],
    ['426 alone', risposta(426, ''), '', ''],
    [
      'the code with status 200',
      risposta(200, { ok: false, errore: 'aggiornamento_obbligatorio', messaggio: 7 }),
      '7',
      '',
    ],
    [
      'the code with status 401',
      risposta(401, { errore: 'aggiornamento_obbligatorio', url_download: 'u' }),
      '',
      'u',
    ],
  ])('%s', async (_n, r, messaggio, url) => {
    srv.rispondi(r);
    // Stale values are planted so that a reply without message or address has to clear them;
    // otherwise the text of an earlier refusal would remain on the client.
    client.messaggioAggiornamento = 'vecchio';
    client.urlDownloadAggiornamento = 'vecchio';
    expect(await client.leggiFiltri('tk', 1)).toEqual({
      ok: false,
      dati: null,
      versione: 0,
      errore: 'aggiornamento_obbligatorio',
    });
    expect([client.messaggioAggiornamento, client.urlDownloadAggiornamento]).toEqual([messaggio, url]);
    // Planted again, because the read has just set the field and the write must be seen to set it
    // by itself.
    client.messaggioAggiornamento = 'vecchio';
    expect(await client.salvaFiltri('tk', {})).toMatchObject({
      ok: false,
      versione: 0,
      errore: 'aggiornamento_obbligatorio',
    });
    expect(client.messaggioAggiornamento).toBe(messaggio);
  });

  it('a read looks for the forced update before success, a write after it', async () => {
    // The reply meets both conditions at once, so the result reveals which one is tested first.
    // Swapping the order in a write would report an accepted save as refused.
    srv.rispondi(risposta(200, { ok: true, errore: 'aggiornamento_obbligatorio', versione: 4, dati: {} }));
    expect((await client.leggiFiltri('tk', 1)).errore).toBe('aggiornamento_obbligatorio');
    expect(await client.salvaFiltri('tk', {})).toEqual({
      ok: true,
      versione: 4,
      errore: null,
      stato: 200,
      messaggio: null,
    });
  });

  it('login leaves the sync fields alone', async () => {
    srv.rispondi(risposta(426, { errore: 'aggiornamento_obbligatorio', messaggio: 'M', url_download: 'U' }));
    await client.login('a', 'b');
    expect([client.messaggioAggiornamento, client.urlDownloadAggiornamento]).toEqual(['', '']);
  });
});

describe('time-out', () => {
  // Fake timers left on would stall later tests that wait on real ones.
  afterEach(() => jest.useRealTimers());

  // A fetch that only ever ends when its signal aborts, like a server that answers after 16 s.
  function fetchMuto(): typeof fetch {
    return (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
  }

  it('gives up after 15 seconds with a network failure', async () => {
    jest.useFakeTimers();
    const lento = new DudAuthClient('https://backend.example', {
      secure: new MemorySecureStore(),
      fetch: fetchMuto(),
    });
    let esito: unknown = null;
    // Not awaited: the promise settles only once the fake clock moves, so waiting here would hang
    // the test. The result lands in esito, which can be inspected on both sides of the limit.
    void lento._richiesta('GET', '/api/v1/me').then((r) => (esito = r));
    // One millisecond short of 15,000 the call must still be pending; the next step reaches the
    // limit exactly. The async variant also lets promise callbacks run, without which esito would
    // not be filled in time.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(esito).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(esito).toEqual([0, { ok: false, errore: 'rete', messaggio: MESSAGGIO_RETE }]);
  });

  it('gives up even when fetch ignores the abort signal', async () => {
    jest.useFakeTimers();
    // This promise never settles and ignores its signal, so aborting alone cannot end the call;
    // the client's own timer has to produce the result.
    const sordo: typeof fetch = () => new Promise<Response>(() => undefined);
    const lento = new DudAuthClient('https://backend.example', {
      secure: new MemorySecureStore(),
      fetch: sordo,
    });
    // Started before the clock advances and awaited after it, for the limit to expire while the
    // request is pending.
    const login = lento.login('anna', 'pw');
    await jest.advanceTimersByTimeAsync(16_000);
    expect(await login).toMatchObject({ ok: false, errore: 'rete', messaggio: MESSAGGIO_RETE });
  });
});
