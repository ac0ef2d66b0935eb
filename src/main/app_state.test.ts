import { startBackend, DEMO_EMAIL, DEMO_PASSWORD, type BackendHandle } from '../../devstack/backend/server';
import { startRedisRestBridge, type RedisRestBridge } from '../../devstack/redis_rest_bridge';
import { mettiAttiva, pubblica, surebetJson, svuota } from '../../devstack/test_support/redis_bridge';
import { AlertDedupStore } from '../alert/alert_dedup_store';
import { SurebetAlertController } from '../alert/surebet_alert';
import { DudAuthClient } from '../auth/dud_auth_client';
import { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { FiltriSyncService } from '../config/filtri_sync';
import { EsitiLiquidazioneTimer } from '../esiti/esiti_timer';
import { MemoryUrlOpener } from '../platform/apri_url';
import { MemoryAudioService } from '../platform/audio';
import { MemoryOttimizzazioneBatteria } from '../platform/batteria';
import { MemoryNotificationService } from '../platform/notifiche';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemoryPushMessaging } from '../platform/push_messaging';
import { MemorySecureStore } from '../platform/secure_store';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../portafoglio/portafoglio_sync';
import { FcmService } from '../push/fcm_service';
import { RedisConnectionStatus, RedisSubscriber } from '../redis/redis_subscriber';
import { BrivoAppState, MESSAGGIO_AGGIORNAMENTO_DEFAULT } from './app_state';
import { avviaApplicazione } from './avvio';

const TOKEN_REDIS = 'tok-redis-app';
const CHIAVE_DEMO = 'brivo_portafoglio_json_demo_velmora_it';
let bridge: RedisRestBridge;
let backend: BackendHandle;

beforeAll(async () => {
  bridge = await startRedisRestBridge({ token: TOKEN_REDIS });
  backend = await startBackend({ redisRest: { url: bridge.url, token: TOKEN_REDIS } });
});
afterAll(async () => {
  await backend.close();
  await bridge.close();
});

async function quando(cond: () => boolean, ms = 8000): Promise<void> {
  const fine = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fine) throw new Error('condizione non raggiunta');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A whole device: in-memory storage and device services around real servers. */
async function dispositivo(opts: { sessione?: boolean } = {}) {
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  AlertDedupStore.usaPreferenze(prefs);
  const client = new DudAuthClient(backend.url, { secure });
  if (opts.sessione) {
    const esito = await new DudAuthClient(backend.url, { secure }).login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(esito.ok).toBe(true);
  }
  const configStore = new ConfigStore({ prefs, loadAsset: async () => null });
  const portafoglio = new PortafoglioStore({ prefs });
  const config = await avviaApplicazione({ configStore, portafoglio, chiudiAltreTask: async () => {} });
  const notifiche = new MemoryNotificationService();
  const eventi: string[] = [];
  const subscribers: RedisSubscriber[] = [];
  let timer: EsitiLiquidazioneTimer | null = null;
  const portafoglioSync = new PortafoglioSyncService({ portafoglio, prefs });
  const filtriSync = new FiltriSyncService({ config: configStore, prefs });
  const fcm = new FcmService({
    push: new MemoryPushMessaging(),
    notifiche,
    batteria: new MemoryOttimizzazioneBatteria(),
    caricaConfig: () => configStore.load(),
  });
  const stato = new BrivoAppState(config, {
    client,
    portafoglio,
    portafoglioSync,
    filtriSync,
    fcm,
    creaSubscriber: (cb, token, url) => {
      eventi.push(`subscriber chiave=${portafoglio.chiave}`);
      const s = new RedisSubscriber(cb, token, url, { prefs });
      subscribers.push(s);
      return s;
    },
    creaAlert: (sub, leggi) =>
      new SurebetAlertController(sub, leggi, {
        notifiche,
        audio: new MemoryAudioService(),
        opener: new MemoryUrlOpener(),
      }),
    creaTimer: (leggi) => {
      timer = new EsitiLiquidazioneTimer({ leggiConfig: leggi }, { store: portafoglio });
      jest.spyOn(timer, 'start');
      return timer;
    },
  });
  return {
    stato,
    prefs,
    secure,
    portafoglio,
    portafoglioSync,
    filtriSync,
    fcm,
    notifiche,
    eventi,
    subscribers,
    timer: () => timer!,
  };
}

type Dispositivo = Awaited<ReturnType<typeof dispositivo>>;
let aperti: Dispositivo[] = [];

async function avviato(opts: { sessione?: boolean } = {}): Promise<Dispositivo & { home: string[] }> {
  const d = await dispositivo(opts);
  aperti.push(d);
  const home: string[] = [d.stato.home];
  d.stato.addListener(() => home[home.length - 1] !== d.stato.home && home.push(d.stato.home));
  d.stato.initState();
  await quando(() => d.stato.home !== 'attesa' && (d.stato.home !== 'shell' || d.stato.feedInAscolto));
  return Object.assign(d, { home });
}

/** The state after a teardown: no feed, no credentials, the shared portfolio key. */
function smontato(d: Dispositivo) {
  expect(d.stato.home).toBe('login');
  expect(d.stato.sessione).toBeNull();
  expect(d.stato.subscriber).toBeNull();
  expect(d.stato.config.upstashRestUrl).toBe('');
  expect(d.stato.config.upstashRestToken).toBe('');
  expect(d.portafoglio.chiave).toBe('brivo_portafoglio_json');
  expect(d.portafoglioSync.attivo).toBe(false);
  expect(d.filtriSync.attivo).toBe(false);
  expect(d.fcm._client).toBeNull();
  expect(d.subscribers.every((s) => s.status !== RedisConnectionStatus.connecting)).toBe(true);
}

beforeEach(async () => {
  await svuota(bridge);
  backend.impostaVersioneMinima(0);
  backend.revocaSessioni(DEMO_EMAIL);
});
afterEach(() => {
  for (const d of aperti) d.stato.dispose();
  aperti = [];
  bridge.setToken(TOKEN_REDIS);
});
afterAll(() => AlertDedupStore.usaPreferenze(null));

describe('BrivoAppState start-up', () => {
  it('without a stored session waits, then shows the login, with the settlement timer running', async () => {
    const d = await avviato();
    expect(d.home).toEqual(['attesa', 'login']);
    expect(d.timer().start).toHaveBeenCalledTimes(1);
    expect(d.subscribers).toEqual([]);
  });

  it('restores a stored session: portfolio key first, then sync, push and a feed whose restored surebets never alert', async () => {
    await mettiAttiva(bridge, 'gia-attiva', surebetJson('gia-attiva'));
    const d = await avviato({ sessione: true });
    expect(d.home).toEqual(['attesa', 'shell']);
    expect(d.stato.sessione?.email).toBe(DEMO_EMAIL);
    expect(d.eventi).toEqual([`subscriber chiave=${CHIAVE_DEMO}`]);
    expect([d.portafoglioSync.attivo, d.filtriSync.attivo]).toEqual([true, true]);
    await quando(() => d.fcm._client != null);
    expect(d.stato.subscriber!.attive.map((r) => r.surebet.id)).toEqual(['gia-attiva']);

    await pubblica(bridge, surebetJson('gia-attiva', { timestamp: 1200 }));
    await pubblica(bridge, surebetJson('nuova'));
    await pubblica(bridge, surebetJson('nuova', { timestamp: 1300 }));
    await d.stato.subscriber!._pollOnce(); // rather than waiting for the 3-second tick
    await quando(() => d.stato.subscriber!.attive.length === 2);
    await quando(() => d.notifiche.storico.length > 0);
    await new Promise((r) => setTimeout(r, 100));
    expect(d.notifiche.storico.map((n) => n.id)).toEqual([AlertDedupStore.idNotifica('nuova')]);
  });
});

describe('BrivoAppState while signed in', () => {
  it('keeps the feed when the credentials stay, restarts it when they change', async () => {
    const d = await avviato({ sessione: true });
    const primo = d.stato.subscriber;
    const json = d.stato.config.toJson();
    d.stato._onConfigChanged(BrivoConfig.fromJson({ ...json, budget: 250 }));
    expect(d.stato.subscriber).toBe(primo);
    expect(d.stato.config.budget).toBe(250);

    d.stato._onConfigChanged(BrivoConfig.fromJson({ ...json, upstash_rest_token: 'altro' }));
    await quando(() => d.subscribers.length === 2);
    expect(d.stato.subscriber).toBe(d.subscribers[1]);
    expect(primo!.events.isClosed).toBe(true);
  });

  it.each<[string, (d: Dispositivo) => Promise<void>]>([
    [
      'a rejected stream token',
      async (d) => {
        bridge.setToken('ruotato');
        await d.stato.subscriber!._pollOnce();
      },
    ],
    [
      'a revoked session reported by the portfolio sync',
      async (d) => {
        backend.revocaSessioni(DEMO_EMAIL);
        await (d.portafoglioSync as unknown as { _pullOra(): Promise<void> })._pullOra();
      },
    ],
    ['the user signing out', async (d) => d.stato._logout()],
  ])('tears everything down after %s', async (_caso, innesco) => {
    const d = await avviato({ sessione: true });
    const sub = d.stato.subscriber!;
    await innesco(d);
    await quando(() => d.stato.home === 'login');
    await quando(() => d.portafoglio.chiave === 'brivo_portafoglio_json');
    smontato(d);
    expect(sub.events.isClosed).toBe(true);
    expect(await d.secure.getString('dud_sessione_token')).toBeNull();
  });

  it('blocks on a forced update from a sync call, then restores the same user once it is resolved', async () => {
    const d = await avviato({ sessione: true });
    const sub = d.stato.subscriber!;
    backend.impostaVersioneMinima(999, { messaggio: '' });
    await (d.filtriSync as unknown as { _pullOra(): Promise<void> })._pullOra();
    await quando(() => d.stato.home === 'aggiornamento');
    expect(d.stato.messaggioAggiornamento).toBe(MESSAGGIO_AGGIORNAMENTO_DEFAULT);
    expect(d.stato.subscriber).toBeNull();
    expect(sub.events.isClosed).toBe(true);
    expect(d.portafoglioSync.attivo).toBe(false);
    // The stored session and the portfolio key stay for the restore.
    expect(await d.secure.getString('dud_sessione_email')).toBe(DEMO_EMAIL);
    expect(d.portafoglio.chiave).toBe(CHIAVE_DEMO);

    backend.impostaVersioneMinima(0);
    d.stato._onAggiornamentoRisolto();
    expect(d.stato.home).toBe('attesa');
    await quando(() => d.stato.home === 'shell' && d.stato.feedInAscolto);
    expect(d.stato.subscriber?.status).toBe(RedisConnectionStatus.connected);
    expect(d.stato.sessione?.email).toBe(DEMO_EMAIL);
  });
});
