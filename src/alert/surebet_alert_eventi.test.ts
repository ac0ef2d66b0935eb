/*
 * Checks the controller's decisions one at a time, with a hand-driven source in place of the Redis
 * subscriber. Tests emit events directly, some flagged as backlog, and compare what the in-memory
 * notification, audio and page services recorded. The controller reads `config` through a closure,
 * so a test can change the settings between two events by assigning a new object. A final group
 * covers the title and body texts on their own.
 */
import { BrivoConfig } from '../config/brivo_config';
import { collectLog } from '../lib/log';
import { SorgenteManuale, assesta } from '../../devstack/test_support/sorgente_manuale';
import { Surebet, SurebetRow } from '../models/surebet';
import { MemoryUrlOpener } from '../platform/apri_url';
import { MemoryAudioService } from '../platform/audio';
import { MemoryNotificationService } from '../platform/notifiche';
import { MemoryPreferenceStore } from '../platform/preferences';
import { AlertDedupStore } from './alert_dedup_store';
import { corpoNotifica, titoloNotifica } from './notifica_surebet';
import { SurebetAlertController } from './surebet_alert';

/**
 * A surebet that passes the default filters. Its odds 2.1 and 2.2 give a raw margin of about 7.4%,
 * since 1 / (1/2.1 + 1/2.2) is about 1.074. `extra` comes last and so replaces any of these
 * fields.
 */
function surebet(id: string, extra: Record<string, unknown> = {}): Surebet {
  return Surebet.fromJson({
    id,
    timestamp: 1000,
    match: 'Alfa - Beta',
    sport: 'Calcio',
    mercato: '1X2',
    gambe: [
      { esito: '1', bookmaker: 'snai', quota: 2.1, url: 'https://snai.example/1' },
      { esito: '2', bookmaker: 'sisal', quota: 2.2, url: 'https://sisal.example/2' },
    ],
    ...extra,
  });
}

describe('SurebetAlertController decisions', () => {
  let sorgente: SorgenteManuale;
  let notifiche: MemoryNotificationService;
  let audio: MemoryAudioService;
  let opener: MemoryUrlOpener;
  let config: BrivoConfig;
  let alert: SurebetAlertController;

  beforeEach(() => {
    AlertDedupStore.usaPreferenze(new MemoryPreferenceStore());
    sorgente = new SorgenteManuale();
    notifiche = new MemoryNotificationService();
    audio = new MemoryAudioService();
    opener = new MemoryUrlOpener();
    // Opening pages is switched on, so tests that expect no alert also prove that no page was
    // opened.
    config = BrivoConfig.fromJson({ apri_browser_automatico: true });
    alert = new SurebetAlertController(sorgente, () => config, { notifiche, audio, opener });
  });
  afterAll(() => AlertDedupStore.usaPreferenze(null));

  it('ignores events before ready without marking them seen, and marks the live list seen', async () => {
    // The second row has an empty id, which `markReadyForLiveAlerts` passes over.
    sorgente.attive = [new SurebetRow(surebet('live')), new SurebetRow(surebet(''))];
    await alert.start();
    sorgente.emetti(surebet('presto'));
    await assesta();
    // The missing dedup record matters as much as the missing alert: the early event must leave
    // nothing behind that could hold back the later one.
    expect([notifiche.storico, audio.suonati, await AlertDedupStore.giaVista('presto')]).toEqual([
      [],
      [],
      false,
    ]);
    alert.markReadyForLiveAlerts();
    sorgente.emetti(surebet('live', { timestamp: 2000 }));
    sorgente.emetti(surebet('presto', { timestamp: 2000 }));
    await assesta();
    expect(notifiche.storico.map((n) => n.id)).toEqual([AlertDedupStore.idNotifica('presto')]);
  });

  // Each row spoils one thing in an otherwise valid surebet, so the rejection can only come from
  // that.
  it.each<[string, Surebet]>([
    ['a removal', surebet('t1', { tipo: 'rimozione' })],
    ['an at-risk event', surebet('t2', { tipo: 'a_rischio' })],
    ['a return', surebet('t3', { tipo: 'rientro' })],
    ['an unknown type', surebet('t4', { tipo: 'altro' })],
    ['no legs', surebet('t5', { gambe: [] })],
    ['an empty id', surebet('')],
  ])('never alerts on %s', async (_caso, s) => {
    await alert.start();
    alert.markReadyForLiveAlerts();
    sorgente.emetti(s);
    await assesta();
    expect([notifiche.storico, audio.suonati, opener.aperti]).toEqual([[], [], []]);
  });

  it('a backlog event that passes marks the id seen; one that fails the filters does not', async () => {
    await alert.start();
    alert.markReadyForLiveAlerts();
    // A threshold of 50 is far above the margin of about 7.4%, so the event emitted next fails the
    // filters.
    config = BrivoConfig.fromJson({ soglia_profitto_minimo_locale: 50 });
    sorgente.emetti(surebet('sotto'), true);
    // Swapping the settings between two emits works only because the source delivers within
    // `emetti`. A later delivery would judge `sotto` by the new settings and mark it seen.
    config = BrivoConfig.fromJson({});
    sorgente.emetti(surebet('arretrata'), true);
    sorgente.emetti(surebet('arretrata', { timestamp: 2000 }));
    sorgente.emetti(surebet('sotto', { timestamp: 2000 }));
    await assesta();
    // `arretrata` passed as backlog and was marked, so its live event stays quiet. `sotto` was
    // filtered out unmarked, so its live event is the first that counts.
    expect(notifiche.storico.map((n) => n.id)).toEqual([AlertDedupStore.idNotifica('sotto')]);
    // The backlog path marks the id in memory only and returns before the store is written.
    expect(await AlertDedupStore.giaVista('arretrata')).toBe(false);
  });

  it('plays, then notifies, then opens the pages, recording the real profit', async () => {
    const ordine: string[] = [];
    const suona = audio.createPlayer;
    // Has to be replaced before the controller is built, because the controller creates its player
    // in the constructor. This is also why a second controller is made below; the one from
    // `beforeEach` is never started.
    audio.createPlayer = () => {
      const p = suona.call(audio);
      return { ...p, playAsset: async (x: string) => void ordine.push(`suono ${x}`) };
    };
    alert = new SurebetAlertController(sorgente, () => config, { notifiche, audio, opener });
    const mostra = notifiche.mostra.bind(notifiche);
    // Notes the call and then passes it on to the real method, so `storico` is still filled for
    // the checks further down.
    notifiche.mostra = async (n) => void (ordine.push(`notifica ${n.canaleId}`), await mostra(n));
    const apri = opener.apriEsterno.bind(opener);
    opener.apriEsterno = async (u) => void (ordine.push(`apri ${u}`), await apri(u));
    config = BrivoConfig.fromJson({ apri_browser_automatico: true, suono_notifica: 'tada' });
    await alert.start();
    alert.markReadyForLiveAlerts();
    sorgente.emetti(surebet('s'));
    await assesta();
    // One shared list for the three services, since separate lists could not show the order
    // between them.
    expect(ordine).toEqual([
      'suono sounds/tada.wav',
      'notifica surebet_nuove_tada',
      'apri https://snai.example/1',
      'apri https://sisal.example/2',
    ]);
    const n = notifiche.storico[0];
    expect(n).toMatchObject({
      importanza: 'alta',
      priorita: 'alta',
      suono: true,
      vibrazione: true,
      suonoRaw: 'surebet_tada',
    });
    // The de-duplication map holds the profit the title shows.
    const profitto = /^Nuova surebet \+(\d+\.\d\d)%$/.exec(n.titolo)![1];
    // The store is keyed by surebet id, here `s`, and holds the profit as text with two decimals.
    // Comparing it with the figure in the title proves that both come from the same number.
    expect((await AlertDedupStore._leggi()).s).toBe(profitto);
  });

  /** Starts ready for live alerts, delivers one live surebet and gives the lines it logged. */
  async function righeDiUnaLive(): Promise<string[]> {
    await alert.start();
    alert.markReadyForLiveAlerts();
    // Capturing begins after `start`, which keeps the set-up lines out of the result.
    const cap = collectLog();
    sorgente.emetti(surebet('s'));
    await assesta();
    cap.stop();
    return cap.lines;
  }

  it('logs a page that cannot be opened and goes on with the next one', async () => {
    // Audio off leaves opening pages as the only thing that can log.
    config = BrivoConfig.fromJson({ audio_attivo: false, apri_browser_automatico: true });
    opener.fallisceSu.add('https://snai.example/1');
    const righe = await righeDiUnaLive();
    expect(opener.aperti).toEqual(['https://sisal.example/2']);
    expect(righe).toEqual(['[alert] apri browser fallito: Error: impossibile aprire https://snai.example/1']);
  });

  it('logs both failures when the fallback channel fails too', async () => {
    // `beep` is the channel in use because the configuration names no sound.
    notifiche.mostraFallisceSu.add('surebet_nuove_beep');
    notifiche.mostraFallisceSu.add('surebet_nuove_fallback');
    // Two lines and no more: after the reserve channel fails there is no third attempt, and the
    // sound and the pages work without logging.
    expect(await righeDiUnaLive()).toEqual([
      '[alert] show notifica su canale surebet_nuove_beep fallito: Error: canale surebet_nuove_beep non disponibile — riprovo sul canale di riserva',
      '[alert] show notifica su canale di riserva fallito: Error: canale surebet_nuove_fallback non disponibile',
    ]);
  });

  it('logs every set-up failure, skips notifications without channels, and retries at the next start', async () => {
    // Initialisation, channels and permission all fail in the same start, to show that none of
    // them stops the others or the subscription.
    notifiche.initializeFallisce = true;
    notifiche.canaliNonDisponibili = true;
    notifiche.permessoFallisce = true;
    const cap = collectLog();
    await alert.start();
    alert.markReadyForLiveAlerts();
    sorgente.emetti(surebet('s'));
    await assesta();
    cap.stop();
    // This entry spans several lines, the message followed by the stack. The pattern only asks for
    // some text and an `at` frame, as the rest varies with the machine.
    expect(cap.lines[0]).toMatch(
      /^\[alert\] notifications\.initialize fallita: Error: initialize non disponibile\n\S[\s\S]*\bat\b/,
    );
    expect(cap.lines.slice(1)).toEqual([
      '[alert] resolvePlatformSpecificImplementation fallito: Error: canali non disponibili',
      '[alert] init notifiche completata, _notifInited=false',
      '[alert] permesso notifiche: Error: permesso non leggibile',
      '[alert] notifica saltata: _notifInited=false',
    ]);
    // The sound does not depend on the channels, so the user still hears the alert when no
    // notification can be shown.
    expect(audio.suonati).toEqual(['sounds/beep.wav']);
    expect(notifiche.storico).toEqual([]);

    notifiche.initializeFallisce = false;
    notifiche.canaliNonDisponibili = false;
    await alert.start();
    // The ten sounds plus the reserve and the silent channel. They appear now because the failed
    // first attempt left `_notifInited` false.
    expect(notifiche.canaliCreati).toHaveLength(12);
    // The new subscription replaced the old one: one event, one alert.
    expect(sorgente.ascoltatoriAttivi).toBe(1);
    // A new id is needed: `s` was marked seen by the first event, although its notification was
    // skipped.
    sorgente.emetti(surebet('t'));
    await assesta();
    expect(notifiche.storico.map((n) => n.id)).toEqual([AlertDedupStore.idNotifica('t')]);
  });

  it('does nothing more once disposed, and releases its player', async () => {
    await alert.start();
    alert.markReadyForLiveAlerts();
    await alert.dispose();
    sorgente.emetti(surebet('s'));
    await assesta();
    // No notification, no listener left on the source, and one player released.
    expect([notifiche.storico, sorgente.ascoltatoriAttivi, audio.giocatoriRilasciati]).toEqual([[], 0, 1]);
  });
});

describe('notification texts', () => {
  // Two decimals in every case: 3.456 is rounded to 3.46 and 12 is padded to 12.00.
  it.each<[number, string]>([
    [2.5, 'Nuova surebet +2.50%'],
    [3.456, 'Nuova surebet +3.46%'],
    [12, 'Nuova surebet +12.00%'],
  ])('title for %p', (profitto, titolo) => {
    expect(titoloNotifica(profitto)).toBe(titolo);
  });

  // The separator appears only between two non-empty parts; with neither part, a general text
  // keeps the body from being empty.
  it.each<[string, string, string]>([
    ['Inter - Milan', 'Calcio', 'Inter - Milan · Calcio'],
    ['Inter - Milan', '', 'Inter - Milan'],
    ['', 'tennis', 'tennis'],
    ['', '', 'Nuova opportunità'],
  ])('body for %p and %p', (match, sport, corpo) => {
    expect(corpoNotifica(match, sport)).toBe(corpo);
  });
});
