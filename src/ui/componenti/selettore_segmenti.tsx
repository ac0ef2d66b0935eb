// A row of segments, exactly one selected (the list's order, a theme, a period).
import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { idSegmento } from '../test_ids';

export interface Segmento<T extends string> {
  valore: T;
  etichetta: string;
  /** What a screen reader says, when the label alone does not tell it. */
  descrizione?: string;
  icona?: string;
}

export interface PropsSelettoreSegmenti<T extends string> {
  valore: T;
  onCambia: (valore: T) => void;
  segmenti: readonly Segmento<T>[];
  /** Each segment's testID is this one + "_" + its value. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export { idSegmento };

export function SelettoreSegmenti<T extends string>(p: PropsSelettoreSegmenti<T>) {
  return (
    <SegmentedButtons
      value={p.valore}
      // Choosing the selected segment again changes nothing.
      onValueChange={(v) => {
        if (v !== p.valore) p.onCambia(v as T);
      }}
      style={p.style}
      buttons={p.segmenti.map((s) => ({
        value: s.valore,
        label: s.etichetta,
        icon: s.icona,
        accessibilityLabel: s.descrizione ?? s.etichetta,
        testID: idSegmento(p.testID, s.valore),
      }))}
    />
  );
}
