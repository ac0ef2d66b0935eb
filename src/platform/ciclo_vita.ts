/*
 * Hands out one shared life-cycle source, created on first request: the platform adapter's, or the
 * in-memory one when the adapter returns null.
 */
import { cicloVitaAdapter } from './ciclo_vita_adapter';
import type { CicloVitaApp, StatoCicloVita } from './ciclo_vita_tipi';

export * from './ciclo_vita_tipi';

/** Changes state when told to (`imposta`), telling the listeners only of real changes. */
export class MemoryCicloVita implements CicloVitaApp {
  private _stato: StatoCicloVita = 'attiva';
  private readonly _ascoltatori = new Set<(stato: StatoCicloVita) => void>();

  stato(): StatoCicloVita {
    return this._stato;
  }

  ascolta(ascoltatore: (stato: StatoCicloVita) => void): () => void {
    // A new wrapper per registration: a function added twice is called twice, and each stop
    // removes only its own entry.
    const a = (s: StatoCicloVita) => ascoltatore(s);
    this._ascoltatori.add(a);
    return () => void this._ascoltatori.delete(a);
  }

  imposta(stato: StatoCicloVita): void {
    if (stato === this._stato) return;
    this._stato = stato;
    // Iterates over a copy, so a listener added during the round waits for the next change.
    for (const a of [...this._ascoltatori]) a(stato);
  }

  get ascoltatori(): number {
    return this._ascoltatori.size;
  }
}

let defaultCiclo: CicloVitaApp | null = null;

export function defaultCicloVita(): CicloVitaApp {
  if (!defaultCiclo) defaultCiclo = cicloVitaAdapter() ?? new MemoryCicloVita();
  return defaultCiclo;
}
