// A bookmaker's logo: the bundled image when there is one, else a badge with the label's first letter.
import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { etichettaBookmaker } from '../../definizioni/brivo_definizioni';
import { BookmakerLogo as LogoPuro } from './bookmaker_logo_percorso';
import { LOGHI_BOOKMAKER } from './loghi_bookmaker';

export interface PropsBookmakerLogo {
  /** The bookmaker key as a leg or an account writes it. */
  bookmaker: string;
  /** Side of the square, in logical pixels. */
  dimensione: number;
  /** The bundled images by asset path; tests give their own. */
  loghi?: Readonly<Record<string, number>>;
}

/** The letter of the badge: the label's first character in upper case, or "?". */
export function letteraBadge(etichetta: string): string {
  const primo = [...etichetta.trim()][0];
  return primo === undefined ? '?' : primo.toUpperCase();
}

function Fallback({ etichetta, dimensione }: { etichetta: string; dimensione: number }) {
  const theme = useTheme();
  const sfondo = (theme.colors as { surfaceContainerHighest?: string }).surfaceContainerHighest;
  return (
    <View
      style={[stili.quadrato, { width: dimensione, height: dimensione, backgroundColor: sfondo }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[stili.lettera, { fontSize: dimensione * 0.5, color: theme.colors.onSurface }]}>
        {letteraBadge(etichetta)}
      </Text>
    </View>
  );
}

function Logo({ bookmaker, dimensione, loghi = LOGHI_BOOKMAKER }: PropsBookmakerLogo) {
  const [fallito, setFallito] = useState(false);
  const etichetta = etichettaBookmaker(bookmaker);
  const percorso = LogoPuro.assetPath(bookmaker);
  const immagine = percorso === null ? undefined : loghi[percorso];
  if (immagine === undefined || fallito) return <Fallback etichetta={etichetta} dimensione={dimensione} />;
  return (
    <Image
      source={immagine}
      style={[stili.quadrato, { width: dimensione, height: dimensione }]}
      resizeMode="contain"
      onError={() => setFallito(true)}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

/** Decorative (the bookmaker's name is written beside it): not read by screen readers. */
export const BookmakerLogo = Object.assign(memo(Logo), { assetPath: LogoPuro.assetPath });

const stili = StyleSheet.create({
  quadrato: { borderRadius: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  lettera: { fontWeight: '700' },
});
