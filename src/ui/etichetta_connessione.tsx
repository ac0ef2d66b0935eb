// The feed's connection state in the top bar: a dot and a word. Only this label follows every poll.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useFeed } from '../main/stato_app_react';
import type { RedisConnectionStatus } from '../redis/redis_subscriber';
import { testoConnessione, tonoConnessione } from './shell_testi';
import { ID_SHELL } from './test_ids';
import { useSemanticColors } from './theme/app_theme';

/**
 * Kept outside the component so that useFeed gets the same function on each render. It picks the
 * status alone, leaving the rest of the feed's state out of the label.
 */
const leggiStatus = (f: { status: RedisConnectionStatus | null }) => f.status;

/** The label for `status` (null: no subscriber). */
export function VistaConnessione({ status }: { status: RedisConnectionStatus | null }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  // Tone and word come from the same status, so the dot and the text can't disagree; the word also
  // goes into the accessibility label, since colour alone tells a screen reader nothing.
  const tono = tonoConnessione(status);
  const testo = testoConnessione(status);
  // Any tone other than the two named here falls back to the neutral colour.
  const colore =
    tono === 'positivo'
      ? semantic.positivo
      : tono === 'avviso'
        ? semantic.evidenza
        : theme.colors.onSurfaceVariant;
  return (
    <View
      style={stili.riga}
      testID={ID_SHELL.connessione}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Stato del feed: ${testo}`}
      accessibilityLiveRegion="polite"
    >
      <View testID={ID_SHELL.connessionePunto} style={[stili.punto, { backgroundColor: colore }]} />
      <Text
        variant="labelMedium"
        testID={ID_SHELL.connessioneTesto}
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {testo}
      </Text>
    </View>
  );
}

/**
 * It takes no props, so memo stops redraws coming from the top bar; the hooks inside still trigger
 * its own.
 */
export const EtichettaConnessione = memo(function EtichettaConnessione() {
  return <VistaConnessione status={useFeed(leggiStatus)} />;
});

const stili = StyleSheet.create({
  riga: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  punto: { width: 8, height: 8, borderRadius: 4 },
});
