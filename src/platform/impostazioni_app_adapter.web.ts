import type { ImpostazioniAppPort } from './impostazioni_app';

// A browser gives a page no way to open its own site settings.
export function impostazioniAppAdapter(): ImpostazioniAppPort | null {
  return { apri: async () => false } satisfies ImpostazioniAppPort;
}
