// The surebet list tab: the live set prepared for the user (exclusions, stake plan, filters, order),
// drawn as a virtualised list of memoised cards.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useConfig, useFeed } from '../../../main/stato_app_react';
import { ID_SUREBET } from '../../test_ids';
import { OrdinamentoSurebet, preparaRigheSurebet, type RigaConCalc, testoListaVuota } from '../surebet_righe';
import { SchedaSurebet } from './scheda_surebet';

const chiave = (r: RigaConCalc) => r.riga.surebet.id;

export function SurebetScreen() {
  const theme = useTheme();
  const feed = useFeed();
  const config = useConfig();
  const ordinamento = OrdinamentoSurebet.piuRecenti;
  const preparate = useMemo(
    () => preparaRigheSurebet(feed.attive, config, ordinamento),
    [feed.attive, config, ordinamento],
  );
  const migliore = preparate.statistiche?.migliore ?? null;
  const disegna = useCallback<ListRenderItem<RigaConCalc>>(
    ({ item, index }) => <SchedaSurebet riga={item} posizione={index + 1} migliore={item === migliore} />,
    [migliore],
  );

  if (feed.subscriber === null) {
    return (
      <View style={stili.centro} testID={ID_SUREBET.attesa}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Caricamento delle surebet" />
      </View>
    );
  }
  if (preparate.righe.length === 0) {
    return (
      <View style={stili.centro}>
        <Text
          variant="bodyMedium"
          testID={ID_SUREBET.vuota}
          style={[stili.vuota, { color: theme.colors.onSurfaceVariant }]}
        >
          {testoListaVuota(feed.configurato, feed.attive.length, preparate.filtrate)}
        </Text>
      </View>
    );
  }
  return (
    <FlashList
      testID={ID_SUREBET.lista}
      data={preparate.righe}
      keyExtractor={chiave}
      renderItem={disegna}
      extraData={migliore}
      contentContainerStyle={stili.lista}
    />
  );
}

const stili = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vuota: { textAlign: 'center' },
  lista: { paddingVertical: 6 },
});
