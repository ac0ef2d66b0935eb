// The "Impostazioni" tab; its screen lands with its own change, in place of this titled page.
import React from 'react';
import { Segnaposto } from '../componenti/segnaposto';

export function ImpostazioniScreen() {
  return <Segnaposto chiave="impostazioni" titolo="Impostazioni" testo="Budget, avvisi, tema e account." />;
}
