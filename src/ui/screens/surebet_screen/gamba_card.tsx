// One leg of the surebet in the detail sheet: bookmaker and balance, odds and stake, placing order,
// alternatives and the buttons. Holds no state: every action is a callback into the sheet.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Suggerimento } from '../../componenti/suggerimento';
import type { JsonMap } from '../../../lib/json';
import type { QuotaVariazione, QuotaVariazioniTracker } from '../../../models/quota_variazione';
import type { SurebetGamba } from '../../../models/surebet';
import {
  StatoDisponibileBook,
  statoDisponibileBook,
  testoDisponibileBook,
} from '../../../lib/formattazione';
import { BookmakerLogo } from '../../componenti/bookmaker_logo';
import { ID_GAMBA } from '../../test_ids';
import { type AppThemeData, useSemanticColors } from '../../theme/app_theme';
import type { IngressiGamba } from './dettaglio_testi';
import { testoSegnata } from './segna_testi';
import {
  INTESTAZIONE_ALTERNATIVE,
  TOOLTIP_APRI_BOOK_TOLTA,
  alternativeOrdinate,
  etichettaBookGamba,
  rangoChipOrdine,
  rigaQuotaGamba,
  testoChipOrdine,
  tooltipChipOrdine,
  tooltipSegnaAlternativa,
  voceAlternativa,
} from './gamba_testi';

// Material's orange 700 and green 600.
const ARANCIO_700 = '#F57C00';
const VERDE_600 = '#43A047';

export interface AzioniGamba {
  onQuota(indice: number): void;
  /** "Segna giocata", on the leg's bookmaker or, from an alternative, on another one. */
  onSegna(indice: number, bookmaker?: string, quota?: number): void;
  onTogli(indice: number): void;
  onCopertura(indice: number): void;
  /** "Apri book" of the leg: the sheet remembers the leg, then opens its page. */
  onApriBook(indice: number): void;
  /** The page of an alternative: opened, nothing remembered. */
  onApriAlternativa(url: string): void;
}

export interface PropsGambaCard {
  indice: number;
  gamba: SurebetGamba;
  ingressi: IngressiGamba;
  mercato: string;
  conti: ReadonlySet<string>;
  disponibili: ReadonlyMap<string, number>;
  preferisciConti: boolean;
  variazioni: QuotaVariazioniTracker;
  azioni: AzioniGamba;
}

function useColoreDisponibile(): (stato: StatoDisponibileBook) => string {
  const theme = useTheme();
  const semantic = useSemanticColors();
  return (stato) =>
    stato === StatoDisponibileBook.insufficiente
      ? ARANCIO_700
      : stato === StatoDisponibileBook.sufficiente
        ? semantic.positivo
        : theme.colors.onSurfaceVariant;
}

function Variazione({ v }: { v: QuotaVariazione | null }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  if (v === null) return null;
  return (
    <Text variant="labelSmall" style={{ color: v.rialzo ? semantic.positivo : theme.colors.error }}>
      {v.testo}
    </Text>
  );
}

function GambaCardVista(p: PropsGambaCard) {
  const theme = useTheme() as AppThemeData;
  const colore = useColoreDisponibile();
  const { gamba, ingressi: g, indice, azioni } = p;
  const etichetta = etichettaBookGamba(gamba.bookmaker);
  const stato = statoDisponibileBook(gamba.bookmaker, p.disponibili, g.stake);
  const riga = rigaQuotaGamba({
    gamba,
    mercato: p.mercato,
    tolta: g.tolta,
    quotaEffettiva: g.quotaEffettiva,
    manuale: g.manuale,
    stake: g.stake,
  });
  const alternative = alternativeOrdinate(gamba, p.conti, p.preferisciConti);
  const rango = g.ordine !== null && !g.tolta ? rangoChipOrdine(g.ordine) : -1;
  const card = theme.componenti.card;
  return (
    <Card
      mode="outlined"
      testID={ID_GAMBA.card(indice)}
      style={[
        stili.card,
        {
          borderRadius: card.borderRadius,
          borderColor: card.borderColor,
          backgroundColor: g.evidenzaConti ? theme.colors.primaryContainer : card.backgroundColor,
        },
      ]}
    >
      <View style={stili.corpo}>
        <View style={stili.intestazione}>
          <BookmakerLogo bookmaker={gamba.bookmaker} dimensione={28} />
          <Text variant="titleSmall" style={stili.book} numberOfLines={1}>
            {etichetta}
          </Text>
          <Text variant="labelMedium" style={{ color: colore(stato) }} testID={ID_GAMBA.disponibile(indice)}>
            {testoDisponibileBook(gamba.bookmaker, p.disponibili)}
          </Text>
        </View>

        {riga.tolta ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID={ID_GAMBA.quota(indice)}>
            {riga.testo}
          </Text>
        ) : (
          <TouchableRipple
            onPress={() => azioni.onQuota(indice)}
            testID={ID_GAMBA.quota(indice)}
            accessibilityRole="button"
            accessibilityLabel={`Modifica la quota: ${riga.testo}`}
            style={stili.quotaTocco}
          >
            <View style={stili.quotaRiga}>
              <Text
                variant="bodyMedium"
                style={[stili.quota, g.manuale && { color: theme.colors.primary, fontWeight: '700' }]}
              >
                {riga.testo}
              </Text>
              <View style={stili.matita}>
                <Icon source="pencil-outline" size={16} color={theme.colors.onSurfaceVariant} />
              </View>
            </View>
          </TouchableRipple>
        )}
        <Variazione v={g.variazione} />
        {g.segnata !== null && <Segnata indice={indice} testo={testoSegnata(g.segnata, gamba.bookmaker)} />}

        {rango >= 0 && g.ordine !== null && (
          <ChipOrdine indice={indice} rango={rango} ordine={g.ordine} scarto={g.scarto} />
        )}

        {alternative.length > 0 && (
          <View style={stili.alternative}>
            <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {INTESTAZIONE_ALTERNATIVE}
            </Text>
            {alternative.map((m, j) => (
              <AlternativeTile
                key={j}
                indice={indice}
                posizione={j}
                voce={m}
                gamba={gamba}
                stake={g.stake}
                disponibili={p.disponibili}
                variazioni={p.variazioni}
                azioni={azioni}
              />
            ))}
          </View>
        )}

        <View style={stili.bottoni}>
          {gamba.url.trim() !== '' && (
            <ApriBook indice={indice} tolta={g.tolta} onPress={() => azioni.onApriBook(indice)} />
          )}
          <Button
            mode="contained"
            icon="check"
            compact
            testID={ID_GAMBA.segna(indice)}
            accessibilityLabel={`Segna giocata su ${etichetta}`}
            onPress={() => azioni.onSegna(indice)}
          >
            Segna giocata
          </Button>
          <Button
            mode="outlined"
            icon="undo"
            compact
            disabled={!g.piazzata}
            testID={ID_GAMBA.togli(indice)}
            accessibilityLabel={`Togli Segna su ${etichetta}`}
            onPress={() => azioni.onTogli(indice)}
          >
            Togli Segna
          </Button>
          {g.mostraCopertura &&
            (g.emergenza ? (
              <Button
                mode="contained"
                icon="shield-alert-outline"
                compact
                buttonColor={theme.colors.error}
                textColor={theme.colors.onError}
                testID={ID_GAMBA.copertura(indice)}
                accessibilityLabel="Copertura di emergenza"
                onPress={() => azioni.onCopertura(indice)}
              >
                Copertura di emergenza
              </Button>
            ) : (
              <Button
                mode="outlined"
                icon="shield-outline"
                compact
                testID={ID_GAMBA.copertura(indice)}
                accessibilityLabel="Questa l'ho piazzata: trova le altre"
                onPress={() => azioni.onCopertura(indice)}
              >
                {"Questa l'ho piazzata: trova le altre"}
              </Button>
            ))}
        </View>
      </View>
    </Card>
  );
}

/** What is recorded on the leg's outcome, set apart from the stake the plan proposes. */
function Segnata({ indice, testo }: { indice: number; testo: string }) {
  const semantic = useSemanticColors();
  return (
    <View
      style={[stili.segnata, { backgroundColor: semantic.positivoSfondo }]}
      testID={ID_GAMBA.segnata(indice)}
      accessible
      accessibilityLabel={testo}
    >
      <Icon source="check-circle-outline" size={16} color={semantic.positivoTesto} />
      <Text variant="labelLarge" style={{ color: semantic.positivoTesto }}>
        {testo}
      </Text>
    </View>
  );
}

function ApriBook({ indice, tolta, onPress }: { indice: number; tolta: boolean; onPress: () => void }) {
  const bottone = (
    <Button
      mode="contained-tonal"
      icon="web"
      compact
      testID={ID_GAMBA.apriBook(indice)}
      accessibilityLabel="Apri book"
      accessibilityHint={tolta ? TOOLTIP_APRI_BOOK_TOLTA : undefined}
      onPress={onPress}
    >
      Apri book
    </Button>
  );
  return tolta ? <Suggerimento titolo={TOOLTIP_APRI_BOOK_TOLTA}>{bottone}</Suggerimento> : bottone;
}

const ICONE_RANGO = ['lightning-bolt', 'clock-outline', 'check-circle-outline'] as const;

function ChipOrdine(p: { indice: number; rango: number; ordine: string; scarto: number | null }) {
  const theme = useTheme();
  const colore = [theme.colors.error, ARANCIO_700, VERDE_600][p.rango];
  const tooltip = tooltipChipOrdine(p.scarto);
  const testo = testoChipOrdine(p.ordine, p.scarto);
  return (
    <Suggerimento titolo={tooltip}>
      <View
        style={[stili.chip, { borderColor: colore }]}
        testID={ID_GAMBA.ordine(p.indice)}
        accessible
        accessibilityLabel={testo}
        accessibilityHint={tooltip}
      >
        <View style={stili.iconaChip}>
          <Icon source={ICONE_RANGO[p.rango]} color={colore} size={14} />
        </View>
        <Text variant="labelMedium" style={{ color: colore }}>
          {testo}
        </Text>
      </View>
    </Suggerimento>
  );
}

interface PropsAlternativa {
  indice: number;
  posizione: number;
  voce: Readonly<JsonMap>;
  gamba: SurebetGamba;
  stake: number;
  disponibili: ReadonlyMap<string, number>;
  variazioni: QuotaVariazioniTracker;
  azioni: AzioniGamba;
}

function AlternativeTile(p: PropsAlternativa) {
  const theme = useTheme();
  const colore = useColoreDisponibile();
  const v = voceAlternativa(p.voce, p.gamba);
  const stato = statoDisponibileBook(v.bookmaker, p.disponibili, p.stake);
  const variazione = p.variazioni.displayDi(p.gamba.esito, v.bookmaker);
  const tooltip = tooltipSegnaAlternativa(v.bookmaker);
  return (
    <View style={stili.alternativa} testID={ID_GAMBA.alternativa(p.indice, p.posizione)}>
      <BookmakerLogo bookmaker={v.bookmaker} dimensione={20} />
      <View style={stili.testoAlternativa}>
        <Text variant="bodySmall">
          {v.testo}
          <Text style={{ color: v.tolta ? theme.colors.error : colore(stato) }}>
            {' · ' + testoDisponibileBook(v.bookmaker, p.disponibili)}
          </Text>
        </Text>
        <Variazione v={variazione} />
      </View>
      {v.url.trim() !== '' && (
        <IconButton
          icon="web"
          size={18}
          testID={ID_GAMBA.alternativaApri(p.indice, p.posizione)}
          accessibilityLabel={`Apri book ${v.bookmaker}`}
          onPress={() => p.azioni.onApriAlternativa(v.url)}
        />
      )}
      <Suggerimento titolo={tooltip}>
        <IconButton
          icon="check"
          size={18}
          testID={ID_GAMBA.alternativaSegna(p.indice, p.posizione)}
          accessibilityLabel={tooltip}
          onPress={() => p.azioni.onSegna(p.indice, v.bookmaker, v.quota)}
        />
      </Suggerimento>
    </View>
  );
}

export const GambaCard = memo(GambaCardVista);

const stili = StyleSheet.create({
  card: { marginVertical: 6, borderWidth: 1 },
  corpo: { padding: 12, gap: 6 },
  intestazione: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  book: { flex: 1, fontWeight: '700' },
  quotaTocco: { borderRadius: 6 },
  quotaRiga: { flexDirection: 'row', alignItems: 'center' },
  quota: { flexShrink: 1 },
  matita: { marginLeft: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 8,
    paddingRight: 8,
  },
  iconaChip: { paddingHorizontal: 6, paddingVertical: 4 },
  segnata: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  alternative: { gap: 2, marginTop: 2 },
  alternativa: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  testoAlternativa: { flex: 1 },
  bottoni: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
