import { type CicloVitaApp, statoDaPiattaforma } from './ciclo_vita_tipi';

// A page is in front while it is visible (its tab selected, its window not minimised).
export function cicloVitaAdapter(): CicloVitaApp | null {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return null;
  return {
    stato: () => statoDaPiattaforma(doc.visibilityState),
    ascolta: (ascoltatore) => {
      const cambio = () => ascoltatore(statoDaPiattaforma(doc.visibilityState));
      doc.addEventListener('visibilitychange', cambio);
      return () => doc.removeEventListener('visibilitychange', cambio);
    },
  } satisfies CicloVitaApp;
}
