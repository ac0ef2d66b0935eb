import type { OttimizzazioneBatteria } from './batteria';

// The battery-optimisation status needs the app's own native module; until it is linked the
// exemption is reported as not available and never requested.
export function batteriaAdapter(): OttimizzazioneBatteria | null {
  return {
    stato: async () => 'non_disponibile',
    richiedi: async () => {},
  } satisfies OttimizzazioneBatteria;
}
