// Test support: phones of one account against the reference backend over real HTTP on loopback,
// each with its own preference store, stores, sync services and backend client. Timers are fake
// (the 1.5 s pause, the 60 s pull); the network is real, and waiting for it is done on setImmediate,
// which the tests leave real.
import type { BackendHandle } from '../backend/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../backend/server';
import { DudAuthClient } from '../../src/auth/dud_auth_client';
import { BrivoConfig } from '../../src/config/brivo_config';
import { ConfigStore } from '../../src/config/config_store';
import { FiltriSyncService } from '../../src/config/filtri_sync';
import { type JsonMap } from '../../src/lib/json';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../../src/portafoglio/portafoglio_sync';
import { ugualiJson } from '../../src/portafoglio/portafoglio_unione_campi';
import { surebet } from './portafoglio_test_helpers';

const PASSO_MS = 1000;

/** The backend in use and the requests of every phone in flight. */
export class Rete {
  inVolo = 0;
  readonly accesi: Telefono[] = [];

  constructor(public backend: BackendHandle) {}

  /** Waits until no request of any phone has been in flight for a while (real time, at most 20 s). */
  async quiete(): Promise<void> {
    const fine = process.hrtime.bigint() + 20_000_000_000n;
    for (let calmi = 0; calmi < 10; calmi = this.inVolo === 0 ? calmi + 1 : 0) {
      await new Promise((r) => setImmediate(r));
      if (process.hrtime.bigint() > fine) throw new Error('le richieste non finiscono');
    }
  }

  /**
   * Fake time goes on by `ms`, a second at a time, and the requests that start meanwhile finish
   * before it goes on (on a real network they take milliseconds: their time-outs never come).
   */
  async passa(ms: number): Promise<void> {
    for (let fatto = 0; fatto < ms || fatto === 0; fatto += PASSO_MS) {
      await jest.advanceTimersByTimeAsync(Math.min(PASSO_MS, ms - fatto));
      await this.quiete();
    }
  }

  /** Every phone and the backend hold one and the same portfolio of `email`. */
  allineati(telefoni: Telefono[], email = DEMO_EMAIL): boolean {
    const remoto = this.backend.documento(email, 'portafoglio');
    return telefoni.every(
      (t) =>
        remoto != null &&
        t.portafoglio.syncVersione === remoto.versione &&
        ugualiJson({ ...(remoto.dati as JsonMap), _sync_versione: remoto.versione }, t.portafoglio.dati),
    );
  }

  /** Ticks of the 60 s pull until the phones agree (at most `volte`); whether they do. */
  async finoAdAccordo(telefoni: Telefono[], volte = 4, email = DEMO_EMAIL): Promise<boolean> {
    for (let i = 0; i < volte && !this.allineati(telefoni, email); i++) await this.passa(60_000);
    return this.allineati(telefoni, email);
  }

  spegniTutti(): void {
    for (const t of this.accesi.splice(0)) t.spegni();
  }
}

/** One phone: its own preferences, stores, services and backend client, signed in to one account. */
export class Telefono {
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
    private readonly rete: Rete,
    readonly email = DEMO_EMAIL,
    readonly password = DEMO_PASSWORD,
  ) {}

  /** The process starts: stores load from this phone's preferences, services are new. */
  async accendi(): Promise<this> {
    this.rete.accesi.push(this);
    // Counts what is in flight, the body included, so that the test knows when the network is quiet.
    const contato: typeof fetch = async (input, init) => {
      this.richieste.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      this.rete.inVolo++;
      try {
        const r = await fetch(input, init);
        const corpo = await r.arrayBuffer();
        return new Response(r.status === 304 ? null : corpo, { status: r.status, headers: r.headers });
      } finally {
        this.rete.inVolo--;
      }
    };
    this.client = new DudAuthClient(this.rete.backend.url, { secure: new MemorySecureStore(), fetch: contato });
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
    if (!esito.ok) throw new Error('accesso non riuscito: ' + esito.messaggio);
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
