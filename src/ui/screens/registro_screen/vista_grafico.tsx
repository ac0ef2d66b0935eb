// The profit chart above the period card: the line of the cumulative realised profit, coloured by
// sign, a dot per settled session and the final figure. Props only.
import React, { memo, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import { type AppSemanticColors, useSemanticColors } from '../../theme/app_theme';
import {
  type PuntoProfitto,
  type Riquadro,
  geometriaGrafico,
  margineDestroPerEtichetta,
} from './registro_grafico';
import { type Tono, importoConSegno } from './registro_righe';
import { ID_REGISTRO } from '../../test_ids';

/**
 * The geometry, the SVG, the box style and the label's limits all use this one height, so they
 * stay aligned when it changes. The label's baseline is kept between 14 and 140 - 4 = 136: a
 * computed y of 5 gives 9 and is raised to 14, while 138 gives 142 and is lowered to 136.
 */
const ALTEZZA = 140;
// The drawing's text in the same family as the app's (an SVG text defaults to a serif face).
const FONT_ETICHETTA = Platform.select({ web: 'system-ui, Roboto, sans-serif', default: 'sans-serif' });
/**
 * Only `destra` varies: it is handed to the label calculation as its base and used unchanged when
 * there are no points.
 */
const MARGINE = { sinistra: 12, destra: 76, sopra: 14, sotto: 14 };
/**
 * Used both to reserve room for the final figure and to draw it. Two different sizes would make
 * the reserved margin wrong for the text.
 */
const FONT_SIZE = 13;
// Between the label's end and the box's right edge.
const BORDO_ETICHETTA = 6;

/**
 * The neutral colour comes from the caller, since it is taken from the Paper theme and not from
 * the semantic colours.
 */
function colore(tono: Tono, s: AppSemanticColors, neutro: string): string {
  return tono === 'positivo' ? s.positivo : tono === 'negativo' ? s.negativo : neutro;
}

/**
 * This is what a screen reader hears in place of the drawing. The noun follows the count, so one
 * point gives "1 sessione liquidata" and three give "3 sessioni liquidate".
 */
function descrizione(punti: readonly PuntoProfitto[], finale: string): string {
  const n = punti.length;
  return `Andamento del guadagno: ${n} ${n === 1 ? 'sessione liquidata' : 'sessioni liquidate'}, totale ${finale}`;
}

/**
 * Draws in two passes: the first render shows only the empty box, whose layout event supplies the
 * width, and the second adds the drawing. `memo` compares `punti` by reference, so new data must
 * arrive as a new array. Above 40 points the dots shrink from 3.5 to 2 in radius, which keeps them
 * from hiding the line.
 */
export const GraficoProfitto = memo(function GraficoProfitto({ punti }: { punti: readonly PuntoProfitto[] }) {
  const theme = useTheme();
  const sem = useSemanticColors();
  // Zero stands for "not measured yet".
  const [larghezza, setLarghezza] = useState(0);
  // Rounding absorbs fractions of a pixel: 320.4 and 320.2 both store 320, and setting an
  // unchanged state brings no further redraw.
  const onLayout = (e: LayoutChangeEvent) => setLarghezza(Math.round(e.nativeEvent.layout.width));
  // Undefined for an empty array, which is why the margin below tests it first.
  const ultimo = punti[punti.length - 1];
  // The final figure is written to the right of the plot, so the margin is worked out from its
  // text before the geometry, which needs the finished margin to place the points.
  const destra = ultimo
    ? margineDestroPerEtichetta(importoConSegno(ultimo.cumulato), FONT_SIZE, MARGINE.destra)
    : MARGINE.destra;
  const margine = { ...MARGINE, destra };
  const riquadro: Riquadro = { larghezza, altezza: ALTEZZA, margine };
  // Null until the width is known; both the drawing and the hidden text depend on it.
  const g = larghezza > 0 ? geometriaGrafico(punti, riquadro) : null;
  const neutro = theme.colors.onSurfaceVariant;
  // Taken from the geometry so that the drawn label, the hidden text and the spoken description
  // carry the same figure. It is empty while `g` is null.
  const finale = g?.etichetta.testo ?? '';
  return (
    <View
      style={[
        stili.riquadro,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
      onLayout={onLayout}
      testID={ID_REGISTRO.grafico}
      accessible
      accessibilityRole="image"
      accessibilityLabel={descrizione(punti, finale)}
    >
      {g && (
        <Svg width={larghezza} height={ALTEZZA}>
          <Line
            x1={margine.sinistra}
            x2={larghezza - margine.destra}
            y1={g.zeroY}
            y2={g.zeroY}
            stroke={theme.colors.outline}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
          {g.tratti.map((t, i) => (
            <Path
              key={i}
              d={t.d}
              stroke={colore(t.tono, sem, neutro)}
              strokeWidth={2.5}
              strokeLinejoin="round"
              strokeLinecap="round"
              fill="none"
            />
          ))}
          {g.punti.map((p, i) => (
            <Circle
              key={i}
              testID={ID_REGISTRO.graficoPunto(i)}
              cx={p.x}
              cy={p.y}
              r={g.punti.length > 40 ? 2 : 3.5}
              fill={colore(p.tono, sem, neutro)}
            />
          ))}
          <SvgText
            x={larghezza - BORDO_ETICHETTA}
            y={Math.min(Math.max(g.etichetta.y + 4, 14), ALTEZZA - 4)}
            textAnchor="end"
            fill={colore(g.etichetta.tono, sem, neutro)}
            fontSize={FONT_SIZE}
            fontWeight="bold"
            fontFamily={FONT_ETICHETTA}
          >
            {g.etichetta.testo}
          </SvgText>
        </Svg>
      )}
      {g && (
        // The figure also as plain text, for tests and screen readers that skip the drawing.
        <Text style={stili.nascosto} testID={ID_REGISTRO.graficoEtichetta}>
          {finale}
        </Text>
      )}
    </View>
  );
});

/**
 * `nascosto` keeps its text mounted but out of the layout: absolute position means it takes no
 * room in the box, and zero opacity keeps it unseen.
 */
const stili = StyleSheet.create({
  riquadro: { height: ALTEZZA, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, overflow: 'hidden' },
  nascosto: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
