import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider, Text, useTheme } from 'react-native-paper';
import type { BrivoConfig } from '../config/brivo_config';
import { useObservable } from '../lib/use_observable';
import { LoginScreen } from '../ui/screens/login_screen';
import { AppTheme } from '../ui/theme/app_theme';
import { BrivoAppState, type SchermataHome } from './app_state';
import { avviaApplicazione } from './avvio';

/** The waiting screen: a blank page with a centred progress indicator. */
export function SchermataAttesa() {
  const theme = useTheme();
  return (
    <View style={[styles.centro, { backgroundColor: theme.colors.background }]} testID="schermata_attesa">
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

// Stand-ins for the home screens still to come; each shows which home the state chose.
const SEGNAPOSTO: Record<Exclude<SchermataHome, 'attesa' | 'login'>, string> = {
  aggiornamento: 'Aggiornamento obbligatorio',
  shell: 'Velmora',
};

// Follows the state, so a change of "tema_ui" restyles every screen.
function Home({ stato }: { stato: BrivoAppState }) {
  useObservable(stato);
  return (
    <PaperProvider theme={AppTheme.of(stato.config.tema_ui)}>
      <SchermataHome stato={stato} />
    </PaperProvider>
  );
}

function SchermataHome({ stato }: { stato: BrivoAppState }) {
  const home = stato.home;
  if (home === 'attesa') return <SchermataAttesa />;
  if (home === 'login') {
    return (
      <LoginScreen
        client={stato.client}
        onLogin={(sessione) => void stato._applicaSessione(sessione)}
        onAggiornamentoObbligatorio={(messaggio, url) => stato._onAggiornamentoObbligatorio(messaggio, url)}
      />
    );
  }
  return <Segnaposto home={home} stato={stato} />;
}

function Segnaposto({ home, stato }: { home: 'aggiornamento' | 'shell'; stato: BrivoAppState }) {
  const theme = useTheme();
  return (
    <View style={[styles.centro, { backgroundColor: theme.colors.background }]} testID={`schermata_${home}`}>
      <Text style={styles.titolo}>{SEGNAPOSTO[home]}</Text>
      {home === 'aggiornamento' && <Text>{stato.messaggioAggiornamento}</Text>}
      {home === 'shell' && <Text testID="stato_feed">{stato.subscriber?.status ?? 'offline'}</Text>}
    </View>
  );
}

/** The React root: loads the configuration and the portfolio, then draws the home screen. */
export function BrivoApp(props: {
  avvia?: () => Promise<BrivoConfig>;
  creaStato?: (c: BrivoConfig) => BrivoAppState;
}) {
  const [stato, setStato] = useState<BrivoAppState | null>(null);
  const { avvia = avviaApplicazione, creaStato = (c: BrivoConfig) => new BrivoAppState(c) } = props;

  useEffect(() => {
    let creato: BrivoAppState | null = null;
    let vivo = true;
    void avvia().then((config) => {
      if (!vivo) return;
      creato = creaStato(config);
      creato.initState();
      setStato(creato);
    });
    return () => {
      vivo = false;
      creato?.dispose();
    };
    // Runs once for the life of the root.
  }, []);

  if (stato) return <Home stato={stato} />;
  // Before the configuration is read: the default theme, so the first frame is not a white flash.
  return (
    <PaperProvider theme={AppTheme.of(undefined)}>
      <SchermataAttesa />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titolo: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
});
