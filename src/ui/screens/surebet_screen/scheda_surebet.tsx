// One card of the surebet list. Memoised: the list redraws only the cards whose row changed (a
// prepared row keeps its identity while its live row and the settings it used stay the same). Drawn
// with plain views and texts, styled once per theme: a poll that changes a row redraws its card
// within a frame.
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { ID_GIOCABILI, ID_SUREBET } from '../../test_ids';
import { type AppThemeData, conOpacita, semanticColors, toniTesto } from '../../theme/app_theme';
import { type RigaConCalc, TESTO_GIOCABILE } from '../surebet_righe';
import { BANNER_MIGLIORE, contenutoScheda, testoProfitto } from './scheda_testi';
import { InizioEvento, TempoTrascorso } from './tempo_trascorso';

/**
 * The memo at the end of the file compares these props one by one: `posizione` and `migliore` by
 * value, `riga` and `onApri` by reference. A parent that passes a new inline `onApri` at each draw
 * makes its cards redraw every time.
 */
export interface PropsSchedaSurebet {
  /**
   * The prepared row: `riga.riga` holds the surebet and its sighting, `riga.calc` the stakes whose
   * ROI is the profit shown. It has to be replaced, not changed in place, or the memo sees the
   * same reference and keeps the old card.
   */
  riga: RigaConCalc;
  /** Position in the list, from 1. */
  posizione: number;
  /** The row with the best profit in the list. */
  migliore: boolean;
  /**
   * Gets the same prepared row from the card and from "Apri". The two pressables are nested and
   * React Native gives a touch to the innermost, so a tap on the button opens the detail once.
   */
  onApri: (riga: RigaConCalc) => void;
}

/**
 * Taken from the factory's result, so a style added there is typed wherever it is used, with no
 * second list to keep in step.
 */
type Stili = ReturnType<typeof creaStili>;
/**
 * One sheet per theme object, shared by the cards. The key is the object's identity: a theme
 * changed in place would keep its old styles, while an equal theme rebuilt at each render would
 * miss every time. Weak keys let a sheet go together with its theme.
 */
const stiliPerTema = new WeakMap<object, Stili>();

/**
 * May depend on the theme alone, since the result is shared by the cards under it. What varies by
 * row is a separate override, such as `cardMigliore` or `quotaTolta`, which holds just the keys it
 * changes and must follow its base style in the array, because the later style wins.
 */
function creaStili(theme: AppThemeData) {
  const c = theme.colors;
  const s = semanticColors(theme);
  const card = theme.componenti.card;
  // The fonts are spread first in each text style, so a `fontWeight` or `color` written after the
  // spread replaces the font's own; moved before it, they could be lost.
  const f = theme.fonts;
  // In `bersaglioApri` the padding and the negative margin cancel out: a button 28 high gets 28 +
  // 20 = 48 for the finger but takes 48 - 20 = 28 in the layout. Change one of the two and the
  // other has to follow.
  return StyleSheet.create({
    card: {
      marginHorizontal: 12,
      marginVertical: 3,
      overflow: 'hidden',
      backgroundColor: card.backgroundColor,
      borderRadius: card.borderRadius,
      borderColor: card.borderColor,
      borderWidth: 1,
    },
    cardMigliore: { borderColor: s.bordoEvidenza, borderWidth: 2 },
    banner: { paddingHorizontal: 12, paddingVertical: 3, backgroundColor: s.evidenza },
    testoBanner: { ...f.labelSmall, fontWeight: '700', color: s.suEvidenza },
    corpo: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 6, gap: 10 },
    badge: {
      width: 26,
      height: 26,
      borderRadius: 13,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primaryContainer,
    },
    badgeMigliore: { backgroundColor: s.evidenza },
    testoBadge: { ...f.labelMedium, fontWeight: '700', color: c.onPrimaryContainer },
    testoBadgeMigliore: { color: s.suEvidenza },
    colonna: { flex: 1, gap: 2 },
    alto: { flexDirection: 'row', gap: 10 },
    basso: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    sinistra: { flex: 1, gap: 2 },
    titolo: { ...f.titleSmall, fontWeight: '700', color: c.onSurface },
    secondario: { ...f.bodySmall, color: c.onSurfaceVariant },
    piccolo: { ...f.labelSmall, color: c.onSurfaceVariant },
    linea: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    restringi: { flexShrink: 1 },
    tag: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    quota: {
      ...f.labelSmall,
      color: c.onSurface,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 1,
      overflow: 'hidden',
      backgroundColor: c.surfaceContainerHighest,
      borderColor: c.outlineVariant,
      borderWidth: 1,
    },
    quotaTolta: { borderColor: s.avviso, borderWidth: 1.5 },
    destra: { alignItems: 'flex-end', gap: 1 },
    profitto: { ...f.titleMedium, fontWeight: '700', color: s.positivo },
    giocabile: {
      ...f.labelSmall,
      fontWeight: '700',
      color: s.positivoTesto,
      backgroundColor: s.positivoSfondo,
      borderRadius: 8,
      overflow: 'hidden',
      paddingHorizontal: 6,
      paddingVertical: 1,
    },
    // A 48-dp target around the drawn button, which takes only its own height in the card.
    bersaglioApri: { marginVertical: -10, paddingVertical: 10, minWidth: 48, minHeight: 48 },
    apri: {
      borderRadius: 16,
      paddingHorizontal: 14,
      paddingVertical: 4,
      backgroundColor: c.secondaryContainer,
      alignItems: 'center',
    },
    apriPremuto: { backgroundColor: conOpacita(c.primary, 0.3) },
    testoApri: { ...f.labelLarge, color: c.onSecondaryContainer },
  });
}

/**
 * Gives back the theme beside the styles because the icons take their colour as a prop, which the
 * sheet can't supply.
 */
function useStili(): { stili: Stili; theme: AppThemeData } {
  // The cast is unchecked: the provider above must hold an `AppThemeData`, since `creaStili` reads
  // `componenti.card`, which Paper's own theme doesn't have.
  const theme = useTheme() as AppThemeData;
  let stili = stiliPerTema.get(theme);
  // The first card drawn under a theme builds the sheet and the others find it, so a long list
  // pays for it once.
  if (stili === undefined) {
    stili = creaStili(theme);
    stiliPerTema.set(theme, stili);
  }
  return { stili, theme };
}

/**
 * Doesn't read the clock: it hands the fixed instants to `InizioEvento` and `TempoTrascorso`,
 * which redraw by themselves. Reading the time here would redraw the whole card as it passes.
 */
function SchedaSurebetVista({ riga, posizione, migliore, onApri }: PropsSchedaSurebet) {
  const { stili, theme } = useStili();
  const toni = toniTesto(theme);
  // Tied to the prepared row, so a card that only changes place or gains the best-row mark reuses
  // its texts and tags.
  const c = useMemo(() => contenutoScheda(riga.riga), [riga]);
  const id = riga.riga.surebet.id;
  // Kept once because it is both drawn and spoken in the label of "Apri"; the two can't differ.
  const profitto = testoProfitto(riga.calc.roiPct);
  const grigio = theme.colors.onSurfaceVariant;
  // The sport line is drawn even with an empty text when the row is at risk, since it carries the
  // alert icon. The kick-off is nested in the date's text, so both are cut as one line, and
  // without a date it isn't shown.
  return (
    // The whole card opens the detail, for a finger; "Apri" is the control a screen reader and the
    // keyboard reach (the card itself is no second stop around it).
    <Pressable
      testID={ID_SUREBET.scheda(id)}
      onPress={() => onApri(riga)}
      accessible={false}
      tabIndex={-1}
      style={[stili.card, migliore && stili.cardMigliore]}
    >
      {migliore && (
        <View style={stili.banner} testID={ID_SUREBET.migliore}>
          <Text style={stili.testoBanner}>{BANNER_MIGLIORE}</Text>
        </View>
      )}
      <View style={stili.corpo}>
        <View style={[stili.badge, migliore && stili.badgeMigliore]}>
          <Text
            testID={ID_SUREBET.posizione(id)}
            style={[stili.testoBadge, migliore && stili.testoBadgeMigliore]}
          >
            {posizione}
          </Text>
        </View>
        <View style={stili.colonna}>
          <View style={stili.alto}>
            <View style={stili.sinistra}>
              <Text numberOfLines={2} style={stili.titolo}>
                {c.titolo}
              </Text>
              {(c.sportMercato !== '' || c.aRischio) && (
                <View style={stili.linea}>
                  <Text style={[stili.secondario, stili.restringi]} numberOfLines={1}>
                    {c.sportMercato}
                  </Text>
                  {c.aRischio && (
                    <View accessible accessibilityLabel="A rischio" testID={ID_SUREBET.aRischio(id)}>
                      <Icon source="alert" size={14} color={toni.avviso} />
                    </View>
                  )}
                </View>
              )}
              {c.data !== null && (
                <View style={stili.linea}>
                  <Icon source="calendar-outline" size={14} color={grigio} />
                  <Text style={[stili.secondario, stili.restringi]} numberOfLines={1}>
                    {c.data}
                    {c.inizioMs !== null && (
                      <InizioEvento
                        inizioMs={c.inizioMs}
                        prima=" · "
                        coloreIniziata={toni.errore}
                        testID={ID_SUREBET.inizio(id)}
                      />
                    )}
                  </Text>
                </View>
              )}
            </View>
            <View style={stili.destra}>
              <Text style={stili.profitto} testID={ID_SUREBET.profitto(id)}>
                {profitto}
              </Text>
              {riga.copertura?.giocabile === true && (
                <Text
                  style={stili.giocabile}
                  testID={ID_GIOCABILI.marca(id)}
                  accessibilityLabel="Giocabile con i saldi dei tuoi conti"
                >
                  {TESTO_GIOCABILE}
                </Text>
              )}
              <Text style={stili.piccolo}>{c.gambe}</Text>
              <View style={stili.linea}>
                <Icon source="clock-outline" size={12} color={grigio} />
                <TempoTrascorso primoAvvistamento={riga.riga.primoAvvistamento} style={stili.piccolo} />
              </View>
            </View>
          </View>
          {/* The legs across the card's width, "Apri" at their end. */}
          <View style={stili.basso}>
            <View style={stili.tag}>
              {c.tag.map((t, i) => (
                <Text
                  key={i}
                  testID={ID_SUREBET.tag(id, i)}
                  style={[stili.quota, t.tolta && stili.quotaTolta]}
                >
                  {`${t.esito} · ${t.bookmaker} ${t.quota}`}
                </Text>
              ))}
            </View>
            <Pressable
              onPress={() => onApri(riga)}
              testID={ID_SUREBET.apri(id)}
              accessibilityRole="button"
              accessibilityLabel={`Apri ${c.titolo}, profitto ${profitto}`}
              style={stili.bersaglioApri}
            >
              {({ pressed }) => (
                <View style={[stili.apri, pressed && stili.apriPremuto]}>
                  <Text style={stili.testoApri}>Apri</Text>
                </View>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The default shallow comparison is enough while rows keep their identity. A theme change still
 * reaches each card, because context updates pass through `memo`.
 */
export const SchedaSurebet = memo(SchedaSurebetVista);
