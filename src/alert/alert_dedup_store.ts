import { isJsonMap } from '../lib/json';
import { defaultPreferenceStore, type PreferenceStore } from '../platform/preferences';

const CHIAVE = 'alert_roi_notificati_v1';

/** Java-style 31-multiplier hash over UTF-16 units in 32-bit arithmetic: the same in every run. */
function hashTesto(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * Which surebets were already notified, shared by the foreground alerts and the background push
 * handler through the preference store.
 */
export class AlertDedupStore {
  private static _prefs: PreferenceStore | null = null;

  /** Chooses the preference store (tests); null goes back to the default one. */
  static usaPreferenze(prefs: PreferenceStore | null): void {
    AlertDedupStore._prefs = prefs;
  }

  private static get prefs(): PreferenceStore {
    return AlertDedupStore._prefs ?? defaultPreferenceStore();
  }

  static idNotifica(id: string): number {
    if (id === '') return 1000;
    return hashTesto(id) & 0x7fffffff;
  }

  static async registra(id: string, profitto: number): Promise<void> {
    if (id === '') return;
    const mappa = await AlertDedupStore._leggi();
    mappa[id] = AlertDedupStore._vis(profitto);
    await AlertDedupStore._salva(mappa);
  }

  static async giaVista(id: string): Promise<boolean> {
    if (id === '') return false;
    const mappa = await AlertDedupStore._leggi();
    return Object.prototype.hasOwnProperty.call(mappa, id);
  }

  static async _leggi(): Promise<Record<string, string>> {
    // A storage failure propagates: reading it as empty would let `registra` wipe the whole map.
    const testo = await AlertDedupStore.prefs.getString(CHIAVE);
    // No prototype: surebet ids come from the feed, and "__proto__" must stay an ordinary key.
    const out = Object.create(null) as Record<string, string>;
    if (!testo) return out;
    let v: unknown;
    try {
      v = JSON.parse(testo);
    } catch {
      return out;
    }
    if (!isJsonMap(v)) return out;
    for (const [k, x] of Object.entries(v)) out[k] = typeof x === 'string' ? x : JSON.stringify(x);
    return out;
  }

  static async _salva(mappa: Record<string, string>): Promise<void> {
    await AlertDedupStore.prefs.setString(CHIAVE, JSON.stringify(mappa));
  }

  static _vis(profitto: number): string {
    return profitto.toFixed(2);
  }
}
