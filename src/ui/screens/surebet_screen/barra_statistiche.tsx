// The statistics bar above the list: four boxes, two per row, each a small label (up to two lines)
// beside its value, so that the bar stays low and the list keeps the room for four cards on a phone. A box redraws only when its
// own text changes (a poll that changes one row moves the average and the last update, not the count).
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { ID_SUREBET } from '../../test_ids';
import { type AppThemeData, toniTesto } from '../../theme/app_theme';
import { etichettaOpportunita, testoProfittoStatistica, testoUltimoAggiornamento } from '../surebet_righe';

export interface PropsBarraStatistiche {
  /**
   * The value of the first box, while `filtrate` goes into that box's label through
   * `etichettaOpportunita`; swapping the two would still type-check, as both are plain numbers.
   */
  mostrate: number;
  filtrate: number;
  /**
   * `null` is handed on unchanged to `testoProfittoStatistica`, as `massimo` is, so the formatter
   * has to supply a text for it.
   */
  media: number | null;
  massimo: number | null;
  ultimoAggiornamento: number | null;
}

const StatBox = memo(function StatBox({
  etichetta,
  valore,
  testID,
}: {
  etichetta: string;
  valore: string;
  testID: string;
}) {
  const theme = useTheme() as AppThemeData;
  const c = theme.colors;
  return (
    <View
      style={[stili.box, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
      testID={testID}
      accessible
      accessibilityLabel={`${etichetta}: ${valore}`}
    >
      <Text
        style={[theme.fonts.labelSmall, stili.etichetta, { color: c.onSurfaceVariant }]}
        numberOfLines={2}
      >
        {etichetta}
      </Text>
      <Text
        style={[theme.fonts.titleSmall, stili.valore, { color: toniTesto(theme).evidenza }]}
        numberOfLines={1}
      >
        {valore}
      </Text>
    </View>
  );
});

/**
 * Numbers become text here, before they reach a `StatBox`. Passing raw figures down would make a
 * box redraw for changes that its rounded text does not show.
 */
function BarraStatisticheVista(p: PropsBarraStatistiche) {
  return (
    <View style={stili.barra} testID={ID_SUREBET.statistiche}>
      <View style={stili.fila}>
        <StatBox
          etichetta={etichettaOpportunita(p.filtrate)}
          valore={String(p.mostrate)}
          testID={ID_SUREBET.statOpportunita}
        />
        <StatBox
          etichetta="PROFITTO MEDIO"
          valore={testoProfittoStatistica(p.media)}
          testID={ID_SUREBET.statMedia}
        />
      </View>
      <View style={stili.fila}>
        <StatBox
          etichetta="PROFITTO ATTUALE MAX"
          valore={testoProfittoStatistica(p.massimo)}
          testID={ID_SUREBET.statMassimo}
        />
        <StatBox
          etichetta="ULTIMO AGGIORNAMENTO"
          valore={testoUltimoAggiornamento(p.ultimoAggiornamento)}
          testID={ID_SUREBET.statAggiornamento}
        />
      </View>
    </View>
  );
}

/**
 * The props are five numbers or nulls, so the shallow comparison is enough to skip the whole bar
 * when the parent renders with the same figures.
 */
export const BarraStatistiche = memo(BarraStatisticheVista);

const stili = StyleSheet.create({
  barra: { gap: 4, paddingHorizontal: 12, paddingTop: 4 },
  fila: { flexDirection: 'row', gap: 4 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  etichetta: { flex: 1 },
  valore: { fontWeight: '700' },
});
