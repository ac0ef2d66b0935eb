// An amount in euro typed by the user: "," or "." as the decimal separator.
import React from 'react';
import { type StyleProp, type ViewStyle, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { leggiNumeroDigitato, type RegoleNumero } from './numero_digitato';

export interface PropsCampoImporto extends RegoleNumero {
  etichetta: string;
  /** The text as typed; the field keeps no copy of its own. */
  testo: string;
  /** Every change: the text, and the amount it reads as (null when it reads as none). */
  onCambia: (testo: string, importo: number | null) => void;
  /** Default "€". */
  unita?: string;
  /** A message of the caller's, shown instead of the field's own. */
  errore?: string | null;
  disabilitato?: boolean;
  onInvio?: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The amount `testo` reads as under the rules, or null (also for the empty text). */
export function importoDaTesto(testo: string, regole: RegoleNumero = {}): number | null {
  const letto = leggiNumeroDigitato(testo, regole);
  return letto.ok ? letto.valore : null;
}

export function CampoImporto(p: PropsCampoImporto) {
  const regole: RegoleNumero = { intero: p.intero, minimo: p.minimo, massimo: p.massimo };
  const letto = p.testo.trim() === '' ? null : leggiNumeroDigitato(p.testo, regole);
  const errore = p.errore ?? (letto !== null && !letto.ok ? letto.errore : null);
  return (
    <View style={p.style}>
      <TextInput
        testID={p.testID}
        accessibilityLabel={`${p.etichetta}, in ${p.unita ?? 'euro'}`}
        label={p.etichetta}
        mode="outlined"
        value={p.testo}
        onChangeText={(t) => p.onCambia(t, importoDaTesto(t, regole))}
        keyboardType={p.intero ? 'number-pad' : 'decimal-pad'}
        right={<TextInput.Affix text={p.unita ?? '€'} />}
        disabled={p.disabilitato}
        returnKeyType="done"
        onSubmitEditing={p.onInvio}
        error={errore !== null}
      />
      <HelperText type="error" visible={errore !== null} testID={`${p.testID}_errore`}>
        {errore ?? ''}
      </HelperText>
    </View>
  );
}
