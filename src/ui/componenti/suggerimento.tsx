// react-native-paper's tooltip, gone as soon as its element is pressed. Paper's own stays until the
// pointer leaves (and 1.5 s after) or the long press ends, and is drawn above the dialogs opened
// before it: over the dialog or sheet the button has just opened. Every tooltip of the app goes here.
import React, { cloneElement, type ReactElement, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Tooltip } from 'react-native-paper';

interface FiglioPremibile {
  onPress?: (e: GestureResponderEvent) => void;
}

export function Suggerimento({ titolo, children }: { titolo: string; children: ReactElement<FiglioPremibile> }) {
  // A press draws the tooltip anew, closed, with its timers gone.
  const [giro, setGiro] = useState(0);
  const onPress = children.props.onPress;
  const figlio =
    onPress === undefined
      ? children
      : cloneElement(children, {
          onPress: (e: GestureResponderEvent) => {
            setGiro((g) => g + 1);
            onPress(e);
          },
        });
  return (
    <Tooltip key={giro} title={titolo}>
      {figlio}
    </Tooltip>
  );
}
