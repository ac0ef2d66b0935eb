/*
 * Draws a spinner with no props, state or timer of its own, so it stays for as long as its caller
 * keeps it mounted.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { ID_SCHERMATE } from '../test_ids';

/** The waiting screen: the page background with a centred progress indicator. */
export function SchermataAttesa() {
  const theme = useTheme();
  return (
    <View style={[stili.centro, { backgroundColor: theme.colors.background }]} testID={ID_SCHERMATE.attesa}>
      <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Caricamento" />
    </View>
  );
}

/**
 * Without flex: 1 the view would be only as tall as the spinner, leaving no height to centre it
 * in.
 */
const stili = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
