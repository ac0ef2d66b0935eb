// One session card of the register: title, result badge, subtitle, the leg lines when expanded and
// the buttons. Props only; memoised, so a change of one session redraws only its card.
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Pulsante, PulsanteIcona } from '../../componenti/pulsanti';
import { Suggerimento } from '../../componenti/suggerimento';
import type { JsonMap } from '../../../lib/json';
import { type AppSemanticColors, type ToniTesto, useSemanticColors, useToni } from '../../theme/app_theme';
import {
  type Badge,
  type ColoreGamba,
  type RigaGamba,
  type Tono,
  _badgeRisultatoSessione,
  bottoniSessione,
  righeGambe,
  testiSessione,
  testoCampo,
  testoLiquidazione,
} from './registro_righe';
import { TESTI_REGISTRO } from './registro_testi';
import { ID_REGISTRO } from '../../test_ids';

/**
 * What the parent supplies for a card to act on. The card keeps no state and changes no data
 * itself: each tap ends in one of these calls, and the result comes back as new props. The same
 * object goes on to the leg rows. Keep its identity stable between renders, because memo compares
 * props by reference and an object literal built on every render would redraw every card.
 */
export interface AzioniSessione {
  /**
   * Takes the id as text, the value that testoCampo reads from the session, while the other
   * callbacks take the raw session map.
   */
  espandi(id: string): void;
  online(sessione: JsonMap): void;
  manuale(sessione: JsonMap): void;
  elimina(sessione: JsonMap): void;
  /**
   * The second argument is the raw leg (riga.gamba), not the display row built from it, so the
   * receiver works on stored data and not on formatted text.
   */
  modificaGamba(sessione: JsonMap, gamba: JsonMap): void;
}

/**
 * Background and text are picked together, as a pair for one tone, so mixing halves of two pairs
 * would lose the intended contrast. A tone other than 'positivo' and 'negativo' ends in the
 * neutral pair. The realised total at the top of the register uses the same function, so a change
 * here shows in both places.
 */
export function coloriBadge(tono: Tono, s: AppSemanticColors): { sfondo: string; testo: string } {
  if (tono === 'positivo') return { sfondo: s.positivoSfondo, testo: s.positivoTesto };
  if (tono === 'negativo') return { sfondo: s.negativoSfondo, testo: s.negativoTesto };
  return { sfondo: s.neutroSfondo, testo: s.neutroTesto };
}

/**
 * The pill draws text that is already worded in badge.testo; only the colours are decided here.
 * The semantic colours come from a hook, so a theme switch recolours it even when the badge itself
 * is the same.
 */
export function BadgeRisultato({ badge, testID }: { badge: Badge; testID?: string }) {
  const c = coloriBadge(badge.tono, useSemanticColors());
  return (
    <View style={[stili.badge, { backgroundColor: c.sfondo }]} testID={testID}>
      <Text style={[stili.testoBadge, { color: c.testo }]}>{badge.testo}</Text>
    </View>
  );
}

// A refunded leg reads muted in the secondary text colour: the text colour at 55 % opacity reads at
// 4:1 on the day theme's card, below what body text needs.
function coloreGamba(colore: ColoreGamba, toni: ToniTesto, normale: string, attenuato: string): string {
  // The two result colours come from the theme's text tones, the other two from the caller. With
  // 'positivo' the result is toni.positivo, with 'attenuato' the caller's muted colour, and what
  // remains falls through to the normal one.
  if (colore === 'positivo') return toni.positivo;
  if (colore === 'negativo') return toni.negativo;
  return colore === 'attenuato' ? attenuato : normale;
}

/**
 * One leg of an expanded session: its text, a note when there is one, and a pencil when the row
 * says the leg can be edited. Whether a leg is editable, bold or muted is decided in righeGambe;
 * this component only follows those flags. The session is passed along because the edit callback
 * needs both it and the leg.
 */
function LineaGamba(props: { riga: RigaGamba; sessione: JsonMap; azioni: AzioniSessione }) {
  const { riga, sessione, azioni } = props;
  const theme = useTheme();
  const toni = useToni();
  // The same key identifies the row for React in the card's list and forms the test ids, so two
  // legs of one session must not share it.
  const id = riga.chiave;
  return (
    <View style={stili.gamba}>
      <View style={stili.testiGamba}>
        <Text
          testID={ID_REGISTRO.gamba(id)}
          style={[
            stili.testoGamba,
            { color: coloreGamba(riga.colore, toni, theme.colors.onSurface, theme.colors.onSurfaceVariant) },
            riga.grassetto && stili.grassetto,
          ]}
        >
          {riga.testo}
        </Text>
        {riga.note !== null && (
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID={ID_REGISTRO.gambaNote(id)}
          >
            {riga.note}
          </Text>
        )}
      </View>
      {riga.modificabile && (
        <Suggerimento titolo={TESTI_REGISTRO.modificaGamba}>
          <PulsanteIcona
            icon="pencil"
            size={18}
            testID={ID_REGISTRO.modificaGamba(id)}
            accessibilityLabel={TESTI_REGISTRO.modificaGamba}
            onPress={() => azioni.modificaGamba(sessione, riga.gamba)}
          />
        </Suggerimento>
      )}
    </View>
  );
}

/**
 * All four props are compared by reference or value before a redraw. A session edited in place
 * keeps its reference and would leave the old figures on screen, so a changed session has to
 * arrive as a new object.
 */
export interface PropsCardSessione {
  sessione: JsonMap;
  /**
   * Owned by the parent: a tap calls espandi, and the card opens only when this comes back true.
   */
  espansa: boolean;
  /**
   * Disables the online button and is also handed to bottoniSessione for the button labels. The
   * manual and delete buttons stay active while it is true.
   */
  occupato: boolean;
  azioni: AzioniSessione;
}

/**
 * Texts, badge, button labels and settlement line are derived from the raw session on each render,
 * then laid out; nothing is cached, since memo already skips renders with equal props. A theme
 * change still gets through, because the hooks read it from context.
 */
export const CardSessione = memo(function CardSessione({
  sessione,
  espansa,
  occupato,
  azioni,
}: PropsCardSessione) {
  const theme = useTheme();
  const toni = useToni();
  // Feeds the test ids and the espandi call, so it has to be the id under which the parent tracks
  // which sessions are open.
  const id = testoCampo(sessione, 'id');
  const testi = testiSessione(sessione);
  const badge = _badgeRisultatoSessione(sessione);
  const bottoni = bottoniSessione(sessione, occupato);
  const liquidazione = testoLiquidazione(sessione);
  // A session without a profit figure has no testi.pnl; the optional chaining then lets both tests
  // fail and the muted colour is taken. A neutral tone ends there too and so blends with the rest
  // of the subtitle: 'positivo' gives the positive tone, 'negativo' the negative one.
  const pnlColore =
    testi.pnl?.tono === 'positivo'
      ? toni.positivo
      : testi.pnl?.tono === 'negativo'
        ? toni.negativo
        : theme.colors.onSurfaceVariant;
  // The header and the chevron inside it both call espandi. The innermost pressable takes the
  // touch, so a tap on the chevron toggles once, not twice. The action buttons sit outside the
  // ripple, so pressing them does not open or close the card. Leg rows are built only while the
  // card is expanded, which keeps collapsed cards cheap in a long list.
  return (
    <Card mode="outlined" style={stili.card} testID={ID_REGISTRO.sessione(id)}>
      <Card.Content>
        {/* The header takes a tap anywhere; the chevron is the one control a screen reader and Tab
            reach, its name the session's and the action's. */}
        <TouchableRipple onPress={() => azioni.espandi(id)} accessible={false} tabIndex={-1} borderless>
          <View style={stili.intestazione}>
            <View style={stili.testiIntestazione}>
              <View style={stili.testata}>
                <Text
                  variant="titleMedium"
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={stili.titolo}
                  testID={ID_REGISTRO.titoloSessione(id)}
                >
                  {testi.titolo}
                </Text>
                {badge && <BadgeRisultato badge={badge} testID={ID_REGISTRO.badge(id)} />}
              </View>
              <View style={stili.sottotitolo}>
                {testi.data !== null && (
                  <>
                    <Icon source="calendar" size={14} color={theme.colors.onSurfaceVariant} />
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {testi.data + ' · '}
                    </Text>
                  </>
                )}
                <Text
                  variant="bodySmall"
                  style={{ color: theme.colors.onSurfaceVariant }}
                  testID={ID_REGISTRO.sottotitolo(id)}
                >
                  {testi.gambe}
                  {testi.pnl && <Text style={{ color: pnlColore }}>{testi.pnl.testo}</Text>}
                </Text>
              </View>
              {liquidazione !== null && (
                <View style={stili.liquidazione}>
                  <Icon source="gavel" size={14} color={theme.colors.onSurfaceVariant} />
                  <Text
                    variant="bodySmall"
                    style={[stili.testoLiquidazione, { color: theme.colors.onSurfaceVariant }]}
                    testID={ID_REGISTRO.liquidazione(id)}
                  >
                    {liquidazione}
                  </Text>
                </View>
              )}
            </View>
            <Pressable
              testID={ID_REGISTRO.espandi(id)}
              accessibilityRole="button"
              accessibilityState={{ expanded: espansa }}
              aria-expanded={espansa}
              accessibilityLabel={`${testi.titolo}: ${espansa ? 'nascondi' : 'mostra'} le gambe`}
              onPress={() => azioni.espandi(id)}
              style={stili.espandi}
            >
              <Icon
                source={espansa ? 'chevron-up' : 'chevron-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </Pressable>
          </View>
        </TouchableRipple>
        {espansa &&
          righeGambe(sessione).map((r) => (
            <LineaGamba key={r.chiave} riga={r} sessione={sessione} azioni={azioni} />
          ))}
      </Card.Content>
      <View style={stili.azioni}>
        <Pulsante
          compact
          mode="contained-tonal"
          disabled={occupato}
          testID={ID_REGISTRO.online(id)}
          accessibilityLabel={`${bottoni.online}: ${testi.titolo}`}
          onPress={() => azioni.online(sessione)}
        >
          {bottoni.online}
        </Pulsante>
        <Pulsante
          compact
          mode="outlined"
          testID={ID_REGISTRO.manuale(id)}
          accessibilityLabel={`${bottoni.manuale}: ${testi.titolo}`}
          onPress={() => azioni.manuale(sessione)}
        >
          {bottoni.manuale}
        </Pulsante>
        <Pulsante
          compact
          mode="text"
          textColor={toni.errore}
          testID={ID_REGISTRO.elimina(id)}
          accessibilityLabel={`${TESTI_REGISTRO.elimina}: ${testi.titolo}`}
          onPress={() => azioni.elimina(sessione)}
        >
          {TESTI_REGISTRO.elimina}
        </Pulsante>
      </View>
    </Card>
  );
});

/**
 * The chevron's box is 48 by 48 with radius 24, half its side, which makes it a circle; leg rows
 * have the same 48 as minimum height, so a row keeps its size with or without the pencil. The
 * flexible title pushes the badge to the right edge, and flexShrink lets a long settlement text
 * wrap beside its icon instead of running out of the card.
 */
const stili = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 10 },
  intestazione: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  espandi: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  testiIntestazione: { flex: 1 },
  testata: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titolo: { flex: 1 },
  sottotitolo: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  testoBadge: { fontSize: 12, fontWeight: '700' },
  liquidazione: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  testoLiquidazione: { flexShrink: 1 },
  gamba: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  testiGamba: { flex: 1 },
  testoGamba: { fontSize: 13 },
  grassetto: { fontWeight: '700' },
  // Clear of the subtitle: the card's content has no bottom padding when it is not the last child.
  azioni: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
});
