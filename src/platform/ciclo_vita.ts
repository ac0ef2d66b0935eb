import { cicloVitaAdapter } from './ciclo_vita_adapter';

/** In front of the user, or in the background (another app, the home screen, a locked phone). */
export type StatoCicloVita = 'attiva' | 'sfondo';

/** The application's life cycle: foreground and background. */
export interface CicloVitaApp {
  stato(): StatoCicloVita;
  /** Calls `ascoltatore` at every change of state; returns the call that stops it. */
  ascolta(ascoltatore: (stato: StatoCicloVita) => void): () => void;
}

/** Changes state when told to (`imposta`), telling the listeners only of real changes. */
export class MemoryCicloVita implements CicloVitaApp {
  private _stato: StatoCicloVita = 'attiva';
  private readonly _ascoltatori = new Set<(stato: StatoCicloVita) => void>();

  stato(): StatoCicloVita {
    return this._stato;
  }

  ascolta(ascoltatore: (stato: StatoCicloVita) => void): () => void {
    const a = (s: StatoCicloVita) => ascoltatore(s);
    this._ascoltatori.add(a);
    return () => void this._ascoltatori.delete(a);
  }

  imposta(stato: StatoCicloVita): void {
    if (stato === this._stato) return;
    this._stato = stato;
    for (const a of [...this._ascoltatori]) a(stato);
  }

  get ascoltatori(): number {
    return this._ascoltatori.size;
  }
}

/** Android's states ("active", "background", "inactive"…) as the app tells them apart. */
export function statoDaPiattaforma(stato: string | null | undefined): StatoCicloVita {
  return stato === 'active' || stato === 'visible' ? 'attiva' : 'sfondo';
}

let defaultCiclo: CicloVitaApp | null = null;

export function defaultCicloVita(): CicloVitaApp {
  if (!defaultCiclo) defaultCiclo = cicloVitaAdapter() ?? new MemoryCicloVita();
  return defaultCiclo;
}
