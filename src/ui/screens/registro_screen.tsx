// The "Registro" tab; its screen lands with its own change, in place of this titled page.
import React from 'react';
import { Segnaposto } from '../componenti/segnaposto';

export function RegistroScreen() {
  return (
    <Segnaposto chiave="registro" titolo="Registro" testo="Il registro delle giocate e dei risultati." />
  );
}
