// Copies the portfolio sync keeps beside the document: the last synchronised copy (the base of the
// next merge) and the remote records a merge left out. Each lives under a key of its own derived
// from the portfolio's key; only these functions know how they are stored.
import { testoErrore } from '../lib/errors';
import { type JsonMap, eJsonMap } from '../lib/json';
import { log } from '../lib/log';
import type { PreferenceStore } from '../platform/preferences';
import { documentoDa } from './portafoglio_modello';
import type { DocumentoAPezzi } from './portafoglio_pezzi';
import { portafoglioAPezzi, scriviSuChiaveNuova } from './portafoglio_persistenza';

export const SUFFISSO_BASE_SYNC = '_base_sync';
export const SUFFISSO_CONFLITTO = '_conflitto_';
/** The list of the conflict copies of a portfolio, with what to show of each. */
export const SUFFISSO_ELENCO_CONFLITTI = '_conflitti';

// The base copy is as large as the portfolio: it is stored in pieces like the document, and one
// writer per key remembers what it last wrote, so a sync rewrites only the chunks that changed.
const _scrittori = new WeakMap<PreferenceStore, Map<string, DocumentoAPezzi>>();

function scrittoreBase(prefs: PreferenceStore, chiavePortafoglio: string): DocumentoAPezzi {
  let perChiave = _scrittori.get(prefs);
  if (!perChiave) _scrittori.set(prefs, (perChiave = new Map()));
  const chiave = chiavePortafoglio + SUFFISSO_BASE_SYNC;
  let s = perChiave.get(chiave);
  if (!s) perChiave.set(chiave, (s = portafoglioAPezzi(prefs, chiave)));
  return s;
}

/** Stores the last synchronised copy of the portfolio kept under `chiavePortafoglio`. */
export function salvaCopiaBase(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
  doc: JsonMap,
): Promise<void> {
  return scrittoreBase(prefs, chiavePortafoglio).salva(doc);
}

/** The last synchronised copy, or null when there is none or it cannot be read. */
export async function caricaCopiaBase(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
): Promise<JsonMap | null> {
  try {
    const lettura = await scrittoreBase(prefs, chiavePortafoglio).carica();
    if (lettura.tipo === 'assente') return null;
    if (lettura.tipo === 'illeggibile') throw lettura.errore;
    // A copy stored whole (before copies were stored in pieces) reads as it is.
    if (!eJsonMap(lettura.valore)) throw new TypeError('la copia non è un oggetto');
    return documentoDa(lettura.valore);
  } catch (e) {
    log('[PortafoglioSync] copia base illeggibile (' + testoErrore(e) + '), la ignoro');
    return null;
  }
}

/**
 * Writes what a merge left out under `chiavePortafoglio` + "_conflitto_" + `timestamp`, never over an
 * existing key. Returns the key used.
 */
export function scriviCopiaConflitto(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
  timestamp: string,
  contenuto: JsonMap,
): Promise<string> {
  return scriviSuChiaveNuova(
    prefs,
    chiavePortafoglio + SUFFISSO_CONFLITTO + timestamp,
    JSON.stringify(contenuto),
  );
}

/** A conflict copy as the list keeps it. */
export interface VoceConflitto {
  /** Preference key of the copy. */
  readonly chiave: string;
  readonly conservata_il: string;
  /** One line per record left out that holds money, as the user reads it; empty when none does. */
  readonly righe: readonly string[];
  readonly visto: boolean;
}

function leggiVoce(v: unknown): VoceConflitto | null {
  if (!eJsonMap(v) || typeof v.chiave !== 'string' || !Array.isArray(v.righe)) return null;
  return {
    chiave: v.chiave,
    conservata_il: typeof v.conservata_il === 'string' ? v.conservata_il : '',
    righe: v.righe.filter((r): r is string => typeof r === 'string'),
    visto: v.visto === true,
  };
}

/** The conflict copies of the portfolio under `chiavePortafoglio`, oldest first. */
export async function leggiConflitti(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
): Promise<VoceConflitto[]> {
  const testo = await prefs.getString(chiavePortafoglio + SUFFISSO_ELENCO_CONFLITTI);
  if (testo == null) return [];
  try {
    const v: unknown = JSON.parse(testo);
    const voci = eJsonMap(v) && Array.isArray(v.voci) ? v.voci : [];
    return voci.map(leggiVoce).filter((x): x is VoceConflitto => x !== null);
  } catch (e) {
    log('[PortafoglioSync] elenco dei conflitti illeggibile (' + testoErrore(e) + ')');
    return [];
  }
}

function scriviElenco(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
  voci: VoceConflitto[],
): Promise<void> {
  return prefs.setString(chiavePortafoglio + SUFFISSO_ELENCO_CONFLITTI, JSON.stringify({ voci }));
}

/**
 * Writes a conflict copy (`scriviCopiaConflitto`), then adds it to the list with the lines to show
 * (none: it is listed as seen). Returns the copy's key.
 */
export async function registraConflitto(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
  timestamp: string,
  contenuto: JsonMap,
  righe: readonly string[],
): Promise<string> {
  const chiave = await scriviCopiaConflitto(prefs, chiavePortafoglio, timestamp, contenuto);
  const voci = await leggiConflitti(prefs, chiavePortafoglio);
  voci.push({ chiave, conservata_il: timestamp, righe: [...righe], visto: righe.length === 0 });
  await scriviElenco(prefs, chiavePortafoglio, voci);
  return chiave;
}

/** Every listed copy is marked as seen (the copies themselves stay). */
export async function segnaConflittiVisti(prefs: PreferenceStore, chiavePortafoglio: string): Promise<void> {
  const voci = await leggiConflitti(prefs, chiavePortafoglio);
  if (voci.every((v) => v.visto)) return;
  await scriviElenco(
    prefs,
    chiavePortafoglio,
    voci.map((v) => ({ ...v, visto: true })),
  );
}
