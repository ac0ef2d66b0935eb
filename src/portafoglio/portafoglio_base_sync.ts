// Copies the portfolio sync keeps beside the document: the last synchronised copy (the base of the
// next merge) and the remote records a merge left out. Each lives under a key of its own derived
// from the portfolio's key; only these functions know how they are stored.
import { testoErrore } from '../lib/errors';
import { type JsonMap, isJsonMap } from '../lib/json';
import { log } from '../lib/log';
import type { PreferenceStore } from '../platform/preferences';
import { documentoDa } from './portafoglio_modello';
import type { DocumentoAPezzi } from './portafoglio_pezzi';
import { portafoglioAPezzi, scriviSuChiaveNuova } from './portafoglio_persistenza';

export const SUFFISSO_BASE_SYNC = '_base_sync';
export const SUFFISSO_CONFLITTO = '_conflitto_';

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
    if (!isJsonMap(lettura.valore)) throw new TypeError('la copia non è un oggetto');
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
