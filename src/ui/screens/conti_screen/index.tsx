// The accounts tab: the accounts with their balances and totals from the portfolio store, pull to
// reload, and the dialogs that create accounts and book deposits and withdrawals.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { PulsanteIcona } from '../../componenti/pulsanti';
import { Suggerimento } from '../../componenti/suggerimento';
import { testoErrore } from '../../../lib/errors';
import { useAzioni, useConfig, usePortafoglio, useServizi } from '../../../main/stato_app_react';
import { limiteDiBook } from '../../../portafoglio/book_limiti';
import { useDialoghi } from '../../componenti/dialoghi';
import { useMessaggi } from '../../componenti/messaggi';
import {
  type RigaConto,
  TESTI_CONTI,
  type TipoMovimento,
  dialogoEliminaConto,
  importoOZero,
  messaggioContoCreato,
  messaggioMovimento,
  movimentoDaDialogo,
  rigaConto,
  partiTotali,
  testoTotali,
} from './conti_righe';
import {
  DialogoMovimento,
  DialogoNuovoConto,
  type SceltaMovimento,
  type SceltaNuovoConto,
} from './dialoghi_conto';
import { DialogoLimiti, type SceltaLimiti } from './dialogo_limiti';
import { DialogoStatoConto, type SceltaStato } from './dialogo_stato_conto';
import {
  configConBookEscluso,
  dialogoEsclusione,
  lineaStato,
  messaggioEscluso,
  messaggioStatoSalvato,
  proponiEsclusione,
} from './stato_conto_righe';
import { campiLimiti, configConLimiti, messaggioLimitiSalvati, testoLimiti } from './limiti_conto';
import {
  type AzioniConto,
  CardConto,
  CardNessunConto,
  type MenuAperto,
  MenuConto,
  Parti,
} from './vista_conto';
import { ID_CONTI } from '../../test_ids';

/**
 * Kept outside the component so that `usePortafoglio` gets the same function at every render.
 */
const leggiVersione = (p: { versioneNotifiche: number }) => p.versioneNotifiche;

/**
 * The actions share one pattern: open a dialog, wait, stop if it was cancelled or the screen is
 * gone, then write to the store or the configuration. Results are not copied into local state;
 * they come back through `versione` and `config`, which redraw the cards.
 */
export function ContiScreen() {
  const theme = useTheme();
  const { portafoglio: store } = useServizi();
  const dialoghi = useDialoghi();
  const messaggi = useMessaggi();
  // Changes inside the store do not change the `store` reference, so this number is what makes the
  // lists below be computed again.
  const versione = usePortafoglio(leggiVersione);
  const config = useConfig();
  const { salvaConfig } = useAzioni();
  // The latest configuration for the dialogs, which complete after a render or two.
  const configCorrente = useRef(config);
  // Written at every render, so an action that has waited for a dialog builds on the newest
  // configuration. With the `config` captured when the dialog opened, saving would put back old
  // values of settings changed in the meantime. It also keeps `config` out of the dependencies of
  // `azioni`.
  configCorrente.current = config;
  const [ricarica, setRicarica] = useState(false);
  // The menu that is open, set by a card's `onMenu`; `null` means closed.
  const [menu, setMenu] = useState<MenuAperto | null>(null);
  const chiudiMenu = useCallback(() => setMenu(null), []);
  // Rows, totals and states are computed in one pass, so they describe the same moment of the
  // store. `stati` is keyed by bookmaker, which is how each card finds its line.
  const { righe, totali, stati } = useMemo(() => {
    // The value itself is not needed; naming it here shows that the dependency on `versione` is
    // deliberate. Without that dependency the balances would stay as first read.
    void versione;
    const conti = store.elencoConti();
    const riepilogo = store.riepilogoConti();
    return {
      righe: conti.map(rigaConto),
      totali: { testo: testoTotali(riepilogo), parti: partiTotali(riepilogo) },
      stati: new Map(conti.map((c) => [c.bookmaker, lineaStato(store.saluteConto(c.bookmaker))] as const)),
    };
  }, [store, versione]);

  // A dialog or a store call can finish after the screen has gone. The actions look at this before
  // they go on or show a message.
  const montato = useRef(true);
  React.useEffect(
    () => () => {
      // With the empty dependency list this cleanup runs when the screen unmounts, not between
      // renders.
      montato.current = false;
    },
    [],
  );
  // Runs one operation and reports how it ended. A failure of `op` is caught and shown as text, so
  // callers need no `try` of their own, but they also cannot tell from the result that it failed.
  // Unmounting only silences the messages; the operation itself runs to its end.
  const prova = useCallback(
    async (op: () => Promise<unknown>, riuscita?: string) => {
      try {
        await op();
        // Without `riuscita` a success is silent, as when an account is deleted.
        if (riuscita && montato.current) messaggi.mostra(riuscita);
      } catch (e) {
        if (montato.current) messaggi.mostra(testoErrore(e));
      }
    },
    [messaggi],
  );

  const nuovoConto = useCallback(async () => {
    // A snapshot taken at opening, used only for the dialog's notice that the chosen account
    // exists.
    const disponibili = new Map(store.elencoConti().map((c) => [c.bookmaker, c.disponibile] as const));
    const scelta = await dialoghi.apri<SceltaNuovoConto | null>(
      (chiudi) => <DialogoNuovoConto chiudi={chiudi} disponibili={disponibili} />,
      { seChiuso: null },
    );
    // `null` comes from "Annulla" or from `seChiuso`; in both cases nothing is written.
    if (!scelta || !montato.current) return;
    await prova(
      () => store.regolaDisponibile(scelta.bookmaker, importoOZero(scelta.disponibile)),
      messaggioContoCreato(scelta.bookmaker),
    );
  }, [dialoghi, prova, store]);

  // Memoised so that `MenuConto` keeps the same object between renders. Configuration is read
  // through `configCorrente`, never from `config` directly, because `config` is not among the
  // dependencies.
  const azioni = useMemo<AzioniConto>(
    () => ({
      movimento: async (nome: string, tipo: TipoMovimento) => {
        const scelta = await dialoghi.apri<SceltaMovimento | null>(
          (chiudi) => <DialogoMovimento tipo={tipo} nome={nome} chiudi={chiudi} />,
          { seChiuso: null },
        );
        if (!scelta || !montato.current) return;
        // Builds the movement from the typed texts. The type, amount and note to book are those of
        // `m`, not the raw ones of the dialog.
        const m = movimentoDaDialogo(tipo, scelta.importo, scelta.nota);
        // No movement, no booking and no message.
        if (m) {
          await prova(
            () => store.regolaDisponibileDelta(nome, m.nota, m.tipo, m.importo),
            messaggioMovimento(m, nome),
          );
        }
      },
      elimina: async (nome: string) => {
        const t = dialogoEliminaConto(nome);
        const ok = await dialoghi.conferma({
          titolo: t.titolo,
          messaggio: t.testo,
          testoConferma: t.conferma,
          distruttiva: true,
        });
        if (!ok || !montato.current) return;
        // Both steps form one operation, and the order matters: if `eliminaConto` fails, the
        // limits stay with the account that is still there.
        await prova(async () => {
          await store.eliminaConto(nome);
          // Limits of an account that is gone could no longer be seen or changed here.
          const c = configCorrente.current;
          // Skips saving the configuration when the account had no limits. `c` is read after the
          // deletion has been awaited, so it is the latest one.
          if (limiteDiBook(c.book_limiti, nome) !== null) {
            await salvaConfig(configConLimiti(c, nome, { max: null, passo: null }));
          }
        });
      },
      stato: async (nome: string) => {
        // Taken before the dialog opens: it fills the fields and later serves as the old state in
        // the message, when the store already holds the new one.
        const attuale = store.saluteConto(nome);
        const scelta = await dialoghi.apri<SceltaStato | null>(
          (chiudi) => <DialogoStatoConto bookmaker={nome} attuale={attuale} chiudi={chiudi} />,
          { seChiuso: null },
        );
        if (!scelta || !montato.current) return;
        // Not run through `prova`, because the message depends on the returned value and a failure
        // has to end the action before the exclusion is proposed.
        try {
          const cambiato = await store.impostaStatoConto(nome, scelta.stato, scelta.nota);
          // If the store reports no change there is no message, but the action still goes on to
          // the proposal below.
          if (cambiato && montato.current)
            messaggi.mostra(messaggioStatoSalvato(nome, attuale, scelta.stato));
        } catch (e) {
          if (montato.current) messaggi.mostra(testoErrore(e));
          return;
        }
        // The proposal depends on the chosen state and the current configuration, not on
        // `cambiato`, so saving the same state again can also bring it up.
        if (!montato.current || !proponiEsclusione(configCorrente.current, nome, scelta.stato)) return;
        const t = dialogoEsclusione(nome);
        const ok = await dialoghi.conferma({
          titolo: t.titolo,
          messaggio: t.testo,
          testoConferma: t.conferma,
        });
        if (!ok || !montato.current) return;
        // The configuration is read when the operation runs, after the second dialog, so changes
        // made while it was open are kept.
        await prova(
          () => salvaConfig(configConBookEscluso(configCorrente.current, nome)),
          messaggioEscluso(nome),
        );
      },
      limiti: async (nome: string) => {
        const scelta = await dialoghi.apri<SceltaLimiti | null>(
          (chiudi) => (
            <DialogoLimiti
              bookmaker={nome}
              iniziali={campiLimiti(configCorrente.current, nome)}
              chiudi={chiudi}
            />
          ),
          { seChiuso: null },
        );
        // "Togli limiti" passes this check: its choice is an object with two `null` fields and
        // therefore truthy. Only a cancelled dialog stops here.
        if (!scelta || !montato.current) return;
        await prova(
          () => salvaConfig(configConLimiti(configCorrente.current, nome, scelta)),
          messaggioLimitiSalvati(nome, scelta),
        );
      },
    }),
    [dialoghi, messaggi, prova, store, salvaConfig],
  );

  const onRefresh = useCallback(async () => {
    setRicarica(true);
    try {
      await store.load();
    } finally {
      // In `finally`, so the spinner stops after a failed load as well as after a good one.
      if (montato.current) setRicarica(false);
    }
  }, [store]);

  const testata = (
    <View style={stili.testata}>
      <View style={stili.riga}>
        <Text variant="headlineSmall" accessibilityRole="header" style={stili.titolo}>
          {TESTI_CONTI.titolo}
        </Text>
        <Suggerimento titolo={TESTI_CONTI.nuovoConto}>
          <PulsanteIcona
            icon="plus"
            mode="contained-tonal"
            testID={ID_CONTI.nuovo}
            accessibilityLabel={TESTI_CONTI.nuovoConto}
            onPress={() => void nuovoConto()}
          />
        </Suggerimento>
      </View>
      <Text
        variant="bodyMedium"
        style={{ color: theme.colors.onSurfaceVariant }}
        testID={ID_CONTI.totali}
        accessibilityLabel={totali.testo}
      >
        <Parti parti={totali.parti} />
      </Text>
    </View>
  );

  // A card has two sources: balance and state come from the memo over the store, limits from
  // `config` at render time. The header and the card for an empty list both open the same
  // `nuovoConto`.
  return (
    <View style={stili.schermata} testID={ID_CONTI.schermata}>
      <FlatList<RigaConto>
        testID={ID_CONTI.lista}
        data={righe}
        // The cards show the limits too: a change of them redraws the list.
        extraData={config.book_limiti}
        keyExtractor={(r) => r.nome}
        ListHeaderComponent={testata}
        ListEmptyComponent={<CardNessunConto onNuovo={() => void nuovoConto()} />}
        renderItem={({ item }) => (
          <CardConto
            riga={item}
            limiti={testoLimiti(limiteDiBook(config.book_limiti, item.nome))}
            stato={stati.get(item.nome) ?? null}
            onMenu={setMenu}
          />
        )}
        refreshControl={<RefreshControl refreshing={ricarica} onRefresh={() => void onRefresh()} />}
        contentContainerStyle={stili.contenuto}
      />
      <MenuConto aperto={menu} onChiudi={chiudiMenu} azioni={azioni} />
    </View>
  );
}

const stili = StyleSheet.create({
  schermata: { flex: 1 },
  contenuto: { paddingBottom: 24 },
  testata: { padding: 12, gap: 4 },
  riga: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titolo: { fontWeight: '700' },
});
