import { startBackend, DEMO_EMAIL, DEMO_PASSWORD, type BackendHandle } from '../../devstack/backend/server';
import { startRedisRestBridge, type RedisRestBridge } from '../../devstack/redis_rest_bridge';
import { mettiAttiva, pubblica, surebetJson, svuota } from '../../devstack/test_support/redis_bridge';
import { quando } from '../../devstack/test_support/attendi';
import { AlertDedupStore } from '../alert/alert_dedup_store';
import { SurebetAlertController } from '../alert/surebet_alert';
import { GestoreAzioniNotifica } from '../alert/azioni_notifica';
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
import { testoConnessione } from '../ui/shell_testi';
import { BrivoAppState, MESSAGGIO_AGGIORNAMENTO_DEFAULT } from './app_state';
import { avviaApplicazione } from './avvio';

const TOKEN_REDIS = 'tok-redis-app';
/**
 * The portfolio key expected while the demo account is in use: the shared key
 * `brivo_portafoglio_json` followed by a suffix for the account. After a sign-out the key must be
 * the shared one again.
 */
const CHIAVE_DEMO = 'brivo_portafoglio_json_demo_velmora_it';
let bridge: RedisRestBridge;
let backend: BackendHandle;

beforeAll(async () => {
  // The bridge has to be up first, because the backend is given its address. Both get the same
  // token, so a feed using the credentials from a session is accepted until a test changes the
  // token on the bridge.
  bridge = await startRedisRestBridge({ token: TOKEN_REDIS });
  backend = await startBackend({ redisRest: { url: bridge.url, token: TOKEN_REDIS } });
});
afterAll(async () => {
  await backend.close();
  await bridge.close();
});

/**
 * Records in `ordine` the calls of the traced methods of `obj` under `nome.metodo`; with `fine`,
 * also when the returned promise settles ("... fine"). Calls one traced method makes to another of
 * the same object while it runs are its own business and are not recorded.
 */
function traccia(ordine: string[], obj: object, nome: string, metodi: string[], fine: string[] = []) {
  // Depth of traced calls now running on this one object; another object has its own counter, so
  // calls between services are still recorded. If `dispose` calls `removeListener` synchronously,
  // the depth is 1 at the inner call and only `dispose` is listed. The count covers just the
  // synchronous part: a traced call made after an `await` is recorded as a new one.
  let dentro = 0;
  const o = obj as Record<string, (...a: unknown[]) => unknown>;
  for (const m of metodi) {
    // Taken before the spy replaces the method; looked up later, it would be the spy itself and
    // recurse without end. Binding to `obj` keeps `this` intact for the real code.
    const originale = o[m].bind(obj);
    jest.spyOn(o, m).mockImplementation((...args: unknown[]) => {
      if (dentro === 0) ordine.push(`${nome}.${m}`);
      dentro++;
      let r: unknown;
      try {
        r = originale(...args);
      } finally {
        // In `finally`, because a method that throws would otherwise leave the depth above zero
        // and silence the later calls on this object.
        dentro--;
      }
      if (fine.includes(m) && r instanceof Promise) {
        // The caller receives the chained promise, so the "fine" entry is in the list before the
        // code awaiting the call goes on. A rejection passes through unchanged and leaves no
        // "fine" entry.
        return r.then((v) => (ordine.push(`${nome}.${m} fine`), v));
      }
      return r;
    });
  }
}

/** A whole device: in-memory storage and device services around real servers. */
async function dispositivo(
  opts: {
    sessione?: boolean;
    asset?: Record<string, unknown>;
    pushRotto?: boolean;
    /** The notification permission is asked and the answer never comes (a dialog left open). */
    permessoSenzaRisposta?: boolean;
  } = {},
) {
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  // This setting is static, so it is shared by the whole test run: each new device points it at
  // its own preferences, and the closing `afterAll` sets it back to null.
  AlertDedupStore.usaPreferenze(prefs);
  const client = new DudAuthClient(backend.url, { secure });
  if (opts.sessione) {
    // Signs in through a second client on the same secure store. The client under test thus finds
    // a stored session and has to restore it, as after an app restart, and this login stays out of
    // the recorded calls.
    const esito = await new DudAuthClient(backend.url, { secure }).login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(esito.ok).toBe(true);
  }
  const asset = opts.asset;
  const configStore = new ConfigStore({
    prefs,
    // Null stands for an app without a bundled configuration. With an asset, its own stream
    // credentials can start a feed without a session.
    loadAsset: async () => (asset ? JSON.stringify(asset) : null),
  });
  const portafoglio = new PortafoglioStore({ prefs });
  const config = await avviaApplicazione({ configStore, portafoglio, chiudiAltreTask: async () => {} });
  const notifiche = new MemoryNotificationService();
  if (opts.permessoSenzaRisposta) {
    notifiche.permesso = 'undetermined';
    // Still counts the request, so a test can check that it was made once, but returns a promise
    // that stays pending. Code that awaited it before starting the feed would hang there.
    notifiche.richiediPermesso = () => {
      notifiche.richiestePermesso++;
      return new Promise(() => {});
    };
  }
  const apertiDaAzioni = new MemoryUrlOpener();
  const azioniNotifica = new GestoreAzioniNotifica({ opener: apertiDaAzioni });
  const eventi: string[] = [];
  const ordine: string[] = [];
  const subscribers: RedisSubscriber[] = [];
  let timer: EsitiLiquidazioneTimer | null = null;
  const portafoglioSync = new PortafoglioSyncService({ portafoglio, prefs });
  const filtriSync = new FiltriSyncService({ config: configStore, prefs });
  const push = new MemoryPushMessaging();
  push.initializeFallisce = opts.pushRotto ?? false;
  const fcm = new FcmService({
    push,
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
    azioniNotifica,
    creaSubscriber: (cb, token, url) => {
      // Notes which portfolio key is active at the moment a feed is created. Reading it afterwards
      // could not show that the account's key was set before the feed existed.
      eventi.push(`subscriber chiave=${portafoglio.chiave}`);
      const s = new RedisSubscriber(cb, token, url, { prefs });
      subscribers.push(s);
      // The subscriber is already in the list here, so the first one is `sub1`. Its methods are
      // wrapped after construction, which means that calls made inside the constructor are not
      // recorded.
      const nome = `sub${subscribers.length}`;
      ordine.push(`${nome} creato`);
      traccia(
        ordine,
        s,
        nome,
        ['addListener', 'removeListener', 'restoreAttive', 'startListening', 'dispose'],
        ['restoreAttive'],
      );
      return s;
    },
    creaAlert: (sub, leggi) => {
      const a = new SurebetAlertController(sub, leggi, {
        notifiche,
        audio: new MemoryAudioService(),
        opener: new MemoryUrlOpener(),
      });
      traccia(
        ordine,
        a,
        `alert${subscribers.length}`,
        ['start', 'markReadyForLiveAlerts', 'dispose'],
        ['start', 'dispose'],
      );
      return a;
    },
    creaTimer: (leggi) => {
      timer = new EsitiLiquidazioneTimer({ leggiConfig: leggi }, { store: portafoglio });
      // A plain spy that counts starts without adding them to the order list, which is why the
      // expected start-up sequences have no timer entry; only `stop` is traced.
      jest.spyOn(timer, 'start');
      traccia(ordine, timer, 'timer', ['stop']);
      return timer;
    },
  });
  // The shared services are wrapped once the state has been built, but before `initState` runs.
  // What `avviaApplicazione` did with the portfolio store earlier is therefore not in the list.
  traccia(ordine, portafoglio, 'portafoglio', ['impostaChiavePerAccount'], ['impostaChiavePerAccount']);
  traccia(ordine, portafoglioSync, 'portafoglioSync', ['avvia', 'ferma']);
  traccia(ordine, filtriSync, 'filtriSync', ['avvia', 'ferma']);
  traccia(ordine, fcm, 'fcm', ['avvia', 'ferma'], ['ferma']);
  traccia(
    ordine,
    client,
    'client',
    ['ripristinaSessione', 'rimuoviTokenFcm', 'logout', 'dispose'],
    ['logout'],
  );
  return {
    stato,
    ordine,
    configStore,
    prefs,
    secure,
    portafoglio,
    portafoglioSync,
    filtriSync,
    fcm,
    notifiche,
    eventi,
    subscribers,
    azioniNotifica,
    apertiDaAzioni,
    // A function, so the caller reads the variable at the time of the call; it is null until the
    // state has asked for its timer through `creaTimer`.
    timer: () => timer!,
  };
}

type Dispositivo = Awaited<ReturnType<typeof dispositivo>>;
let aperti: Dispositivo[] = [];

async function avviato(
  opts: Parameters<typeof dispositivo>[0] & { prima?: () => void } = {},
): Promise<Dispositivo & { home: string[] }> {
  const d = await dispositivo(opts);
  // Runs after the device has signed in and before the state starts. A minimum version raised here
  // meets the session restore and not the login that stored the session.
  opts.prima?.();
  // Registered before the start, so `afterEach` disposes the state even when the wait below fails.
  aperti.push(d);
  const home: string[] = [d.stato.home];
  // Adds a screen only when it differs from the last one recorded, so repeated notifications on
  // the same screen collapse: a restored session gives `attesa`, `shell` however many times the
  // state notifies.
  d.stato.addListener(() => home[home.length - 1] !== d.stato.home && home.push(d.stato.home));
  d.stato.initState();
  // The shell can appear before the feed is listening, so that screen alone is not a settled
  // state. The login and forced-update screens have no feed and end the wait at once.
  await quando(() => d.stato.home !== 'attesa' && (d.stato.home !== 'shell' || d.stato.feedInAscolto));
  // Adds `home` to the same object and returns it, so a test can take its device out of `aperti`
  // by identity.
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
  // Looks at every subscriber the device created, not just the last one. Comparing the filtered
  // list with an empty one catches an older feed left open behind the current one.
  expect(d.subscribers.filter((s) => !s.events.isClosed)).toEqual([]);
}

beforeEach(async () => {
  await svuota(bridge);
  backend.impostaVersioneMinima(0);
  // Ends sessions left by earlier tests before the new device signs in; the stored session of this
  // test is created later and is not affected.
  backend.revocaSessioni(DEMO_EMAIL);
});
afterEach(() => {
  // Tests that dispose their state themselves first remove it from `aperti`, so that it is not
  // disposed a second time here.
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

    // Three messages, one alert expected: the first updates a surebet that was restored at start,
    // the second is new, and the third is a later version of that new one.
    await pubblica(bridge, surebetJson('gia-attiva', { timestamp: 1200 }));
    await pubblica(bridge, surebetJson('nuova'));
    await pubblica(bridge, surebetJson('nuova', { timestamp: 1300 }));
    await d.stato.subscriber!._pollOnce(); // rather than waiting for the 3-second tick
    await quando(() => d.stato.subscriber!.attive.length === 2);
    await quando(() => d.notifiche.storico.length > 0);
    // The first notification has already arrived; this pause gives an unwanted second one time to
    // appear before the exact list is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(d.notifiche.storico.map((n) => n.id)).toEqual([AlertDedupStore.idNotifica('nuova')]);

    // "Apri book" on a pushed notification (it names no pages) opens those of the live surebet.
    await d.azioniNotifica.gestisci({ azione: 'apri_book', dati: { id: 'gia-attiva', url: '[]' } });
    expect(d.apertiDaAzioni.aperti).toEqual(['https://snai.example/1', 'https://sisal.example/2']);
  });
});

describe('BrivoAppState feed start and the notification permission', () => {
  it('listens to the feed while the permission request waits for its answer; restored surebets still never alert', async () => {
    await mettiAttiva(bridge, 'gia-attiva', surebetJson('gia-attiva'));
    // Built with `dispositivo` and not `avviato`, because the label listener must be attached
    // before `initState` to see the first states of the feed.
    const d = await dispositivo({ sessione: true, permessoSenzaRisposta: true });
    aperti.push(d);
    // The connection label of each state the shell draws (a microtask after a change, as React),
    // once there is a feed: "Offline" there, while the feed answers, would be a lie.
    const etichette: string[] = [];
    d.stato.addListener(() =>
      queueMicrotask(() => {
        const s = d.stato.subscriber;
        if (s !== null) etichette.push(testoConnessione(s.status));
      }),
    );
    d.stato.initState();
    await quando(() => d.stato.feedInAscolto);
    expect(etichette).not.toContain('Offline');
    expect(etichette.at(-1)).toBe('Connesso');
    expect(d.notifiche.richiestePermesso).toBe(1);
    expect(d.stato.subscriber!.attive.map((r) => r.surebet.id)).toEqual(['gia-attiva']);

    await pubblica(bridge, surebetJson('gia-attiva', { timestamp: 1200 }));
    await pubblica(bridge, surebetJson('nuova'));
    await d.stato.subscriber!._pollOnce();
    await quando(() => d.notifiche.storico.length > 0);
    expect(d.stato.subscriber!.attive.map((r) => r.surebet.id)).toEqual(['gia-attiva', 'nuova']);
    expect(d.notifiche.storico.map((n) => n.id)).toEqual([AlertDedupStore.idNotifica('nuova')]);
  });
});

/** Sign-out in the order the feed was built, reversed: sync, push, backend, feed, portfolio key. */
const ORDINE_USCITA = [
  'portafoglioSync.ferma',
  'filtriSync.ferma',
  'fcm.ferma',
  'client.rimuoviTokenFcm',
  'fcm.ferma fine',
  'client.logout',
  'client.logout fine',
  'sub1.removeListener',
  'alert1.dispose',
  'alert1.dispose fine',
  'sub1.dispose',
  'portafoglio.impostaChiavePerAccount',
  'portafoglio.impostaChiavePerAccount fine',
];

/**
 * Feed start: subscriber, controller started (the restore does not wait for its permission
 * request), live set restored and marked seen, then polling.
 */
const avvioFeed = (n: number) => [
  `sub${n} creato`,
  `sub${n}.addListener`,
  `alert${n}.start`,
  `sub${n}.restoreAttive`,
  `alert${n}.start fine`,
  `sub${n}.restoreAttive fine`,
  `alert${n}.markReadyForLiveAlerts`,
  `sub${n}.startListening`,
];

describe('BrivoAppState order of operations', () => {
  it('applies a restored session: portfolio key, then sync, push, and the feed last', async () => {
    const d = await avviato({ sessione: true });
    // The full list is compared, so an extra call, such as a second feed or an early sign-out,
    // fails the test just as a wrong order does.
    expect(d.ordine).toEqual([
      'client.ripristinaSessione',
      'portafoglio.impostaChiavePerAccount',
      'portafoglio.impostaChiavePerAccount fine',
      'portafoglioSync.avvia',
      'filtriSync.avvia',
      'fcm.avvia',
      ...avvioFeed(1),
    ]);
    const sessione = d.stato.sessione!;
    expect(d.portafoglioSync.avvia).toHaveBeenCalledWith(
      expect.objectContaining({ client: d.stato.client, token: sessione.token }),
    );
    expect(d.fcm.avvia).toHaveBeenCalledWith(d.stato.client, sessione.token);
    expect(d.stato.config.upstashRestUrl).toBe(sessione.upstashRestUrl);
    expect(d.stato.config.upstashRestToken).toBe(sessione.upstashRestToken);
  });

  it('restarts only the feed when the stream credentials change: old feed down, then a new one', async () => {
    const d = await avviato({ sessione: true });
    // Marks where the start-up entries end; the slice taken later holds only what the action under
    // test caused.
    const da = d.ordine.length;
    // The trailing slash makes the address a different string on the same host. That is enough to
    // count as changed credentials and to force a restart.
    d.stato._onConfigChanged(d.stato.config.copyWith({ upstashRestUrl: bridge.url + '/' }));
    await quando(() => d.ordine.includes('sub2.startListening'));
    expect(d.ordine.slice(da)).toEqual([
      'sub1.removeListener',
      'alert1.dispose',
      'alert1.dispose fine',
      'sub1.dispose',
      ...avvioFeed(2),
    ]);
    expect(d.stato.sessione).not.toBeNull();
  });

  it('blocks for a forced update without signing out: sync, push, feed; session and key stay', async () => {
    const d = await avviato({ sessione: true });
    const da = d.ordine.length;
    await d.stato._bloccaPerAggiornamentoObbligatorio('Versione superata', 'https://dl.example/app.apk');
    // Unlike a sign-out, the list has no `client.logout` and no
    // `portafoglio.impostaChiavePerAccount`. Leaving both out is what lets the same user be
    // restored after the update.
    expect(d.ordine.slice(da)).toEqual([
      'portafoglioSync.ferma',
      'filtriSync.ferma',
      'fcm.ferma',
      'client.rimuoviTokenFcm',
      'fcm.ferma fine',
      'sub1.removeListener',
      'alert1.dispose',
      'alert1.dispose fine',
      'sub1.dispose',
    ]);
    expect([d.stato.home, d.stato.messaggioAggiornamento, d.stato.urlDownload]).toEqual([
      'aggiornamento',
      'Versione superata',
      'https://dl.example/app.apk',
    ]);
    // The session and the stream token are gone from memory although nobody signed out; what
    // survives a block is the session in the secure store.
    expect([d.stato.sessione, d.stato.subscriber, d.stato.config.upstashRestToken]).toEqual([null, null, '']);
  });

  it('ends: sync services, timer, controller (not awaited), subscriber, backend client', async () => {
    const d = await avviato({ sessione: true });
    aperti = aperti.filter((x) => x !== d);
    const da = d.ordine.length;
    d.stato.dispose();
    // Read in the same tick as `dispose`, so `alert1.dispose fine` cannot be there yet: the
    // subscriber and the client are closed without waiting for the controller.
    expect(d.ordine.slice(da)).toEqual([
      'filtriSync.ferma',
      'portafoglioSync.ferma',
      'timer.stop',
      'alert1.dispose',
      'sub1.removeListener',
      'sub1.dispose',
      'client.dispose',
    ]);
    expect(d.stato.mounted).toBe(false);
  });

  it('starts nothing for a state that ended while the portfolio key was switching', async () => {
    const d = await dispositivo({ sessione: true });
    let rilascia!: () => void;
    const cancello = new Promise<void>((r) => (rilascia = r));
    // The method is already the tracing mock. Its implementation is kept and called behind the
    // gate, so the switch still happens and is recorded, only later.
    const spia = jest.mocked(d.portafoglio.impostaChiavePerAccount);
    const imposta = spia.getMockImplementation()!;
    spia.mockImplementation(async (email) => {
      await cancello;
      await imposta(email);
    });
    d.stato.initState();
    await quando(() => spia.mock.calls.length === 1);
    // The state ends while the key switch is held at the gate. Releasing it afterwards lets the
    // start-up code resume on a disposed state, where it must start neither sync, push nor feed.
    d.stato.dispose();
    rilascia();
    await new Promise((r) => setTimeout(r, 50));
    expect([d.portafoglioSync.attivo, d.filtriSync.attivo, d.fcm._client, d.subscribers.length]).toEqual([
      false,
      false,
      null,
      0,
    ]);
  });

  it('starts no new feed for a state that ended while the old feed was torn down', async () => {
    const d = await avviato({ sessione: true });
    aperti = aperti.filter((x) => x !== d);
    d.stato._onConfigChanged(d.stato.config.copyWith({ upstashRestUrl: bridge.url + '/' }));
    // Same tick as the credential change, so the old feed is still being torn down. One subscriber
    // after the pause means the restart noticed the end and created no second feed.
    d.stato.dispose();
    await new Promise((r) => setTimeout(r, 50));
    expect(d.subscribers).toHaveLength(1);
  });
});

describe('BrivoAppState without a session', () => {
  it('runs the feed of a first-run configuration with credentials of its own, without any session', async () => {
    await mettiAttiva(bridge, 'gia-attiva', surebetJson('gia-attiva'));
    const d = await avviato({ asset: { upstash_rest_url: bridge.url, upstash_rest_token: TOKEN_REDIS } });
    expect(d.home).toEqual(['attesa', 'shell']);
    expect(d.stato.sessione).toBeNull();
    // Just the feed sequence: with no session there is no restore call, no switch of the portfolio
    // key, no sync and no push.
    expect(d.ordine).toEqual(avvioFeed(1));
    expect(d.stato.subscriber!.attive.map((r) => r.surebet.id)).toEqual(['gia-attiva']);
    // Only a session's stream token is ever rejected into a sign-out.
    bridge.setToken('ruotato');
    await d.stato.subscriber!._pollOnce();
    await new Promise((r) => setTimeout(r, 50));
    expect(d.ordine).not.toContain('client.logout');
    expect(d.stato.home).toBe('shell');
  });

  it('shows a forced update at restore and keeps the stored session for after it', async () => {
    const d = await avviato({
      sessione: true,
      prima: () =>
        backend.impostaVersioneMinima(999, {
          messaggio: 'Installa la versione 2.0',
          urlDownload: 'https://dl.example/a.apk',
        }),
    });
    expect(d.home).toEqual(['attesa', 'aggiornamento']);
    expect([d.stato.messaggioAggiornamento, d.stato.urlDownload]).toEqual([
      'Installa la versione 2.0',
      'https://dl.example/a.apk',
    ]);
    expect(d.subscribers).toEqual([]);
    expect(await d.secure.getString('dud_sessione_email')).toBe(DEMO_EMAIL);
  });

  it('signs in and out all the same when the push service cannot start, sending no token', async () => {
    const d = await avviato({ sessione: true, pushRotto: true });
    expect(d.home).toEqual(['attesa', 'shell']);
    expect(d.stato.feedInAscolto).toBe(true);
    await d.stato._logout();
    smontato(d);
    // Push never started, so the sign-out has no token to withdraw from the backend, yet the rest
    // of the teardown must still complete.
    expect(d.ordine).not.toContain('client.rimuoviTokenFcm');
    expect(d.fcm._firebaseAttivo).toBe(false);
  });

  it('takes a forced update from the login screen, and starts again once it is resolved', async () => {
    const d = await avviato();
    // An empty message selects the default text, while the download address is taken as given.
    d.stato._onAggiornamentoObbligatorio('', 'https://dl.example/b.apk');
    expect([d.stato.home, d.stato.messaggioAggiornamento, d.stato.urlDownload]).toEqual([
      'aggiornamento',
      MESSAGGIO_AGGIORNAMENTO_DEFAULT,
      'https://dl.example/b.apk',
    ]);
    d.stato._onAggiornamentoRisolto();
    expect([d.stato.home, d.stato.messaggioAggiornamento, d.stato.urlDownload]).toEqual(['attesa', null, '']);
    await quando(() => d.stato.home === 'login');
    // One restore from the first start and one from the resolved update, which shows that the
    // start-up runs again in full instead of returning straight to the login.
    expect(d.ordine.filter((x) => x === 'client.ripristinaSessione')).toHaveLength(2);
  });
});

describe('BrivoAppState while signed in', () => {
  it('keeps the feed when the credentials stay, restarts it when they change', async () => {
    const d = await avviato({ sessione: true });
    const primo = d.stato.subscriber;
    const json = d.stato.config.toJson();
    d.stato._onConfigChanged(BrivoConfig.fromJson({ ...json, budget: 250 }));
    // Identity matters here: an equal but new subscriber would mean that a mere budget change had
    // interrupted the feed.
    expect(d.stato.subscriber).toBe(primo);
    expect(d.stato.config.budget).toBe(250);

    // A rotated stream token: the new feed must use it (the old one would now be refused).
    d.stato._onConfigChanged(BrivoConfig.fromJson({ ...json, upstash_rest_token: 'altro' }));
    bridge.setToken('altro');
    // Both conditions are needed, since the old feed could still count as listening right after
    // the change.
    await quando(() => d.subscribers.length === 2 && d.stato.feedInAscolto);
    expect(d.stato.subscriber).toBe(d.subscribers[1]);
    expect(d.stato.subscriber!.status).toBe(RedisConnectionStatus.connected);
    expect(d.stato.sessione).not.toBeNull();
    expect(primo!.events.isClosed).toBe(true);
  });

  it('leaves one live feed after quick credential changes, and none after a sign-out that overlaps them', async () => {
    const d = await avviato({ sessione: true });
    const json = d.stato.config.toJson();
    // Three restarts at once: only the last one may end up polling.
    for (const token of ['t1', 't2', TOKEN_REDIS]) {
      // The bridge accepts only the last of the three tokens, and the calls follow one another
      // without a wait, so the teardowns and starts overlap.
      d.stato._onConfigChanged(BrivoConfig.fromJson({ ...json, upstash_rest_token: token }));
    }
    await quando(() => d.stato.feedInAscolto);
    await new Promise((r) => setTimeout(r, 100));
    const vivi = d.subscribers.filter((s) => !s.events.isClosed);
    expect(vivi).toEqual([d.stato.subscriber]);

    // A restart and a sign-out in the same moment: nothing keeps polling afterwards.
    d.stato._onConfigChanged(BrivoConfig.fromJson({ ...json, upstash_rest_token: 't3' }));
    await d.stato._logout();
    await new Promise((r) => setTimeout(r, 100));
    expect(d.subscribers.filter((s) => !s.events.isClosed)).toEqual([]);
    smontato(d);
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
        // Calls the private pull directly, so the revoked session is met now and not at the next
        // scheduled sync.
        await (d.portafoglioSync as unknown as { _pullOra(): Promise<void> })._pullOra();
      },
    ],
    ['the user signing out', async (d) => d.stato._logout()],
    [
      'a rejected stream token and a revoked session at once (one sign-out)',
      async (d) => {
        bridge.setToken('ruotato');
        backend.revocaSessioni(DEMO_EMAIL);
        // Both failures are reported at nearly the same time. The exact order list checked below
        // then proves a single sign-out, because a second one would add entries.
        await Promise.all([
          d.stato.subscriber!._pollOnce(),
          (d.portafoglioSync as unknown as { _pullOra(): Promise<void> })._pullOra(),
        ]);
      },
    ],
  ])('tears everything down after %s', async (_caso, innesco) => {
    const d = await avviato({ sessione: true });
    const sub = d.stato.subscriber!;
    const da = d.ordine.length;
    await innesco(d);
    await quando(() => d.stato.home === 'login');
    // Switching the key is the last step of the sign-out, so the login screen alone does not show
    // that the teardown has finished.
    await quando(() => d.portafoglio.chiave === 'brivo_portafoglio_json');
    expect(d.ordine.slice(da)).toEqual(ORDINE_USCITA);
    smontato(d);
    expect(sub.events.isClosed).toBe(true);
    // A sign-out erases the stored token, so the next start shows the login; a forced update
    // leaves the stored session in place.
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
    // Still the account's key, in contrast to a sign-out, so the portfolio is not switched to the
    // shared one while the update is pending.
    expect(d.portafoglio.chiave).toBe(CHIAVE_DEMO);

    backend.impostaVersioneMinima(0);
    d.stato._onAggiornamentoRisolto();
    expect(d.stato.home).toBe('attesa');
    await quando(() => d.stato.home === 'shell' && d.stato.feedInAscolto);
    expect(d.stato.subscriber?.status).toBe(RedisConnectionStatus.connected);
    expect(d.stato.sessione?.email).toBe(DEMO_EMAIL);
  });
});
