// A titled page for a tab whose screen has not landed yet.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { ID_SEGNAPOSTO } from '../test_ids';

/**
 * `chiave` only feeds the title's testID and is never shown. The fallback text stands in for a
 * missing `testo`; an empty string is kept and leaves the line blank.
 */
export function Segnaposto({ chiave, titolo, testo }: { chiave: string; titolo: string; testo?: string }) {
  const theme = useTheme();
  return (
    <View style={[stili.pagina, { backgroundColor: theme.colors.background }]}>
      <Text
        variant="titleLarge"
        style={stili.titolo}
        accessibilityRole="header"
        testID={ID_SEGNAPOSTO.titolo(chiave)}
      >
        {titolo}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {testo ?? 'In arrivo.'}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` makes the page take the free height of its parent, which the centring needs.
 */
const stili = StyleSheet.create({
  pagina: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  titolo: { fontWeight: '700' },
});
