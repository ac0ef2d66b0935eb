// Reading the stored document, and keeping a copy of stored text that could not be used.
import { testoErrore } from '../lib/errors';
import { type JsonMap, parseJsonMap } from '../lib/json';
import { log } from '../lib/log';
import { type PreferenceStore } from '../platform/preferences';
import { documentoDa, haChiave } from './portafoglio_modello';

export type Lettura =
  | { tipo: 'vuoto' }
  | { tipo: 'documento'; documento: JsonMap }
  /** Stored text that reads as an empty portfolio: it must not be lost at the next save. */
  | { tipo: 'scartato'; testo: string };

export function leggiTestoSalvato(testo: string | null): Lettura {
  if (testo == null || testo === '') return { tipo: 'vuoto' };
  let raw: JsonMap;
  let documento: JsonMap;
  try {
    raw = parseJsonMap(testo);
    if (!haChiave(raw, '_sync_versione')) {
      log('[PortafoglioStore] dati pre-sync trovati, reset a vuoto');
      return { tipo: 'scartato', testo };
    }
    documento = documentoDa(raw);
  } catch (e) {
    log('[PortafoglioStore] file illeggibile (' + testoErrore(e) + '), uso vuoto');
    return { tipo: 'scartato', testo };
  }
  return { tipo: 'documento', documento };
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
  const base = chiave + '_backup_' + timestamp;
  let nome = base;
  for (let n = 2; (await prefs.getString(nome)) != null; n++) nome = base + '_' + n;
  await prefs.setString(nome, testo);
  log('[PortafoglioStore] dati precedenti conservati in ' + nome);
  return nome;
}
