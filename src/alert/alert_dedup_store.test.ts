/*
 * Checks that ids already notified are remembered within bounds, through restarts, damaged data
 * and storage failures, and that alert sounds have a fallback. The dedup store is used through
 * static calls, so every test gives it a fresh in-memory preference store that plays the part of
 * the disk. Tests write that store's data directly to imitate older contents or another context,
 * then read the raw text back to check format and order. The sound tests use a fake audio service
 * that records what was played.
 */
import { MemoryAudioService } from '../platform/audio';
import { MemoryPreferenceStore } from '../platform/preferences';
import { collectLog } from '../lib/log';
import { AlertDedupStore, MAX_NOTIFICATI } from './alert_dedup_store';
import { MappaNotificati } from './mappa_notificati';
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
    // The non-empty cases match the 32-bit string hash with multiplier 31, sign bit cleared:
    // polygenelubricants hashes to -2^31, which leaves 0.
    expect(AlertDedupStore.idNotifica(id)).toBe(atteso);
  });

  it('turns ids into stable, non-negative notification ids', () => {
    expect(AlertDedupStore.idNotifica('sb-123')).toBe(AlertDedupStore.idNotifica('sb-' + '123'));
    for (const id of ['zzzzzzzzzzzzzzzzzzzz', 'surebet:9f3a', '€€€', 'x'.repeat(500)]) {
      const n = AlertDedupStore.idNotifica(id);
      // Android notification ids are signed 32-bit integers, so 0x7fffffff is the largest one
      // allowed.
      expect(Number.isInteger(n) && n >= 0 && n <= 0x7fffffff).toBe(true);
    }
  });

  it('records ids with the profit at two decimals, keeping one entry per id', async () => {
    await AlertDedupStore.registra('s1', 2.5);
    await AlertDedupStore.registra('s1', 3.456);
    await AlertDedupStore.registra('', 9);
    // The second record replaces the first, and 3.456 is stored as the text 3.46.
    expect(JSON.parse(prefs.data.get('alert_roi_notificati_v1')!)).toEqual({ s1: '3.46' });
    expect(await AlertDedupStore.giaVista('s1')).toBe(true);
    expect(await AlertDedupStore.giaVista('s2')).toBe(false);
    expect(await AlertDedupStore.giaVista('')).toBe(false);
  });

  it.each([['[1,2]'], ['non json'], ['"testo"'], ['']])(
    'reads a damaged map %p as empty and replaces it',
    async (v) => {
      prefs.data.set('alert_roi_notificati_v1', v);
      // Id 1 is chosen with [1,2] in mind: an array has a member at index 1, which must not pass
      // for a recorded id.
      expect(await AlertDedupStore.giaVista('1')).toBe(false);
      await AlertDedupStore.registra('n', 1);
      expect(JSON.parse(prefs.data.get('alert_roi_notificati_v1')!)).toEqual({ n: '1.00' });
    },
  );

  // Unlike damaged text, a failed read says nothing about what is stored. Each record writes the
  // whole map, so going on from an empty one would erase the earlier ids; the error reaches the
  // caller instead.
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
    // The expected value is parsed from text because __proto__ in an object literal sets the
    // prototype instead of creating a key.
    expect(JSON.parse(prefs.data.get('alert_roi_notificati_v1')!)).toEqual(
      JSON.parse('{"__proto__":"1.50","constructor":"1.50","toString":"1.50"}'),
    );
  });

  const CHIAVE = 'alert_roi_notificati_v1';
  const chiaviSalvate = () => Object.keys(JSON.parse(prefs.data.get(CHIAVE)!) as object);

  it.each([
    ['text ids', (i: number) => 'sb-' + i],
    // JavaScript objects put such keys first: the order comes from the text
    ['ids made of digits', (i: number) => String(i)],
  ])('keeps only the most recently notified ids, in the stored format, across restarts (%s)', async (_, id) => {
    // Fills the map exactly to its limit. The profit i / 100 lets an entry be recognised later:
    // the last one is expected as 50.00, which puts the limit at 5000.
    for (let i = 1; i <= MAX_NOTIFICATI; i++) await AlertDedupStore.registra(id(i), i / 100);
    // Recording id 1 again makes it the newest, so the two ids added after the restart push out 2
    // and 3, not 1.
    await AlertDedupStore.registra(id(1), 9);
    // a restart: nothing cached
    AlertDedupStore.usaPreferenze(prefs);
    await AlertDedupStore.registra(id(MAX_NOTIFICATI + 1), 1);
    await AlertDedupStore.registra(id(MAX_NOTIFICATI + 2), 1);

    const salvata = JSON.parse(prefs.data.get(CHIAVE)!) as Record<string, string>;
    expect(Object.keys(salvata)).toHaveLength(MAX_NOTIFICATI);
    expect(salvata[id(1)]).toBe('9.00');
    expect(salvata[id(MAX_NOTIFICATI)]).toBe('50.00');
    expect(await AlertDedupStore.giaVista(id(2))).toBe(false);
    expect(await AlertDedupStore.giaVista(id(3))).toBe(false);
    expect(await AlertDedupStore.giaVista(id(4))).toBe(true);
    // Order is taken from the raw text, since parsing would sort keys made of digits. The pattern
    // matches quoted keys with their colon, and slice strips the quotes and the colon.
    const ordine = prefs.data
      .get(CHIAVE)!
      .match(/"[^"]+":/g)!
      .map((k) => k.slice(1, -2));
    expect(ordine.slice(0, 2)).toEqual([id(4), id(5)]);
    expect(ordine.slice(-3)).toEqual([id(1), id(MAX_NOTIFICATI + 1), id(MAX_NOTIFICATI + 2)]);
  });

  it('an unbounded map of an earlier version keeps its newest ids at the next record', async () => {
    const vecchia = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => ['v' + i, '1.00']));
    prefs.data.set(CHIAVE, JSON.stringify(vecchia));
    // The limit already applies when reading: v0 counts as unseen before any record has rewritten
    // the oversized map.
    expect(await AlertDedupStore.giaVista('v0')).toBe(false);
    expect(await AlertDedupStore.giaVista('v19999')).toBe(true);
    await AlertDedupStore.registra('nuova', 2);
    // With a limit of 5000 this leaves v15001 to v19999, 4999 old ids, plus the new one.
    expect(chiaviSalvate()).toEqual([
      ...Array.from({ length: MAX_NOTIFICATI - 1 }, (_, i) => 'v' + (20_000 - MAX_NOTIFICATI + 1 + i)),
      'nuova',
    ]);
  });

  it('decodes the stored map again only when its text changed, as when the background handler wrote it', async () => {
    // The spy still runs the real decoder and only counts its calls.
    const decodifiche = jest.spyOn(MappaNotificati, 'daTesto');
    await AlertDedupStore.registra('a', 1);
    await AlertDedupStore.registra('b', 1);
    expect(await AlertDedupStore.giaVista('a')).toBe(true);
    // The store's own writes change the text too, but must not cause another decoding.
    expect(decodifiche).toHaveBeenCalledTimes(1);

    // another context records an id under the same key
    const altrove = JSON.parse(prefs.data.get(CHIAVE)!) as Record<string, string>;
    prefs.data.set(CHIAVE, JSON.stringify({ ...altrove, push: '3.00' }));
    expect(await AlertDedupStore.giaVista('push')).toBe(true);
    await AlertDedupStore.registra('c', 1);
    // The outside write costs one more decoding; recording c then reuses that result and keeps
    // push.
    expect(decodifiche).toHaveBeenCalledTimes(2);
    expect(JSON.parse(prefs.data.get(CHIAVE)!)).toEqual({ a: '1.00', b: '1.00', push: '3.00', c: '1.00' });
    decodifiche.mockRestore();
  });

  it('records made together in one context all land', async () => {
    // All ten start before any has finished. If each read the map and wrote it back independently,
    // later writes would drop earlier ids; the keys must also keep the order of the calls.
    await Promise.all(Array.from({ length: 10 }, (_, i) => AlertDedupStore.registra('s' + i, i)));
    expect(chiaviSalvate()).toEqual(Array.from({ length: 10 }, (_, i) => 's' + i));
  });

  it('after a failed write the map is read from storage again', async () => {
    await AlertDedupStore.registra('a', 1);
    jest.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('disco pieno'));
    await expect(AlertDedupStore.registra('b', 1)).rejects.toThrow('disco pieno');
    // An id that never reached storage must not linger in memory as seen, or its alert would be
    // suppressed.
    expect(await AlertDedupStore.giaVista('b')).toBe(false);
    await AlertDedupStore.registra('c', 1);
    expect(JSON.parse(prefs.data.get(CHIAVE)!)).toEqual({ a: '1.00', c: '1.00' });
  });

  it('turns non-text stored values into text', async () => {
    prefs.data.set('alert_roi_notificati_v1', '{"a": 2.5, "b": "1.00"}');
    await AlertDedupStore.registra('c', 0);
    // Old values are only turned into text, not reformatted: 2.5 stays 2.5, while the new 0
    // becomes 0.00.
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
    // These names must agree with the files genera_suoni.ts writes for the same id.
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
    // The player is given the path without its leading assets/ folder.
    expect(audio.suonati).toEqual(['sounds/ding.wav']);

    audio.assetMancanti.add('sounds/chimes.wav');
    const cap = collectLog();
    await player.suona('chimes');
    audio.systemAlertFallisce = true;
    await player.suona('chimes');
    cap.stop();
    // Only the first chimes reached the system sound; the second found that failing too, and suona
    // still resolved, leaving just log lines.
    expect(audio.avvisiSistema).toBe(1);
    expect(cap.lines).toEqual([
      '[suoni] play chimes fallito: Error: asset non trovato: sounds/chimes.wav',
      '[suoni] play chimes fallito: Error: asset non trovato: sounds/chimes.wav',
      '[suoni] SystemSound fallback: Error: SystemSound non disponibile',
    ]);
    await player.dispose();
    // Three calls to suona leave a single player to release.
    expect(audio.giocatoriRilasciati).toBe(1);
  });
});
