// The settings' sheets: the sound chooser, the result-source chooser and the support contact.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { PulsanteIcona } from '../../componenti/pulsanti';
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
  onChiuso: () => void;
  titolo: string;
  testID: string;
  tipo?: 'dettaglio' | 'contenuto';
  children: React.ReactNode;
}) {
  const [montato, setMontato] = useState(p.aperto);
  if (p.aperto && !montato) setMontato(true);
  if (!montato) return null;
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
  scelta: boolean;
  onPress: () => void;
  testID: string;
  destra?: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <List.Item
      testID={p.testID}
      title={p.titolo}
      description={p.descrizione}
      onPress={p.onPress}
      accessibilityRole="radio"
      accessibilityLabel={p.titolo}
      accessibilityState={{ selected: p.scelta, checked: p.scelta }}
      // A browser reads aria-checked, not the state.
      aria-checked={p.scelta}
      style={[stili.scelta, p.scelta && { backgroundColor: theme.colors.secondaryContainer }]}
      titleStyle={p.scelta ? { color: theme.colors.onSecondaryContainer, fontWeight: '700' } : undefined}
      left={(props) => <List.Icon {...props} icon={p.scelta ? 'radiobox-marked' : 'radiobox-blank'} />}
      right={p.destra ? () => p.destra : undefined}
    />
  );
}

export function FoglioSuoni(p: {
  aperto: boolean;
  selezionato: string;
  onChiuso: () => void;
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
        <List.Item
          testID={ID_IMPOSTAZIONI.assistenzaSito}
          title={TESTI_INFO.sito}
          description={p.hostSito}
          onPress={p.onSito}
          accessibilityRole="link"
          accessibilityLabel={`${TESTI_INFO.sito}, ${p.hostSito}`}
          left={(props) => <List.Icon {...props} icon="chat-outline" />}
        />
        <List.Item
          testID={ID_IMPOSTAZIONI.assistenzaEmail}
          title={TESTI_INFO.email}
          description={p.email}
          onPress={p.onEmail}
          accessibilityRole="link"
          accessibilityLabel={`${TESTI_INFO.email}, ${p.email}`}
          left={(props) => <List.Icon {...props} icon="email-outline" />}
        />
      </View>
    </FoglioTitolato>
  );
}

const stili = StyleSheet.create({
  intestazione: { fontWeight: '700', paddingVertical: 8 },
  scelta: { borderRadius: 12 },
});
