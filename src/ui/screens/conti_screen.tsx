// The "Conti" tab; its screen lands with its own change, in place of this titled page.
import React from 'react';
import { Segnaposto } from '../componenti/segnaposto';

export function ContiScreen() {
  return <Segnaposto chiave="conti" titolo="Conti" testo="I conti dei bookmaker con i loro saldi." />;
}
