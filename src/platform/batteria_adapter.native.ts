import { moduloBrivoAndroid } from '../../modules/brivo-android';
import type { OttimizzazioneBatteria, StatoEsenzioneBatteria } from './batteria';

// Without the app's native module (a build that does not link it) the exemption is reported as
// not available and is never requested.
class BatteriaNativa implements OttimizzazioneBatteria {
  async stato(): Promise<StatoEsenzioneBatteria> {
    const modulo = moduloBrivoAndroid();
    if (!modulo) return 'non_disponibile';
    return (await modulo.esenteDaOttimizzazioneBatteria()) ? 'concessa' : 'negata';
  }

  async richiedi(): Promise<void> {
    const modulo = moduloBrivoAndroid();
    if (!modulo) throw new Error('esenzione dal risparmio energia non disponibile');
    await modulo.richiediEsenzioneBatteria();
  }
}

export function batteriaAdapter(): OttimizzazioneBatteria | null {
  return new BatteriaNativa() satisfies OttimizzazioneBatteria;
}
