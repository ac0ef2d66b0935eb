// Material Design icons drawn as SVG from the paths in percorsi_icone.ts, on Android and on the web.
// Metro and Jest resolve the vector-icon packages (whose font react-native-paper would load) to this
// module, so every icon of the app and of its libraries comes from here.
import React from 'react';
import { type ColorValue, Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { PERCORSI_ICONE } from './percorsi_icone';

export interface PropsIconaMdi {
  /** A Material Design icon name, as "eye-off". */
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SCONOSCIUTA = 'help-circle-outline';

// Hidden from screen readers: a browser reads aria-hidden, Android its own two properties.
const NASCOSTA =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/** Whether the app ships the glyph of `nome`. */
export function iconaDisponibile(nome: string): boolean {
  return Object.prototype.hasOwnProperty.call(PERCORSI_ICONE, nome);
}

/** One icon; decorative: hidden from screen readers and never focusable. */
export function IconaMdi({ name, size = 24, color = '#000000', style, testID }: PropsIconaMdi) {
  const d = PERCORSI_ICONE[iconaDisponibile(name) ? name : SCONOSCIUTA];
  // Only the transform of the caller's style applies (react-native-paper mirrors icons with it);
  // its text styles mean nothing to a drawing.
  const transform = (StyleSheet.flatten(style) as ViewStyle | undefined)?.transform;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={transform ? [{ transform }] : undefined}
      testID={testID}
      pointerEvents="none"
      focusable={false}
      accessible={false}
      {...NASCOSTA}
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** react-native-paper's `settings.icon`: the same drawing, for every icon named by a component. */
export function IconaPaper(props: { name: string; color?: string; size: number; testID?: string }) {
  return <IconaMdi name={props.name} color={props.color} size={props.size} testID={props.testID} />;
}

// The vector-icon packages' default export, which this module stands in for.
export default IconaMdi;
