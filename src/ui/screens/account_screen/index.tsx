// The "Account" tab of the settings: the account's details from the backend, the quick-access
// switches and the account's deletion.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, ProgressBar, Text, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { toniTesto } from '../../theme/app_theme';
import type { DudAuthClient } from '../../../auth/dud_auth_client';
import type { SessioneAuth } from '../../../auth/dud_session';
import type { JsonMap } from '../../../lib/json';
import { useDialoghi } from '../../componenti/dialoghi';
import { useMessaggi } from '../../componenti/messaggi';
import { RigaInterruttore } from '../../componenti/righe_impostazioni';
import { mostraDialogImpostaAccessoRapido, useContestoAccessoRapido } from '../accesso_rapido_ui';
import {
  CONFERMA_PASSWORD,
  DISATTIVA_RAPIDO,
  DURATA_MESSAGGIO_MS,
  ELIMINA_ACCOUNT,
  erroreDettagli,
  righeAccount,
  TESTI_ACCOUNT,
} from './account_testi';
import { ID_ACCOUNT } from './test_ids';

export interface PropsAccountScreen {
  sessione: SessioneAuth;
  client: Pick<DudAuthClient, 'richiediInfoAccount' | 'richiediEliminaAccount'>;
  /** Run after a successful deletion (the application state signs out). */
  onAccountEliminato?: () => void;
}

interface StatoRapido {
  abilitato: boolean;
  biometriaPreferita: boolean;
  biometriaDisponibile: boolean;
}

export function AccountScreen({ sessione, client, onAccountEliminato }: PropsAccountScreen) {
  const theme = useTheme();
  const dialoghi = useDialoghi();
  const messaggi = useMessaggi();
  const ctx = useContestoAccessoRapido();
  const servizio = ctx.servizio;
  const [caricamento, setCaricamento] = useState(true);
  const [errore, setErrore] = useState<string | null>(null);
  const [dettagli, setDettagli] = useState<JsonMap | null>(null);
  const [occupato, setOccupato] = useState(false);
  const [rapido, setRapido] = useState<StatoRapido | null>(null);
  const montato = useRef(true);
  useEffect(
    () => () => {
      montato.current = false;
    },
    [],
  );

  const carica = useCallback(async () => {
    setCaricamento(true);
    setErrore(null);
    const [ok, risposta] = await client.richiediInfoAccount(sessione.token);
    if (!montato.current) return;
    setCaricamento(false);
    if (ok) setDettagli(risposta);
    else setErrore(erroreDettagli(risposta));
  }, [client, sessione.token]);

  const caricaRapido = useCallback(async () => {
    const abilitato = await servizio.abilitato;
    const biometriaPreferita = await servizio.biometriaPreferita;
    const biometriaDisponibile = await servizio.biometriaDisponibile();
    if (montato.current) setRapido({ abilitato, biometriaPreferita, biometriaDisponibile });
  }, [servizio]);

  useEffect(() => {
    void carica();
    void caricaRapido();
  }, [carica, caricaRapido]);

  const chiediPasswordPerAttivare = async (): Promise<string | null> => {
    const password = await dialoghi.chiediTesto({
      titolo: CONFERMA_PASSWORD.titolo,
      etichetta: CONFERMA_PASSWORD.campo,
      segreto: true,
      testoAnnulla: CONFERMA_PASSWORD.annulla,
      testoConferma: CONFERMA_PASSWORD.conferma,
    });
    return password === null || password === '' ? null : password;
  };

  const toggleAccessoRapido = async (attiva: boolean) => {
    if (attiva) {
      const password = await chiediPasswordPerAttivare();
      if (password === null || !montato.current) return;
      const salvato = await mostraDialogImpostaAccessoRapido(ctx, sessione.email, password, {
        usaBiometriaDefault: rapido?.biometriaDisponibile ?? false,
      });
      if (!salvato || !montato.current) return;
      await caricaRapido();
      messaggi.mostra(TESTI_ACCOUNT.rapidoAttivato, DURATA_MESSAGGIO_MS);
      return;
    }
    const conferma = await dialoghi.conferma({
      titolo: DISATTIVA_RAPIDO.titolo,
      messaggio: DISATTIVA_RAPIDO.messaggio,
      testoAnnulla: DISATTIVA_RAPIDO.annulla,
      testoConferma: DISATTIVA_RAPIDO.conferma,
    });
    if (!conferma) return;
    await servizio.disattivaEMarcaOptIn();
    await caricaRapido();
  };

  const toggleBio = async (valore: boolean) => {
    if (valore && !rapido?.biometriaDisponibile) return;
    await servizio.impostaBiometriaPreferita(valore);
    if (montato.current) setRapido((r) => (r ? { ...r, biometriaPreferita: valore } : r));
  };

  const cambiaPin = async () => {
    const salvato = await mostraDialogImpostaAccessoRapido(ctx, sessione.email, '', { soloCambioPin: true });
    if (salvato && montato.current) messaggi.mostra(TESTI_ACCOUNT.pinAggiornato, DURATA_MESSAGGIO_MS);
  };

  const eliminaAccount = async () => {
    const conferma = await dialoghi.conferma({
      titolo: ELIMINA_ACCOUNT.titolo,
      messaggio: ELIMINA_ACCOUNT.messaggio,
      testoAnnulla: ELIMINA_ACCOUNT.annulla,
      testoConferma: ELIMINA_ACCOUNT.conferma,
      distruttiva: true,
    });
    if (!conferma) return;
    setOccupato(true);
    const [ok, messaggio] = await client.richiediEliminaAccount(sessione.token);
    if (montato.current) setOccupato(false);
    if (!ok) {
      if (montato.current) messaggi.mostra(messaggio);
      return;
    }
    await dialoghi.conferma({
      titolo: ELIMINA_ACCOUNT.eliminatoTitolo,
      messaggio,
      testoAnnulla: null,
      testoConferma: 'OK',
      chiudibile: false,
    });
    onAccountEliminato?.();
  };

  if (caricamento) {
    return (
      <View style={stili.centro} testID={ID_ACCOUNT.attesa}>
        <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Caricamento" />
      </View>
    );
  }
  if (errore !== null || dettagli === null) {
    return (
      <View style={[stili.centro, stili.errore]} testID={ID_ACCOUNT.errore}>
        <Text variant="titleMedium" style={stili.testoCentrato}>
          {TESTI_ACCOUNT.erroreTitolo}
        </Text>
        <Text variant="bodyMedium" style={[stili.testoCentrato, { color: theme.colors.onSurfaceVariant }]}>
          {errore ?? ''}
        </Text>
        <Pulsante
          mode="contained"
          testID={ID_ACCOUNT.riprova}
          accessibilityLabel={TESTI_ACCOUNT.riprova}
          onPress={() => void carica()}
        >
          {TESTI_ACCOUNT.riprova}
        </Pulsante>
      </View>
    );
  }

  return (
    <ScrollView
      testID={ID_ACCOUNT.schermata}
      style={occupato && stili.occupato}
      contentContainerStyle={stili.pagina}
      pointerEvents={occupato ? 'none' : 'auto'}
    >
      {righeAccount(dettagli).map((r) => (
        <View key={r.etichetta} style={stili.riga} testID={ID_ACCOUNT.riga(r.etichetta)} accessible>
          <Text variant="bodyMedium" style={[stili.etichetta, { color: theme.colors.onSurfaceVariant }]}>
            {r.etichetta}
          </Text>
          <Text variant="bodyLarge" style={stili.valore}>
            {r.valore}
          </Text>
        </View>
      ))}
      <Divider style={stili.divisore} />
      <Text
        variant="titleSmall"
        accessibilityRole="header"
        style={[stili.sezione, { color: toniTesto(theme).primario }]}
      >
        {TESTI_ACCOUNT.sezioneRapido}
      </Text>
      <Text variant="bodySmall" style={[stili.spiegazione, { color: theme.colors.onSurfaceVariant }]}>
        {TESTI_ACCOUNT.spiegazioneRapido}
      </Text>
      {rapido === null ? (
        // A browser's bar fills its parent's height: the parent sets it.
        <View style={stili.barra}>
          <ProgressBar indeterminate testID={ID_ACCOUNT.caricamentoRapido} />
        </View>
      ) : (
        <>
          <RigaInterruttore
            testID={ID_ACCOUNT.accessoRapido}
            titolo={TESTI_ACCOUNT.interruttoreRapido}
            valore={rapido.abilitato}
            onCambia={(v) => void toggleAccessoRapido(v)}
            disabilitata={occupato}
          />
          {rapido.abilitato && rapido.biometriaDisponibile && (
            <RigaInterruttore
              testID={ID_ACCOUNT.biometria}
              titolo={TESTI_ACCOUNT.biometria}
              descrizione={TESTI_ACCOUNT.biometriaSotto}
              valore={rapido.biometriaPreferita}
              onCambia={(v) => void toggleBio(v)}
              disabilitata={occupato}
            />
          )}
          {rapido.abilitato && (
            <Pulsante
              mode="text"
              testID={ID_ACCOUNT.cambiaPin}
              accessibilityLabel={TESTI_ACCOUNT.cambiaPin}
              onPress={() => void cambiaPin()}
              disabled={occupato}
              style={stili.cambiaPin}
            >
              {TESTI_ACCOUNT.cambiaPin}
            </Pulsante>
          )}
        </>
      )}
      <Divider style={stili.divisore} />
      <Pulsante
        mode="outlined"
        icon="delete-outline"
        testID={ID_ACCOUNT.elimina}
        accessibilityLabel={TESTI_ACCOUNT.elimina}
        textColor={toniTesto(theme).errore}
        style={[stili.elimina, { borderColor: theme.colors.error }]}
        onPress={() => void eliminaAccount()}
      >
        {TESTI_ACCOUNT.elimina}
      </Pulsante>
    </ScrollView>
  );
}

const stili = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errore: { gap: 12 },
  testoCentrato: { textAlign: 'center' },
  pagina: { paddingVertical: 12, paddingBottom: 32 },
  occupato: { opacity: 0.6 },
  riga: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  etichetta: { width: 100 },
  valore: { flex: 1 },
  divisore: { marginVertical: 12 },
  sezione: { fontWeight: '700', paddingHorizontal: 16 },
  spiegazione: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  barra: { height: 4, marginHorizontal: 16, marginVertical: 12 },
  cambiaPin: { alignSelf: 'flex-start', marginLeft: 8 },
  elimina: { marginHorizontal: 16 },
});
