// The dialog of an account's stake cap and rounding step. It closes with what was read, "Togli
// limiti" with both empty; a text that is no amount keeps it open with the reason.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, TextInput } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { ID_DIALOGO_CONTO } from '../../test_ids';
import { AzioniConto } from './dialoghi_conto';
import { leggiLimiti, TESTI_LIMITI, titoloDialogoLimiti } from './limiti_conto';

/**
 * Tells removal from cancelling: `chiudi(null)` changes nothing, while an object with both fields
 * `null` takes the limits away. One `null` drops that half alone: `max` 50 with `passo` `null`
 * stores a cap without a rounding step.
 */
export interface SceltaLimiti {
  max: number | null;
  passo: number | null;
}

/**
 * `iniziali` only seeds the two fields when the dialog mounts; later values of the prop do not
 * overwrite what is being typed.
 */
export function DialogoLimiti(props: {
  bookmaker: string;
  /**
   * Field texts, not numbers: an empty string stands for a limit that is not set, which
   * `conLimiti` relies on.
   */
  iniziali: { max: string; passo: string };
  chiudi(scelta: SceltaLimiti | null): void;
}) {
  const [max, setMax] = useState(props.iniziali.max);
  const [passo, setPasso] = useState(props.iniziali.passo);
  const [errore, setErrore] = useState<string | null>(null);
  // Looks at the starting values and not at the current texts, so "Togli limiti" stays in place
  // while the user empties the fields. Starting from "50" and an empty step it is true; with both
  // empty there is nothing to remove and the button is left out.
  const conLimiti = props.iniziali.max !== '' || props.iniziali.passo !== '';
  // Reads both fields together: "12,5" and an empty step close with `max` 12.5 and `passo` `null`.
  // Two empty fields are valid too and give the same result as "Togli limiti".
  const salva = () => {
    const r = leggiLimiti(max, passo);
    // Passes the numbers already read, so the container has no text to parse again.
    if (r.ok) props.chiudi({ max: r.max, passo: r.passo });
    else setErrore(r.messaggio);
  };
  const t = TESTI_LIMITI;
  return (
    <>
      <Dialog.Title accessibilityRole="header">{titoloDialogoLimiti(props.bookmaker)}</Dialog.Title>
      <Dialog.Content style={stili.contenuto}>
        <TextInput
          mode="outlined"
          autoFocus
          label={t.campoMax}
          value={max}
          keyboardType="decimal-pad"
          testID={ID_DIALOGO_CONTO.limiteMax}
          accessibilityLabel={t.campoMax}
          onChangeText={setMax}
        />
        <HelperText type="info" visible>
          {t.campoMaxSotto}
        </HelperText>
        <TextInput
          mode="outlined"
          label={t.campoPasso}
          value={passo}
          keyboardType="decimal-pad"
          testID={ID_DIALOGO_CONTO.limitePasso}
          accessibilityLabel={t.campoPasso}
          onChangeText={setPasso}
          onSubmitEditing={salva}
        />
        <HelperText type="info" visible>
          {t.campoPassoSotto}
        </HelperText>
        {errore !== null && (
          <HelperText
            type="error"
            visible
            testID={ID_DIALOGO_CONTO.limiteErrore}
            accessibilityLiveRegion="polite"
          >
            {errore}
          </HelperText>
        )}
      </Dialog.Content>
      <AzioniConto
        annulla={{ testID: ID_DIALOGO_CONTO.limiteAnnulla, onPress: () => props.chiudi(null) }}
        conferma={{ testo: t.salva, testID: ID_DIALOGO_CONTO.limiteSalva, onPress: salva }}
      >
        {conLimiti && (
          <Pulsante
            testID={ID_DIALOGO_CONTO.limiteTogli}
            accessibilityLabel={t.togli}
            onPress={() => props.chiudi({ max: null, passo: null })}
          >
            {t.togli}
          </Pulsante>
        )}
      </AzioniConto>
    </>
  );
}

const stili = StyleSheet.create({
  contenuto: { gap: 2 },
});
