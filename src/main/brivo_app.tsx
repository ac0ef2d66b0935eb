import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { BrivoConfig } from '../config/brivo_config';
import { useObservable } from '../lib/use_observable';
import { BrivoAppState, type SchermataHome } from './app_state';
import { avviaApplicazione } from './avvio';

/** The waiting screen: a blank page with a centred progress indicator. */
export function SchermataAttesa() {
  return (
    <View style={styles.centro} testID="schermata_attesa">
      <ActivityIndicator size="large" />
    </View>
  );
}

// Stand-ins for the home screens still to come; each shows which home the state chose.
const SEGNAPOSTO: Record<Exclude<SchermataHome, 'attesa'>, string> = {
  aggiornamento: 'Aggiornamento obbligatorio',
  shell: 'Velmora',
  login: 'Accedi a Velmora',
};

function Home({ stato }: { stato: BrivoAppState }) {
  useObservable(stato);
  const home = stato.home;
  if (home === 'attesa') return <SchermataAttesa />;
  return (
    <View style={styles.centro} testID={`schermata_${home}`}>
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

  return stato ? <Home stato={stato} /> : <SchermataAttesa />;
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  titolo: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
});
