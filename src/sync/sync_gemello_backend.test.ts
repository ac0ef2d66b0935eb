// Both sync services against the reference backend over real HTTP, with two devices of one account.
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackendHandle, DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../../devstack/backend/server';
import { quando } from '../../devstack/test_support/attendi';
import { DudAuthClient } from '../auth/dud_auth_client';
import { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { FiltriSyncService } from '../config/filtri_sync';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../portafoglio/portafoglio_sync';
import { collectLog } from '../lib/log';

const REDIS = { url: 'https://redis.example.com', token: 'redis-token' };

let cartella: string;
let backend: BackendHandle;
let log: ReturnType<typeof collectLog>;
const accesi: Dispositivo[] = [];

async function avviaBackend(port = 0): Promise<BackendHandle> {
  return startBackend({ port, dbPath: join(cartella, 'backend.sqlite'), redisRest: REDIS });
}

/** One phone: its own preference store and stores, signed in to the demo account. */
class Dispositivo {
  readonly prefs = new MemoryPreferenceStore();
  client!: DudAuthClient;
  token = '';
  config!: ConfigStore;
  portafoglio!: PortafoglioStore;
  filtriSync!: FiltriSyncService;
  portafoglioSync!: PortafoglioSyncService;

  /** The process starts: stores load from this phone's preferences, services are new. */
  async accendi(): Promise<void> {
    accesi.push(this);
    this.client = new DudAuthClient(backend.url, { secure: new MemorySecureStore() });
    this.config = new ConfigStore({ prefs: this.prefs, loadAsset: async () => null });
    await this.config.load();
    this.portafoglio = new PortafoglioStore({ prefs: this.prefs });
    await this.portafoglio.impostaChiavePerAccount(DEMO_EMAIL);
    this.filtriSync = new FiltriSyncService({ config: this.config, prefs: this.prefs });
    this.portafoglioSync = new PortafoglioSyncService({ portafoglio: this.portafoglio, prefs: this.prefs });
  }

  async accedi(): Promise<void> {
    const esito = await this.client.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(esito.ok).toBe(true);
    this.token = esito.sessione!.token;
  }

  avviaSync(): void {
    this.portafoglioSync.avvia({ client: this.client, token: this.token });
    this.filtriSync.avvia({ client: this.client, token: this.token });
  }

  spegni(): void {
    this.portafoglioSync.ferma();
    this.filtriSync.ferma();
    this.client.dispose();
  }

  async escludiSport(sport: string[]): Promise<void> {
    await this.config.save(BrivoConfig.fromJson({ ...this.config.current.toJson(), sport_esclusi: sport }));
  }

  saldo(): unknown {
    return (this.portafoglio.dati.conti as Record<string, { disponibile: number }>).Snai?.disponibile;
  }
}

beforeAll(async () => {
  cartella = await fsp.mkdtemp(join(tmpdir(), 'velmora-sync-'));
  backend = await avviaBackend();
});

afterAll(async () => {
  await backend.close();
  await fsp.rm(cartella, { recursive: true, force: true });
});

beforeEach(() => (log = collectLog()));
afterEach(() => {
  for (const d of accesi.splice(0)) d.spegni();
  log.stop();
});

it('keeps two devices in step and never loses a change whose push failed', async () => {
  const a = new Dispositivo();
  const b = new Dispositivo();
  await a.accendi();
  await a.escludiSport(['calcio']);
  await a.accedi();
  a.avviaSync();
  // Exclusions set before the first sign-in go up at once; the portfolio goes up with a save.
  await a.portafoglio.regolaDisponibile('Snai', 50);
  await quando(() => backend.documento(DEMO_EMAIL, 'portafoglio') != null);
  await quando(() => backend.documento(DEMO_EMAIL, 'filtri') != null);
  expect(backend.documento(DEMO_EMAIL, 'filtri')!.dati).toEqual({
    sport_esclusi: ['calcio'],
    bookmaker_esclusi: [],
    mercati_esclusi: [],
  });
  // The backend stores the copy a moment before the device reads the reply with its version.
  await quando(() => a.config.filtriSyncVersione === backend.documento(DEMO_EMAIL, 'filtri')!.versione);
  await quando(() => a.portafoglio.syncVersione === backend.documento(DEMO_EMAIL, 'portafoglio')!.versione);

  // The second phone takes both copies at its start.
  await b.accendi();
  await b.accedi();
  b.avviaSync();
  await quando(() => b.saldo() === 50 && b.config.current.sport_esclusi.length === 1);
  expect(b.config.current.sport_esclusi).toEqual(['calcio']);

  // The backend goes away: the first phone's changes cannot be sent.
  const port = backend.port;
  await backend.close();
  await a.portafoglio.regolaDisponibile('Snai', 80);
  await a.escludiSport(['calcio', 'tennis']);
  await quando(() => a.portafoglioSync.ultimoErrore === 'push_fallito');
  a.spegni();

  // Back again; meanwhile the other phone writes newer copies.
  backend = await avviaBackend(port);
  await b.portafoglio.regolaDisponibile('Snai', 20);
  await b.escludiSport(['basket']);
  const versioneB = () => backend.documento(DEMO_EMAIL, 'portafoglio')!.versione;
  const prima = versioneB();
  await quando(() => versioneB() > prima && b.portafoglio.syncVersione === versioneB());
  await quando(
    () => backend.documento(DEMO_EMAIL, 'filtri')!.dati != null && b.config.filtriSyncVersione > 1,
  );
  b.spegni();

  // The first phone starts again: its unsent copies go up instead of being replaced.
  await a.accendi();
  expect(a.saldo()).toBe(80);
  await a.accedi();
  a.avviaSync();
  await quando(() => a.portafoglio.syncVersione > prima + 1 && a.config.filtriSyncVersione > 2);
  expect(a.saldo()).toBe(80);
  expect(a.config.current.sport_esclusi).toEqual(['calcio', 'tennis']);
  const conti = backend.documento(DEMO_EMAIL, 'portafoglio')!.dati as {
    conti: { Snai: { disponibile: number } };
  };
  expect(conti.conti.Snai.disponibile).toBe(80);
  expect(backend.documento(DEMO_EMAIL, 'filtri')!.dati).toEqual({
    sport_esclusi: ['calcio', 'tennis'],
    bookmaker_esclusi: [],
    mercati_esclusi: [],
  });

  // The other phone, started again, takes them.
  await b.accendi();
  await b.accedi();
  b.avviaSync();
  await quando(() => b.saldo() === 80 && b.config.current.sport_esclusi.length === 2);
}, 20_000);
