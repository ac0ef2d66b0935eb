// Rows of a settings list: a switch, or a value that opens its editor when tapped.
import React from 'react';
import { useTheme } from 'react-native-paper';
import { IconaMdi } from './icone/icona_mdi';
import { RigaElenco } from './riga_elenco';
import { RigaSpunta } from './riga_spunta';

export interface PropsRigaInterruttore {
  titolo: string;
  descrizione?: string;
  valore: boolean;
  onCambia: (valore: boolean) => void;
  disabilitata?: boolean;
  icona?: string;
  testID: string;
}

/** The whole row toggles the switch; a screen reader and Tab find one switch named by the title. */
export function RigaInterruttore(p: PropsRigaInterruttore) {
  const theme = useTheme();
  return (
    <RigaSpunta
      tipo="interruttore"
      testID={p.testID}
      titolo={p.titolo}
      descrizione={p.descrizione}
      descrizioneRighe={3}
      valore={p.valore}
      onCambia={p.onCambia}
      disabilitata={p.disabilitata}
      inizio={
        p.icona ? <IconaMdi name={p.icona} size={24} color={theme.colors.onSurfaceVariant} /> : undefined
      }
    />
  );
}

export interface PropsRigaValore {
  titolo: string;
  /** The current value, shown under the title (or on the right with `valoreADestra`). */
  valore: string;
  valoreADestra?: boolean;
  /** Without it the row only shows the value. */
  onPress?: () => void;
  disabilitata?: boolean;
  icona?: string;
  testID: string;
}

export function RigaValore(p: PropsRigaValore) {
  return (
    <RigaElenco
      testID={p.testID}
      titolo={p.titolo}
      descrizione={p.valore}
      descrizioneADestra={p.valoreADestra}
      onPress={p.onPress}
      disabilitata={p.disabilitata}
      icona={p.icona}
      etichetta={`${p.titolo}: ${p.valore}`}
    />
  );
}
