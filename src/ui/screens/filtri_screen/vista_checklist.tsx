// One tab's checklist of catalogue entries: a check box, the label, the key and, for bookmakers,
// the logo. Props only; rows are memoised and the list is virtualised.
import React, { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { BookmakerLogo } from '../../componenti/bookmaker_logo';
import type { RigaChecklist, SchedaFiltri } from './filtri_righe';
import { ID_FILTRI } from '../../test_ids';

/**
 * The callback receives the tab and the key as arguments, so one function can serve all rows and
 * no closure per row has to come from above.
 */
interface PropsRiga {
  riga: RigaChecklist;
  scheda: SchedaFiltri;
  onCambia(scheda: SchedaFiltri, chiave: string, spuntato: boolean): void;
}

/**
 * A row holds no check of its own: a press only reports the opposite of riga.spuntato, so true
 * sends false, and the box changes when the parent hands down a new row. The memo compares props
 * by identity, so a changed row must arrive as a new object.
 */
const Riga = memo(function Riga({ riga, scheda, onCambia }: PropsRiga) {
  const theme = useTheme();
  const stato = riga.spuntato ? 'checked' : 'unchecked';
  // The whole row is the one control. The box inside ignores touches, so the tap reaches the
  // ripple, and is hidden from screen readers, which would otherwise meet a second check box.
  return (
    <TouchableRipple
      onPress={() => onCambia(scheda, riga.chiave, !riga.spuntato)}
      testID={ID_FILTRI.voce(scheda, riga.chiave)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: riga.spuntato }}
      // A browser reads aria-checked, not the state.
      aria-checked={riga.spuntato}
      accessibilityLabel={riga.etichetta}
    >
      <View style={stili.riga}>
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Checkbox.Android status={stato} />
        </View>
        {scheda === 'book' && <BookmakerLogo bookmaker={riga.chiave} dimensione={32} />}
        <View style={stili.testi}>
          <Text variant="bodyLarge">{riga.etichetta}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {riga.chiave}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

export function Checklist(props: {
  scheda: SchedaFiltri;
  righe: readonly RigaChecklist[];
  onCambia(scheda: SchedaFiltri, chiave: string, spuntato: boolean): void;
}) {
  const { scheda, onCambia } = props;
  // A stable function keeps the list from rendering its rows again when neither the tab nor the
  // callback has changed.
  const renderItem = useCallback(
    ({ item }: { item: RigaChecklist }) => <Riga riga={item} scheda={scheda} onCambia={onCambia} />,
    [scheda, onCambia],
  );
  // Keys come from the catalogue, so they must be unique within a tab. The first pass draws 14
  // rows and later batches add the rest.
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
 * The flex on the texts lets a long label wrap in the space left beside the box and logo.
 */
const stili = StyleSheet.create({
  riga: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 6 },
  testi: { flex: 1 },
  contenuto: { paddingBottom: 24 },
});
