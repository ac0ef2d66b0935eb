// Yielding to the event loop: a promise that settles in a later task, not in this one's microtasks,
// so whatever this task scheduled (a redraw, a paint in the browser) runs first.

type Compito = () => void;

let porta: { inCoda: Compito[]; invia: () => void } | null = null;

/** A browser without setImmediate: a message to ourselves is a task, without setTimeout's clamping. */
function perMessaggio(fn: Compito): void {
  if (porta === null) {
    const canale = new MessageChannel();
    const inCoda: Compito[] = [];
    canale.port1.onmessage = () => inCoda.shift()?.();
    porta = { inCoda, invia: () => canale.port2.postMessage(null) };
  }
  porta.inCoda.push(fn);
  porta.invia();
}

/** Runs `fn` in a later task. */
export function inUnAltroCompito(fn: Compito): void {
  const g = globalThis as { setImmediate?: (fn: Compito) => unknown };
  if (typeof g.setImmediate === 'function') g.setImmediate(fn);
  else if (typeof MessageChannel === 'function') perMessaggio(fn);
  else setTimeout(fn, 0);
}

/** Settles in a later task. */
export function prossimoCompito(): Promise<void> {
  return new Promise((r) => inUnAltroCompito(r));
}
