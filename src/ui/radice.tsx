// The React root: loads the configuration and the portfolio, creates the application state, and draws
// the home screen it chooses inside the root providers.
import React, { useEffect, useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { BrivoConfig } from '../config/brivo_config';
import { BrivoAppState } from '../main/app_state';
import { avviaApplicazione } from '../main/avvio';
import {
  type ServiziApp,
  StatoAppProvider,
  useAzioni,
  useHome,
  useServizi,
  useStatoApp,
} from '../main/stato_app_react';
import { ProviderUi } from './provider_ui';
import { SchermataAttesa } from './componenti/schermata_attesa';
import { AggiornamentoObbligatorioScreen } from './screens/aggiornamento_obbligatorio_screen';
import { LoginScreen } from './screens/login_screen';
import { BrivoShell } from './shell';
import { AppTheme } from './theme/app_theme';

function Login() {
  const { client, urlOpener } = useServizi();
  const azioni = useAzioni();
  return (
    <LoginScreen
      client={client}
      onLogin={(sessione) => void azioni.applicaSessione(sessione)}
      onAggiornamentoObbligatorio={azioni.segnalaAggiornamentoObbligatorio}
      opener={urlOpener}
    />
  );
}

/** The home screen the state chooses: waiting, forced update, shell or login. */
export function Home() {
  switch (useHome()) {
    case 'attesa':
      return <SchermataAttesa />;
    case 'aggiornamento':
      return <AggiornamentoObbligatorioScreen />;
    case 'shell':
      return <BrivoShell />;
    case 'login':
      return <Login />;
  }
}

// Follows "tema_ui", so a change of it restyles every screen.
function ConTema({ children }: { children: React.ReactNode }) {
  const tema = useStatoApp((s) => s.config.tema_ui);
  return <ProviderUi tema={tema}>{children}</ProviderUi>;
}

/** The front door over `stato` and the UI providers with the theme it chooses. */
export function ProviderApp(props: {
  stato: BrivoAppState;
  servizi?: Partial<ServiziApp>;
  children: React.ReactNode;
}) {
  return (
    <StatoAppProvider stato={props.stato} servizi={props.servizi}>
      <ConTema>{props.children}</ConTema>
    </StatoAppProvider>
  );
}

// Android reports the window and its insets before the first frame; a browser only after it, and the
// provider would draw nothing until then. The window without insets stands in for that frame.
function metricheIniziali(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export interface PropsBrivoApp {
  avvia?: () => Promise<BrivoConfig>;
  creaStato?: (config: BrivoConfig) => BrivoAppState;
  /** Services for the screens in place of the process-wide ones (tests). */
  servizi?: Partial<ServiziApp>;
}

export function BrivoApp(props: PropsBrivoApp) {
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

  return (
    <GestureHandlerRootView style={stili.radice}>
      <SafeAreaProvider initialMetrics={metricheIniziali()}>
        {stato ? (
          <ProviderApp stato={stato} servizi={props.servizi}>
            <Home />
          </ProviderApp>
        ) : (
          // Before the configuration is read: the night theme, so the first frame is not a white flash.
          <ProviderUi tema={undefined}>
            <SchermataAttesa />
          </ProviderUi>
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const stili = StyleSheet.create({
  radice: { flex: 1, backgroundColor: AppTheme.of(undefined).colors.background },
});
