// The detail sheet follows its surebet in the feed while it is open: the live row, prepared for the
// user as the list prepares it, at every poll; the last one seen once it has left the live set.
import { useCallback, useRef } from 'react';
import { type VistaFeed, useConfig, useFeed } from '../../../main/stato_app_react';
import type { SurebetRow } from '../../../models/surebet';
import { rigaPerUtente } from '../surebet_righe';

export interface RigaDettaglio {
  /** The row the sheet shows: the live one, or the last one seen. */
  readonly riga: SurebetRow;
  /** The surebet is in the live set (and the user can still play it). */
  readonly nelFeed: boolean;
  /** When the feed last changed the row (ms): how old the sheet's data are. */
  readonly cambiataMs: number;
}

/** When the row opened in the sheet last changed: its timestamp, unless that lies ahead. */
function cambiataAllApertura(riga: SurebetRow, oraMs: number): number {
  const ts = riga.surebet.timestamp * 1000;
  return ts > 0 && ts <= oraMs ? ts : oraMs;
}

export function useRigaDalFeed(iniziale: SurebetRow): RigaDettaglio {
  const config = useConfig();
  const id = iniziale.surebet.id;
  const leggi = useCallback((f: VistaFeed) => f.attive.find((r) => r.surebet.id === id) ?? null, [id]);
  const live = useFeed(leggi);
  const preparata = live === null ? null : rigaPerUtente(live, config);
  // The live row is compared, not the prepared one: a change of the settings prepares the same
  // row again, and that is no news from the feed.
  const stato = useRef<{ live: SurebetRow | null; riga: SurebetRow; ms: number } | null>(null);
  if (stato.current === null) {
    stato.current = { live, riga: iniziale, ms: cambiataAllApertura(iniziale, Date.now()) };
  }
  const s = stato.current;
  if (preparata !== null) {
    if (live !== s.live) stato.current = { live, riga: preparata.riga, ms: Date.now() };
    else if (preparata.riga !== s.riga) stato.current = { ...s, riga: preparata.riga };
  }
  const r = stato.current;
  return { riga: r.riga, nelFeed: preparata !== null, cambiataMs: r.ms };
}
