import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Re-renders the component whenever `obs` notifies; returns `obs` itself. */
export function useObservable<T extends Observable | null | undefined>(obs: T): T {
  const subscribe = useCallback(
    (cb: () => void) => {
      if (!obs) return () => {};
      obs.addListener(cb);
      return () => obs.removeListener(cb);
    },
    [obs],
  );
  useSyncExternalStore(
    subscribe,
    () => (obs ? obs.versioneNotifiche : 0),
    () => (obs ? obs.versioneNotifiche : 0),
  );
  return obs;
}

interface Selezione<O, T> {
  obs: O;
  versione: number;
  seleziona: (o: O) => T;
  valore: T;
}

/**
 * What `seleziona` reads from `obs`. The component re-renders only when a notification changes the
 * selected value as `uguale` sees it (`Object.is` unless given): an unchanged value keeps its identity,
 * so a selector may build a new object each time when `uguale` compares its contents
 * (`ugualiSuperficiali`). The selector runs again only after a notification or when it is a new function.
 */
export function useSelezione<O extends Observable, T>(
  obs: O,
  seleziona: (o: O) => T,
  uguale: (a: T, b: T) => boolean = Object.is,
): T {
  const ultima = useRef<Selezione<O, T> | null>(null);
  const subscribe = useCallback(
    (cb: () => void) => {
      obs.addListener(cb);
      return () => obs.removeListener(cb);
    },
    [obs],
  );
  const leggi = (): T => {
    const versione = obs.versioneNotifiche;
    const u = ultima.current;
    if (u !== null && u.obs === obs && u.versione === versione && u.seleziona === seleziona) return u.valore;
    const nuovo = seleziona(obs);
    const valore = u !== null && u.obs === obs && uguale(u.valore, nuovo) ? u.valore : nuovo;
    ultima.current = { obs, versione, seleziona, valore };
    return valore;
  };
  return useSyncExternalStore(subscribe, leggi, leggi);
}

/** Same own keys with `Object.is`-equal values (for selectors that build an object). */
export function ugualiSuperficiali<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}
