import React, { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { Button, HelperText, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import type { DudAuthClient, EsitoAuth } from '../../auth/dud_auth_client';
import type { SessioneAuth } from '../../auth/dud_session';
import { buildSettings } from '../../config/build_settings';
import { eIndirizzoWeb } from '../../lib/url';
import { defaultUrlOpener, type UrlOpener } from '../../platform/apri_url';

export interface LoginScreenProps {
  client: Pick<DudAuthClient, 'login'>;
  onLogin: (sessione: SessioneAuth) => void;
  onAggiornamentoObbligatorio: (messaggio: string, urlDownload: string) => void;
  opener?: UrlOpener;
}

/** Sign-in with e-mail (or nickname) and password. */
export function LoginScreen({ client, onLogin, onAggiornamentoObbligatorio, opener }: LoginScreenProps) {
  const theme = useTheme();
  const [identificativo, setIdentificativo] = useState('');
  const [password, setPassword] = useState('');
  const [mostraPassword, setMostraPassword] = useState(false);
  const [inCorso, setInCorso] = useState(false);
  const [erroreLogin, setErroreLogin] = useState<string | null>(null);
  const [erroriCampi, setErroriCampi] = useState<{ id?: string; password?: string }>({});
  const campoPassword = useRef<RNTextInput>(null);
  const montato = useRef(true);
  useEffect(
    () => () => {
      montato.current = false;
    },
    [],
  );

  const esitoLogin = (esito: EsitoAuth) => {
    if (!montato.current) return;
    setInCorso(false);
    if (!esito.ok || !esito.sessione) {
      if (esito.aggiornamentoObbligatorio) onAggiornamentoObbligatorio(esito.messaggio, esito.urlDownload);
      else setErroreLogin(esito.messaggio);
      return;
    }
    onLogin(esito.sessione);
  };

  const accedi = async () => {
    if (inCorso) return;
    const errori = {
      id: identificativo.trim() === '' ? 'Inserisci email o nickname' : undefined,
      password: password === '' ? 'Inserisci la password' : undefined,
    };
    setErroriCampi(errori);
    if (errori.id || errori.password) return;
    setInCorso(true);
    setErroreLogin(null);
    esitoLogin(await client.login(identificativo.trim(), password));
  };

  const apriReset = () => {
    const url = buildSettings.sitoVendor.replace(/\/+$/, '') + '/password/reset';
    if (eIndirizzoWeb(url)) void (opener ?? defaultUrlOpener()).apriEsterno(url).catch(() => {});
  };

  return (
    <KeyboardAvoidingView
      style={[styles.pagina, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="schermata_login"
    >
      <ScrollView contentContainerStyle={styles.contenuto} keyboardShouldPersistTaps="handled">
        <View style={styles.intestazione}>
          <Text variant="headlineMedium" style={styles.titolo}>
            Velmora
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Accedi con le stesse credenziali del programma desktop
          </Text>
        </View>
        <TextInput
          testID="login_identificativo"
          label="Email o nickname"
          mode="outlined"
          value={identificativo}
          onChangeText={setIdentificativo}
          left={<TextInput.Icon icon="account" />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => campoPassword.current?.focus()}
          error={!!erroriCampi.id}
        />
        <HelperText type="error" visible={!!erroriCampi.id} testID="login_errore_identificativo">
          {erroriCampi.id ?? ''}
        </HelperText>
        <TextInput
          ref={campoPassword}
          testID="login_password"
          label="Password"
          mode="outlined"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!mostraPassword}
          left={<TextInput.Icon icon="lock" />}
          right={
            <TextInput.Icon
              testID="login_mostra_password"
              icon={mostraPassword ? 'eye-off' : 'eye'}
              onPress={() => setMostraPassword((v) => !v)}
            />
          }
          autoCapitalize="none"
          autoComplete="password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void accedi()}
          error={!!erroriCampi.password}
        />
        <HelperText type="error" visible={!!erroriCampi.password} testID="login_errore_password">
          {erroriCampi.password ?? ''}
        </HelperText>
        {erroreLogin != null && (
          <Surface style={[styles.errore, { backgroundColor: theme.colors.errorContainer }]} elevation={0}>
            <Text testID="login_errore" style={{ color: theme.colors.onErrorContainer }}>
              {erroreLogin}
            </Text>
          </Surface>
        )}
        <Button
          testID="login_accedi"
          mode="contained"
          onPress={() => void accedi()}
          disabled={inCorso}
          loading={inCorso}
        >
          {inCorso ? '' : 'Accedi'}
        </Button>
        <Button testID="login_password_dimenticata" mode="text" onPress={apriReset} style={styles.link}>
          Password dimenticata?
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  contenuto: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  intestazione: { alignItems: 'center', marginBottom: 24, gap: 4 },
  titolo: { fontWeight: '700' },
  errore: { borderRadius: 8, padding: 12, marginBottom: 12 },
  link: { marginTop: 8 },
});
