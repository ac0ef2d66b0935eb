// Both sync services against the reference backend over real HTTP: two phones of one account, each
// with its own preference store, stores and services. Timers are fake (the 1.5 s pause, the 60 s
// pull); the network is real, and waiting for it is done on setImmediate, which stays real.
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackendHandle, DEMO_EMAIL, startBackend } from '../../devstack/backend/server';
import { Rete, Telefono } from '../../devstack/test_support/telefoni_sync';
import { type JsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { roundCents } from '../lib/numbers';

const REDIS = { url: 'https://redis.example.com', token: 'redis-token' };
const BRUNO = { email: 'bruno@velmora.it', nickname: 'bruno', password: 'bruno1234' };

let cartella: string;
let rete: Rete;
let log: ReturnType<typeof collectLog>;

/**
 * Each start opens the same database file, so a backend brought back during a test still holds
 * what the phones uploaded before. The default port 0 asks for any free port; a restart passes the
 * earlier port so that the phones reach it at the same place.
 */
async function avviaBackend(port = 0, rifiutaVersioniVecchie = false): Promise<BackendHandle> {
  return startBackend({ port, dbPath: join(cartella, 'backend.sqlite'), redisRest: REDIS, rifiutaVersioniVecchie });
}

/** The filter payload that excludes one sport only. */
const soloSport = (sport: string) => ({ sport_esclusi: [sport], bookmaker_esclusi: [], mercati_esclusi: [] });

/**
 * Both shorthands look `rete` up when called, because `beforeEach` puts a new one there for each
 * test.
 */
const quiete = () => rete.quiete();
const passa = (ms: number) => rete.passa(ms);

/** Ticks of the 60 s pull until the phones agree (at most `volte`). */
async function finoAdAccordo(telefoni: Telefono[], volte = 4): Promise<void> {
  // `rete.finoAdAccordo` only answers true or false; the assertion here makes the test fail when
  // the phones still differ after the last tick.
  expect(await rete.finoAdAccordo(telefoni, volte)).toBe(true);
}

/** Every account's balance is the rounded sum of its movements. */
function contiSulGiornale(t: Telefono): void {
  // The sum is rounded once, at the end, as adding decimal amounts leaves binary fractions. The
  // account name sits in both compared pairs so that a failure shows which balance is off.
  const movimenti = t.portafoglio.dati.movimenti as JsonMap[];
  for (const [nome, conto] of Object.entries(t.portafoglio.dati.conti as Record<string, JsonMap>)) {
    const somma = movimenti
      .filter((m) => m.bookmaker === nome)
      .reduce((s, m) => s + (m.importo as number), 0);
    expect([nome, conto.disponibile]).toEqual([nome, roundCents(somma)]);
  }
}

/** Two phones of the demo account, both signed in and in step. */
async function dueTelefoni(): Promise<[Telefono, Telefono]> {
  const a = await new Telefono(rete).accendi();
  const b = await new Telefono(rete).accendi();
  await a.accedi();
  await b.accedi();
  // The exchanges begun by the two sign-ins must end here, otherwise their requests would mix with
  // those a test counts or times.
  await quiete();
  return [a, b];
}

beforeAll(async () => {
  cartella = await fsp.mkdtemp(join(tmpdir(), 'velmora-sync-'));
});

beforeEach(async () => {
  // The fake timers go in before any service exists, so the pause and the tick are both under
  // `passa`. The three exceptions stay real because Node's network code and the services' queued
  // reports depend on them.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // Removing the file before the backend opens it gives every test empty accounts; `force` covers
  // the first test, when there is no file yet.
  await fsp.rm(join(cartella, 'backend.sqlite'), { force: true });
  rete = new Rete(await avviaBackend());
  log = collectLog();
});

afterEach(async () => {
  rete.spegniTutti();
  // A test that restarts the backend stores the new handle in `rete.backend`, so this closes the
  // one now running.
  await rete.backend.close();
  log.stop();
  jest.useRealTimers();
});

afterAll(async () => {
  await fsp.rm(cartella, { recursive: true, force: true });
});

describe('two phones of one account', () => {
  it('both keep every bet when both bet at the same moment (both pushes cross on the backend)', async () => {
    const [a, b] = await dueTelefoni();
    await a.punta('sb-a', 'Snai', 10);
    await b.punta('sb-b', 'Sisal', 20);
    // Both pauses end within this step, so each phone may read the backend before the other's
    // upload is there. The ticks that follow let the phones take in what they missed.
    await passa(1500);
    await finoAdAccordo([a, b]);
    expect([a.puntate(), b.puntate()]).toEqual([
      ['sb-a', 'sb-b'],
      ['sb-a', 'sb-b'],
    ]);
    contiSulGiornale(a);
  });

  it('both keep every bet when they bet a second apart (the later push merges first)', async () => {
    const [a, b] = await dueTelefoni();
    await a.punta('sb-a', 'Snai', 10);
    await passa(1000);
    await b.punta('sb-b', 'Snai', 20);
    await passa(500);
    // The first phone bets at 0 ms and pushes at 1500; the second bets at 1000 and is due at 2500.
    // The list is emptied at 1500, so the next 1000 ms record just the second phone's push.
    b.richieste.length = 0;
    await passa(1000);
    // The second phone's read found the first phone's copy and pushed the merge.
    expect(b.richieste).toEqual(['GET /api/v1/portafoglio', 'POST /api/v1/portafoglio']);
    expect(b.puntate()).toEqual(['sb-a', 'sb-b']);
    await finoAdAccordo([a, b]);
    expect(a.portafoglio.snapshotConto('Snai').disponibile).toBe(-30);
  });

  it('both keep every bet made while the backend was down, on one session and on others', async () => {
    const [a, b] = await dueTelefoni();
    await a.punta('sb-comune', 'Snai', 10, '1');
    await passa(1500);
    await finoAdAccordo([a, b]);

    const port = rete.backend.port;
    await rete.backend.close();
    await a.punta('sb-a', 'Snai', 5);
    await a.punta('sb-comune', 'Sisal', 11, '2');
    await b.punta('sb-b', 'Sisal', 7);
    await b.punta('sb-comune', 'Snai', 3, '1');
    await passa(1500);
    // At the tick the change is known to be unsent, so `_allinea` pushes again instead of pulling.
    // That is why the code stays `push_fallito`; a failed pull would have left `pull_fallito`.
    await passa(60_000);
    expect([a.portafoglioSync.ultimoErrore, b.portafoglioSync.ultimoErrore]).toEqual([
      'push_fallito',
      'push_fallito',
    ]);

    rete.backend = await avviaBackend(port);
    await finoAdAccordo([a, b]);
    expect(a.puntate()).toEqual(['sb-a', 'sb-b', 'sb-comune']);
    const comune = (a.portafoglio.dati.sessioni as JsonMap[]).find((s) => s.surebet_id === 'sb-comune')!;
    // The second phone's 3 repeats the bookmaker and the last argument of the shared 10, yet must
    // stay beside it as a bet of its own.
    expect((comune.gambe as JsonMap[]).filter((g) => g.stato === 'piazzata').map((g) => g.stake)).toEqual([
      10, 11, 3,
    ]);
    expect(comune.stato).toBe('completa');
    contiSulGiornale(a);
    // Snai took 10 and 5 on the first phone and 3 on the second: 0 - 10 - 5 - 3 = -18.
    expect(a.portafoglio.snapshotConto('Snai').disponibile).toBe(-18);
  });

  it('how a session was settled travels with it, and goes when the other phone undoes the settlement', async () => {
    const [a, b] = await dueTelefoni();
    await a.punta('sb-l', 'Snai', 10, '1');
    await a.punta('sb-l', 'Sisal', 10, '2');
    const id = (a.portafoglio.dati.sessioni as JsonMap[])[0].id as string;
    await a.portafoglio.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'diretta' }, 'automatica');
    await passa(1500);
    await finoAdAccordo([a, b]);
    const sessioneDi = (t: Telefono) => (t.portafoglio.dati.sessioni as JsonMap[])[0];
    expect(sessioneDi(b).liquidata_come).toBe('automatica');

    // At the same moment: the second phone undoes the settlement, the first books a deposit.
    await b.portafoglio.annullaLiquidazione(id);
    // The deposit gives the first phone a change of its own to upload while its copy still says
    // settled; that upload must not bring the settlement back.
    await a.portafoglio.regolaDisponibileDelta('Snai', '', 'deposito', 5);
    await passa(1500);
    await finoAdAccordo([a, b]);
    for (const t of [a, b]) {
      expect(sessioneDi(t).stato).toBe('completa');
      // The key itself must be gone; a null value left behind would fail here.
      expect(sessioneDi(t)).not.toHaveProperty('liquidata_come');
    }

    // Settled again by hand on the second phone: both say so.
    await b.portafoglio.liquidaSessione(id, new Set(['2']), new Set(), { fonte: 'manuale' }, 'manuale');
    await passa(1500);
    await finoAdAccordo([a, b]);
    expect(sessioneDi(a).liquidata_come).toBe('manuale');
    contiSulGiornale(a);
  });

  it('uploads filters set before the first sign-in, and the other phone takes them at its start', async () => {
    const a = await new Telefono(rete).accendi();
    await a.escludiSport(['calcio']);
    await a.accedi();
    // No 1.5 s step is needed: when the start's pull finds something to send, `_pullOra` calls
    // `_pushOra(true)` directly, without the pause.
    await quiete();
    expect(rete.backend.documento(DEMO_EMAIL, 'filtri')!.dati).toEqual(soloSport('calcio'));
    const b = await new Telefono(rete).accendi();
    await b.accedi();
    await quiete();
    expect(b.config.current.sport_esclusi).toEqual(['calcio']);
  });
});

it('a push refused for its size stops the retries, pulls go on, and the message is there to show', async () => {
  const [a, b] = await dueTelefoni();
  // The 8 MiB note makes the payload too large. `rifiutoDefinitivo` counts the 413 as final, since
  // it is a 4xx without a session code and not among the exceptions.
  await a.portafoglio.regolaDisponibileDelta('Snai', 'x'.repeat(8 * 1024 * 1024), 'deposito', 10);
  await passa(1500);
  expect(a.portafoglioSync.messaggioRifiuto).toBe('Dati troppo grandi.');
  expect(a.portafoglioSync.ultimoErrore).toBe('push_fallito');
  expect(log.lines).toContain('[PortafoglioSync] push rifiutato (413): Dati troppo grandi.');

  await b.punta('sb-b', 'Sisal', 20);
  await passa(1500);
  a.richieste.length = 0;
  await passa(60_000);
  await passa(60_000);
  await passa(60_000);
  const portafoglio = a.richieste.filter((r) => r.endsWith('/portafoglio'));
  // Three ticks give three reads and no upload: the deposit is still unsent, but `_rifiutato`
  // sends `_allinea` to the pull and also stops the push a pull would start.
  expect(portafoglio).toEqual([
    'GET /api/v1/portafoglio',
    'GET /api/v1/portafoglio',
    'GET /api/v1/portafoglio',
  ]);
  // The other phone's bet came in with the first of those pulls; the refused deposit is still here.
  expect(a.puntate()).toEqual(['sb-b']);
  expect(a.portafoglio.snapshotConto('Snai').disponibile).toBe(10);
  // The successful pulls reset `ultimoErrore`, not this message, which lasts until a push succeeds
  // or the service starts again.
  expect(a.portafoglioSync.messaggioRifiuto).toBe('Dati troppo grandi.');

  // A local change tries once more.
  a.richieste.length = 0;
  await a.punta('sb-a', 'Snai', 1);
  await passa(1500);
  await passa(60_000);
  // The bet clears `_rifiutato`, so one upload leaves after 1.5 s. It still carries the huge note
  // and is refused again, so the tick after it only pulls.
  expect(a.richieste.filter((r) => r.startsWith('POST /api/v1/portafoglio'))).toHaveLength(1);
}, 30_000);

it("an account's unsent filters never reach another account's copy, and reach its own at its next sign-in", async () => {
  await rete.backend.creaAccount(BRUNO);
  rete.backend.scriviDocumento(BRUNO.email, 'filtri', soloSport('tennis'));
  const telefono = await new Telefono(rete).accendi();
  await telefono.accedi();
  await quiete();
  const port = rete.backend.port;
  await rete.backend.close();
  await telefono.escludiSport(['calcio']);
  // The push fails at its first read, so the change is still unsent when the account signs out.
  await passa(1500);
  telefono.esci();

  rete.backend = await avviaBackend(port);
  await telefono.accedi(BRUNO.email, BRUNO.password);
  await quiete();
  await passa(60_000);
  // The list covers the phone's whole life so far. The first account adds no upload either,
  // because its push never got past the read.
  expect(telefono.richieste.filter((r) => r === 'POST /api/v1/filtri')).toEqual([]);
  expect(rete.backend.documento(BRUNO.email, 'filtri')!.dati).toEqual(soloSport('tennis'));
  telefono.esci();

  await telefono.accedi();
  await quiete();
  expect(rete.backend.documento(DEMO_EMAIL, 'filtri')!.dati).toEqual(soloSport('calcio'));
  expect(telefono.config.current.sport_esclusi).toEqual(['calcio']);
  // Still the version from the direct write at the top of the test, so no later write touched this
  // document.
  expect(rete.backend.documento(BRUNO.email, 'filtri')!.versione).toBe(1);
});

describe("an account's state across two phones", () => {
  it.each([
    ['at the same instant', 0],
    ['the state a second before the note', 1000],
    ['the note a second before the state', -1000],
  ])('a state set on one phone and a note on the other both stay, %s', async (_quando, distacco) => {
    const [a, b] = await dueTelefoni();
    await a.portafoglio.regolaDisponibile('Snai', 50);
    await passa(1500);
    await finoAdAccordo([a, b]);

    const stato = () => a.portafoglio.impostaStatoConto('Snai', 'limitato', '');
    // The other phone reads the account as "attivo" and leaves it so, adding a note.
    const nota = () => b.portafoglio.impostaStatoConto('Snai', 'attivo', 'max 20 € sul calcio');
    // The sign picks who goes first and the size is the gap: -1000 means the note, then the state
    // 1000 ms later. The first push is due at 1500 ms and the second at 2500, which the 1500 ms
    // step after the second change reaches.
    const [prima, dopo] = distacco >= 0 ? [stato, nota] : [nota, stato];
    await prima();
    if (distacco !== 0) await passa(Math.abs(distacco));
    await dopo();
    await passa(1500);
    await finoAdAccordo([a, b]);
    for (const t of [a, b]) {
      // Taking the later record whole would fail here: with the note second, its "attivo" would
      // replace "limitato"; with the state second, its empty note would wipe the text.
      expect(t.portafoglio.saluteConto('Snai')).toEqual({
        stato: 'limitato',
        dal: expect.any(String),
        nota: 'max 20 € sul calcio',
      });
      expect(t.portafoglio.snapshotConto('Snai', { crea: false }).disponibile).toBe(50);
    }
  });
});
