/*
 * Draws the heading above a group of settings rows; it keeps no state, takes its colour from the
 * current Paper theme and is exposed to screen readers as a header.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A section heading: bold, in the primary colour. */
export function SezioneTitolo({ titolo }: { titolo: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="titleSmall"
      accessibilityRole="header"
      style={[stili.titolo, { color: theme.colors.primary }]}
    >
      {titolo}
    </Text>
  );
}

const stili = StyleSheet.create({
  titolo: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
});
