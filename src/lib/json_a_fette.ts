// JSON read and written as work in slices (lib/fette), for documents of megabytes (the whole
// portfolio) that one JSON.parse or JSON.stringify would keep the UI loop busy for a long stretch.
// The outer containers are taken member by member; each member below them goes through the
// engine's own JSON.parse or JSON.stringify. The results are those of JSON.parse and JSON.stringify.
import { type Lavoro, ogni } from './fette';
import { decodeUtf8Strict } from './text_decoding';

/** Containers at a depth below this are taken member by member (0: the value itself). */
const PROFONDITA = 3;

const SPAZIO = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const VIRGOLETTE = 0x22;
const BARRA = 0x5c;
const VIRGOLA = 0x2c;
const DUE_PUNTI = 0x3a;
const APERTA_GRAFFA = 0x7b;
const CHIUSA_GRAFFA = 0x7d;
const APERTA_QUADRA = 0x5b;
const CHIUSA_QUADRA = 0x5d;

/**
 * What the reader reads: a text, or the UTF-8 bytes of one (then no text of the whole is ever built:
 * each member is decoded on its own). The JSON structure is all ASCII, and in UTF-8 no byte of a
 * multi-byte character is ASCII, so the structure is found the same way in both.
 */
interface Sorgente {
  readonly lunghezza: number;
  /** The code unit (or byte) at `i`; NaN past the end. */
  codice(i: number): number;
  /** The first '"' at or after `i`, or -1. */
  virgoletteDa(i: number): number;
  /** The text of [i, j). */
  testo(i: number, j: number): string;
}

function daTesto(t: string): Sorgente {
  return {
    lunghezza: t.length,
    codice: (i) => t.charCodeAt(i),
    virgoletteDa: (i) => t.indexOf('"', i),
    testo: (i, j) => t.slice(i, j),
  };
}

function daByte(b: Uint8Array): Sorgente {
  return {
    lunghezza: b.length,
    codice: (i) => (i < b.length ? b[i] : NaN),
    virgoletteDa: (i) => b.indexOf(VIRGOLETTE, i),
    testo: (i, j) => decodeUtf8Strict(b.subarray(i, j)),
  };
}

function spazi(t: Sorgente, i: number): number {
  for (;;) {
    const c = t.codice(i);
    if (c === SPAZIO || c === LF || c === CR || c === TAB) i++;
    else return i;
  }
}

function errore(t: Sorgente, i: number): SyntaxError {
  return new SyntaxError(
    i >= t.lunghezza ? 'Unexpected end of JSON input' : `Unexpected token in JSON at position ${i}`,
  );
}

/** Just past the string whose opening quote is at `i`. */
function fineStringa(t: Sorgente, i: number): number {
  for (let j = i + 1; ;) {
    const q = t.virgoletteDa(j);
    if (q < 0) throw errore(t, t.lunghezza);
    let barre = 0;
    for (let b = q - 1; t.codice(b) === BARRA; b--) barre++;
    if (barre % 2 === 0) return q + 1;
    j = q + 1;
  }
}

/** Just past the value that starts at `i` (found by its brackets; JSON.parse checks it). */
function fineValore(t: Sorgente, i: number): number {
  const c = t.codice(i);
  if (c === VIRGOLETTE) return fineStringa(t, i);
  if (c === APERTA_GRAFFA || c === APERTA_QUADRA) {
    let livello = 0;
    for (let j = i; j < t.lunghezza; j++) {
      const d = t.codice(j);
      if (d === VIRGOLETTE) j = fineStringa(t, j) - 1;
      else if (d === APERTA_GRAFFA || d === APERTA_QUADRA) livello++;
      else if ((d === CHIUSA_GRAFFA || d === CHIUSA_QUADRA) && --livello === 0) return j + 1;
    }
    throw errore(t, t.lunghezza);
  }
  let j = i;
  for (; j < t.lunghezza; j++) {
    const d = t.codice(j);
    if (
      d === VIRGOLA ||
      d === CHIUSA_GRAFFA ||
      d === CHIUSA_QUADRA ||
      d === SPAZIO ||
      d === LF ||
      d === CR ||
      d === TAB
    )
      break;
  }
  if (j === i) throw errore(t, i);
  return j;
}

function* valore(t: Sorgente, i: number, livello: number): Lavoro<[unknown, number]> {
  i = spazi(t, i);
  const c = t.codice(i);
  if (livello < PROFONDITA && c === APERTA_QUADRA) return yield* lista(t, i, livello);
  if (livello < PROFONDITA && c === APERTA_GRAFFA) return yield* oggetto(t, i, livello);
  const fine = fineValore(t, i);
  return [JSON.parse(t.testo(i, fine)), fine];
}

function* lista(t: Sorgente, i: number, livello: number): Lavoro<[unknown[], number]> {
  const out: unknown[] = [];
  i = spazi(t, i + 1);
  if (t.codice(i) === CHIUSA_QUADRA) return [out, i + 1];
  for (let n = 0; ; n++) {
    if (ogni(n, 16)) yield;
    const [v, j] = yield* valore(t, i, livello + 1);
    out.push(v);
    i = spazi(t, j);
    const c = t.codice(i);
    if (c === CHIUSA_QUADRA) return [out, i + 1];
    if (c !== VIRGOLA) throw errore(t, i);
    i++;
  }
}

function* oggetto(t: Sorgente, i: number, livello: number): Lavoro<[Record<string, unknown>, number]> {
  const out: Record<string, unknown> = {};
  i = spazi(t, i + 1);
  if (t.codice(i) === CHIUSA_GRAFFA) return [out, i + 1];
  for (let n = 0; ; n++) {
    if (ogni(n, 16)) yield;
    i = spazi(t, i);
    if (t.codice(i) !== VIRGOLETTE) throw errore(t, i);
    const fineChiave = fineStringa(t, i);
    const chiave = JSON.parse(t.testo(i, fineChiave)) as string;
    i = spazi(t, fineChiave);
    if (t.codice(i) !== DUE_PUNTI) throw errore(t, i);
    const [v, j] = yield* valore(t, i + 1, livello + 1);
    // As JSON.parse: "__proto__" is a key like any other; a repeated key keeps its place, the last value.
    Object.defineProperty(out, chiave, { value: v, writable: true, enumerable: true, configurable: true });
    i = spazi(t, j);
    const c = t.codice(i);
    if (c === CHIUSA_GRAFFA) return [out, i + 1];
    if (c !== VIRGOLA) throw errore(t, i);
    i++;
  }
}

function* analizza(t: Sorgente): Lavoro<unknown> {
  const [v, fine] = yield* valore(t, 0, 0);
  if (spazi(t, fine) !== t.lunghezza) throw errore(t, spazi(t, fine));
  return v;
}

/** JSON.parse(testo), in slices. */
export function* analizzaJsonAFette(testo: string): Lavoro<unknown> {
  return yield* analizza(daTesto(testo));
}

/**
 * JSON.parse(decodeUtf8Strict(byte)), in slices, without ever holding the text of the whole: a
 * malformed or overlong sequence fails as the strict decoder fails.
 */
export function* analizzaJsonUtf8AFette(byte: Uint8Array): Lavoro<unknown> {
  return yield* analizza(daByte(byte));
}

function* testo(v: unknown, livello: number): Lavoro<string | undefined> {
  if (
    livello >= PROFONDITA ||
    v === null ||
    typeof v !== 'object' ||
    typeof (v as { toJSON?: unknown }).toJSON === 'function'
  )
    return JSON.stringify(v);
  // Appended piece by piece: one join of megabytes at the end would be a long stretch of its own.
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) {
      if (ogni(i, 16)) yield;
      if (i > 0) out += ',';
      out += (yield* testo(v[i], livello + 1)) ?? 'null';
    }
    return out + ']';
  }
  const m = v as Record<string, unknown>;
  let out = '{';
  let n = 0;
  for (const k of Object.keys(m)) {
    if (ogni(n++, 16)) yield;
    const s = yield* testo(m[k], livello + 1);
    if (s === undefined) continue;
    if (out.length > 1) out += ',';
    out += JSON.stringify(k) + ':' + s;
  }
  return out + '}';
}

/** JSON.stringify(valore) of a JSON value, in slices. */
export function* testoJsonAFette(valore: unknown): Lavoro<string | undefined> {
  return yield* testo(valore, 0);
}
