// Three-way building blocks of the portfolio merge: JSON equality, one value, the fields of a record
// and lists of records by identifier.
import { type Lavoro, ogni, subito } from '../lib/fette';
import { type JsonMap, eJsonMap } from '../lib/json';
import { comeTesto, haChiave, impostaChiave } from './portafoglio_modello';

/** A key or element one copy does not have. */
export const ASSENTE: unique symbol = Symbol('assente');
export type Forse<T = unknown> = T | typeof ASSENTE;

const proprio = Object.prototype.hasOwnProperty;

/** Same JSON value; the order of a map's keys does not count. */
export function ugualiJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const listaA = Array.isArray(a);
  if (listaA || Array.isArray(b)) {
    if (!listaA || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!ugualiJson(a[i], b[i])) return false;
    return true;
  }
  // Plain loops: this runs for every record of three copies of the whole portfolio.
  const ma = a as JsonMap;
  const mb = b as JsonMap;
  let chiavi = 0;
  for (const k in ma) {
    if (!proprio.call(ma, k)) continue;
    chiavi++;
    if (!proprio.call(mb, k) || !ugualiJson(ma[k], mb[k])) return false;
  }
  for (const k in mb) if (proprio.call(mb, k)) chiavi--;
  return chiavi === 0;
}

export function stesso(a: Forse, b: Forse): boolean {
  return a === ASSENTE || b === ASSENTE ? a === b : ugualiJson(a, b);
}

export function valore(m: JsonMap, k: string): Forse {
  return haChiave(m, k) ? m[k] : ASSENTE;
}

export interface Scelta {
  valore: Forse;
  /** Changed on both sides into different values: the local one was taken. */
  conflitto: boolean;
}

/**
 * One value against the copy both sides started from: a change on one side wins; a deletion
 * against a change keeps the change; different changes on both sides keep the local one.
 */
export function scegli(b: Forse, l: Forse, r: Forse): Scelta {
  if (stesso(r, b)) return { valore: l, conflitto: false };
  if (stesso(l, b) || l === ASSENTE) return { valore: r, conflitto: false };
  if (r === ASSENTE || stesso(l, r)) return { valore: l, conflitto: false };
  return { valore: l, conflitto: true };
}

/** The local keys in their order, then those only the remote side has, in its order. */
export function ordineUnito(l: Iterable<string>, r: Iterable<string>): string[] {
  const chiavi = [...l];
  const viste = new Set(chiavi);
  for (const k of r) if (!viste.has(k)) chiavi.push(k);
  return chiavi;
}

export interface CampiUniti {
  record: JsonMap;
  /** Keys changed on both sides into different values. */
  conflitti: string[];
}

/**
 * The fields of one record, each chosen by `scegli`, keys in merged order. Keys in `propri` are
 * the caller's to decide: they keep their place with the local value (else the remote one).
 */
export function unisciCampi(
  b: JsonMap,
  l: JsonMap,
  r: JsonMap,
  propri: ReadonlySet<string> = new Set(),
): CampiUniti {
  const record: JsonMap = {};
  const conflitti: string[] = [];
  for (const k of ordineUnito(Object.keys(l), Object.keys(r))) {
    if (propri.has(k)) {
      impostaChiave(record, k, haChiave(l, k) ? l[k] : r[k]);
      continue;
    }
    const s = scegli(valore(b, k), valore(l, k), valore(r, k));
    if (s.conflitto) conflitti.push(k);
    if (s.valore !== ASSENTE) impostaChiave(record, k, s.valore);
  }
  return { record, conflitti };
}

const RIPETIZIONE = '\u0000';

/**
 * The elements of a list under their identity: "i:" and the identifier for a record that has one,
 * else "v:" and the element's JSON (such elements are values: kept, added or dropped whole). A
 * repeated identity gets a counter.
 */
export function perChiave(lista: readonly unknown[]): Map<string, unknown> {
  return subito(perChiaveAFette(lista));
}

/** `perChiave` in slices. */
export function* perChiaveAFette(lista: readonly unknown[]): Lavoro<Map<string, unknown>> {
  const m = new Map<string, unknown>();
  let ripetute: Map<string, number> | null = null;
  for (let i = 0; i < lista.length; i++) {
    if (ogni(i, 256)) yield;
    const el = lista[i];
    const id = eJsonMap(el) ? comeTesto(el['id']) : '';
    const radice = id !== '' ? 'i:' + id : 'v:' + JSON.stringify(el);
    if (!m.has(radice)) {
      m.set(radice, el);
      continue;
    }
    ripetute ??= new Map();
    const n = (ripetute.get(radice) ?? 1) + 1;
    ripetute.set(radice, n);
    m.set(radice + RIPETIZIONE + (n - 1), el);
  }
  return m;
}

/** The identifier behind a key of `perChiave`, for the first record that carries it; else null. */
export function idDiChiave(chiave: string): string | null {
  return chiave.startsWith('i:') && !chiave.includes(RIPETIZIONE) ? chiave.slice(2) : null;
}

export function chiaveDiId(id: string): string {
  return 'i:' + id;
}

export function prendi(m: ReadonlyMap<string, unknown>, k: string): Forse {
  // JSON elements are never undefined.
  const v = m.get(k);
  return v === undefined ? ASSENTE : v;
}

/** Same keys holding equal elements. */
export function stesseMappe(a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const w = b.get(k);
    if (w === undefined || !ugualiJson(v, w)) return false;
  }
  return true;
}

/** The keys whose element differs between the two maps (added, removed or changed). */
export function chiaviCambiate(
  b: ReadonlyMap<string, unknown>,
  x: ReadonlyMap<string, unknown>,
): Set<string> {
  const cambiate = new Set<string>();
  for (const k of ordineUnito(b.keys(), x.keys())) if (!stesso(prendi(b, k), prendi(x, k))) cambiate.add(k);
  return cambiate;
}

/** A keyed list, each element chosen by `scegli`; returns the elements and the conflicting keys. */
export function unisciElenco(
  b: ReadonlyMap<string, unknown>,
  l: ReadonlyMap<string, unknown>,
  r: ReadonlyMap<string, unknown>,
): { elementi: unknown[]; conflitti: string[] } {
  const elementi: unknown[] = [];
  const conflitti: string[] = [];
  for (const k of ordineUnito(l.keys(), r.keys())) {
    const s = scegli(prendi(b, k), prendi(l, k), prendi(r, k));
    if (s.conflitto) conflitti.push(k);
    if (s.valore !== ASSENTE) elementi.push(s.valore);
  }
  return { elementi, conflitti };
}

const LISTE = ['sessioni', 'movimenti'] as const;

/**
 * `doc` with every session, movement and account that equals the one of `con` under the same key
 * replaced by that one (the same object): a copy made from decoded JSON then shares its unchanged
 * records with the copy in memory, and only what changed is written or told. `doc` itself when
 * nothing is replaced.
 */
export function* condividiUguali(doc: JsonMap, con: JsonMap): Lavoro<JsonMap> {
  let out: JsonMap | null = null;
  for (const k of LISTE) {
    const lista = doc[k];
    const altra = con[k];
    if (!Array.isArray(lista) || !Array.isArray(altra) || lista === altra) continue;
    const perId = new Map<string, unknown>();
    for (let i = 0; i < altra.length; i++) {
      if (ogni(i, 1024)) yield;
      const el: unknown = altra[i];
      const id = eJsonMap(el) ? comeTesto(el['id']) : '';
      if (id !== '' && !perId.has(id)) perId.set(id, el);
    }
    let nuova: unknown[] | null = null;
    for (let i = 0; i < lista.length; i++) {
      if (ogni(i)) yield;
      const el: unknown = lista[i];
      const id = eJsonMap(el) ? comeTesto(el['id']) : '';
      const gemello = id === '' ? undefined : perId.get(id);
      if (gemello === undefined || gemello === el || !ugualiJson(gemello, el)) continue;
      (nuova ??= [...(lista as unknown[])])[i] = gemello;
    }
    if (nuova) (out ??= { ...doc })[k] = nuova;
  }
  const conti = doc['conti'];
  const altri = con['conti'];
  if (eJsonMap(conti) && eJsonMap(altri) && conti !== altri) {
    let nuovi: JsonMap | null = null;
    for (const nome of Object.keys(conti)) {
      if (!haChiave(altri, nome) || altri[nome] === conti[nome] || !ugualiJson(altri[nome], conti[nome]))
        continue;
      impostaChiave((nuovi ??= { ...conti }), nome, altri[nome]);
    }
    if (nuovi) {
      // All equal: the very same map.
      const tutti =
        Object.keys(nuovi).length === Object.keys(altri).length &&
        Object.keys(nuovi).every((n) => nuovi![n] === altri[n]);
      (out ??= { ...doc }).conti = tutti ? altri : nuovi;
    }
  }
  return out ?? doc;
}

/** The same JSON value (as `ugualiJson`), compared in slices over the sessions and movements. */
export function* ugualiAFette(a: JsonMap, b: JsonMap): Lavoro<boolean> {
  const chiavi = Object.keys(a);
  if (chiavi.length !== Object.keys(b).length) return false;
  for (const k of chiavi) {
    if (!haChiave(b, k)) return false;
    const [x, y] = [a[k], b[k]];
    if ((k === 'sessioni' || k === 'movimenti') && Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) {
        if (ogni(i)) yield;
        if (!ugualiJson(x[i], y[i])) return false;
      }
    } else if (!ugualiJson(x, y)) {
      return false;
    }
  }
  return true;
}
