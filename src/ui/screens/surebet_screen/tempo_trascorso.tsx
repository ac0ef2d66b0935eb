// "da 3min" on every card, from one clock shared by all cards: a tick redraws only the texts that
// change, never a whole card or the list.
import React, { memo, useCallback, useSyncExternalStore } from 'react';
import { Text, type TextProps } from 'react-native';
import { testoDaQuando } from './scheda_testi';

const PASSO_MS = 15_000;
const abbonati = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let ora = Date.now();

function iscrivi(cb: () => void): () => void {
  abbonati.add(cb);
  if (timer === null) {
    timer = setInterval(() => {
      ora = Date.now();
      for (const a of [...abbonati]) a();
    }, PASSO_MS);
  }
  return () => {
    abbonati.delete(cb);
    if (abbonati.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

// Without a running clock the time moves on in steps, so that two reads in a row agree.
function oraCorrente(): number {
  if (timer === null && Date.now() - ora >= PASSO_MS) ora = Date.now();
  return ora;
}

/** "da adesso", "da 12min"… for a row first seen at `primoAvvistamento`. */
export function useTempoTrascorso(primoAvvistamento: Date): string {
  const leggi = useCallback(() => testoDaQuando(oraCorrente(), primoAvvistamento), [primoAvvistamento]);
  return useSyncExternalStore(iscrivi, leggi, leggi);
}

function TempoTrascorsoVista({
  primoAvvistamento,
  ...testo
}: { primoAvvistamento: Date } & Omit<TextProps, 'children'>) {
  return <Text {...testo}>{useTempoTrascorso(primoAvvistamento)}</Text>;
}

export const TempoTrascorso = memo(TempoTrascorsoVista);
