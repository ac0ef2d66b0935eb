import { MemoryAudioService } from '../platform/audio';
import { MemoryPreferenceStore } from '../platform/preferences';
import { collectLog } from '../lib/log';
import { AlertDedupStore } from './alert_dedup_store';
import { suonoById, suoniNotifica, SuoniNotificaPlayer } from './suoni_notifica';

describe('AlertDedupStore', () => {
  let prefs: MemoryPreferenceStore;
  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    AlertDedupStore.usaPreferenze(prefs);
  });
  afterAll(() => AlertDedupStore.usaPreferenze(null));

  // Fixed values: the foreground and the background handler must agree in every run; a negative
  // hash loses its sign bit only.
  it.each<[string, number]>([
    ['', 1000],
    ['a', 97],
    ['hello world', 1794106052],
    ['abcdefghij', 1513165989],
    ['polygenelubricants', 0],
    ['€', 8364],
  ])('notification id of %p is %p', (id, atteso) => {
    expect(AlertDedupStore.idNotifica(id)).toBe(atteso);
  });

  it('turns ids into stable, non-negative notification ids', () => {
    expect(AlertDedupStore.idNotifica('sb-123')).toBe(AlertDedupStore.idNotifica('sb-' + '123'));
    for (const id of ['zzzzzzzzzzzzzzzzzzzz', 'surebet:9f3a', '€€€', 'x'.repeat(500)]) {
      const n = AlertDedupStore.idNotifica(id);
      expect(Number.isInteger(n) && n >= 0 && n <= 0x7fffffff).toBe(true);
    }
  });

  it('records ids with the profit at two decimals, keeping one entry per id', async () => {
    await AlertDedupStore.registra('s1', 2.5);
    await AlertDedupStore.registra('s1', 3.456);
    await AlertDedupStore.registra('', 9);
    expect(JSON.parse(prefs.data.get('alert_roi_notificati_v1')!)).toEqual({ s1: '3.46' });
    expect(await AlertDedupStore.giaVista('s1')).toBe(true);
    expect(await AlertDedupStore.giaVista('s2')).toBe(false);
    expect(await AlertDedupStore.giaVista('')).toBe(false);
  });

  it.each([['[1,2]'], ['non json'], ['"testo"'], ['']])(
    'reads a damaged map %p as empty and replaces it',
    async (v) => {
      prefs.data.set('alert_roi_notificati_v1', v);
      expect(await AlertDedupStore.giaVista('1')).toBe(false);
      await AlertDedupStore.registra('n', 1);
      expect(JSON.parse(prefs.data.get('alert_roi_notificati_v1')!)).toEqual({ n: '1.00' });
    },
  );

  it('keeps the stored map when the store cannot be read, rather than overwriting it', async () => {
    prefs.data.set('alert_roi_notificati_v1', '{"a":"2.50"}');
    const leggi = jest.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('storage non leggibile'));
    await expect(AlertDedupStore.registra('b', 1)).rejects.toThrow('storage non leggibile');
    leggi.mockRestore();
    expect(prefs.data.get('alert_roi_notificati_v1')).toBe('{"a":"2.50"}');
  });

  it('treats ids that name object members as ordinary ids', async () => {
    for (const id of ['__proto__', 'constructor', 'toString']) {
      expect(await AlertDedupStore.giaVista(id)).toBe(false);
      await AlertDedupStore.registra(id, 1.5);
      expect(await AlertDedupStore.giaVista(id)).toBe(true);
    }
    expect(JSON.parse(prefs.data.get('alert_roi_notificati_v1')!)).toEqual(
      JSON.parse('{"__proto__":"1.50","constructor":"1.50","toString":"1.50"}'),
    );
  });

  it('turns non-text stored values into text', async () => {
    prefs.data.set('alert_roi_notificati_v1', '{"a": 2.5, "b": "1.00"}');
    await AlertDedupStore.registra('c', 0);
    expect(JSON.parse(prefs.data.get('alert_roi_notificati_v1')!)).toEqual({
      a: '2.5',
      b: '1.00',
      c: '0.00',
    });
  });
});

describe('sounds', () => {
  it('looks sounds up with "beep" as the fallback', () => {
    expect(suonoById('tada')).toBe(suoniNotifica[suoniNotifica.length - 1]);
    expect(suonoById('unknown').id).toBe('beep');
    expect(suonoById('').id).toBe('beep');
    expect(suonoById('ring05')).toMatchObject({
      etichetta: 'Ring 05',
      assetPath: 'assets/sounds/ring05.wav',
      risorsaRaw: 'surebet_ring05',
    });
  });

  it('plays the asset relative to the asset folder, and the system sound when it is missing', async () => {
    const audio = new MemoryAudioService();
    const player = new SuoniNotificaPlayer({ audio });
    await player.suona('ding');
    expect(audio.suonati).toEqual(['sounds/ding.wav']);

    audio.assetMancanti.add('sounds/chimes.wav');
    const cap = collectLog();
    await player.suona('chimes');
    audio.systemAlertFallisce = true;
    await player.suona('chimes');
    cap.stop();
    expect(audio.avvisiSistema).toBe(1);
    expect(cap.lines).toEqual([
      '[suoni] play chimes fallito: Error: asset non trovato: sounds/chimes.wav',
      '[suoni] play chimes fallito: Error: asset non trovato: sounds/chimes.wav',
      '[suoni] SystemSound fallback: Error: SystemSound non disponibile',
    ]);
    await player.dispose();
    expect(audio.giocatoriRilasciati).toBe(1);
  });
});
