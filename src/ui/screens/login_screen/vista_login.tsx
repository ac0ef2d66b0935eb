// The login screen as drawn: the header, the quick-access block while quick access is on, the two
// fields, the error box and the buttons. Props only; the state and the steps are usa_login's.
import React, { type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { HelperText, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { IconaApp } from '../../componenti/icona_app';
import { ID_LOGIN, ID_SCHERMATE } from '../../test_ids';
import { TESTI_LOGIN_RAPIDO, testoAccessoRapidoPer } from './accesso_rapido_testi';
import type { ErroriCredenziali } from './login_testi';

// The icons at the start of the fields only decorate them: no stop for a screen reader nor for Tab.
// The eye button: a 48 x 48 target inside the field (react-native-paper draws it at 40).
const stileBersaglio = { width: 48, height: 48, borderRadius: 24 };

/**
 * Several props say the same thing because each platform reads its own: aria-hidden and tabIndex
 * serve the web, importantForAccessibility serves Android. The const assertion keeps
 * "no-hide-descendants" a literal type, which a plain object would widen to string.
 */
const ICONA_DECORATIVA = {
  accessible: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Quick access as the screen found it when it opened. */
export interface StatoRapido {
  /**
   * Null or empty leaves out the line that says whom quick access is for; the buttons below it are
   * still drawn.
   */
  identificativo: string | null;
  /**
   * True when biometrics are both available and preferred. False removes that button only, never
   * the PIN one.
   */
  biometria: boolean;
}

/** What the screen shows. */
export interface StatoLogin {
  /**
   * Kept exactly as typed, blanks included; trimming happens when it is checked and sent.
   */
  identificativo: string;
  password: string;
  mostraPassword: boolean;
  /**
   * Disables the sign-in button and both quick-access buttons, so one attempt runs at a time. The
   * fields and the reset link stay usable.
   */
  inCorso: boolean;
  /**
   * The error box is drawn for any value but null. It concerns the whole attempt, unlike
   * erroriCampi, whose messages sit under their own fields.
   */
  erroreLogin: string | null;
  erroriCampi: ErroriCredenziali;
  /** Null while quick access is off: the block is not shown. */
  rapido: StatoRapido | null;
  /**
   * Created by the hook and attached here to the password field, so that the keyboard's "next" key
   * on the identifier can move the focus there.
   */
  campoPassword: RefObject<RNTextInput | null>;
}

/** What its controls do. */
export interface AzioniLogin {
  setIdentificativo(testo: string): void;
  setPassword(testo: string): void;
  /**
   * Takes an updater rather than a value, so each press of the eye flips the latest state: false
   * gives true, then true gives false.
   */
  setMostraPassword(cambia: (v: boolean) => boolean): void;
  /**
   * The view discards the promises of this and the two quick steps, so their outcome must reach
   * the screen through the state, not through a returned value.
   */
  accedi(): Promise<void>;
  accediRapidoPin(): Promise<void>;
  accediRapidoBiometria(): Promise<void>;
  apriReset(): void;
}

/**
 * Draws the form from its two props and keeps no state of its own, so what it shows depends on
 * stato and the theme. Both the password field's "done" key and the button start accedi; the key
 * is not disabled while busy, so accedi itself has to refuse a second call.
 */
export function VistaLogin({ stato, azioni }: { stato: StatoLogin; azioni: AzioniLogin }) {
  const theme = useTheme();
  const {
    identificativo,
    password,
    mostraPassword,
    inCorso,
    erroreLogin,
    erroriCampi,
    rapido,
    campoPassword,
  } = stato;
  // The two quick-access steps are not taken out here because azioni is passed whole to
  // BloccoRapido.
  const { setIdentificativo, setPassword, setMostraPassword, accedi, apriReset } = azioni;
  // Taps are "handled" so that a button pressed with the keyboard open responds at the first touch
  // instead of just closing the keyboard. Padding for the keyboard is added on iOS only. While
  // busy the sign-in button shows a spinner and an empty label, so its accessibilityLabel is what
  // keeps the name "Accedi" for screen readers.
  return (
    <KeyboardAvoidingView
      style={[styles.pagina, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={ID_SCHERMATE.login}
    >
      <ScrollView contentContainerStyle={styles.contenuto} keyboardShouldPersistTaps="handled">
        <Intestazione />
        {rapido !== null && <BloccoRapido rapido={rapido} inCorso={inCorso} azioni={azioni} />}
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

/** The application icon, the title and the line under it. */
function Intestazione() {
  const theme = useTheme();
  // The role and level mark the title as the page's main heading for assistive technology; the
  // font variant alone would change only its look.
  return (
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
  );
}

/** Sign-in by biometrics or PIN, while quick access is on. */
function BloccoRapido({
  rapido,
  inCorso,
  azioni,
}: {
  rapido: StatoRapido;
  inCorso: boolean;
  /**
   * Narrowed to the two steps this block starts, so it cannot come to depend on the form's
   * setters.
   */
  azioni: Pick<AzioniLogin, 'accediRapidoPin' | 'accediRapidoBiometria'>;
}) {
  const theme = useTheme();
  const { accediRapidoPin, accediRapidoBiometria } = azioni;
  // The order is fixed: for whom, biometrics, PIN, then the line leading to the typed form. The
  // PIN button has no condition, so the block offers at least one way in whenever it is shown.
  return (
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
  );
}

/**
 * In contenuto, flexGrow with centring puts a short form in the middle of the page and still lets
 * a tall one scroll. The width is full up to 480 and centred beyond it: a 360-wide phone uses all
 * 360, a 1000-wide window gets a 480 column, which leaves 432 for the fields after 24 of padding
 * on each side.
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
