/*
 * Drives the alert controller with in-memory services: a surebet pushed through a hand-operated
 * source rings, is posted silently or is dropped, and the fakes are then inspected. The controller
 * and the silenced-event store both read the clock from `ora`, so assigning it moves the two
 * together. That store and the de-duplication map share one preference store, renewed before each
 * test. Tests that use the controller call `pronto` before emitting and `assesta` before looking
 * at results; the last one hands button responses straight to the action handler.
 */
import { surebetJson } from '../../devstack/test_support/redis_bridge';
import { SorgenteManuale, assesta } from '../../devstack/test_support/sorgente_manuale';
import { BrivoConfig } from '../config/brivo_config';
import { type JsonMap } from '../lib/json';
import { Surebet, SurebetRow } from '../models/surebet';
import { MemoryUrlOpener } from '../platform/apri_url';
import { MemoryAudioService } from '../platform/audio';
import { MemoryNotificationService } from '../platform/notifiche';
import { MemoryPreferenceStore } from '../platform/preferences';
import { AlertDedupStore } from './alert_dedup_store';
import { GestoreAzioniNotifica } from './azioni_notifica';
import { EventiSilenziati } from './eventi_silenziati';
import { SurebetAlertController } from './surebet_alert';

const INIZIO = '2025-06-07T19:00:00Z';

function surebet(id: string, extra: JsonMap = {}): Surebet {
  return Surebet.fromJson(surebetJson(id, { commence_time: INIZIO, ...extra }));
}

describe('quiet hours, silenced events and the notification buttons', () => {
  let sorgente: SorgenteManuale;
  let notifiche: MemoryNotificationService;
  let audio: MemoryAudioService;
  let opener: MemoryUrlOpener;
  let prefs: MemoryPreferenceStore;
  let silenziati: EventiSilenziati;
  let config: BrivoConfig;
  // 03:00 local on the day of the match, four hours before kick-off in every European zone.
  let ora = new Date(2025, 5, 7, 3, 0);

  // Settings in `json` win over the default sound because they are spread last. The controller is
  // started and marked ready on return, so tests emit only afterwards.
  async function pronto(json: JsonMap = {}): Promise<SurebetAlertController> {
    config = BrivoConfig.fromJson({ suono_notifica: 'tada', ...json });
    const alert = new SurebetAlertController(sorgente, () => config, {
      notifiche,
      audio,
      opener,
      silenziati,
      now: () => ora,
    });
    await alert.start();
    alert.markReadyForLiveAlerts();
    return alert;
  }

  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    AlertDedupStore.usaPreferenze(prefs);
    sorgente = new SorgenteManuale();
    notifiche = new MemoryNotificationService();
    audio = new MemoryAudioService();
    opener = new MemoryUrlOpener();
    // Some tests move the clock, so it goes back to 03:00 here; month 5 is June, as months count
    // from zero.
    ora = new Date(2025, 5, 7, 3, 0);
    silenziati = new EventiSilenziati({ prefs, now: () => ora.getTime() });
  });
  // The de-duplication store is static and would otherwise keep the last test's preferences beyond
  // this suite.
  afterAll(() => AlertDedupStore.usaPreferenze(null));

  it('outside quiet hours alerts as before, the notification carrying its buttons and what they need', async () => {
    // The window runs over midnight and ends at 02:00, so 03:00 lies an hour outside it.
    await pronto({ silenzio_dalle: '22:30', silenzio_alle: '02:00' });
    sorgente.emetti(surebet('s'));
    await assesta();
    expect(audio.suonati).toEqual(['sounds/tada.wav']);
    expect(notifiche.storico).toHaveLength(1);
    // The page list travels as JSON text inside `dati`, the record the button handler works from.
    expect(notifiche.storico[0]).toMatchObject({
      canaleId: 'surebet_nuove_tada',
      suono: true,
      categoriaId: 'surebet_nuova',
      dati: {
        id: 's',
        match: 'Alfa - Beta',
        inizio: INIZIO,
        url: '["https://snai.example/1","https://sisal.example/2"]',
      },
    });
  });

  it('inside quiet hours posts silently, without sound, and still records the surebet', async () => {
    await pronto({ silenzio_dalle: '22:30', silenzio_alle: '07:00', apri_browser_automatico: true });
    sorgente.emetti(surebet('s'));
    await assesta();
    expect(audio.suonati).toEqual([]);
    expect(notifiche.storico).toHaveLength(1);
    expect(notifiche.storico[0]).toMatchObject({
      id: AlertDedupStore.idNotifica('s'),
      canaleId: 'surebet_nuove_silenziose',
      importanza: 'bassa',
      suono: false,
      vibrazione: false,
      suonoRaw: null,
      categoriaId: 'surebet_nuova',
    });
    expect(await AlertDedupStore.giaVista('s')).toBe(true);
    // Opening the pages is no sound: it follows its own setting.
    expect(opener.aperti).toHaveLength(2);
  });

  it('with "silenzio_nessuna_notifica" posts nothing, and the surebet does not alert after the window', async () => {
    await pronto({ silenzio_dalle: '22:30', silenzio_alle: '07:00', silenzio_nessuna_notifica: true });
    sorgente.emetti(surebet('s'));
    await assesta();
    expect([audio.suonati, notifiche.storico]).toEqual([[], []]);
    // Being marked as seen does not depend on a notification having been shown.
    expect(await AlertDedupStore.giaVista('s')).toBe(true);
    ora = new Date(2025, 5, 7, 8, 0);
    // At 08:00 the window is over: `s` is held back by its record alone, while `dopo` proves that
    // alerts work again.
    sorgente.emetti(surebet('s'));
    sorgente.emetti(surebet('dopo'));
    await assesta();
    expect(notifiche.storico.map((n) => n.id)).toEqual([AlertDedupStore.idNotifica('dopo')]);
  });

  it('in quiet hours a notification that cannot be posted silently is dropped, not rung on the reserve channel', async () => {
    await pronto({ silenzio_dalle: '00:00', silenzio_alle: '23:59' });
    // Posting on the silent channel is made to fail; a fallback to another channel would leave an
    // entry in `storico`.
    notifiche.mostraFallisceSu.add('surebet_nuove_silenziose');
    sorgente.emetti(surebet('s'));
    await assesta();
    expect(notifiche.storico).toEqual([]);
    expect(audio.suonati).toEqual([]);
  });

  it('"Silenzia evento" stops every alert for that match until kick-off; "Apri book" opens its pages', async () => {
    // Automatic opening is off so that the pages in `opener` can come from the button alone.
    await pronto({ apri_browser_automatico: false });
    // Sharing `silenziati` with the controller is what lets a button press affect later alerts.
    const azioni = new GestoreAzioniNotifica({ opener, silenziati });
    notifiche.onRisposta((r) => azioni.gestisci(r));
    sorgente.emetti(surebet('primo'));
    await assesta();
    const id = AlertDedupStore.idNotifica('primo');

    await notifiche.scegliAzione(id, 'apri_book');
    expect(opener.aperti).toEqual(['https://snai.example/1', 'https://sisal.example/2']);

    await notifiche.scegliAzione(id, 'silenzia_evento');
    // A new surebet of the same event, and one of another event.
    sorgente.emetti(surebet('secondo', { match: ' alfa -  beta' }));
    await assesta();
    sorgente.emetti(surebet('altro', { match: 'Gamma - Delta' }));
    await assesta();
    // `secondo` is missing although its match is spelled differently: letter case and extra blanks
    // do not make it another event.
    expect(notifiche.storico.map((n) => n.id)).toEqual([id, AlertDedupStore.idNotifica('altro')]);
    expect(audio.suonati).toHaveLength(2);
    // Seen all the same: it stays in the de-duplication map and never alerts later.
    expect(await AlertDedupStore.giaVista('secondo')).toBe(true);

    // Derived from the UTC kick-off, this is one second past it in whatever zone the test runs, so
    // the silence has lapsed.
    ora = new Date(Date.parse(INIZIO) + 1000);
    sorgente.emetti(surebet('terzo'));
    await assesta();
    expect(notifiche.storico.map((n) => n.id)).toContain(AlertDedupStore.idNotifica('terzo'));
  });

  it('a push notification without pages opens those of the live surebet with its id', async () => {
    sorgente.attive = [new SurebetRow(surebet('live'))];
    const azioni = new GestoreAzioniNotifica({
      opener,
      silenziati,
      cercaSurebet: (id) => sorgente.attive.find((r) => r.surebet.id === id)?.surebet ?? null,
    });
    // An empty page list sends the handler to `cercaSurebet`; `sparita` is not among the active
    // rows and opens nothing, so the total stays at two.
    await azioni.gestisci({ azione: 'apri_book', dati: { id: 'live', url: '[]' } });
    await azioni.gestisci({ azione: 'apri_book', dati: { id: 'sparita', url: '[]' } });
    expect(opener.aperti).toEqual(['https://snai.example/1', 'https://sisal.example/2']);
    // In the background only silencing runs: opening pages brings the app up and is handled there.
    await azioni.gestisciInBackground({ azione: 'apri_book', dati: { id: 'live' } });
    await azioni.gestisciInBackground({
      azione: 'silenzia_evento',
      dati: { match: 'Alfa - Beta', inizio: INIZIO },
    });
    await azioni.gestisci({ azione: 'sconosciuta', dati: {} });
    // Still two: neither the background `apri_book` nor the unknown action added a page, even with
    // `live` among the active rows.
    expect(opener.aperti).toHaveLength(2);
    expect(await silenziati.eSilenziato('Alfa - Beta')).toBe(true);
  });
});
