// react-native-paper's buttons as the app draws them: at least 48 x 48 dp, the size a finger hits
// without aiming, and text and outlined buttons in the text tone of the primary colour (the colour
// itself reads too faintly as text on the night surfaces). Every button of the app goes here.
import React, { type ComponentProps, forwardRef } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Appbar, Button, IconButton, useTheme } from 'react-native-paper';
import { toniTesto } from '../theme/app_theme';

export const LATO_MINIMO = 48;

export type PropsPulsante = ComponentProps<typeof Button>;

export const Pulsante = forwardRef<View, PropsPulsante>(function Pulsante(p, rif) {
  const theme = useTheme();
  const suSuperficie = p.mode === undefined || p.mode === 'text' || p.mode === 'outlined';
  return (
    <Button
      {...p}
      ref={rif}
      textColor={p.textColor ?? (suSuperficie ? toniTesto(theme).primario : undefined)}
      style={[stili.bottone, p.style]}
      contentStyle={[stili.contenuto, p.contentStyle]}
    />
  );
});

export type PropsPulsanteIcona = ComponentProps<typeof IconButton>;

/** An icon button: the drawing as react-native-paper sizes it, the target 48 x 48. */
export const PulsanteIcona = forwardRef<View, PropsPulsanteIcona>(function PulsanteIcona(p, rif) {
  return <IconButton {...p} ref={rif} style={[stili.icona, p.style]} />;
});

/** An action of a top bar, 48 x 48. */
export function AzioneBarra(p: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...p} style={[stili.icona, p.style]} />;
}

const stili = StyleSheet.create({
  // A compact button ("OK") is as narrow as its label otherwise.
  bottone: { minWidth: LATO_MINIMO },
  contenuto: { minHeight: LATO_MINIMO },
  // The margin makes up for the larger target: the button takes the room it took at 40 dp.
  icona: { width: LATO_MINIMO, height: LATO_MINIMO, borderRadius: LATO_MINIMO / 2, margin: 2 },
});
