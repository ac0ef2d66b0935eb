/*
 * Checks the push service against in-memory platform services, whose recorded calls are what the
 * assertions read. The handler tests feed push data straight to the handling method and compare
 * the notifications, channels and log lines that come out. The lifecycle tests run sign-in and
 * sign-out in sequence and compare the backend calls, in order. The store of surebets already
 * notified is static and outlives any one service, so the handler tests give it fresh preferences
 * before each case.
 */
import { AlertDedupStore } from '../alert/alert_dedup_store';
import { BrivoConfig } from '../config/brivo_config';
import { collectLog } from '../lib/log';
import { MemoryOttimizzazioneBatteria } from '../platform/batteria';
import { MemoryNotificationService } from '../platform/notifiche';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemoryPushMessaging } from '../platform/push_messaging';
import { canaliSuoni } from '../alert/notifica_surebet';
import { EventiSilenziati } from '../alert/eventi_silenziati';
import { FcmService, firebaseMessagingBackgroundHandler, type ClientTokenPush } from './fcm_service';

// 03:00 local: inside the quiet hours of the tests that set them.
const NOTTE = new Date(2025, 5, 7, 3, 0);

/**
 * Each call builds a service with its own memory devices and returns them too, so a test can make
 * them fail beforehand or read what they recorded. The battery state starts as 'negata', so a
 * first start asks for the exemption once unless the test changes it.
 */
function servizio(config: Record<string, unknown> = {}) {
  const push = new MemoryPushMessaging();
  const notifiche = new MemoryNotificationService();
  const batteria = new MemoryOttimizzazioneBatteria('negata');
  // Silenced events use the same fixed instant as the quiet hours, so no result depends on when
  // the tests run.
  const silenziati = new EventiSilenziati({ prefs: new MemoryPreferenceStore(), now: () => NOTTE.getTime() });
  const fcm = new FcmService({
    push,
    notifiche,
    batteria,
    // The test's settings are spread last and so win over the default sound.
    caricaConfig: async () => BrivoConfig.fromJson({ suono_notifica: 'ding', ...config }),
    silenziati,
    now: () => NOTTE,
  });
  return { fcm, push, notifiche, batteria, silenziati };
}

/**
 * Registrations and removals go into one list, so a test can check their order relative to each
 * other as well as their arguments.
 */
class ClientRegistrato implements ClientTokenPush {
  readonly chiamate: string[] = [];
  async registraTokenFcm(s: string, p: string) {
    this.chiamate.push(`registra ${s} ${p}`);
  }
  async rimuoviTokenFcm(s: string, p: string) {
    this.chiamate.push(`rimuovi ${s} ${p}`);
  }
}

const nuova = (extra: Record<string, string>) => ({ tipo: 'nuova_surebet', ...extra });

describe('push handler', () => {
  // Without a fresh store, an id recorded by one test would count as already notified in the next,
  // and its push would be dropped.
  beforeEach(() => AlertDedupStore.usaPreferenze(new MemoryPreferenceStore()));
  afterAll(() => AlertDedupStore.usaPreferenze(null));

  it('shows a new surebet on the chosen sound channel, once per id', async () => {
    const { fcm, notifiche } = servizio();
    const dati = nuova({ id: 's1', profitto_reale_pct: '2.5', match: 'Inter - Milan', sport: 'calcio' });
    await fcm._gestisciPushSurebetNuova(dati);
    // The same data again stops at the id check, so the history still holds one entry.
    await fcm._gestisciPushSurebetNuova(dati);
    expect(notifiche.storico).toHaveLength(1);
    expect(notifiche.storico[0]).toMatchObject({
      id: AlertDedupStore.idNotifica('s1'),
      titolo: 'Nuova surebet +2.50%',
      corpo: 'Inter - Milan · calcio',
      canaleId: 'surebet_nuove_ding',
      suonoRaw: 'surebet_ding',
    });
  });

  // Each row gives the push data, the settings and the expected title, with null for no
  // notification. A real profit of '0', missing or unreadable falls back to the theoretical one;
  // '-1' does not, and is dropped even with a threshold of -5. The threshold itself is allowed:
  // 1.5 against 1.5 is shown, 1.4 is not.
  it.each<[string, Record<string, string>, Record<string, unknown>, string | null]>([
    ['removal', { tipo: 'rimozione', id: 'a', profitto_reale_pct: '3' }, {}, null],
    ['missing type', { id: 'a', profitto_reale_pct: '3' }, {}, null],
    [
      'theoretical fallback',
      nuova({ id: 'b', profitto_reale_pct: '0', profitto_teorico_pct: '1.5' }),
      { soglia_profitto_minimo_locale: 1.5 },
      'Nuova surebet +1.50%',
    ],
    [
      'below threshold',
      nuova({ id: 'c', profitto_reale_pct: '1.4' }),
      { soglia_profitto_minimo_locale: 1.5 },
      null,
    ],
    ['no profit at all', nuova({ id: 'd', profitto_reale_pct: 'abc' }), {}, null],
    [
      'theoretical when real is missing',
      nuova({ id: 'h', profitto_teorico_pct: '2' }),
      {},
      'Nuova surebet +2.00%',
    ],
    [
      'theoretical when real is no number',
      nuova({ id: 'i', profitto_reale_pct: 'n/d', profitto_teorico_pct: '1.25' }),
      {},
      'Nuova surebet +1.25%',
    ],
    [
      'a negative profit',
      nuova({ id: 'j', profitto_reale_pct: '-1' }),
      { soglia_profitto_minimo_locale: -5 },
      null,
    ],
    [
      'exactly at the threshold',
      nuova({ id: 'k', profitto_reale_pct: '1.5' }),
      { soglia_profitto_minimo_locale: 1.5 },
      'Nuova surebet +1.50%',
    ],
    ['audio off', nuova({ id: 'e', profitto_reale_pct: '3' }), { audio_attivo: false }, null],
  ])('%s', async (_nome, dati, config, titolo) => {
    const { fcm, notifiche } = servizio(config);
    await fcm._gestisciPushSurebetNuova(dati);
    // Comparing the whole list of titles also catches a second notification, which looking at the
    // first entry alone would miss.
    expect(notifiche.storico.map((n) => n.titolo)).toEqual(titolo ? [titolo] : []);
  });

  it('creates the sound channel it shows on, with the foreground settings', async () => {
    const { fcm, notifiche } = servizio();
    await fcm._gestisciPushSurebetNuova(nuova({ id: 'c1', profitto_reale_pct: '2' }));
    // The list must hold exactly one channel, equal in full to the foreground's definition: the
    // handler creates the one it posts on and not the whole set.
    expect(notifiche.canaliCreati).toEqual([canaliSuoni().find((c) => c.id === 'surebet_nuove_ding')]);
    expect(notifiche.storico[0]).toMatchObject({
      importanza: 'alta',
      priorita: 'alta',
      suono: true,
      vibrazione: true,
    });
  });

  it('records the shown surebet with its profit at two decimals', async () => {
    const { fcm } = servizio();
    // The spaces around the number are accepted, and 3.456 is stored rounded as '3.46'.
    await fcm._gestisciPushSurebetNuova(nuova({ id: 'r1', profitto_reale_pct: ' 3.456 ' }));
    expect(await AlertDedupStore._leggi()).toEqual({ r1: '3.46' });
  });

  it('logs a failing push and goes on', async () => {
    // Built by hand because the loader has to throw. The handler reads the configuration before it
    // touches the stores or the notifications, so nothing else is needed here.
    const fcm = new FcmService({
      push: new MemoryPushMessaging(),
      notifiche: new MemoryNotificationService(),
      caricaConfig: async () => {
        throw new Error('config illeggibile');
      },
    });
    const cap = collectLog();
    // The call goes through the outer method because the catch is there; the inner one would
    // reject with the error.
    await fcm.gestisciMessaggioBackground({ data: nuova({ id: 'x', profitto_reale_pct: '2' }) });
    cap.stop();
    expect(cap.lines).toEqual(['[fcm] gestione push in background fallita: Error: config illeggibile']);
  });

  it('skips a surebet already notified in the foreground', async () => {
    const { fcm, notifiche } = servizio();
    // The surebet is recorded at 2 and pushed at 4: only the id is compared, so a higher profit
    // does not bring a second notification.
    await AlertDedupStore.registra('vista', 2);
    await fcm._gestisciPushSurebetNuova(nuova({ id: 'vista', profitto_reale_pct: '4' }));
    expect(notifiche.storico).toEqual([]);
  });

  // Without an id the handler neither looks up nor records anything, so the second push is not
  // held back. Both carry the same notification id.
  it('shows a push without id every time, with id 1000 and the default body', async () => {
    const { fcm, notifiche } = servizio();
    await fcm._gestisciPushSurebetNuova(nuova({ profitto_reale_pct: '2' }));
    await fcm._gestisciPushSurebetNuova(nuova({ profitto_reale_pct: '2' }));
    expect(notifiche.storico.map((n) => [n.id, n.corpo])).toEqual([
      [1000, 'Nuova opportunità'],
      [1000, 'Nuova opportunità'],
    ]);
  });

  it('falls back to the reserve channel when the sound channel fails', async () => {
    const { fcm, notifiche } = servizio();
    notifiche.mostraFallisceSu.add('surebet_nuove_ding');
    const cap = collectLog();
    await fcm._gestisciPushSurebetNuova(nuova({ id: 'f', profitto_reale_pct: '2', sport: 'tennis' }));
    // Added only after the first push, so that one can still reach the reserve channel while the
    // second fails on both.
    notifiche.mostraFallisceSu.add('surebet_nuove_fallback');
    await fcm._gestisciPushSurebetNuova(nuova({ id: 'g', profitto_reale_pct: '2' }));
    cap.stop();
    // Only the push that got through is in the history. It has no sound of its own, and with no
    // match given the body is the sport alone.
    expect(notifiche.storico.map((n) => [n.canaleId, n.corpo, n.suonoRaw])).toEqual([
      ['surebet_nuove_fallback', 'tennis', null],
    ]);
    expect(cap.lines).toEqual([
      '[fcm] show notifica push fallita (Error: canale surebet_nuove_ding non disponibile), provo canale di riserva',
      '[fcm] show notifica push fallita (Error: canale surebet_nuove_ding non disponibile), provo canale di riserva',
      '[fcm] show notifica push su canale di riserva fallita: Error: canale surebet_nuove_fallback non disponibile',
    ]);
  });
});

describe('push handler: quiet hours, silenced events and buttons', () => {
  beforeEach(() => AlertDedupStore.usaPreferenze(new MemoryPreferenceStore()));
  afterAll(() => AlertDedupStore.usaPreferenze(null));
  // Shared by the tests below; the id can repeat because the store is renewed before each.
  const push = nuova({
    id: 'q',
    profitto_reale_pct: '2',
    match: 'Inter - Milan',
    commence_time: '2025-06-07T19:00:00Z',
  });

  it('carries the buttons, and registers them itself in a background context', async () => {
    const { fcm, notifiche } = servizio();
    await fcm._gestisciPushSurebetNuova(push);
    // The service was never started here, so the buttons can only have been registered by the
    // handler itself.
    expect(notifiche.categorie.map((c) => c.azioni.map((a) => a.titolo))).toEqual([
      ['Apri book', 'Silenzia evento'],
    ]);
    // The start time travels under the key 'inizio', and the empty list of pages arrives as the
    // text '[]'.
    expect(notifiche.storico[0]).toMatchObject({
      canaleId: 'surebet_nuove_ding',
      categoriaId: 'surebet_nuova',
      dati: { id: 'q', match: 'Inter - Milan', inizio: '2025-06-07T19:00:00Z', url: '[]' },
    });
  });

  it('inside quiet hours creates the silent channel and posts there', async () => {
    // The range runs over midnight: 03:00 lies between 23:00 and 06:30 of the next morning.
    const { fcm, notifiche } = servizio({ silenzio_dalle: '23:00', silenzio_alle: '06:30' });
    await fcm._gestisciPushSurebetNuova(push);
    expect(notifiche.canaliCreati.map((c) => c.id)).toEqual(['surebet_nuove_silenziose']);
    expect(notifiche.storico[0]).toMatchObject({
      canaleId: 'surebet_nuove_silenziose',
      suono: false,
      vibrazione: false,
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'with "silenzio_nessuna_notifica" inside quiet hours',
      { silenzio_dalle: '23:00', silenzio_alle: '06:30', silenzio_nessuna_notifica: true },
      false,
    ],
    ['for a silenced event', {}, true],
  ])('shows nothing %s, and still records the surebet', async (_caso, config, silenzia) => {
    const { fcm, notifiche, silenziati } = servizio(config);
    // The event is silenced in lower case while the push says 'Inter - Milan', so the match must
    // be found regardless of case.
    if (silenzia) await silenziati.silenzia('inter - milan', '2025-06-07T19:00:00Z');
    await fcm._gestisciPushSurebetNuova(push);
    expect(notifiche.storico).toEqual([]);
    // The id is recorded before the silence checks, so the same surebet pushed again after the
    // quiet hours stays hidden.
    expect(await AlertDedupStore.giaVista('q')).toBe(true);
  });
});

describe('FcmService lifecycle', () => {
  it('initialises once, registers the token, follows refreshes and removes it at sign-out', async () => {
    const { fcm, push, batteria } = servizio();
    const client = new ClientRegistrato();
    await fcm.avvia(client, 'sess-1');
    expect(push.gestore).toBe(firebaseMessagingBackgroundHandler);
    expect([push.richiestePermesso, batteria.richieste]).toEqual([1, 1]);
    // The refresh replaces the stored push token and registers it under the session still signed
    // in. Nobody waits for that registration, hence the yield on the next line.
    push.rinnovaToken('nuovo');
    await Promise.resolve();
    await fcm.ferma();
    // With nobody signed in the new token is only kept. It reaches the backend at the next
    // sign-in, which is the last expected call.
    push.rinnovaToken('dopo-uscita');
    await fcm.avvia(client, 'sess-2');
    // The count is still 1 after a second start: permission is requested in the first start alone.
    expect(push.richiestePermesso).toBe(1);
    expect(client.chiamate).toEqual([
      'registra sess-1 push-token-test',
      'registra sess-1 nuovo',
      'rimuovi sess-1 nuovo',
      'registra sess-2 dopo-uscita',
    ]);
  });

  it.each<[string, 'concessa' | 'negata' | 'non_disponibile', number]>([
    ['asks for the exemption when it is refused', 'negata', 1],
    ['does not ask when it is granted', 'concessa', 0],
    ['does not ask where there is none', 'non_disponibile', 0],
  ])('battery optimisation: %s', async (_caso, stato, richieste) => {
    const { fcm, batteria } = servizio();
    // Set before the start, because the state is read once, during initialisation.
    batteria.valore = stato;
    await fcm.avvia(new ClientRegistrato(), 's');
    expect(batteria.richieste).toBe(richieste);
  });

  it('logs failing permission requests and token registrations, and keeps going', async () => {
    const { fcm, push, batteria } = servizio();
    // Three separate steps are made to fail. Each has its own catch, so all three log lines
    // appear, in the order the steps run.
    push.richiediPermesso = async () => {
      throw new Error('permesso negato');
    };
    batteria.stato = async () => {
      throw new Error('stato ignoto');
    };
    const client = new ClientRegistrato();
    client.registraTokenFcm = async () => {
      throw new Error('backend giù');
    };
    const cap = collectLog();
    await fcm.avvia(client, 's');
    cap.stop();
    expect(cap.lines).toEqual([
      '[fcm] richiesta permesso push fallita: Error: permesso negato',
      '[fcm] richiesta esenzione risparmio energia fallita: Error: stato ignoto',
      '[fcm] registrazione token fallita: Error: backend giù',
    ]);
    // A failed registration does not switch the service off: a later token refresh can still
    // register.
    expect(fcm._firebaseAttivo).toBe(true);
  });

  it('stays off for the process when the push service cannot start', async () => {
    const { fcm, push } = servizio();
    push.initializeFallisce = true;
    const client = new ClientRegistrato();
    const cap = collectLog();
    await fcm.avvia(client, 'sess');
    // The push service could start now, yet the second start does not try again: the single log
    // line and the empty call list show it.
    push.initializeFallisce = false;
    await fcm.avvia(client, 'sess');
    await fcm.ferma();
    cap.stop();
    expect(cap.lines).toEqual([
      '[fcm] Firebase non configurato, push ad app chiusa disattivate: Error: servizio push non configurato',
    ]);
    expect(client.chiamate).toEqual([]);
    // The handler is registered only after a successful initialisation.
    expect(push.gestore).toBeNull();
  });
});
