/*
 * Checks that DudAuthClient treats a redirect as an unusable reply rather than following it, so
 * that password and token stay with the address the client was given. Two local servers work as a
 * pair: backend sends the redirect and altrove would record a request that followed it; both
 * records are emptied before each test. The last cases pass in their own fetch, to imitate replies
 * shaped by the platform.
 */
import {
  rinvio,
  risposta,
  type ServerScriptato,
  startServerScriptato,
} from '../../devstack/backend/server_scriptato';
import { MemorySecureStore } from '../platform/secure_store';
import { DudAuthClient, MESSAGGIO_RISPOSTA_NON_VALIDA } from './dud_auth_client';

// The backend answers with a redirect to another loopback origin, which records what reaches it.
let backend: ServerScriptato;
let altrove: ServerScriptato;

beforeAll(async () => {
  [backend, altrove] = await Promise.all([startServerScriptato(), startServerScriptato()]);
});
afterAll(() => Promise.all([backend.close(), altrove.close()]));
beforeEach(() => {
  backend.richieste.length = 0;
  altrove.richieste.length = 0;
  // A followed redirect would land on this success, so a save would come back with ok true and
  // fail the assertions.
  altrove.rispondi(risposta(200, { ok: true, versione: 1, dati: {} }));
});

const PASSWORD = 'segreta-123';
const TOKEN = 'tok-sessione';
const NON_VALIDA = { ok: false, errore: 'risposta_non_valida', messaggio: MESSAGGIO_RISPOSTA_NON_VALIDA };

describe.each([301, 302, 303, 307, 308])('a %i from the backend', (status) => {
  // The targets are functions because this table is built before beforeAll has assigned altrove.
  it.each([
    ['to another origin', () => altrove.url + '/api/v1/mobile/login'],
    ['to a path of its own origin', () => '/api/v1/altro'],
  ])('%s is not followed by a login, a sync write or a read with the token', async (_n, dove) => {
    backend.rispondi(rinvio(status, dove));
    const client = new DudAuthClient(backend.url, { secure: new MemorySecureStore() });

    expect(await client.login('anna', PASSWORD)).toMatchObject(NON_VALIDA);
    expect(await client.salvaPortafoglio(TOKEN, { conti: {} })).toMatchObject({ ok: false, stato: status });
    expect(await client._richiesta('GET', '/api/v1/me', { token: TOKEN })).toEqual([status, NON_VALIDA]);

    // One request per call: following the same-origin target would add an entry here, which the
    // check on altrove could not see.
    expect(backend.richieste.map((r) => r.method)).toEqual(['POST', 'POST', 'GET']);
    expect(altrove.richieste).toEqual([]);
    // The login is sliced off, being the request that has to carry the password.
    const tutto = JSON.stringify(
      backend.richieste.slice(1).map((r) => [r.url, r.headers, r.body.toString()]),
    );
    expect(tutto).not.toContain(PASSWORD);
  });
});

it('still reads a 304, which is no redirect', async () => {
  backend.rispondi((_req, res) => res.writeHead(304).end());
  const client = new DudAuthClient(backend.url, { secure: new MemorySecureStore() });
  expect(await client.leggiFiltri(TOKEN, 6)).toEqual({ ok: true, dati: null, versione: 6, errore: null });
});

describe('as a browser answers a redirect it was told not to follow', () => {
  // What fetch gives in a browser for redirect "manual": no status, no headers, no address.
  const opaco = {
    type: 'opaqueredirect',
    status: 0,
    url: '',
    headers: new Headers(),
    body: null,
    // An empty body normally reads as {}, so NON_VALIDA below shows that the reply is refused
    // whatever its body.
    arrayBuffer: async () => new ArrayBuffer(0),
  } as unknown as Response;

  it('treats it as a reply that cannot be used, and asked for "manual"', async () => {
    const chiesti: (RequestRedirect | undefined)[] = [];
    const client = new DudAuthClient('http://127.0.0.1:9', {
      secure: new MemorySecureStore(),
      fetch: async (_u, init) => {
        chiesti.push(init?.redirect);
        return opaco;
      },
    });
    expect(await client.login('anna', PASSWORD)).toMatchObject(NON_VALIDA);
    expect(await client._richiesta('GET', '/api/v1/me', { token: TOKEN })).toEqual([0, NON_VALIDA]);
    expect(chiesti).toEqual(['manual', 'manual']);
  });

  it('refuses a reply that the platform fetched from another origin on its own', async () => {
    // React Native's HTTP client follows a 302 itself; the reply then names where it came from.
    const client = new DudAuthClient('https://backend.example', {
      secure: new MemorySecureStore(),
      fetch: async () => {
        const r = new Response('{"ok":true,"email":"a@b.it","token":"t"}', { status: 200 });
        // A constructed Response has an empty, getter-only url, hence defineProperty. Status and
        // body are acceptable, leaving the foreign origin as the reason for refusal.
        Object.defineProperty(r, 'url', { value: 'https://altrove.example/api/v1/me' });
        return r;
      },
    });
    expect(await client._richiesta('GET', '/api/v1/me', { token: TOKEN })).toEqual([200, NON_VALIDA]);
  });
});
