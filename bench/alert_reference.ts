// The de-duplication map as it was before it was bounded and cached, kept to measure against:
// every operation reads and decodes the whole stored map, `registra` copies and rewrites it.
import { eJsonMap } from '../src/lib/json';
import type { PreferenceStore } from '../src/platform/preferences';

const CHIAVE = 'alert_roi_notificati_v1';

async function leggi(prefs: PreferenceStore): Promise<Record<string, string>> {
  const testo = await prefs.getString(CHIAVE);
  const out = Object.create(null) as Record<string, string>;
  if (!testo) return out;
  let v: unknown;
  try {
    v = JSON.parse(testo);
  } catch {
    return out;
  }
  if (!eJsonMap(v)) return out;
  for (const [k, x] of Object.entries(v)) out[k] = typeof x === 'string' ? x : JSON.stringify(x);
  return out;
}

export async function registraRiferimento(
  prefs: PreferenceStore,
  id: string,
  profitto: number,
): Promise<void> {
  if (id === '') return;
  const mappa = await leggi(prefs);
  mappa[id] = profitto.toFixed(2);
  await prefs.setString(CHIAVE, JSON.stringify(mappa));
}

export async function giaVistaRiferimento(prefs: PreferenceStore, id: string): Promise<boolean> {
  if (id === '') return false;
  return Object.prototype.hasOwnProperty.call(await leggi(prefs), id);
}
