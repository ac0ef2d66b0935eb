// The filters tab: a working copy of the excluded bookmakers, markets and sports, three tabs of
// checklists, and "Salva" through the front door. A configuration with other filters reaching the
// screen (the filter sync) replaces the working copy; one that differs elsewhere (a setting saved on
// another tab) and switching shell tabs keep it (the shell keeps every tab alive).
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import type { BrivoConfig } from '../../../config/brivo_config';
import { testoErrore } from '../../../lib/errors';
import { useAzioni, useConfig } from '../../../main/stato_app_react';
import { useMessaggi } from '../../componenti/messaggi';
import { SchedeInterne } from '../../componenti/schede_interne';
import {
  type LavoroFiltri,
  SCHEDE_FILTRI,
  type SchedaFiltri,
  TESTI_FILTRI,
  configDaSalvare,
  lavoroDaConfig,
  righeChecklist,
  spunta,
  stessiFiltri,
  titoloScheda,
} from './filtri_righe';
import { Checklist } from './vista_checklist';
import { ID_FILTRI } from '../../test_ids';

/**
 * Checks change only the working copy, from which rows and tab titles are drawn; the configuration
 * changes through "Salva".
 */
export function FiltriScreen() {
  const theme = useTheme();
  const config = useConfig();
  const { salvaConfig } = useAzioni();
  const messaggi = useMessaggi();
  const [indice, setIndice] = useState(0);
  const [salvataggio, setSalvataggio] = useState(false);
  // The copy is kept with the configuration it was last matched against, so a new one is noticed
  // by comparing references.
  const [lavoro, setLavoro] = useState<{ da: BrivoConfig; l: LavoroFiltri }>(() => ({
    da: config,
    l: lavoroDaConfig(config),
  }));
  // Other filters replace the working copy (unsaved changes are lost); other settings do not.
  const corrente =
    lavoro.da === config
      ? lavoro
      : { da: config, l: stessiFiltri(lavoro.da, config) ? lavoro.l : lavoroDaConfig(config) };
  // Setting state while rendering makes React render again at once. It ends there because corrente
  // already carries the new configuration in da, so the next pass finds them equal. With sisal
  // unchecked but unsaved, a theme change keeps that check, while a configuration excluding only
  // eurobet shows sisal checked again.
  if (corrente !== lavoro) setLavoro(corrente);
  const l = corrente.l;

  // The updater works on the latest copy, so quick taps add up and the callback needs no
  // dependencies.
  const onCambia = useCallback((scheda: SchedaFiltri, chiave: string, spuntato: boolean) => {
    setLavoro((s) => ({ ...s, l: spunta(s.l, scheda, chiave, spuntato) }));
  }, []);

  // A ref changes at once, while the disabled button waits for the next render; a second press in
  // between is stopped here.
  const salvaRef = useRef(false);
  const salva = async () => {
    if (salvaRef.current) return;
    salvaRef.current = true;
    setSalvataggio(true);
    try {
      // Built on the current configuration, so a setting changed on another tab is stored along
      // with the filters. If this throws, the error text is shown and the working copy stays as it
      // was.
      await salvaConfig(configDaSalvare(config, l));
      messaggi.mostra(TESTI_FILTRI.salvati, 4000);
    } catch (e) {
      messaggi.mostra(testoErrore(e));
    } finally {
      // Runs after a failure too, so "Salva" can be pressed again.
      salvaRef.current = false;
      setSalvataggio(false);
    }
  };

  // Recomputed only when l is another object. spunta returns a new one for each change; altering a
  // set in place would leave old rows on screen.
  const righe = useMemo(
    () => ({
      book: righeChecklist(l, 'book'),
      mercati: righeChecklist(l, 'mercati'),
      sport: righeChecklist(l, 'sport'),
    }),
    [l],
  );
  // Titles count the excluded set itself, so they follow a tap before any save. An excluded key
  // that the catalogue lacks has no row, yet it is counted and saved.
  return (
    <View style={stili.schermata} testID={ID_FILTRI.schermata}>
      <View style={stili.testata}>
        <Text variant="headlineSmall" accessibilityRole="header" style={stili.titolo}>
          {TESTI_FILTRI.titolo}
        </Text>
        <Pulsante
          mode="contained"
          icon="content-save"
          loading={salvataggio}
          disabled={salvataggio}
          testID={ID_FILTRI.salva}
          accessibilityLabel="Salva i filtri"
          onPress={() => void salva()}
        >
          {TESTI_FILTRI.salva}
        </Pulsante>
      </View>
      <Text
        variant="bodySmall"
        style={[stili.aiuto, { color: theme.colors.onSurfaceVariant }]}
        testID={ID_FILTRI.aiuto}
      >
        {TESTI_FILTRI.aiuto}
      </Text>
      <SchedeInterne
        schede={SCHEDE_FILTRI.map((k) => ({
          chiave: k,
          titolo: titoloScheda(l, k),
          testID: ID_FILTRI.scheda(k),
        }))}
        indice={indice}
        onCambia={setIndice}
        pagina={(k) => <Checklist scheda={k} righe={righe[k]} onCambia={onCambia} />}
        scorrevole
      />
    </View>
  );
}

const stili = StyleSheet.create({
  schermata: { flex: 1 },
  testata: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  titolo: { fontWeight: '700' },
  aiuto: { paddingHorizontal: 12, paddingBottom: 8 },
});
