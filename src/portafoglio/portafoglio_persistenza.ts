// How the portfolio is stored: the document in pieces under its key, reading what an earlier
// version stored, and keeping a copy of stored text that could not be used.
import { testoErrore } from '../lib/errors';
import { type JsonMap, comeJsonMap } from '../lib/json';
import { log } from '../lib/log';
import { type PreferenceStore } from '../platform/preferences';
import { DocumentoAPezzi, type LetturaPezzi } from './portafoglio_pezzi';
import { documentoDa, haChiave } from './portafoglio_modello';

/**
 * The lists of a portfolio document stored in chunks, with their elements per chunk (a session
 * is about 1.5 KB of JSON, a movement about 0.2 KB); the rest, accounts included, goes in the index.
 */
export const LISTE_PORTAFOGLIO: Readonly<Record<string, number>> = { sessioni: 200, movimenti: 500 };

/** The writer and reader of a portfolio document (or a copy of one) stored under `chiave`. */
export function portafoglioAPezzi(prefs: PreferenceStore, chiave: string): DocumentoAPezzi {
  return new DocumentoAPezzi(prefs, chiave, LISTE_PORTAFOGLIO);
}

export type Lettura =
  | { tipo: 'vuoto' }
  | { tipo: 'documento'; documento: JsonMap }
  /** Stored text that reads as an empty portfolio: it must not be lost at the next save. */
  | { tipo: 'scartato'; testo: string };

/** The document found in storage, as `load` takes it. */
export function interpretaLettura(lettura: LetturaPezzi): Lettura {
  if (lettura.tipo === 'assente') return { tipo: 'vuoto' };
  // What the backup keeps: the whole text, also of a document read from pieces (whose chunks go
  // at the next save); a damaged index stays as it is, and the chunks it names stay too.
  const testo = () => (lettura.tipo === 'documento' ? JSON.stringify(lettura.valore) : lettura.testo);
  try {
    if (lettura.tipo === 'illeggibile') throw lettura.errore;
    const raw = comeJsonMap(lettura.valore);
    if (!haChiave(raw, '_sync_versione')) {
      log('[PortafoglioStore] dati pre-sync trovati, reset a vuoto');
      return { tipo: 'scartato', testo: testo() };
    }
    return { tipo: 'documento', documento: documentoDa(raw) };
  } catch (e) {
    log('[PortafoglioStore] file illeggibile (' + testoErrore(e) + '), uso vuoto');
    return { tipo: 'scartato', testo: testo() };
  }
}

/**
 * Writes `testo` under `chiave` + "_backup_" + `timestamp`, never over an existing key.
 * Returns the key used.
 */
export async function scriviCopiaDiRiserva(
  prefs: PreferenceStore,
  chiave: string,
  timestamp: string,
  testo: string,
): Promise<string> {
  const nome = await scriviSuChiaveNuova(prefs, chiave + '_backup_' + timestamp, testo);
  log('[PortafoglioStore] dati precedenti conservati in ' + nome);
  return nome;
}

/** Writes `testo` under `radice`, or `radice` + "_2", "_3"… when taken; returns the key used. */
export async function scriviSuChiaveNuova(
  prefs: PreferenceStore,
  radice: string,
  testo: string,
): Promise<string> {
  let nome = radice;
  for (let n = 2; (await prefs.getString(nome)) != null; n++) nome = radice + '_' + n;
  await prefs.setString(nome, testo);
  return nome;
}
