// The "Filtri" tab; its screen lands with its own change, in place of this titled page.
import React from 'react';
import { Segnaposto } from '../componenti/segnaposto';

export function FiltriScreen() {
  return <Segnaposto chiave="filtri" titolo="Filtri" testo="Sport, mercati e bookmaker da escludere." />;
}
