/*
 * Runs real backends over HTTP and checks three things: how the login limit holds when many wrong
 * passwords arrive together, what registration reveals and creates, and how deeply nested bodies
 * are answered. Each group of tests starts its own backend and closes it at the end, and the tests
 * of a group share it, so they use fresh accounts or separate loopback addresses. The login group
 * also owns the clock and the waiting function, so long delays take no real time, and it reads the
 * backend's log lines to learn how far each attempt got.
 */
import { request } from 'node:http';
import { MAX_PROFONDITA } from './http_util';
import { MESSAGGIO_REGISTRAZIONE } from './routes';
import { type BackendHandle, DEMO_EMAIL, DEMO_PASSWORD, startBackend } from './server';
import {
  MASSIMO_PER_COPPIA,
  MASSIMO_PER_INDIRIZZO,
  RITARDO_MASSIMO_MS,
  TENTATIVI_SENZA_RITARDO,
} from './tentativi';

/**
 * Handed to each backend started here and sent back in login replies; no assertion reads it.
 */
const REDIS = { url: 'http://127.0.0.1:6390', token: 'redis-tok' };

/** A POST sent from the loopback address `da` (any of 127.0.0.0/8), as from another machine. */
function posta(
  url: string,
  path: string,
  body: unknown,
  da = '127.0.0.1',
): Promise<{ status: number; json: unknown }> {
  const u = new URL(url);
  const testo = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((ok, ko) => {
    // Setting localAddress makes the backend see a different client address. With agent: false
    // each call opens its own connection, so a burst of 60 really is 60 connections.
    const r = request(
      {
        host: u.hostname,
        port: u.port,
        path,
        method: 'POST',
        localAddress: da,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'X-Versione-Android': '50',
          'Content-Length': Buffer.byteLength(testo),
        },
      },
      (res) => {
        // Pieces are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const parti: Buffer[] = [];
        res.on('data', (c: Buffer) => parti.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(parti).toString()) }),
        );
        res.on('error', ko);
      },
    );
    r.on('error', ko);
    r.end(testo);
  });
}

/**
 * The backend takes an e-mail or a nickname in the "email" field, so tests pass either. Leaving
 * out `da` falls back to 127.0.0.1.
 */
const login = (b: BackendHandle, email: string, password: string, da?: string) =>
  posta(b.url, '/api/v1/mobile/login', { email, password }, da);

describe('the login limit under a burst', () => {
  let b: BackendHandle;
  let ora = Date.UTC(2025, 3, 1);
  // The delays move the test's clock instead of the wall clock; each wait asked for is kept.
  const attese: number[] = [];
  // Log lines are the only sign of which step an attempt reached; the helpers below count them.
  const righe: string[] = [];
  // While set, the first delay waits for it too: a burst has fully arrived before any check ends.
  let cancello: Promise<void> | null = null;
  let n = 0;
  beforeAll(async () => {
    b = await startBackend({
      redisRest: REDIS,
      now: () => ora,
      // The wait is recorded first, then held at the gate, and only then does the clock move. A
      // burst therefore arrives entirely at one instant of the test's time.
      attendi: async (ms) => {
        attese.push(ms);
        if (cancello) await cancello;
        ora += ms;
      },
      log: (l) => righe.push(l),
    });
  });
  afterAll(() => b.close());
  beforeEach(() => {
    attese.length = 0;
    righe.length = 0;
    // An hour passes between tests, so the attempts of one have aged before the next begins.
    ora += 3600_000;
  });
  async function proprietario(): Promise<string> {
    n += 1;
    await b.creaAccount({ email: `p${n}@example.it`, nickname: `prop${n}`, password: 'la-sua-password' });
    return `prop${n}`;
  }
  // This line is logged after a password has been checked and found wrong, not when an attempt is
  // turned away on arrival, so it counts real checks.
  const controllate = () => righe.filter((l) => l === '[backend] login rifiutato').length;

  const dopoOgniArrivo = (quanti: number) =>
    new Promise<void>((ok) => {
      // Every attempt is either queued or refused as it arrives: once all are, the checks may start.
      // Only lines written from now on count: the attempts made before the burst queued too.
      const da = righe.length;
      const arrivati = () =>
        righe.slice(da).filter(
          (l) => l === '[backend] login: verifica in coda' || l.startsWith('[backend] login bloccato'),
        ).length;
      // setImmediate lets the event loop accept more requests between two looks; a plain loop
      // would block the very arrivals it waits for.
      const guarda = () => (arrivati() >= quanti ? ok() : void setImmediate(guarda));
      guarda();
    });

  it.each([
    ['one address', (_i: number) => '127.0.0.2'],
    ['sixty addresses', (i: number) => `127.0.1.${i + 1}`],
  ])(
    '60 wrong passwords at once from %s: at most the limit checked, the owner still gets in',
    async (_n, da) => {
      const id = await proprietario();
      // The free attempts used up first, from elsewhere, so that every check of the burst waits.
      for (let i = 0; i < TENTATIVI_SENZA_RITARDO; i++) await login(b, id, 'prima' + i, '127.0.2.1');
      // The attempts just made logged refusals too, so the burst is measured from this count.
      const prima = controllate();
      // Leaves only the waits of the burst and of the owner's login, the eleven compared at the
      // end.
      attese.length = 0;

      // Must be set before the burst is sent, or the first check could finish while later requests
      // are still on their way.
      cancello = dopoOgniArrivo(60);
      const esiti = await Promise.all(
        Array.from({ length: 60 }, (_, i) => login(b, id, 'sbagliata' + i, da(i))),
      );
      cancello = null;
      const stati = esiti.map((e) => e.status);
      expect(stati.filter((s) => s === 401)).toHaveLength(MASSIMO_PER_COPPIA);
      expect(stati.filter((s) => s === 429)).toHaveLength(60 - MASSIMO_PER_COPPIA);
      expect(controllate() - prima).toBe(MASSIMO_PER_COPPIA);

      // The owner, from an address of their own, waits out the account's delay and gets in.
      expect(await login(b, id, 'la-sua-password', '127.0.0.9')).toMatchObject({
        status: 200,
        json: { ok: true },
      });
      // The checks took turns, each waiting twice as long as the one before, up to the cap.
      expect(attese).toEqual([500, 1000, 2000, 4000, 8000, ...Array(6).fill(RITARDO_MASSIMO_MS)]);
    },
  );

  it('a success on the account ends its delay', async () => {
    const id = await proprietario();
    for (let i = 0; i < 8; i++) await login(b, id, 'no', '127.0.0.3');
    expect((await login(b, id, 'la-sua-password', '127.0.0.4')).status).toBe(200);
    // Shows that there was a delay to end; without it the empty list below would prove nothing.
    expect(attese).not.toEqual([]);
    attese.length = 0;
    expect((await login(b, id, 'no', '127.0.0.3')).status).toBe(401);
    expect(attese).toEqual([]);
  });

  it('stops an address that tries many accounts, and only that address', async () => {
    const risposte = [];
    for (let i = 0; i < MASSIMO_PER_INDIRIZZO; i++)
      risposte.push((await login(b, `nessuno${i}@x.it`, 'p', '127.0.0.5')).status);
    expect(new Set(risposte)).toEqual(new Set([401]));
    // Even the right password gets 429, because the limit is applied before the password is looked
    // at.
    expect((await login(b, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.5')).status).toBe(429);
    expect((await login(b, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.6')).status).toBe(200);
    // A minute later the address may try again.
    ora += 60_000;
    expect((await login(b, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.5')).status).toBe(200);
  });
});

describe('registration', () => {
  let b: BackendHandle;
  beforeAll(async () => {
    b = await startBackend({ redisRest: REDIS });
  });
  afterAll(() => b.close());

  it('answers the same whether or not an account exists, and creates only new ones', async () => {
    await b.creaAccount({ email: 'esiste@example.it', nickname: 'esiste', password: 'password-vecchia' });
    // Deleted further down through the endpoint, to leave an e-mail that belonged to a deleted
    // account.
    await b.creaAccount({ email: 'via@example.it', nickname: 'via_via', password: 'password-vecchia' });
    const [{ token }] = [(await login(b, 'via_via', 'password-vecchia')).json as { token: string }];
    await fetch(b.url + '/api/v1/account/elimina', {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + token,
        'Content-Type': 'application/json',
        'X-Versione-Android': '50',
      },
      body: '{"conferma":true}',
    });

    // In order: both free, e-mail taken in other letter case, nickname taken in other letter case,
    // e-mail of a deleted account.
    const casi = [
      { email: 'nuovo@example.it', nickname: 'nuovo' },
      { email: 'ESISTE@example.it', nickname: 'un_altro' },
      { email: 'altro@example.it', nickname: 'Esiste' },
      { email: 'via@example.it', nickname: 'ancora' },
    ];
    const risposte = [];
    for (const c of casi)
      risposte.push(await posta(b.url, '/api/v1/registrazione', { ...c, password: 'password-nuova' }));
    for (const r of risposte)
      expect(r).toEqual({ status: 200, json: { ok: true, messaggio: MESSAGGIO_REGISTRAZIONE } });

    expect(b.account('nuovo')).not.toBeNull();
    expect((await login(b, 'nuovo@example.it', 'password-nuova')).status).toBe(200);
    // The existing account keeps its password; the deleted one stays deleted; nothing else was made.
    expect((await login(b, 'esiste', 'password-vecchia')).status).toBe(200);
    expect((await login(b, 'esiste', 'password-nuova')).status).toBe(401);
    for (const id of ['un_altro', 'altro@example.it', 'via@example.it', 'ancora'])
      expect(b.account(id)).toBeNull();
  }, 30_000);
});

describe('deeply nested bodies', () => {
  let b: BackendHandle;
  beforeAll(async () => {
    b = await startBackend({ redisRest: REDIS });
  });
  afterAll(() => b.close());

  // The first two bodies take about 2 and 6 MB, under MAX_CORPO, so they fail with 400 for depth
  // and not 413 for size. In the third the outer object is a level itself: 1 + 512 = 513.
  it.each([
    ['a million arrays', '{"dati":{"x":' + '['.repeat(1e6) + ']'.repeat(1e6) + '}}'],
    ['a million objects', '{"dati":' + '{"a":'.repeat(1e6) + '1' + '}'.repeat(1e6) + '}'],
    ['one level past the limit', '{"dati":' + '['.repeat(MAX_PROFONDITA) + ']'.repeat(MAX_PROFONDITA) + '}'],
  ])('%s get 400 and the server goes on', async (_n, corpo) => {
    const { token } = (await login(b, DEMO_EMAIL, DEMO_PASSWORD)).json as { token: string };
    for (const path of ['/api/v1/portafoglio', '/api/v1/filtri', '/api/v1/mobile/login']) {
      const r = await fetch(b.url + path, {
        method: 'POST',
        headers: {
          Authorization: 'Bearer ' + token,
          'Content-Type': 'application/json',
          'X-Versione-Android': '50',
        },
        body: corpo,
      });
      // The path is part of the comparison so that a failure names the endpoint.
      expect([path, r.status, ((await r.json()) as { errore: string }).errore]).toEqual([
        path,
        400,
        'richiesta_non_valida',
      ]);
    }
    expect((await login(b, DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('keeps a document at the limit, with brackets inside its texts not counted', async () => {
    const { token } = (await login(b, DEMO_EMAIL, DEMO_PASSWORD)).json as { token: string };
    // Two objects surround the arrays, so 2 + 510 = 512 levels, exactly the limit. The six
    // brackets in the text would exceed it if counted.
    const profondo = '['.repeat(MAX_PROFONDITA - 2) + '"[[[{{{"' + ']'.repeat(MAX_PROFONDITA - 2);
    const r = await fetch(b.url + '/api/v1/portafoglio', {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + token,
        'Content-Type': 'application/json',
        'X-Versione-Android': '50',
      },
      body: `{"dati":{"x":${profondo},"y":"\\"]]"}}`,
    });
    expect(r.status).toBe(200);
    expect(JSON.stringify(b.documento(DEMO_EMAIL, 'portafoglio')?.dati)).toBe(
      `{"x":${profondo},"y":"\\"]]"}`,
    );
  });
});
