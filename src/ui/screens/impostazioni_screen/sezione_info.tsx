// The information and support section: app version, notification permission, battery exemption and
// the support contact. It reads the device's state when first shown and asks again after a request.
import React, { useEffect, useRef, useState } from 'react';
import { useTheme } from 'react-native-paper';
import { RigaElenco } from '../../componenti/riga_elenco';
import type { UrlOpener } from '../../../platform/apri_url';
import type { OttimizzazioneBatteria, StatoEsenzioneBatteria } from '../../../platform/batteria';
import type { ImpostazioniAppPort } from '../../../platform/impostazioni_app';
import type { InfoApp } from '../../../platform/info_app';
import type { NotificationService, StatoPermesso } from '../../../platform/notifiche';
import { toniTesto, useSemanticColors } from '../../theme/app_theme';
import { FoglioAssistenza } from './fogli';
import {
  hostSito,
  mailtoAssistenza,
  type StatoControllo,
  statoBatteria,
  statoNotifiche,
  TESTI_INFO,
  testoVersione,
  type VersioneLetta,
} from './impostazioni_testi';
import { ID_IMPOSTAZIONI } from './test_ids';

/**
 * The device is reached only through these ports, so the section itself holds no platform-specific
 * code.
 */
export interface PropsInfoAssistenza {
  infoApp: InfoApp;
  notifiche: NotificationService;
  batteria: OttimizzazioneBatteria;
  impostazioniApp: ImpostazioniAppPort;
  urlOpener: UrlOpener;
  /** The vendor's web site and the support address (build settings). */
  sito: string;
  email: string;
}

/**
 * Turns a failed read into a fallback value. It takes a function rather than a promise, so an
 * exception thrown before any promise exists is caught as well.
 */
async function leggiOppure<T>(lettura: () => Promise<T>, seFallisce: T): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before a rejection
    // arrives, and the fallback would never be used.
    return await lettura();
  } catch {
    return seFallisce;
  }
}

export function InfoAssistenzaSection(p: PropsInfoAssistenza) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  // Undefined means not read yet and null means the read failed; `testoVersione` receives either
  // as it is.
  const [versione, setVersione] = useState<VersioneLetta | null | undefined>(undefined);
  // Here null stands both for a state not read yet and for one that could not be read.
  const [permesso, setPermesso] = useState<StatoPermesso | null>(null);
  const [batteria, setBatteria] = useState<StatoEsenzioneBatteria | null>(null);
  const [assistenza, setAssistenza] = useState(false);
  const montato = useRef(true);

  const leggiPermesso = () => leggiOppure<StatoPermesso | null>(() => p.notifiche.statoPermesso(), null);
  const leggiBatteria = () => leggiOppure<StatoEsenzioneBatteria | null>(() => p.batteria.stato(), null);

  useEffect(() => {
    // Set again on each run because the ref outlives a cleanup: React's Strict Mode runs the
    // effect, its cleanup and the effect again on the same component, which would leave it false.
    montato.current = true;
    // None of the three reads can reject, thanks to `leggiOppure`, so one failure does not hide
    // the other two. The results are shown together, once the slowest has arrived.
    void Promise.all([
      leggiOppure<VersioneLetta | null>(() => p.infoApp.versione(), null),
      leggiPermesso(),
      leggiBatteria(),
    ]).then(([v, n, b]) => {
      if (!montato.current) return;
      setVersione(v);
      setPermesso(n);
      setBatteria(b);
    });
    return () => {
      montato.current = false;
    };
    // Read once, when the section is first shown.
  }, []);

  // Asks for the permission first and falls back to the app's settings page unless the answer is
  // 'granted'. A request that throws counts as no answer and also leads there.
  const risolviPermessoNotifiche = async () => {
    let risposta: StatoPermesso | null = null;
    try {
      risposta = await p.notifiche.richiediPermesso();
    } catch {
      risposta = null;
    }
    if (!montato.current) return;
    // Without an answer the row keeps the state it already shows.
    if (risposta !== null) setPermesso(risposta);
    if (risposta === 'granted') return;
    // A settings page that fails to open is ignored, so the state is still read again below.
    await p.impostazioniApp.apri().catch(() => false);
    const dopo = await leggiPermesso();
    if (montato.current && dopo !== null) setPermesso(dopo);
  };

  // Unlike the permission, only a request that throws opens the settings page. The exemption is
  // read again either way, because `richiedi` gives no result that is used here.
  const risolviBatteria = async () => {
    let riuscita = true;
    try {
      await p.batteria.richiedi();
    } catch {
      riuscita = false;
    }
    if (!riuscita) await p.impostazioniApp.apri().catch(() => false);
    const dopo = await leggiBatteria();
    // A failed read is stored as null, so the row then shows what `statoBatteria` gives for an
    // unknown state.
    if (montato.current) setBatteria(dopo);
  };

  // Closes the sheet before leaving the app, so it is not still open when the user comes back. A
  // failure to open the address is ignored.
  const apri = (url: string) => {
    setAssistenza(false);
    void p.urlOpener.apriEsterno(url).catch(() => undefined);
  };

  // Draws one checked state as a row, using the tone for both colour and icon. Without
  // `risolvibile` the row gets no press handler; a tone other than 'ok' or 'errore' passes no
  // colour and takes the information icon.
  const riga = (titolo: string, stato: StatoControllo, testID: string, risolvi: () => Promise<void>) => {
    const colore =
      stato.tono === 'errore' ? toniTesto(theme).errore : stato.tono === 'ok' ? semantic.positivo : undefined;
    return (
      <RigaElenco
        testID={testID}
        titolo={titolo}
        descrizione={stato.testo}
        descrizioneColore={colore}
        onPress={stato.risolvibile ? () => void risolvi() : undefined}
        etichetta={`${titolo}: ${stato.testo}`}
        coloreIcona={colore}
        icona={
          stato.tono === 'ok'
            ? 'check-circle-outline'
            : stato.tono === 'errore'
              ? 'alert-circle-outline'
              : 'information-outline'
        }
      />
    );
  };

  return (
    <>
      <RigaElenco
        testID={ID_IMPOSTAZIONI.versione}
        titolo={TESTI_INFO.versione}
        descrizione={testoVersione(versione)}
        etichetta={`${TESTI_INFO.versione}: ${testoVersione(versione)}`}
        icona="information-outline"
      />
      {riga(
        TESTI_INFO.notifiche,
        statoNotifiche(permesso),
        ID_IMPOSTAZIONI.notifiche,
        risolviPermessoNotifiche,
      )}
      {riga(TESTI_INFO.batteria, statoBatteria(batteria), ID_IMPOSTAZIONI.batteria, risolviBatteria)}
      <RigaElenco
        testID={ID_IMPOSTAZIONI.assistenza}
        titolo={TESTI_INFO.assistenza}
        descrizione={TESTI_INFO.assistenzaSotto}
        onPress={() => setAssistenza(true)}
        icona="lifebuoy"
      />
      <FoglioAssistenza
        aperto={assistenza}
        hostSito={hostSito(p.sito)}
        email={p.email}
        onChiuso={() => setAssistenza(false)}
        onSito={() => apri(p.sito)}
        onEmail={() => apri(mailtoAssistenza(p.email))}
      />
    </>
  );
}
