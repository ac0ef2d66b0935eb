/*
 * Runs the alert controller behind a real RedisSubscriber that reads from a local REST bridge,
 * while notifications, sounds, opened pages and preferences stay in memory where they can be read
 * back. A typical test publishes surebets on the bridge, polls once by hand and waits for the
 * queued alerts, then compares what was shown, played or opened. The second group polls nothing:
 * it calls start and checks the channels, buttons and log lines of the notification set-up.
 */
import { startRedisRestBridge, type RedisRestBridge } from '../../devstack/redis_rest_bridge';
import { mettiAttiva, pubblica, surebetJson, svuota } from '../../devstack/test_support/redis_bridge';
import { quando } from '../../devstack/test_support/attendi';
import { BrivoConfig } from '../config/brivo_config';
import { collectLog } from '../lib/log';
import { MemoryUrlOpener } from '../platform/apri_url';
import { MemoryAudioService } from '../platform/audio';
import { MemoryNotificationService } from '../platform/notifiche';
import { MemoryPreferenceStore } from '../platform/preferences';
import { RedisSubscriber } from '../redis/redis_subscriber';
import { AlertDedupStore } from './alert_dedup_store';
import { SurebetAlertController } from './surebet_alert';

const TOKEN = 'tok-alert';
let bridge: RedisRestBridge;

// One bridge serves the whole run; what keeps the tests apart is the emptying of its data before
// each test of the first group.
beforeAll(async () => {
  bridge = await startRedisRestBridge({ token: TOKEN });
});
afterAll(async () => {
  await bridge.close();
});

/** Lets queued event deliveries and the alert chains that follow them run. */
async function assesta(): Promise<void> {
  // Each alert runs in a later task, so flushing microtasks would not be enough. Five timer rounds
  // let the queue move on, which matters most before checking that nothing happened, since there
  // is then no event to wait for.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Two legs at equal odds q pay back q/2 of the total stake: 2.02 gives about 1% profit, 2.2 gives
 * 10%, and 2.3 gives 15%.
 */
const gambeQuote = (q1: number, q2: number) => [
  { esito: '1', bookmaker: 'snai', quota: q1, url: 'https://snai.example/1' },
  { esito: '2', bookmaker: 'sisal', quota: q2, url: 'https://sisal.example/2' },
];

describe('SurebetAlertController with a real subscriber', () => {
  let prefs: MemoryPreferenceStore;
  let notifiche: MemoryNotificationService;
  let audio: MemoryAudioService;
  let opener: MemoryUrlOpener;
  let config: BrivoConfig;
  let sub: RedisSubscriber;
  let alert: SurebetAlertController;

  // Builds the subscriber and controller for one test. The controller gets a function returning
  // the config, not the config itself, and configJson can override the chimes default.
  async function avvia(configJson: Record<string, unknown> = {}) {
    config = BrivoConfig.fromJson({ suono_notifica: 'chimes', ...configJson });
    sub = new RedisSubscriber(() => {}, TOKEN, bridge.url, { prefs });
    alert = new SurebetAlertController(sub, () => config, { notifiche, audio, opener });
    // The order the application state keeps: start, restore, ready, listen.
    await alert.start();
    // The live set must be filled before readiness is declared, because markReadyForLiveAlerts
    // takes the ids it will treat as already seen from there.
    await sub.restoreAttive();
    alert.markReadyForLiveAlerts();
    // Tests poll by hand rather than waiting for the 3-second timer.
    await sub.startListening();
  }

  // The poll only delivers the events; the alerts they queue run afterwards, hence the pause
  // before returning.
  async function poll() {
    await sub._pollOnce();
    await assesta();
  }

  // AlertDedupStore is static and would carry ids from one test to the next, so it gets the new
  // preference store each time, the same one the subscriber uses.
  beforeEach(async () => {
    await svuota(bridge);
    prefs = new MemoryPreferenceStore();
    AlertDedupStore.usaPreferenze(prefs);
    notifiche = new MemoryNotificationService();
    audio = new MemoryAudioService();
    opener = new MemoryUrlOpener();
  });
  // The controller goes first, so that it cancels its subscription while the subscriber still
  // exists. The optional calls cover a first test that fails before avvia has assigned them.
  afterEach(async () => {
    await alert?.dispose();
    sub?.dispose();
  });
  afterAll(() => AlertDedupStore.usaPreferenze(null));

  it('never alerts on restored surebets, also when they change later, nor on the backlog', async () => {
    await mettiAttiva(bridge, 'live', surebetJson('live'));
    // A cursor from an earlier run: the entry after it is backlog when listening starts.
    await prefs.setString('ultimo_id_redis', '0-0');
    // Published before avvia, so it is already waiting in the stream when the subscriber starts to
    // listen.
    await pubblica(bridge, surebetJson('arretrata'));
    await avvia();
    await assesta();
    // Both ids come back with new odds or a new timestamp. An id that counts as seen stays so
    // whatever changes in its surebet, therefore neither may alert.
    await pubblica(bridge, surebetJson('live', { gambe: gambeQuote(2.3, 2.3) }));
    await pubblica(bridge, surebetJson('arretrata', { timestamp: 2000 }));
    await poll();
    expect(notifiche.storico).toEqual([]);
    expect(audio.suonati).toEqual([]);
  });

  it('alerts a new surebet once, with sound, notification and dedup record, even when delivered twice', async () => {
    await avvia();
    await pubblica(bridge, surebetJson('nuova', { match: 'Inter - Milan', sport: 'Calcio' }));
    // Same id, later timestamp, and both entries are read by one poll. The controller marks the id
    // as seen before it queues the alert, so the second delivery is dropped even though the first
    // alert has not run yet.
    await pubblica(
      bridge,
      surebetJson('nuova', { timestamp: 1001, match: 'Inter - Milan', sport: 'Calcio' }),
    );
    await poll();
    await quando(() => notifiche.storico.length > 0);
    // The wait above ends at the first notification; this pause gives a wrong second one time to
    // appear before the count is checked.
    await assesta();
    expect(audio.suonati).toEqual(['sounds/chimes.wav']);
    expect(notifiche.storico).toHaveLength(1);
    const n = notifiche.storico[0];
    expect(n).toMatchObject({
      id: AlertDedupStore.idNotifica('nuova'),
      corpo: 'Inter - Milan · Calcio',
      canaleId: 'surebet_nuove_chimes',
      suonoRaw: 'surebet_chimes',
    });
    // Only the shape is checked, a plus sign and two decimals as in "+2.50%", so the test does not
    // depend on the exact profit.
    expect(n.titolo).toMatch(/^Nuova surebet \+\d+\.\d\d%$/);
    expect(await AlertDedupStore.giaVista('nuova')).toBe(true);
  });

  it('alerts a surebet below the threshold once a later event lifts it above', async () => {
    await avvia({ soglia_profitto_minimo_locale: 3 });
    // About 1% profit against a threshold of 3. The filter returns before the id is marked as seen
    // or recorded, which is what leaves the later event free to alert.
    await pubblica(bridge, surebetJson('sale', { gambe: gambeQuote(2.02, 2.02) }));
    await poll();
    expect(notifiche.storico).toEqual([]);
    expect(await AlertDedupStore.giaVista('sale')).toBe(false);
    // The same id now yields about 10%, passes the filter and counts as new.
    await pubblica(bridge, surebetJson('sale', { gambe: gambeQuote(2.2, 2.2) }));
    await poll();
    await quando(() => notifiche.storico.length === 1);
  });

  // The steps of avvia are written out here because the order differs: listening starts and a poll
  // runs before readiness is declared.
  it('ignores typed events and events before it is ready', async () => {
    config = BrivoConfig.fromJson({});
    sub = new RedisSubscriber(() => {}, TOKEN, bridge.url, { prefs });
    alert = new SurebetAlertController(sub, () => config, { notifiche, audio, opener });
    await alert.start();
    await sub.restoreAttive();
    await sub.startListening();
    // Seen before ready, then gone from the live set: readiness must not find it anywhere.
    await pubblica(bridge, surebetJson('presto'));
    // Without this removal the surebet would still be in the live set at readiness, would be
    // marked as seen there, and the later event could not alert.
    await pubblica(bridge, { id: 'presto', tipo: 'rimozione' });
    await poll();
    expect(sub.attive).toEqual([]);
    alert.markReadyForLiveAlerts();
    await pubblica(bridge, surebetJson('presto', { timestamp: 1500 }));
    // An event with a non-empty tipo is no new surebet for the controller, even when its id has
    // never been seen.
    await pubblica(bridge, surebetJson('tipizzata', { tipo: 'rientro' }));
    await poll();
    // The early event was ignored outright, so the later one still alerts.
    await quando(() => notifiche.storico.length === 1);
    // Leaves time for an alert of the typed event to show up, so that the list below proves its
    // absence.
    await assesta();
    expect(notifiche.storico.map((x) => x.id)).toEqual([AlertDedupStore.idNotifica('presto')]);
  });

  it('sounds and notifies in a later task than the one that redraws the list', async () => {
    await avvia();
    await pubblica(bridge, surebetJson('dopo', { match: 'Alfa - Beta' }));
    // What the list sees: told of the poll, it draws in a microtask (as React does) and the browser
    // paints once that task has ended, before any task queued after it.
    const alDisegno: number[] = [];
    const dopoIlDisegno: number[] = [];
    // Added after avvia, so it records only the poll below. Each callback stores how many sounds
    // and notifications exist at its moment: one in a microtask, the other in a following task.
    sub.addListener(() => {
      queueMicrotask(() => alDisegno.push(audio.suonati.length + notifiche.storico.length));
      setImmediate(() => dopoIlDisegno.push(audio.suonati.length + notifiche.storico.length));
    });
    await sub._pollOnce();
    await quando(() => notifiche.storico.length === 1);
    expect(audio.suonati).toEqual(['sounds/chimes.wav']);
    // One entry in each list means one redraw, and 0 means that nothing had been raised by then.
    // The sound checked above shows that the alert did come, only later.
    expect([alDisegno, dopoIlDisegno]).toEqual([[0], [0]]);
  });

  it('with audio off opens the pages only: at most three, web addresses only', async () => {
    await avvia({ audio_attivo: false, apri_browser_automatico: true });
    // Odds of 4.5 keep every case profitable: three legs pay back 4.5/3 = 1.5 times the stake,
    // four legs 4.5/4 = 1.125 times.
    const gambe = (urls: string[]) =>
      urls.map((url, i) => ({
        esito: String(i),
        bookmaker: ['snai', 'sisal', 'eurobet', 'goldbet'][i],
        quota: 4.5,
        url,
      }));
    // The ftp address is passed over, so this surebet opens its first and third pages.
    await pubblica(
      bridge,
      surebetJson('tre', {
        gambe: gambe(['https://a.example/1', ' ftp://b.example/2 ', 'http://c.example/3']),
      }),
    );
    // A blank address is skipped without stopping the legs after it.
    await pubblica(
      bridge,
      surebetJson('vuota', { gambe: gambe(['   ', 'https://d.example/x', 'https://e.example/y']) }),
    );
    await pubblica(
      bridge,
      surebetJson('quattro', {
        gambe: gambe([
          'https://f.example/1',
          'https://g.example/2',
          'https://h.example/3',
          'https://i.example/4',
        ]),
      }),
    );
    await poll();
    await quando(() => opener.aperti.length >= 5);
    await assesta();
    expect(opener.aperti).toEqual([
      'https://a.example/1',
      'http://c.example/3',
      'https://d.example/x',
      'https://e.example/y',
      'https://f.example/1',
    ]);
    // Turning audio off holds back the notification as well as the sound; opening the pages
    // depends on its own setting.
    expect(notifiche.storico).toEqual([]);
    expect(audio.suonati).toEqual([]);
  });

  it('falls back to the reserve channel when the sound channel fails', async () => {
    // Makes posting on the chosen sound's channel fail, while the reserve channel still accepts
    // the notification.
    notifiche.mostraFallisceSu.add('surebet_nuove_chimes');
    await avvia();
    const cap = collectLog();
    // With an empty match the body falls back to the sport alone.
    await pubblica(bridge, surebetJson('riserva', { match: '', sport: 'tennis' }));
    await poll();
    await quando(() => notifiche.storico.length === 1);
    cap.stop();
    // The retry changes the channel and clears the raw sound; the body is the one built for the
    // first attempt.
    expect(notifiche.storico[0]).toMatchObject({
      canaleId: 'surebet_nuove_fallback',
      corpo: 'tennis',
      suonoRaw: null,
    });
    expect(cap.lines).toContain(
      '[alert] show notifica su canale surebet_nuove_chimes fallito: Error: canale surebet_nuove_chimes non disponibile — riprovo sul canale di riserva',
    );
  });
});

describe('notification set-up', () => {
  it('creates one channel per sound and the fallback, and asks for permission when missing', async () => {
    const notifiche = new MemoryNotificationService();
    // A state other than granted makes the controller ask; with permission already given, the last
    // log line below would not appear.
    notifiche.permesso = 'denied';
    // One refused channel must not stop the others: ding is missing from the created list, yet the
    // reserve and silent channels that follow the sounds are there.
    notifiche.canaliCheFalliscono.add('surebet_nuove_ding');
    const sub = new RedisSubscriber(() => {}, TOKEN, bridge.url, { prefs: new MemoryPreferenceStore() });
    const alert = new SurebetAlertController(sub, () => BrivoConfig.fromJson({}), {
      notifiche,
      audio: new MemoryAudioService(),
      opener: new MemoryUrlOpener(),
    });
    const cap = collectLog();
    await alert.start();
    cap.stop();
    await alert.dispose();
    sub.dispose();
    expect(notifiche.canaliCreati.map((c) => c.id)).toEqual([
      'surebet_nuove_beep',
      'surebet_nuove_notify',
      'surebet_nuove_exclamation',
      'surebet_nuove_alarm01',
      'surebet_nuove_alarm10',
      'surebet_nuove_ring05',
      'surebet_nuove_balloon',
      'surebet_nuove_chimes',
      'surebet_nuove_tada',
      'surebet_nuove_fallback',
      'surebet_nuove_silenziose',
    ]);
    // Fields the checked channels share. The silent channel spreads them too, then overrides
    // description, importance, sound and vibration, so badge and lights stay common to all.
    const comuni = {
      descrizione: 'Avvisi quando arriva una surebet nuova',
      importanza: 'alta',
      suono: true,
      vibrazione: true,
      badge: true,
      luci: false,
    };
    expect(notifiche.canaliCreati[1]).toEqual({
      ...comuni,
      id: 'surebet_nuove_notify',
      nome: 'Nuove surebet (Notify)',
      suonoRaw: 'surebet_notify',
      usoAudio: 'notifica',
    });
    expect(notifiche.canaliCreati[0].nome).toBe('Nuove surebet (Beep predefinito)');
    // The system's default sound, with the platform's own audio attributes.
    expect(notifiche.canaliCreati[9]).toEqual({
      ...comuni,
      id: 'surebet_nuove_fallback',
      nome: 'Nuove surebet',
      suonoRaw: null,
      usoAudio: null,
    });
    // Quiet hours post on a channel of their own: no sound, no vibration, no banner.
    expect(notifiche.canaliCreati[10]).toEqual({
      ...comuni,
      id: 'surebet_nuove_silenziose',
      nome: 'Nuove surebet (ore di silenzio)',
      descrizione: 'Avvisi senza suono durante le ore di silenzio',
      importanza: 'bassa',
      suono: false,
      vibrazione: false,
      suonoRaw: null,
      usoAudio: null,
    });
    expect(notifiche.categorie).toEqual([
      {
        id: 'surebet_nuova',
        azioni: [
          { id: 'apri_book', titolo: 'Apri book', apreApp: true },
          { id: 'silenzia_evento', titolo: 'Silenzia evento', apreApp: false },
        ],
      },
    ]);
    // The whole log in order: the refused channel leaves one line, _notifInited is still true
    // because other channels were created, and the permission is read and requested only after the
    // set-up has ended.
    expect(cap.lines).toEqual([
      '[alert] notifications.initialize -> true',
      '[alert] createNotificationChannel ding fallito: Error: canale surebet_nuove_ding rifiutato',
      '[alert] init notifiche completata, _notifInited=true',
      '[alert] permesso notifiche stato iniziale: denied',
      '[alert] permesso notifiche dopo richiesta: granted',
    ]);
  });
});
