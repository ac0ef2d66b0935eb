// "Segna tutte" of the detail sheet: one confirmation listing the legs, then every leg not yet placed
// recorded at the stakes and odds shown, and a message whose "Annulla" takes back exactly those legs
// (the balances return to the cent).
import { type RefObject, useCallback } from 'react';
import { surebetToPortafoglioMap } from '../../../config/surebet_filtri';
import { testoErrore } from '../../../lib/errors';
import { type JsonMap, eJsonMap, testoValore } from '../../../lib/json';
import { useServizi } from '../../../main/stato_app_react';
import type { Surebet } from '../../../models/surebet';
import { useDialoghi } from '../../componenti/dialoghi';
import { useMessaggi } from '../../componenti/messaggi';
import type { ContestoPortafoglio } from './dettaglio_testi';
import {
  type GambaDaSegnare,
  MESSAGGIO_SEGNATE_ANNULLATE,
  confermaSegnaTutte,
  messaggioSegnateTutte,
} from './segna_testi';

/** How long the message with "Annulla" stays. */
export const DURATA_ANNULLA_MS = 10_000;

interface Registrata {
  readonly sessioneId: string;
  readonly gambaId: string;
}

export interface DipendenzeSegnaTutte {
  /** The sheet's latest values. */
  attuale: RefObject<{
    contesto: ContestoPortafoglio;
    surebet: Surebet;
    piano: readonly GambaDaSegnare[] | null;
  }>;
  /** The surebet's warnings at this moment. */
  avvisiOra: () => string[];
  vivo: RefObject<boolean>;
}

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

/** The leg `segnaGiocata` filled for `g` in `sessione`: a placed one on its outcome and bookmaker, not among `noti`. */
function gambaRegistrata(sessione: JsonMap, g: GambaDaSegnare, noti: ReadonlySet<string>): string | null {
  const gambe = Array.isArray(sessione['gambe']) ? sessione['gambe'] : [];
  let trovata: string | null = null;
  for (const x of gambe) {
    if (!eJsonMap(x) || x['stato'] !== 'piazzata') continue;
    const id = testo(x['id']);
    if (id === '' || noti.has(id)) continue;
    if (testo(x['esito']) === g.esito && testo(x['bookmaker']).trim() === g.bookmaker) trovata = id;
  }
  return trovata;
}

export function useSegnaTutte(d: DipendenzeSegnaTutte): () => void {
  const { portafoglio } = useServizi();
  const dialoghi = useDialoghi();
  const messaggi = useMessaggi();
  const { attuale, avvisiOra, vivo } = d;

  const annulla = useCallback(
    async (registrate: readonly Registrata[]) => {
      try {
        let sessione: JsonMap | null = null;
        for (const r of [...registrate].reverse()) {
          sessione = await portafoglio.eliminaGamba(r.sessioneId, r.gambaId);
        }
        // A session these legs opened, left with no leg at all, goes too: its movements cancel out.
        const gambe = sessione?.['gambe'];
        if (sessione !== null && Array.isArray(gambe) && gambe.length === 0) {
          await portafoglio.eliminaSessione(testo(sessione['id']));
        }
        messaggi.mostra(MESSAGGIO_SEGNATE_ANNULLATE);
      } catch (e) {
        messaggi.mostra(testoErrore(e));
      }
    },
    [portafoglio, messaggi],
  );

  const segnaTutte = useCallback(async () => {
    const { contesto, surebet, piano } = attuale.current;
    if (piano === null) return;
    const c = confermaSegnaTutte(surebet, piano, contesto.gambePiazzate, contesto.disponibili, avvisiOra());
    const ok = await dialoghi.conferma({
      titolo: c.titolo,
      messaggio: c.messaggio,
      testoConferma: c.conferma,
    });
    if (!ok || !vivo.current) return;
    const mappa = surebetToPortafoglioMap(surebet);
    const noti = new Set(contesto.gambePiazzate.map((g) => testo(g['id'])));
    const registrate: Registrata[] = [];
    const offriAnnulla = (testoMessaggio: string) =>
      messaggi.mostra(
        testoMessaggio,
        DURATA_ANNULLA_MS,
        registrate.length > 0
          ? { etichetta: 'Annulla', onPress: () => void annulla([...registrate]) }
          : undefined,
      );
    for (const g of piano) {
      try {
        const sessione = await portafoglio.segnaGiocata(
          g.bookmaker,
          g.esito,
          mappa,
          g.quotaAlert,
          g.quota,
          g.stake,
        );
        const gambaId = gambaRegistrata(sessione, g, noti);
        if (gambaId !== null) {
          noti.add(gambaId);
          registrate.push({ sessioneId: testo(sessione['id']), gambaId });
        }
      } catch (e) {
        // What was recorded before the failure can still be taken back.
        offriAnnulla(testoErrore(e));
        return;
      }
    }
    offriAnnulla(messaggioSegnateTutte(piano));
  }, [attuale, avvisiOra, vivo, dialoghi, messaggi, portafoglio, annulla]);

  return useCallback(() => void segnaTutte(), [segnaTutte]);
}
