import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The waiting screen: a blank page with a centred progress indicator. */
export function SchermataAttesa() {
  return (
    <View style={styles.centro} testID="schermata_attesa">
      <ActivityIndicator size="large" />
    </View>
  );
}

export function BrivoApp() {
  return <SchermataAttesa />;
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
