// One tab's checklist of catalogue entries: a check box, the label, the key and, for bookmakers,
// the logo. Props only; rows are memoised and the list is virtualised.
import React, { memo, useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { RigaSpunta } from '../../componenti/riga_spunta';
import { BookmakerLogo } from '../../componenti/bookmaker_logo';
import type { RigaChecklist, SchedaFiltri } from './filtri_righe';
import { ID_FILTRI } from '../../test_ids';

interface PropsRiga {
  /**
   * The memo compares this object by reference, so a row skips its render when the caller hands
   * over the same object as before. A changed tick has to arrive in a new object: mutating the old
   * one would leave the box as it was.
   */
  riga: RigaChecklist;
  scheda: SchedaFiltri;
  onCambia(scheda: SchedaFiltri, chiave: string, spuntato: boolean): void;
}

const Riga = memo(function Riga({ riga, scheda, onCambia }: PropsRiga) {
  return (
    <RigaSpunta
      tipo="casella"
      testID={ID_FILTRI.voce(scheda, riga.chiave)}
      titolo={riga.etichetta}
      descrizione={riga.chiave}
      descrizioneLetta={false}
      valore={riga.spuntato}
      onCambia={(v) => onCambia(scheda, riga.chiave, v)}
      inizio={scheda === 'book' ? <BookmakerLogo bookmaker={riga.chiave} dimensione={32} /> : undefined}
    />
  );
});

export function Checklist(props: {
  scheda: SchedaFiltri;
  righe: readonly RigaChecklist[];
  onCambia(scheda: SchedaFiltri, chiave: string, spuntato: boolean): void;
}) {
  const { scheda, onCambia } = props;
  // Kept stable for the same scheda and onCambia, so scrolling or new righe reach the memoised
  // rows with unchanged callbacks. An onCambia created inline by the parent would change on each
  // of its renders and make the mounted rows render again.
  const renderItem = useCallback(
    ({ item }: { item: RigaChecklist }) => <Riga riga={item} scheda={scheda} onCambia={onCambia} />,
    [scheda, onCambia],
  );
  return (
    <FlatList
      testID={ID_FILTRI.lista(scheda)}
      data={props.righe}
      keyExtractor={(r) => r.chiave}
      renderItem={renderItem}
      initialNumToRender={14}
      contentContainerStyle={stili.contenuto}
    />
  );
}

/**
 * The bottom padding belongs to the scrolled content, so it appears after the last row and not as
 * a fixed strip.
 */
const stili = StyleSheet.create({
  contenuto: { paddingBottom: 24 },
});
