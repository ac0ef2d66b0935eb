// While the shell is shown, one message for every run of the settlement timer, and every copy
// pulled from another device, that settles sessions automatically. Draws nothing itself.
import { useEffect } from 'react';
import { OsservatoreLiquidazioni } from '../esiti/avvisi_liquidazione';
import type { BrivoAppState } from '../main/app_state';
import { useServizi, useStatoApp } from '../main/stato_app_react';
import { useMessaggi } from './componenti/messaggi';

/** How long the message stays: long enough to read a match and a result. */
export const DURATA_AVVISO_LIQUIDAZIONE_MS = 8000;

const leggiTimer = (s: BrivoAppState) => s.timer;

export function AvvisoLiquidazioni(): null {
  const { portafoglio } = useServizi();
  const timer = useStatoApp(leggiTimer);
  const messaggi = useMessaggi();
  useEffect(() => {
    const o = new OsservatoreLiquidazioni(portafoglio, timer, (testo) =>
      messaggi.mostra(testo, DURATA_AVVISO_LIQUIDAZIONE_MS),
    );
    o.avvia();
    return () => o.ferma();
  }, [portafoglio, timer, messaggi]);
  return null;
}
