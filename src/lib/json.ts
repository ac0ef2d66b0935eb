/** JSON readers: lenient about absence (missing or null), strict about type. */
export type JsonMap = Record<string, unknown>;

export function eJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tipo(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  return typeof v === 'object' ? 'Map' : typeof v;
}

function errTipo(key: string, v: unknown, atteso: string): TypeError {
  return new TypeError(`"${key}": type '${tipo(v)}' is not a subtype of type '${atteso}'`);
}

/** A text: missing gives `def`; a non-text fails. */
export function leggiTesto(obj: JsonMap, key: string, def = ''): string {
  const v = obj[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw errTipo(key, v, 'String?');
  return v;
}

/** A number: missing gives `def`; a non-numeric value fails. */
export function leggiNumero(obj: JsonMap, key: string, def = 0): number {
  const v = obj[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw errTipo(key, v, 'num?');
  return v;
}

/** A number or null when missing; a non-numeric value fails. */
export function leggiNumeroONull(obj: JsonMap, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw errTipo(key, v, 'num?');
  return v;
}

/** True only for the JSON true. */
export function leggiBool(obj: JsonMap, key: string): boolean {
  return obj[key] === true;
}

/** False only for the JSON false (for keys whose default is true). */
export function leggiBoolDefaultTrue(obj: JsonMap, key: string): boolean {
  return obj[key] !== false;
}

/** A list: missing gives []; a non-list fails. */
export function leggiLista(obj: JsonMap, key: string): unknown[] {
  const v = obj[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw errTipo(key, v, 'List<dynamic>?');
  return v;
}

/** A map: missing gives {}; a non-map fails. */
export function leggiMappa(obj: JsonMap, key: string): JsonMap {
  const v = obj[key];
  if (v === undefined || v === null) return {};
  if (!eJsonMap(v)) throw errTipo(key, v, 'Map<String, dynamic>?');
  return v;
}

/** A decoded JSON value that must be an object; fails otherwise. */
export function comeJsonMap(v: unknown): JsonMap {
  if (!eJsonMap(v)) throw new TypeError(`type '${tipo(v)}' is not a subtype of type 'Map<String, dynamic>'`);
  return v;
}

/** Parses a JSON text that must hold an object; fails otherwise. */
export function parseJsonMap(text: string): JsonMap {
  return comeJsonMap(JSON.parse(text));
}

/** A deep copy of plain JSON data, keeping key order. */
export function copiaJson<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * The text form of a JSON value as the feed records take it: a text as is, numbers and booleans as
 * JavaScript writes them, null as "null", lists and maps as their JSON text.
 */
export function testoValore(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The name of a JSON value's kind as diagnostic lines show it ("int", "double", "String", "List", …). */
export function nomeTipoJson(v: unknown): string {
  return tipo(v);
}

/**
 * A shallow copy of a map, keys in the same order, built key by key. On V8 this is much faster to
 * read later than a spread copy once frozen (frozen spread copies each get a shape of their own).
 * A "__proto__" key of JSON text stays an own member, as with spread.
 */
export function copiaMappaPiatta(m: Readonly<JsonMap>): JsonMap {
  const out: JsonMap = {};
  for (const k of Object.keys(m)) {
    if (k === '__proto__') {
      Object.defineProperty(out, k, { value: m[k], enumerable: true, writable: true, configurable: true });
    } else {
      out[k] = m[k];
    }
  }
  return out;
}
