// The forced-update screen as drawn from its state: header, the phase's content, and the footer
// that is there in every phase.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';
import { Pulsante as PulsanteApp } from '../../componenti/pulsanti';
import { ID_SCHERMATE } from '../../test_ids';
import { toniTesto } from '../../theme/app_theme';
import { contenutoFase, type StatoAggiornamento, TESTI_AGGIORNAMENTO } from './aggiornamento_testi';
import { ID_AGGIORNAMENTO } from './test_ids';

/**
 * The view keeps no state of its own: it draws `stato` and reports presses through these
 * callbacks. `onScaricaNelBrowser` serves two buttons, the main one before a download and the
 * manual one after a failed or cancelled attempt.
 */
export interface PropsVistaAggiornamento {
  stato: StatoAggiornamento;
  onScaricaNelBrowser: () => void;
  onAnnulla: () => void;
  onRiprova: () => void;
  onRicontrolla: () => void;
  onSito: () => void;
}

const T = TESTI_AGGIORNAMENTO;

function Pulsante(p: {
  testo: string;
  testID: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined' | 'text';
  disabled?: boolean;
  icon?: string;
}) {
  return (
    <PulsanteApp
      mode={p.mode ?? 'contained'}
      testID={p.testID}
      accessibilityLabel={p.testo}
      onPress={p.onPress}
      disabled={p.disabled}
      icon={p.icon}
      style={stili.pulsante}
    >
      {p.testo}
    </PulsanteApp>
  );
}

function Contenuto(p: PropsVistaAggiornamento) {
  const theme = useTheme();
  const c = contenutoFase(p.stato);
  const nessunLink = (
    <Text variant="bodyMedium" style={stili.testo} testID={ID_AGGIORNAMENTO.nessunLink}>
      {T.nessunLink}
    </Text>
  );
  switch (c.tipo) {
    case 'scarica':
      return (
        <Pulsante
          testo={T.scarica}
          testID={ID_AGGIORNAMENTO.scarica}
          onPress={p.onScaricaNelBrowser}
          icon="download"
        />
      );
    case 'nessunLink':
      return nessunLink;
    case 'progresso':
      return (
        <View style={stili.blocco}>
          {/* The bar fills its parent's height in a browser: the parent sets it. */}
          <View style={stili.contenitoreBarra}>
            <ProgressBar
              testID={ID_AGGIORNAMENTO.progresso}
              progress={c.frazione ?? undefined}
              indeterminate={c.frazione === null}
              accessibilityLabel={c.testo}
              style={stili.barra}
            />
          </View>
          <Text variant="bodyMedium" style={stili.testo} testID={ID_AGGIORNAMENTO.testoProgresso}>
            {c.testo}
          </Text>
          <Pulsante
            testo={T.annulla}
            testID={ID_AGGIORNAMENTO.annulla}
            onPress={p.onAnnulla}
            mode="outlined"
          />
        </View>
      );
    case 'installazione':
      return (
        <Text variant="bodyMedium" style={stili.testo} testID={ID_AGGIORNAMENTO.installazione}>
          {T.installazione}
        </Text>
      );
    case 'esito':
      return (
        <View style={stili.blocco}>
          {c.errore !== null && (
            <Text
              variant="bodyMedium"
              style={[stili.testo, { color: toniTesto(theme).errore }]}
              testID={ID_AGGIORNAMENTO.errore}
            >
              {c.errore}
            </Text>
          )}
          {c.conLink ? (
            <>
              <Pulsante
                testo={T.riprova}
                testID={ID_AGGIORNAMENTO.riprova}
                onPress={p.onRiprova}
                icon="refresh"
              />
              <Pulsante
                testo={T.manuale}
                testID={ID_AGGIORNAMENTO.manuale}
                onPress={p.onScaricaNelBrowser}
                mode="outlined"
              />
            </>
          ) : (
            nessunLink
          )}
        </View>
      );
    case 'controllo':
      return (
        <View style={stili.blocco} testID={ID_AGGIORNAMENTO.verifica}>
          <ActivityIndicator color={theme.colors.primary} />
          <Text variant="bodyMedium" style={stili.testo}>
            {T.verifica}
          </Text>
        </View>
      );
  }
}

export function VistaAggiornamento(p: PropsVistaAggiornamento) {
  const theme = useTheme();
  return (
    <ScrollView
      testID={ID_SCHERMATE.aggiornamento}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={stili.pagina}
    >
      <View style={stili.intestazione}>
        <Icon source="cellphone-arrow-down" size={72} color={toniTesto(theme).primario} />
        <Text variant="headlineSmall" accessibilityRole="header" aria-level={1} style={stili.titolo}>
          {T.titolo}
        </Text>
        <Text variant="bodyLarge" style={stili.testo} testID={ID_AGGIORNAMENTO.messaggio}>
          {p.stato.messaggio}
        </Text>
      </View>
      <Contenuto {...p} />
      <Divider style={stili.divisore} />
      <Text variant="bodyMedium" style={[stili.testo, { color: theme.colors.onSurfaceVariant }]}>
        {T.nonParte}
      </Text>
      <Pulsante
        testo={T.ricontrolla}
        testID={ID_AGGIORNAMENTO.ricontrolla}
        onPress={p.onRicontrolla}
        disabled={p.stato.fase === 'controllo'}
        mode="outlined"
      />
      <Pulsante
        testo={T.sito}
        testID={ID_AGGIORNAMENTO.sito}
        onPress={p.onSito}
        mode="text"
        icon="open-in-new"
      />
    </ScrollView>
  );
}

/**
 * In `pagina`, `flexGrow` with centred content puts a short page in the middle of the window while
 * a longer one still scrolls, and `maxWidth` keeps the column narrow on wide windows.
 * `contenitoreBarra` and `barra` share the height 6; change them together, along with the radius,
 * which is half of it.
 */
const stili = StyleSheet.create({
  pagina: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  intestazione: { alignItems: 'center', gap: 8, marginBottom: 8 },
  titolo: { fontWeight: '700', textAlign: 'center' },
  testo: { textAlign: 'center' },
  blocco: { gap: 12 },
  contenitoreBarra: { height: 6 },
  barra: { height: 6, borderRadius: 3 },
  pulsante: { alignSelf: 'stretch' },
  divisore: { marginVertical: 8 },
});
