// The coverage sheet's content, from props only.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Menu, Text, TextInput, useTheme } from 'react-native-paper';
import { Pulsante } from '../componenti/pulsanti';
import { VociMenu } from '../componenti/voci_menu';
import { Suggerimento } from '../componenti/suggerimento';
import type { Surebet, SurebetGamba } from '../../models/surebet';
import { BookmakerLogo } from '../componenti/bookmaker_logo';
import { ID_COPERTURA } from '../test_ids';
import { toniTesto } from '../theme/app_theme';
import {
  COPERTURA_SEGNATA,
  ETICHETTA_QUOTA_ANCORA,
  ETICHETTA_STAKE_ANCORA,
  type CoperturaSegnata,
  type FigureCopertura,
  INTESTAZIONE_RIGHE,
  NESSUNA_OPZIONE,
  type OpzioneQuota,
  type RigaCopertura,
  TITOLO_COPERTURA,
  TOOLTIP_CREDITO,
  testoGambaAncora,
  testoOpzione,
} from './copertura_figure';

/**
 * What the view reports to its owner, which holds the state. `indice` is the row's position in
 * `righe`, and the texts are passed on exactly as typed, unparsed.
 */
export interface AzioniCopertura {
  onStake(testo: string): void;
  onQuota(testo: string): void;
  onScegli(indice: number, opzione: OpzioneQuota): void;
  onSegna(indice: number): void;
  onApri(url: string): void;
  onChiudi(): void;
}

/**
 * `righe`, `figure.testiRighe` and `segnate` are tied by index: row 2 shows `testiRighe[2]` and
 * counts as recorded when `segnate` has the key 2. A change to the order of one must be made in
 * the others too.
 */
export interface PropsCoperturaVista {
  surebet: Surebet;
  ancora: SurebetGamba;
  stakeTesto: string;
  quotaTesto: string;
  righe: readonly RigaCopertura[];
  figure: FigureCopertura;
  /** The rows recorded, with the bet recorded on each. */
  segnate: ReadonlyMap<number, CoperturaSegnata>;
  /**
   * Matched against an option's `bookmaker` by exact string, so a difference in case or spacing
   * means no wallet icon.
   */
  conti: ReadonlySet<string>;
  preferisciConti: boolean;
  azioni: AzioniCopertura;
}

/**
 * Shared by the menu entries and the recorded bet, so both read alike. The icon has no text of its
 * own, hence the accessibility label repeating the tooltip.
 */
function VoceOpzione({ o, credito }: { o: OpzioneQuota; credito: boolean }) {
  const theme = useTheme();
  return (
    <View style={stili.voce}>
      <BookmakerLogo bookmaker={o.bookmaker} dimensione={20} />
      <Text variant="bodyMedium">{testoOpzione(o)}</Text>
      {credito && (
        <Suggerimento titolo={TOOLTIP_CREDITO}>
          <View accessible accessibilityLabel={TOOLTIP_CREDITO}>
            <Icon source="wallet-outline" size={18} color={toniTesto(theme).primario} />
          </View>
        </Suggerimento>
      )}
    </View>
  );
}

/**
 * One row, in one of three forms tested in this order: recorded, without options, or with a menu
 * of options. The recorded test comes first, so a recorded row shows its bet whatever options
 * remain. The stake text appears in all three forms, while the buttons give way to the recorded
 * mark.
 */
function RigaCard(p: {
  indice: number;
  riga: RigaCopertura;
  testo: string;
  /**
   * Undefined until the row is recorded. The bet has no `url`, so an empty one is added where it
   * is drawn as an `OpzioneQuota`.
   */
  segnata: CoperturaSegnata | undefined;
  conti: ReadonlySet<string>;
  preferisciConti: boolean;
  azioni: AzioniCopertura;
}) {
  const theme = useTheme();
  // Held by each card, so opening one row's menu leaves the others closed, and typing in the
  // fields above does not close it.
  const [menu, setMenu] = useState(false);
  const { riga, indice, azioni } = p;
  // Null while nothing is chosen: the menu button then shows a dash, "Apri" is absent and "Segna"
  // is disabled. With a choice whose `url` is blank, "Segna" is enabled but "Apri" stays absent.
  const sel = riga.selezionata;
  // Both conditions are needed: with `preferisciConti` false no option gets the wallet icon, even
  // when its bookmaker is in `conti`.
  const credito = (o: OpzioneQuota) => p.preferisciConti && p.conti.has(o.bookmaker);
  return (
    <Card mode="outlined" style={stili.card} testID={ID_COPERTURA.riga(indice)}>
      <View style={stili.corpo}>
        <Text variant="titleSmall" style={stili.grassetto}>
          {riga.esito !== '' ? riga.esito : '—'}
        </Text>
        {p.segnata !== undefined ? (
          // Recorded: the bet placed, not a choice any more.
          <VoceOpzione o={{ ...p.segnata, url: '' }} credito={credito({ ...p.segnata, url: '' })} />
        ) : riga.opzioni.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {NESSUNA_OPZIONE}
          </Text>
        ) : (
          <Menu
            visible={menu}
            onDismiss={() => setMenu(false)}
            anchor={
              <Pulsante
                mode="outlined"
                icon="chevron-down"
                contentStyle={stili.tendina}
                onPress={() => setMenu(true)}
                testID={ID_COPERTURA.tendina(indice)}
                accessibilityLabel={`Quota per ${riga.esito}: ${sel !== null ? testoOpzione(sel) : 'nessuna'}`}
              >
                {sel !== null ? testoOpzione(sel) : '—'}
              </Pulsante>
            }
          >
            <VociMenu etichetta={`Quote per ${riga.esito !== '' ? riga.esito : '—'}`}>
              {riga.opzioni.map((o, j) => (
                <Menu.Item
                  key={`${o.bookmaker}-${j}`}
                  testID={ID_COPERTURA.opzione(indice, j)}
                  accessibilityLabel={testoOpzione(o)}
                  onPress={() => {
                    // The menu's visibility is controlled from here and `onDismiss` covers only
                    // dismissal, so a choice has to close it explicitly. The chosen option then
                    // comes back through `riga.selezionata`.
                    setMenu(false);
                    azioni.onScegli(indice, o);
                  }}
                  title={<VoceOpzione o={o} credito={credito(o)} />}
                />
              ))}
            </VociMenu>
          </Menu>
        )}
        <Text variant="bodyMedium" testID={ID_COPERTURA.stake(indice)}>
          {p.testo}
        </Text>
        {p.segnata !== undefined ? (
          <View style={stili.segnata} testID={ID_COPERTURA.segnata(indice)}>
            <Icon source="check-circle-outline" size={18} color={toniTesto(theme).positivo} />
            <Text variant="bodyMedium" style={{ color: toniTesto(theme).positivo }}>
              {COPERTURA_SEGNATA}
            </Text>
          </View>
        ) : (
          <View style={stili.bottoni}>
            {sel !== null && sel.url.trim() !== '' && (
              <Pulsante
                mode="contained-tonal"
                icon="web"
                compact
                onPress={() => azioni.onApri(sel.url)}
                testID={ID_COPERTURA.apri(indice)}
                accessibilityLabel={`Apri ${testoOpzione(sel)}`}
              >
                Apri
              </Pulsante>
            )}
            <Pulsante
              mode="contained"
              icon="check"
              compact
              disabled={sel === null}
              onPress={() => azioni.onSegna(indice)}
              testID={ID_COPERTURA.segna(indice)}
              accessibilityLabel={`Segna copertura su ${riga.esito}`}
            >
              Segna
            </Pulsante>
          </View>
        )}
      </View>
    </Card>
  );
}

/**
 * Keeps no state of its own: each keystroke goes out through `azioni` and returns as a new
 * `stakeTesto` or `quotaTesto`, together with figures recomputed from it. If the owner ignored a
 * callback, the field would not keep the typed text. Rows use their index as key, which holds
 * because they are replaced in place, so each card keeps its own menu state.
 */
export function CoperturaVista(p: PropsCoperturaVista) {
  const theme = useTheme();
  const f = p.figure;
  // Completeness is tested first, so `guadagno` counts only for complete figures: `completa` false
  // with `guadagno` true still gives the neutral colour, while `completa` true with `guadagno`
  // false gives the negative one.
  const coloreSommario = !f.completa
    ? theme.colors.onSurfaceVariant
    : f.guadagno
      ? toniTesto(theme).positivo
      : toniTesto(theme).negativo;
  return (
    <View style={stili.contenuto} testID={ID_COPERTURA.contenuto}>
      <Text variant="titleLarge" style={stili.grassetto} accessibilityRole="header">
        {TITOLO_COPERTURA}
      </Text>
      <Text variant="bodyMedium">{p.surebet.match !== '' ? p.surebet.match : '—'}</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID={ID_COPERTURA.ancora}>
        {testoGambaAncora(p.ancora)}
      </Text>
      <View style={stili.campi}>
        <TextInput
          mode="outlined"
          label={ETICHETTA_STAKE_ANCORA}
          value={p.stakeTesto}
          onChangeText={p.azioni.onStake}
          keyboardType="decimal-pad"
          style={stili.campo}
          testID={ID_COPERTURA.stakeAncora}
          accessibilityLabel={ETICHETTA_STAKE_ANCORA}
        />
        <TextInput
          mode="outlined"
          label={ETICHETTA_QUOTA_ANCORA}
          value={p.quotaTesto}
          onChangeText={p.azioni.onQuota}
          keyboardType="decimal-pad"
          style={stili.campo}
          testID={ID_COPERTURA.quotaAncora}
          accessibilityLabel={ETICHETTA_QUOTA_ANCORA}
        />
      </View>
      <Text variant="titleSmall" style={[stili.grassetto, stili.sezione]}>
        {INTESTAZIONE_RIGHE}
      </Text>
      {p.righe.map((r, i) => (
        <RigaCard
          key={i}
          indice={i}
          riga={r}
          testo={f.testiRighe[i]}
          segnata={p.segnate.get(i)}
          conti={p.conti}
          preferisciConti={p.preferisciConti}
          azioni={p.azioni}
        />
      ))}
      <Text
        variant="bodyMedium"
        style={[stili.grassetto, { color: coloreSommario }]}
        testID={ID_COPERTURA.sommario}
      >
        {f.sommario}
      </Text>
      <Pulsante
        mode="text"
        onPress={p.azioni.onChiudi}
        testID={ID_COPERTURA.chiudi}
        accessibilityLabel="Chiudi"
        style={stili.chiudi}
      >
        Chiudi
      </Pulsante>
    </View>
  );
}

/**
 * `tendina` reverses the button's content, moving the chevron from before the text to the far end.
 * `campo` gives both fields an equal share of the width, whatever the length of their labels.
 */
const stili = StyleSheet.create({
  contenuto: { gap: 6, paddingTop: 4 },
  grassetto: { fontWeight: '700' },
  campi: { flexDirection: 'row', gap: 8 },
  campo: { flex: 1 },
  sezione: { marginTop: 8 },
  card: { marginVertical: 4 },
  corpo: { padding: 12, gap: 6 },
  tendina: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  voce: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bottoni: { flexDirection: 'row', gap: 8 },
  segnata: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chiudi: { alignSelf: 'flex-end' },
});
