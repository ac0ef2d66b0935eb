/*
 * Drives DudAuthClient over HTTP against the development backend and checks both ends: the result
 * the client returns and what the backend or the secure store then holds. One backend serves the
 * whole run, so accounts and documents outlive a test, while the store and the client are new for
 * each. Tests that alter an account therefore sign in a fresh one through `nuovoUtente`. Minimum
 * version and stream credentials are settings of the whole backend and are put back before each
 * test. The log test starts a backend of its own.
 */
import {
  type BackendHandle,
  DEMO_EMAIL,
  DEMO_NICKNAME,
  DEMO_PASSWORD,
  startBackend,
} from '../../devstack/backend/server';
import { collectLog } from '../lib/log';
import { MemorySecureStore } from '../platform/secure_store';
import { DudAuthClient, VERSIONE_CLIENT } from './dud_auth_client';

/**
 * The backend hands these values out with a session, so a test can tell that they travelled
 * through the reply into `SessioneAuth`.
 */
const REDIS = { url: 'http://127.0.0.1:6390', token: 'redis-rest-segreto' };

let backend: BackendHandle;
let secure: MemorySecureStore;
let client: DudAuthClient;
/**
 * Not reset between tests: the shared backend still holds the earlier accounts, so each e-mail and
 * nickname needs a new number.
 */
let n = 0;

beforeAll(async () => {
  backend = await startBackend({ redisRest: REDIS });
});
afterAll(() => backend.close());
// Minimum version 0 lets this client in. Without the reset, a forced-update test that ends with
// VERSIONE_CLIENT + 1 would make the `login` inside the next `nuovoUtente` fail.
beforeEach(() => {
  secure = new MemorySecureStore();
  client = new DudAuthClient(backend.url, { secure });
  backend.impostaVersioneMinima(0);
  backend.impostaRedisRest(REDIS);
});
afterEach(() => client.dispose());

/** A fresh account signed in; yields its e-mail, password and session token. */
async function nuovoUtente(): Promise<{ email: string; password: string; token: string }> {
  n += 1;
  const email = `utente${n}@example.it`;
  const password = `pw-segreta-${n}`;
  await backend.creaAccount({ email, nickname: `utente${n}`, password });
  const esito = await client.login(email, password);
  // Throws instead of asserting, so a broken setup shows the backend's code and TypeScript knows
  // below that `sessione` is not null.
  if (!esito.sessione) throw new Error('login fallito: ' + esito.errore);
  return { email, password, token: esito.sessione.token };
}

describe('sign-in and session', () => {
  // The client trims the identifier but leaves its case alone, so the upper-case row passes only
  // if the backend ignores case. Both kinds of identifier travel in the same `email` field.
  it.each([
    ['e-mail', `  ${DEMO_EMAIL.toUpperCase()} `],
    ['nickname', DEMO_NICKNAME],
  ])('signs in with the %s and stores the session', async (_n, identificativo) => {
    const esito = await client.login(identificativo, DEMO_PASSWORD);
    expect(esito).toMatchObject({ ok: true, errore: '', urlDownload: '' });
    expect(esito.messaggio).not.toBe('');
    expect(esito.sessione).toMatchObject({
      email: DEMO_EMAIL,
      nickname: DEMO_NICKNAME,
      upstashRestUrl: REDIS.url,
      upstashRestToken: REDIS.token,
    });
    // The local copy holds just the e-mail and the token, in this order; the stream credentials
    // come again from the backend at each restore.
    expect(await client.caricaSessioneLocale()).toEqual([DEMO_EMAIL, esito.sessione!.token]);
  });

  it('refuses a wrong password with the backend message and stores nothing', async () => {
    const esito = await client.login(DEMO_EMAIL, 'sbagliata');
    expect(esito).toMatchObject({
      ok: false,
      errore: 'login_fallito',
      messaggio: 'Email/nickname o password non corretti.',
    });
    // An empty store shows more than a missing session: the refused sign-in left no key at all
    // behind.
    expect(secure.data.size).toBe(0);
  });

  it('restores the stored session, and no longer after sign-out', async () => {
    const { email, token } = await nuovoUtente();
    // A second client over the same store acts as an app restart: the stored e-mail and token are
    // all that it shares with the first.
    const ripreso = await new DudAuthClient(backend.url, { secure }).ripristinaSessione();
    expect(ripreso).toMatchObject({ ok: true, messaggio: 'Sessione ripristinata.' });
    expect(ripreso.sessione).toMatchObject({ email, token, upstashRestToken: REDIS.token });

    await client.logout(token);
    expect(secure.data.size).toBe(0);
    expect(backend.sessioniAttive(email)).toBe(0);
    // Sign-out has emptied the store, so a restore would stop at 'nessuna_sessione' without asking
    // the backend. Putting the old pair back by hand makes the request go out and proves that the
    // token itself has ended.
    await secure.setString('dud_sessione_email', email);
    await secure.setString('dud_sessione_token', token);
    expect(await client.ripristinaSessione()).toMatchObject({ ok: false, errore: 'sessione_non_valida' });
    expect(secure.data.size).toBe(0);
  });

  it('reports missing stream credentials and does not store the session', async () => {
    // The backend still accepts the password here. The failure arises in the client, when
    // `SessioneAuth.fromPayload` finds no stream credentials in a successful reply.
    backend.impostaRedisRest(null);
    expect(await client.login(DEMO_NICKNAME, DEMO_PASSWORD)).toMatchObject({
      ok: false,
      errore: 'redis_mancante',
    });
    expect(secure.data.size).toBe(0);
  });

  // Each row changes the account behind the client's back. The sync calls only report the code,
  // since they take the token as an argument and leave the store alone; it is the restore that
  // empties it.
  it.each([
    ['revocation', (e: string) => backend.revocaSessioni(e), 'sessione_non_valida'],
    ['expiry', (e: string) => backend.scadiSessioni(e), 'sessione_scaduta'],
    ['ban', (e: string) => backend.bannaAccount(e), 'account_bannato'],
  ])('%s is reported on sync calls and ends a restore', async (_n, cambia, codice) => {
    const { email, token } = await nuovoUtente();
    cambia(email);
    expect(await client.leggiPortafoglio(token, 0)).toMatchObject({ ok: false, errore: codice });
    expect(await client.salvaFiltri(token, {})).toMatchObject({ ok: false, errore: codice });
    expect(await client.ripristinaSessione()).toMatchObject({ ok: false, errore: codice });
    expect(secure.data.size).toBe(0);
  });
});

describe('sync', () => {
  // The table is built before `beforeEach` has made a client, so the rows hold functions that pick
  // the method later. `bind` keeps `this` once the method is detached.
  it.each([
    ['filtri', (c: DudAuthClient) => c.leggiFiltri.bind(c), (c: DudAuthClient) => c.salvaFiltri.bind(c)],
    [
      'portafoglio',
      (c: DudAuthClient) => c.leggiPortafoglio.bind(c),
      (c: DudAuthClient) => c.salvaPortafoglio.bind(c),
    ],
  ] as const)('%s: 304 while unchanged, every write bumps the version', async (tipo, leggi, salva) => {
    const { email, token } = await nuovoUtente();
    // Nothing has been written yet, so version 0 on both sides means "no document", and the data
    // is null.
    expect(await leggi(client)(token, 0)).toEqual({ ok: true, dati: null, versione: 0, errore: null });

    // A leading `z_ultimo` and an unknown key show that the document comes back as sent, neither
    // sorted nor filtered.
    const primo = {
      z_ultimo: 1,
      conti: [{ id: 'a1b2c3d4e5f6', saldo: 10.5 }],
      chiave_ignota: { x: [1, 'y'] },
    };
    const scritto = { errore: null, stato: 200, messaggio: null };
    expect(await salva(client)(token, primo)).toEqual({ ok: true, versione: 1, ...scritto });
    const secondo = { ...primo, z_ultimo: 2 };
    expect(await salva(client)(token, secondo)).toEqual({ ok: true, versione: 2, ...scritto });

    // With local version 2 the copy is current: no data, and the version is the caller's own. With
    // 1 it is one write behind, so the whole second document arrives with version 2.
    expect(await leggi(client)(token, 2)).toEqual({ ok: true, dati: null, versione: 2, errore: null });
    const letto = await leggi(client)(token, 1);
    expect(letto).toEqual({ ok: true, dati: secondo, versione: 2, errore: null });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(letto.dati!)).toEqual(['z_ultimo', 'conti', 'chiave_ignota']);

    // Another device writes: this one sees the newer copy.
    expect(backend.scriviDocumento(email, tipo, { da: 'altro' })).toBe(3);
    expect(await leggi(client)(token, 2)).toEqual({
      ok: true,
      dati: { da: 'altro' },
      versione: 3,
      errore: null,
    });
  });

  it('gives the status and message of a write the backend refuses, and stores nothing', async () => {
    const { email, token } = await nuovoUtente();
    // 8 × 1024 × 1024 characters are 8,388,608 bytes before the JSON around them. The client sets
    // no upload limit itself, so the refusal comes from the backend.
    const troppo = { nota: 'x'.repeat(8 * 1024 * 1024) };
    // `errore` stays null because a 413 is neither a forced update nor the end of a session; a
    // caller learns the reason from `stato` and `messaggio`.
    expect(await client.salvaPortafoglio(token, troppo)).toEqual({
      ok: false,
      versione: 0,
      errore: null,
      stato: 413,
      messaggio: 'Dati troppo grandi.',
    });
    expect(backend.documento(email, 'portafoglio')).toBeNull();
  });

  it('keeps filters and portfolio apart', async () => {
    const { email, token } = await nuovoUtente();
    // Only the filters are written. The portfolio must stay at version 0, which shows that each
    // document has its own counter.
    await client.salvaFiltri(token, {
      sport_esclusi: ['tennis'],
      bookmaker_esclusi: [],
      mercati_esclusi: [],
    });
    expect(backend.documento(email, 'portafoglio')).toBeNull();
    expect(await client.leggiPortafoglio(token, 0)).toMatchObject({ ok: true, dati: null, versione: 0 });
    expect(backend.documento(email, 'filtri')).toEqual({
      dati: { sport_esclusi: ['tennis'], bookmaker_esclusi: [], mercati_esclusi: [] },
      versione: 1,
    });
  });
});

describe('forced update', () => {
  const opzioni = { messaggio: 'Aggiorna Velmora.', urlDownload: 'https://velmora.example/v51.apk' };

  it('blocks sign-in with the message and the address', async () => {
    // One above the client's version is the lowest minimum that shuts it out. The test below sets
    // exactly VERSIONE_CLIENT and is served, so the bound is inclusive.
    backend.impostaVersioneMinima(VERSIONE_CLIENT + 1, opzioni);
    const esito = await client.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(esito).toMatchObject({
      ok: false,
      errore: 'aggiornamento_obbligatorio',
      messaggio: opzioni.messaggio,
      urlDownload: opzioni.urlDownload,
    });
    expect(esito.aggiornamentoObbligatorio).toBe(true);
    expect(secure.data.size).toBe(0);
  });

  it('keeps the stored session through a blocked restore until the block ends', async () => {
    const { email, token } = await nuovoUtente();
    backend.impostaVersioneMinima(VERSIONE_CLIENT + 1, opzioni);
    // Other failed restores delete the stored pair. This one must not, or the user would have to
    // sign in again after updating.
    const bloccato = await client.ripristinaSessione();
    expect(bloccato).toMatchObject({
      ok: false,
      errore: 'aggiornamento_obbligatorio',
      urlDownload: opzioni.urlDownload,
    });
    expect(await client.caricaSessioneLocale()).toEqual([email, token]);
    expect(await client.controllaAggiornamento()).toMatchObject({
      errore: 'aggiornamento_obbligatorio',
      messaggio: opzioni.messaggio,
    });

    backend.impostaVersioneMinima(VERSIONE_CLIENT);
    // This check sends no token, so it says nothing about the session; the restore on the next
    // line shows that the kept token still works.
    expect(await client.controllaAggiornamento()).toMatchObject({ errore: 'non_piu_bloccato' });
    expect(await client.ripristinaSessione()).toMatchObject({ ok: true });
  });

  it('without a message of its own gives none, not the text of a failed sign-in or an expired session', async () => {
    const { email, password } = await nuovoUtente();
    // An empty text counts as missing. The usual defaults about a failed sign-in or an expired
    // session would then mislead, so both results must carry an empty message with the update
    // code.
    backend.impostaVersioneMinima(VERSIONE_CLIENT + 1, { messaggio: '' });
    const ripristino = await client.ripristinaSessione();
    const accesso = await client.login(email, password);
    expect([ripristino.errore, ripristino.messaggio]).toEqual(['aggiornamento_obbligatorio', '']);
    expect([accesso.errore, accesso.messaggio]).toEqual(['aggiornamento_obbligatorio', '']);
  });

  it('is kept in the client when a sync call meets it', async () => {
    const { token } = await nuovoUtente();
    backend.impostaVersioneMinima(VERSIONE_CLIENT + 1, opzioni);
    // A write also passes on the status and the message, while the read below reports the code
    // alone. Either call fills the two client fields checked at the end.
    expect(await client.salvaPortafoglio(token, { a: 1 })).toEqual({
      ok: false,
      versione: 0,
      errore: 'aggiornamento_obbligatorio',
      stato: 426,
      messaggio: opzioni.messaggio,
    });
    expect(await client.leggiFiltri(token, 0)).toMatchObject({
      ok: false,
      errore: 'aggiornamento_obbligatorio',
    });
    expect([client.messaggioAggiornamento, client.urlDownloadAggiornamento]).toEqual([
      opzioni.messaggio,
      opzioni.urlDownload,
    ]);
  });
});

describe('push token and account', () => {
  it('registers and removes the push token', async () => {
    const { email, token } = await nuovoUtente();
    expect(await client.registraTokenFcm(token, 'push-1')).toBe(true);
    expect(backend.tokenPush(email)).toEqual([{ token: 'push-1', piattaforma: 'android' }]);
    await client.rimuoviTokenFcm(token, 'push-1');
    expect(backend.tokenPush(email)).toEqual([]);
    // A token that belongs to no session: the refusal comes back as false, not as an exception.
    expect(await client.registraTokenFcm('x'.repeat(43), 'push-2')).toBe(false);
  });

  it('reads the account details', async () => {
    const { email, token } = await nuovoUtente();
    const [ok, dati] = await client.richiediInfoAccount(token);
    expect(ok).toBe(true);
    expect(dati).toMatchObject({ email, nickname: email.split('@')[0] });
    // An empty token sends no Authorization header. The details are then the refusal itself, still
    // an object with a message to show.
    expect(await client.richiediInfoAccount('')).toEqual([
      false,
      expect.objectContaining({ ok: false, messaggio: expect.any(String) }),
    ]);
  });

  it('deletes the account: sessions end, sign-in is refused and the account is not made again', async () => {
    const { email, password, token } = await nuovoUtente();
    // Gives the account a document, so the deletion is tried on an account with data.
    await client.salvaPortafoglio(token, { a: 1 });
    expect(await client.richiediEliminaAccount(token)).toEqual([true, 'Account eliminato definitivamente.']);
    expect(backend.account(email)).toBeNull();
    expect(await client.leggiPortafoglio(token, 0)).toMatchObject({
      ok: false,
      errore: 'sessione_non_valida',
    });
    // The code is the same as for a wrong password, so the reply does not tell that the account
    // once existed.
    expect(await client.login(email, password)).toMatchObject({ ok: false, errore: 'login_fallito' });

    // Called directly because DudAuthClient has no registration method. The upper-case e-mail
    // checks that the match ignores case, and the new nickname leaves the e-mail as the only link
    // to the deleted account.
    const r = await fetch(backend.url + '/api/v1/registrazione', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Versione-Android': '50' },
      body: JSON.stringify({
        email: email.toUpperCase(),
        nickname: 'altro_nick',
        password: 'abbastanza-lunga',
      }),
    });
    // The reply is the one any registration gets; no account comes of it.
    expect(r.status).toBe(200);
    expect(backend.account(email)).toBeNull();
    expect(backend.account('altro_nick')).toBeNull();
  });
});

// Needs its own backend because the log callback is given at start. Backend lines and the app's
// own lines are searched together.
it('no secret reaches a log line', async () => {
  const righe: string[] = [];
  const loggato = await startBackend({ redisRest: REDIS, log: (l) => righe.push(l) });
  const c = new DudAuthClient(loggato.url, { secure: new MemorySecureStore() });
  const app = collectLog();
  try {
    const esito = await c.login(DEMO_EMAIL, DEMO_PASSWORD);
    const token = esito.sessione!.token;
    // A failed sign-in is included because error paths are where a request body easily ends up in
    // a log.
    await c.login(DEMO_EMAIL, 'password-sbagliata');
    await c.registraTokenFcm(token, 'push-segreto');
    await c.salvaFiltri(token, {});
    await c.logout(token);
    const tutto = [...righe, ...app.lines].join('\n');
    // Without this, a backend that logged nothing would pass the checks below with no text to
    // search.
    expect(righe.length).toBeGreaterThan(0);
    for (const segreto of [DEMO_PASSWORD, 'password-sbagliata', token, REDIS.token, 'push-segreto']) {
      expect(tutto).not.toContain(segreto);
    }
  } finally {
    app.stop();
    c.dispose();
    await loggato.close();
  }
});
