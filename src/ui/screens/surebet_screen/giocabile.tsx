// Playable with the balances: the detail sheet's shortfall lines and the list's "Solo giocabili"
// switch (the card draws its "Giocabile" mark itself). Props only.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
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

/** The list filter, a filter chip: selected while only playable surebets are listed. */
export function FiltroSoloGiocabili({ attivo, onCambia }: { attivo: boolean; onCambia(v: boolean): void }) {
  return (
    <Chip
      mode="outlined"
      compact
      icon={attivo ? 'check' : 'wallet-outline'}
      selected={attivo}
      showSelectedCheck={false}
      onPress={() => onCambia(!attivo)}
      testID={ID_GIOCABILI.filtro}
      accessibilityLabel="Solo giocabili: mostra solo le surebet che i saldi dei tuoi conti coprono"
      style={stili.filtro}
    >
      Solo giocabili
    </Chip>
  );
}

const stili = StyleSheet.create({
  mancanze: { gap: 2, paddingVertical: 4 },
  filtro: { alignSelf: 'flex-start' },
});
