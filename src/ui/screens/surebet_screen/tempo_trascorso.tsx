// The texts of the surebet screens that move with the shared clock: "da 3min" on every card, the
// kick-off ("Tra 25 min", "Iniziata da 35 min", in the error colour once started) on cards and in
// the detail sheet. Each redraws alone, when its own text changes.
import React, { memo, useCallback } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';
import { useTestoOrologio } from './orologio';
import { testoDaQuando, testoInizioEvento } from './scheda_testi';
import { testoEtaDati } from './segna_testi';

/** "da adesso", "da 12min"… for a row first seen at `primoAvvistamento`. */
export function useTempoTrascorso(primoAvvistamento: Date): string {
  const leggi = useCallback((ora: number) => testoDaQuando(ora, primoAvvistamento), [primoAvvistamento]);
  return useTestoOrologio(leggi);
}

function TempoTrascorsoVista({
  primoAvvistamento,
  ...testo
}: { primoAvvistamento: Date } & Omit<TextProps, 'children'>) {
  return <Text {...testo}>{useTempoTrascorso(primoAvvistamento)}</Text>;
}

export const TempoTrascorso = memo(TempoTrascorsoVista);

// The text read by the clock carries the started mark in its first character.
const INIZIATA = '1';
const NON_INIZIATA = '0';

/** How far the kick-off at `inizioMs` is now, and whether the event has started. */
export function useInizioEvento(inizioMs: number): { testo: string; iniziata: boolean } {
  const leggi = useCallback(
    (ora: number) => {
      const t = testoInizioEvento(inizioMs, ora);
      return (t.iniziata ? INIZIATA : NON_INIZIATA) + t.testo;
    },
    [inizioMs],
  );
  const letto = useTestoOrologio(leggi);
  return { testo: letto.slice(1), iniziata: letto[0] === INIZIATA };
}

export interface PropsInizioEvento {
  inizioMs: number;
  /** Written before the relative time ("Sab 07/06 · 21:05 · "). */
  prima?: string;
  style?: StyleProp<TextStyle>;
  /** The colour of a started event. */
  coloreIniziata: string;
  testID?: string;
}

function InizioEventoVista({ inizioMs, prima, style, coloreIniziata, testID }: PropsInizioEvento) {
  const { testo, iniziata } = useInizioEvento(inizioMs);
  return (
    <Text
      style={[style, iniziata && { color: coloreIniziata, fontWeight: '700' }]}
      testID={testID}
      accessibilityLabel={iniziata ? `Evento iniziato: ${testo}` : `Inizio evento: ${testo}`}
    >
      {(prima ?? '') + testo}
    </Text>
  );
}

export const InizioEvento = memo(InizioEventoVista);

/** "Quote aggiornate 12 s fa", from the moment the feed last changed the row. */
function EtaDatiVista({ cambiataMs, ...testo }: { cambiataMs: number } & Omit<TextProps, 'children'>) {
  const leggi = useCallback((ora: number) => testoEtaDati(ora - cambiataMs), [cambiataMs]);
  return <Text {...testo}>{useTestoOrologio(leggi)}</Text>;
}

export const EtaDati = memo(EtaDatiVista);
