// The manual settlement dialog: an optional score that pre-selects the boxes, and per outcome a
// "winning" box and, for placed outcomes, a "Rimborsata (void)" box. Closes with the choice.
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { RigaSpunta } from '../../componenti/riga_spunta';
import type { JsonMap } from '../../../lib/json';
import { AzioniDialogo } from '../../componenti/dialoghi';
import {
  type SelezioniManuali,
  SELEZIONI_VUOTE,
  _applicaScoreAlleSelezioni,
  esitiManuali,
  spuntaRimborsata,
  spuntaVincente,
} from './registro_righe';
import { TESTI_MANUALE, TESTI_REGISTRO } from './registro_testi';
import { ID_DIALOGO_MANUALE } from '../../test_ids';

export interface SceltaManuale {
  /**
   * The ticks as they stand at confirmation, whether set by hand or by the score. With nothing
   * ticked, this is the empty starting selection.
   */
  selezioni: SelezioniManuali;
  /**
   * The score travels as the typed text, '' when left blank, next to the ticks it may have set. A
   * reader of this choice must allow for an empty score.
   */
  casa: string;
  trasferta: string;
}

/**
 * Two inputs feed one selection: the score fields rewrite it through `_applicaScoreAlleSelezioni`,
 * and the boxes change it one outcome at a time. The boxes hold no state of their own, they only
 * show `sel`, so a tick set by the score appears at once and can still be changed by hand before
 * confirming.
 */
export function DialogoManuale(props: { sessione: JsonMap; chiudi: (scelta: SceltaManuale | null) => void }) {
  const { sessione, chiudi } = props;
  // `tutti` gives one row per outcome, and `piazzati` tells which rows also get the refund box.
  // Worked out again only when the session object changes, not at each keystroke in the score.
  const esiti = useMemo(() => esitiManuali(sessione), [sessione]);
  const [casa, setCasa] = useState('');
  const [trasferta, setTrasferta] = useState('');
  // The starting value is a constant shared by all openings of the dialog, so a change must arrive
  // as a new object. Altering it in place would carry ticks over to the next dialog, and React
  // would not see that anything changed.
  const [sel, setSel] = useState<SelezioniManuali>(SELEZIONI_VUOTE);

  // Takes both halves of the score because a field knows only its own new text. With "2" already
  // at home, typing "1" in the away field calls this with "2" and "1".
  const cambiaScore = (c: string, t: string) => {
    setCasa(c);
    setTrasferta(t);
    // Uses `c` and `t` rather than the states, which still hold the previous score until the next
    // render. The function form starts from the latest ticks, so a box changed just before is not
    // lost.
    setSel((s) => _applicaScoreAlleSelezioni(sessione, c, t, s));
  };

  return (
    <>
      <Dialog.Title accessibilityRole="header">{TESTI_MANUALE.titolo(sessione)}</Dialog.Title>
      <Dialog.ScrollArea style={stili.area}>
        <ScrollView contentContainerStyle={stili.contenuto} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">{TESTI_MANUALE.aiuto}</Text>
          <View style={stili.score}>
            <TextInput
              mode="outlined"
              dense
              style={stili.campo}
              label={TESTI_MANUALE.casa}
              value={casa}
              keyboardType="number-pad"
              testID={ID_DIALOGO_MANUALE.casa}
              accessibilityLabel="Gol della squadra di casa"
              onChangeText={(t) => cambiaScore(t, trasferta)}
            />
            <Text>{TESTI_MANUALE.separatore}</Text>
            <TextInput
              mode="outlined"
              dense
              style={stili.campo}
              label={TESTI_MANUALE.trasferta}
              value={trasferta}
              keyboardType="number-pad"
              testID={ID_DIALOGO_MANUALE.trasferta}
              accessibilityLabel="Gol della squadra in trasferta"
              onChangeText={(t) => cambiaScore(casa, t)}
            />
          </View>
          <Text variant="titleSmall">{TESTI_MANUALE.esitiVincenti}</Text>
          {esiti.tutti.map((e) => {
            // Ticks are looked up by the outcome's text, which is also the row's key, so the
            // outcomes in `tutti` have to be distinct.
            const vincente = sel.vincenti.has(e);
            const rimborsata = sel.rimborsati.has(e);
            return (
              <View key={e} style={stili.esito}>
                <View style={stili.voce}>
                  <RigaSpunta
                    tipo="casella"
                    denso
                    titolo={e}
                    etichetta={`Esito ${e} vincente`}
                    valore={vincente}
                    testID={ID_DIALOGO_MANUALE.vincente(e)}
                    onCambia={(v) => setSel((s) => spuntaVincente(s, e, v))}
                  />
                </View>
                {esiti.piazzati.has(e) && (
                  <View style={stili.voce}>
                    <RigaSpunta
                      tipo="casella"
                      denso
                      titolo={TESTI_MANUALE.rimborsata}
                      etichetta={`${TESTI_MANUALE.rimborsata}: esito ${e}`}
                      valore={rimborsata}
                      testID={ID_DIALOGO_MANUALE.rimborsata(e)}
                      onCambia={(v) => setSel((s) => spuntaRimborsata(s, e, v))}
                    />
                  </View>
                )}
              </View>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <AzioniDialogo>
        <Pulsante
          testID={ID_DIALOGO_MANUALE.annulla}
          accessibilityLabel={TESTI_REGISTRO.annulla}
          onPress={() => chiudi(null)}
        >
          {TESTI_REGISTRO.annulla}
        </Pulsante>
        <Pulsante
          mode="contained"
          testID={ID_DIALOGO_MANUALE.liquida}
          accessibilityLabel={TESTI_MANUALE.conferma}
          onPress={() => chiudi({ selezioni: sel, casa, trasferta })}
        >
          {TESTI_MANUALE.conferma}
        </Pulsante>
      </AzioniDialogo>
    </>
  );
}

/**
 * The area gives up its side padding and the content adds 24 back inside the scroller. In `esito`
 * two boxes with a basis of 120 share a line when the row is at least 240 wide, 150 each at 300;
 * in a narrower row the refund box wraps below.
 */
const stili = StyleSheet.create({
  area: { maxHeight: 460, paddingHorizontal: 0 },
  contenuto: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  score: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campo: { flex: 1 },
  esito: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  voce: { flexGrow: 1, flexBasis: 120 },
});
