// The life cycle's shapes and the reading of the platform's states; a leaf the adapters import.

/** In front of the user, or in the background (another app, the home screen, a locked phone). */
export type StatoCicloVita = 'attiva' | 'sfondo';

/** The application's life cycle: foreground and background. */
export interface CicloVitaApp {
  stato(): StatoCicloVita;
  /** Calls `ascoltatore` at every change of state; returns the call that stops it. */
  ascolta(ascoltatore: (stato: StatoCicloVita) => void): () => void;
}

/** Android's states ("active", "background", "inactive"…) as the app tells them apart. */
export function statoDaPiattaforma(stato: string | null | undefined): StatoCicloVita {
  return stato === 'active' || stato === 'visible' ? 'attiva' : 'sfondo';
}
