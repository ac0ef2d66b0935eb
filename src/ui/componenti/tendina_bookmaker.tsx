// A drop-down of the selectable bookmakers (each shown by its label, standing for its key), for
// the dialogs that name a bookmaker. The list opens under the field, inside the dialog, and
// scrolls: a floating menu would need the dialog's overlay to report where the field is.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { Pulsante } from './pulsanti';
import { bookmakerSelezionabili, etichettaBookmaker } from '../../definizioni/brivo_definizioni';

export interface PropsTendinaBookmaker {
  etichetta: string;
  /** The key chosen, or null for none yet. */
  valore: string | null;
  /** Shown while nothing is chosen. */
  segnaposto?: string;
  onCambia(chiave: string): void;
  disabilitata?: boolean;
  testID: string;
}

/** The testID of the entry of `chiave` in the open list. */
export function idVoceBookmaker(testID: string, chiave: string): string {
  return `${testID}_${chiave}`;
}

export function TendinaBookmaker(p: PropsTendinaBookmaker) {
  const theme = useTheme();
  const [aperta, setAperta] = useState(false);
  const mostrato =
    p.valore !== null && p.valore !== '' ? etichettaBookmaker(p.valore) : (p.segnaposto ?? '—');
  return (
    <View>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {p.etichetta}
      </Text>
      <Pulsante
        mode="outlined"
        icon={aperta ? 'menu-up' : 'menu-down'}
        contentStyle={stili.pulsante}
        disabled={p.disabilitata}
        testID={p.testID}
        accessibilityLabel={`${p.etichetta}: ${mostrato}`}
        accessibilityState={{ expanded: aperta, disabled: p.disabilitata }}
        onPress={() => setAperta((a) => !a)}
      >
        {mostrato}
      </Pulsante>
      {aperta && !p.disabilitata && (
        <ScrollView
          style={[stili.elenco, { borderColor: theme.colors.outlineVariant }]}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
        >
          {bookmakerSelezionabili.map((v) => (
            <List.Item
              key={v.chiave}
              title={v.etichetta}
              testID={idVoceBookmaker(p.testID, v.chiave)}
              accessibilityLabel={v.etichetta}
              accessibilityState={{ selected: v.chiave === p.valore }}
              style={stili.voce}
              right={v.chiave === p.valore ? (s) => <List.Icon {...s} icon="check" /> : undefined}
              onPress={() => {
                setAperta(false);
                p.onCambia(v.chiave);
              }}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const stili = StyleSheet.create({
  pulsante: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  elenco: { maxHeight: 240, marginTop: 4, borderWidth: StyleSheet.hairlineWidth, borderRadius: 6 },
  voce: { paddingVertical: 2 },
});
