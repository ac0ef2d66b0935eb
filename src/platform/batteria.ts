import { batteriaAdapter } from './batteria_adapter';

export type StatoEsenzioneBatteria = 'concessa' | 'negata' | 'non_disponibile';

/** The exemption from battery optimisation (Android only). */
export interface OttimizzazioneBatteria {
  stato(): Promise<StatoEsenzioneBatteria>;
  richiedi(): Promise<void>;
}

export class MemoryOttimizzazioneBatteria implements OttimizzazioneBatteria {
  constructor(public valore: StatoEsenzioneBatteria = 'non_disponibile') {}
  richieste = 0;
  async stato(): Promise<StatoEsenzioneBatteria> {
    return this.valore;
  }
  async richiedi(): Promise<void> {
    this.richieste++;
  }
}

let defaultBatteria: OttimizzazioneBatteria | null = null;

export function defaultOttimizzazioneBatteria(): OttimizzazioneBatteria {
  if (!defaultBatteria) defaultBatteria = batteriaAdapter() ?? new MemoryOttimizzazioneBatteria();
  return defaultBatteria;
}
