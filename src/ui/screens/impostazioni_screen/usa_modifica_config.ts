// Every control of the settings saves at once. A change is built on the previous one even while that
// one is still being saved, and the saves land in the order they were made, so two quick taps never
// lose the first.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BrivoConfig } from '../../../config/brivo_config';
import { useAzioni, useConfig } from '../../../main/stato_app_react';
import { useMessaggi } from '../../componenti/messaggi';
import { conValore } from './impostazioni_testi';

export const SALVATAGGIO_FALLITO = 'Impossibile salvare le impostazioni.';

export interface ModificaConfig {
  /** What the screen shows: the configuration in use, or the change being saved. */
  cfg: BrivoConfig;
  /** Sets one key and saves (the application state applies it once stored). */
  cambia: (chiave: string, valore: unknown) => Promise<void>;
}

export function useModificaConfig(): ModificaConfig {
  const inUso = useConfig();
  const { salvaConfig } = useAzioni();
  const messaggi = useMessaggi();
  const [inSalvataggio, setInSalvataggio] = useState<BrivoConfig | null>(null);
  const ultima = useRef<BrivoConfig>(inUso);
  const pendenti = useRef(0);
  const coda = useRef<Promise<void>>(Promise.resolve());

  // A configuration from elsewhere (the filter sync) is the new base once no save of ours is running.
  useEffect(() => {
    if (pendenti.current === 0) ultima.current = inUso;
  }, [inUso]);

  const cambia = useCallback(
    (chiave: string, valore: unknown) => {
      const prossima = conValore(ultima.current, chiave, valore);
      ultima.current = prossima;
      pendenti.current++;
      setInSalvataggio(prossima);
      const salvato = coda.current.then(async () => {
        try {
          await salvaConfig(prossima);
        } catch {
          messaggi.mostra(SALVATAGGIO_FALLITO);
        } finally {
          pendenti.current--;
          if (pendenti.current === 0) setInSalvataggio(null);
        }
      });
      coda.current = salvato;
      return salvato;
    },
    [salvaConfig, messaggi],
  );

  // A failed save leaves the configuration in use: the base goes back to it.
  useEffect(() => {
    if (inSalvataggio === null) ultima.current = inUso;
  }, [inSalvataggio, inUso]);

  return { cfg: inSalvataggio ?? inUso, cambia };
}
