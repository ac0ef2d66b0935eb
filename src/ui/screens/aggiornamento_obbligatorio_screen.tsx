// The forced-update screen: the backend's message. Downloading and installing the update land with
// their own change.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useStatoApp } from '../../main/stato_app_react';
import { ID_SCHERMATE } from '../test_ids';

/**
 * Shows the backend's text exactly as `messaggioAggiornamento` holds it, so an empty message
 * leaves the fixed title alone on the page. The view offers no button or navigation of its own;
 * its testID is how a test can tell that this screen is up.
 */
export function AggiornamentoObbligatorioScreen() {
  const theme = useTheme();
  const messaggio = useStatoApp((s) => s.messaggioAggiornamento);
  return (
    <View
      style={[stili.pagina, { backgroundColor: theme.colors.background }]}
      testID={ID_SCHERMATE.aggiornamento}
    >
      <Text variant="titleLarge" style={stili.titolo} accessibilityRole="header">
        Aggiornamento obbligatorio
      </Text>
      <Text variant="bodyMedium">{messaggio}</Text>
    </View>
  );
}

const stili = StyleSheet.create({
  pagina: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  titolo: { fontWeight: '700' },
});
