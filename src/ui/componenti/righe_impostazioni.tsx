// Rows of a settings list: a switch, or a value that opens its editor when tapped.
import React from 'react';
import { StyleSheet } from 'react-native';
import { List, Switch, Text, useTheme } from 'react-native-paper';

export interface PropsRigaInterruttore {
  titolo: string;
  descrizione?: string;
  valore: boolean;
  onCambia: (valore: boolean) => void;
  disabilitata?: boolean;
  icona?: string;
  testID: string;
}

/** The whole row toggles the switch; a screen reader hears one switch named by the title. */
export function RigaInterruttore(p: PropsRigaInterruttore) {
  return (
    <List.Item
      testID={p.testID}
      title={p.titolo}
      description={p.descrizione}
      descriptionNumberOfLines={3}
      disabled={p.disabilitata}
      onPress={() => p.onCambia(!p.valore)}
      accessibilityRole="switch"
      accessibilityLabel={p.titolo}
      accessibilityHint={p.descrizione}
      accessibilityState={{ checked: p.valore, disabled: !!p.disabilitata }}
      aria-checked={p.valore}
      aria-disabled={!!p.disabilitata}
      left={p.icona ? (props) => <List.Icon {...props} icon={p.icona!} /> : undefined}
      right={() => (
        <Switch
          value={p.valore}
          onValueChange={p.onCambia}
          disabled={p.disabilitata}
          // The row is the control; the switch inside it is not a second stop for a screen reader.
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        />
      )}
    />
  );
}

export interface PropsRigaValore {
  titolo: string;
  /** The current value, shown under the title (or on the right with `valoreADestra`). */
  valore: string;
  valoreADestra?: boolean;
  /** Without it the row only shows the value. */
  onPress?: () => void;
  disabilitata?: boolean;
  icona?: string;
  testID: string;
}

export function RigaValore(p: PropsRigaValore) {
  const theme = useTheme();
  return (
    <List.Item
      testID={p.testID}
      title={p.titolo}
      description={p.valoreADestra ? undefined : p.valore}
      descriptionNumberOfLines={3}
      onPress={p.onPress}
      disabled={p.disabilitata}
      accessibilityRole={p.onPress ? 'button' : 'text'}
      accessibilityLabel={`${p.titolo}: ${p.valore}`}
      accessibilityState={{ disabled: !!p.disabilitata }}
      aria-disabled={!!p.disabilitata}
      left={p.icona ? (props) => <List.Icon {...props} icon={p.icona!} /> : undefined}
      right={
        p.valoreADestra
          ? () => (
              <Text variant="bodyMedium" style={[stili.destra, { color: theme.colors.onSurfaceVariant }]}>
                {p.valore}
              </Text>
            )
          : undefined
      }
    />
  );
}

const stili = StyleSheet.create({
  destra: { alignSelf: 'center' },
});
