/*
 * Holds the sliced JSON reader and writer and the strict UTF-8 decoder against the engine's own
 * JSON and TextDecoder, on generated inputs both intact and damaged. Each side's outcome is
 * reduced to a comparable value, so a refusal is checked as well as a result. The same work is run
 * in one go to check results, and with a pause at every yield to check that the loop gets its
 * turns. The fingerprint is tested last, on distinct texts and on fixed digits.
 */
import fc from 'fast-check';
import { aFette, subito } from './fette';
import { impronta12 } from './impronta';
import { analizzaJsonAFette, analizzaJsonUtf8AFette, testoJsonAFette } from './json_a_fette';
import { decodeUtf8Strict } from './text_decoding';

/** Runs work in slices that end at every yield, counting the turns given to the loop. */
async function aOgniPasso<T>(lavoro: Generator<void, T, void>): Promise<{ valore: T; cessioni: number }> {
  let cessioni = 0;
  let t = 0;
  const valore = await aFette(lavoro, {
    durataMs: 1,
    // The clock moves on by 1 at each reading, so at every yield at least the 1 ms of the slice
    // has passed and a turn is given: start read as 1, next reading 2, pause, new start 3. Passing
    // a clock also keeps the run away from the slice start shared between default runs.
    ora: () => (t += 1),
    cedi: async () => {
      cessioni++;
    },
  });
  return { valore, cessioni };
}

/** The outcome of a function as a comparable value: its result, or that it threw. */
function esito(f: () => unknown): unknown {
  try {
    // Comparing the JSON text also compares key order, which toEqual on objects would ignore. A
    // failure keeps no message, since the reader words its errors in its own way.
    return { ok: JSON.stringify(f()) };
  } catch {
    return 'rifiutato';
  }
}

/**
 * The text '1"]}' holds an escaped quote and closing brackets, which would end a member too early
 * if the search for its end did not skip strings.
 */
const documentoGrande = () => ({
  version: 1,
  conti: { Snai: { disponibile: 10 }, __proto__x: 1 },
  sessioni: Array.from({ length: 300 }, (_, i) => ({ id: 'i' + i, gambe: [{ esito: '1"]}', n: i }] })),
});

describe('JSON in slices', () => {
  it('reads and writes what JSON.parse and JSON.stringify do, whatever the value and its layout', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 2, '\t'), (v, rientro) => {
        // The indentation puts spaces, line feeds and tabs between tokens, which the reader has to
        // step over itself in the outer containers.
        const testo = JSON.stringify(v, null, rientro);
        expect(JSON.stringify(subito(analizzaJsonAFette(testo)))).toBe(JSON.stringify(JSON.parse(testo)));
        expect(subito(testoJsonAFette(v))).toBe(JSON.stringify(v));
      }),
      { numRuns: 500 },
    );
  });

  it('refuses what JSON.parse refuses, and takes what it takes, from damaged texts', () => {
    fc.assert(
      fc.property(
        fc.json(),
        fc.nat(),
        fc.constantFrom('', ',', '}', ']', '"', '\\', ':', 'x', ' '),
        (testo, dove, segno) => {
          // The remainder by length + 1 also allows the position just past the end. There a
          // deletion changes nothing, as does inserting the empty string, so intact texts are
          // compared too.
          const i = dove % (testo.length + 1);
          for (const guasto of [
            testo.slice(0, i) + segno + testo.slice(i),
            testo.slice(0, i) + testo.slice(i + 1),
          ])
            expect([guasto, esito(() => subito(analizzaJsonAFette(guasto)))]).toEqual([
              guasto,
              esito(() => JSON.parse(guasto)),
            ]);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('reads UTF-8 bytes as decoding them strictly and reading the text would, damaged or not', () => {
    const codifica = new TextEncoder();
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
        fc.boolean(),
        (v, dove, byte, togli) => {
          const sane = codifica.encode(JSON.stringify(v, null, 1));
          expect(JSON.stringify(subito(analizzaJsonUtf8AFette(sane)))).toBe(JSON.stringify(v));
          const i = dove % (sane.length + 1);
          // One byte is removed or inserted, which can break a multi-byte character as well as the
          // JSON structure.
          const guasti = togli
            ? Uint8Array.from([...sane.subarray(0, i), ...sane.subarray(i + 1)])
            : Uint8Array.from([...sane.subarray(0, i), byte, ...sane.subarray(i)]);
          // The reference decodes the whole before parsing, while the reader decodes member by
          // member; both must accept or refuse the same bytes.
          expect(esito(() => subito(analizzaJsonUtf8AFette(guasti)))).toEqual(
            esito(() => JSON.parse(decodeUtf8Strict(guasti))),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('keeps "__proto__" as an own key and the first place of a repeated key, as JSON.parse does', () => {
    // The repeated "a" must stay first with the value 4, and the inner "c" must end as 3.
    const testo = '{"a":1,"__proto__":{"x":1},"b":[{"c":2,"c":3}],"a":4}';
    const letto = subito(analizzaJsonAFette(testo)) as Record<string, unknown>;
    expect(Object.keys(letto)).toEqual(['a', '__proto__', 'b']);
    expect(JSON.stringify(letto)).toBe(JSON.stringify(JSON.parse(testo)));
    // A plain assignment to "__proto__" would have replaced the prototype instead of adding a key.
    expect(Object.getPrototypeOf(letto)).toBe(Object.prototype);
  });

  it('gives the loop its turns inside a large document, with the same result', async () => {
    const doc = documentoGrande();
    const testo = JSON.stringify(doc);
    const letto = await aOgniPasso(analizzaJsonAFette(testo));
    expect(letto.valore).toEqual(JSON.parse(testo));
    // The list of 300 sessions yields at indexes 15, 31 and so on up to 287, which makes 18 turns;
    // the smaller containers around and inside it add none.
    expect(letto.cessioni).toBeGreaterThan(10);
    const daByte = await aOgniPasso(analizzaJsonUtf8AFette(new TextEncoder().encode(testo)));
    expect(daByte.valore).toEqual(JSON.parse(testo));
    expect(daByte.cessioni).toBeGreaterThan(10);
    const scritto = await aOgniPasso(testoJsonAFette(doc));
    expect(scritto.valore).toBe(testo);
    expect(scritto.cessioni).toBeGreaterThan(10);
  });
});

describe('strict UTF-8', () => {
  const fatale = new TextDecoder('utf-8', { fatal: true });

  it('decodes any text, and accepts exactly the byte sequences a strict decoder accepts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(decodeUtf8Strict(new TextEncoder().encode(s))).toBe(s);
      }),
    );
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 40 }),
        fc.string({ unit: 'grapheme', maxLength: 8 }),
        (byte, s) => {
          // Well-formed text comes before the random bytes, so a bad sequence is also met after
          // valid multi-byte characters.
          const tutti = Uint8Array.from([...new TextEncoder().encode(s), ...byte]);
          expect(esito(() => decodeUtf8Strict(tutti))).toEqual(esito(() => fatale.decode(tutti)));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('impronta12', () => {
  it('is 12 hexadecimal digits, fixed for a text, and tells texts apart', () => {
    const testi = Array.from({ length: 5000 }, (_, i) => 'gamba ' + i);
    const impronte = new Set(testi.map(impronta12));
    expect(impronte.size).toBe(testi.length);
    // Both parts are padded with zeros, to 4 and 8 digits, so a small hash value still gives 12.
    for (const t of testi.slice(0, 50)) expect(impronta12(t)).toMatch(/^[0-9a-f]{12}$/);
    // Fixed digits: every device, engine and version derives the same identifier from the same content.
    expect(impronta12('')).toBe('dcb81aee8d83');
    expect(impronta12('sessione\n{"esito":"1"}\n0')).toBe('79bce681ee9f');
  });
});
