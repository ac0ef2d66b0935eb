// The top of the register's list: title and realised badge, sync line, period buttons, sort and
// filter selectors, export, the profit chart and the period card. Props only.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import type { PuntoProfitto } from './registro_grafico';
import { type BadgeRealizzato, _FiltroStatoRegistro, _OrdinamentoRegistro } from './registro_righe';
import { TESTI_REGISTRO } from './registro_testi';
import { GraficoProfitto } from './vista_grafico';
import { type PropsRigaSync, RigaStatoSync } from './vista_sync';
import { coloriBadge } from './vista_sessione';
import { useSemanticColors } from '../../theme/app_theme';
import { SelettoreSegmenti } from '../../componenti/selettore_segmenti';
import { ETICHETTE_VISTA, VistaRegistro } from './registro_statistiche';
import { ID_REGISTRO, ID_STATISTICHE } from '../../test_ids';

/**
 * The header is fully controlled: selected view, order, filter and dates come in as props, and
 * each control only reports the user's choice. Nothing moves on screen until the parent passes the
 * new value back.
 */
export interface PropsTestata {
  vista: VistaRegistro;
  onVista(v: VistaRegistro): void;
  realizzato: BadgeRealizzato;
  sync: PropsRigaSync;
  testoDa: string;
  testoA: string;
  /**
   * Governs only the reset button; the two date buttons are shown in either case, with the text
   * they are given.
   */
  conPeriodo: boolean;
  ordinamento: _OrdinamentoRegistro;
  filtro: _FiltroStatoRegistro;
  /**
   * An empty list leaves the chart out altogether.
   */
  punti: readonly PuntoProfitto[];
  /**
   * Finished text for the period card, shown as it is.
   */
  periodo: string;
  onScegliDa(): void;
  onScegliA(): void;
  onResetDate(): void;
  onOrdinamento(o: _OrdinamentoRegistro): void;
  onFiltro(f: _FiltroStatoRegistro): void;
  onEsporta(): void;
}

/** "Realizzato: …" with the counts under it (`_BadgeRealizzato`). */
function BadgeRealizzatoVista({ badge }: { badge: BadgeRealizzato }) {
  // Uses the session badge's colour pairs, so a realised gain and a won session look alike. Both
  // lines of text take the same colour, as they share one background.
  const c = coloriBadge(badge.tono, useSemanticColors());
  return (
    <View style={[stili.realizzato, { backgroundColor: c.sfondo }]}>
      <Text style={[stili.realizzatoTesto, { color: c.testo }]} testID={ID_REGISTRO.realizzato}>
        {badge.testo}
      </Text>
      <Text style={[stili.realizzatoConteggi, { color: c.testo }]} testID={ID_REGISTRO.realizzatoConteggi}>
        {badge.conteggi}
      </Text>
    </View>
  );
}

/**
 * Object.values follows declaration order, which thus sets the order of the segments. It relies on
 * string values: the object of a numeric TypeScript enum would list the member names as well.
 */
const ORDINI = Object.values(_OrdinamentoRegistro);
/**
 * Built once at module level, so the view selector gets the same array on every render. A new view
 * appears here by itself, provided that ETICHETTE_VISTA has a label for it.
 */
const VISTE = Object.values(VistaRegistro).map((v) => ({
  valore: v,
  etichetta: ETICHETTE_VISTA[v],
  descrizione: `Mostra ${ETICHETTE_VISTA[v].toLowerCase()}`,
}));
const FILTRI = Object.values(_FiltroStatoRegistro);
// The selectors' own ids, whose segments are ID_REGISTRO.ordinamento(o) and ID_REGISTRO.filtro(f).
const BASE_ORDINAMENTO = ID_REGISTRO.ordinamento('').replace(/_$/, '');
/**
 * Asking for the id of an empty value leaves the bare prefix, and the pattern drops one trailing
 * underscore: 'abc_' would become 'abc'. The selector's id thus stays in step with the segment ids
 * if the prefix is ever renamed.
 */
const BASE_FILTRO = ID_REGISTRO.filtro('').replace(/_$/, '');

/**
 * Sort selector, profit chart and period card with its CSV button belong to the sessions view and
 * disappear in the statistics view, which has its own orders and export. Period and filter stay in
 * both, because the statistics cover the same selection as the list. Memo helps only while the
 * parent keeps the object props and callbacks stable.
 */
export const TestataRegistro = memo(function TestataRegistro(p: PropsTestata) {
  // The chart's condition compares punti.length with 0 instead of using the number itself: in
  // React Native a bare 0 left by && would be rendered as text outside a Text element, which is an
  // error. The two segment lists mapped inline are new arrays on each render, unlike VISTE.
  return (
    <View style={stili.testata}>
      <View style={stili.riga}>
        <Text variant="headlineSmall" accessibilityRole="header" style={stili.titolo}>
          {TESTI_REGISTRO.titolo}
        </Text>
        <BadgeRealizzatoVista badge={p.realizzato} />
      </View>
      <RigaStatoSync {...p.sync} />
      <SelettoreSegmenti<VistaRegistro>
        valore={p.vista}
        onCambia={p.onVista}
        segmenti={VISTE}
        testID={ID_STATISTICHE.vista}
      />
      <View style={stili.periodo}>
        <Pulsante
          mode="outlined"
          icon="calendar"
          compact
          testID={ID_REGISTRO.da}
          accessibilityLabel={`Inizio del periodo: ${p.testoDa}`}
          onPress={p.onScegliDa}
        >
          {p.testoDa}
        </Pulsante>
        <Pulsante
          mode="outlined"
          icon="calendar"
          compact
          testID={ID_REGISTRO.a}
          accessibilityLabel={`Fine del periodo: ${p.testoA}`}
          onPress={p.onScegliA}
        >
          {p.testoA}
        </Pulsante>
        {p.conPeriodo && (
          <Pulsante
            compact
            testID={ID_REGISTRO.resetDate}
            accessibilityLabel={TESTI_REGISTRO.resetDate}
            onPress={p.onResetDate}
          >
            {TESTI_REGISTRO.resetDate}
          </Pulsante>
        )}
      </View>
      {p.vista === 'sessioni' && (
        <SelettoreSegmenti
          valore={p.ordinamento}
          onCambia={p.onOrdinamento}
          testID={BASE_ORDINAMENTO}
          etichetta="Ordina per"
          segmenti={ORDINI.map((o) => ({
            valore: o,
            etichetta: TESTI_REGISTRO.ordinamento[o],
            descrizione: `Ordina per ${TESTI_REGISTRO.ordinamento[o].toLowerCase()}`,
          }))}
        />
      )}
      <SelettoreSegmenti
        valore={p.filtro}
        onCambia={p.onFiltro}
        testID={BASE_FILTRO}
        etichetta="Mostra"
        segmenti={FILTRI.map((f) => ({
          valore: f,
          etichetta: TESTI_REGISTRO.filtro[f],
          descrizione: `Mostra: ${TESTI_REGISTRO.filtro[f].toLowerCase()}`,
        }))}
      />
      {p.vista === 'sessioni' && p.punti.length > 0 && <GraficoProfitto punti={p.punti} />}
      {p.vista === 'sessioni' && (
        <Card mode="outlined">
          <Card.Content style={stili.cardPeriodo}>
            <View style={stili.testoPeriodo}>
              <Text variant="titleSmall">{TESTI_REGISTRO.periodo}</Text>
              <Text variant="bodyMedium" testID={ID_REGISTRO.periodo}>
                {p.periodo}
              </Text>
            </View>
            <Pulsante
              compact
              icon="download"
              testID={ID_REGISTRO.esporta}
              accessibilityLabel="Esporta in CSV le sessioni del periodo"
              onPress={p.onEsporta}
            >
              CSV
            </Pulsante>
          </Card.Content>
        </Card>
      )}
    </View>
  );
});

// Title and text in the card's content: a card title has a fixed height that a two-line subtitle
// overflows, pressing the title against the border.
export function CardVuota() {
  // Takes no props, so the message is the same whichever period or filter left the list empty.
  const theme = useTheme();
  return (
    <Card mode="outlined" style={stili.vuota} testID={ID_REGISTRO.vuota}>
      <Card.Content style={stili.testoVuota}>
        <Text variant="titleMedium">{TESTI_REGISTRO.vuotoTitolo}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {TESTI_REGISTRO.vuotoTesto}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The header's padding and the empty card's side margin are both 12, the same as the session
 * cards' margin, so the edges line up down the list. The flexible period text keeps the CSV button
 * at the right, and flexWrap moves the reset button to a second line when long dates fill the
 * first.
 */
const stili = StyleSheet.create({
  testata: { padding: 12, gap: 10 },
  riga: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titolo: { fontWeight: '700' },
  realizzato: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, alignItems: 'flex-end' },
  realizzatoTesto: { fontWeight: '700', fontSize: 13 },
  realizzatoConteggi: { fontSize: 11 },
  periodo: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  cardPeriodo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  testoPeriodo: { flex: 1 },
  vuota: { marginHorizontal: 12 },
  testoVuota: { gap: 4, paddingVertical: 16 },
});
