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
import { IconaApp } from '../componenti/icona_app';
import { ID_LOGIN, ID_SCHERMATE } from '../test_ids';

// The icons at the start of the fields only decorate them: no stop for a screen reader nor for Tab.
const ICONA_DECORATIVA = {
  accessible: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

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
      testID={ID_SCHERMATE.login}
    >
      <ScrollView contentContainerStyle={styles.contenuto} keyboardShouldPersistTaps="handled">
        <View style={styles.intestazione}>
          <View style={styles.icona}>
            <IconaApp lato={64} testID={ID_LOGIN.icona} />
          </View>
          <Text variant="headlineMedium" style={styles.titolo} accessibilityRole="header">
            Velmora
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Accedi con le stesse credenziali del programma desktop
          </Text>
        </View>
        <TextInput
          testID={ID_LOGIN.identificativo}
          label="Email o nickname"
          mode="outlined"
          value={identificativo}
          onChangeText={setIdentificativo}
          accessibilityLabel="Email o nickname"
          left={<TextInput.Icon icon="account" {...ICONA_DECORATIVA} />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => campoPassword.current?.focus()}
          error={!!erroriCampi.id}
        />
        <HelperText type="error" visible={!!erroriCampi.id} testID={ID_LOGIN.erroreIdentificativo}>
          {erroriCampi.id ?? ''}
        </HelperText>
        <TextInput
          ref={campoPassword}
          testID={ID_LOGIN.password}
          label="Password"
          mode="outlined"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!mostraPassword}
          accessibilityLabel="Password"
          left={<TextInput.Icon icon="lock" {...ICONA_DECORATIVA} />}
          right={
            <TextInput.Icon
              testID={ID_LOGIN.mostraPassword}
              icon={mostraPassword ? 'eye-off' : 'eye'}
              onPress={() => setMostraPassword((v) => !v)}
              accessibilityLabel={mostraPassword ? 'Nascondi password' : 'Mostra password'}
            />
          }
          autoCapitalize="none"
          autoComplete="password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void accedi()}
          error={!!erroriCampi.password}
        />
        <HelperText type="error" visible={!!erroriCampi.password} testID={ID_LOGIN.errorePassword}>
          {erroriCampi.password ?? ''}
        </HelperText>
        {erroreLogin != null && (
          <Surface style={[styles.errore, { backgroundColor: theme.colors.errorContainer }]} elevation={0}>
            <Text testID={ID_LOGIN.errore} style={{ color: theme.colors.onErrorContainer }}>
              {erroreLogin}
            </Text>
          </Surface>
        )}
        <Button
          testID={ID_LOGIN.accedi}
          accessibilityLabel="Accedi"
          mode="contained"
          onPress={() => void accedi()}
          disabled={inCorso}
          loading={inCorso}
        >
          {inCorso ? '' : 'Accedi'}
        </Button>
        <Button
          testID={ID_LOGIN.passwordDimenticata}
          accessibilityLabel="Password dimenticata?"
          mode="text"
          onPress={apriReset}
          style={styles.link}
        >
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
  icona: { marginBottom: 8 },
  titolo: { fontWeight: '700' },
  errore: { borderRadius: 8, padding: 12, marginBottom: 12 },
  link: { marginTop: 8 },
});
