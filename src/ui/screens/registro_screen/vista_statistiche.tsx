// The register's statistics: the period's figures, expected against realised, the month bars and
// the breakdowns by bookmaker, sport, market and month, each in the order the user picks. Props
// only; memoised, so it redraws when the statistics or its own orders change, not with the screen.
import React, { type ReactNode, memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import type { OrdineVoci, StatisticheSessioni } from '../../../portafoglio/portafoglio_statistiche';
import { SelettoreSegmenti } from '../../componenti/selettore_segmenti';
import { type ToniTesto, useToni } from '../../theme/app_theme';
import type { Tono } from './registro_righe';
import {
  type ChiaveTabella,
  ETICHETTE_ORDINE,
  ORDINI_INIZIALI,
  type OrdiniTabelle,
  type RigaRiepilogo,
  TABELLE,
  TESTI_STATISTICHE,
  type Tabella,
  attesoRealizzato,
  righeRiepilogo,
  righeTabella,
} from './registro_statistiche';
import { GraficoBarre } from './vista_barre';
import { ID_STATISTICHE } from '../../test_ids';

/**
 * A null tone means the figure carries no judgement and takes the neutral colour, as does a tone
 * that is neither positive nor negative. The caller passes that colour, since it comes from the
 * Paper theme and not from the tones.
 */
function coloreTono(tono: Tono | null, toni: ToniTesto, neutro: string): string {
  return tono === 'positivo' ? toni.positivo : tono === 'negativo' ? toni.negativo : neutro;
}

/**
 * Label and value lines, shared by the summary and the expected-against-realised card. Values
 * arrive formatted, so nothing is calculated here. Both cards build their test ids from r.chiave
 * with the same function, so a key used in both would make a lookup by id ambiguous.
 */
function Righe({ righe }: { righe: readonly RigaRiepilogo[] }) {
  const theme = useTheme();
  const toni = useToni();
  return (
    <>
      {righe.map((r) => (
        <View key={r.chiave} style={stili.riga}>
          <Text variant="bodyMedium" style={[stili.etichetta, { color: theme.colors.onSurfaceVariant }]}>
            {r.etichetta}
          </Text>
          <Text
            variant="bodyMedium"
            style={[stili.valore, { color: coloreTono(r.tono, toni, theme.colors.onSurface) }]}
            testID={ID_STATISTICHE.riga(r.chiave)}
          >
            {r.valore}
          </Text>
        </View>
      ))}
    </>
  );
}

/** A card of the view: its title, then what it holds. */
function Riquadro(p: { titolo: string; sottotitolo?: string; testID?: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Card mode="outlined" testID={p.testID}>
      <Card.Content style={stili.contenuto}>
        <Text variant="titleSmall" accessibilityRole="header">
          {p.titolo}
        </Text>
        {p.sottotitolo !== undefined && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {p.sottotitolo}
          </Text>
        )}
        {p.children}
      </Card.Content>
    </Card>
  );
}

interface PropsTabella {
  statistiche: StatisticheSessioni;
  tabella: Tabella;
  /**
   * The order is held by the parent and not by the table, because the export needs the orders of
   * all tables at once.
   */
  ordine: OrdineVoci;
  /**
   * Passes the table's key along, so one function can serve every table and keep the same
   * reference.
   */
  onOrdine(tabella: ChiaveTabella, ordine: OrdineVoci): void;
}

/**
 * Memoised per table: picking an order for one table changes only that table's ordine prop, and
 * the others skip their redraw. This holds as long as onOrdine and the entries of TABELLE keep
 * their identity.
 */
const TabellaStatistiche = memo(function TabellaStatistiche({
  statistiche,
  tabella,
  ordine,
  onOrdine,
}: PropsTabella) {
  const theme = useTheme();
  const toni = useToni();
  // Rows are built again only for new statistics, another table or another order; a theme switch
  // redraws with the rows already built. The statistics must therefore arrive as a new object when
  // they change, since an edit in place would not be noticed.
  const righe = useMemo(
    () => righeTabella(statistiche, tabella.chiave, ordine),
    [statistiche, tabella.chiave, ordine],
  );
  // The table definition lists which orders it offers, and each becomes a segment. The visible
  // labels repeat from one table to the next, so the description puts the table's title in front
  // to tell them apart for a screen reader.
  return (
    <Riquadro titolo={tabella.titolo} testID={ID_STATISTICHE.tabella(tabella.chiave)}>
      <SelettoreSegmenti<OrdineVoci>
        valore={ordine}
        onCambia={(o) => onOrdine(tabella.chiave, o)}
        testID={ID_STATISTICHE.ordine(tabella.chiave)}
        segmenti={tabella.ordini.map((o) => ({
          valore: o,
          etichetta: ETICHETTE_ORDINE[o],
          descrizione: `${tabella.titolo}: ordina per ${ETICHETTE_ORDINE[o].toLowerCase()}`,
        }))}
      />
      {righe.map((r) => (
        <View key={r.chiave} style={stili.voce} testID={ID_STATISTICHE.voce(tabella.chiave, r.chiave)}>
          <View style={stili.riga}>
            <Text variant="bodyMedium" style={stili.etichetta} numberOfLines={1}>
              {r.etichetta}
            </Text>
            <Text
              variant="bodyMedium"
              style={[stili.valore, { color: coloreTono(r.tono, toni, theme.colors.onSurface) }]}
            >
              {r.utile}
            </Text>
          </View>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {r.dettaglio}
          </Text>
        </View>
      ))}
    </Riquadro>
  );
});

export interface PropsVistaStatistiche {
  statistiche: StatisticheSessioni;
  /**
   * Receives the orders as they stand at the press, so the exported tables can follow what the
   * user sees.
   */
  onEsporta(ordini: OrdiniTabelle): void;
}

/**
 * Summary and expected figures are derived here, while each table derives its own rows from the
 * same statistics object. To keep memo effective, the parent must pass the same statistiche and
 * onEsporta while nothing has changed.
 */
export const VistaStatistiche = memo(function VistaStatistiche({
  statistiche,
  onEsporta,
}: PropsVistaStatistiche) {
  const theme = useTheme();
  // Lives as long as the component stays mounted. A period without sessions keeps the chosen
  // orders, since the empty card is returned by this same component; unmounting goes back to
  // ORDINI_INIZIALI.
  const [ordini, setOrdini] = useState<OrdiniTabelle>(ORDINI_INIZIALI);
  // The updater form reads the latest orders, which allows the empty dependency list and a
  // function that never changes. Choosing 'volume' for 'bookmaker' replaces that one entry and
  // copies the rest.
  const onOrdine = useCallback(
    (tabella: ChiaveTabella, ordine: OrdineVoci) => setOrdini((o) => ({ ...o, [tabella]: ordine })),
    [],
  );
  // Both derivations stand above the early return because React requires the same hooks on every
  // render. They therefore also run with zero sessions and have to cope with empty totals.
  const riepilogo = useMemo(() => righeRiepilogo(statistiche), [statistiche]);
  const atteso = useMemo(() => attesoRealizzato(statistiche), [statistiche]);
  // With no session in the period the single message card replaces everything, including the
  // export button and the element with the view's own id.
  if (statistiche.totale.sessioni === 0) {
    return (
      <Card mode="outlined" style={stili.margine} testID={ID_STATISTICHE.vuota}>
        <Card.Content style={stili.contenuto}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {TESTI_STATISTICHE.nessunaSessione}
          </Text>
        </Card.Content>
      </Card>
    );
  }
  // Cards follow a fixed sequence, and the tables come in the order of TABELLE. Each table gets
  // only its own entry of ordini; handing over the whole object would redraw all of them at every
  // choice.
  return (
    <View style={[stili.vista, stili.margine]} testID={ID_STATISTICHE.schermata}>
      <Riquadro titolo={TESTI_STATISTICHE.riepilogo} sottotitolo={TESTI_STATISTICHE.riepilogoNota}>
        <Righe righe={riepilogo} />
      </Riquadro>
      <Riquadro titolo={TESTI_STATISTICHE.attesoTitolo}>
        <Righe righe={atteso.righe} />
        <Text
          variant="bodySmall"
          style={[stili.nota, { color: theme.colors.onSurfaceVariant }]}
          testID={ID_STATISTICHE.notaAtteso}
        >
          {atteso.nota}
        </Text>
      </Riquadro>
      <Riquadro titolo={TESTI_STATISTICHE.barre}>
        <GraficoBarre statistiche={statistiche} />
      </Riquadro>
      {TABELLE.map((t) => (
        <TabellaStatistiche
          key={t.chiave}
          statistiche={statistiche}
          tabella={t}
          ordine={ordini[t.chiave]}
          onOrdine={onOrdine}
        />
      ))}
      <Pulsante
        mode="outlined"
        icon="download"
        testID={ID_STATISTICHE.esporta}
        accessibilityLabel="Esporta in CSV le tabelle delle statistiche"
        onPress={() => onEsporta(ordini)}
      >
        {TESTI_STATISTICHE.esporta}
      </Pulsante>
    </View>
  );
});

/**
 * The flexible label takes the free width and pushes the value to the right edge. Baseline
 * alignment keeps the two on one line of text even if their font sizes differ.
 */
const stili = StyleSheet.create({
  vista: { gap: 10 },
  margine: { marginHorizontal: 12 },
  contenuto: { gap: 6 },
  riga: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  etichetta: { flex: 1 },
  valore: { fontWeight: '700' },
  nota: { fontStyle: 'italic' },
  voce: { paddingVertical: 4 },
});
