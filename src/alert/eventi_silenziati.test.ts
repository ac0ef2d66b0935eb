/*
 * Drives the silenced-events store with an in-memory preference store and a hand-moved clock. Each
 * test silences names or plants stored text, shifts the clock, then checks both the answer and
 * what is left in storage, because a query also rewrites the stored map when it drops entries. The
 * last test swaps in a store whose reads reject and captures the log instead.
 */
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { CHIAVE_EVENTI_SILENZIATI, EventiSilenziati, SILENZIO_SENZA_INIZIO_MS } from './eventi_silenziati';

const INIZIO = '2025-06-07T19:00:00Z';
/**
 * The same instant as `INIZIO`, in milliseconds, so the tests can step to either side of kick-off.
 */
const CALCIO_MS = Date.parse('2025-06-07T19:00:00.000Z');

/**
 * `ora` is an object so that `now` reads its current `ms` at each call: assigning `ora.ms` moves
 * time for a store already built.
 */
function store(ora: { ms: number }, prefs = new MemoryPreferenceStore()) {
  return { prefs, silenziati: new EventiSilenziati({ prefs, now: () => ora.ms }) };
}

describe('silenced events', () => {
  it('stay silenced until kick-off, whatever the spacing and case of the name, then are pruned', async () => {
    const ora = { ms: CALCIO_MS - 3600_000 };
    const { prefs, silenziati } = store(ora);
    await silenziati.silenzia('Inter - Milan', INIZIO);
    expect(await silenziati.eSilenziato('Inter - Milan')).toBe(true);
    expect(await silenziati.eSilenziato('  inter  -  MILAN ')).toBe(true);
    expect(await silenziati.eSilenziato('Inter - Napoli')).toBe(false);
    expect(await silenziati.elenco()).toEqual([
      { match: 'Inter - Milan', fino_al: '2025-06-07T19:00:00.000Z' },
    ]);

    // The end is exclusive: one millisecond before kick-off still silences, while an end equal to
    // now is dropped and the emptied map is written back.
    ora.ms = CALCIO_MS - 1;
    expect(await silenziati.eSilenziato('Inter - Milan')).toBe(true);
    ora.ms = CALCIO_MS;
    expect(await silenziati.eSilenziato('Inter - Milan')).toBe(false);
    expect(JSON.parse(prefs.data.get(CHIAVE_EVENTI_SILENZIATI)!)).toEqual({});
  });

  it.each<[string, string | null]>([
    ['without a kick-off', null],
    ['with an unreadable kick-off', 'domani'],
    ['already under way', '2025-06-07T17:00:00Z'],
  ])('%s: for the next four hours', async (_caso, inizio) => {
    // One second before 19:00, so the 17:00 kick-off is already past and falls back to now plus
    // four hours, like the null and unreadable ones.
    const ora = { ms: CALCIO_MS - 1000 };
    const { silenziati } = store(ora);
    await silenziati.silenzia('Alfa - Beta', inizio);
    ora.ms += SILENZIO_SENZA_INIZIO_MS - 1;
    expect(await silenziati.eSilenziato('Alfa - Beta')).toBe(true);
    ora.ms += 1;
    expect(await silenziati.eSilenziato('Alfa - Beta')).toBe(false);
  });

  it('keeps the others when one is pruned, ignores an empty name, and reads damaged storage as none', async () => {
    const ora = { ms: CALCIO_MS - 10_000 };
    const { prefs, silenziati } = store(ora);
    await silenziati.silenzia('', INIZIO);
    expect(prefs.data.has(CHIAVE_EVENTI_SILENZIATI)).toBe(false);
    await silenziati.silenzia('Presto', INIZIO);
    await silenziati.silenzia('Tardi', '2025-06-08T19:00:00Z');
    ora.ms = CALCIO_MS + 1;
    // Asking about one event prunes them all: "Presto" ended a millisecond ago and leaves storage
    // during this query.
    expect(await silenziati.eSilenziato('Tardi')).toBe(true);
    expect(Object.keys(JSON.parse(prefs.data.get(CHIAVE_EVENTI_SILENZIATI)!))).toEqual(['tardi']);

    // Not an object, an end that is not a string, invalid JSON: each counts as pruned, so the
    // query replaces the text with an empty map.
    for (const guasto of ['[1]', '{"x": {"fino_al": 5}}', 'non json']) {
      prefs.data.set(CHIAVE_EVENTI_SILENZIATI, guasto);
      expect(await silenziati.eSilenziato('x')).toBe(false);
      expect(prefs.data.get(CHIAVE_EVENTI_SILENZIATI)).toBe('{}');
    }
  });

  it('counts a storage that cannot be read as nothing silenced, and says so', async () => {
    const rotto: PreferenceStore = {
      getString: async () => Promise.reject(new Error('disco')),
      setString: async () => {},
      remove: async () => {},
    };
    const cap = collectLog();
    expect(await new EventiSilenziati({ prefs: rotto }).eSilenziato('Inter - Milan')).toBe(false);
    cap.stop();
    expect(cap.lines).toEqual(['[alert] eventi silenziati non leggibili: Error: disco']);
  });
});
