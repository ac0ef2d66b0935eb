// Playable with the balances: the detail sheet's shortfall lines and the list's "Solo giocabili"
// switch (the card draws its "Giocabile" mark itself). Props only.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { RigaSpunta } from '../../componenti/riga_spunta';
import type { CoperturaSaldi } from '../../../portafoglio/copertura_saldi';
import { ID_GIOCABILI } from '../../test_ids';
import { conOpacita, toniTesto, useSemanticColors } from '../../theme/app_theme';
import { righeMancanza } from '../surebet_righe';

/** "Manca 12.40 € su Sisal", one line per bookmaker short; nothing when the balances cover. */
export function RigheMancanza({ copertura }: { copertura: CoperturaSaldi | undefined }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  const righe = righeMancanza(copertura);
  if (righe.length === 0) return null;
  // The warning colour tints the band; the amounts are written in the text colour, which reads on
  // both themes (the day theme's amber on white does not).
  return (
    <View
      testID={ID_GIOCABILI.mancanze}
      style={[stili.mancanze, { backgroundColor: conOpacita(semantic.avviso, 0.18), borderColor: semantic.avviso }]}
    >
      <Icon source="wallet-outline" size={18} color={toniTesto(theme).avviso} />
      <View style={stili.righeMancanza}>
        {righe.map((r) => (
          <Text key={r} variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {r}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The list filter: a switch row, on while only playable surebets are listed. */
export function FiltroSoloGiocabili({ attivo, onCambia }: { attivo: boolean; onCambia(v: boolean): void }) {
  const theme = useTheme();
  return (
    <RigaSpunta
      tipo="interruttore"
      denso
      testID={ID_GIOCABILI.filtro}
      titolo="Solo giocabili"
      etichetta="Solo giocabili: mostra solo le surebet che i saldi dei tuoi conti coprono"
      valore={attivo}
      onCambia={onCambia}
      inizio={<Icon source="wallet-outline" size={18} color={theme.colors.onSurfaceVariant} />}
    />
  );
}

const stili = StyleSheet.create({
  mancanze: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginVertical: 2,
  },
  righeMancanza: { flex: 1, gap: 2 },
});
