// A tooltip for a control: shown on a long press (Android), and in a browser while the pointer rests
// on the control or the keyboard focus is on it; gone as soon as the control is pressed (its dialog
// or sheet would open under it otherwise). The text wraps over as many lines as it needs. The
// control keeps its one stop for Tab: the tooltip adds no focusable wrapper. Every tooltip of the
// app goes here.
import React, { cloneElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

interface FiglioPremibile {
  onPress?: (e: GestureResponderEvent) => void;
  onLongPress?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
}

/** How long the pointer rests on a control before its tooltip shows, and a long press's tooltip stays. */
export const RITARDO_PASSAGGIO_MS = 500;
export const PERMANENZA_MS = 1500;
const LARGHEZZA_MASSIMA = 320;

interface Riquadro {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function Suggerimento({
  titolo,
  children,
}: {
  titolo: string;
  children: ReactElement<FiglioPremibile>;
}) {
  const theme = useTheme();
  const finestra = useWindowDimensions();
  const rif = useRef<View>(null);
  const [visibile, setVisibile] = useState(false);
  const [riquadro, setRiquadro] = useState<Riquadro | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const annullaTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => annullaTimer, []);

  const mostraOra = useCallback(() => {
    annullaTimer();
    setVisibile(true);
    rif.current?.measureInWindow((x, y, w, h) => setRiquadro({ x, y, w, h }));
  }, []);
  const dopo = (ms: number, fn: () => void) => {
    annullaTimer();
    timer.current = setTimeout(fn, ms);
  };
  const nascondiOra = () => {
    annullaTimer();
    setVisibile(false);
  };

  const p = children.props;
  // A child that takes no press (a chip, a line of text) is wrapped in one that takes the long
  // press; it is no control of its own, so neither Tab nor a screen reader stops at it.
  const premibile = p.onPress !== undefined;
  const figlio = cloneElement(children, {
    onLongPress: (e: GestureResponderEvent) => {
      mostraOra();
      p.onLongPress?.(e);
    },
    onPressOut: (e: GestureResponderEvent) => {
      if (visibile) dopo(PERMANENZA_MS, nascondiOra);
      p.onPressOut?.(e);
    },
    ...(p.onPress === undefined
      ? {}
      : {
          onPress: (e: GestureResponderEvent) => {
            nascondiOra();
            p.onPress?.(e);
          },
        }),
  });
  // A browser: the pointer resting on the control, or the focus on it (a focus event bubbles up
  // from the control to this wrapper, which is no stop of its own).
  const suWeb =
    Platform.OS === 'web'
      ? {
          onMouseEnter: () => dopo(RITARDO_PASSAGGIO_MS, mostraOra),
          onMouseLeave: nascondiOra,
          onFocus: mostraOra,
          onBlur: nascondiOra,
        }
      : {};

  const sotto = riquadro === null || riquadro.y + riquadro.h + 120 < finestra.height;
  const centro = riquadro === null ? finestra.width / 2 : riquadro.x + riquadro.w / 2;
  const allineamento =
    centro < finestra.width / 3 ? 'flex-start' : centro > (finestra.width * 2) / 3 ? 'flex-end' : 'center';
  return (
    <>
      {premibile ? (
        <View ref={rif} collapsable={false} {...suWeb}>
          {figlio}
        </View>
      ) : (
        <Pressable
          ref={rif}
          collapsable={false}
          onLongPress={mostraOra}
          onPressOut={() => {
            if (visibile) dopo(PERMANENZA_MS, nascondiOra);
          }}
          accessible={false}
          tabIndex={-1}
          {...suWeb}
        >
          {children}
        </Pressable>
      )}
      {visibile && (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              stili.posto,
              riquadro === null
                ? stili.nascosto
                : sotto
                  ? { top: riquadro.y + riquadro.h + 8 }
                  : { bottom: finestra.height - riquadro.y + 8 },
            ]}
          >
            <View
              testID="tooltip-container"
              role="tooltip"
              style={[
                stili.fumetto,
                {
                  alignSelf: allineamento,
                  backgroundColor: theme.colors.onSurface,
                  borderRadius: theme.roundness,
                  maxWidth: Math.min(LARGHEZZA_MASSIMA, finestra.width - 16),
                },
              ]}
            >
              <Text
                accessibilityLiveRegion="polite"
                variant="labelLarge"
                selectable={false}
                style={{ color: theme.colors.surface }}
              >
                {titolo}
              </Text>
            </View>
          </View>
        </Portal>
      )}
    </>
  );
}

const stili = StyleSheet.create({
  posto: { position: 'absolute', left: 8, right: 8 },
  // Drawn before it is measured (a test's renderer never measures): there, but not seen.
  nascosto: { top: 0, opacity: 0 },
  fumetto: { paddingHorizontal: 12, paddingVertical: 6 },
});
