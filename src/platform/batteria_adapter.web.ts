import type { OttimizzazioneBatteria } from './batteria';

// Browsers have no battery optimisation to be exempted from.
export function batteriaAdapter(): OttimizzazioneBatteria | null {
  return {
    stato: async () => 'non_disponibile',
    richiedi: async () => {},
  } satisfies OttimizzazioneBatteria;
}
