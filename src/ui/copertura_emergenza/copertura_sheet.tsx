// The coverage sheet's state: the anchor's typed stake and odds, the rows with their selections, the
// rows already recorded; recording a cover goes into the portfolio.
import React, { useMemo, useRef, useState } from 'react';
import { surebetToPortafoglioMap } from '../../config/surebet_filtri';
import { testoErrore } from '../../lib/errors';
import { eIndirizzoWeb } from '../../lib/url';
import { useServizi } from '../../main/stato_app_react';
import { disponibiliConti } from '../../portafoglio/copertura_saldi';
import { avvisoSaldo } from '../componenti/avviso_saldo';
import { importoOZero } from '../componenti/numero_digitato';
import { useDialoghi } from '../componenti/dialoghi';
import { chiediGiocata } from '../componenti/dialogo_campi';
import { useMessaggi } from '../componenti/messaggi';
import {
  type ArgomentiCopertura,
  type CoperturaSegnata,
  MESSAGGIO_NESSUNA_QUOTA,
  type OpzioneQuota,
  type RigaCopertura,
  dialogoSegnaCopertura,
  figureCopertura,
  leggiSegnaCopertura,
  messaggioCoperturaRegistrata,
  rigaDopoSegna,
  statoInizialeCopertura,
} from './copertura_figure';
import { CoperturaVista } from './copertura_vista';

/**
 * Only the missing-odds notice passes this duration; the error and success messages call `mostra`
 * without one.
 */
const DURATA_AVVISO_MS = 4000;

export function CoperturaSheet({
  argomenti,
  onChiudi,
}: {
  argomenti: ArgomentiCopertura;
  onChiudi: () => void;
}) {
  const { portafoglio, urlOpener } = useServizi();
  const dialoghi = useDialoghi();
  const messaggi = useMessaggi();
  // Only the first render's result is kept, so what the user has typed survives re-renders and a
  // later change of `argomenti` resets nothing. A new opening starts afresh because the sheet is
  // mounted under a new key.
  const iniziale = useRef(statoInizialeCopertura(argomenti)).current;
  const [stakeTesto, setStakeTesto] = useState(iniziale?.stakeTesto ?? '');
  const [quotaTesto, setQuotaTesto] = useState(iniziale?.quotaTesto ?? '');
  // A row's position is its identity: `segnate`, the callbacks and the view all use the index, so
  // rows may be replaced but not reordered or removed.
  const [righe, setRighe] = useState<readonly RigaCopertura[]>(iniziale?.righe ?? []);
  // The rows recorded, with the bet recorded on each.
  const [segnate, setSegnate] = useState<ReadonlyMap<number, CoperturaSegnata>>(() => new Map());
  const decimali = iniziale?.decimali ?? 2;
  const figure = useMemo(
    () => figureCopertura(stakeTesto, quotaTesto, righe, decimali, segnate),
    [stakeTesto, quotaTesto, righe, decimali, segnate],
  );
  // This return has to stay below the hooks, which React needs in the same order on every render;
  // the fallbacks above exist for this case.
  if (iniziale === null) return null;

  const scegli = (indice: number, opzione: OpzioneQuota) =>
    setRighe((r) => r.map((x, i) => (i === indice ? { ...x, selezionata: opzione } : x)));

  // Row and option are read once at the tap, so the dialog, the recorded bet and the final message
  // all speak of the same option.
  const segna = async (indice: number) => {
    const riga = righe[indice];
    const opzione = riga.selezionata;
    // Written as a negation so that NaN is refused along with zero and negative odds.
    if (opzione === null || !(opzione.quota > 0)) {
      messaggi.mostra(MESSAGGIO_NESSUNA_QUOTA, DURATA_AVVISO_MS);
      return;
    }
    const d = dialogoSegnaCopertura(riga, opzione, stakeTesto, quotaTesto, decimali);
    // Read once before the dialog opens; the warning is worked out against these same balances for
    // each stake it is given.
    const saldi = disponibiliConti(portafoglio);
    const r = await chiediGiocata(dialoghi, {
      ...d,
      etichettaQuota: 'Quota reale ottenuta',
      avviso: (stake) => avvisoSaldo(opzione.bookmaker, importoOZero(stake), saldi),
    });
    if (r === null) return;
    const letti = leggiSegnaCopertura(r.quotaTesto, r.stakeTesto);
    if (letti === null) return;
    try {
      // The listed odds and the odds obtained are both passed. The row is marked only after this
      // resolves; on a failure it stays unrecorded and can be tried again.
      await portafoglio.segnaGiocata(
        opzione.bookmaker,
        riga.esito,
        surebetToPortafoglioMap(argomenti.surebet),
        opzione.quota,
        letti.quota,
        letti.stake,
      );
    } catch (e) {
      messaggi.mostra(testoErrore(e));
      return;
    }
    setRighe((rs) => rs.map((x, i) => (i === indice ? rigaDopoSegna(x, opzione.bookmaker) : x)));
    const segnata = { bookmaker: opzione.bookmaker, quota: letti.quota, stake: letti.stake };
    // The map is copied because the same reference would neither re-render nor recompute `figure`.
    setSegnate((s) => new Map(s).set(indice, segnata));
    messaggi.mostra(messaggioCoperturaRegistrata(riga.esito, opzione.bookmaker));
  };

  return (
    <CoperturaVista
      surebet={argomenti.surebet}
      ancora={iniziale.ancora}
      stakeTesto={stakeTesto}
      quotaTesto={quotaTesto}
      righe={righe}
      figure={figure}
      segnate={segnate}
      conti={argomenti.conti}
      preferisciConti={argomenti.preferisciConti}
      azioni={{
        onStake: setStakeTesto,
        onQuota: setQuotaTesto,
        onScegli: scegli,
        onSegna: (i) => void segna(i),
        onApri: (url) => {
          const u = url.trim();
          if (eIndirizzoWeb(u)) urlOpener.apriEsterno(u).catch(() => {});
        },
        onChiudi,
      }}
    />
  );
}
