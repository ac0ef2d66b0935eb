// One leg of the surebet in the detail sheet: bookmaker and balance, odds and stake, placing order,
// alternatives and the buttons. Holds no state: every action is a callback into the sheet.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Pulsante, PulsanteIcona } from '../../componenti/pulsanti';
import { Suggerimento } from '../../componenti/suggerimento';
import type { JsonMap } from '../../../lib/json';
import type { QuotaVariazione, QuotaVariazioniTracker } from '../../../models/quota_variazione';
import type { SurebetGamba } from '../../../models/surebet';
import { StatoDisponibileBook, statoDisponibileBook, testoDisponibileBook } from '../../../lib/formattazione';
import { BookmakerLogo } from '../../componenti/bookmaker_logo';
import { ID_GAMBA } from '../../test_ids';
import { type AppThemeData, useSemanticColors, useToni } from '../../theme/app_theme';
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

/**
 * Each callback receives the leg's position in the surebet, so one object serves all the cards and
 * no per-leg closures have to be passed down, which would defeat their memoisation.
 */
export interface AzioniGamba {
  /**
   * Reached from the odds line, which can be pressed only while the leg has not been removed.
   */
  onQuota(indice: number): void;
  /** "Segna giocata", on the leg's bookmaker or, from an alternative, on another one. */
  onSegna(indice: number, bookmaker?: string, quota?: number): void;
  /**
   * Its button is disabled until the leg's piazzata flag is true.
   */
  onTogli(indice: number): void;
  /**
   * Both the emergency button and the ordinary "trova le altre" button call this with nothing but
   * the index, so the receiver has to work out by itself which case applies.
   */
  onCopertura(indice: number): void;
  /** "Apri book" of the leg: the sheet remembers the leg, then opens its page. */
  onApriBook(indice: number): void;
  /** The page of an alternative: opened, nothing remembered. */
  onApriAlternativa(url: string): void;
}

/**
 * These props are compared shallowly by memo. A set, map or tracker changed in place keeps its
 * identity and does not redraw the card by itself; some other prop has to change, or a new object
 * has to be passed.
 */
export interface PropsGambaCard {
  indice: number;
  gamba: SurebetGamba;
  /**
   * What the sheet worked out for this leg: stake, effective odds, order, and the flags that
   * decide which parts of the card appear.
   */
  ingressi: IngressiGamba;
  mercato: string;
  conti: ReadonlySet<string>;
  /**
   * Used for the leg's own bookmaker and again for each alternative, always against the stake of
   * this leg.
   */
  disponibili: ReadonlyMap<string, number>;
  preferisciConti: boolean;
  /**
   * Read only for the alternatives; the change of the leg's own odds arrives ready in
   * ingressi.variazione.
   */
  variazioni: QuotaVariazioniTracker;
  azioni: AzioniGamba;
}

// The text tones of orange, of the success colour and of the secondary text: the colours themselves
// read too faintly as text on some cards (the day orange on white, any of them on a tinted card).
function useColoreDisponibile(secondario: string): (stato: StatoDisponibileBook) => string {
  // The hook runs once per component and returns a plain function, which can then be called inside
  // JSX or conditions where a hook could not. A state that is neither insufficient nor sufficient
  // falls back to the secondary colour of the card.
  const toni = useToni();
  return (stato) =>
    stato === StatoDisponibileBook.insufficiente
      ? toni.arancio
      : stato === StatoDisponibileBook.sufficiente
        ? toni.positivo
        : secondario;
}

/** The secondary text colour of a card: on the tinted card, its own container's text colour. */
function coloreSecondario(theme: AppThemeData, evidenziata: boolean): string {
  return evidenziata ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
}

function Variazione({ v }: { v: QuotaVariazione | null }) {
  const toni = useToni();
  // No recorded change draws nothing. The check follows the hook so that the hook runs on every
  // render.
  if (v === null) return null;
  return (
    <Text variant="labelSmall" style={{ color: v.rialzo ? toni.positivo : toni.errore }}>
      {v.testo}
    </Text>
  );
}

/**
 * Works out texts, colours and order first, then draws. The leg itself comes from the feed, while
 * ingressi holds what the sheet added to it; where both have odds, the text builder below gets
 * both and decides what to show.
 */
function GambaCardVista(p: PropsGambaCard) {
  const theme = useTheme() as AppThemeData;
  const toni = useToni();
  const { gamba, ingressi: g, indice, azioni } = p;
  // The same flag chooses the card's background further down. The two must stay in step, or the
  // secondary text would be drawn in a tone meant for the other background.
  const secondario = coloreSecondario(theme, g.evidenzaConti);
  const colore = useColoreDisponibile(secondario);
  const etichetta = etichettaBookGamba(gamba.bookmaker);
  // The balance is weighed against this leg's stake, not against the whole budget.
  const stato = statoDisponibileBook(gamba.bookmaker, p.disponibili, g.stake);
  // The result also says whether the leg is removed: in that case the line is a plain red text,
  // otherwise a button that opens the editing of the odds.
  const riga = rigaQuotaGamba({
    gamba,
    mercato: p.mercato,
    tolta: g.tolta,
    quotaEffettiva: g.quotaEffettiva,
    manuale: g.manuale,
    stake: g.stake,
  });
  // Sorted copy or not, the order returned here is the one on screen, and the tiles' positions and
  // test ids follow it.
  const alternative = alternativeOrdinate(gamba, p.conti, p.preferisciConti);
  // -1 stands for no chip: a leg without an order gets it, and so does a removed leg even when it
  // has one. The later check on rango already implies a non-null order; the second test beside it
  // lets TypeScript narrow the type.
  const rango = g.ordine !== null && !g.tolta ? rangoChipOrdine(g.ordine) : -1;
  const card = theme.componenti.card;
  // A blank or whitespace-only url hides "Apri book". "Segna giocata" passes the index alone, so
  // bookmaker and odds stay undefined and mean the leg's own. It remains enabled after a bet is
  // recorded, whereas "Togli Segna" follows piazzata. The two cover buttons exclude each other and
  // share one test id, so a test finds whichever is shown.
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
          <Text variant="bodyMedium" style={{ color: toni.errore }} testID={ID_GAMBA.quota(indice)}>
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
                style={[stili.quota, g.manuale && { color: toni.primario, fontWeight: '700' }]}
              >
                {riga.testo}
              </Text>
              <View style={stili.matita}>
                <Icon source="pencil-outline" size={16} color={secondario} />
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
            <Text variant="labelMedium" style={{ color: secondario }}>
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
                secondario={secondario}
              />
            ))}
          </View>
        )}

        <View style={stili.bottoni}>
          {gamba.url.trim() !== '' && (
            <ApriBook indice={indice} tolta={g.tolta} onPress={() => azioni.onApriBook(indice)} />
          )}
          <Pulsante
            mode="contained"
            icon="check"
            compact
            testID={ID_GAMBA.segna(indice)}
            accessibilityLabel={`Segna giocata su ${etichetta}`}
            onPress={() => azioni.onSegna(indice)}
          >
            Segna giocata
          </Pulsante>
          <Pulsante
            mode="outlined"
            icon="undo"
            compact
            disabled={!g.piazzata}
            testID={ID_GAMBA.togli(indice)}
            accessibilityLabel={`Togli Segna su ${etichetta}`}
            onPress={() => azioni.onTogli(indice)}
          >
            Togli Segna
          </Pulsante>
          {g.mostraCopertura &&
            (g.emergenza ? (
              <Pulsante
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
              </Pulsante>
            ) : (
              <Pulsante
                mode="outlined"
                icon="shield-outline"
                compact
                testID={ID_GAMBA.copertura(indice)}
                accessibilityLabel="Questa l'ho piazzata: trova le altre"
                onPress={() => azioni.onCopertura(indice)}
              >
                {"Questa l'ho piazzata: trova le altre"}
              </Pulsante>
            ))}
        </View>
      </View>
    </Card>
  );
}

/** What is recorded on the leg's outcome, set apart from the stake the plan proposes. */
function Segnata({ indice, testo }: { indice: number; testo: string }) {
  // Icon and text are grouped under one label, so a screen reader meets the record as a single
  // item.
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
  // Built once and wrapped only if needed, so the button acts the same in both cases. On a removed
  // leg it still opens the page, with the explanation added as a hint.
  const bottone = (
    <Pulsante
      mode="contained-tonal"
      icon="web"
      compact
      testID={ID_GAMBA.apriBook(indice)}
      accessibilityLabel="Apri book"
      accessibilityHint={tolta ? TOOLTIP_APRI_BOOK_TOLTA : undefined}
      onPress={onPress}
    >
      Apri book
    </Pulsante>
  );
  // The tooltip is reserved for the removed leg; otherwise the button stands bare.
  return tolta ? <Suggerimento titolo={TOOLTIP_APRI_BOOK_TOLTA}>{bottone}</Suggerimento> : bottone;
}

/**
 * Indexed by rank, in step with the colours in ChipOrdine: 0 is the bolt in red, 1 the clock in
 * orange, 2 the check in green. A further rank needs an entry in both lists, or its icon and
 * colour would be undefined.
 */
const ICONE_RANGO = ['lightning-bolt', 'clock-outline', 'check-circle-outline'] as const;

function ChipOrdine(p: { indice: number; rango: number; ordine: string; scarto: number | null }) {
  const toni = useToni();
  // Red, orange and green by rank, in their text tones (the chip's text is in the same colour).
  const colore = [toni.errore, toni.arancio, toni.verde][p.rango];
  // The gap may be null, and both the tooltip and the chip's text receive it as it is. The tooltip
  // is also the accessibility hint, so its content is available without opening it.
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

/**
 * Everything an alternative's row needs, including values that belong to the leg it would replace:
 * its index, its stake and its outcome.
 */
interface PropsAlternativa {
  indice: number;
  /**
   * The place in the ordered list on screen; it serves only the test ids, as the callbacks use the
   * leg's index and the bookmaker.
   */
  posizione: number;
  /**
   * A raw JSON entry, turned into typed values by voceAlternativa before anything is read from it.
   */
  voce: Readonly<JsonMap>;
  gamba: SurebetGamba;
  stake: number;
  disponibili: ReadonlyMap<string, number>;
  variazioni: QuotaVariazioniTracker;
  azioni: AzioniGamba;
  /**
   * Handed down by the card, so the row matches its background without knowing whether the card is
   * highlighted.
   */
  secondario: string;
}

/**
 * One alternative bookmaker for the same outcome, with its own balance, change of odds and two
 * icon buttons. A removed alternative shows its balance in the error tone, whatever the balance
 * itself would call for.
 */
function AlternativeTile(p: PropsAlternativa) {
  const toni = useToni();
  const colore = useColoreDisponibile(p.secondario);
  const v = voceAlternativa(p.voce, p.gamba);
  // Checked against the stake planned at the leg's current odds; the stake is not recalculated
  // here for the alternative's odds.
  const stato = statoDisponibileBook(v.bookmaker, p.disponibili, p.stake);
  // Changes are looked up by outcome and bookmaker together, since several bookmakers quote the
  // same outcome.
  const variazione = p.variazioni.displayDi(p.gamba.esito, v.bookmaker);
  // Also the label of the icon-only button. That button sends this bookmaker and its odds along
  // with the leg's index, so the bet is recorded on the alternative and not on the leg's own
  // bookmaker.
  const tooltip = tooltipSegnaAlternativa(v.bookmaker);
  return (
    <View style={stili.alternativa} testID={ID_GAMBA.alternativa(p.indice, p.posizione)}>
      <BookmakerLogo bookmaker={v.bookmaker} dimensione={20} />
      <View style={stili.testoAlternativa}>
        <Text variant="bodySmall">
          {v.testo}
          <Text style={{ color: v.tolta ? toni.errore : colore(stato) }}>
            {' · ' + testoDisponibileBook(v.bookmaker, p.disponibili)}
          </Text>
        </Text>
        <Variazione v={variazione} />
      </View>
      {v.url.trim() !== '' && (
        <PulsanteIcona
          icon="web"
          size={18}
          testID={ID_GAMBA.alternativaApri(p.indice, p.posizione)}
          accessibilityLabel={`Apri book ${v.bookmaker}`}
          onPress={() => p.azioni.onApriAlternativa(v.url)}
        />
      )}
      <Suggerimento titolo={tooltip}>
        <PulsanteIcona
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

/**
 * When the sheet renders again, a card whose props are all identical is skipped. This only works
 * while the sheet passes stable objects, the callbacks above all.
 */
export const GambaCard = memo(GambaCardVista);

/**
 * The odds text may shrink, so a long line wraps and the pencil stays inside the card. The chip
 * has padding only on the right because the icon's wrapper brings its own: 6 + 14 + 6 = 26 wide
 * around a 14-point icon, then the text, then 8.
 */
const stili = StyleSheet.create({
  card: { marginVertical: 6, borderWidth: 1 },
  corpo: { padding: 12, gap: 6 },
  intestazione: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  book: { flex: 1, fontWeight: '700' },
  // A 48-dp target for the odds line.
  quotaTocco: { borderRadius: 6, minHeight: 48, justifyContent: 'center' },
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
