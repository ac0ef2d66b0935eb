/*
 * Draws the sign-in form and runs three ways in: typed credentials, PIN and biometrics. The two
 * quick ways only unlock stored credentials, which then go through the same `client.login` as
 * typed ones. All three end in `esitoLogin`, which shows an error, passes on a forced update or
 * hands over the session. Two refs hold the asynchronous steps together: `inCorsoRif` stops a
 * second attempt from starting, and `montato` stops work after the screen is gone. On opening, an
 * effect looks up quick access and may start the biometric prompt by itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { HelperText, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { Pulsante } from '../componenti/pulsanti';
import type { DudAuthClient, EsitoAuth } from '../../auth/dud_auth_client';
import type { SessioneAuth } from '../../auth/dud_session';
import { buildSettings } from '../../lib/build_settings';
import { eIndirizzoWeb } from '../../lib/url';
import { defaultUrlOpener, type UrlOpener } from '../../platform/apri_url';
import { IconaApp } from '../componenti/icona_app';
import { ID_LOGIN, ID_SCHERMATE } from '../test_ids';
import { TESTI_LOGIN_RAPIDO, testoAccessoRapidoPer } from './accesso_rapido_testi';
import {
  chiediPinAccessoRapidoEsito,
  proponiAccessoRapido,
  useContestoAccessoRapido,
} from './accesso_rapido_ui';

// The eye button: a 48 x 48 target inside the field (react-native-paper draws it at 40).
const stileBersaglio = { width: 48, height: 48, borderRadius: 24 };

// The icons at the start of the fields only decorate them: no stop for a screen reader nor for Tab.
const ICONA_DECORATIVA = {
  accessible: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Only `login` is needed from the client, so a test can pass an object with that one function.
 * Without `opener` the platform's default is used.
 */
export interface LoginScreenProps {
  client: Pick<DudAuthClient, 'login'>;
  onLogin: (sessione: SessioneAuth) => void;
  onAggiornamentoObbligatorio: (messaggio: string, urlDownload: string) => void;
  opener?: UrlOpener;
}

/** Quick access as the screen found it when it opened. */
interface StatoRapido {
  /**
   * Null when no identifier is stored: the line naming the user is left out, but the PIN button is
   * still drawn.
   */
  identificativo: string | null;
  /**
   * True only when biometrics are both available and preferred, the same condition that starts the
   * prompt on opening.
   */
  biometria: boolean;
}

/** Sign-in with e-mail (or nickname) and password, or with quick access (PIN or biometrics). */
export function LoginScreen({ client, onLogin, onAggiornamentoObbligatorio, opener }: LoginScreenProps) {
  const theme = useTheme();
  const ctx = useContestoAccessoRapido();
  const rapidoService = ctx.servizio;
  const [identificativo, setIdentificativo] = useState('');
  const [password, setPassword] = useState('');
  const [mostraPassword, setMostraPassword] = useState(false);
  // The rendered copy of the busy state, which disables the buttons and shows the spinner. Change
  // it only through `setInCorso`, or it parts from the ref.
  const [inCorso, impostaInCorso] = useState(false);
  const [erroreLogin, setErroreLogin] = useState<string | null>(null);
  // Errors of the form, shown under each field; `erroreLogin` instead holds the outcome of an
  // attempt and has its own box.
  const [erroriCampi, setErroriCampi] = useState<{ id?: string; password?: string }>({});
  // Null hides the whole quick-access block: until the opening effect finds it enabled, and again
  // after too many wrong PINs.
  const [rapido, setRapido] = useState<StatoRapido | null>(null);
  const campoPassword = useRef<RNTextInput>(null);
  const montato = useRef(true);
  // Read synchronously by the steps below, which may run before the next render.
  const inCorsoRif = useRef(false);
  // Writes the ref first and then the state. A second tap arriving before the next render still
  // sees the old state, but already finds the ref true.
  const setInCorso = (v: boolean) => {
    inCorsoRif.current = v;
    impostaInCorso(v);
  };
  useEffect(
    () => () => {
      montato.current = false;
    },
    [],
  );

  // The common end of the sign-ins. The busy state drops first, so after a failure the form can be
  // used again. `onLogin` comes last, because the parent may replace this screen once it has the
  // session.
  const esitoLogin = async (esito: EsitoAuth, idPerOptIn?: string, passwordPerOptIn?: string) => {
    if (!montato.current) return;
    setInCorso(false);
    // An answer marked ok but without a session is treated as a failure too; the check also
    // narrows `sessione` to non-null for the last line.
    if (!esito.ok || !esito.sessione) {
      // A forced update goes to the application with its download address and leaves the error box
      // untouched.
      if (esito.aggiornamentoObbligatorio) onAggiornamentoObbligatorio(esito.messaggio, esito.urlDownload);
      else setErroreLogin(esito.messaggio);
      return;
    }
    // Only a typed sign-in refreshes the stored password and may offer quick access.
    if (idPerOptIn !== undefined && passwordPerOptIn !== undefined) {
      // Runs before the offer, so an active quick access already holds the password that has just
      // worked.
      await rapidoService.aggiornaPasswordSeAttivo(idPerOptIn, passwordPerOptIn);
      // The screen may have closed during the previous await, so `montato` is read again here and
      // once more before `onLogin`.
      if (montato.current) await proponiAccessoRapido(ctx, idPerOptIn, passwordPerOptIn);
    }
    if (montato.current) onLogin(esito.sessione);
  };

  const accedi = async () => {
    // The disabled button is not enough: the keyboard's "done" key reaches this method too,
    // through `onSubmitEditing`.
    if (inCorsoRif.current) return;
    // Both fields are checked before returning, so two empty fields show two messages. The
    // password is not trimmed: one made of spaces passes, while an identifier of spaces does not.
    const errori = {
      id: identificativo.trim() === '' ? 'Inserisci email o nickname' : undefined,
      password: password === '' ? 'Inserisci la password' : undefined,
    };
    // Stored even when nothing is wrong, since the undefined entries clear the messages of the
    // previous attempt.
    setErroriCampi(errori);
    if (errori.id || errori.password) return;
    const id = identificativo.trim();
    // Must come before the first await; otherwise a second call could pass the check at the top
    // while the request is running.
    setInCorso(true);
    setErroreLogin(null);
    // The pair that was sent is also passed on, so quick access stores exactly what the server
    // accepted, with the identifier trimmed.
    await esitoLogin(await client.login(id, password), id, password);
  };

  // Call it only after the PIN or the biometric check has succeeded: it does not ask again.
  const loginConCredenzialiSalvate = async () => {
    const credenziali = await rapidoService.sbloccaCredenziali();
    if (!montato.current) return;
    // Nothing could be unlocked. The biometric path arrives with the busy state already up, so it
    // has to be lowered here.
    if (credenziali === null) {
      setInCorso(false);
      setErroreLogin(TESTI_LOGIN_RAPIDO.nonDisponibile);
      return;
    }
    // Needed for the PIN path, which arrives with the busy state down; after biometrics it changes
    // nothing.
    setInCorso(true);
    setErroreLogin(null);
    // Identifier and password, in that order. Leaving out the last two arguments tells
    // `esitoLogin` that nothing was typed, so it neither updates the stored password nor offers
    // quick access.
    await esitoLogin(await client.login(credenziali[0], credenziali[1]));
  };

  // Asks for the PIN and acts on the outcome: the right one continues with the stored credentials,
  // a lock-out removes the quick-access block, and the rest shows the wrong-PIN message.
  const accediRapidoPin = async () => {
    if (inCorsoRif.current) return;
    const esito = await chiediPinAccessoRapidoEsito(ctx);
    if (!montato.current) return;
    if (esito === 'corretto') return loginConCredenzialiSalvate();
    if (esito === 'bloccato') {
      // Quick access is off now: only the password is left.
      setRapido(null);
      setErroreLogin(TESTI_LOGIN_RAPIDO.troppiTentativi);
      return;
    }
    setErroreLogin(TESTI_LOGIN_RAPIDO.pinErrato);
  };

  const accediRapidoBiometria = async () => {
    if (inCorsoRif.current) return;
    // Raised before the prompt appears, so the buttons are disabled meanwhile and a second prompt
    // cannot start.
    setInCorso(true);
    setErroreLogin(null);
    const ok = await rapidoService.autenticaBiometria();
    if (!montato.current) return;
    // The busy state stays up on purpose here: the next step lowers it, either when no credentials
    // come back or in `esitoLogin`.
    if (ok) return loginConCredenzialiSalvate();
    setInCorso(false);
    setErroreLogin(TESTI_LOGIN_RAPIDO.biometriaFallita);
  };

  // When the screen opens: the quick-access block, and the biometric prompt at once when preferred.
  useEffect(() => {
    // An effect may not return a promise, hence the inner async function. The reads run one after
    // the other, and with quick access off the first one ends it all.
    void (async () => {
      if (!(await rapidoService.abilitato)) return;
      const salvato = await rapidoService.identificativoSalvato;
      const disponibile = await rapidoService.biometriaDisponibile();
      const preferita = await rapidoService.biometriaPreferita;
      // One check is enough after the reads, because nothing has touched the state so far.
      if (!montato.current) return;
      setRapido({ identificativo: salvato, biometria: disponibile && preferita });
      // The reads take time and the user may have started typing. The updater sees the current
      // text: an empty field gets the stored identifier, while a typed "an" stays.
      if (salvato) setIdentificativo((attuale) => (attuale === '' ? salvato : attuale));
      // The same function as the button, so its guard applies: if a typed sign-in has already
      // started, no prompt appears.
      if (disponibile && preferita) await accediRapidoBiometria();
    })();
    // Once, when the screen opens.
  }, []);

  // Trailing slashes are cut first, so the joined address has a single slash before the path
  // whether the configured site ends with one or not. Nothing opens unless the result passes
  // `eIndirizzoWeb`.
  const apriReset = () => {
    const url = buildSettings.sitoVendor.replace(/\/+$/, '') + '/password/reset';
    if (eIndirizzoWeb(url)) void (opener ?? defaultUrlOpener()).apriEsterno(url).catch(() => {});
  };

  // `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open, instead of
  // only closing it. The keyboard's "next" key moves to the password and "done" signs in. The
  // sign-in button loses its text while loading, so its accessibility label is what keeps it named
  // for a screen reader.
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
          <Text variant="headlineMedium" style={styles.titolo} accessibilityRole="header" aria-level={1}>
            Velmora
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Accedi con le stesse credenziali del programma desktop
          </Text>
        </View>
        {rapido !== null && (
          <View style={styles.rapido} testID={ID_LOGIN.rapido}>
            {rapido.identificativo ? (
              <Text variant="titleSmall" style={styles.centrato} testID={ID_LOGIN.rapidoPer}>
                {testoAccessoRapidoPer(rapido.identificativo)}
              </Text>
            ) : null}
            {rapido.biometria && (
              <Pulsante
                testID={ID_LOGIN.rapidoBiometria}
                accessibilityLabel={TESTI_LOGIN_RAPIDO.biometria}
                mode="contained-tonal"
                icon="fingerprint"
                onPress={() => void accediRapidoBiometria()}
                disabled={inCorso}
              >
                {TESTI_LOGIN_RAPIDO.biometria}
              </Pulsante>
            )}
            <Pulsante
              testID={ID_LOGIN.rapidoPin}
              accessibilityLabel={TESTI_LOGIN_RAPIDO.pin}
              mode="contained-tonal"
              icon="dialpad"
              onPress={() => void accediRapidoPin()}
              disabled={inCorso}
            >
              {TESTI_LOGIN_RAPIDO.pin}
            </Pulsante>
            <Text variant="bodySmall" style={[styles.centrato, { color: theme.colors.onSurfaceVariant }]}>
              {TESTI_LOGIN_RAPIDO.oppure}
            </Text>
          </View>
        )}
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
          // An e-mail address or a nickname: the password manager's user name, never corrected.
          autoComplete="username"
          textContentType="username"
          importantForAutofill="yes"
          autoCorrect={false}
          spellCheck={false}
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
              accessibilityState={{ checked: mostraPassword }}
              style={stileBersaglio}
            />
          }
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          importantForAutofill="yes"
          autoCorrect={false}
          spellCheck={false}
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
        <Pulsante
          testID={ID_LOGIN.accedi}
          accessibilityLabel="Accedi"
          mode="contained"
          onPress={() => void accedi()}
          disabled={inCorso}
          loading={inCorso}
        >
          {inCorso ? '' : 'Accedi'}
        </Pulsante>
        <Pulsante
          testID={ID_LOGIN.passwordDimenticata}
          accessibilityLabel="Password dimenticata?"
          mode="text"
          onPress={apriReset}
          style={styles.link}
        >
          Password dimenticata?
        </Pulsante>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` with centred content keeps a short form in the middle and still lets a tall one
 * scroll. The width fills a narrow screen and stops at 480: a 360-wide window gives 360, a
 * 1000-wide one a centred column of 480.
 */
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
  rapido: { gap: 10, marginBottom: 20 },
  centrato: { textAlign: 'center' },
});
