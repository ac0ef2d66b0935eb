/*
 * Checks that a document split into chunks plus an index survives saves, reloads, interrupted
 * writes and damage. Writers under test get a repeatable random source, while a separate reader
 * built on the same in-memory store shows what is really stored, free of any writer's memory.
 * Tests look at the result, at the order of store calls and at chunks left without a name in the
 * index. Since the writer detects changes by object identity, edits here copy the rows they change
 * and reuse the others.
 */
import fc from 'fast-check';
import { type JsonMap } from '../lib/json';
import { MemoryPreferenceStore } from '../platform/preferences';
import { DocumentoAPezzi, type LetturaPezzi } from './portafoglio_pezzi';

const K = 'doc';
/**
 * Small sizes make chunk borders easy to reach: ten rows are cut into chunks of 4, 4 and 2, and
 * two notes fill one chunk.
 */
const LISTE = { righe: 4, note: 3 };

function casuale(): () => number {
  let seme = 7;
  return () => {
    // The state stays an integer below 2147483648, so the result is at least 0 and below 1, as
    // with Math.random. From seed 7 the first state is 1282168116, which gives about 0.597.
    seme = (seme * 1103515245 + 12345) % 2147483648;
    return seme / 2147483648;
  };
}

/**
 * Each writer gets a fresh generator with the same seed, so a writer that knows no stored series
 * picks the same series name as the one before it. That makes name collisions certain instead of
 * very rare.
 */
const scrittore = (prefs: MemoryPreferenceStore) => new DocumentoAPezzi(prefs, K, LISTE, casuale());

/** What a new reader (the app after a restart) finds. */
async function rilettura(prefs: MemoryPreferenceStore): Promise<LetturaPezzi> {
  return new DocumentoAPezzi(prefs, K, LISTE).carica();
}

async function documentoLetto(prefs: MemoryPreferenceStore): Promise<JsonMap> {
  const l = await rilettura(prefs);
  // Fails with the kind that was read and narrows the type, so callers get the value only from a
  // document put back together from its pieces.
  if (l.tipo !== 'documento') throw new Error('letto ' + l.tipo);
  return l.valore;
}

/** Chunk keys in the store that the index does not name. */
function orfani(prefs: MemoryPreferenceStore): string[] {
  // Needs an index already written under the key: call it only after a save has completed.
  const indice = JSON.parse(prefs.data.get(K)!) as { pezzi: Record<string, [string, number][]> };
  const nominati = new Set(Object.values(indice.pezzi).flatMap((l) => l.map(([k]) => k)));
  return [...prefs.data.keys()].filter((k) => k.startsWith(K + '#') && !nominati.has(k));
}

/**
 * Two calls with the same number give equal but distinct objects, which the writer counts as
 * different elements.
 */
const riga = (i: number) => ({ id: 'r' + i, valore: i });
const documento = (n: number, extra: JsonMap = {}): JsonMap => ({
  prima: 'x',
  righe: Array.from({ length: n }, (_, i) => riga(i)),
  conti: { a: 1 },
  note: ['n1', 'n2'],
  ...extra,
});

/** Keys written and removed by one save. */
async function scrittureDi(prefs: MemoryPreferenceStore, op: () => Promise<void>): Promise<string[]> {
  const scritte: string[] = [];
  // Chunk names are reduced to a label because tests compare the order and number of writes, not
  // the names. The mock still stores the value, so the document can be read back afterwards.
  const set = jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
    scritte.push('scrive ' + (k === K ? 'indice' : 'pezzo'));
    prefs.data.set(k, v);
  });
  const rem = jest.spyOn(prefs, 'remove').mockImplementation(async (k) => {
    scritte.push('rimuove pezzo');
    prefs.data.delete(k);
  });
  // The spies are removed even when the save fails, so later calls reach the real store again.
  try {
    await op();
  } finally {
    set.mockRestore();
    rem.mockRestore();
  }
  return scritte;
}

describe('a document in pieces', () => {
  it('reads back equal, with the same key order, unknown keys and "__proto__" members', async () => {
    const prefs = new MemoryPreferenceStore();
    // The member is put in as text because JSON.parse creates an own "__proto__" key, whereas an
    // object literal would set the prototype and lose it.
    const righe = JSON.stringify(Array.from({ length: 10 }, (_, i) => riga(i))).replace(
      '"id":"r3"',
      '"__proto__":"r3"',
    );
    const doc = JSON.parse(
      `{"prima":"x","righe":${righe},"conti":{"a":1},"note":[],"__proto__":{"k":1},"dopo":[1,{"__proto__":2}]}`,
    ) as JsonMap;
    await scrittore(prefs).salva(doc);

    const letto = await documentoLetto(prefs);
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(letto)).toBe(JSON.stringify(doc));
    expect(JSON.stringify(letto)).toContain('{"__proto__":"r3","valore":3}');
    expect(Object.keys(letto)).toEqual(['prima', 'righe', 'conti', 'note', '__proto__', 'dopo']);
    // 10 rows in chunks of at most 4, no chunk for the empty notes, everything else in the index
    expect(prefs.data.size).toBe(1 + 3);
    expect(orfani(prefs)).toEqual([]);
  });

  // The index is written at every save, even when no chunk changes. With rows in chunks of 4, 4
  // and 2, changing row 5 replaces only the second chunk; appending row 10 merges it into the last
  // one, making 3. A row copied with equal content still rewrites its chunk.
  it.each<[string, (d: JsonMap) => JsonMap, string[]]>([
    ['nothing changed', (d) => ({ ...d }), ['scrive indice']],
    ['a top-level value', (d) => ({ ...d, conti: { a: 2 } }), ['scrive indice']],
    [
      'one row changed in place',
      (d) => ({ ...d, righe: (d.righe as JsonMap[]).map((r, i) => (i === 5 ? { ...r, valore: -5 } : r)) }),
      ['scrive pezzo', 'scrive indice', 'rimuove pezzo'],
    ],
    [
      'a row appended',
      (d) => ({ ...d, righe: [...(d.righe as JsonMap[]), riga(10)] }),
      ['scrive pezzo', 'scrive indice', 'rimuove pezzo'],
    ],
    [
      'a row removed',
      (d) => ({ ...d, righe: (d.righe as JsonMap[]).filter((_, i) => i !== 1) }),
      ['scrive pezzo', 'scrive indice', 'rimuove pezzo'],
    ],
    [
      'a row changed and a note added',
      (d) => ({
        ...d,
        righe: (d.righe as JsonMap[]).map((r, i) => (i === 0 ? { ...r } : r)),
        note: [...(d.note as string[]), 'n3'],
      }),
      ['scrive pezzo', 'scrive pezzo', 'scrive indice', 'rimuove pezzo', 'rimuove pezzo'],
    ],
  ])('a save after %s rewrites only what changed, new chunks before the index', async (_, cambia, attese) => {
    const prefs = new MemoryPreferenceStore();
    const s = scrittore(prefs);
    const doc = documento(10);
    await s.salva(doc);
    const dopo = cambia(doc);
    // The same writer must do both saves: what it remembers of the first lets it keep chunks.
    expect(await scrittureDi(prefs, () => s.salva(dopo))).toEqual(attese);
    expect(JSON.stringify(await documentoLetto(prefs))).toBe(JSON.stringify(dopo));
    expect(orfani(prefs)).toEqual([]);
  });

  it('after a load, the first save rewrites only what changed', async () => {
    const prefs = new MemoryPreferenceStore();
    await scrittore(prefs).salva(documento(10));
    const s = scrittore(prefs);
    const letto = await s.carica();
    // The edit starts from the rows the load returned, since those are the objects the writer
    // compares with. Equal rows built anew would rewrite every row chunk.
    const doc = (letto as { valore: JsonMap }).valore;
    const dopo = { ...doc, righe: [...(doc.righe as JsonMap[]), riga(10)] };
    expect(await scrittureDi(prefs, () => s.salva(dopo))).toEqual([
      'scrive pezzo',
      'scrive indice',
      'rimuove pezzo',
    ]);
  });

  it('whenever the app stops during a save, a reader finds the old document or the new one, whole', async () => {
    const prefs = new MemoryPreferenceStore();
    const s = scrittore(prefs);
    const prima = documento(10);
    await s.salva(prima);
    // Gives rows in chunks of 3, 4, 2 and 2, of which the first and last are new, and drops the
    // only note chunk. The save therefore makes five store calls: two chunks, the index, two
    // removals.
    const dopo = {
      ...prima,
      righe: [riga(-1), ...(prima.righe as JsonMap[]).slice(2), riga(11), riga(12)],
      note: [],
    };
    const istantanee: Map<string, string>[] = [];
    // Bound before the spies are installed; calling the method through the store inside the mock
    // would call the mock again.
    const set = prefs.setString.bind(prefs);
    const rem = prefs.remove.bind(prefs);
    jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
      await set(k, v);
      // A copy of the map, because the store goes on changing the same one.
      istantanee.push(new Map(prefs.data));
    });
    jest.spyOn(prefs, 'remove').mockImplementation(async (k) => {
      await rem(k);
      istantanee.push(new Map(prefs.data));
    });
    await s.salva(dopo);
    expect(istantanee.length).toBeGreaterThan(4);
    const visti = new Set<string>();
    for (const dati of istantanee) {
      const copia = new MemoryPreferenceStore(Object.fromEntries(dati));
      const letto = JSON.stringify(await documentoLetto(copia));
      expect([JSON.stringify(prima), JSON.stringify(dopo)]).toContain(letto);
      visti.add(letto);
    }
    // Both documents must turn up, which proves that the snapshots span the moment the index is
    // replaced.
    expect(visti.size).toBe(2);
  });

  it('a document stored whole is given back decoded, and the first save converts it', async () => {
    const testo = JSON.stringify(documento(6));
    const prefs = new MemoryPreferenceStore({ [K]: testo, altro: 'resta' });
    const s = scrittore(prefs);
    expect(await s.carica()).toEqual({ tipo: 'intero', valore: documento(6), testo });
    await s.salva(documento(6));
    expect(await documentoLetto(prefs)).toEqual(documento(6));
    expect(prefs.data.get('altro')).toBe('resta');
    expect(await rilettura(new MemoryPreferenceStore({ [K]: '[1]' }))).toMatchObject({
      tipo: 'intero',
      valore: [1],
    });
    expect(await rilettura(new MemoryPreferenceStore({ [K]: '' }))).toEqual({ tipo: 'assente' });
  });

  describe('damaged data is reported and never removed by the next save', () => {
    // The second chunk holds rows 4 to 7, so a list of one element contradicts the length of 4 in
    // the index. The index without its parts still carries the format mark, so it counts as
    // damaged and not as a document stored whole.
    it.each<[string, (p: MemoryPreferenceStore, pezzi: string[]) => void]>([
      ['a chunk missing', (p, pezzi) => p.data.delete(pezzi[1])],
      ['a chunk that is not JSON', (p, pezzi) => p.data.set(pezzi[1], '[{"id":')],
      ['a chunk of another length', (p, pezzi) => p.data.set(pezzi[1], '[1]')],
      ['an index without its parts', (p) => p.data.set(K, '{"velmora_pezzi":1,"pezzi":{}}')],
      ['text that is not JSON', (p) => p.data.set(K, '{"velmora_pezzi":')],
    ])('%s', async (_, guasta) => {
      const prefs = new MemoryPreferenceStore();
      await scrittore(prefs).salva(documento(10));
      // Chunks are written before the index and in list order, so the row chunks come first and
      // the note chunk last.
      const pezzi = [...prefs.data.keys()].filter((k) => k !== K);
      guasta(prefs, pezzi);
      const prima = new Map(prefs.data);

      const s = scrittore(prefs);
      const letto = await s.carica();
      expect(letto).toMatchObject({ tipo: 'illeggibile', testo: prima.get(K), errore: expect.any(Error) });
      // The failed load leaves no known series, and the seed yields the stored series name again.
      // The writer must skip names already taken: with numbers 0 to 3 present, the new chunks get
      // 4 and 5.
      await s.salva(documento(2));
      expect(await documentoLetto(prefs)).toEqual(documento(2));
      for (const [k, v] of prima) if (k !== K) expect(prefs.data.get(k)).toBe(v);
    });
  });

  it('a failing read of the store propagates', async () => {
    const prefs = new MemoryPreferenceStore();
    await scrittore(prefs).salva(documento(10));
    const leggi = prefs.getString.bind(prefs);
    jest.spyOn(prefs, 'getString').mockImplementation(async (k) => {
      // The index reads normally, so the failure strikes while the chunks are fetched. It must
      // reject and not come back as unreadable data, which callers treat as a document to set
      // aside.
      if (k !== K) throw new Error('Row too big');
      return leggi(k);
    });
    await expect(rilettura(prefs)).rejects.toThrow('Row too big');
  });

  it.each([
    ['the same writer saves again', false],
    ['the app starts again', true],
  ])('chunks of a save that did not write its index are removed when %s', async (_, riavvia) => {
    const prefs = new MemoryPreferenceStore();
    const s = scrittore(prefs);
    const doc = documento(10);
    await s.salva(doc);
    const set = prefs.setString.bind(prefs);
    const spia = jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
      // Only the index write fails, so both new chunks are already stored when the save stops.
      if (k === K) throw new Error('disco pieno');
      return set(k, v);
    });
    const d2 = { ...doc, righe: [...(doc.righe as JsonMap[]), riga(10)], note: ['z'] };
    await expect(s.salva(d2)).rejects.toThrow('disco pieno');
    expect(await documentoLetto(prefs)).toEqual(doc);
    expect(orfani(prefs)).toHaveLength(2);
    spia.mockRestore();

    const dopo = riavvia ? scrittore(prefs) : s;
    // The same writer remembers the unnamed chunks. A new one has to load first: it probes the
    // names from the index's next number, finds 4 and 5, and stops at 6.
    if (riavvia) await dopo.carica();
    await dopo.salva(d2);
    expect(orfani(prefs)).toEqual([]);
    expect(await documentoLetto(prefs)).toEqual(d2);
  });

  it('saves called together are written in call order', async () => {
    const prefs = new MemoryPreferenceStore();
    const s = scrittore(prefs);
    // None of the saves waits for the one before it, so only the writer's own queue keeps them
    // from interleaving on shared state.
    await Promise.all([s.salva(documento(3)), s.salva(documento(9)), s.salva(documento(5))]);
    expect(await documentoLetto(prefs)).toEqual(documento(5));
    expect(orfani(prefs)).toEqual([]);
  });

  it('keeps any sequence of edits readable, without unnamed chunks, in chunks of at most their size', async () => {
    const modifica = fc.oneof(
      fc.record({ op: fc.constant('aggiungi' as const), n: fc.integer({ min: 1, max: 7 }) }),
      fc.record({ op: fc.constant('cambia' as const), i: fc.nat() }),
      fc.record({ op: fc.constant('togli' as const), i: fc.nat() }),
      fc.record({ op: fc.constant('inserisci' as const), i: fc.nat() }),
      fc.record({ op: fc.constant('ricarica' as const) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(modifica, { maxLength: 30 }), async (modifiche) => {
        const prefs = new MemoryPreferenceStore();
        let s = scrittore(prefs);
        // Each edit builds a new array, because the writer keeps the one it was given as the base
        // for its next comparison.
        let righe: unknown[] = [];
        let n = 0;
        for (const m of modifiche) {
          // Maps any number onto an existing row, for example 11 with 4 rows gives 3. The minimum
          // of 1 avoids a remainder by zero, which would be NaN.
          const i = 'i' in m ? m.i % Math.max(righe.length, 1) : 0;
          if (m.op === 'aggiungi') righe = [...righe, ...Array.from({ length: m.n }, () => riga(n++))];
          else if (m.op === 'cambia' && righe.length)
            righe = righe.map((r, j) => (j === i ? { ...(r as JsonMap) } : r));
          else if (m.op === 'togli') righe = righe.filter((_, j) => j !== i);
          else if (m.op === 'inserisci') righe = [...righe.slice(0, i), riga(n++), ...righe.slice(i)];
          else if (m.op === 'ricarica') {
            s = scrittore(prefs);
            // Continues with the loaded rows so that identity matches the new writer. Before the
            // first save nothing is stored, and the current rows are kept.
            righe = (((await s.carica()) as { valore?: JsonMap }).valore?.righe as unknown[]) ?? righe;
          }
          await s.salva({ righe });
          expect(await documentoLetto(prefs)).toEqual({ righe });
          expect(orfani(prefs)).toEqual([]);
          const indice = JSON.parse(prefs.data.get(K)!) as { pezzi: { righe: [string, number][] } };
          for (const [, quanti] of indice.pezzi.righe) expect(quanti).toBeLessThanOrEqual(LISTE.righe);
        }
      }),
      { numRuns: 200 },
    );
  });
});
