// Quiet hours: between "silenzio_dalle" and "silenzio_alle" (local "HH:MM", the window may cross
// midnight) new surebets alert without sound, or not at all with "silenzio_nessuna_notifica".
import type { BrivoConfig } from '../config/brivo_config';
import { parseIntStrict } from '../lib/numbers';

const ORARIO = /^(\d{1,2}):(\d{2})$/;

/** Minutes after midnight of "HH:MM" (blanks around allowed, "7:05" too), or null. */
export function leggiOrario(testo: string): number | null {
  const m = ORARIO.exec(testo.trim());
  if (!m) return null;
  const ore = parseIntStrict(m[1]);
  const minuti = parseIntStrict(m[2]);
  if (ore === null || minuti === null || ore > 23 || minuti > 59) return null;
  return ore * 60 + minuti;
}

export interface FinestraSilenzio {
  /** Minutes after midnight; the window holds `dalle` and runs up to `alle` (not included). */
  readonly dalle: number;
  readonly alle: number;
}

/**
 * The configured window, or null when there is none: either time empty or unreadable, or both equal
 * (an empty window: quiet hours never silence a whole day by accident).
 */
export function finestraSilenzio(config: BrivoConfig): FinestraSilenzio | null {
  const dalle = leggiOrario(config.silenzio_dalle);
  const alle = leggiOrario(config.silenzio_alle);
  if (dalle === null || alle === null || dalle === alle) return null;
  return { dalle, alle };
}

/** Whether the local time of `ora` lies in the window. */
export function inFinestra(f: FinestraSilenzio, ora: Date): boolean {
  const t = ora.getHours() * 60 + ora.getMinutes();
  return f.dalle < f.alle ? t >= f.dalle && t < f.alle : t >= f.dalle || t < f.alle;
}

/** How a new surebet alerts: as usual, with a silent notification, or with none. */
export type ModoAvviso = 'normale' | 'silenzioso' | 'nessuno';

export function modoAvviso(config: BrivoConfig, ora: Date): ModoAvviso {
  const f = finestraSilenzio(config);
  if (f === null || !inFinestra(f, ora)) return 'normale';
  return config.silenzio_nessuna_notifica ? 'nessuno' : 'silenzioso';
}
