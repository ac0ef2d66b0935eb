// A row of a list that takes a tap (a setting's value, a choice in a sheet, a link): a title and a
// line under it, an optional icon before them and, outside the pressable part, an optional control
// of its own after them (a play button). The two texts are one text block split by a line break, so
// that what a screen reader and a browser read of the row keeps the words apart ("Quale suono",
// "Beep predefinito"), and the row's name always contains what it shows.
import React, { type ReactNode } from 'react';
import {
  type AccessibilityRole,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { IconaMdi } from './icone/icona_mdi';

export interface PropsRigaElenco {
  titolo: string;
  /** The line under the title. */
  descrizione?: string;
  /** Where the line under the title goes: under it (default) or at the row's end. */
  descrizioneADestra?: boolean;
  descrizioneColore?: string;
  /** At most this many lines of the texts. */
  righe?: number;
  /** Without it the row only shows its texts. */
  onPress?: () => void;
  ruolo?: AccessibilityRole;
  /** What a screen reader says; default the title and the line under it. */
  etichetta?: string;
  selezionata?: boolean;
  disabilitata?: boolean;
  icona?: string;
  coloreIcona?: string;
  /** A control of its own after the texts, not part of the row's tap. */
  fine?: ReactNode;
  testID: string;
  style?: StyleProp<ViewStyle>;
  titoloGrassetto?: boolean;
  coloreTitolo?: string;
}

export function RigaElenco(p: PropsRigaElenco) {
  const theme = useTheme();
  const c = theme.colors;
  const disab = !!p.disabilitata;
  const coloreTitolo = disab ? c.onSurfaceDisabled : (p.coloreTitolo ?? c.onSurface);
  const coloreDescrizione = disab ? c.onSurfaceDisabled : (p.descrizioneColore ?? c.onSurfaceVariant);
  const conDescrizione = p.descrizione !== undefined && p.descrizione !== '';
  const sotto = conDescrizione && !p.descrizioneADestra;
  const selezionabile = p.ruolo === 'radio' || p.ruolo === 'checkbox';
  const stato = {
    disabled: disab,
    ...(p.selezionata === undefined ? {} : { selected: p.selezionata }),
    ...(selezionabile ? { checked: !!p.selezionata } : {}),
  };
  return (
    <View style={[stili.riga, p.style]}>
      <Pressable
        testID={p.testID}
        onPress={p.onPress}
        disabled={disab || p.onPress === undefined}
        accessibilityRole={p.ruolo ?? (p.onPress ? 'button' : 'text')}
        accessibilityLabel={p.etichetta ?? (conDescrizione ? `${p.titolo}, ${p.descrizione}` : p.titolo)}
        accessibilityState={stato}
        aria-disabled={disab}
        {...(selezionabile ? { 'aria-checked': !!p.selezionata } : {})}
        style={stili.premibile}
      >
        {p.icona !== undefined && (
          <IconaMdi name={p.icona} size={24} color={p.coloreIcona ?? c.onSurfaceVariant} />
        )}
        <Text
          variant="bodyLarge"
          style={[stili.testi, { color: coloreTitolo }, p.titoloGrassetto && stili.grassetto]}
        >
          {p.titolo}
          {sotto && (
            <>
              {'\n'}
              <Text variant="bodyMedium" style={{ color: coloreDescrizione }}>
                {p.descrizione}
              </Text>
            </>
          )}
        </Text>
        {conDescrizione && p.descrizioneADestra && (
          <Text variant="bodyMedium" style={{ color: coloreDescrizione }}>
            {' '}
            {p.descrizione}
          </Text>
        )}
      </Pressable>
      {p.fine}
    </View>
  );
}

const stili = StyleSheet.create({
  riga: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  premibile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  testi: { flex: 1 },
  grassetto: { fontWeight: '700' },
});
