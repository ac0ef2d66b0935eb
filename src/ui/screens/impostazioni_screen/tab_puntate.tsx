// Tab "Puntate": amounts, stake protection and the coverage switches.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { RigaInterruttore, RigaValore } from '../../componenti/righe_impostazioni';
import { dueDecimali, TESTI_PUNTATE } from './impostazioni_testi';
import type { PropsModifica } from './modifiche';
import { SezioneTitolo } from './sezione_titolo';
import { ID_IMPOSTAZIONI } from './test_ids';

/**
 * cambiaProtezione stands apart from cambia because the new switch position is a request here: the
 * caller may still turn it down.
 */
export interface PropsTabPuntate extends PropsModifica {
  /** The stake protection's switch: switching it off asks first. */
  cambiaProtezione: (attiva: boolean) => void;
}

/**
 * Amounts open a decimal editor with the unformatted number, while their rows show the dueDecimali
 * text. Switches save at once, except the stake protection, which goes through cambiaProtezione.
 * That row stays on cfg.protezione_puntate_attiva until the caller really changes the
 * configuration.
 */
export function TabPuntate(p: PropsTabPuntate) {
  const { cfg, cambia } = p;
  const t = TESTI_PUNTATE;
  // Builds a switch whose test id and saved key come from the same argument, so they can't
  // diverge. It is called as a function rather than used as a component: a component defined here
  // would be a new type on each render, and React would remount the switch each time. The value is
  // passed separately because indexing cfg with a general key would not give TypeScript a boolean.
  const interruttore = (
    chiave: keyof typeof cfg & string,
    titolo: string,
    sotto: string,
    valore: boolean,
  ) => (
    <RigaInterruttore
      testID={ID_IMPOSTAZIONI.riga(chiave)}
      titolo={titolo}
      descrizione={sotto}
      valore={valore}
      onCambia={(v) => cambia(chiave, v)}
    />
  );
  // The protection row is written out in full because interruttore would wire it to cambia and
  // skip the question asked before switching off.
  return (
    <ScrollView testID={ID_IMPOSTAZIONI.pagina('puntate')} contentContainerStyle={stili.pagina}>
      <SezioneTitolo titolo={t.sezioneImporti} />
      <RigaValore
        testID={ID_IMPOSTAZIONI.riga('budget')}
        titolo={t.budget}
        valore={dueDecimali(cfg.budget)}
        onPress={() => p.modificaDecimale(t.budget, 'budget', cfg.budget)}
      />
      <RigaValore
        testID={ID_IMPOSTAZIONI.riga('precisione_stake_euro')}
        titolo={t.precisione}
        valore={dueDecimali(cfg.precisione_stake_euro)}
        onPress={() => p.modificaDecimale(t.precisione, 'precisione_stake_euro', cfg.precisione_stake_euro)}
      />
      {interruttore(
        'preferisci_book_conti',
        t.preferisciConti,
        t.preferisciContiSotto,
        cfg.preferisci_book_conti,
      )}
      <SezioneTitolo titolo={t.sezioneProtezione} />
      <RigaInterruttore
        testID={ID_IMPOSTAZIONI.riga('protezione_puntate_attiva')}
        titolo={t.protezione}
        descrizione={t.protezioneSotto}
        valore={cfg.protezione_puntate_attiva}
        onCambia={p.cambiaProtezione}
      />
      {interruttore(
        'portafoglio_chiedi_dopo_click',
        t.chiediDopoClick,
        t.chiediDopoClickSotto,
        cfg.portafoglio_chiedi_dopo_click,
      )}
      {interruttore(
        'copertura_emergenza_su_scoperta',
        t.copertura,
        t.coperturaSotto,
        cfg.copertura_emergenza_su_scoperta,
      )}
    </ScrollView>
  );
}

const stili = StyleSheet.create({
  pagina: { paddingBottom: 32 },
});
