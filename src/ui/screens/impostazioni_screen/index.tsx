// The "Impostazioni" tab: alerts and list, stakes, results and, with a session, the account. Every
// control saves at once through the front door.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SuoniNotificaPlayer } from '../../../alert/suoni_notifica';
import { buildSettings } from '../../../lib/build_settings';
import { useAzioni, useServizi, useSessione } from '../../../main/stato_app_react';
import { useDialoghi } from '../../componenti/dialoghi';
import { SchedeInterne } from '../../componenti/schede_interne';
import { AccountScreen } from '../account_screen';
import {
  type ChiaveTabImpostazioni,
  CONFERMA_PROTEZIONE,
  CONTROLLI_NUMERO,
  IMPORTI_IMPOSTAZIONI,
  tabDopoCambio,
  tabImpostazioni,
  TITOLO_IMPOSTAZIONI,
} from './impostazioni_testi';
import { InfoAssistenzaSection } from './sezione_info';
import { leggiOrarioDialogo, TESTI_EXTRA } from './silenzio_testi';
import { TabAlert } from './tab_alert';
import { TabEsiti } from './tab_esiti';
import { TabPuntate } from './tab_puntate';
import { ID_IMPOSTAZIONI } from './test_ids';
import { useModificaConfig } from './usa_modifica_config';

/**
 * Keeps only the chosen tab as its own state and builds the callbacks the pages use. An edit goes
 * from a row to one of these callbacks, through a dialog where one is needed, and ends in
 * `cambia`; the new value then comes back to the rows as `cfg`.
 */
export function ImpostazioniScreen() {
  const theme = useTheme();
  const { cfg, cambia } = useModificaConfig();
  const sessione = useSessione();
  const servizi = useServizi();
  const azioni = useAzioni();
  const dialoghi = useDialoghi();
  const conSessione = sessione !== null;
  // Depends on whether a session exists, not on the session itself, so replacing one session with
  // another keeps the same `tabs` array.
  const tabs = useMemo(() => tabImpostazioni(conSessione), [conSessione]);
  // A key rather than a position: the list changes with the session, and a stored index could then
  // point at another tab.
  const [selezionata, setSelezionata] = useState<ChiaveTabImpostazioni>('alert');
  // Signing out removes "Account": the selected tab stays when it is one of the others.
  const attuale = tabDopoCambio(selezionata, tabs);

  // Filled by the first trial and reused by the later ones, so opening the screen creates no
  // player.
  const player = useRef<SuoniNotificaPlayer | null>(null);
  // The effect does nothing on mount; its cleanup releases the player on unmount, and `?.` covers
  // a screen where no sound was tried.
  useEffect(
    () => () => {
      void player.current?.dispose();
    },
    [],
  );
  const prova = useCallback(
    (id: string) => {
      player.current ??= new SuoniNotificaPlayer({ audio: servizi.audio });
      void player.current.suona(id);
    },
    [servizi],
  );

  // The key selects the amount option and the check from their maps, so a key missing from one of
  // them passes undefined for that option. The title doubles as the field label.
  const modificaNumero = async (titolo: string, chiave: string, valore: number, intero: boolean) => {
    const n = await dialoghi.chiediNumero({
      titolo,
      etichetta: titolo,
      valoreIniziale: valore,
      intero,
      importo: IMPORTI_IMPOSTAZIONI[chiave],
      valida: CONTROLLI_NUMERO[chiave],
    });
    // Null means there is nothing to store. The comparison is strict because 0 is a number to
    // save, and a plain truth test would drop it.
    if (n !== null) await cambia(chiave, n);
  };
  const modificaOrario = async (titolo: string, chiave: string, valore: string) => {
    const v = await dialoghi.chiediCampo<string>({
      titolo,
      etichetta: TESTI_EXTRA.campoOrario,
      messaggio: TESTI_EXTRA.orarioSotto,
      valoreIniziale: valore,
      segnaposto: '22:30',
      tastiera: 'numbers-and-punctuation',
      // Adapts the reader's result to the dialog's shape. A typed "7:05" is read as 425 minutes
      // and stored as "07:05"; unreadable text becomes the error message.
      converti: (testo) => {
        const r = leggiOrarioDialogo(testo);
        return r.ok ? { ok: true, valore: r.valore } : { ok: false, errore: r.messaggio };
      },
    });
    // An empty string is an answer too: it clears the time. Only null leaves the stored value
    // alone.
    if (v !== null) await cambia(chiave, v);
  };
  // The props shared by the alert and stakes tabs. `void` drops the promises, since the rows
  // expect callbacks that return nothing; whole and decimal numbers differ only in the last
  // argument.
  const modifiche = {
    cfg,
    cambia: (chiave: string, valore: unknown) => void cambia(chiave, valore),
    modificaIntero: (t: string, k: string, v: number) => void modificaNumero(t, k, v, true),
    modificaDecimale: (t: string, k: string, v: number) => void modificaNumero(t, k, v, false),
  };
  // Turning the protection on saves at once, while turning it off needs a confirmation first. A
  // refusal returns before `cambia`, so `cfg` keeps the old value.
  const cambiaProtezione = async (attiva: boolean) => {
    if (!attiva) {
      const spegni = await dialoghi.conferma({
        titolo: CONFERMA_PROTEZIONE.titolo,
        messaggio: CONFERMA_PROTEZIONE.messaggio,
        testoAnnulla: CONFERMA_PROTEZIONE.lascia,
        testoConferma: CONFERMA_PROTEZIONE.spegni,
        distruttiva: true,
      });
      if (!spegni) return;
    }
    await cambia('protezione_puntate_attiva', attiva);
  };

  // Built here, where the services are at hand, and handed to the alert tab as a ready element, so
  // that tab needs none of these ports.
  const info = (
    <InfoAssistenzaSection
      infoApp={servizi.infoApp}
      notifiche={servizi.notifiche}
      batteria={servizi.batteria}
      impostazioniApp={servizi.impostazioniApp}
      urlOpener={servizi.urlOpener}
      sito={buildSettings.sitoVendor}
      email={buildSettings.emailAssistenza}
    />
  );

  const pagina = (chiave: ChiaveTabImpostazioni) => {
    switch (chiave) {
      case 'alert':
        return (
          <TabAlert
            {...modifiche}
            prova={prova}
            info={info}
            modificaOrario={(t, k, v) => void modificaOrario(t, k, v)}
          />
        );
      case 'puntate':
        return <TabPuntate {...modifiche} cambiaProtezione={(v) => void cambiaProtezione(v)} />;
      case 'esiti':
        return <TabEsiti cfg={cfg} cambia={modifiche.cambia} />;
      case 'account':
        // Narrows the session to non-null for AccountScreen and draws nothing if the page is asked
        // for without one. After the account is deleted, the ordinary sign-out runs.
        return sessione ? (
          <View style={stili.schermata} testID={ID_IMPOSTAZIONI.pagina('account')}>
            <AccountScreen
              sessione={sessione}
              client={servizi.client}
              onAccountEliminato={() => void azioni.esci()}
            />
          </View>
        ) : null;
    }
  };
  // SchedeInterne works with positions and this screen with keys: `findIndex` converts one way and
  // `tabs[i].chiave` the other, both on the same `tabs` array, so the two agree.
  return (
    <View
      style={[stili.schermata, { backgroundColor: theme.colors.background }]}
      testID={ID_IMPOSTAZIONI.schermata}
    >
      <Text variant="headlineSmall" accessibilityRole="header" style={stili.titolo}>
        {TITOLO_IMPOSTAZIONI}
      </Text>
      <SchedeInterne
        schede={tabs.map((t) => ({
          chiave: t.chiave,
          titolo: t.titolo,
          testID: ID_IMPOSTAZIONI.tab(t.chiave),
        }))}
        indice={tabs.findIndex((t) => t.chiave === attuale)}
        onCambia={(i) => setSelezionata(tabs[i].chiave)}
        pagina={pagina}
        style={stili.pager}
      />
    </View>
  );
}

/**
 * `clip` is a CSS value outside React Native's ViewStyle type, hence the double cast; on the other
 * platforms the pager gets no extra style.
 */
const stili = StyleSheet.create({
  schermata: { flex: 1 },
  // In a browser an element scrolled into view (a click, keyboard focus) scrolls even a hidden
  // overflow, shifting every page sideways; a clipped one cannot be scrolled.
  pager: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : {},
  titolo: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
