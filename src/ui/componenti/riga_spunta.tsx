// A row with one switch or one check box: the whole row takes the tap, the drawn control alone is the
// control a screen reader or the keyboard reaches (one stop, named by the row's title, its state
// read as checked or not). Space toggles it in a browser, as it does a native check box; Enter too.
import React, { memo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { conOpacita, toniTesto } from '../theme/app_theme';
import { IconaMdi } from './icone/icona_mdi';

export type TipoSpunta = 'interruttore' | 'casella';

export interface PropsRigaSpunta {
  tipo: TipoSpunta;
  /** The row's text, and the control's name. */
  titolo: string;
  /** Lines under the title; a screen reader hears them after the name and the state. */
  descrizione?: string;
  descrizioneRighe?: number;
  /** False: the lines under the title only show (a key beside its label), a screen reader skips them. */
  descrizioneLetta?: boolean;
  valore: boolean;
  onCambia: (valore: boolean) => void;
  disabilitata?: boolean;
  /** The control's name when the title alone does not say it; it starts with the title. */
  etichetta?: string;
  /** Drawn before the texts (an icon, a logo); decorative. */
  inizio?: ReactNode;
  /** A row of a screen's own controls (a list filter): 48 dp tall, its title as a label. */
  denso?: boolean;
  /** The control's testID; the row's is this one + "_riga". */
  testID: string;
}

// Hidden from screen readers (the control says it all): Android's property; a browser shows the
// texts, and the control's own name stands for them.
const SOLO_VISTA = Platform.OS === 'web' ? {} : { importantForAccessibility: 'no-hide-descendants' as const };

const LATO_BERSAGLIO = 48;

/** The switch as Material 3 draws it: a track and a thumb, larger when on. */
export function DisegnoInterruttore({ acceso, disabilitato }: { acceso: boolean; disabilitato?: boolean }) {
  const theme = useTheme();
  const c = theme.colors;
  const pista = acceso ? c.primary : (c as { surfaceContainerHighest?: string }).surfaceContainerHighest;
  const bordo = acceso ? c.primary : c.onSurfaceVariant;
  const pomello = acceso ? c.onPrimary : c.onSurfaceVariant;
  const lato = acceso ? 24 : 16;
  return (
    <View
      style={[
        stili.pista,
        { backgroundColor: pista, borderColor: bordo, opacity: disabilitato ? 0.38 : 1 },
        acceso ? stili.pistaAccesa : stili.pistaSpenta,
      ]}
    >
      <View style={{ width: lato, height: lato, borderRadius: lato / 2, backgroundColor: pomello }} />
    </View>
  );
}

/** The check box: a marked or empty square, in the text tone of the primary colour when marked. */
export function DisegnoCasella({ spuntata, disabilitata }: { spuntata: boolean; disabilitata?: boolean }) {
  const theme = useTheme();
  const colore = spuntata ? toniTesto(theme).primario : theme.colors.onSurfaceVariant;
  return (
    <IconaMdi
      name={spuntata ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={disabilitata ? conOpacita(theme.colors.onSurface, 0.38) : colore}
    />
  );
}

/** Space as a native check box or switch takes it: toggles, and does not scroll the page. */
export function suTastoSpunta(
  e: { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void },
  azione: () => void,
) {
  const tasto = e.key ?? e.nativeEvent?.key;
  if (tasto === ' ' || tasto === 'Spacebar') {
    e.preventDefault?.();
    azione();
  }
}

/** The key handler a control with the role of a switch or check box needs in a browser (none elsewhere). */
export function tastiSpunta(azione: () => void): object {
  if (Platform.OS !== 'web') return {};
  return { onKeyDown: (e: Parameters<typeof suTastoSpunta>[0]) => suTastoSpunta(e, azione) };
}

function RigaSpuntaVista(p: PropsRigaSpunta) {
  const theme = useTheme();
  const cambia = () => {
    if (!p.disabilitata) p.onCambia(!p.valore);
  };
  const controllo = (
    <Pressable
      testID={p.testID}
      onPress={cambia}
      disabled={p.disabilitata}
      accessibilityRole={p.tipo === 'interruttore' ? 'switch' : 'checkbox'}
      accessibilityLabel={p.etichetta ?? p.titolo}
      accessibilityHint={p.descrizioneLetta === false ? undefined : p.descrizione}
      accessibilityState={{ checked: p.valore, disabled: !!p.disabilitata }}
      // A browser reads aria-checked, not the state.
      aria-checked={p.valore}
      aria-disabled={!!p.disabilitata}
      {...tastiSpunta(cambia)}
      style={stili.controllo}
    >
      {p.tipo === 'interruttore' ? (
        <DisegnoInterruttore acceso={p.valore} disabilitato={p.disabilitata} />
      ) : (
        <DisegnoCasella spuntata={p.valore} disabilitata={p.disabilitata} />
      )}
    </Pressable>
  );
  const testi = (
    <View style={stili.testi} {...SOLO_VISTA}>
      <Text
        variant="bodyLarge"
        style={p.disabilitata ? { color: theme.colors.onSurfaceDisabled } : undefined}
      >
        {p.titolo}
      </Text>
      {p.descrizione !== undefined && p.descrizione !== '' && (
        <Text
          variant="bodyMedium"
          numberOfLines={p.descrizioneRighe}
          style={{ color: p.disabilitata ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant }}
        >
          {p.descrizione}
        </Text>
      )}
    </View>
  );
  return (
    <Pressable
      testID={`${p.testID}_riga`}
      onPress={cambia}
      disabled={p.disabilitata}
      // Not a second control: no stop for Tab or for a screen reader.
      accessible={false}
      tabIndex={-1}
      style={[
        stili.riga,
        p.tipo === 'casella' ? stili.rigaCasella : stili.rigaInterruttore,
        p.denso && stili.densa,
      ]}
    >
      {p.tipo === 'casella' && controllo}
      {p.inizio !== undefined && (
        <View style={stili.inizio} {...SOLO_VISTA}>
          {p.inizio}
        </View>
      )}
      {testi}
      {p.tipo === 'interruttore' && controllo}
    </Pressable>
  );
}

export const RigaSpunta = memo(RigaSpuntaVista);

const stili = StyleSheet.create({
  riga: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 8 },
  // The texts start where a list row's do; a check box's own target makes its margin.
  rigaInterruttore: { paddingLeft: 16, paddingRight: 8 },
  rigaCasella: { paddingLeft: 4, paddingRight: 16 },
  densa: { minHeight: 48, paddingLeft: 0, paddingRight: 0 },
  controllo: {
    minWidth: LATO_BERSAGLIO,
    minHeight: LATO_BERSAGLIO,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: LATO_BERSAGLIO / 2,
  },
  inizio: { alignItems: 'center', justifyContent: 'center' },
  testi: { flex: 1, paddingVertical: 4 },
  pista: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 2,
  },
  pistaAccesa: { justifyContent: 'flex-end' },
  pistaSpenta: { justifyContent: 'flex-start', paddingHorizontal: 6 },
});
