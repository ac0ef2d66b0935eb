// The signed-in user's main screen: top bar (icon, name, connection, account menu), balances band, five
// tabs kept alive while switching, and the navigation bar. It owns no data: each part reads what it
// shows from the front door, so a poll or a portfolio change redraws only the part it concerns.
import React, { type ComponentType, memo, useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, BottomNavigation, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { AvvisoLiquidazioni } from './avviso_liquidazioni';
import { BarraSaldi } from './barra_saldi';
import { IconaApp } from './componenti/icona_app';
import { EtichettaConnessione } from './etichetta_connessione';
import { MenuAccount } from './menu_account';
import { ContiScreen } from './screens/conti_screen';
import { FiltriScreen } from './screens/filtri_screen';
import { ImpostazioniScreen } from './screens/impostazioni_screen';
import { RegistroScreen } from './screens/registro_screen';
import { SurebetScreen } from './screens/surebet_screen';
import { type ChiaveTab, ID_SCHERMATE, ID_SHELL } from './test_ids';
import type { AppThemeData } from './theme/app_theme';

interface Tab {
  key: ChiaveTab;
  title: string;
  focusedIcon: string;
  unfocusedIcon?: string;
}

/** The navigation bar's destinations, in its order. */
export const TAB: readonly Tab[] = [
  { key: 'surebet', title: 'Surebet', focusedIcon: 'lightning-bolt' },
  { key: 'conti', title: 'Conti', focusedIcon: 'wallet-outline' },
  { key: 'registro', title: 'Registro', focusedIcon: 'book-open-variant' },
  { key: 'filtri', title: 'Filtri', focusedIcon: 'filter-variant' },
  { key: 'impostazioni', title: 'Impostazioni', focusedIcon: 'cog-outline' },
];

export type SceneShell = Record<ChiaveTab, ComponentType>;

/**
 * The Record type makes the compiler ask for a screen for each key of CHIAVI_TAB. TAB is a plain
 * array without that check, so a new tab must be added there by hand as well.
 */
const SCENE: SceneShell = {
  surebet: SurebetScreen,
  conti: ContiScreen,
  registro: RegistroScreen,
  filtri: FiltriScreen,
  impostazioni: ImpostazioniScreen,
};

// A tab not shown keeps its size (and, once drawn, its screen), out of the window and out of reach of
// touches and screen readers. Its size matters: the list measures its window from it, and a tab hidden with
// `display: none` (as the navigation bar's own scene container does in a browser) measures 0, so a
// virtualised list drawn there mounts every row.
const FUORI = 100_000;
const NASCOSTA: ViewStyle = {
  transform: [{ translateY: FUORI }],
  ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 }),
};

interface PropsScena {
  chiave: ChiaveTab;
  attiva: boolean;
  /** False until the tab is first shown: its screen is drawn then, and kept from then on. */
  montata: boolean;
  Componente: ComponentType;
}

// Switching tabs redraws the two scenes concerned and the bar, not the screens.
const Scena = memo(function Scena({ chiave, attiva, montata, Componente }: PropsScena) {
  return (
    <View
      style={[StyleSheet.absoluteFill, attiva ? stili.attiva : NASCOSTA]}
      pointerEvents={attiva ? 'auto' : 'none'}
      accessibilityElementsHidden={!attiva}
      importantForAccessibility={attiva ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!attiva}
      collapsable={false}
      testID={ID_SHELL.scena(chiave)}
    >
      {montata && <Componente />}
    </View>
  );
});

const BarraSuperiore = memo(function BarraSuperiore() {
  const theme = useTheme();
  return (
    <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
      <View style={stili.titolo}>
        <IconaApp lato={24} testID={ID_SHELL.icona} />
        <Text
          variant="titleMedium"
          style={stili.nome}
          testID={ID_SHELL.titolo}
          accessibilityRole="header"
          aria-level={1}
        >
          VELMORA
        </Text>
      </View>
      <EtichettaConnessione />
      <MenuAccount />
    </Appbar.Header>
  );
});

export interface PropsShell {
  /** Replaces tab screens (component tests put probes there). */
  scene?: Partial<SceneShell>;
}

export function BrivoShell({ scene }: PropsShell) {
  const theme = useTheme() as AppThemeData;
  const nav = theme.componenti.navigationBar;
  const [indice, setIndice] = useState(0);
  // The tabs shown so far: the others wait with their screens until first chosen, which keeps the
  // start-up to the first tab's work.
  const [viste, setViste] = useState<ReadonlySet<ChiaveTab>>(() => new Set([TAB[0].key]));
  const stato = useMemo(() => ({ index: indice, routes: TAB as Tab[] }), [indice]);
  const scegli = useCallback(({ route }: { route: Tab }) => {
    const i = TAB.findIndex((t) => t.key === route.key);
    if (i < 0) return;
    setIndice(i);
    setViste((v) => (v.has(route.key) ? v : new Set([...v, route.key])));
  }, []);
  return (
    <View style={[stili.pagina, { backgroundColor: theme.colors.background }]} testID={ID_SCHERMATE.shell}>
      <BarraSuperiore />
      <BarraSaldi />
      <AvvisoLiquidazioni />
      <View style={[stili.corpo, { backgroundColor: theme.colors.background }]} testID={ID_SHELL.navigazione}>
        {TAB.map((t, i) => (
          <Scena
            key={t.key}
            chiave={t.key}
            attiva={i === indice}
            montata={viste.has(t.key)}
            Componente={scene?.[t.key] ?? SCENE[t.key]}
          />
        ))}
      </View>
      <BottomNavigation.Bar<Tab>
        navigationState={stato}
        onTabPress={scegli}
        labeled
        shifting={false}
        testID={`${ID_SHELL.navigazione}-bar`}
        getTestID={({ route }) => ID_SHELL.tab(route.key)}
        getAccessibilityLabel={({ route }) => route.title}
        activeColor={nav.iconaSelezionata}
        inactiveColor={nav.icona}
        style={{
          backgroundColor: nav.backgroundColor,
          borderTopColor: theme.colors.outlineVariant,
          borderTopWidth: StyleSheet.hairlineWidth,
        }}
        activeIndicatorStyle={{ backgroundColor: nav.indicatorColor }}
        // The selected tab also tells the browser (react-native-web reads aria-selected, not the state).
        renderTouchable={({ key, ...props }) => (
          <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected ?? false} />
        )}
        renderLabel={({ route, focused }) => (
          <Text
            style={[
              stili.etichettaTab,
              { fontSize: nav.labelSize },
              focused ? nav.labelSelezionata : nav.label,
            ]}
            numberOfLines={1}
          >
            {route.title}
          </Text>
        )}
      />
    </View>
  );
}

const stili = StyleSheet.create({
  pagina: { flex: 1 },
  corpo: { flex: 1, overflow: 'hidden' },
  attiva: { zIndex: 1 },
  titolo: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  nome: { fontWeight: '700', letterSpacing: 1 },
  etichettaTab: { textAlign: 'center' },
});
