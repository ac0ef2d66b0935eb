// A dialog that picks one day within a range: a month at a time, its days as 48-dp buttons named by
// the whole date, the chosen one marked; "Annulla" and "Salva". It is one of the app's dialogs (named
// by its title, the focus in it while it is open), unlike a date picker with a modal of its own.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Text, useTheme } from 'react-native-paper';
import { ID_DIALOGO_DATA } from '../test_ids';
import { toniTesto } from '../theme/app_theme';
import {
  GIORNI_SETTIMANA,
  chiaveGiorno,
  giornoDi,
  nelPeriodo,
  settimaneDelMese,
  spostaMese,
  stessoGiorno,
  testoGiorno,
  testoMese,
} from './calendario';
import { AzioniDialogo, type Dialoghi, IntestazioneDialogo } from './dialoghi';
import { Pulsante, PulsanteIcona } from './pulsanti';

export interface OpzioniData {
  titolo: string;
  /** The day shown chosen when the dialog opens. */
  iniziale: Date;
  /** The first and the last day that can be chosen. */
  inizio: Date;
  fine: Date;
}

const LATO_GIORNO = 48;

function Contenuto({ o, chiudi }: { o: OpzioniData; chiudi: (d: Date | null) => void }) {
  const theme = useTheme();
  const toni = toniTesto(theme);
  const [scelto, setScelto] = useState(() => giornoDi(o.iniziale));
  const [mese, setMese] = useState({ anno: o.iniziale.getFullYear(), mese: o.iniziale.getMonth() });
  const prima = spostaMese(mese.anno, mese.mese, -1);
  const dopo = spostaMese(mese.anno, mese.mese, 1);
  // A month can be shown when some of its days can be chosen.
  const haGiorni = (m: { anno: number; mese: number }) =>
    new Date(m.anno, m.mese + 1, 0) >= giornoDi(o.inizio) && new Date(m.anno, m.mese, 1) <= o.fine;
  return (
    <>
      <IntestazioneDialogo titolo={o.titolo} messaggio={testoGiorno(scelto)} />
      <Dialog.Content style={stili.contenuto}>
        <View style={stili.mese}>
          <PulsanteIcona
            icon="chevron-left"
            disabled={!haGiorni(prima)}
            testID={ID_DIALOGO_DATA.precedente}
            accessibilityLabel={`Mese precedente, ${testoMese(prima.anno, prima.mese)}`}
            onPress={() => setMese(prima)}
          />
          <Text variant="titleSmall" style={stili.titoloMese} testID={ID_DIALOGO_DATA.mese}>
            {testoMese(mese.anno, mese.mese)}
          </Text>
          <PulsanteIcona
            icon="chevron-right"
            disabled={!haGiorni(dopo)}
            testID={ID_DIALOGO_DATA.successivo}
            accessibilityLabel={`Mese successivo, ${testoMese(dopo.anno, dopo.mese)}`}
            onPress={() => setMese(dopo)}
          />
        </View>
        <View style={stili.settimana} importantForAccessibility="no-hide-descendants" aria-hidden>
          {GIORNI_SETTIMANA.map((g) => (
            <Text
              key={g}
              variant="labelSmall"
              style={[stili.nomeGiorno, { color: theme.colors.onSurfaceVariant }]}
            >
              {g.slice(0, 3)}
            </Text>
          ))}
        </View>
        {settimaneDelMese(mese.anno, mese.mese).map((settimana, i) => (
          <View key={i} style={stili.settimana}>
            {settimana.map((d, j) => {
              if (d === null) return <View key={j} style={stili.giorno} />;
              const possibile = nelPeriodo(d, o.inizio, o.fine);
              const sceltoOra = stessoGiorno(d, scelto);
              return (
                <Pressable
                  key={j}
                  testID={ID_DIALOGO_DATA.giorno(chiaveGiorno(d))}
                  disabled={!possibile}
                  onPress={() => setScelto(d)}
                  accessibilityRole="button"
                  accessibilityLabel={testoGiorno(d)}
                  // A browser reads the chosen day as a pressed button (a button takes no selected
                  // state there); TalkBack reads it as selected.
                  accessibilityState={
                    Platform.OS === 'web'
                      ? { disabled: !possibile }
                      : { selected: sceltoOra, disabled: !possibile }
                  }
                  aria-pressed={sceltoOra}
                  style={[stili.giorno, sceltoOra && { backgroundColor: theme.colors.primary }]}
                >
                  <Text
                    variant="bodyMedium"
                    style={{
                      color: sceltoOra
                        ? theme.colors.onPrimary
                        : possibile
                          ? theme.colors.onSurface
                          : theme.colors.onSurfaceDisabled,
                      fontWeight: stessoGiorno(d, new Date()) ? '700' : '400',
                    }}
                  >
                    {d.getDate()}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </Dialog.Content>
      <AzioniDialogo>
        <Pulsante testID={ID_DIALOGO_DATA.annulla} accessibilityLabel="Annulla" onPress={() => chiudi(null)}>
          Annulla
        </Pulsante>
        <Pulsante
          testID={ID_DIALOGO_DATA.salva}
          accessibilityLabel={`Salva ${testoGiorno(scelto)}`}
          textColor={toni.primario}
          onPress={() => chiudi(scelto)}
        >
          Salva
        </Pulsante>
      </AzioniDialogo>
    </>
  );
}

/** The day chosen (00:00 local), or null when the dialog is cancelled. */
export function scegliData(dialoghi: Dialoghi, o: OpzioniData): Promise<Date | null> {
  return dialoghi.apri<Date | null>((chiudi) => <Contenuto o={o} chiudi={chiudi} />, { seChiuso: null });
}

const stili = StyleSheet.create({
  // Seven 48-dp days across: the dialog's own margins are narrower here.
  contenuto: { paddingHorizontal: 8, alignItems: 'center' },
  mese: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  titoloMese: { flex: 1, textAlign: 'center' },
  settimana: { flexDirection: 'row' },
  nomeGiorno: { width: LATO_GIORNO, textAlign: 'center' },
  giorno: {
    width: LATO_GIORNO,
    height: LATO_GIORNO,
    borderRadius: LATO_GIORNO / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
