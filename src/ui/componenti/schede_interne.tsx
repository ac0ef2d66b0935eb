// Tabs inside a screen (the filters' checklists, the settings' pages) over react-native-tab-view: a
// bar of tabs at least 48 dp tall, each with one label in the text tone of the primary colour when
// chosen, and the pages of the other tabs out of reach of Tab and of a screen reader (inert) while
// they are kept alive beside the one shown.
import React, { type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { type NavigationState, type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';
import { toniTesto } from '../theme/app_theme';

export interface SchedaInterna<K extends string> {
  chiave: K;
  titolo: string;
  testID: string;
}

export interface PropsSchedeInterne<K extends string> {
  schede: readonly SchedaInterna<K>[];
  indice: number;
  onCambia: (indice: number) => void;
  /** The page of a tab; all are drawn at once and kept. */
  pagina: (chiave: K) => ReactNode;
  /** A bar wider than the screen scrolls, its tabs as wide as their titles. */
  scorrevole?: boolean;
  style?: StyleProp<ViewStyle>;
}

type Rotta<K extends string> = { key: K; title: string };

/** The props a page of a hidden tab takes: none on Android, inert in a browser. */
export function propsPaginaNascosta(nascosta: boolean): object {
  return Platform.OS === 'web' && nascosta ? { inert: true } : {};
}

export function SchedeInterne<K extends string>(p: PropsSchedeInterne<K>) {
  const theme = useTheme();
  const toni = toniTesto(theme);
  const larghezza = useWindowDimensions().width;
  const stato: NavigationState<Rotta<K>> = {
    index: p.indice,
    routes: p.schede.map((s) => ({ key: s.chiave, title: s.titolo })),
  };
  const perChiave = new Map(p.schede.map((s) => [s.chiave, s]));
  const scelta = p.schede[p.indice]?.chiave;
  const renderScene = ({ route }: SceneRendererProps & { route: Rotta<K> }) => (
    <View style={stili.pagina} {...propsPaginaNascosta(route.key !== scelta)}>
      {p.pagina(route.key)}
    </View>
  );
  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<Rotta<K>> }) => (
    <TabBar
      {...props}
      scrollEnabled={p.scorrevole}
      tabStyle={p.scorrevole ? stili.schedaScorrevole : undefined}
      style={{ backgroundColor: theme.colors.surface }}
      indicatorStyle={{ backgroundColor: theme.colors.primary }}
      // One label per tab, in its colour: the library's own draws two and fades between them, and a
      // screen reader or a test reading the text finds the title twice.
      renderTabBarItem={({ key, route, onPress, onLayout, defaultTabWidth, style }) => {
        const s = perChiave.get(route.key);
        const attiva = route.key === scelta;
        return (
          <Pressable
            key={key}
            onPress={onPress}
            onLayout={onLayout}
            testID={s?.testID}
            role="tab"
            aria-selected={attiva}
            accessibilityState={{ selected: attiva }}
            accessibilityLabel={route.title}
            style={[stili.scheda, defaultTabWidth !== undefined ? { width: defaultTabWidth } : null, style]}
          >
            <Text
              style={[stili.etichetta, { color: attiva ? toni.primario : theme.colors.onSurfaceVariant }]}
              numberOfLines={1}
            >
              {route.title}
            </Text>
          </Pressable>
        );
      }}
    />
  );
  return (
    <TabView
      navigationState={stato}
      onIndexChange={p.onCambia}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      initialLayout={{ width: larghezza }}
      lazy={false}
      style={p.style}
    />
  );
}

const stili = StyleSheet.create({
  pagina: { flex: 1 },
  scheda: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  // Narrow enough for three titles to fit a phone's width; the bar scrolls when they grow.
  schedaScorrevole: { width: 'auto', paddingHorizontal: 8 },
  etichetta: { fontSize: 14, fontWeight: '500' },
});
