// The dialog of an account's state: "Attivo", "Limitato" or "Chiuso", and a free note. Closes with
// the choice; the container stores it.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';
import type { SaluteConto, StatoConto } from '../../../portafoglio/stato_conto';
import { SelettoreSegmenti } from '../../componenti/selettore_segmenti';
import { ID_DIALOGO_CONTO } from '../../test_ids';
import { AzioniConto } from './dialoghi_conto';
import { SEGMENTI_STATO, TESTI_STATO_CONTO, titoloDialogoStato } from './stato_conto_righe';

/**
 * Carries both values even if just one was edited; the note is the text as typed and may be empty.
 */
export interface SceltaStato {
  stato: StatoConto;
  nota: string;
}

/**
 * Both fields start from `attuale`, so saving at once hands back the state and note the account
 * already had. Whether that counts as a change is left to the result of `impostaStatoConto` in the
 * container.
 */
export function DialogoStatoConto(props: {
  bookmaker: string;
  attuale: SaluteConto;
  chiudi(scelta: SceltaStato | null): void;
}) {
  // Read at mount only: a new `attuale` during editing does not replace the user's selection.
  const [stato, setStato] = useState<StatoConto>(props.attuale.stato);
  const [nota, setNota] = useState(props.attuale.nota);
  // There is no check and no error text here: the state can only be one of the offered segments
  // and any note is accepted. Pressing the button and submitting the note field both end here.
  const salva = () => props.chiudi({ stato, nota });
  return (
    <>
      <Dialog.Title accessibilityRole="header">{titoloDialogoStato(props.bookmaker)}</Dialog.Title>
      <Dialog.Content style={stili.contenuto}>
        <SelettoreSegmenti<StatoConto>
          valore={stato}
          onCambia={setStato}
          segmenti={SEGMENTI_STATO}
          testID={ID_DIALOGO_CONTO.stato}
        />
        <TextInput
          mode="outlined"
          label={TESTI_STATO_CONTO.nota}
          value={nota}
          testID={ID_DIALOGO_CONTO.statoNota}
          accessibilityLabel={TESTI_STATO_CONTO.nota}
          onChangeText={setNota}
          onSubmitEditing={salva}
        />
      </Dialog.Content>
      <AzioniConto
        annulla={{ testID: ID_DIALOGO_CONTO.statoAnnulla, onPress: () => props.chiudi(null) }}
        conferma={{ testo: TESTI_STATO_CONTO.salva, testID: ID_DIALOGO_CONTO.statoSalva, onPress: salva }}
      />
    </>
  );
}

const stili = StyleSheet.create({
  contenuto: { gap: 12 },
});
