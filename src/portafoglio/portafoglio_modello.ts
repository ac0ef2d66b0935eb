// The portfolio document: its keys, states, rounding and the session-state rule.
import { type JsonMap, eJsonMap, leggiLista, leggiMappa, leggiNumero, testoValore } from '../lib/json';
import { type Lavoro, ogni, subito } from '../lib/fette';
import { impronta12 } from '../lib/impronta';
import { roundCents, roundDecimals } from '../lib/numbers';

export type { JsonMap } from '../lib/json';

export const CHIAVE_PORTAFOGLIO = 'brivo_portafoglio_json';

/** Session states whose placed stakes are committed money and wait for settlement. */
export const STATI_APERTI: ReadonlySet<string> = new Set(['aperta', 'parziale', 'completa', 'spezzata']);

/** States `_trovaSessionePerSurebet` accepts: every state but "liquidata". */
export const STATI_NON_LIQUIDATI: ReadonlySet<string> = new Set([...STATI_APERTI, 'annullata']);

export const QUOTA_MINIMA = 1.01;

/** Amount to the cent: two decimals and read back (a negative zero stays as the formatting gives it). */
export function r2(importo: number): number {
  return roundCents(importo);
}

/** Played odds: three decimals and read back. */
export function r3(quota: number): number {
  return roundDecimals(quota, 3);
}

/** A JSON value as text: missing gives "", texts as they are, anything else as JSON writes it. */
export function comeTesto(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

/** A number of a record: missing gives `def`; a non-number fails the operation before any change. */
export function numero(obj: JsonMap, key: string, def = 0): number {
  return leggiNumero(obj, key, def);
}

export function haChiave(obj: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** Sets a key of a map whose keys are outside text (bookmaker names): "__proto__" is a name too. */
export function impostaChiave(obj: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The record under `key`, or null; a value that is not a JSON object fails. */
export function mappaSotto(obj: JsonMap, key: string): JsonMap | null {
  if (!haChiave(obj, key)) return null;
  const v = obj[key];
  if (v === null || v === undefined) return null;
  if (!eJsonMap(v))
    throw new TypeError(`"${key}": type '${typeof v}' is not a subtype of type 'Map<String, dynamic>?'`);
  return v;
}

export function cloneVuoto(): JsonMap {
  return { version: 1, conti: {}, sessioni: [], movimenti: [], _sync_versione: 0 };
}

/** Storage suffix of an e-mail address. */
export function slugEmail(email: string): string {
  const s = email
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return s === '' ? 'account' : s;
}

/** Storage key of an account; the shared key for null or a blank address. */
export function chiavePerEmail(email: string | null | undefined): string {
  if (email == null || email.trim() === '') return CHIAVE_PORTAFOGLIO;
  return CHIAVE_PORTAFOGLIO + '_' + slugEmail(email);
}

/** "_sync_versione" as an integer; 0 when missing, null or not a number. */
export function versioneSync(doc: JsonMap): number {
  const v = doc['_sync_versione'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * A document from decoded JSON, keeping every key it has. A value of the wrong JSON type fails
 * before anything is built. `syncVersione` replaces the stored version when given.
 */
export function documentoDa(raw: JsonMap, syncVersione?: number): JsonMap {
  const version = numero(raw, 'version', 1);
  const conti = leggiMappa(raw, 'conti');
  const sessioni = leggiLista(raw, 'sessioni');
  const movimenti = leggiLista(raw, 'movimenti');
  const sync = syncVersione ?? Math.trunc(numero(raw, '_sync_versione', 0));
  const doc: JsonMap = { ...raw };
  doc.version = version;
  doc.conti = { ...conti };
  doc.sessioni = [...sessioni];
  doc.movimenti = [...movimenti];
  doc._sync_versione = sync;
  return doc;
}

/** The legs of a session; anything but a list reads as no legs. */
export function gambeDi(sessione: JsonMap): readonly unknown[] {
  const g = sessione['gambe'];
  return Array.isArray(g) ? g : [];
}

export function oggetti(lista: readonly unknown[]): JsonMap[] {
  return lista.filter(eJsonMap);
}

export function statoDi(record: JsonMap): string {
  return comeTesto(record['stato']);
}

export function ePiazzata(gamba: unknown): gamba is JsonMap {
  return eJsonMap(gamba) && statoDi(gamba) === 'piazzata';
}

/** Sets "stato" of a session (its own copy) from its legs. */
export function ricalcolaStatoSessione(sessione: JsonMap): void {
  const gambe = gambeDi(sessione);
  if (gambe.length === 0) {
    sessione.stato = 'aperta';
    return;
  }
  if (statoDi(sessione) === 'liquidata') return;
  const legs = oggetti(gambe);
  const piazzate = legs.filter((g) => statoDi(g) === 'piazzata');
  if (piazzate.length === 0) {
    sessione.stato = 'annullata';
    return;
  }
  const coperti = new Set(piazzate.map((g) => comeTesto(g['esito']).trim()).filter((e) => e !== ''));
  const scoperta = (g: JsonMap) => {
    const e = comeTesto(g['esito']).trim();
    return e === '' || !coperti.has(e);
  };
  if (legs.some((g) => statoDi(g) === 'non_fatta' && scoperta(g))) sessione.stato = 'spezzata';
  else if (legs.some((g) => statoDi(g) === 'in_attesa' && scoperta(g))) sessione.stato = 'parziale';
  else sessione.stato = 'completa';
}

/** Text of a leg movement's note: match, " [", outcome, then the closing text. */
export function notaGamba(sessione: JsonMap, esito: string, chiusura: string): string {
  return comeTesto(sessione['match']) + ' [' + esito + chiusura;
}

function senzaId(gamba: JsonMap): boolean {
  return comeTesto(gamba['id']) === '';
}

/**
 * The identifier of a leg that has none, derived from what it holds (its session's identifier, its
 * fields, and how many equal legs without identifier come before it), so that every device that
 * reads the same document gives it the same one.
 */
export function idGambaDerivato(sessione: JsonMap, gamba: JsonMap, occorrenza: number): string {
  const { id: _id, ...campi } = gamba;
  return impronta12(comeTesto(sessione['id']) + '\n' + JSON.stringify(campi) + '\n' + occorrenza);
}

/** The session with identifiers for its legs without one and its state corrected; null when unchanged. */
export function sessioneRiparata(s: JsonMap): JsonMap | null {
  const copia: JsonMap = { ...s };
  let cambiata = false;
  if (Array.isArray(s['gambe'])) {
    let viste: Map<string, number> | null = null;
    copia.gambe = s['gambe'].map((g: unknown) => {
      if (!eJsonMap(g) || !senzaId(g)) return g;
      cambiata = true;
      viste ??= new Map();
      const testo = JSON.stringify(g);
      const n = viste.get(testo) ?? 0;
      viste.set(testo, n + 1);
      return { ...g, id: idGambaDerivato(s, g, n) };
    });
  }
  if (statoDi(copia) !== 'liquidata') {
    const prima = copia['stato'];
    ricalcolaStatoSessione(copia);
    if (copia['stato'] !== prima) cambiata = true;
  }
  return cambiata ? copia : null;
}

/**
 * Gives an identifier to every leg without one and corrects the state of sessions that are not
 * settled, yielding between sessions. Returns the new session list, or null when nothing changed.
 */
export function* conIdGambeAFette(sessioni: readonly unknown[]): Lavoro<unknown[] | null> {
  let risultato: unknown[] | null = null;
  for (let i = 0; i < sessioni.length; i++) {
    if (ogni(i)) yield;
    const s = sessioni[i];
    if (!eJsonMap(s)) continue;
    const copia = sessioneRiparata(s);
    if (copia) (risultato ??= [...sessioni])[i] = copia;
  }
  return risultato;
}

export function conIdGambe(sessioni: readonly unknown[]): unknown[] | null {
  return subito(conIdGambeAFette(sessioni));
}
