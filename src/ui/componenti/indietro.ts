// "Back" for the app's own layers (sheets, dialogs): Android's back button, and Escape in a browser,
// where a user expects it to close what is on top. The layer opened last takes the press first; a
// handler that answers false passes it to the one below (and, on Android, finally to the system).
import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** True when it took the press. */
export type GestoreIndietro = () => boolean;

type BersaglioTasti = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Escape on a page: a stack of handlers over one key listener, held only while the stack is not empty. */
export class PilaEsc {
  private readonly gestori: GestoreIndietro[] = [];

  constructor(private readonly bersaglio: BersaglioTasti) {}

  /** Puts `gestore` on top; the function returned takes it away again (once). */
  aggiungi(gestore: GestoreIndietro): () => void {
    const voce: GestoreIndietro = () => gestore();
    // Captured on its way down: the web text field stops every key it sees from bubbling up.
    if (this.gestori.length === 0) this.bersaglio.addEventListener('keydown', this.suTasto, true);
    this.gestori.push(voce);
    return () => {
      const i = this.gestori.indexOf(voce);
      if (i < 0) return;
      this.gestori.splice(i, 1);
      if (this.gestori.length === 0) this.bersaglio.removeEventListener('keydown', this.suTasto, true);
    };
  }

  private readonly suTasto = (e: Event) => {
    const tasto = e as KeyboardEvent;
    if (tasto.key !== 'Escape' || tasto.defaultPrevented || tasto.repeat) return;
    // A copy: a handler closes its layer, which takes its own entry away meanwhile.
    for (const g of [...this.gestori].reverse()) {
      if (g()) {
        tasto.preventDefault();
        tasto.stopPropagation();
        return;
      }
    }
  };
}

let pilaPagina: PilaEsc | null = null;

/** Registers `gestore` for the back button (Android) or Escape (web); the function returned unregisters it. */
export function registraIndietro(gestore: GestoreIndietro): () => void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return () => undefined;
    pilaPagina ??= new PilaEsc(document);
    return pilaPagina.aggiungi(gestore);
  }
  const iscrizione = BackHandler.addEventListener('hardwareBackPress', gestore);
  return () => iscrizione.remove();
}

/**
 * While `attivo`, "back" goes to `gestore` before anything registered earlier. The registration is
 * made when `attivo` turns true and kept while the component re-renders, so a layer opened later
 * stays in front of it.
 */
export function useIndietro(attivo: boolean, gestore: GestoreIndietro): void {
  const ultimo = useRef(gestore);
  useEffect(() => {
    ultimo.current = gestore;
  });
  useEffect(() => (attivo ? registraIndietro(() => ultimo.current()) : undefined), [attivo]);
}
