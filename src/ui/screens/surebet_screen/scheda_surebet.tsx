// One card of the surebet list. Memoised: the list redraws only the cards whose row changed (a
// prepared row keeps its identity while its live row and the settings it used stay the same).
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { gambaTolta } from '../../../models/surebet';
import { ID_SUREBET } from '../../test_ids';
import { type AppThemeData, useSemanticColors } from '../../theme/app_theme';
import { etichettaEsitoTag, type RigaConCalc, testoQuotaTag } from '../surebet_righe';

export interface PropsSchedaSurebet {
  riga: RigaConCalc;
  /** Position in the list, from 1. */
  posizione: number;
  /** The row with the best profit in the list. */
  migliore: boolean;
}

function SchedaSurebetVista({ riga, posizione, migliore }: PropsSchedaSurebet) {
  const theme = useTheme() as AppThemeData;
  const semantic = useSemanticColors();
  const { surebet } = riga.riga;
  const match = surebet.match !== '' ? surebet.match : '(senza match)';
  const mercato = surebet.mercato_etichetta !== '' ? surebet.mercato_etichetta : surebet.mercato;
  const dettagli = [surebet.sport, mercato].filter((t) => t !== '').join(' · ');
  const profitto = `${riga.calc.roiPct.toFixed(2)}%`;
  const gambe = `${surebet.gambe.length} gambe`;
  const card = theme.componenti.card;
  return (
    <Card
      mode="outlined"
      testID={ID_SUREBET.scheda(surebet.id)}
      style={[
        stili.card,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderColor: migliore ? semantic.bordoEvidenza : card.borderColor,
        },
      ]}
      accessible
      accessibilityLabel={`${posizione}. ${match}, ${dettagli}, profitto ${profitto}, ${gambe}`}
    >
      <View style={stili.corpo}>
        <View style={stili.sinistra}>
          <Text variant="titleSmall" numberOfLines={2} style={stili.match}>
            {match}
          </Text>
          {dettagli !== '' && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={1}>
              {dettagli}
            </Text>
          )}
          <View style={stili.tag}>
            {surebet.gambe.map((g, i) => {
              const tolta = gambaTolta(riga.riga, g);
              return (
                <Text
                  key={i}
                  variant="labelSmall"
                  style={[
                    stili.quota,
                    {
                      backgroundColor: theme.colors.surfaceContainerHighest,
                      borderColor: tolta ? semantic.avviso : theme.colors.outlineVariant,
                    },
                  ]}
                >
                  {`${etichettaEsitoTag(g.esito, surebet.mercato)} · ${etichettaBookmaker(g.bookmaker)} ${testoQuotaTag(g.quota, tolta)}`}
                </Text>
              );
            })}
          </View>
        </View>
        <View style={stili.destra}>
          <Text variant="titleMedium" style={[stili.profitto, { color: semantic.positivo }]}>
            {profitto}
          </Text>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {gambe}
          </Text>
        </View>
      </View>
    </Card>
  );
}

export const SchedaSurebet = memo(SchedaSurebetVista);

const stili = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderWidth: 1 },
  corpo: { flexDirection: 'row', padding: 12, gap: 12 },
  sinistra: { flex: 1, gap: 4 },
  match: { fontWeight: '700' },
  tag: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  quota: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  destra: { alignItems: 'flex-end', gap: 2 },
  profitto: { fontWeight: '700' },
});
