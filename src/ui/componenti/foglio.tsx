// Modal sheets from the bottom, with a drag handle, over @gorhom/bottom-sheet. A screen shows one by
// state: `<Foglio aperto={x} onChiuso={() => setX(false)} tipo="dettaglio">…</Foglio>`. The content is
// mounted only while the sheet is shown.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import React, { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ID_FOGLIO } from '../test_ids';
import { useIndietro } from './indietro';
import { useFoglioAperto } from './messaggi';
import { useStratoModale } from './strato_modale';

/**
 * - `dettaglio`: opens at 0.85 of the screen height, shrinks to 0.4 and grows to 0.95, content scrolls
 *   (the surebet detail);
 * - `contenuto`: as tall as its content, up to 0.95 of the screen, then its content scrolls (the
 *   coverage sheet).
 */
export type TipoFoglio = 'dettaglio' | 'contenuto';

export const ALTEZZE_DETTAGLIO = [0.4, 0.85, 0.95] as const;
export const ALTEZZA_MASSIMA = 0.95;

/** The snap heights in pixels of a sheet of `tipo`, and the one it opens at. */
export function puntiAggancio(
  tipo: TipoFoglio,
  altezzaSchermo: number,
): { punti: number[]; iniziale: number } {
  if (tipo === 'contenuto') return { punti: [], iniziale: 0 };
  return { punti: ALTEZZE_DETTAGLIO.map((f) => Math.round(f * altezzaSchermo)), iniziale: 1 };
}

/**
 * How much of a sheet's content lies below the screen at snap point `indice`: the library sizes the
 * content for the highest snap point, so at a lower one its end could not be scrolled into view.
 */
export function parteNascosta(punti: readonly number[], indice: number): number {
  if (punti.length === 0 || indice < 0 || indice >= punti.length) return 0;
  return Math.max(0, punti[punti.length - 1] - punti[indice]);
}

/** The testID of the sheet's dialog (its content), from the sheet's own. */
export function idDialogoFoglio(testID: string): string {
  return `${testID}_dialogo`;
}

export interface PropsFoglio {
  aperto: boolean;
  /**
   * Called once the sheet has closed, by `aperto` turning false or by the user (drag, backdrop, the
   * back button, Escape in a browser).
   */
  onChiuso: () => void;
  tipo?: TipoFoglio;
  /** What a screen reader says for the sheet. */
  etichetta: string;
  testID?: string;
  children: ReactNode;
}

// The library names the backdrop, the handle and the sheet in English, and exposes the sheet as a
// slider with no value: the backdrop and the handle are only drawings (dragging is for touch;
// the back button and Escape close), the surface only a drawing, and the sheet's content is the
// modal dialog.
function Sfondo(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

// The sheet's surface: a drawing (the library's own is an unnamed slider).
function Superficie({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[stili.superficie, style]} />;
}

function Maniglia(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

export function Foglio({ aperto, onChiuso, tipo = 'dettaglio', etichetta, testID, children }: PropsFoglio) {
  const rif = useRef<BottomSheetModal>(null);
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Shown from the moment it opens until the sheet has finished closing.
  const [mostrato, setMostrato] = useState(aperto);
  // Only a sheet that was presented is dismissed: the library marks a modal dismissed before it was
  // ever shown as closing for good, and then draws nothing when it is presented.
  const presentato = useRef(false);
  // A dismissal asked for before the library has laid the sheet out is lost there: the sheet stays
  // mounted out of sight, never reports its closing and cannot be opened again. So until the sheet
  // has reached its snap point the dismissal waits, and is made as soon as it has.
  const arrivato = useRef(false);
  const daChiudere = useRef(false);
  const chiudi = useCallback(() => {
    if (arrivato.current) rif.current?.dismiss();
    else daChiudere.current = true;
  }, []);
  useEffect(() => {
    if (aperto) {
      setMostrato(true);
      presentato.current = true;
      daChiudere.current = false;
      rif.current?.present();
    } else if (presentato.current) {
      presentato.current = false;
      chiudi();
    }
  }, [aperto, chiudi]);
  const cambiato = useCallback((i: number) => {
    if (i < 0 || arrivato.current) return;
    arrivato.current = true;
    if (daChiudere.current) {
      daChiudere.current = false;
      rif.current?.dismiss();
    }
  }, []);
  // The back button (Android) and Escape (web) close the sheet on top, as a drag or the backdrop does;
  // a dialog opened from it registers later and so takes them first.
  useIndietro(mostrato, () => {
    chiudi();
    return true;
  });
  const chiuso = useCallback(() => {
    presentato.current = false;
    arrivato.current = false;
    daChiudere.current = false;
    setMostrato(false);
    onChiuso();
  }, [onChiuso]);
  const { punti, iniziale } = useMemo(() => puntiAggancio(tipo, height), [tipo, height]);
  const [indice, setIndice] = useState(iniziale);
  // The snap point the sheet is going to, as soon as it starts moving there.
  const versoPunto = useCallback((_da: number, verso: number) => {
    if (verso >= 0) setIndice(verso);
  }, []);
  const contenuto = mostrato ? children : null;
  const dialogo = useRef<View>(null);
  const id = testID ?? ID_FOGLIO.foglio;
  // Below another sheet, the whole scrolling area turns inert, not only the content in it.
  const cornice = useCallback(
    (el: HTMLElement) => el.closest<HTMLElement>(`[data-testid="${id}"]`),
    [id],
  );
  useStratoModale(mostrato, dialogo, cornice);
  useFoglioAperto(mostrato);
  const fondo = { paddingBottom: insets.bottom + 16 + parteNascosta(punti, indice) };
  return (
    <BottomSheetModal
      ref={rif}
      index={iniziale}
      snapPoints={tipo === 'dettaglio' ? punti : undefined}
      enableDynamicSizing={tipo === 'contenuto'}
      maxDynamicContentSize={Math.round(ALTEZZA_MASSIMA * height)}
      enablePanDownToClose
      // A sheet opened from another one goes on top of it: the library's default ("switch") takes
      // the one below away and, since it unmounts it, the new one with it when that lives inside.
      stackBehavior="push"
      onAnimate={versoPunto}
      onChange={cambiato}
      onDismiss={chiuso}
      backdropComponent={Sfondo}
      backgroundComponent={Superficie}
      handleComponent={Maniglia}
      topInset={insets.top}
      backgroundStyle={{ backgroundColor: theme.colors.surface }}
      handleIndicatorStyle={{ backgroundColor: theme.colors.onSurfaceVariant }}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      {/* A scroll view for both kinds: a sheet sized by its content scrolls once it reaches its
          highest, as it does above the on-screen keyboard; taps reach the buttons while typing. */}
      <BottomSheetScrollView
        testID={id}
        style={stili.corpo}
        contentContainerStyle={fondo}
        keyboardShouldPersistTaps="handled"
      >
        <View ref={dialogo} role="dialog" aria-label={etichetta} testID={idDialogoFoglio(id)}>
          {contenuto}
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const stili = StyleSheet.create({
  corpo: { paddingHorizontal: 16 },
  superficie: { borderRadius: 15 },
});
