// Events the user silenced from a notification ("Silenzia evento"): no alert for the same "match"
// until its kick-off has passed. Kept in the preference store, so the background push handler sees
// them too; entries past their end are pruned when read.
import { testoErrore } from '../lib/errors';
import { eJsonMap } from '../lib/json';
import { log } from '../lib/log';
import { parseDataIso, timestampIso } from '../lib/dates';
import { defaultPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { parseDataEvento } from '../lib/formattazione';

export const CHIAVE_EVENTI_SILENZIATI = 'eventi_silenziati_v1';

/** How long an event whose kick-off is unknown, or already past (live), stays silenced. */
export const SILENZIO_SENZA_INIZIO_MS = 4 * 3600_000;

/** The same event however the feed spaces or capitalises its name. */
export function chiaveEvento(match: string): string {
  return match.trim().replace(/\s+/g, ' ').toLowerCase();
}

interface Voce {
  match: string;
  /** UTC ISO-8601: the silence ends then. */
  fino_al: string;
}

export interface EventiSilenziatiDeps {
  prefs?: PreferenceStore;
  now?: () => number;
}

export class EventiSilenziati {
  private readonly _prefs: PreferenceStore;
  private readonly _now: () => number;

  constructor(deps: EventiSilenziatiDeps = {}) {
    this._prefs = deps.prefs ?? defaultPreferenceStore();
    this._now = deps.now ?? (() => Date.now());
  }

  /** Silences `match` until its kick-off `inizio`; an empty name does nothing. */
  async silenzia(match: string, inizio: string | null): Promise<void> {
    const chiave = chiaveEvento(match);
    if (chiave === '') return;
    const ora = this._now();
    const calcio = parseDataEvento(inizio)?.getTime() ?? null;
    const fine = calcio !== null && calcio > ora ? calcio : ora + SILENZIO_SENZA_INIZIO_MS;
    const { voci } = await this._leggi();
    voci[chiave] = { match: match.trim(), fino_al: timestampIso(fine) };
    await this._salva(voci);
  }

  /** Whether `match` is silenced now. A storage failure counts as not silenced (and is logged). */
  async eSilenziato(match: string): Promise<boolean> {
    const chiave = chiaveEvento(match);
    if (chiave === '') return false;
    try {
      const { voci, potate } = await this._leggi();
      if (potate) await this._salva(voci);
      return Object.prototype.hasOwnProperty.call(voci, chiave);
    } catch (e) {
      log(`[alert] eventi silenziati non leggibili: ${testoErrore(e)}`);
      return false;
    }
  }

  /** The events silenced now, by their name as first silenced. */
  async elenco(): Promise<{ match: string; fino_al: string }[]> {
    return Object.values((await this._leggi()).voci).map((v) => ({ ...v }));
  }

  /** The stored entries still running; `potate` when some were dropped (past, or unreadable). */
  private async _leggi(): Promise<{ voci: Record<string, Voce>; potate: boolean }> {
    const voci = Object.create(null) as Record<string, Voce>;
    const testo = await this._prefs.getString(CHIAVE_EVENTI_SILENZIATI);
    if (!testo) return { voci, potate: false };
    let v: unknown;
    try {
      v = JSON.parse(testo);
    } catch {
      return { voci, potate: true };
    }
    if (!eJsonMap(v)) return { voci, potate: true };
    const ora = this._now();
    let potate = false;
    for (const [k, x] of Object.entries(v)) {
      const fino = eJsonMap(x) && typeof x['fino_al'] === 'string' ? x['fino_al'] : null;
      const fine = fino === null ? null : parseDataIso(fino);
      if (fino === null || fine === null || fine.getTime() <= ora) {
        potate = true;
        continue;
      }
      const match = (x as Record<string, unknown>)['match'];
      voci[k] = { match: typeof match === 'string' ? match : k, fino_al: fino };
    }
    return { voci, potate };
  }

  private async _salva(voci: Record<string, Voce>): Promise<void> {
    await this._prefs.setString(CHIAVE_EVENTI_SILENZIATI, JSON.stringify(voci));
  }
}
