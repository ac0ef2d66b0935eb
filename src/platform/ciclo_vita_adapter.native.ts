/*
 * Reads React Native's AppState as the app's two states, with repeats filtered separately for each
 * subscription.
 */
import { AppState } from 'react-native';
import { type CicloVitaApp, type StatoCicloVita, statoDaPiattaforma } from './ciclo_vita_tipi';

export function cicloVitaAdapter(): CicloVitaApp | null {
  return {
    stato: () => statoDaPiattaforma(AppState.currentState),
    ascolta: (ascoltatore) => {
      // Starts from the state at subscription: from active, the events inactive, background,
      // active give two calls, 'sfondo' then 'attiva'.
      let ultimo: StatoCicloVita = statoDaPiattaforma(AppState.currentState);
      // "inactive" and "background" both read as background: one change, not two.
      const s = AppState.addEventListener('change', (nuovo) => {
        const stato = statoDaPiattaforma(nuovo);
        if (stato === ultimo) return;
        ultimo = stato;
        ascoltatore(stato);
      });
      return () => s.remove();
    },
  } satisfies CicloVitaApp;
}
