import { defaultPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { MappaNotificati } from './mappa_notificati';

const CHIAVE = 'alert_roi_notificati_v1';

/** Ids kept: the most recently notified; an older one can only alert once more. */
export const MAX_NOTIFICATI = 5000;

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
  /**
   * The decoded map and the stored text it came from. The text is read at every operation (the
   * background handler writes the same key) and decoded again only when it differs.
   */
  private static _cache: { prefs: PreferenceStore; letto: string | null; mappa: MappaNotificati } | null =
    null;
  /** Operations of this context run one at a time, so none loses another's entry. */
  private static _coda: Promise<unknown> = Promise.resolve();

  /** Chooses the preference store (tests); null goes back to the default one. */
  static usaPreferenze(prefs: PreferenceStore | null): void {
    AlertDedupStore._prefs = prefs;
    AlertDedupStore._cache = null;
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
    await AlertDedupStore._inCoda(async () => {
      const mappa = await AlertDedupStore._mappa();
      mappa.imposta(id, AlertDedupStore._vis(profitto));
      await AlertDedupStore._scrivi(mappa);
    });
  }

  static async giaVista(id: string): Promise<boolean> {
    if (id === '') return false;
    return AlertDedupStore._inCoda(async () => (await AlertDedupStore._mappa()).has(id));
  }

  /** The stored map as a plain object (no prototype), oldest notification first. */
  static async _leggi(): Promise<Record<string, string>> {
    return AlertDedupStore._inCoda(async () => (await AlertDedupStore._mappa()).comeOggetto());
  }

  static async _salva(mappa: Record<string, string>): Promise<void> {
    await AlertDedupStore._inCoda(() =>
      AlertDedupStore._scrivi(MappaNotificati.daTesto(JSON.stringify(mappa), MAX_NOTIFICATI)),
    );
  }

  static _vis(profitto: number): string {
    return profitto.toFixed(2);
  }

  private static _inCoda<T>(op: () => Promise<T>): Promise<T> {
    const p = AlertDedupStore._coda.then(op);
    AlertDedupStore._coda = p.catch(() => undefined);
    return p;
  }

  private static async _mappa(): Promise<MappaNotificati> {
    const prefs = AlertDedupStore.prefs;
    // A storage failure propagates: reading it as empty would let `registra` wipe the whole map.
    const testo = await prefs.getString(CHIAVE);
    const c = AlertDedupStore._cache;
    if (c && c.prefs === prefs && c.letto === testo) return c.mappa;
    const mappa = MappaNotificati.daTesto(testo, MAX_NOTIFICATI);
    AlertDedupStore._cache = { prefs, letto: testo, mappa };
    return mappa;
  }

  private static async _scrivi(mappa: MappaNotificati): Promise<void> {
    const prefs = AlertDedupStore.prefs;
    const testo = mappa.testo;
    // Until the write lands the cached map is ahead of the stored text: decode again next time.
    AlertDedupStore._cache = null;
    await prefs.setString(CHIAVE, testo);
    AlertDedupStore._cache = { prefs, letto: testo, mappa };
  }
}
