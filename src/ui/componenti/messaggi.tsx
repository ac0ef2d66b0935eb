// Temporary messages (snackbar): `useMessaggi().mostra("Salvato")` from any screen. One message at a
// time: a new one replaces the one shown. Over the screen it stands above the navigation bar; while a
// bottom sheet is open it stands at the top of the window instead, above the sheet, so that it never
// covers the sheet's buttons (the next leg's "Segna giocata", the coverage rows and summary).
import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ID_MESSAGGI } from '../test_ids';
import { useToni } from '../theme/app_theme';

export const DURATA_MESSAGGIO_MS = 4000;
// Above the shell's navigation bar, which the message must not hide.
const MARGINE_BASSO = 88;
// Over a sheet: in the strip of the window the sheet leaves free at its usual height.
const MARGINE_ALTO = 8;

export interface AzioneMessaggio {
  etichetta: string;
  onPress: () => void;
}

export interface Messaggi {
  /** Shows `testo` for `durataMs` (4 s unless given), with an optional action button. */
  mostra(testo: string, durataMs?: number, azione?: AzioneMessaggio): void;
  /** Hides the message shown, if any. */
  nascondi(): void;
}

interface Corrente {
  id: number;
  testo: string;
  durataMs: number;
  azione?: AzioneMessaggio;
  visibile: boolean;
}

const ContestoMessaggi = createContext<Messaggi | null>(null);

/** An open bottom sheet says so while it is shown; the function returned says it has closed. */
type RegistraFoglio = () => () => void;
const ContestoFogli = createContext<RegistraFoglio | null>(null);

/** While `aperto`, the messages stand above the sheets (see above). */
export function useFoglioAperto(aperto: boolean): void {
  const registra = useContext(ContestoFogli);
  useEffect(() => (aperto && registra !== null ? registra() : undefined), [aperto, registra]);
}

export function useMessaggi(): Messaggi {
  const m = useContext(ContestoMessaggi);
  if (m === null) throw new Error('MessaggiHost mancante sopra questo componente');
  return m;
}

/** Holds the message shown and gives `useMessaggi()` to everything below it. */
export function MessaggiHost({ children }: { children: ReactNode }) {
  const [corrente, setCorrente] = useState<Corrente | null>(null);
  const [fogli, setFogli] = useState(0);
  const registraFoglio = useCallback<RegistraFoglio>(() => {
    setFogli((n) => n + 1);
    let fatto = false;
    return () => {
      if (fatto) return;
      fatto = true;
      setFogli((n) => n - 1);
    };
  }, []);
  const insets = useSafeAreaInsets();
  const toni = useToni();
  const messaggi = useMemo<Messaggi>(() => {
    let prossimo = 0;
    return {
      mostra: (testo, durataMs = DURATA_MESSAGGIO_MS, azione) =>
        setCorrente({ id: ++prossimo, testo, durataMs, azione, visibile: true }),
      nascondi: () => setCorrente((c) => (c ? { ...c, visibile: false } : c)),
    };
  }, []);
  const nascondi = useCallback(() => messaggi.nascondi(), [messaggi]);
  return (
    <ContestoMessaggi.Provider value={messaggi}>
      <ContestoFogli.Provider value={registraFoglio}>{children}</ContestoFogli.Provider>
      {corrente !== null && (
        <Portal>
          <Snackbar
            // A new message starts its own time.
            key={corrente.id}
            testID={ID_MESSAGGI.snackbar}
            visible={corrente.visibile}
            onDismiss={nascondi}
            duration={corrente.durataMs}
            accessibilityLiveRegion="polite"
            wrapperStyle={[
              stili.contenitore,
              fogli > 0
                ? { top: insets.top + MARGINE_ALTO, bottom: undefined }
                : { bottom: insets.bottom + MARGINE_BASSO },
            ]}
            action={
              corrente.azione
                ? {
                    label: corrente.azione.etichetta,
                    onPress: corrente.azione.onPress,
                    accessibilityLabel: corrente.azione.etichetta,
                    testID: ID_MESSAGGI.azione,
                    textColor: toni.azioneMessaggio,
                  }
                : undefined
            }
          >
            {corrente.testo}
          </Snackbar>
        </Portal>
      )}
    </ContestoMessaggi.Provider>
  );
}

const stili = StyleSheet.create({
  contenitore: { maxWidth: 600, alignSelf: 'center', width: '100%' },
});
