// The entry of the bundle that runs the domain benchmarks in Hermes and in Node (bench/hermes/run.ts).
// It prints one line per case; the runner reads them.
import { casi, type DatiCasi, esegui, PREFISSO_ERRORE, PREFISSO_ESITO } from './casi';

declare const print: ((riga: string) => void) | undefined;

const MIN_MS = 300;

// The VM's shell has setTimeout and clearTimeout only; the subscriber's poll timer wants an interval.
const g = globalThis as unknown as Record<string, unknown>;
if (typeof g.setInterval !== 'function') {
  const attivi = new Map<number, ReturnType<typeof setTimeout>>();
  let prossimo = 1;
  g.setInterval = (fn: () => void, ms: number) => {
    const id = prossimo++;
    const giro = () => {
      attivi.set(id, setTimeout(giro, ms));
      fn();
    };
    attivi.set(id, setTimeout(giro, ms));
    return id;
  };
  g.clearInterval = (id: number) => {
    const t = attivi.get(id);
    if (t !== undefined) clearTimeout(t);
    attivi.delete(id);
  };
}

// It reads bigint literals but has no BigInt function (the stream ids are compared as bigints): one
// that reads a string of decimal digits, all the subscriber asks of it.
if (typeof g.BigInt !== 'function') {
  const cifre = [0n, 1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n];
  g.BigInt = (v: unknown) => {
    const testo = String(v);
    if (!/^\d+$/.test(testo)) throw new SyntaxError('Cannot convert ' + testo + ' to a BigInt');
    let r = 0n;
    for (let i = 0; i < testo.length; i++) r = r * 10n + cifre[testo.charCodeAt(i) - 48];
    return r;
  };
}

// Nor queueMicrotask (a resolved promise's reaction is a microtask all the same).
if (typeof g.queueMicrotask !== 'function')
  g.queueMicrotask = (fn: () => void) => void Promise.resolve().then(fn);

// Nor AbortController, which the REST client uses for its time-outs (React Native has one).
if (typeof g.AbortController !== 'function') {
  g.AbortController = function AbortController(this: { signal: object; abort(r?: unknown): void }) {
    const ascolto = new Set<() => void>();
    const signal = {
      aborted: false,
      reason: undefined as unknown,
      addEventListener: (_tipo: string, fn: () => void) => ascolto.add(fn),
      removeEventListener: (_tipo: string, fn: () => void) => ascolto.delete(fn),
    };
    this.signal = signal;
    this.abort = (motivo?: unknown) => {
      if (signal.aborted) return;
      signal.aborted = true;
      signal.reason = motivo;
      for (const fn of ascolto) fn();
    };
  };
}

const scrivi = typeof print === 'function' ? print : (riga: string) => console.log(riga);
// The Hermes VM has no performance.now: its Date.now counts whole milliseconds, enough over 300 ms.
const ora = typeof performance === 'object' ? () => performance.now() : () => Date.now();
const dati = (globalThis as { __velmoraDatiBench?: DatiCasi }).__velmoraDatiBench;

if (!dati) scrivi(PREFISSO_ERRORE + 'mancano i dati del banco');
else
  esegui(casi(dati), ora, MIN_MS, (e) => scrivi(PREFISSO_ESITO + JSON.stringify(e))).then(
    () => undefined,
    (e: unknown) => scrivi(PREFISSO_ERRORE + (e instanceof Error ? (e.stack ?? e.message) : String(e))),
  );
