// Both sync services against the reference backend over real HTTP: two phones of one account, each
// with its own preference store, stores and services. Timers are fake (the 1.5 s pause, the 60 s
// pull); the network is real, and waiting for it is done on setImmediate, which stays real.
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackendHandle, DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../../devstack/backend/server';
import { surebet } from '../../devstack/test_support/portafoglio_test_helpers';
import { DudAuthClient } from '../auth/dud_auth_client';
import { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { FiltriSyncService } from '../config/filtri_sync';
import { type JsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { arrotondaCent } from '../lib/numbers';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../portafoglio/portafoglio_sync';
import { ugualiJson } from '../portafoglio/portafoglio_unione_campi';

const REDIS = { url: 'https://redis.example.com', token: 'redis-token' };
const BRUNO = { email: 'bruno@velmora.it', nickname: 'bruno', password: 'bruno1234' };

let cartella: string;
let backend: BackendHandle;
let log: ReturnType<typeof collectLog>;
let inVolo = 0;
const accesi: Telefono[] = [];

async function avviaBackend(port = 0): Promise<BackendHandle> {
  return startBackend({ port, dbPath: join(cartella, 'backend.sqlite'), redisRest: REDIS });
}

/** The filter payload that excludes one sport only. */
const soloSport = (sport: string) => ({ sport_esclusi: [sport], bookmaker_esclusi: [], mercati_esclusi: [] });

/** Waits until no request of any phone has been in flight for a while (real time, at most 20 s). */
async function quiete(): Promise<void> {
  const fine = process.hrtime.bigint() + 20_000_000_000n;
  for (let calmi = 0; calmi < 10; calmi = inVolo === 0 ? calmi + 1 : 0) {
    await new Promise((r) => setImmediate(r));
    if (process.hrtime.bigint() > fine) throw new Error('le richieste non finiscono');
  }
}

/** Fake time goes on by `ms`, then the requests that started meanwhile finish. */
async function passa(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await quiete();
}

/** One phone: its own preferences, stores, services and backend client, signed in to one account. */
class Telefono {
  readonly prefs = new MemoryPreferenceStore();
  /** Method and path of every request this phone sent. */
  readonly richieste: string[] = [];
  client!: DudAuthClient;
  token = '';
  config!: ConfigStore;
  portafoglio!: PortafoglioStore;
  filtriSync!: FiltriSyncService;
  portafoglioSync!: PortafoglioSyncService;

  constructor(
    readonly email = DEMO_EMAIL,
    readonly password = DEMO_PASSWORD,
  ) {}

  /** The process starts: stores load from this phone's preferences, services are new. */
  async accendi(): Promise<this> {
    accesi.push(this);
    // Counts what is in flight, the body included, so that the test knows when the network is quiet.
    const contato: typeof fetch = async (input, init) => {
      this.richieste.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      inVolo++;
      try {
        const r = await fetch(input, init);
        const corpo = await r.arrayBuffer();
        return new Response(r.status === 304 ? null : corpo, { status: r.status, headers: r.headers });
      } finally {
        inVolo--;
      }
    };
    this.client = new DudAuthClient(backend.url, { secure: new MemorySecureStore(), fetch: contato });
    this.config = new ConfigStore({ prefs: this.prefs, loadAsset: async () => null });
    await this.config.load();
    this.portafoglio = new PortafoglioStore({ prefs: this.prefs });
    await this.portafoglio.impostaChiavePerAccount(this.email);
    this.filtriSync = new FiltriSyncService({ config: this.config, prefs: this.prefs });
    this.portafoglioSync = new PortafoglioSyncService({ portafoglio: this.portafoglio, prefs: this.prefs });
    return this;
  }

  /** Signs in and starts both services, as the application state does. */
  async accedi(email = this.email, password = this.password): Promise<void> {
    const esito = await this.client.login(email, password);
    expect(esito.ok).toBe(true);
    this.token = esito.sessione!.token;
    await this.portafoglio.impostaChiavePerAccount(email);
    this.portafoglioSync.avvia({ client: this.client, token: this.token });
    this.filtriSync.avvia({ client: this.client, token: this.token, account: email });
  }

  esci(): void {
    this.portafoglioSync.ferma();
    this.filtriSync.ferma();
  }

  spegni(): void {
    this.esci();
    this.client.dispose();
  }

  async escludiSport(sport: string[]): Promise<void> {
    await this.config.save(BrivoConfig.fromJson({ ...this.config.current.toJson(), sport_esclusi: sport }));
  }

  async punta(surebetId: string, bookmaker: string, stake: number, esito = '1'): Promise<void> {
    const sb = surebet(surebetId, [
      ['1', 'Snai', 2.1],
      ['2', 'Sisal', 2.0],
    ]);
    await this.portafoglio.segnaGiocata(bookmaker, esito, sb, 2, 2.05, stake);
  }

  /** The surebets this phone's portfolio has bets on. */
  puntate(): string[] {
    return (this.portafoglio.dati.sessioni as JsonMap[]).map((s) => s.surebet_id as string).sort();
  }
}

/** Both phones and the backend hold one and the same portfolio. */
function allineati(...telefoni: Telefono[]): boolean {
  const remoto = backend.documento(DEMO_EMAIL, 'portafoglio');
  return telefoni.every(
    (t) =>
      remoto != null &&
      t.portafoglio.syncVersione === remoto.versione &&
      ugualiJson({ ...(remoto.dati as JsonMap), _sync_versione: remoto.versione }, t.portafoglio.dati),
  );
}

/** Ticks of the 60 s pull until the phones agree (at most `volte`). */
async function finoAdAccordo(telefoni: Telefono[], volte = 4): Promise<void> {
  for (let i = 0; i < volte && !allineati(...telefoni); i++) await passa(60_000);
  expect(allineati(...telefoni)).toBe(true);
}

/** Every account's balance is the rounded sum of its movements. */
function contiSulGiornale(t: Telefono): void {
  const movimenti = t.portafoglio.dati.movimenti as JsonMap[];
  for (const [nome, conto] of Object.entries(t.portafoglio.dati.conti as Record<string, JsonMap>)) {
    const somma = movimenti
      .filter((m) => m.bookmaker === nome)
      .reduce((s, m) => s + (m.importo as number), 0);
    expect([nome, conto.disponibile]).toEqual([nome, arrotondaCent(somma)]);
  }
}

/** Two phones of the demo account, both signed in and in step. */
async function dueTelefoni(): Promise<[Telefono, Telefono]> {
  const a = await new Telefono().accendi();
  const b = await new Telefono().accendi();
  await a.accedi();
  await b.accedi();
  await quiete();
  return [a, b];
}

beforeAll(async () => {
  cartella = await fsp.mkdtemp(join(tmpdir(), 'velmora-sync-'));
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  await fsp.rm(join(cartella, 'backend.sqlite'), { force: true });
  backend = await avviaBackend();
  log = collectLog();
});

afterEach(async () => {
  for (const t of accesi.splice(0)) t.spegni();
  await backend.close();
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

    const port = backend.port;
    await backend.close();
    await a.punta('sb-a', 'Snai', 5);
    await a.punta('sb-comune', 'Sisal', 11, '2');
    await b.punta('sb-b', 'Sisal', 7);
    await b.punta('sb-comune', 'Snai', 3, '1');
    await passa(1500);
    await passa(60_000);
    expect([a.portafoglioSync.ultimoErrore, b.portafoglioSync.ultimoErrore]).toEqual([
      'push_fallito',
      'push_fallito',
    ]);

    backend = await avviaBackend(port);
    await finoAdAccordo([a, b]);
    expect(a.puntate()).toEqual(['sb-a', 'sb-b', 'sb-comune']);
    const comune = (a.portafoglio.dati.sessioni as JsonMap[]).find((s) => s.surebet_id === 'sb-comune')!;
    expect((comune.gambe as JsonMap[]).filter((g) => g.stato === 'piazzata').map((g) => g.stake)).toEqual([
      10, 11, 3,
    ]);
    expect(comune.stato).toBe('completa');
    contiSulGiornale(a);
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
    await a.portafoglio.regolaDisponibileDelta('Snai', '', 'deposito', 5);
    await passa(1500);
    await finoAdAccordo([a, b]);
    for (const t of [a, b]) {
      expect(sessioneDi(t).stato).toBe('completa');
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
    const a = await new Telefono().accendi();
    await a.escludiSport(['calcio']);
    await a.accedi();
    await quiete();
    expect(backend.documento(DEMO_EMAIL, 'filtri')!.dati).toEqual(soloSport('calcio'));
    const b = await new Telefono().accendi();
    await b.accedi();
    await quiete();
    expect(b.config.current.sport_esclusi).toEqual(['calcio']);
  });
});

it('a push refused for its size stops the retries, pulls go on, and the message is there to show', async () => {
  const [a, b] = await dueTelefoni();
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
  expect(portafoglio).toEqual([
    'GET /api/v1/portafoglio',
    'GET /api/v1/portafoglio',
    'GET /api/v1/portafoglio',
  ]);
  // The other phone's bet came in with the first of those pulls; the refused deposit is still here.
  expect(a.puntate()).toEqual(['sb-b']);
  expect(a.portafoglio.snapshotConto('Snai').disponibile).toBe(10);
  expect(a.portafoglioSync.messaggioRifiuto).toBe('Dati troppo grandi.');

  // A local change tries once more.
  a.richieste.length = 0;
  await a.punta('sb-a', 'Snai', 1);
  await passa(1500);
  await passa(60_000);
  expect(a.richieste.filter((r) => r.startsWith('POST /api/v1/portafoglio'))).toHaveLength(1);
}, 30_000);

it("an account's unsent filters never reach another account's copy, and reach its own at its next sign-in", async () => {
  await backend.creaAccount(BRUNO);
  backend.scriviDocumento(BRUNO.email, 'filtri', soloSport('tennis'));
  const telefono = await new Telefono().accendi();
  await telefono.accedi();
  await quiete();
  const port = backend.port;
  await backend.close();
  await telefono.escludiSport(['calcio']);
  await passa(1500);
  telefono.esci();

  backend = await avviaBackend(port);
  await telefono.accedi(BRUNO.email, BRUNO.password);
  await quiete();
  await passa(60_000);
  expect(telefono.richieste.filter((r) => r === 'POST /api/v1/filtri')).toEqual([]);
  expect(backend.documento(BRUNO.email, 'filtri')!.dati).toEqual(soloSport('tennis'));
  telefono.esci();

  await telefono.accedi();
  await quiete();
  expect(backend.documento(DEMO_EMAIL, 'filtri')!.dati).toEqual(soloSport('calcio'));
  expect(telefono.config.current.sport_esclusi).toEqual(['calcio']);
  expect(backend.documento(BRUNO.email, 'filtri')!.versione).toBe(1);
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
    const [prima, dopo] = distacco >= 0 ? [stato, nota] : [nota, stato];
    await prima();
    if (distacco !== 0) await passa(Math.abs(distacco));
    await dopo();
    await passa(1500);
    await finoAdAccordo([a, b]);
    for (const t of [a, b]) {
      expect(t.portafoglio.saluteConto('Snai')).toEqual({
        stato: 'limitato',
        dal: expect.any(String),
        nota: 'max 20 € sul calcio',
      });
      expect(t.portafoglio.snapshotConto('Snai', { crea: false }).disponibile).toBe(50);
    }
  });
});
