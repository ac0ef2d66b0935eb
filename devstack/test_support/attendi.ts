// Waiting, in tests against real servers, for something that happens on its own time.

/** Resolves once `cond` holds, checking every 10 ms; fails after `entroMs`. */
export async function quando(cond: () => boolean, entroMs = 5000): Promise<void> {
  const fine = Date.now() + entroMs;
  while (!cond()) {
    if (Date.now() > fine) throw new Error('condizione non raggiunta');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Resolves once `cond` holds, letting I/O and the tasks it starts run in between, for tests whose
 * timers are all fake (`quando` would wait on a clock that stands still); fails after many turns.
 */
export async function quandoSenzaTimer(cond: () => boolean): Promise<void> {
  for (let giri = 0; !cond(); giri++) {
    if (giri > 100_000) throw new Error('condizione non raggiunta');
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Fakes only the repeating timers (the 3 s poll): HTTP, storage, animations and one-off timers run
 * for real, and the test runs each poll itself. Undo with `jest.useRealTimers()`.
 */
export function fingiSoloIntervalli(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
