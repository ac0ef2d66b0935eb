// A row of segments, exactly one selected (the list's order, a theme, a period), drawn as Material
// 3's segmented buttons. A group of radio buttons for a screen reader and a browser: the chosen
// segment is read as selected. Each segment is at least 48 dp tall.
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { idSegmento } from '../test_ids';
import { IconaMdi } from './icone/icona_mdi';

export interface Segmento<T extends string> {
  valore: T;
  etichetta: string;
  /** What a screen reader says, when the label alone does not tell it; it contains the label. */
  descrizione?: string;
  icona?: string;
}

export interface PropsSelettoreSegmenti<T extends string> {
  valore: T;
  onCambia: (valore: T) => void;
  segmenti: readonly Segmento<T>[];
  /** Each segment's testID is this one + "_" + its value. */
  testID: string;
  /** What the group is for ("Ordina per"). */
  etichetta?: string;
  style?: StyleProp<ViewStyle>;
}

export { idSegmento };

export function SelettoreSegmenti<T extends string>(p: PropsSelettoreSegmenti<T>) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <View
      role="radiogroup"
      aria-label={p.etichetta}
      testID={p.testID}
      style={[stili.gruppo, { borderColor: c.outline }, p.style]}
    >
      {p.segmenti.map((s, i) => {
        const scelto = s.valore === p.valore;
        const colore = scelto ? c.onSecondaryContainer : c.onSurface;
        const icona = scelto ? 'check' : s.icona;
        return (
          <Pressable
            key={s.valore}
            testID={idSegmento(p.testID, s.valore)}
            // Choosing the selected segment again changes nothing.
            onPress={() => {
              if (!scelto) p.onCambia(s.valore);
            }}
            accessibilityRole="radio"
            accessibilityLabel={s.descrizione ?? s.etichetta}
            accessibilityState={{ checked: scelto, selected: scelto }}
            aria-checked={scelto}
            style={[
              stili.segmento,
              i > 0 && { borderLeftWidth: 1, borderLeftColor: c.outline },
              scelto && { backgroundColor: c.secondaryContainer },
            ]}
          >
            {icona !== undefined && <IconaMdi name={icona} size={18} color={colore} />}
            <Text variant="labelLarge" style={{ color: colore }} numberOfLines={1}>
              {s.etichetta}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const stili = StyleSheet.create({
  gruppo: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segmento: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 8,
  },
});
