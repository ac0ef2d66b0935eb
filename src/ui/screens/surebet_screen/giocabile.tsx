// Playable with the balances: the detail sheet's shortfall lines and the list's "Solo giocabili"
// switch (the card draws its "Giocabile" mark itself). Props only.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, useTheme } from 'react-native-paper';
import type { CoperturaSaldi } from '../../../portafoglio/copertura_saldi';
import { ID_GIOCABILI } from '../../test_ids';
import { useSemanticColors } from '../../theme/app_theme';
import { righeMancanza } from '../surebet_righe';

/** "Manca 12.40 € su Sisal", one line per bookmaker short; nothing when the balances cover. */
export function RigheMancanza({ copertura }: { copertura: CoperturaSaldi | undefined }) {
  const semantic = useSemanticColors();
  const righe = righeMancanza(copertura);
  if (righe.length === 0) return null;
  return (
    <View testID={ID_GIOCABILI.mancanze} style={stili.mancanze}>
      {righe.map((r) => (
        <Text key={r} variant="bodyMedium" style={{ color: semantic.avviso }}>
          {r}
        </Text>
      ))}
    </View>
  );
}

/** The list filter: a switch row, on while only playable surebets are listed. */
export function FiltroSoloGiocabili({ attivo, onCambia }: { attivo: boolean; onCambia(v: boolean): void }) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={() => onCambia(!attivo)}
      testID={ID_GIOCABILI.filtro}
      accessibilityRole="switch"
      accessibilityLabel="Solo giocabili: mostra solo le surebet che i saldi dei tuoi conti coprono"
      accessibilityState={{ checked: attivo }}
      aria-checked={attivo}
      style={stili.filtro}
    >
      <Icon source="wallet-outline" size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant="labelLarge" style={stili.etichettaFiltro}>
        Solo giocabili
      </Text>
      <Switch
        value={attivo}
        onValueChange={onCambia}
        // The row is the control: the switch inside it is no second stop for a screen reader.
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      />
    </Pressable>
  );
}

const stili = StyleSheet.create({
  mancanze: { gap: 2, paddingVertical: 4 },
  filtro: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-end' },
  etichettaFiltro: { flexShrink: 1 },
});
