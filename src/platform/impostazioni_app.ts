import { impostazioniAppAdapter } from './impostazioni_app_adapter';

/** The app's page in the system settings, where the user grants what a request could not. */
export interface ImpostazioniAppPort {
  /**
   * Opens the page and resolves when the user is back from it: true; false where there is no
   * such page (the web build) or it could not be opened.
   */
  apri(): Promise<boolean>;
}

export class MemoryImpostazioniApp implements ImpostazioniAppPort {
  aperture = 0;
  disponibile = true;
  /** What the user does on the page (a test grants a permission there). */
  sullaPagina: (() => void) | null = null;
  async apri(): Promise<boolean> {
    if (!this.disponibile) return false;
    this.aperture++;
    this.sullaPagina?.();
    return true;
  }
}

let defaultImpostazioni: ImpostazioniAppPort | null = null;

export function defaultImpostazioniApp(): ImpostazioniAppPort {
  if (!defaultImpostazioni) defaultImpostazioni = impostazioniAppAdapter() ?? new MemoryImpostazioniApp();
  return defaultImpostazioni;
}
