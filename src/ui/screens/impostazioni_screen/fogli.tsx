// The settings' sheets: the sound chooser, the result-source chooser and the support contact.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { PulsanteIcona } from '../../componenti/pulsanti';
import { RigaElenco } from '../../componenti/riga_elenco';
import { Suggerimento } from '../../componenti/suggerimento';
import { suoniNotifica } from '../../../alert/suoni_notifica';
import { Foglio } from '../../componenti/foglio';
import { PROVIDER_RISULTATI, TESTI_ALERT, TESTI_ESITI, TESTI_INFO } from './impostazioni_testi';
import { ID_IMPOSTAZIONI } from './test_ids';

/**
 * A sheet of the settings: its title on top, named for a screen reader by it. It exists from the
 * moment it opens until it has closed: the sheet library keeps a sheet that was dismissed before it
 * was ever presented in its dismissing state, and such a sheet never shows.
 */
function FoglioTitolato(p: {
  aperto: boolean;
  /**
   * Called once the sheet has closed. The owner has to turn aperto to false here at the latest: if
   * it stayed true, the render that follows setMontato(false) would mount the sheet again.
   */
  onChiuso: () => void;
  titolo: string;
  testID: string;
  /**
   * Passed on as undefined when left out, as the sound sheet does, so Foglio decides; the other
   * two sheets ask for "contenuto".
   */
  tipo?: 'dettaglio' | 'contenuto';
  children: React.ReactNode;
}) {
  // Outlives aperto on purpose: when the owner sets aperto to false, the sheet stays mounted with
  // that value, so Foglio can close it and report back through chiuso.
  const [montato, setMontato] = useState(p.aperto);
  // Set during render, which makes React drop this pass and render again at once, so the opening
  // needs no effect. The !montato test ends the cycle: the second pass finds it true and sets
  // nothing.
  if (p.aperto && !montato) setMontato(true);
  if (!montato) return null;
  // Runs for a close by the user as for one asked by the owner, since both end in Foglio's
  // onChiuso. Unmounting here gives the next opening a fresh sheet that starts with aperto true.
  const chiuso = () => {
    setMontato(false);
    p.onChiuso();
  };
  return (
    <Foglio aperto={p.aperto} onChiuso={chiuso} tipo={p.tipo} etichetta={p.titolo} testID={p.testID}>
      <Text variant="titleMedium" accessibilityRole="header" style={stili.intestazione}>
        {p.titolo}
      </Text>
      {p.children}
    </Foglio>
  );
}

/** A row of a choosing sheet; the current choice is highlighted. */
function Scelta(p: {
  titolo: string;
  descrizione?: string;
  /**
   * Drives the radio's selected state as well as icon, weight and colours, so the choice does not
   * depend on colour alone. An unselected row passes undefined for the colours and the style,
   * which leaves RigaElenco its own.
   */
  scelta: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Content at the row's end with its own press handler, such as the sound's trial button; it is
   * separate from the row's onPress, which chooses.
   */
  destra?: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <RigaElenco
      testID={p.testID}
      titolo={p.titolo}
      descrizione={p.descrizione}
      onPress={p.onPress}
      ruolo="radio"
      selezionata={p.scelta}
      icona={p.scelta ? 'radiobox-marked' : 'radiobox-blank'}
      titoloGrassetto={p.scelta}
      coloreTitolo={p.scelta ? theme.colors.onSecondaryContainer : undefined}
      descrizioneColore={p.scelta ? theme.colors.onSecondaryContainer : undefined}
      style={p.scelta ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
      fine={p.destra}
    />
  );
}

export function FoglioSuoni(p: {
  aperto: boolean;
  /**
   * Compared with the id of each sound; an id outside the list leaves all rows unselected.
   */
  selezionato: string;
  onChiuso: () => void;
  /**
   * Nothing in the sheet closes it after a choice: the owner stores the id and closes through
   * aperto.
   */
  onScegli: (id: string) => void;
  onProva: (id: string) => void;
}) {
  return (
    <FoglioTitolato
      aperto={p.aperto}
      onChiuso={p.onChiuso}
      titolo={TESTI_ALERT.qualeSuono}
      testID={ID_IMPOSTAZIONI.foglioSuoni}
    >
      {suoniNotifica.map((s) => (
        <Scelta
          key={s.id}
          testID={ID_IMPOSTAZIONI.suono(s.id)}
          titolo={s.etichetta}
          descrizione={s.id}
          scelta={s.id === p.selezionato}
          onPress={() => p.onScegli(s.id)}
          destra={
            <Suggerimento titolo={TESTI_ALERT.prova}>
              <PulsanteIcona
                testID={ID_IMPOSTAZIONI.provaSuono(s.id)}
                icon="play-circle-outline"
                accessibilityLabel={`${TESTI_ALERT.prova} ${s.etichetta}`}
                onPress={() => p.onProva(s.id)}
              />
            </Suggerimento>
          }
        />
      ))}
    </FoglioTitolato>
  );
}

export function FoglioProvider(p: {
  aperto: boolean;
  /**
   * The stored value, which need not be in PROVIDER_RISULTATI: "aiscore", for example, matches no
   * row, so none is highlighted until the user picks one.
   */
  selezionato: string;
  onChiuso: () => void;
  onScegli: (valore: string) => void;
}) {
  return (
    <FoglioTitolato
      aperto={p.aperto}
      onChiuso={p.onChiuso}
      tipo="contenuto"
      titolo={TESTI_ESITI.dove}
      testID={ID_IMPOSTAZIONI.foglioProvider}
    >
      {PROVIDER_RISULTATI.map((v) => (
        <Scelta
          key={v.valore}
          testID={ID_IMPOSTAZIONI.provider(v.valore)}
          titolo={v.etichetta}
          scelta={v.valore === p.selezionato}
          onPress={() => p.onScegli(v.valore)}
        />
      ))}
    </FoglioTitolato>
  );
}

export function FoglioAssistenza(p: {
  aperto: boolean;
  /**
   * Shown as text, like email below; what a tap opens is decided by onSito and onEmail, so the
   * owner must keep the shown text and the target in step.
   */
  hostSito: string;
  email: string;
  onChiuso: () => void;
  onSito: () => void;
  onEmail: () => void;
}) {
  return (
    <FoglioTitolato
      aperto={p.aperto}
      onChiuso={p.onChiuso}
      tipo="contenuto"
      titolo={TESTI_INFO.assistenza}
      testID={ID_IMPOSTAZIONI.foglioAssistenza}
    >
      <View>
        <RigaElenco
          testID={ID_IMPOSTAZIONI.assistenzaSito}
          titolo={TESTI_INFO.sito}
          descrizione={p.hostSito}
          onPress={p.onSito}
          ruolo="link"
          icona="chat-outline"
        />
        <RigaElenco
          testID={ID_IMPOSTAZIONI.assistenzaEmail}
          titolo={TESTI_INFO.email}
          descrizione={p.email}
          onPress={p.onEmail}
          ruolo="link"
          icona="email-outline"
        />
      </View>
    </FoglioTitolato>
  );
}

const stili = StyleSheet.create({
  intestazione: { fontWeight: '700', paddingVertical: 8 },
});
