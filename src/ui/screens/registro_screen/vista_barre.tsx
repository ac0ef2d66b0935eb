// The statistics view's chart: one bar per month of realised profit, above the zero line in the
// theme's positive colour, below it in the negative one. Props only.
import React, { memo, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import type { StatisticheSessioni } from '../../../portafoglio/portafoglio_statistiche';
import { useSemanticColors } from '../../theme/app_theme';
import { type RiquadroBarre, geometriaBarre } from './registro_statistiche';
import { ID_STATISTICHE } from '../../test_ids';

const ALTEZZA = 150;
/**
 * Feeds the geometry and also sets the ends of the zero line, which keeps the line aligned with
 * the area of the bars.
 */
const MARGINI = { sopra: 10, sotto: 22, lati: 8 };
const FONT_ETICHETTA = Platform.select({ web: 'system-ui, Roboto, sans-serif', default: 'sans-serif' });

/**
 * Being memoised, it skips a parent's re-render when `statistiche` is the same object, so changed
 * figures must arrive as a new object.
 */
export const GraficoBarre = memo(function GraficoBarre({
  statistiche,
}: {
  statistiche: StatisticheSessioni;
}) {
  const theme = useTheme();
  const sem = useSemanticColors();
  // Stays 0 until the first layout reports the real width.
  const [larghezza, setLarghezza] = useState(0);
  // Rounding keeps sub-pixel layout changes from causing a redraw, since setting the same number
  // again changes no state.
  const onLayout = (e: LayoutChangeEvent) => setLarghezza(Math.round(e.nativeEvent.layout.width));
  const riquadro: RiquadroBarre = { larghezza, altezza: ALTEZZA, ...MARGINI };
  // Null before the width is known and when no month has a date; the frame is then drawn empty
  // with the generic accessibility label.
  const g = larghezza > 0 ? geometriaBarre(statistiche, riquadro) : null;
  // Any tone other than the two named, such as that of a neutral amount, takes the outline colour.
  const colore = (tono: string) =>
    tono === 'positivo' ? sem.positivo : tono === 'negativo' ? sem.negativo : theme.colors.outline;
  // The outer View is rendered even without a chart, because its onLayout supplies the width the
  // chart waits for.
  return (
    <View
      style={[
        stili.riquadro,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
      onLayout={onLayout}
      testID={ID_STATISTICHE.barre}
      accessible
      accessibilityRole="image"
      accessibilityLabel={g?.descrizione ?? 'Utile per mese'}
    >
      {g && (
        <Svg width={larghezza} height={ALTEZZA}>
          {g.barre.map((b) => (
            <Rect
              key={b.chiave}
              testID={ID_STATISTICHE.barra(b.chiave)}
              x={b.x}
              y={b.y}
              width={b.larghezza}
              // A month that broke even still shows where it stands.
              height={Math.max(b.altezza, 1)}
              rx={2}
              fill={colore(b.tono)}
            />
          ))}
          <Line
            x1={MARGINI.lati}
            x2={larghezza - MARGINI.lati}
            y1={g.zeroY}
            y2={g.zeroY}
            stroke={theme.colors.outline}
            strokeWidth={1}
          />
          {g.barre.map((b) =>
            b.etichetta === null ? null : (
              <SvgText
                key={b.chiave}
                x={b.x + b.larghezza / 2}
                y={ALTEZZA - 6}
                textAnchor="middle"
                fill={theme.colors.onSurfaceVariant}
                fontSize={11}
                fontFamily={FONT_ETICHETTA}
              >
                {b.etichetta}
              </SvgText>
            ),
          )}
        </Svg>
      )}
    </View>
  );
});

/**
 * The fixed height matches the Svg's, so the frame does not jump when the chart appears after
 * measuring.
 */
const stili = StyleSheet.create({
  riquadro: { height: ALTEZZA, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, overflow: 'hidden' },
});
