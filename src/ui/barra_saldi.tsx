// The band under the top bar: what the bookmaker accounts hold, follows every portfolio change.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { roundHalfAwayFromZero } from '../lib/numbers';
import { ugualiSuperficiali, usePortafoglio } from '../main/stato_app_react';
import type { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { IconaMdi } from './componenti/icone/icona_mdi';
import { testoEuroInteri } from './shell_testi';
import { ID_SHELL } from './test_ids';
import { toniTesto } from './theme/app_theme';

/**
 * Builds a new object on each call, so two results are never identical by reference even when both
 * amounts are unchanged. It therefore has to be paired with a comparison by field, as BarraSaldi
 * does.
 */
const leggiSaldi = (p: PortafoglioStore) => {
  const r = p.riepilogoConti();
  return { disponibile: r.disponibile, impegnato: r.impegnato };
};

/**
 * The sign is tested on the rounded amount, so the colour agrees with the whole euros on screen:
 * -0.4 rounds to zero and keeps the normal colour, while -3 takes the error colour.
 */
function SaldoVoce(p: { icona: string; etichetta: string; importo: number; testID: string }) {
  const theme = useTheme();
  const valore = testoEuroInteri(p.importo);
  // Below zero (as shown, in whole euro) in the error colour.
  const negativo = roundHalfAwayFromZero(p.importo) < 0;
  // The group is one accessibility element, so a screen reader speaks label and amount together;
  // the inner amount has its own testID, with the suffix "_valore".
  return (
    <View style={stili.voce} accessible accessibilityLabel={`${p.etichetta}: ${valore}`} testID={p.testID}>
      <IconaMdi name={p.icona} size={18} color={theme.colors.onSurfaceVariant} />
      <View>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {p.etichetta}
        </Text>
        <Text
          variant="titleSmall"
          style={[stili.valore, negativo && { color: toniTesto(theme).errore }]}
          testID={`${p.testID}_valore`}
        >
          {valore}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes no props, so under memo a parent's render does not redraw it; the theme and portfolio
 * hooks do.
 */
export const BarraSaldi = memo(function BarraSaldi() {
  const theme = useTheme();
  const saldi = usePortafoglio(leggiSaldi, ugualiSuperficiali);
  return (
    <View
      testID={ID_SHELL.saldi}
      style={[
        stili.barra,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <SaldoVoce
        icona="wallet-outline"
        etichetta="Disponibile"
        importo={saldi.disponibile}
        testID={ID_SHELL.saldoDisponibile}
      />
      <SaldoVoce
        icona="lock-outline"
        etichetta="Impegnato"
        importo={saldi.impegnato}
        testID={ID_SHELL.saldoImpegnato}
      />
    </View>
  );
});

/**
 * Holds only fixed values, created once at module load; colours depend on the theme and are added
 * inline at render.
 */
const stili = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    gap: 24,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  voce: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  valore: { fontWeight: '700' },
});
