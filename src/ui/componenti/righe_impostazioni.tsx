// Rows of a settings list: a switch, or a value that opens its editor when tapped.
import React from 'react';
import { StyleSheet } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { IconaMdi } from './icone/icona_mdi';
import { RigaSpunta } from './riga_spunta';

export interface PropsRigaInterruttore {
  titolo: string;
  descrizione?: string;
  valore: boolean;
  onCambia: (valore: boolean) => void;
  disabilitata?: boolean;
  icona?: string;
  testID: string;
}

/** The whole row toggles the switch; a screen reader and Tab find one switch named by the title. */
export function RigaInterruttore(p: PropsRigaInterruttore) {
  const theme = useTheme();
  return (
    <RigaSpunta
      tipo="interruttore"
      testID={p.testID}
      titolo={p.titolo}
      descrizione={p.descrizione}
      descrizioneRighe={3}
      valore={p.valore}
      onCambia={p.onCambia}
      disabilitata={p.disabilitata}
      inizio={
        p.icona ? <IconaMdi name={p.icona} size={24} color={theme.colors.onSurfaceVariant} /> : undefined
      }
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
