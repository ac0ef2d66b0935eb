// The leg dialog: correct the bookmaker, odds and stake of a placed leg, or remove it. In a settled
// session only removal is offered. Closes with the choice.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { toniTesto } from '../../theme/app_theme';
import type { JsonMap } from '../../../lib/json';
import { AzioniDialogo } from '../../componenti/dialoghi';
import { TendinaBookmaker } from '../../componenti/tendina_bookmaker';
import { noteGamba } from '../../../portafoglio/note_gamba';
import { eLiquidata, testoCampo } from './registro_righe';
import {
  TESTI_GAMBA,
  TESTI_REGISTRO,
  campoDaNumero,
  erroreCampiGamba,
  rigaGambaDialogo,
} from './registro_testi';
import { ID_DIALOGO, ID_DIALOGO_GAMBA } from '../../test_ids';

/**
 * What `chiudi` receives. 'salva' carries the fields as typed, so `quota` and `stake` are still
 * text and not numbers; null means the user cancelled and nothing is to change.
 */
export type SceltaGamba =
  | { azione: 'salva'; bookmaker: string; quota: string; stake: string; idScommessa: string; nota: string }
  | { azione: 'rimuovi' }
  | null;

export interface PropsDialogoGamba {
  sessione: JsonMap;
  gamba: JsonMap;
  /**
   * The only way out of the dialog: each button reports its choice here, and nothing in this
   * component writes to the portfolio. Acting on the choice is left to the caller.
   */
  chiudi(scelta: SceltaGamba): void;
}

/**
 * Keeps an editable copy of the leg in local state and gives it back only through `chiudi`, so
 * cancelling needs no undo. The copy is taken at mount: a different `gamba` passed to the same
 * mounted instance would not refill the fields, so another leg needs a fresh mount.
 */
export function DialogoGamba({ sessione, gamba, chiudi }: PropsDialogoGamba) {
  const theme = useTheme();
  // Read from the session at each render. When true it disables the five fields and leaves out the
  // save button, so 'salva' cannot be sent for a settled session, while removal and cancel stay
  // available.
  const liquidata = eLiquidata(sessione);
  const [bookmaker, setBookmaker] = useState(testoCampo(gamba, 'bookmaker'));
  // The stored number becomes text because the input edits strings. Half-typed values can then
  // stay in the field until saving, when they are checked.
  const [quota, setQuota] = useState(campoDaNumero(gamba['quota_giocata']));
  const [stake, setStake] = useState(campoDaNumero(gamba['stake']));
  // The function form makes React call `noteGamba` at mount only; passing the value directly would
  // read the notes again at each keystroke. The same holds for `nota` below.
  const [idScommessa, setIdScommessa] = useState(() => noteGamba(gamba).idScommessa);
  const [nota, setNota] = useState(() => noteGamba(gamba).nota);
  // null means there is no message to show. It is filled only by a refused save, so a user who is
  // still typing is not interrupted.
  const [errore, setErrore] = useState<string | null>(null);
  // Either closes with all five values or stays open with a message, never both. What was typed
  // survives a refusal, because the field states are not touched.
  const salva = () => {
    // Only the odds and the stake are checked. The bookmaker, the bet id and the note go out
    // exactly as they stand in the fields.
    const e = erroreCampiGamba(quota, stake);
    if (e === null) chiudi({ azione: 'salva', bookmaker, quota, stake, idScommessa, nota });
    else setErrore(e);
  };
  // Returns just the inner parts of a dialog, in a fragment. The surrounding `Dialog` frame is not
  // drawn here, so the caller has to supply it.
  return (
    <>
      <Dialog.Title accessibilityRole="header">{TESTI_GAMBA.titolo}</Dialog.Title>
      <Dialog.Content style={stili.contenuto}>
        <Text variant="bodyMedium">{rigaGambaDialogo(sessione, gamba)}</Text>
        {liquidata && (
          <Text variant="bodySmall" style={stili.nota}>
            {TESTI_GAMBA.notaLiquidata}
          </Text>
        )}
        <TendinaBookmaker
          etichetta={TESTI_GAMBA.bookmaker}
          valore={bookmaker}
          onCambia={setBookmaker}
          disabilitata={liquidata}
          testID={ID_DIALOGO_GAMBA.bookmaker}
        />
        <TextInput
          mode="outlined"
          dense
          label={TESTI_GAMBA.quota}
          value={quota}
          disabled={liquidata}
          keyboardType="decimal-pad"
          testID={ID_DIALOGO_GAMBA.quota}
          accessibilityLabel={TESTI_GAMBA.quota}
          onChangeText={(t) => {
            setQuota(t);
            // The message was about the text before this edit, so it goes as soon as the text
            // changes. The new text is checked at the next press of save.
            setErrore(null);
          }}
        />
        <TextInput
          mode="outlined"
          dense
          label={TESTI_GAMBA.stake}
          value={stake}
          disabled={liquidata}
          keyboardType="decimal-pad"
          testID={ID_DIALOGO_GAMBA.stake}
          accessibilityLabel={TESTI_GAMBA.stake}
          onChangeText={(t) => {
            setStake(t);
            // Odds and stake share one message, so editing either field clears it, even when the
            // other one caused it.
            setErrore(null);
          }}
        />
        <TextInput
          mode="outlined"
          dense
          label={TESTI_GAMBA.idScommessa}
          value={idScommessa}
          disabled={liquidata}
          autoCapitalize="characters"
          autoCorrect={false}
          testID={ID_DIALOGO_GAMBA.idScommessa}
          accessibilityLabel={TESTI_GAMBA.idScommessa}
          onChangeText={setIdScommessa}
        />
        <TextInput
          mode="outlined"
          dense
          label={TESTI_GAMBA.nota}
          value={nota}
          disabled={liquidata}
          testID={ID_DIALOGO_GAMBA.nota}
          accessibilityLabel={TESTI_GAMBA.nota}
          onChangeText={setNota}
        />
        {errore !== null && (
          <HelperText type="error" visible testID={ID_DIALOGO.errore} accessibilityLiveRegion="polite">
            {errore}
          </HelperText>
        )}
      </Dialog.Content>
      <AzioniDialogo>
        <Pulsante
          testID={ID_DIALOGO_GAMBA.annulla}
          accessibilityLabel={TESTI_REGISTRO.annulla}
          onPress={() => chiudi(null)}
        >
          {TESTI_REGISTRO.annulla}
        </Pulsante>
        <Pulsante
          textColor={toniTesto(theme).errore}
          testID={ID_DIALOGO_GAMBA.rimuovi}
          accessibilityLabel={TESTI_GAMBA.rimuovi}
          onPress={() => chiudi({ azione: 'rimuovi' })}
        >
          {TESTI_GAMBA.rimuovi}
        </Pulsante>
        {!liquidata && (
          <Pulsante
            mode="contained"
            testID={ID_DIALOGO_GAMBA.salva}
            accessibilityLabel={TESTI_GAMBA.salva}
            onPress={salva}
          >
            {TESTI_GAMBA.salva}
          </Pulsante>
        )}
      </AzioniDialogo>
    </>
  );
}

const stili = StyleSheet.create({
  contenuto: { gap: 10 },
  nota: { fontStyle: 'italic' },
});
