// Long work in slices. The work is a generator that yields wherever it may stop; it runs either to
// its end at once, or a few milliseconds at a time with the UI loop free in between (a tap, a frame
// or a timer can run there), so no single stretch keeps the loop busy for a whole frame.

/** Work that yields at the points where it may stop, and returns its result at the end. */
export type Lavoro<T> = Generator<void, T, void>;

/**
 * Longest stretch of one slice, in milliseconds: a third of a 60 Hz frame, leaving room for what
 * else the loop runs around it (a garbage collection, a render).
 */
export const DURATA_FETTA_MS = 5;

export interface OpzioniFette {
  /** Longest stretch of one slice, in milliseconds. */
  durataMs?: number;
  /** Gives the UI loop its turn; the work goes on when it resolves. */
  cedi?: () => Promise<void>;
  /** A clock in milliseconds. */
  ora?: () => number;
}

/** A turn of the event loop after whatever is queued (input, timers, rendering). */
export function cediAlCiclo(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

const oraPredefinita = () => performance.now();

/** Runs the work to its end in one go. */
export function subito<T>(lavoro: Lavoro<T>): T {
  for (;;) {
    const r = lavoro.next();
    if (r.done) return r.value;
  }
}

// When the loop was last given a turn here: pieces of work run one after the other (decoding a
// reply, then reading its JSON, then merging) share one slice instead of each starting its own.
let ultimaCessione = -Infinity;

/**
 * Runs the work in slices no longer than `durataMs` (measured at its yield points; the slice may
 * have begun in an earlier piece of work run this way).
 */
export async function aFette<T>(lavoro: Lavoro<T>, o: OpzioniFette = {}): Promise<T> {
  const durata = o.durataMs ?? DURATA_FETTA_MS;
  const cedi = o.cedi ?? cediAlCiclo;
  const ora = o.ora ?? oraPredefinita;
  const predefinito = o.ora === undefined;
  let inizio = predefinito ? Math.max(ultimaCessione, ora() - durata / 2) : ora();
  for (;;) {
    const r = lavoro.next();
    if (r.done) return r.value;
    if (ora() - inizio >= durata) {
      await cedi();
      inizio = ora();
      if (predefinito) ultimaCessione = inizio;
    }
  }
}

/** Yields once every `passo` elements of a loop (`if (ogni(i)) yield;`), so the clock is read seldom. */
export function ogni(i: number, passo = 64): boolean {
  return i % passo === passo - 1;
}
