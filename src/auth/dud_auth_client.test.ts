/*
 * Pins the exact requests the client sends and how it maps each kind of reply, using a server that
 * answers whatever the test scripts. A test sets the reply with srv.rispondi, calls the client,
 * then inspects the result, the recorded srv.richieste and the contents of the memory store. The
 * server is shared, so its record is emptied before each test, while store and client are created
 * anew. Network failures come from an unreachable address, a throwing fetch, a dispose or a short
 * timeout instead of a scripted reply.
 */
import {
  corpoLento,
  risposta,
  rispostaLenta,
  type ServerScriptato,
  startServerScriptato,
} from '../../devstack/backend/server_scriptato';
import { MemorySecureStore } from '../platform/secure_store';
import { DudAuthClient, EsitoAuth, MESSAGGIO_RETE, SessioneAuth } from './dud_auth_client';

let srv: ServerScriptato;
let secure: MemorySecureStore;
let client: DudAuthClient;

/**
 * A complete session reply. Tests spread it and override one key, so the changed key alone
 * explains a different outcome.
 */
const SESSIONE = {
  ok: true,
  email: 'anna@example.it',
  nickname: 'anna',
  token: 'tok-sessione',
  upstash_rest_url: 'https://redis.example',
  upstash_rest_token: 'tok-redis',
};

beforeAll(async () => {
  srv = await startServerScriptato();
});
afterAll(() => srv.close());
beforeEach(() => {
  // Emptied in place, so that ultima() and the request counts see nothing from an earlier test.
  srv.richieste.length = 0;
  secure = new MemorySecureStore();
  // The extra slashes put the stripping to work in every test that uses this client: if they
  // stayed, the exact url checks would fail.
  client = new DudAuthClient(srv.url + '//', { secure });
});
afterEach(() => client.dispose());

/**
 * Gives the latest recorded request, or undefined when none was sent, so it must be called after
 * the client call has been awaited.
 */
function ultima() {
  return srv.richieste[srv.richieste.length - 1];
}

/**
 * Works for requests with a JSON body only; an empty body, as on a GET, makes JSON.parse throw.
 */
function corpoJson() {
  return JSON.parse(ultima().body.toString('utf8')) as unknown;
}

describe('request envelope', () => {
  it('strips trailing slashes from the origin', () => {
    expect(new DudAuthClient('https://a.example///', { secure }).baseUrl).toBe('https://a.example');
  });

  it('sends a POST with JSON body, version and no token on login', async () => {
    srv.rispondi(risposta(200, SESSIONE));
    // The identifier loses its outer blanks but keeps its case, while the password goes out
    // untouched, since blanks may belong to it.
    await client.login('  Anna@Example.it \t', ' pass word ');
    const r = ultima();
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/api/v1/mobile/login');
    expect(r.headers['accept']).toBe('application/json');
    // Written out as a literal, so it has to be changed together with BUILD_APP.
    expect(r.headers['x-versione-android']).toBe('50');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['authorization']).toBeUndefined();
    expect(corpoJson()).toEqual({ email: 'Anna@Example.it', password: ' pass word ' });
  });

  it('sends GETs without body or Content-Type, with the quoted local version', async () => {
    // A 304 carries no body, which is also the normal answer to this call when nothing has
    // changed.
    srv.rispondi(risposta(304, ''));
    await client.leggiPortafoglio('tk', 7);
    const r = ultima();
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/api/v1/portafoglio');
    // The quotes are part of the value, as entity tags require: version 7 travels as "7" with its
    // quotes.
    expect(r.headers['if-none-match']).toBe('"7"');
    expect(r.headers['authorization']).toBe('Bearer tk');
    expect(r.headers['content-type']).toBeUndefined();
    // Either no Content-Length or an explicit 0 is acceptable; both mean that there is no body.
    expect(r.headers['content-length'] ?? '0').toBe('0');
    expect(r.headers['transfer-encoding']).toBeUndefined();
    expect(r.body.length).toBe(0);
  });

  // Each row gives the call, its path and its exact body. Sync documents are wrapped in `dati`; in
  // the push calls `token` is the push token while the session token travels in the header; logout
  // sends the session token in both places.
  it.each([
    [
      'registraTokenFcm',
      (c: DudAuthClient) => c.registraTokenFcm('tk', 'push1'),
      '/api/v1/mobile/fcm-token',
      { token: 'push1', piattaforma: 'android' },
    ],
    [
      'rimuoviTokenFcm',
      (c: DudAuthClient) => c.rimuoviTokenFcm('tk', 'push1'),
      '/api/v1/mobile/fcm-token/rimuovi',
      { token: 'push1' },
    ],
    [
      'salvaFiltri',
      (c: DudAuthClient) => c.salvaFiltri('tk', { sport_esclusi: ['tennis'] }),
      '/api/v1/filtri',
      { dati: { sport_esclusi: ['tennis'] } },
    ],
    [
      'salvaPortafoglio',
      (c: DudAuthClient) => c.salvaPortafoglio('tk', { conti: [], _sync_versione: 3 }),
      '/api/v1/portafoglio',
      { dati: { conti: [], _sync_versione: 3 } },
    ],
    [
      'richiediEliminaAccount',
      (c: DudAuthClient) => c.richiediEliminaAccount('tk'),
      '/api/v1/account/elimina',
      { conferma: true },
    ],
    ['logout', (c: DudAuthClient) => c.logout('tk'), '/api/v1/logout', { token: 'tk' }],
  ])('%s posts its body with the session token', async (_n, chiama, path, body) => {
    // One reply suits all rows: `ok` satisfies the yes-or-no calls and `versione` the two writes.
    srv.rispondi(risposta(200, { ok: true, versione: 1 }));
    await chiama(client);
    expect(ultima().method).toBe('POST');
    expect(ultima().url).toBe(path);
    expect(ultima().headers['authorization']).toBe('Bearer tk');
    expect(ultima().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(corpoJson()).toEqual(body);
  });

  // The last column is the expected If-None-Match; undefined means the header must be absent, as
  // the account call has no version to compare.
  it.each([
    ['leggiFiltri', (c: DudAuthClient) => c.leggiFiltri('tk', 0), '/api/v1/filtri', '"0"'],
    ['richiediInfoAccount', (c: DudAuthClient) => c.richiediInfoAccount('tk'), '/api/v1/me', undefined],
  ])('%s is a GET with the token', async (_n, chiama, path, ifNoneMatch) => {
    srv.rispondi(risposta(200, { ok: true }));
    await chiama(client);
    expect(ultima()).toMatchObject({ method: 'GET', url: path });
    expect(ultima().headers['authorization']).toBe('Bearer tk');
    expect(ultima().headers['if-none-match']).toBe(ifNoneMatch);
    expect(ultima().headers['content-type']).toBeUndefined();
  });

  // Uses the same path as a restore; the missing Authorization header is what tells the two
  // requests apart.
  it('checks for an update without a token', async () => {
    srv.rispondi(risposta(200, { ok: true }));
    await client.controllaAggiornamento();
    expect(ultima()).toMatchObject({ method: 'GET', url: '/api/v1/mobile/session' });
    expect(ultima().headers['authorization']).toBeUndefined();
  });

  it('adds extra headers and sends other methods as GET', async () => {
    srv.rispondi(risposta(200, { ok: true }));
    // Calls _richiesta directly because the public methods use just GET and POST. The empty token
    // must count as no token.
    const [status] = await client._richiesta('DELETE', '/api/v1/x?y=1', {
      extraHeaders: { 'X-Prova': 'a' },
      token: '',
    });
    expect(status).toBe(200);
    expect(ultima()).toMatchObject({ method: 'GET', url: '/api/v1/x?y=1' });
    expect(ultima().headers['x-prova']).toBe('a');
    expect(ultima().headers['authorization']).toBeUndefined();
  });
});

describe('session', () => {
  it('stores the session of a successful login', async () => {
    // The number 42 must come out as the text '42', and the blank before and after the e-mail must
    // be gone.
    srv.rispondi(risposta(200, { ...SESSIONE, nickname: 42, email: ' anna@example.it ' }));
    const esito = await client.login('anna', 'pw');
    expect(esito).toBeInstanceOf(EsitoAuth);
    expect(esito).toMatchObject({ ok: true, errore: '', messaggio: 'Accesso effettuato.', urlDownload: '' });
    expect(esito.sessione).toEqual(
      new SessioneAuth('anna@example.it', '42', 'tok-sessione', 'https://redis.example', 'tok-redis'),
    );
    // Comparing the whole map proves that nothing else is stored: the Redis credentials stay in
    // memory and are fetched again on restore.
    expect(secure.data).toEqual(
      new Map([
        ['dud_sessione_email', 'anna@example.it'],
        ['dud_sessione_token', 'tok-sessione'],
      ]),
    );
  });

  it.each(['upstash_rest_url', 'upstash_rest_token', 'token', 'email'])(
    'a login reply without %s stores nothing',
    async (k) => {
      // Two blanks count as missing, so the reply is rejected although it is a 200 with `ok`. The
      // nickname is not in the list of required keys.
      srv.rispondi(risposta(200, { ...SESSIONE, [k]: '  ' }));
      const esito = await client.login('anna', 'pw');
      expect(esito).toMatchObject({
        ok: false,
        sessione: null,
        errore: 'redis_mancante',
        messaggio: 'Login ok ma il server non ha restituito le credenziali Redis.',
      });
      expect(secure.data.size).toBe(0);
    },
  );

  // Success needs both `ok` as the boolean true and status 200, so a 201 or the text 'true' is a
  // failure. Empty codes and messages fall back to the defaults just like missing ones.
  it.each([
    ['refusal without code', risposta(401, {}), 'login_fallito', 'Accesso non riuscito.', ''],
    [
      'backend code and message',
      risposta(403, { ok: false, errore: 'account_bannato', messaggio: 'Bloccato.' }),
      'account_bannato',
      'Bloccato.',
      '',
    ],
    ['ok true with status 201', risposta(201, SESSIONE), 'login_fallito', 'Accesso non riuscito.', ''],
    [
      'status 200 without ok',
      risposta(200, { ...SESSIONE, ok: undefined }),
      'login_fallito',
      'Accesso non riuscito.',
      '',
    ],
    [
      '"ok" as text',
      risposta(200, { ...SESSIONE, ok: 'true' }),
      'login_fallito',
      'Accesso non riuscito.',
      '',
    ],
    [
      'empty code and message',
      risposta(400, { ok: false, errore: '', messaggio: '', url_download: null }),
      'login_fallito',
      'Accesso non riuscito.',
      '',
    ],
    [
      'forced update',
      risposta(426, {
        ok: false,
        errore: 'aggiornamento_obbligatorio',
        messaggio: 'Aggiorna.',
        url_download: 'https://x/a.apk',
      }),
      'aggiornamento_obbligatorio',
      'Aggiorna.',
      'https://x/a.apk',
    ],
  ])('login failure: %s', async (_n, r, errore, messaggio, urlDownload) => {
    srv.rispondi(r);
    const esito = await client.login('anna', 'pw');
    expect(esito).toMatchObject({ ok: false, sessione: null, errore, messaggio, urlDownload });
    // The getter depends on the code alone, so the expected value can be derived from the row.
    expect(esito.aggiornamentoObbligatorio).toBe(errore === 'aggiornamento_obbligatorio');
    expect(secure.data.size).toBe(0);
  });

  it('writes, reads and deletes the stored session e-mail first, each step awaited', async () => {
    const operazioni: string[] = [];
    let inCorso = false;
    // Each operation takes a turn of the event loop; an overlap means a step was not awaited.
    const passo = async <T>(op: string, fn: () => Promise<T>): Promise<T> => {
      // Recorded among the operations, so that an overlap makes the final list comparison fail and
      // shows where it happened.
      if (inCorso) operazioni.push('sovrapposto');
      inCorso = true;
      operazioni.push(op);
      await new Promise((r) => setTimeout(r, 1));
      inCorso = false;
      // The flag is cleared before the real operation runs; the memory store underneath needs no
      // further waiting to show an overlap.
      return fn();
    };
    const base = new MemorySecureStore();
    const registrato = {
      getString: (k: string) => passo('get ' + k, () => base.getString(k)),
      setString: (k: string, v: string) => passo('set ' + k, () => base.setString(k, v)),
      remove: (k: string) => passo('remove ' + k, () => base.remove(k)),
    };
    const c = new DudAuthClient(srv.url, { secure: registrato });
    // The reply stays in force for the login, the restore and the logout that follow.
    srv.rispondi(risposta(200, SESSIONE));
    await c.login('anna', 'pw');
    await c.ripristinaSessione();
    await c.logout('tok-sessione');
    c.dispose();
    // The second pair of sets belongs to the restore, which saves the session it gets back. With
    // the e-mail written first, a save cut short after one step leaves an e-mail without a token,
    // which counts as no session.
    expect(operazioni).toEqual([
      'set dud_sessione_email',
      'set dud_sessione_token',
      'get dud_sessione_email',
      'get dud_sessione_token',
      'set dud_sessione_email',
      'set dud_sessione_token',
      'remove dud_sessione_email',
      'remove dud_sessione_token',
    ]);
    expect(base.data.size).toBe(0);
  });

  // Either half missing, or an empty e-mail, is treated as nothing stored.
  it.each([
    [{ dud_sessione_email: 'anna@example.it' }],
    [{ dud_sessione_token: 'tok' }],
    [{ dud_sessione_email: '', dud_sessione_token: 'tok' }],
  ])('restore with a half-stored session %j asks nothing', async (stored) => {
    secure = new MemorySecureStore(stored);
    client = new DudAuthClient(srv.url, { secure });
    const esito = await client.ripristinaSessione();
    expect(esito).toMatchObject({
      ok: false,
      errore: 'nessuna_sessione',
      messaggio: 'Nessuna sessione salvata.',
    });
    // No request may go out, since there is no usable token to ask about.
    expect(srv.richieste).toHaveLength(0);
  });

  it('restore sends the stored token and stores the token of the reply', async () => {
    secure.data.set('dud_sessione_email', 'anna@example.it');
    secure.data.set('dud_sessione_token', 'vecchio');
    // The reply holds a different token from the stored one, so a client that kept using 'vecchio'
    // would be caught.
    srv.rispondi(risposta(200, { ...SESSIONE, token: 'nuovo' }));
    const esito = await client.ripristinaSessione();
    expect(ultima().headers['authorization']).toBe('Bearer vecchio');
    expect(esito).toMatchObject({ ok: true, errore: '', messaggio: 'Sessione ripristinata.' });
    expect(esito.sessione?.token).toBe('nuovo');
    expect(secure.data.get('dud_sessione_token')).toBe('nuovo');
  });

  // The last column says whether the stored pair must be deleted. It is false for the forced
  // update alone, since that session can still be used after updating. The plain-text 500 shows
  // that the client's own code and message for an unreadable reply take the place of the
  // expired-session default.
  it.each([
    [
      'revoked',
      risposta(401, { ok: false, errore: 'sessione_non_valida' }),
      'sessione_non_valida',
      'Sessione scaduta. Accedi di nuovo.',
      true,
    ],
    [
      'refused without code',
      risposta(500, 'x', 'text/plain'),
      'risposta_non_valida',
      'Risposta non valida dal server di accesso.',
      true,
    ],
    ['empty body', risposta(401, ''), 'sessione_non_valida', 'Sessione scaduta. Accedi di nuovo.', true],
    [
      'email only blanks',
      risposta(200, { ...SESSIONE, email: '   ' }),
      'redis_mancante',
      'Sessione ok ma Redis non disponibile dal server.',
      true,
    ],
    [
      'forced update',
      risposta(426, {
        ok: false,
        errore: 'aggiornamento_obbligatorio',
        messaggio: 'Aggiorna.',
        url_download: 'u',
      }),
      'aggiornamento_obbligatorio',
      'Aggiorna.',
      false,
    ],
  ])('restore failure (%s)', async (_n, r, errore, messaggio, cancella) => {
    secure.data.set('dud_sessione_email', 'anna@example.it');
    secure.data.set('dud_sessione_token', 'tok');
    srv.rispondi(r);
    const esito = await client.ripristinaSessione();
    expect(esito).toMatchObject({ ok: false, sessione: null, errore, messaggio });
    // Two entries, e-mail and token, remain when the session is kept.
    expect(secure.data.size).toBe(cancella ? 0 : 2);
  });

  it('restore without network signs out', async () => {
    secure.data.set('dud_sessione_email', 'anna@example.it');
    secure.data.set('dud_sessione_token', 'tok');
    // Port 9 is on the fetch standard's list of blocked ports, so the call fails without waiting
    // for the timeout.
    const spento = new DudAuthClient('http://127.0.0.1:9', { secure });
    const esito = await spento.ripristinaSessione();
    expect(esito).toMatchObject({ ok: false, errore: 'rete', messaggio: MESSAGGIO_RETE, urlDownload: '' });
    // Being offline also ends the stored session: the code `rete` is not the forced-update one.
    expect(secure.data.size).toBe(0);
  });

  // The check demands status 426 and the code together; either one alone counts as no longer
  // blocked.
  it.each([
    [
      'still blocked',
      risposta(426, { errore: 'aggiornamento_obbligatorio', messaggio: 'M', url_download: 'U' }),
      'aggiornamento_obbligatorio',
      'M',
      'U',
    ],
    ['426 without the code', risposta(426, { messaggio: 'M' }), 'non_piu_bloccato', '', ''],
    [
      'the code without 426',
      risposta(401, { errore: 'aggiornamento_obbligatorio' }),
      'non_piu_bloccato',
      '',
      '',
    ],
    ['no longer blocked', risposta(401, { errore: 'sessione_non_valida' }), 'non_piu_bloccato', '', ''],
  ])('update check: %s', async (_n, r, errore, messaggio, urlDownload) => {
    srv.rispondi(r);
    expect(await client.controllaAggiornamento()).toMatchObject({
      ok: false,
      sessione: null,
      errore,
      messaggio,
      urlDownload,
    });
  });

  // A network failure falls into the same branch as an ordinary refusal, so `non_piu_bloccato`
  // does not prove that the backend was reached.
  it('update check without network reports no longer blocked', async () => {
    const esito = await new DudAuthClient('http://127.0.0.1:9', { secure }).controllaAggiornamento();
    expect(esito.errore).toBe('non_piu_bloccato');
  });

  // The last column is the number of requests: with an empty or null token there is nothing to
  // revoke on the backend, yet the local pair must go.
  it.each([
    ['a token and a failing backend', 'tok', risposta(500, {}), 1],
    ['no token', '', risposta(200, { ok: true }), 0],
    ['null', null, risposta(200, { ok: true }), 0],
  ])('logout with %s deletes the stored session', async (_n, token, r, richieste) => {
    secure.data.set('dud_sessione_email', 'anna@example.it');
    secure.data.set('dud_sessione_token', 'tok');
    srv.rispondi(r);
    await client.logout(token);
    expect(srv.richieste).toHaveLength(richieste);
    expect(secure.data.size).toBe(0);
  });
});

describe('push token and account', () => {
  // `ok: 1` is truthy but not true, and HTML cannot be read as a reply object; both must give
  // false.
  it.each([
    [risposta(200, { ok: true }), true],
    [risposta(201, { ok: true }), false],
    [risposta(200, { ok: 1 }), false],
    [risposta(200, '<html>', 'text/html'), false],
  ])('registering a push token gives true only for ok with 200 (%#)', async (r, atteso) => {
    srv.rispondi(r);
    expect(await client.registraTokenFcm('tk', 'p')).toBe(atteso);
  });

  it('push token calls never throw, even when fetch itself throws', async () => {
    const rotto = new DudAuthClient(srv.url, {
      secure,
      // Throws at once instead of returning a rejected promise, which is the harder case: the
      // throw happens before there is a promise to catch.
      fetch: () => {
        throw new Error('boom');
      },
    });
    await expect(rotto.registraTokenFcm('tk', 'p')).resolves.toBe(false);
    await expect(rotto.rimuoviTokenFcm('tk', 'p')).resolves.toBeUndefined();
  });

  // A message from the backend wins in either outcome; the defaults are used when the reply has
  // none.
  it.each([
    [risposta(200, { ok: true }), [true, 'Account eliminato definitivamente.']],
    [risposta(200, { ok: true, messaggio: 'Addio.' }), [true, 'Addio.']],
    [risposta(500, {}), [false, "Impossibile eliminare l'account. Riprova più tardi."]],
    [risposta(403, { ok: false, messaggio: 'No.' }), [false, 'No.']],
  ])('account deletion reply %#', async (r, atteso) => {
    srv.rispondi(r);
    expect(await client.richiediEliminaAccount('tk')).toEqual(atteso);
  });

  // The reply is handed over whole even on failure, so the caller can show its message.
  it.each([
    [
      risposta(200, { ok: true, nickname: 'anna', email: 'a@b.it' }),
      true,
      { ok: true, nickname: 'anna', email: 'a@b.it' },
    ],
    [risposta(401, { ok: false, messaggio: 'Scaduta.' }), false, { ok: false, messaggio: 'Scaduta.' }],
  ])('account details give the whole reply either way (%#)', async (r, ok, reply) => {
    srv.rispondi(r);
    expect(await client.richiediInfoAccount('tk')).toEqual([ok, reply]);
  });
});

describe('dispose', () => {
  it('ends a request in flight as a network failure and answers later calls the same way', async () => {
    // Five seconds is longer than the test waits and shorter than the default 15-second bound, so
    // only dispose can end this request.
    srv.rispondi(rispostaLenta(5_000, risposta(200, SESSIONE)));
    const inVolo = client._richiesta('GET', '/api/v1/me');
    // Leaves time for the request to get under way, so that dispose interrupts a real exchange.
    await new Promise((r) => setTimeout(r, 50));
    client.dispose();
    expect(await inVolo).toEqual([0, { ok: false, errore: 'rete', messaggio: MESSAGGIO_RETE }]);
    // No new reply is scripted: a disposed client answers before calling fetch.
    expect((await client.login('anna', 'pw')).errore).toBe('rete');
  });
});

describe('slow replies', () => {
  // The bound has to cover both phases. A timer stopped as soon as the head arrived would pass the
  // first row and fail the second.
  it.each([
    ['a head that never comes in time', rispostaLenta(1_000, risposta(200, { ok: true }))],
    ['a body that never comes in time', corpoLento(1_000, { ok: true })],
  ])('%s is a network failure', async (_n, r) => {
    srv.rispondi(r);
    // 150 ms is well under the scripted second, so the timeout decides the outcome without slowing
    // the test.
    const svelto = new DudAuthClient(srv.url, { secure, timeoutMs: 150 });
    expect(await svelto._richiesta('GET', '/api/v1/me')).toEqual([
      0,
      { ok: false, errore: 'rete', messaggio: MESSAGGIO_RETE },
    ]);
  });
});
