// What each device has contributed to a portfolio document: a counter per device, under a key of
// its own that versions without it keep as an unknown key. Every local change raises this device's
// counter in the same write as the change; a merge keeps the larger counter of each device. So a
// copy holds a device's change exactly when its counter for that device is at least the one the
// change set, whoever wrote the copy and whatever version number the backend gave it.
import { type JsonMap, eJsonMap } from '../lib/json';

export const CHIAVE_CONTRIBUTI = '_sync_contributi';

export type Contributi = ReadonlyMap<string, number>;

/** The counters of a document; a value that is not a whole number counts as none. */
export function contributiDi(doc: JsonMap): Map<string, number> {
  const m = new Map<string, number>();
  const v = doc[CHIAVE_CONTRIBUTI];
  if (!eJsonMap(v)) return m;
  for (const k of Object.keys(v)) {
    const n = v[k];
    if (typeof n === 'number' && Number.isSafeInteger(n) && n > 0) m.set(k, n);
  }
  return m;
}

/** `a` holds every contribution `b` holds. */
export function contiene(a: Contributi, b: Contributi): boolean {
  for (const [k, n] of b) if ((a.get(k) ?? 0) < n) return false;
  return true;
}

/** The larger counter of each device. */
export function unisciContributi(a: Contributi, b: Contributi): Map<string, number> {
  const m = new Map(a);
  for (const [k, n] of b) if (n > (m.get(k) ?? 0)) m.set(k, n);
  return m;
}

function comeMappa(c: Contributi): JsonMap {
  const m: JsonMap = {};
  for (const [k, n] of c)
    Object.defineProperty(m, k, { value: n, writable: true, enumerable: true, configurable: true });
  return m;
}

/** `doc` (a new top-level map) with these counters. */
export function conContributi(doc: JsonMap, c: Contributi): JsonMap {
  return { ...doc, [CHIAVE_CONTRIBUTI]: comeMappa(c) };
}

/** `doc` (a new top-level map) with one more contribution of `dispositivo`. */
export function conContributo(doc: JsonMap, dispositivo: string): JsonMap {
  const c = contributiDi(doc);
  c.set(dispositivo, (c.get(dispositivo) ?? 0) + 1);
  return conContributi(doc, c);
}
