// The one clock of the surebet screens: every text that moves with time (how long ago a surebet was
// first seen, how far its kick-off is, how old the detail's data are) reads it. It ticks every second
// while a text is shown, so each stays within a second of the truth; a text redraws only when what
// it reads changes, never the card around it.
import { useCallback, useSyncExternalStore } from 'react';

export const PASSO_OROLOGIO_MS = 1000;

const abbonati = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let ora = Date.now();

function iscrivi(cb: () => void): () => void {
  abbonati.add(cb);
  if (timer === null) {
    ora = Date.now();
    timer = setInterval(() => {
      ora = Date.now();
      for (const a of [...abbonati]) a();
    }, PASSO_OROLOGIO_MS);
  }
  return () => {
    abbonati.delete(cb);
    if (abbonati.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** The clock's time: without a running clock it moves on in steps, so that two reads in a row agree. */
export function oraOrologio(): number {
  if (timer === null && Date.now() - ora >= PASSO_OROLOGIO_MS) ora = Date.now();
  return ora;
}

/**
 * The text `leggi` makes of the clock's time, kept current: the component redraws when the text
 * changes. `leggi` should be stable (a `useCallback`).
 */
export function useTestoOrologio(leggi: (oraMs: number) => string): string {
  const snapshot = useCallback(() => leggi(oraOrologio()), [leggi]);
  return useSyncExternalStore(iscrivi, snapshot, snapshot);
}
