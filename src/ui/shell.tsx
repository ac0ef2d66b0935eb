// The signed-in user's main screen: top bar (icon, name, connection, account menu), balances band, five
// tabs kept alive while switching, and the navigation bar. It owns no data: each part reads what it
// shows from the front door, so a poll or a portfolio change redraws only the part it concerns.
import React, { type ComponentType, memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { CHIAVI_TAB, type ChiaveTab, ID_SCHERMATE, ID_SHELL } from './test_ids';
import type { AppThemeData } from './theme/app_theme';

interface Tab {
  key: ChiaveTab;
  title: string;
  focusedIcon: string;
  unfocusedIcon?: string;
  lazy: false;
}

/** The navigation bar's destinations, in its order. */
export const TAB: readonly Tab[] = [
  { key: 'surebet', title: 'Surebet', focusedIcon: 'lightning-bolt', lazy: false },
  { key: 'conti', title: 'Conti', focusedIcon: 'wallet-outline', lazy: false },
  { key: 'registro', title: 'Registro', focusedIcon: 'book-open-variant', lazy: false },
  { key: 'filtri', title: 'Filtri', focusedIcon: 'filter-variant', lazy: false },
  { key: 'impostazioni', title: 'Impostazioni', focusedIcon: 'cog-outline', lazy: false },
];

export type SceneShell = Record<ChiaveTab, ComponentType>;

const SCENE: SceneShell = {
  surebet: SurebetScreen,
  conti: ContiScreen,
  registro: RegistroScreen,
  filtri: FiltriScreen,
  impostazioni: ImpostazioniScreen,
};

// Each tab's screen under a memo without props: switching tabs redraws the bar, not the screens.
function scenaMemo(chiave: ChiaveTab, Componente: ComponentType) {
  return memo(function Scena() {
    return (
      <View style={stili.scena} testID={ID_SHELL.scena(chiave)}>
        <Componente />
      </View>
    );
  });
}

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
  const renderScene = useMemo(() => {
    const perChiave = {} as Record<ChiaveTab, ComponentType>;
    for (const k of CHIAVI_TAB) perChiave[k] = scenaMemo(k, scene?.[k] ?? SCENE[k]);
    return ({ route }: { route: Tab }) => {
      const Scena = perChiave[route.key];
      return <Scena />;
    };
  }, [scene]);
  const stato = useMemo(() => ({ index: indice, routes: TAB as Tab[] }), [indice]);
  return (
    <View style={[stili.pagina, { backgroundColor: theme.colors.background }]} testID={ID_SCHERMATE.shell}>
      <BarraSuperiore />
      <BarraSaldi />
      <AvvisoLiquidazioni />
      <BottomNavigation<Tab>
        navigationState={stato}
        onIndexChange={setIndice}
        renderScene={renderScene}
        labeled
        shifting={false}
        sceneAnimationEnabled={false}
        testID={ID_SHELL.navigazione}
        getTestID={({ route }) => ID_SHELL.tab(route.key)}
        getAccessibilityLabel={({ route }) => route.title}
        activeColor={nav.iconaSelezionata}
        inactiveColor={nav.icona}
        barStyle={{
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
  scena: { flex: 1 },
  titolo: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  nome: { fontWeight: '700', letterSpacing: 1 },
  etichettaTab: { textAlign: 'center' },
});
