// The detail sheet's content, from props only: header, warnings, the stake lines and one card per leg.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Chip, Icon, Text, useTheme } from 'react-native-paper';
import { Pulsante, PulsanteIcona } from '../../componenti/pulsanti';
import { Suggerimento } from '../../componenti/suggerimento';
import type { SurebetRow } from '../../../models/surebet';
import type { StakeCalcResult } from '../../../portafoglio/stake_calc';
import { ID_DETTAGLIO } from '../../test_ids';
import type { CoperturaSaldi } from '../../../portafoglio/copertura_saldi';
import { RigheMancanza } from './giocabile';
import { type AppSemanticColors, conOpacita, toniTesto, useSemanticColors } from '../../theme/app_theme';
import {
  type AvvisoDettaglio,
  BANNER_QUOTE_MANUALI,
  type ContestoPortafoglio,
  type IngressiGamba,
  NOTA_OTTIMIZZATO,
  SUGGERIMENTO_GAMBE,
  TESTO_A_RISCHIO,
  TITOLO_A_RISCHIO,
  TITOLO_GAMBE,
  TOOLTIP_CAMBIA_BUDGET,
  TOOLTIP_OTTIMIZZATO,
  avvisiDettaglio,
  chipsDettaglio,
  testoBudget,
  testoFattibilita,
  testoTeorico,
  titoloDettaglio,
} from './dettaglio_testi';
import { type AzioniGamba, GambaCard } from './gamba_card';
import { oraOrologio } from './orologio';
import { BANNER_FUORI_FEED, avvisoIniziata } from './segna_testi';
import { EtaDati, InizioEvento, useInizioEvento } from './tempo_trascorso';

/**
 * GambaCard receives this same object whole, as its AzioniGamba, so the sheet's own callbacks and
 * those of the legs travel together. The cards are memoised: an object rebuilt on each render of
 * the sheet would make every card render again, even with all its other props unchanged.
 */
export interface AzioniDettaglio extends AzioniGamba {
  onBudget(): void;
  onRipristina(): void;
  /** Records every leg not yet placed, after one confirmation. */
  onSegnaTutte(): void;
}

/**
 * Whoever renders the sheet does the calculating and keeps the state; the view turns these values
 * into text and cards. The fields must describe the same moment: calc and ingressi have to come
 * from the surebet held in riga, because nothing here checks one against the other.
 */
export interface PropsDettaglioVista {
  /**
   * Besides the surebet it brings the at-risk flag, the source of the header chips and the tracker
   * of odds changes that the cards use for their alternatives.
   */
  riga: SurebetRow;
  /** The surebet is still in the live set. */
  nelFeed: boolean;
  /** When the feed last changed the row (ms). */
  cambiataMs: number;
  /** The event's start (ms), or null. */
  inizioMs: number | null;
  /** "Segna tutte" can record the legs still to place as shown. */
  segnaTutte: boolean;
  /**
   * Feeds the warnings, the budget line and the note on optimised stakes. The stake of a single
   * leg is not read from here but from its entry in ingressi.
   */
  calc: StakeCalcResult;
  /**
   * True shows the banner with "Ripristina", the sheet's way back from hand-typed odds to those of
   * the stream.
   */
  quoteManuali: boolean;
  /**
   * Runs parallel to riga.surebet.gambe: entry i belongs to leg i. It needs at least as many
   * entries as there are legs, since the card reads fields of its entry at once and would throw on
   * undefined.
   */
  ingressi: readonly IngressiGamba[];
  /**
   * The view takes only the set of accounts and the available balances from it, and hands both to
   * the cards.
   */
  contesto: ContestoPortafoglio;
  /**
   * Goes unchanged to each card, where it takes part in ordering the alternative bookmakers.
   */
  preferisciConti: boolean;
  /**
   * Carries the presses out of the sheet; their effect comes back only as new props.
   */
  azioni: AzioniDettaglio;
  /** Whether the balances cover the stakes; absent without accounts. */
  copertura?: CoperturaSaldi;
}

/**
 * Picks the colours and the icon of a warning; the first matching case wins. An informative
 * warning takes the primary colours even if its key is 'roi'; a 'roi' warning that is not
 * informative gets the negative pair; the rest share the faint warning tint.
 */
function coloriAvviso(a: AvvisoDettaglio, semantic: AppSemanticColors, primario: string, suPrimario: string) {
  // Tested before the key, so that a plain piece of information is never painted as a loss.
  if (a.informativo) return { sfondo: primario, testo: suPrimario, icona: 'information-outline' };
  // The key is compared as a literal string: renaming it where the warnings are built would
  // silently drop this case into the faint tint below.
  if (a.chiave === 'roi')
    return { sfondo: semantic.negativoSfondo, testo: semantic.negativoTesto, icona: 'alert' };
  // The text colour is left undefined on purpose of the caller's fallback: over a tint of 0.18
  // Avviso uses the theme's ordinary onSurface colour.
  return { sfondo: conOpacita(semantic.avviso, 0.18), testo: undefined, icona: 'alert-circle-outline' };
}

/**
 * One warning card. Its key serves as the React key and inside both test ids, so two warnings of
 * one surebet must not share a key. The card's spoken label joins title and text, and the tooltip
 * becomes its hint, so the explanation does not depend on pressing the help icon.
 */
function Avviso({ a }: { a: AvvisoDettaglio }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  const c = coloriAvviso(a, semantic, theme.colors.primaryContainer, theme.colors.onPrimaryContainer);
  // Title, text and help icon share this colour. The leading icon uses it only for informative
  // warnings; otherwise it takes the theme's warning text tone, on the 'roi' card too.
  const colore = c.testo ?? theme.colors.onSurface;
  return (
    <Card
      mode="contained"
      style={[
        stili.avviso,
        { backgroundColor: c.sfondo, borderColor: a.informativo ? undefined : semantic.avviso },
      ]}
      testID={ID_DETTAGLIO.avviso(a.chiave)}
      accessible
      accessibilityLabel={`${a.titolo}. ${a.testo}`}
      accessibilityHint={a.tooltip}
    >
      <View style={stili.avvisoCorpo}>
        <Icon source={c.icona} size={20} color={a.informativo ? colore : toniTesto(theme).avviso} />
        <View style={stili.avvisoTesti}>
          <Text variant="titleSmall" style={[stili.grassetto, { color: colore }]}>
            {a.titolo}
          </Text>
          <Text variant="bodySmall" style={{ color: colore }}>
            {a.testo}
          </Text>
        </View>
        <Suggerimento titolo={a.tooltip}>
          <PulsanteIcona
            icon="help-circle-outline"
            size={18}
            iconColor={colore}
            style={stili.senzaMargine}
            accessibilityLabel={a.tooltip}
            testID={ID_DETTAGLIO.avvisoInfo(a.chiave)}
          />
        </Suggerimento>
      </View>
    </Card>
  );
}

/** Once the event has started: a warning that the market may have closed or the odds moved. */
function AvvisoIniziata({ inizioMs }: { inizioMs: number }) {
  const semantic = useSemanticColors();
  // The hook lives in this small component because a start time may be missing: hooks cannot be
  // called conditionally, so the sheet mounts the component only when inizioMs is not null.
  const { iniziata } = useInizioEvento(inizioMs);
  // This return has to stay below both hooks, which must run in the same order on every render,
  // whether or not the event has started.
  if (!iniziata) return null;
  // The clock is read while rendering, so the sentence reflects the time of the latest render. The
  // label replaces a missing text with an empty string, which keeps the word "null" or "undefined"
  // from being read out.
  const testo = avvisoIniziata(inizioMs, oraOrologio());
  return (
    <Card
      mode="contained"
      style={[stili.avviso, { backgroundColor: semantic.negativoSfondo }]}
      testID={ID_DETTAGLIO.avviso('iniziata')}
      accessible
      accessibilityLabel={`Evento già iniziato. ${testo ?? ''}`}
    >
      <View style={stili.avvisoCorpo}>
        <Icon source="timer-alert-outline" size={20} color={semantic.negativoTesto} />
        <View style={stili.avvisoTesti}>
          <Text variant="titleSmall" style={[stili.grassetto, { color: semantic.negativoTesto }]}>
            Evento già iniziato
          </Text>
          <Text variant="bodySmall" style={{ color: semantic.negativoTesto }}>
            {testo}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** The surebet has left the live set: its odds may be gone. */
function BannerFuoriFeed() {
  // The background, border and text all come from the theme's error group, so they must be changed
  // together to stay legible. The visible text and the spoken label are the same constant.
  const theme = useTheme();
  return (
    <View
      style={[
        stili.fuoriFeed,
        { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
      ]}
      testID={ID_DETTAGLIO.fuoriFeed}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={BANNER_FUORI_FEED}
    >
      <Icon source="alert-octagon-outline" size={20} color={theme.colors.onErrorContainer} />
      <Text
        variant="bodyMedium"
        style={[stili.flessibile, stili.grassetto, { color: theme.colors.onErrorContainer }]}
      >
        {BANNER_FUORI_FEED}
      </Text>
    </View>
  );
}

/**
 * Lays the sheet out from the most urgent to the most detailed: state of the data, warnings,
 * budget, then the legs. Leaving the feed only adds a banner: nelFeed disables no button here, and
 * whether "Segna tutte" appears depends on segnaTutte alone.
 */
export function DettaglioVista(p: PropsDettaglioVista) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  const s = p.riga.surebet;
  // Null means there is nothing to say on feasibility, and the line is then left out instead of
  // rendered empty.
  const fattibilita = testoFattibilita(s);
  // Rebuilt on each render, which is harmless because it goes to plain texts and the time lines,
  // not to the memoised leg cards.
  const secondario = { color: theme.colors.onSurfaceVariant };
  // The start time is compared with null, not tested for truth, so 0 would still count as a time.
  // Legs are keyed by position because the callbacks and ingressi identify them by that same
  // index; sorting or filtering the legs here would send a press to the wrong one.
  return (
    <View style={stili.contenuto} testID={ID_DETTAGLIO.contenuto}>
      <Text
        variant="titleLarge"
        style={stili.grassetto}
        testID={ID_DETTAGLIO.titolo}
        accessibilityRole="header"
      >
        {titoloDettaglio(s)}
      </Text>
      <View style={stili.chips}>
        {chipsDettaglio(p.riga).map((c) => (
          <Chip
            key={c.chiave}
            compact
            icon={c.calendario ? 'calendar-outline' : c.tinta ? 'alert' : undefined}
            style={c.tinta ? { backgroundColor: semantic.negativoSfondo } : undefined}
            textStyle={c.tinta ? { color: semantic.negativoTesto } : undefined}
            testID={ID_DETTAGLIO.chip(c.chiave)}
            accessible
            accessibilityRole="text"
          >
            {c.testo}
          </Chip>
        ))}
      </View>

      <View style={stili.statoDati}>
        {p.inizioMs !== null && (
          <InizioEvento
            inizioMs={p.inizioMs}
            style={[theme.fonts.bodySmall, secondario]}
            coloreIniziata={toniTesto(theme).errore}
            testID={ID_DETTAGLIO.inizio}
          />
        )}
        <EtaDati
          cambiataMs={p.cambiataMs}
          style={[theme.fonts.bodySmall, secondario]}
          testID={ID_DETTAGLIO.eta}
        />
      </View>
      {!p.nelFeed && <BannerFuoriFeed />}
      {p.inizioMs !== null && <AvvisoIniziata inizioMs={p.inizioMs} />}

      {avvisiDettaglio(s, p.calc).map((a) => (
        <Avviso key={a.chiave} a={a} />
      ))}

      <View style={stili.riga}>
        <Text variant="titleMedium" style={[stili.grassetto, stili.flessibile]} testID={ID_DETTAGLIO.budget}>
          {testoBudget(p.calc)}
        </Text>
        <Suggerimento titolo={TOOLTIP_CAMBIA_BUDGET}>
          <PulsanteIcona
            icon="pencil-outline"
            size={20}
            onPress={p.azioni.onBudget}
            testID={ID_DETTAGLIO.cambiaBudget}
            accessibilityLabel={TOOLTIP_CAMBIA_BUDGET}
          />
        </Suggerimento>
      </View>
      <Text variant="bodySmall" style={secondario} testID={ID_DETTAGLIO.teorico}>
        {testoTeorico(s)}
      </Text>
      <RigheMancanza copertura={p.copertura} />
      {p.calc.ottimizzato && (
        <Suggerimento titolo={TOOLTIP_OTTIMIZZATO}>
          <Text
            variant="bodySmall"
            style={{ color: toniTesto(theme).primario }}
            testID={ID_DETTAGLIO.ottimizzato}
            accessibilityHint={TOOLTIP_OTTIMIZZATO}
          >
            {NOTA_OTTIMIZZATO}
          </Text>
        </Suggerimento>
      )}
      {fattibilita !== null && (
        <Text variant="bodySmall" style={secondario} testID={ID_DETTAGLIO.fattibilita}>
          {fattibilita}
        </Text>
      )}

      {p.riga.aRischio && (
        <Card
          mode="contained"
          style={[stili.avviso, { backgroundColor: semantic.negativoSfondo }]}
          testID={ID_DETTAGLIO.aRischio}
        >
          <View style={stili.avvisoTesti}>
            <Text variant="titleSmall" style={[stili.grassetto, { color: semantic.negativoTesto }]}>
              {TITOLO_A_RISCHIO}
            </Text>
            <Text variant="bodySmall" style={{ color: semantic.negativoTesto }}>
              {TESTO_A_RISCHIO}
            </Text>
          </View>
        </Card>
      )}

      {p.quoteManuali && (
        <View
          style={[stili.banner, { backgroundColor: theme.colors.primaryContainer }]}
          testID={ID_DETTAGLIO.bannerManuali}
        >
          <Text variant="bodySmall" style={[stili.flessibile, { color: theme.colors.onPrimaryContainer }]}>
            {BANNER_QUOTE_MANUALI}
          </Text>
          <Pulsante
            compact
            onPress={p.azioni.onRipristina}
            testID={ID_DETTAGLIO.ripristina}
            accessibilityLabel="Ripristina le quote dello stream"
          >
            Ripristina
          </Pulsante>
        </View>
      )}

      <Text variant="titleMedium" style={[stili.grassetto, stili.sezione]}>
        {TITOLO_GAMBE}
      </Text>
      <Text variant="bodySmall" style={secondario}>
        {SUGGERIMENTO_GAMBE}
      </Text>
      {s.gambe.map((g, i) => (
        <GambaCard
          key={i}
          indice={i}
          gamba={g}
          ingressi={p.ingressi[i]}
          mercato={s.mercato}
          conti={p.contesto.conti}
          disponibili={p.contesto.disponibili}
          preferisciConti={p.preferisciConti}
          variazioni={p.riga.variazioni}
          azioni={p.azioni}
        />
      ))}
      {/* After the legs it records: from the sheet's opening, the keyboard reaches the first leg's
          "Segna giocata" in three steps. */}
      {p.segnaTutte && (
        <Pulsante
          mode="contained"
          icon="check-all"
          style={stili.segnaTutte}
          onPress={p.azioni.onSegnaTutte}
          testID={ID_DETTAGLIO.segnaTutte}
          accessibilityLabel="Segna tutte: registra ogni gamba ancora da piazzare, agli stake e alle quote mostrati"
        >
          Segna tutte
        </Pulsante>
      )}
    </View>
  );
}

/**
 * The column's gap adds to the children's own margins, since margins do not collapse in React
 * Native: two warnings in a row stand 2 + 6 + 2 = 10 apart, and "Segna tutte" sits 6 + 6 + 8 = 20
 * below the last leg card. The flex of avvisoTesti makes long texts wrap, leaving the help icon in
 * view.
 */
const stili = StyleSheet.create({
  contenuto: { gap: 6, paddingTop: 4 },
  grassetto: { fontWeight: '700' },
  flessibile: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  avviso: { borderRadius: 10, marginVertical: 2 },
  avvisoCorpo: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 10 },
  avvisoTesti: { flex: 1, gap: 2, padding: 0 },
  senzaMargine: { margin: 0 },
  riga: { flexDirection: 'row', alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingLeft: 10, marginTop: 4 },
  sezione: { marginTop: 8 },
  statoDati: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2 },
  fuoriFeed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    padding: 10,
    marginVertical: 2,
  },
  segnaTutte: { marginTop: 8, alignSelf: 'stretch' },
});
