// Copies the portfolio sync keeps beside the document: the last synchronised copy (the base of the
// next merge) and the remote records a merge left out. Each lives under a key of its own derived
// from the portfolio's key; only these functions know how they are stored.
import { testoErrore } from '../lib/errors';
import { type JsonMap, parseJsonMap } from '../lib/json';
import { log } from '../lib/log';
import type { PreferenceStore } from '../platform/preferences';
import { documentoDa } from './portafoglio_modello';

export const SUFFISSO_BASE_SYNC = '_base_sync';
export const SUFFISSO_CONFLITTO = '_conflitto_';

/** Stores the last synchronised copy of the portfolio kept under `chiavePortafoglio`. */
export function salvaCopiaBase(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
  doc: JsonMap,
): Promise<void> {
  return prefs.setString(chiavePortafoglio + SUFFISSO_BASE_SYNC, JSON.stringify(doc));
}

/** The last synchronised copy, or null when there is none or it cannot be read. */
export async function caricaCopiaBase(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
): Promise<JsonMap | null> {
  const testo = await prefs.getString(chiavePortafoglio + SUFFISSO_BASE_SYNC);
  if (testo == null || testo === '') return null;
  try {
    return documentoDa(parseJsonMap(testo));
  } catch (e) {
    log('[PortafoglioSync] copia base illeggibile (' + testoErrore(e) + '), la ignoro');
    return null;
  }
}

/**
 * Writes what a merge left out under `chiavePortafoglio` + "_conflitto_" + `timestamp`, never over an
 * existing key. Returns the key used.
 */
export async function scriviCopiaConflitto(
  prefs: PreferenceStore,
  chiavePortafoglio: string,
  timestamp: string,
  contenuto: JsonMap,
): Promise<string> {
  const radice = chiavePortafoglio + SUFFISSO_CONFLITTO + timestamp;
  let nome = radice;
  for (let n = 2; (await prefs.getString(nome)) != null; n++) nome = radice + '_' + n;
  await prefs.setString(nome, JSON.stringify(contenuto));
  return nome;
}
