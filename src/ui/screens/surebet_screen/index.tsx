// The surebet list tab: the live set prepared for the user (exclusions, stake plan, filters, order),
// drawn as a virtualised list of memoised cards; a card opens the detail sheet.
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { conEstensioneConfig } from '../../../config/brivo_config';
import { useAzioni, useConfig, useFeed, usePortafoglio, useServizi } from '../../../main/stato_app_react';
import { disponibiliConti } from '../../../portafoglio/copertura_saldi';
import { RedisConnectionStatus } from '../../../redis/redis_subscriber';
import { Foglio } from '../../componenti/foglio';
import { useMessaggi } from '../../componenti/messaggi';
import { SelettoreSegmenti } from '../../componenti/selettore_segmenti';
import { ID_DETTAGLIO, ID_SUREBET } from '../../test_ids';
import { toniTesto } from '../../theme/app_theme';
import {
  type EsitiPiazzati,
  OrdinamentoSurebet,
  preparaRigheSurebet,
  type RigaConCalc,
  testoListaVuota,
} from '../surebet_righe';
import { BarraStatistiche } from './barra_statistiche';
import { DettaglioSurebet } from './dettaglio_surebet';
import { FiltroSoloGiocabili } from './giocabile';
import { ETICHETTE_ORDINAMENTO, TESTO_ERRORE_CONNESSIONE, type VoceLista, vociLista } from './scheda_testi';
import { SchedaSurebet } from './scheda_surebet';
import { useConfigPreparata } from './usa_config_preparata';

const chiave = (v: VoceLista) => v.riga.riga.surebet.id;
const leggiVersionePortafoglio = (p: { versioneNotifiche: number }) => p.versioneNotifiche;
const SALVATAGGIO_FALLITO = 'Impossibile salvare le impostazioni.';
// Scrolled down, the rows in view stay where they are when new surebets come in above them (the
// list keeps its first visible row in place), so a tap lands on the card being read. At the top the
// list goes back to the top once it has placed the new rows, and the newest comes into view (the
// threshold does it in the native list; the timer below wherever the list does not, as on the web).
const SOGLIA_CIMA_PX = 24;
const MANTIENI_POSIZIONE = { autoscrollToTopThreshold: SOGLIA_CIMA_PX } as const;
const RITARDO_CIMA_MS = 150;
const SEGMENTI = ETICHETTE_ORDINAMENTO.map(([valore, etichetta]) => ({ valore, etichetta }));

export function SurebetScreen() {
  const theme = useTheme();
  const feed = useFeed();
  const config = useConfig();
  const { ricaricaSurebet, salvaConfig } = useAzioni();
  const { portafoglio } = useServizi();
  const messaggi = useMessaggi();
  // The accounts' balances, read again at every change of the portfolio.
  const versionePortafoglio = usePortafoglio(leggiVersionePortafoglio);
  const disponibili = useMemo(() => {
    void versionePortafoglio;
    return disponibiliConti(portafoglio);
  }, [portafoglio, versionePortafoglio]);
  // The outcomes already placed per surebet: the same set while a surebet's session does not change,
  // so after a portfolio change only the rows whose sessions changed are checked again.
  const piazzati: EsitiPiazzati = portafoglio.esitiPiazzatiCorrenti;
  const [ordinamento, setOrdinamento] = useState<OrdinamentoSurebet>(OrdinamentoSurebet.piuRecenti);
  const [aggiornando, setAggiornando] = useState(false);
  const [aperta, setAperta] = useState<RigaConCalc | null>(null);
  const [mostrata, setMostrata] = useState(false);
  // A new budget that leaves many rows to prepare is drawn once it is ready, not in one long block.
  const configLista = useConfigPreparata(config, feed.attive);
  // Grows when an event shown starts while started ones are hidden: the rows are prepared again.
  const [inizi, setInizi] = useState(0);
  const preparate = useMemo(() => {
    void versionePortafoglio;
    void inizi;
    return preparaRigheSurebet(feed.attive, configLista, ordinamento, disponibili, piazzati, Date.now());
  }, [feed.attive, configLista, ordinamento, disponibili, piazzati, versionePortafoglio, inizi]);
  useEffect(() => {
    const prossimo = preparate.prossimoInizio;
    if (prossimo === null) return;
    // At most an hour ahead: a timer set far beyond that would fire at once.
    const attesa = Math.min(Math.max(0, prossimo - Date.now()) + 1, 3_600_000);
    const t = setTimeout(() => setInizi((n) => n + 1), attesa);
    return () => clearTimeout(t);
  }, [preparate.prossimoInizio]);
  const stat = preparate.statistiche;
  const cache = useRef(new WeakMap<RigaConCalc, VoceLista>()).current;
  const lista = useRef<FlashListRef<VoceLista>>(null);
  const inCima = useRef(true);
  // While the list places rows that came in, its own scrolling says nothing of where the user is.
  const riposiziona = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scorri = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (riposiziona.current === null) inCima.current = e.nativeEvent.contentOffset.y <= SOGLIA_CIMA_PX;
  }, []);
  // A new order is read from its first row.
  const cambiaOrdinamento = useCallback((o: OrdinamentoSurebet) => {
    setOrdinamento(o);
    lista.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);
  const voci = useMemo(
    () => vociLista(preparate.righe, preparate.statistiche?.migliore ?? null, cache),
    [preparate, cache],
  );
  useEffect(() => {
    if (!inCima.current) return;
    if (riposiziona.current !== null) clearTimeout(riposiziona.current);
    riposiziona.current = setTimeout(() => {
      riposiziona.current = null;
      lista.current?.scrollToOffset({ offset: 0, animated: false });
    }, RITARDO_CIMA_MS);
  }, [voci]);
  useEffect(
    () => () => {
      if (riposiziona.current !== null) clearTimeout(riposiziona.current);
    },
    [],
  );
  const apri = useCallback((r: RigaConCalc) => {
    setAperta(r);
    setMostrata(true);
  }, []);
  const disegna = useCallback<ListRenderItem<VoceLista>>(
    ({ item }) => (
      <SchedaSurebet riga={item.riga} posizione={item.posizione} migliore={item.migliore} onApri={apri} />
    ),
    [apri],
  );
  const aggiorna = useCallback(() => {
    setAggiornando(true);
    ricaricaSurebet()
      .catch(() => {})
      .finally(() => setAggiornando(false));
  }, [ricaricaSurebet]);
  const soloGiocabili = config.filtro_solo_giocabili;
  const cambiaSoloGiocabili = useCallback(
    (v: boolean) => {
      salvaConfig(conEstensioneConfig(config, 'filtro_solo_giocabili', v)).catch(() =>
        messaggi.mostra(SALVATAGGIO_FALLITO),
      );
    },
    [config, salvaConfig, messaggi],
  );
  // The selector redraws only when the order or the filter changes.
  const selettore = useMemo(
    () => (
      <View style={stili.comandi}>
        <SelettoreSegmenti
          valore={ordinamento}
          onCambia={cambiaOrdinamento}
          segmenti={SEGMENTI}
          testID={ID_SUREBET.ordinamento}
          style={stili.ordinamento}
        />
        <FiltroSoloGiocabili attivo={soloGiocabili} onCambia={cambiaSoloGiocabili} />
      </View>
    ),
    [ordinamento, cambiaOrdinamento, soloGiocabili, cambiaSoloGiocabili],
  );
  const chiusa = useCallback(() => {
    setMostrata(false);
    setAperta(null);
  }, []);

  if (feed.subscriber === null) {
    return (
      <View style={stili.centro} testID={ID_SUREBET.attesa}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Caricamento delle surebet" />
      </View>
    );
  }
  // Until the first snapshot has come (a slow network can take a while) nothing is known yet: an
  // empty list would read as "no surebet at all".
  const inArrivo =
    feed.configurato &&
    !feed.inAscolto &&
    feed.attive.length === 0 &&
    feed.status !== RedisConnectionStatus.error;
  const vuota = inArrivo ? (
    <View style={stili.centro} testID={ID_SUREBET.attesa}>
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Caricamento delle surebet" />
    </View>
  ) : (
    <View style={stili.centro}>
      <Text
        variant="bodyMedium"
        testID={ID_SUREBET.vuota}
        style={[stili.vuota, { color: theme.colors.onSurfaceVariant }]}
      >
        {testoListaVuota(feed.configurato, feed.attive.length, preparate.filtrate)}
      </Text>
    </View>
  );
  return (
    <View style={stili.schermo}>
      {feed.status === RedisConnectionStatus.error && feed.errore !== null && (
        <Text
          variant="bodySmall"
          numberOfLines={2}
          // On the page's background: the error colour's text tone.
          style={[stili.errore, { color: toniTesto(theme).errore }]}
          testID={ID_SUREBET.errore}
        >
          {TESTO_ERRORE_CONNESSIONE}
        </Text>
      )}
      <BarraStatistiche
        mostrate={preparate.righe.length}
        filtrate={preparate.filtrate}
        media={stat?.media ?? null}
        massimo={stat?.massimo ?? null}
        ultimoAggiornamento={preparate.ultimoAggiornamento}
      />
      {selettore}
      <FlashList
        ref={lista}
        testID={ID_SUREBET.lista}
        maintainVisibleContentPosition={MANTIENI_POSIZIONE}
        onScroll={scorri}
        data={voci}
        keyExtractor={chiave}
        renderItem={disegna}
        contentContainerStyle={stili.lista}
        ListEmptyComponent={vuota}
        refreshControl={
          <RefreshControl
            testID={ID_SUREBET.aggiorna}
            refreshing={aggiornando}
            onRefresh={aggiorna}
            colors={[theme.colors.primary]}
            progressBackgroundColor={theme.colors.surface}
          />
        }
      />
      {aperta !== null && (
        <Foglio
          aperto={mostrata}
          onChiuso={chiusa}
          tipo="dettaglio"
          etichetta="Dettaglio surebet"
          testID={ID_DETTAGLIO.foglio}
        >
          <DettaglioSurebet riga={aperta.riga} />
        </Foglio>
      )}
    </View>
  );
}

const stili = StyleSheet.create({
  schermo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vuota: { textAlign: 'center' },
  errore: { paddingHorizontal: 12, paddingTop: 8 },
  comandi: { marginHorizontal: 12, marginTop: 4 },
  ordinamento: {},
  lista: { paddingVertical: 3 },
});
