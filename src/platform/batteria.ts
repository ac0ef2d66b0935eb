import { batteriaAdapter } from './batteria_adapter';

export type StatoEsenzioneBatteria = 'concessa' | 'negata' | 'non_disponibile';

/** The exemption from battery optimisation (Android only). */
export interface OttimizzazioneBatteria {
  stato(): Promise<StatoEsenzioneBatteria>;
  /** Shows the system's request; resolves when the user is back, rejects when it cannot be shown. */
  richiedi(): Promise<void>;
}

export class MemoryOttimizzazioneBatteria implements OttimizzazioneBatteria {
  constructor(public valore: StatoEsenzioneBatteria = 'non_disponibile') {}
  richieste = 0;
  /** The user's answer: the status after a request (unchanged when null). */
  dopoRichiesta: StatoEsenzioneBatteria | null = null;
  richiestaFallisce = false;
  async stato(): Promise<StatoEsenzioneBatteria> {
    return this.valore;
  }
  async richiedi(): Promise<void> {
    this.richieste++;
    if (this.richiestaFallisce) throw new Error('richiesta esenzione non disponibile');
    if (this.dopoRichiesta) this.valore = this.dopoRichiesta;
  }
}

let defaultBatteria: OttimizzazioneBatteria | null = null;

export function defaultOttimizzazioneBatteria(): OttimizzazioneBatteria {
  if (!defaultBatteria) defaultBatteria = batteriaAdapter() ?? new MemoryOttimizzazioneBatteria();
  return defaultBatteria;
}
