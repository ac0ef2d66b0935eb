/*
 * Drives the backend over real HTTP, mostly in the test process through startBackend and once as a
 * separate command-line process. Requests normally go through chiama, which adds the client
 * version header and returns status, parsed body and headers; accedi uses it to turn credentials
 * into a session token. The "requests" tests share one server and one hand-moved clock, so time
 * added by a test stays added for those after it, and tests that need a fresh history create their
 * own account. Database files live in one temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MAX_CORPO } from './http_util';
import { MESSAGGIO_REGISTRAZIONE } from './routes';
import { type BackendHandle, DEMO_EMAIL, DEMO_PASSWORD, startBackend } from './server';

const REDIS = { url: 'http://127.0.0.1:6390', token: 'redis-tok' };

interface Opzioni {
  metodo?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Sends one request and reads the whole reply. Without an explicit method, a body makes it a POST
 * and no body a GET. Error statuses do not throw; the tests compare them.
 */
async function chiama(
  base: string,
  path: string,
  o: Opzioni = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  // The caller's headers are spread last, so a test can replace the default version 50. That
  // default is refused as soon as a server's minimum is above 50.
  const headers: Record<string, string> = { 'X-Versione-Android': '50', ...o.headers };
  if (o.token !== undefined) headers.Authorization = 'Bearer ' + o.token;
  let body: string | undefined;
  if (o.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    // A string goes out untouched, which lets a test send broken JSON such as '{"email":';
    // anything else is serialized.
    body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
  }
  const r = await fetch(base + path, { method: o.metodo ?? (body ? 'POST' : 'GET'), headers, body });
  // Read as text first because a 304 has no body and r.json() would throw on it; an empty body
  // becomes null.
  const testo = await r.text();
  return { status: r.status, json: testo ? (JSON.parse(testo) as unknown) : null, headers: r.headers };
}

/**
 * Despite its name, the email argument may also be a nickname: the login accepts either, and
 * nuovoAccount logs in that way.
 */
async function accedi(base: string, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const r = await chiama(base, '/api/v1/mobile/login', { body: { email, password } });
  return (r.json as { token: string }).token;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-backend-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('persistence', () => {
  it('keeps accounts, sessions and versions across a restart, without secrets in clear', async () => {
    const file = join(dir, 'dati.sqlite');
    let b = await startBackend({ dbPath: file, redisRest: REDIS });
    const token = await accedi(b.url);
    // Two writes, so that the document stands at version 2 and a client holding version 1 is out
    // of date.
    await chiama(b.url, '/api/v1/portafoglio', { token, body: { dati: { conti: [] } } });
    await chiama(b.url, '/api/v1/portafoglio', { token, body: { dati: { conti: [1] } } });
    // The first server must let go of the file before the second opens it; the restart is
    // simulated on the same database.
    await b.close();

    b = await startBackend({ dbPath: file, redisRest: REDIS });
    try {
      // The tag names version 1 while the stored version is 2, so the full document comes back
      // instead of a 304. The token dates from before the restart, so this also needs the session
      // to have been stored.
      const r = await chiama(b.url, '/api/v1/portafoglio', { token, headers: { 'If-None-Match': '"1"' } });
      expect(r).toMatchObject({ status: 200, json: { ok: true, versione: 2, dati: { conti: [1] } } });
      expect((await chiama(b.url, '/api/v1/mobile/session', { token })).status).toBe(200);
    } finally {
      await b.close();
    }

    // Opened only after the server has closed, and read-only, so the check cannot alter what it
    // inspects.
    const db = new Database(file, { readonly: true });
    try {
      // Dumps the four tables into one text, so a password or token stored in clear is found
      // whichever column holds it.
      const contenuto = JSON.stringify(
        ['account', 'sessione', 'dati_sync', 'push_token'].map((t) => db.prepare(`SELECT * FROM ${t}`).all()),
      );
      expect(contenuto).not.toContain(DEMO_PASSWORD);
      expect(contenuto).not.toContain(token);
      const righe = db.prepare('SELECT email, password_hash FROM account').all() as {
        email: string;
        password_hash: string;
      }[];
      // Exactly one row: the second start on the same file must not add the demo account again.
      expect(righe).toEqual([
        { email: DEMO_EMAIL, password_hash: expect.stringMatching(/^scrypt\$16384\$8\$1\$/) },
      ]);
    } finally {
      db.close();
    }
  });
});

// Tests that hash a dozen passwords with scrypt: seconds on a loaded machine.
const LENTO = 30_000;

describe('requests', () => {
  let b: BackendHandle;
  // The server's clock in milliseconds. Tests only move it forward, and it is not reset between
  // them, so a session opened in one test may have expired by the next; each test that needs one
  // logs in for itself.
  let ora = Date.UTC(2025, 0, 1);
  beforeAll(async () => {
    // The login limit's delays are waited at once here: their growth has tests of its own.
    b = await startBackend({
      redisRest: REDIS,
      // Passed as a function so that the server sees the current value of ora, not the one it had
      // at startup.
      now: () => ora,
      durataSessioneMs: 60_000,
      attendi: async () => undefined,
    });
  });
  afterAll(() => b.close());
  // Some tests raise the minimum to 51 or 99; without this reset the later ones would get 426
  // instead of the reply they check.
  beforeEach(() => b.impostaVersioneMinima(0));
  let n = 0;
  async function nuovoAccount(): Promise<string> {
    n += 1;
    await b.creaAccount({ email: `u${n}@example.it`, nickname: `u${n}x`, password: 'password-lunga' });
    return accedi(b.url, `u${n}x`, 'password-lunga');
  }

  // With a session length of 60,000 ms, login is at 0 and the uses at 50,000 and 100,000. The
  // second use would fail if the time ran from login. The last request comes at 160,000, exactly
  // 60,000 after the latest use, which already counts as expired.
  it('expires an unused session, and use keeps it alive', async () => {
    const token = await accedi(b.url);
    ora += 50_000;
    expect((await chiama(b.url, '/api/v1/me', { token })).status).toBe(200);
    ora += 50_000;
    expect((await chiama(b.url, '/api/v1/me', { token })).status).toBe(200);
    ora += 60_000;
    expect(await chiama(b.url, '/api/v1/me', { token })).toMatchObject({
      status: 401,
      json: { ok: false, errore: 'sessione_scaduta' },
    });
  });

  // The third token has an acceptable form but belongs to no session, so it gets the same error as
  // no token at all; only the short one is refused for its form.
  it.each([
    ['no token', undefined, 'sessione_non_valida'],
    ['a malformed token', 'corto', 'token_non_valido'],
    ['an unknown token', 'A'.repeat(43), 'sessione_non_valida'],
  ])('answers 401 to %s', async (_n, token, errore) => {
    expect(await chiama(b.url, '/api/v1/filtri', { token })).toMatchObject({
      status: 401,
      json: { ok: false, errore },
    });
  });

  it.each([
    ['"3"', 304],
    ['W/"3"', 304],
    ['"1", "3"', 304],
    ['*', 304],
    ['"2"', 200],
    ['3', 304],
  ])('If-None-Match %s against version 3 gives %i', async (tag, status) => {
    const token = await nuovoAccount();
    // Each write raises the version by one, starting from 1 on a new account; after three the
    // version is 3 and the stored data are { i: 2 }.
    for (let i = 0; i < 3; i++) await chiama(b.url, '/api/v1/filtri', { token, body: { dati: { i } } });
    // A match may be weak, one of a list, a star or even a bare 3 without quotes. Only "2" names
    // another version, so it alone gets the document; the ETag is sent in either case.
    const r = await chiama(b.url, '/api/v1/filtri', { token, headers: { 'If-None-Match': tag } });
    expect(r.status).toBe(status);
    expect(r.headers.get('etag')).toBe('"3"');
    if (status === 200) expect(r.json).toEqual({ ok: true, versione: 3, dati: { i: 2 } });
  });

  // No token is sent, so 401 is the sign that the version check was passed and the session check
  // reached. "51abc" must be refused rather than read as 51.
  it.each([
    ['no version header', {}, 426],
    ['an older version', { 'X-Versione-Android': '50' }, 426],
    ['a text version', { 'X-Versione-Android': '51abc' }, 426],
    ['the minimum version', { 'X-Versione-Android': '51' }, 401],
  ])('with minimum 51, %s', async (_n, headers, status) => {
    b.impostaVersioneMinima(51, { messaggio: 'Aggiorna.', urlDownload: 'https://x/v.apk' });
    // Uses fetch directly because chiama would add version 50 and the case without a header could
    // not be tested.
    const r = await fetch(b.url + '/api/v1/mobile/session', { headers });
    expect(r.status).toBe(status);
    if (status === 426) {
      expect(await r.json()).toEqual({
        ok: false,
        errore: 'aggiornamento_obbligatorio',
        messaggio: 'Aggiorna.',
        url_download: 'https://x/v.apk',
      });
    }
  });

  // A browser's preflight only lists the names of the headers it wants to send, without their
  // values, so it cannot prove its version. Refusing it would keep the browser from ever sending
  // the real request.
  it('lets a browser preflight through, even below the minimum version', async () => {
    b.impostaVersioneMinima(99);
    const r = await fetch(b.url + '/api/v1/filtri', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Headers': 'authorization,if-none-match,x-versione-android',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-headers')).toMatch(/If-None-Match/);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/X-Versione-Android/);
  });

  it(
    'refuses logins with "troppi tentativi" after 10 wrong passwords in a minute',
    async () => {
      await nuovoAccount();
      const [email, nickname] = [`u${n}@example.it`, `u${n}x`];
      const login = (identificativo: string, password: string) =>
        chiama(b.url, '/api/v1/mobile/login', { body: { email: identificativo, password } });
      // wrong passwords through the e-mail and the nickname count together
      for (let i = 0; i < 10; i++) {
        // Even attempts use the nickname padded with spaces, odd ones the e-mail. They fall at
        // seconds 0 to 9, and the clock then stands at 10.
        const r = await login(i % 2 ? email : ` ${nickname} `, 'sbagliata' + i);
        expect(r.status).toBe(401);
        ora += 1000;
      }
      const bloccato = {
        status: 429,
        json: {
          ok: false,
          errore: 'troppi_tentativi',
          messaggio: 'Accesso sospeso per troppi tentativi: riprova tra un minuto.',
        },
      };
      // now even the right password waits, on either identifier
      expect(await login(nickname, 'password-lunga')).toMatchObject(bloccato);
      // Upper case must not open a second count for the same account.
      expect(await login(email.toUpperCase(), 'password-lunga')).toMatchObject(bloccato);
      // another account is not affected
      expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);

      // once the first wrong attempt is a minute old, one more try is allowed
      ora += 50_000;
      // At second 60 the attempt of second 0 drops out, leaving nine, so this try is let through
      // and makes ten again. At second 61 the attempt of second 1 drops out too and the right
      // password gets in. The logins refused meanwhile were not counted, or there would still be
      // too many.
      expect((await login(nickname, 'ancora-sbagliata')).status).toBe(401);
      expect(await login(nickname, 'password-lunga')).toMatchObject(bloccato);
      ora += 1000;
      expect((await login(nickname, 'password-lunga')).status).toBe(200);
      // a success clears the count
      expect((await login(nickname, 'sbagliata')).status).toBe(401);
      // Proves that the count was cleared: nine attempts were left before the success, so without
      // clearing, the wrong password just above would be the tenth and this login would get 429.
      expect((await login(nickname, 'password-lunga')).status).toBe(200);
    },
    LENTO,
  );

  it(
    'counts wrong attempts on an unknown identifier by its text',
    async () => {
      const login = (identificativo: string) =>
        chiama(b.url, '/api/v1/mobile/login', { body: { email: identificativo, password: 'x' } });
      // The clock stands still here, so the ten attempts all stay inside the minute. The eleventh
      // differs only in case and is refused; another address has a count of its own.
      for (let i = 0; i < 10; i++) expect((await login('nessuno@example.it')).status).toBe(401);
      expect((await login('NESSUNO@example.it')).status).toBe(429);
      expect((await login('altro@example.it')).status).toBe(401);
    },
    LENTO,
  );

  // None of these requests carries a token, so the unknown path must answer 404 without asking for
  // a session first.
  it.each([
    ['invalid JSON', '/api/v1/mobile/login', '{"email":', 400, 'richiesta_non_valida'],
    ['a body that is a list', '/api/v1/mobile/login', '[1]', 400, 'richiesta_non_valida'],
    ['no credentials', '/api/v1/mobile/login', {}, 400, 'dati_mancanti'],
    ['an unknown path', '/api/v1/nulla', {}, 404, 'non_trovato'],
  ])('refuses %s', async (_n, path, body, status, errore) => {
    expect(await chiama(b.url, path, { body })).toMatchObject({ status, json: { ok: false, errore } });
  });

  // A list is valid JSON but not an accepted document: dati must be present and be an object.
  it.each([
    ['data that are not an object', { dati: [1] }, 400, 'dati_non_validi'],
    ['no data', {}, 400, 'dati_non_validi'],
  ])('refuses a write of %s', async (_n, body, status, errore) => {
    const token = await accedi(b.url);
    expect(await chiama(b.url, '/api/v1/portafoglio', { token, body })).toMatchObject({
      status,
      json: { errore },
    });
  });

  it('refuses a document beyond the size limit and keeps the old one', async () => {
    const token = await nuovoAccount();
    await chiama(b.url, '/api/v1/portafoglio', { token, body: { dati: { piccolo: true } } });
    // The text alone is as long as the limit, so the JSON around it is what takes the request
    // over.
    const grande = JSON.stringify({ dati: { x: 'a'.repeat(MAX_CORPO) } });
    expect(await chiama(b.url, '/api/v1/portafoglio', { token, body: grande })).toMatchObject({
      status: 413,
      json: { ok: false, errore: 'richiesta_troppo_grande' },
    });
    const letto = await chiama(b.url, '/api/v1/portafoglio', { token });
    // Still version 1: a refused write must neither replace the data nor use up a version number.
    expect(letto.json).toEqual({ ok: true, versione: 1, dati: { piccolo: true } });
  });

  // The text "si" is not a confirmation; the next test deletes an account with the boolean true.
  it('refuses a deletion without confirmation', async () => {
    await b.creaAccount({ email: 'resta@example.it', nickname: 'resta', password: 'password-lunga' });
    const token = await accedi(b.url, 'resta', 'password-lunga');
    expect(await chiama(b.url, '/api/v1/account/elimina', { token, body: { conferma: 'si' } })).toMatchObject(
      {
        status: 400,
        json: { errore: 'conferma_mancante' },
      },
    );
    expect(b.account('resta@example.it')).not.toBeNull();
  });

  it('registers new accounts and blocks both e-mail and nickname of a deleted one', async () => {
    // The reply never says which: it is the same for a new, a taken and a deleted account.
    const uguale = { status: 200, json: { ok: true, messaggio: MESSAGGIO_REGISTRAZIONE } };
    const nuovo = { email: 'Nuovo@Example.it', nickname: 'nuovo_1', password: 'password-lunga' };
    // toEqual also rejects extra fields in the reply, which could reveal whether the account was
    // new; the later toMatchObject checks would let them pass.
    expect(await chiama(b.url, '/api/v1/registrazione', { body: nuovo })).toEqual({
      ...uguale,
      headers: expect.anything(),
    });
    expect(
      await chiama(b.url, '/api/v1/registrazione', { body: { ...nuovo, password: 'altra-password' } }),
    ).toMatchObject(uguale);
    // Logging in with the first password shows that the repeated registration, though answered in
    // the same way, did not overwrite it.
    const token = await accedi(b.url, 'nuovo_1', 'password-lunga');
    expect((await chiama(b.url, '/api/v1/account/elimina', { token, body: { conferma: true } })).status).toBe(
      200,
    );
    // Each attempt reuses one identifier of the deleted account and pairs it with a free one; the
    // nickname comes back in capitals, so the block must ignore case.
    for (const body of [
      { ...nuovo, nickname: 'diverso' },
      { ...nuovo, email: 'diverso@example.it', nickname: 'NUOVO_1' },
    ]) {
      expect(await chiama(b.url, '/api/v1/registrazione', { body })).toMatchObject(uguale);
    }
    // Since the replies reveal nothing, the accounts are looked up directly: neither the deleted
    // one nor either new attempt may exist, not even under its free identifier.
    for (const id of ['nuovo@example.it', 'nuovo_1', 'diverso', 'diverso@example.it'])
      expect(b.account(id)).toBeNull();
  });
});

it('runs from the command line', async () => {
  const file = join(dir, 'cli.sqlite');
  // Runs the TypeScript file through tsx with the same Node as the tests. Port 0 lets the system
  // choose a free port, so the address has to be read from the output.
  const figlio = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, 'server.ts'), '--port', '0', '--db', file],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      figlio.stdout.on('data', (c: Buffer) => {
        // Output can arrive cut at any point, so the pieces are joined before searching for the
        // address.
        out += c.toString();
        const m = /in ascolto su (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // If the process ends before it listens, the test fails at once with its output instead of
      // waiting for the timeout. Once the address is known, the promise is settled and a later
      // exit changes nothing.
      figlio.once('exit', (code) => reject(new Error('uscito con ' + code + ': ' + out)));
    });
    expect(
      await chiama(url, '/api/v1/mobile/login', { body: { email: 'demo', password: DEMO_PASSWORD } }),
    ).toMatchObject({
      status: 200,
      json: { ok: true, email: DEMO_EMAIL },
    });
  } finally {
    // Listens for the exit before sending the signal, so the event cannot be missed. Waiting for
    // it keeps the process from still using the database when afterAll deletes the folder.
    const uscito = new Promise((r) => figlio.once('exit', r));
    figlio.kill('SIGTERM');
    await uscito;
  }
}, 30_000);

describe('package download', () => {
  let b: BackendHandle;
  beforeAll(async () => {
    // A minimum of 99 is above the version 50 that chiama sends, so an ordinary call gets the
    // forced-update reply.
    b = await startBackend({ versioneMinima: 99 });
  });
  afterAll(() => b.close());

  it('serves the file the forced-update replies name, above the minimum size, to old versions too', async () => {
    const r = await chiama(b.url, '/api/v1/mobile/session');
    expect(r.status).toBe(426);
    const url = (r.json as { url_download: string }).url_download;
    expect(url).toBe(b.url + '/download/Velmora.apk');
    // Version 1 is far below the minimum, yet the download must work: the clients that need the
    // package are the ones being refused elsewhere.
    const download = await fetch(url, { headers: { 'X-Versione-Android': '1' } });
    expect(download.status).toBe(200);
    const corpo = Buffer.from(await download.arrayBuffer());
    // At least 3,145,728 bytes, and the announced length must equal what was really received.
    expect(corpo.length).toBeGreaterThanOrEqual(3 * 1024 * 1024);
    expect(download.headers.get('content-length')).toBe(String(corpo.length));
    // An APK is a ZIP archive, and these four bytes open a ZIP's first entry.
    expect(corpo.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('sends a changed size, without a length when told', async () => {
    // The setting stays on the shared server, so this test has to come after the one that checks
    // the default size and length.
    b.impostaDownload({ byte: 100_000, lunghezza: false, pezzoByte: 4096, pausaMs: 1 });
    const download = await fetch(b.url + '/download/Velmora.apk');
    expect(download.headers.get('content-length')).toBeNull();
    // With no announced length the client cannot notice a short transfer by itself, so the
    // received bytes are counted.
    expect((await download.arrayBuffer()).byteLength).toBe(100_000);
  });
});
