import { useCallback, useSyncExternalStore } from 'react';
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
