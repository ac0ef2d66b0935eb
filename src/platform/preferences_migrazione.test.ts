/*
 * Checks that moving the preferences loses no value whichever step fails. Each test fills a
 * `Vecchie` and a `MemoryPreferenceStore`, lets the first access through `avvia` run the
 * migration, then inspects both maps and the collected log. A second `avvia` over the same maps
 * stands for the next start, because a wrapper keeps the outcome of its one migration run. Faults
 * are set before the first access and cleared before the retry.
 */
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from './preferences';
import {
  CHIAVE_MIGRAZIONE,
  PreferenzeMigrate,
  type PreferenzeVecchie,
  SUFFISSO_PRIMA_DELLA_MIGRAZIONE,
} from './preferences_migrazione';

/** The old store (AsyncStorage, localStorage) as a map, with hooks to make one step fail. */
class Vecchie implements PreferenzeVecchie {
  readonly data: Map<string, string>;
  /**
   * Without `chiave` the fault hits the operation for every key; with it, the other keys still
   * work.
   */
  guasto: { op: 'chiavi' | 'leggi' | 'rimuovi'; chiave?: string } | null = null;
  chiamateChiavi = 0;

  constructor(iniziale: Record<string, string>) {
    this.data = new Map(Object.entries(iniziale));
  }

  private _controlla(op: 'chiavi' | 'leggi' | 'rimuovi', chiave?: string): void {
    const g = this.guasto;
    if (g && g.op === op && (g.chiave === undefined || g.chiave === chiave)) throw new Error(op + ' fallita');
  }

  async chiavi() {
    // Counted before the fault check, so a listing that fails counts as well.
    this.chiamateChiavi++;
    this._controlla('chiavi');
    return [...this.data.keys()];
  }
  async leggi(chiave: string) {
    this._controlla('leggi', chiave);
    return this.data.get(chiave) ?? null;
  }
  async rimuovi(chiave: string) {
    // Checked before the deletion: a failed removal must leave the value in place.
    this._controlla('rimuovi', chiave);
    this.data.delete(chiave);
  }
}

// Sizes do not matter to the in-memory store; the browser test moves a value of several MB.
const GRANDE = '{"sessioni":[' + '1,'.repeat(50) + '1]}';
/**
 * Shared by several tests; `Vecchie` copies it into its own map, so removals do not reach it.
 */
const VECCHIE = {
  brivo_config_json: '{"budget":100}',
  brivo_portafoglio_json: GRANDE,
  ultimo_id_redis: '17-0',
};

let registro: ReturnType<typeof collectLog>;
beforeEach(() => (registro = collectLog()));
afterEach(() => registro.stop());

/** A start of the app: a new wrapper over the same two stores. */
const avvia = (vecchie: Vecchie, nuove: MemoryPreferenceStore) => new PreferenzeMigrate(nuove, vecchie);

describe('moving the preferences to the durable store', () => {
  it('copies every key before the first read, then leaves the old store alone', async () => {
    const vecchie = new Vecchie(VECCHIE);
    const nuove = new MemoryPreferenceStore();
    const prefs = avvia(vecchie, nuove);

    expect(await prefs.getString('brivo_portafoglio_json')).toBe(GRANDE);
    // The completion mark lives among the values in the new store, so exact comparisons have to
    // include it.
    expect(Object.fromEntries(nuove.data)).toEqual({ ...VECCHIE, [CHIAVE_MIGRAZIONE]: 'completata' });
    expect(vecchie.data.size).toBe(0);
    expect(registro.lines).toEqual(['[preferenze] migrazione: 3 chiavi copiate']);

    // Added after the mark was written: the next start sees the mark and returns before listing,
    // so the key is not copied and the count stays at 1.
    vecchie.data.set('scritta_da_una_vecchia_versione', 'x');
    const dopo = avvia(vecchie, nuove);
    expect(await dopo.getString('scritta_da_una_vecchia_versione')).toBeNull();
    expect(vecchie.chiamateChiavi).toBe(1);
  });

  it('runs once for every kind of first access, also when they come together', async () => {
    const vecchie = new Vecchie({ a: '1' });
    const nuove = new MemoryPreferenceStore();
    const prefs = avvia(vecchie, nuove);
    // The first call stores the migration's promise before anything is awaited, and the other two
    // wait on that same promise. Without it each access would list and copy again.
    await Promise.all([prefs.setString('b', '2'), prefs.remove('c'), prefs.getString('a')]);
    expect(vecchie.chiamateChiavi).toBe(1);
    expect(Object.fromEntries(nuove.data)).toEqual({ a: '1', b: '2', [CHIAVE_MIGRAZIONE]: 'completata' });
  });

  describe('a copy that fails leaves the old value, which the app still reads, and is retried next start', () => {
    it.each([
      [
        'reading the old value',
        (v: Vecchie) => {
          // Returns nothing, unlike the two spies below, hence the optional call when the mock is
          // restored.
          v.guasto = { op: 'leggi', chiave: 'brivo_portafoglio_json' };
        },
      ],
      [
        'writing the new value',
        (_v: Vecchie, n: MemoryPreferenceStore) =>
          jest.spyOn(n, 'setString').mockImplementation(async (k, val) => {
            if (k === 'brivo_portafoglio_json') throw new Error('disco pieno');
            n.data.set(k, val);
          }),
      ],
      [
        'reading back a different value',
        (_v: Vecchie, n: MemoryPreferenceStore) =>
          jest.spyOn(n, 'setString').mockImplementation(async (k, val) => {
            // Keeps 10 characters, `{"sessioni`, so the value read back differs from the original;
            // the migration then removes the damaged copy and counts the key as failed.
            n.data.set(k, k === 'brivo_portafoglio_json' ? val.slice(0, 10) : val);
          }),
      ],
    ])('%s', async (_, guasta) => {
      const vecchie = new Vecchie(VECCHIE);
      const nuove = new MemoryPreferenceStore();
      const spia = guasta(vecchie, nuove);
      const prefs = avvia(vecchie, nuove);

      // One failed key does not stop the loop: the other two are copied and leave the old store.
      expect(await prefs.getString('brivo_config_json')).toBe(VECCHIE.brivo_config_json);
      expect([...vecchie.data.keys()]).toEqual(['brivo_portafoglio_json']);
      expect(vecchie.data.get('brivo_portafoglio_json')).toBe(GRANDE);
      // With one key left the mark must stay unset, otherwise the next start would skip the retry.
      expect(nuove.data.has(CHIAVE_MIGRAZIONE)).toBe(false);
      expect(registro.lines[0]).toMatch(
        /^\[preferenze\] copia di brivo_portafoglio_json non riuscita, riprovo al prossimo avvio: Error: /,
      );
      // The fault has to go before the next read, which falls back to the old store's `leggi` and
      // would fail there too.
      vecchie.guasto = null;
      spia?.mockRestore();
      // The app still sees the value where the copy failed.
      expect(await prefs.getString('brivo_portafoglio_json')).toBe(GRANDE);

      // The retry needs a new wrapper; the first one goes on using its finished run.
      const dopo = avvia(vecchie, nuove);
      expect(await dopo.getString('brivo_portafoglio_json')).toBe(GRANDE);
      expect(nuove.data.get('brivo_portafoglio_json')).toBe(GRANDE);
      expect(vecchie.data.size).toBe(0);
      expect(nuove.data.get(CHIAVE_MIGRAZIONE)).toBe('completata');
    });
  });

  it('an app that dies after a copy and before the removal finds the copy and only removes the old one', async () => {
    const vecchie = new Vecchie(VECCHIE);
    const nuove = new MemoryPreferenceStore();
    // The copies are written and read back before the removal fails, so both stores hold all three
    // values and no mark is set.
    vecchie.guasto = { op: 'rimuovi' };
    await avvia(vecchie, nuove).getString('x');
    expect(vecchie.data.size).toBe(3);
    vecchie.guasto = null;

    const scritture = jest.spyOn(nuove, 'setString');
    await avvia(vecchie, nuove).getString('x');
    // The spy still calls the real method. Equal values skip the copy, which leaves the mark as
    // the single write.
    expect(scritture.mock.calls.map(([k]) => k)).toEqual([CHIAVE_MIGRAZIONE]);
    expect(vecchie.data.size).toBe(0);
    expect(nuove.data.get('brivo_portafoglio_json')).toBe(GRANDE);
  });

  it('a value written while its copy kept failing wins; the old one is kept beside it', async () => {
    const vecchie = new Vecchie({ brivo_portafoglio_json: GRANDE });
    const nuove = new MemoryPreferenceStore();
    vecchie.guasto = { op: 'leggi' };
    const prefs = avvia(vecchie, nuove);
    // The write first waits for the migration, whose copy fails, and then stores the new value
    // without touching the old one.
    await prefs.setString('brivo_portafoglio_json', 'nuovo');
    expect(await prefs.getString('brivo_portafoglio_json')).toBe('nuovo');
    vecchie.guasto = null;

    const dopo = avvia(vecchie, nuove);
    expect(await dopo.getString('brivo_portafoglio_json')).toBe('nuovo');
    // The new store holds `nuovo` and the old one `GRANDE`; as they differ, the old value goes
    // under the key with the suffix and the newer one is not overwritten.
    expect(nuove.data.get('brivo_portafoglio_json' + SUFFISSO_PRIMA_DELLA_MIGRAZIONE)).toBe(GRANDE);
    expect(vecchie.data.size).toBe(0);
    expect(registro.lines).toContain(
      '[preferenze] brivo_portafoglio_json: valore precedente conservato in brivo_portafoglio_json_prima_della_migrazione',
    );
  });

  it('removing a key whose copy failed removes the old value too', async () => {
    const vecchie = new Vecchie({ a: '1' });
    vecchie.guasto = { op: 'leggi' };
    const prefs = avvia(vecchie, new MemoryPreferenceStore());
    // Starts the migration while reading fails. The fallback read fails as well, so the rejection
    // is caught here.
    await prefs.getString('a').catch(() => null);
    vecchie.guasto = null;
    await prefs.remove('a');
    // `remove` also clears the old store; had it cleared just the new one, this read would fall
    // back and bring `1` back.
    expect(await prefs.getString('a')).toBeNull();
    expect(vecchie.data.size).toBe(0);
  });

  it('an old store that cannot be listed is tried again at the next start; the new store works meanwhile', async () => {
    const vecchie = new Vecchie({ a: '1' });
    const nuove = new MemoryPreferenceStore();
    vecchie.guasto = { op: 'chiavi' };
    const prefs = avvia(vecchie, nuove);
    // A failed listing is logged, not thrown, so the write goes through; the mark stays unset and
    // the next start lists again.
    await prefs.setString('b', '2');
    expect(await prefs.getString('b')).toBe('2');
    expect(registro.lines).toEqual([
      '[preferenze] migrazione non riuscita, riprovo al prossimo avvio: Error: chiavi fallita',
    ]);
    vecchie.guasto = null;
    expect(await avvia(vecchie, nuove).getString('a')).toBe('1');
    expect(vecchie.data.size).toBe(0);
  });
});
