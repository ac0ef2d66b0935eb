// The application's icon as the screens show it (the login header, the shell's top bar): decorative,
// the name "Velmora" is always written beside it.
import React from 'react';
import { Image } from 'react-native';
// The launcher's 1024-pixel image drawn small: a 192-pixel copy of it (devstack/tools/genera_icona.ts).
import ICONA_APP from '../../../assets/icon/app_icon_192.png';

/** A square of side `lato`, corners rounded in proportion (6 at 24 pixels). */
export function IconaApp({ lato, testID }: { lato: number; testID?: string }) {
  return (
    <Image
      source={ICONA_APP}
      style={{ width: lato, height: lato, borderRadius: lato / 4 }}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
