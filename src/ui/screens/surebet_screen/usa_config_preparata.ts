// Which configuration the list is drawn with. A new budget or setting that leaves many rows to
// prepare (a stake plan each) is prepared in slices of a few milliseconds, each in its own task,
// while the list goes on showing the rows of the configuration before; then the list switches.
import { useEffect, useRef, useState } from 'react';
import type { BrivoConfig } from '../../../config/brivo_config';
import { prossimoCompito } from '../../../lib/compiti';
import type { SurebetRow } from '../../../models/surebet';
import { preparaRigheInAnticipo, righeDaPreparare } from '../surebet_righe';

/** Up to this many rows are prepared at once, within the render that needs them. */
export const RIGHE_SUBITO = 40;
/** Work per slice, well inside one frame. */
const FETTA_MS = 8;

export function useConfigPreparata(config: BrivoConfig, attive: readonly SurebetRow[]): BrivoConfig {
  const [pronta, setPronta] = useState(config);
  const ultime = useRef(attive);
  ultime.current = attive;
  // Few rows to prepare: drawn with the new configuration at once, in this render.
  const subito = pronta !== config && righeDaPreparare(attive, config) <= RIGHE_SUBITO;
  useEffect(() => {
    if (pronta === config || subito) return;
    let annullata = false;
    void (async () => {
      // Each slice in a task of its own, the first one too: what the change drew is painted first.
      for (;;) {
        await prossimoCompito();
        if (annullata) return;
        const fine = performance.now() + FETTA_MS;
        if (preparaRigheInAnticipo(ultime.current, config, () => performance.now() < fine)) break;
      }
      if (!annullata) setPronta(config);
    })();
    return () => {
      annullata = true;
    };
  }, [config, pronta, subito]);
  if (subito && pronta !== config) setPronta(config);
  return subito ? config : pronta;
}
