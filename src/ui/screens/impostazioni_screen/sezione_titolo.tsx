import React from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { toniTesto } from '../../theme/app_theme';

/** A section heading: bold, in the text tone of the primary colour. */
export function SezioneTitolo({ titolo }: { titolo: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="titleSmall"
      accessibilityRole="header"
      style={[stili.titolo, { color: toniTesto(theme).primario }]}
    >
      {titolo}
    </Text>
  );
}

const stili = StyleSheet.create({
  titolo: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
});
