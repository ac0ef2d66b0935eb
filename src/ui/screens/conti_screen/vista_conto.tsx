// One account card (logo, label, balances, menu) and the card shown without accounts. Props only.
import React, { memo } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Card, Icon, Menu, Text, useTheme } from 'react-native-paper';
import { Pulsante, PulsanteIcona } from '../../componenti/pulsanti';
import { VociMenu } from '../../componenti/voci_menu';
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { BookmakerLogo } from '../../componenti/bookmaker_logo';
import { toniTesto, useToni } from '../../theme/app_theme';
import { type ParteTesto, type RigaConto, TESTI_CONTI, type TipoMovimento } from './conti_righe';
import { TESTI_LIMITI } from './limiti_conto';
import { type LineaStato, TESTI_STATO_CONTO } from './stato_conto_righe';
import { ID_CONTI } from '../../test_ids';

export interface AzioniConto {
  movimento(nome: string, tipo: TipoMovimento): Promise<void>;
  elimina(nome: string): Promise<void>;
  /** The account's stake cap and rounding step. */
  limiti(nome: string): Promise<void>;
  /** The account's state: active, limited or closed. */
  stato(nome: string): Promise<void>;
}

/** Where an account's menu opens: the point that was touched, and for which account. */
export interface MenuAperto {
  /**
   * The account's key, not its label: the menu derives the label from it and passes the key to the
   * actions.
   */
  nome: string;
  x: number;
  y: number;
}

/**
 * Reads the touched point in page coordinates. Each axis falls back by itself when the event, or a
 * finite number in it, is missing: pageX absent with pageY 420 gives x 300 and y 420. The menu's
 * anchor therefore gets two finite numbers even when a press carries no position.
 */
function puntoDi(e: GestureResponderEvent | undefined): { x: number; y: number } {
  const { pageX, pageY } = e?.nativeEvent ?? {};
  return {
    x: typeof pageX === 'number' && Number.isFinite(pageX) ? pageX : 300,
    y: typeof pageY === 'number' && Number.isFinite(pageY) ? pageY : 160,
  };
}

/** A line of figures whose amounts below zero are drawn in the error colour. */
export function Parti({ parti }: { parti: readonly ParteTesto[] }) {
  const toni = useToni();
  return (
    <>
      {parti.map((p, i) =>
        p.negativo ? (
          <Text key={i} style={{ color: toni.errore, fontWeight: '700' }}>
            {p.testo}
          </Text>
        ) : (
          p.testo
        ),
      )}
    </>
  );
}

/** A limited or closed account's line: an icon and the text, in the warning or error colour. */
function RigaStato({ nome, linea }: { nome: string; linea: LineaStato }) {
  const theme = useTheme();
  const toni = useToni();
  const chiuso = linea.stato === 'chiuso';
  const colore = chiuso ? toni.errore : theme.colors.onSurface;
  return (
    <View style={stili.stato}>
      <Icon
        source={chiuso ? 'close-circle-outline' : 'alert-circle-outline'}
        size={14}
        color={chiuso ? toni.errore : toni.avviso}
      />
      <Text variant="bodySmall" style={[stili.testoStato, { color: colore }]} testID={ID_CONTI.stato(nome)}>
        {linea.testo}
      </Text>
    </View>
  );
}

function CardContoVista(props: {
  riga: RigaConto;
  limiti?: string | null;
  stato?: LineaStato | null;
  onMenu(aperto: MenuAperto): void;
}) {
  const { riga, onMenu, limiti, stato } = props;
  const theme = useTheme();
  return (
    <Card mode="outlined" style={stili.card} testID={ID_CONTI.conto(riga.nome)}>
      <View style={stili.riga}>
        <BookmakerLogo bookmaker={riga.nome} dimensione={36} />
        <View style={stili.testi}>
          <Text variant="titleMedium">{riga.etichetta}</Text>
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID={ID_CONTI.saldi(riga.nome)}
            accessibilityLabel={riga.saldi}
          >
            <Parti parti={riga.partiSaldi} />
          </Text>
          {limiti != null && (
            <Text
              variant="bodySmall"
              // Small text: the primary blue reads too faintly on the night surface (about 3:1).
              style={{ color: theme.colors.secondary }}
              testID={ID_CONTI.limiti(riga.nome)}
            >
              {limiti}
            </Text>
          )}
          {stato != null && <RigaStato nome={riga.nome} linea={stato} />}
        </View>
        <PulsanteIcona
          icon="dots-vertical"
          testID={ID_CONTI.menu(riga.nome)}
          accessibilityLabel={`${TESTI_CONTI.menu}: ${riga.etichetta}`}
          onPress={(e) => onMenu({ nome: riga.nome, ...puntoDi(e) })}
        />
      </View>
    </Card>
  );
}

export const CardConto = memo(
  CardContoVista,
  (a, b) =>
    a.onMenu === b.onMenu &&
    a.limiti === b.limiti &&
    a.stato?.testo === b.stato?.testo &&
    a.riga.nome === b.riga.nome &&
    a.riga.saldi === b.riga.saldi &&
    a.riga.etichetta === b.riga.etichetta,
);

/**
 * The menu of one account: "Deposito", "Prelievo", "Limite e arrotondamento", "Stato del conto",
 * "Elimina". One for the screen, opened at the
 * touched point, so the rows of the list hold no menu of their own.
 */
export function MenuConto(props: { aperto: MenuAperto | null; onChiudi(): void; azioni: AzioniConto }) {
  const { aperto, onChiudi, azioni } = props;
  const theme = useTheme();
  // The menu exists only while open: mounted closed, react-native-paper's menu runs a closing
  // animation that hides a menu opened during it.
  if (aperto === null) return null;
  const nome = aperto.nome;
  const etichetta = etichettaBookmaker(nome);
  // Each action reports its own failure; the menu only starts it.
  const scegli = (f: (nome: string) => Promise<void>) => () => {
    onChiudi();
    void f(nome);
  };
  return (
    <Menu
      visible={aperto !== null}
      onDismiss={onChiudi}
      anchor={aperto ? { x: aperto.x, y: aperto.y } : { x: 0, y: 0 }}
    >
      <VociMenu etichetta={`${TESTI_CONTI.menu}: ${etichetta}`}>
        <Menu.Item
          title={TESTI_CONTI.deposito}
          testID={ID_CONTI.deposito(nome)}
          accessibilityLabel={`${TESTI_CONTI.deposito} su ${etichetta}`}
          onPress={scegli((n) => azioni.movimento(n, 'deposito'))}
        />
        <Menu.Item
          title={TESTI_CONTI.prelievo}
          testID={ID_CONTI.prelievo(nome)}
          accessibilityLabel={`${TESTI_CONTI.prelievo} da ${etichetta}`}
          onPress={scegli((n) => azioni.movimento(n, 'prelievo'))}
        />
        <Menu.Item
          title={TESTI_LIMITI.voceMenu}
          testID={ID_CONTI.voceLimiti(nome)}
          accessibilityLabel={`${TESTI_LIMITI.voceMenu} di ${etichetta}`}
          onPress={scegli(azioni.limiti)}
        />
        <Menu.Item
          title={TESTI_STATO_CONTO.voceMenu}
          testID={ID_CONTI.voceStato(nome)}
          accessibilityLabel={`${TESTI_STATO_CONTO.voceMenu} ${etichetta}`}
          onPress={scegli(azioni.stato)}
        />
        <Menu.Item
          title={TESTI_CONTI.elimina}
          titleStyle={{ color: toniTesto(theme).errore }}
          testID={ID_CONTI.elimina(nome)}
          accessibilityLabel={`${TESTI_CONTI.elimina} il conto ${etichetta}`}
          onPress={scegli(azioni.elimina)}
        />
      </VociMenu>
    </Menu>
  );
}

export function CardNessunConto({ onNuovo }: { onNuovo(): void }) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={stili.card} testID={ID_CONTI.vuota}>
      <View style={stili.vuota}>
        <Icon source="wallet-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleMedium">{TESTI_CONTI.vuotoTitolo}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {TESTI_CONTI.vuotoTesto}
        </Text>
        <Pulsante
          mode="contained"
          icon="plus"
          testID={ID_CONTI.vuotaNuovo}
          accessibilityLabel={TESTI_CONTI.nuovoConto}
          onPress={onNuovo}
        >
          {TESTI_CONTI.nuovoConto}
        </Pulsante>
      </View>
    </Card>
  );
}

const stili = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 10 },
  riga: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12, paddingVertical: 8 },
  testi: { flex: 1 },
  stato: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  testoStato: { flexShrink: 1 },
  vuota: { alignItems: 'center', gap: 8, padding: 20 },
});
