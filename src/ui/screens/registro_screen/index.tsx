// The register tab: reads the portfolio and its sync through the front door, keeps period, order
// and filter while it exists, and hands the drawing to the views.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import type { JsonMap } from '../../../lib/json';
import { useSelezione } from '../../../lib/use_observable';
import type { PortafoglioSyncService } from '../../../portafoglio/portafoglio_sync';
import { statisticheSessioni } from '../../../portafoglio/portafoglio_statistiche';
import { usePortafoglio, useServizi } from '../../../main/stato_app_react';
import { useDialoghi } from '../../componenti/dialoghi';
import { scegliData } from '../../componenti/dialogo_data';
import { useMessaggi } from '../../componenti/messaggi';
import { useAzioniRegistro } from './azioni_registro';
import { puntiProfitto } from './registro_grafico';
import { type EstremoPeriodo, limitiPicker, testoBottonePeriodo, valoreScelto } from './registro_periodo';
import {
  _FiltroStatoRegistro,
  _OrdinamentoRegistro,
  _filtraOrdinaSessioniRegistro,
  badgeRealizzato,
  testoCampo,
  testoPeriodo,
} from './registro_righe';
import { TESTI_SYNC, conflittiRigaSync, testoRigaSync } from './registro_sync';
import { type OrdiniTabelle, VistaRegistro } from './registro_statistiche';
import { CardSessione } from './vista_sessione';
import { VistaStatistiche } from './vista_statistiche';
import { CardVuota, TestataRegistro } from './vista_testata';
import { ID_REGISTRO } from '../../test_ids';

/**
 * The selectors stand outside the component so that they keep one identity across renders. This
 * one reads a number that changes with the store's notifications, which is enough to trigger a
 * redraw.
 */
const leggiVersione = (p: { versioneNotifiche: number }) => p.versioneNotifiche;
/**
 * Gathers the service's fields under the names that the text helpers expect. It builds a new
 * object at each call, so it serves as input for those helpers and not as a selector itself:
 * compared by identity, it would look changed every time.
 */
const statoSync = (s: PortafoglioSyncService) => ({
  attivo: s.attivo,
  ultimoErrore: s.ultimoErrore,
  ultimoSync: s.ultimoSync,
  messaggioServer: s.messaggioRifiuto,
  statoRifiuto: s.statoRifiuto,
  conflitti: s.conflittiDaVedere,
});
const leggiSync = (s: PortafoglioSyncService) => testoRigaSync(statoSync(s));
const leggiConflitti = (s: PortafoglioSyncService) => s.conflittiDaVedere;

/**
 * Holds the choices (period, order, filter, view) and derives everything drawn from them and the
 * store. Refs carry the latest values into callbacks that run later, so those callbacks can keep
 * their identity between renders.
 */
export function RegistroScreen() {
  const servizi = useServizi();
  const store = servizi.portafoglio;
  const versione = usePortafoglio(leggiVersione);
  const sync = useSelezione(servizi.portafoglioSync, leggiSync);
  const daVedere = useSelezione(servizi.portafoglioSync, leggiConflitti);
  const dialoghi = useDialoghi();
  // The subscribed `daVedere` replaces the field of the same meaning in the snapshot, so the
  // result is built from the very value that the memo depends on.
  const conflitti = useMemo(
    () => conflittiRigaSync({ ...statoSync(servizi.portafoglioSync), conflitti: daVedere }),
    [servizi.portafoglioSync, daVedere],
  );
  // Shows the conflict details and waits for the answer. Without conflicts there is nothing to
  // open, so it returns at once.
  const vediConflitti = useCallback(async () => {
    if (!conflitti) return;
    const visti = await dialoghi.conferma({
      titolo: TESTI_SYNC.titoloConflitti,
      messaggio: conflitti.dettaglio,
      testoConferma: TESTI_SYNC.segnaVisti,
      testoAnnulla: TESTI_SYNC.chiudi,
    });
    // Marked as seen only on confirmation. Closing the dialog leaves the conflicts in place, and
    // the row goes on offering them.
    if (visti) await servizi.portafoglioSync.segnaConflittiVisti();
  }, [conflitti, dialoghi, servizi.portafoglioSync]);
  const rigaSync = useMemo(
    () => ({ testo: sync, conflitti, onVediConflitti: () => void vediConflitti() }),
    [sync, conflitti, vediConflitti],
  );
  // null is an open end. With both ends null the whole portfolio is in the period.
  const [da, setDa] = useState<Date | null>(null);
  const [a, setA] = useState<Date | null>(null);
  const [ordinamento, setOrdinamento] = useState<_OrdinamentoRegistro>(_OrdinamentoRegistro.dataGiocata);
  const [filtro, setFiltro] = useState<_FiltroStatoRegistro>(_FiltroStatoRegistro.tutte);
  const [vista, setVista] = useState<VistaRegistro>(VistaRegistro.sessioni);

  // One pass gives the list, the period result and the chart, so all three come from the same
  // state of the store. The state filter and the order shape only the list: choosing another
  // filter leaves the result and the chart figures as they were.
  const dati = useMemo(() => {
    // The store is one long-lived object, so its identity does not show that its content changed.
    // The version in the dependencies does; without it the list would stay as it was after an
    // edit. This line only marks it as used.
    void versione;
    // The chart gets all sessions because `puntiProfitto` applies the period itself, by settlement
    // date or else creation date.
    const tutte = store.elencoSessioni();
    const periodo = store.pnlNelPeriodo(da, a);
    return {
      sessioni: _filtraOrdinaSessioniRegistro(store.elencoSessioni(da, a), filtro, ordinamento),
      periodo,
      punti: puntiProfitto(tutte, da, a),
    };
  }, [store, versione, da, a, filtro, ordinamento]);

  // Over the listed sessions, so only a change of the portfolio, the period or the filter redraws it.
  const statistiche = useMemo(
    () => (vista === VistaRegistro.statistiche ? statisticheSessioni(dati.sessioni) : null),
    [vista, dati.sessioni],
  );

  // The actions read this when they run, so an export takes the list and period on screen at that
  // moment, not those of an earlier render.
  const elenco = useRef({ sessioni: dati.sessioni as readonly JsonMap[], da, a });
  elenco.current = { sessioni: dati.sessioni, da, a };
  const azioni = useAzioniRegistro({
    store,
    configStore: servizi.configStore,
    condivisione: servizi.condivisione,
    dialoghi,
    messaggi: useMessaggi(),
    elenco: () => elenco.current,
  });
  const ultime = useRef(statistiche);
  // Renewed at each render so that `esportaStatistiche` need not depend on the figures and keeps
  // its identity when they change.
  ultime.current = statistiche;
  const { esportaStatistiche: esportaTabelle } = azioni;
  const esportaStatistiche = useCallback(
    (ordini: OrdiniTabelle) => {
      // null while the sessions view is shown, when there are no tables to export.
      if (ultime.current) esportaTabelle(ultime.current, ordini);
    },
    [esportaTabelle],
  );
  // The rows redraw when the busy state or the expanded cards change, not at every render.
  const statoRighe = useMemo(() => [azioni.occupato, azioni.espanse], [azioni.occupato, azioni.espanse]);

  // The latest ends of the period for the dialog, which completes after renders of its own.
  const periodo = useRef({ da, a });
  periodo.current = { da, a };
  // Serves both ends of the period. The picker is asynchronous, so the ends are read from the ref
  // on opening, and the chosen day is written when it closes.
  const scegli = useCallback(
    async (estremo: EstremoPeriodo) => {
      const { da: daOra, a: aOra } = periodo.current;
      // The end being edited comes first, as the value to start from, and the opposite end last.
      // For 'da' that means `daOra` first and `aOra` last.
      const limiti = limitiPicker(
        estremo,
        estremo === 'da' ? daOra : aOra,
        new Date(),
        estremo === 'da' ? aOra : daOra,
      );
      const giorno = await scegliData(dialoghi, {
        titolo: estremo === 'da' ? 'Inizio del periodo' : 'Fine del periodo',
        iniziale: limiti.iniziale,
        inizio: limiti.inizio,
        fine: limiti.fine,
      });
      // null means the picker was cancelled, and the period stays. Otherwise only the chosen end
      // is set, after `valoreScelto` has turned the day into that end's value.
      if (giorno !== null) (estremo === 'da' ? setDa : setA)(valoreScelto(estremo, giorno));
    },
    [dialoghi],
  );
  const scegliDa = useCallback(() => void scegli('da'), [scegli]);
  const scegliA = useCallback(() => void scegli('a'), [scegli]);
  const reset = useCallback(() => {
    setDa(null);
    setA(null);
  }, []);
  // Built once and placed in whichever view is drawn, so the controls are the same in both.
  // `conPeriodo` is true as soon as one end is set.
  const testata = (
    <TestataRegistro
      vista={vista}
      onVista={setVista}
      realizzato={badgeRealizzato(dati.periodo)}
      sync={rigaSync}
      testoDa={testoBottonePeriodo('da', da)}
      testoA={testoBottonePeriodo('a', a)}
      conPeriodo={da !== null || a !== null}
      ordinamento={ordinamento}
      filtro={filtro}
      punti={dati.punti}
      periodo={testoPeriodo(dati.periodo)}
      onScegliDa={scegliDa}
      onScegliA={scegliA}
      onResetDate={reset}
      onOrdinamento={setOrdinamento}
      onFiltro={setFiltro}
      onEsporta={azioni.esporta}
    />
  );

  // The statistics exist only in their own view, so testing them also picks the layout. In the
  // list, a session without an id is keyed by position, "#3" for the fourth, and the expanded
  // cards are looked up by id.
  return (
    <View style={stili.schermata} testID={ID_REGISTRO.schermata}>
      {statistiche ? (
        <ScrollView contentContainerStyle={stili.contenuto}>
          {testata}
          <VistaStatistiche statistiche={statistiche} onEsporta={esportaStatistiche} />
        </ScrollView>
      ) : (
        <FlatList
          testID={ID_REGISTRO.lista}
          data={dati.sessioni}
          keyExtractor={(s, i) => testoCampo(s, 'id') || `#${i}`}
          ListHeaderComponent={testata}
          ListEmptyComponent={CardVuota}
          contentContainerStyle={stili.contenuto}
          renderItem={({ item }) => (
            <CardSessione
              sessione={item}
              espansa={azioni.espanse.has(testoCampo(item, 'id'))}
              occupato={azioni.occupato}
              azioni={azioni.sessione}
            />
          )}
          extraData={statoRighe}
          initialNumToRender={8}
          windowSize={7}
        />
      )}
    </View>
  );
}

const stili = StyleSheet.create({
  schermata: { flex: 1 },
  contenuto: { paddingBottom: 24 },
});
