// Waiting, in tests against real servers, for something that happens on its own time.

/** Resolves once `cond` holds, checking every 10 ms; fails after `entroMs`. */
export async function quando(cond: () => boolean, entroMs = 5000): Promise<void> {
  const fine = Date.now() + entroMs;
  while (!cond()) {
    if (Date.now() > fine) throw new Error('condizione non raggiunta');
    await new Promise((r) => setTimeout(r, 10));
  }
}
