// The entries of a react-native-paper menu inside a menu of their own: a browser's screen reader
// needs the parent of its items, and the menu is a layer (strato_modale): the focus goes to its first
// entry, Tab stays among its entries, and the focus goes back to the button that opened it.
import React, { type ReactNode, useRef } from 'react';
import { View } from 'react-native';
import { useStratoModale } from './strato_modale';

export function VociMenu({ etichetta, children }: { etichetta: string; children: ReactNode }) {
  const rif = useRef<View>(null);
  useStratoModale(true, rif);
  return (
    <View ref={rif} role="menu" aria-label={etichetta}>
      {children}
    </View>
  );
}
