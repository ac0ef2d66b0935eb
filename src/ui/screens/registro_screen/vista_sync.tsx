// The register's sync row (`_RigaStatoSync`): the line, and the records to check with a button that
// shows them. Props only.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { toniTesto } from '../../theme/app_theme';
import { type ConflittiRegistro, TESTI_SYNC } from './registro_sync';
import { ID_REGISTRO } from '../../test_ids';

/**
 * The two parts are independent: a null testo hides the line, a null conflitti hides the warning
 * with its button.
 */
export interface PropsRigaSync {
  testo: string | null;
  conflitti: ConflittiRegistro | null;
  onVediConflitti(): void;
}

/**
 * The register's header spreads its sync object into these props, so memo compares the three
 * fields one by one. A new wrapper object with the same contents does not redraw the row.
 */
export const RigaStatoSync = memo(function RigaStatoSync({
  testo,
  conflitti,
  onVediConflitti,
}: PropsRigaSync) {
  const theme = useTheme();
  // Returning null rather than an empty View matters in the header, whose gap would otherwise add
  // blank space for a row without content. The check comes after the theme hook, which has to run
  // on every render.
  if (testo === null && conflitti === null) return null;
  return (
    <View style={stili.riga}>
      {testo !== null && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID={ID_REGISTRO.sync}>
          {testo}
        </Text>
      )}
      {conflitti !== null && (
        <View style={stili.conflitti}>
          <Text
            variant="bodySmall"
            style={[stili.testoConflitti, { color: toniTesto(theme).errore }]}
            testID={ID_REGISTRO.syncConflitti}
          >
            {conflitti.testo}
          </Text>
          <Pulsante
            compact
            mode="text"
            testID={ID_REGISTRO.syncVediConflitti}
            accessibilityLabel="Vedi le registrazioni da controllare dopo la sincronizzazione"
            onPress={onVediConflitti}
          >
            {TESTI_SYNC.vedi}
          </Pulsante>
        </View>
      )}
    </View>
  );
});

/**
 * The warning text takes the remaining width and wraps, leaving the button whole beside it.
 */
const stili = StyleSheet.create({
  riga: { gap: 2 },
  conflitti: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  testoConflitti: { flex: 1, fontWeight: '600' },
});
