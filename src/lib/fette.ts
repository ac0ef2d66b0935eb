// Long work in slices. The work is a generator that yields wherever it may stop; it runs either to
// its end at once, or a few milliseconds at a time with the UI loop free in between (a tap, a frame
// or a timer can run there), so no single stretch keeps the loop busy for a whole frame.

/** Work that yields at the points where it may stop, and returns its result at the end. */
export type Lavoro<T> = Generator<void, T, void>;

/** Longest stretch of one slice, in milliseconds: half a 60 Hz frame. */
export const DURATA_FETTA_MS = 8;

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
// The clock is read once every few yields: a yield point can be as small as one record.
const OGNI = 32;

/** Runs the work to its end in one go. */
export function subito<T>(lavoro: Lavoro<T>): T {
  for (;;) {
    const r = lavoro.next();
    if (r.done) return r.value;
  }
}

/** Runs the work in slices no longer than `durataMs` (measured at its yield points). */
export async function aFette<T>(lavoro: Lavoro<T>, o: OpzioniFette = {}): Promise<T> {
  const durata = o.durataMs ?? DURATA_FETTA_MS;
  const cedi = o.cedi ?? cediAlCiclo;
  const ora = o.ora ?? oraPredefinita;
  let inizio = ora();
  for (let n = 1; ; n++) {
    const r = lavoro.next();
    if (r.done) return r.value;
    if (n % OGNI === 0 && ora() - inizio >= durata) {
      await cedi();
      inizio = ora();
    }
  }
}

/** Yields once every `ogni` elements of a loop: `if (ogni(i)) yield;`. */
export function ogni(i: number, passo = 64): boolean {
  return i % passo === passo - 1;
}
