// The login screen over a real device (secure storage, quick-access service, in-memory biometrics)
// with a client whose answers the test gives.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  creaDispositivoUi,
  type DispositivoUi,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { TENTATIVI_PIN_MASSIMI } from '../../../auth/accesso_rapido';
import { EsitoAuth } from '../../../auth/dud_auth_client';
import { SessioneAuth } from '../../../auth/dud_session';
import { collectLog } from '../../../lib/log';
import { ID_ACCESSO_RAPIDO, ID_LOGIN } from '../../test_ids';
import { LoginScreen } from '.';

// Real servers, storage and the UI's own timers: generous on a machine busy with other tests.
jest.setTimeout(20_000);

const SESSIONE = new SessioneAuth('anna@example.it', 'anna', 'tok', 'https://redis.example', 'rtok');
/**
 * Must pass the six-digit rule and differ from the wrong PINs used below (111111, 135799, 000000).
 */
const PIN = '246810';

/**
 * Replaced by each call of `apri`; the optional call in the clean-up covers a test that fails
 * before the first device exists.
 */
let d: DispositivoUi;
afterEach(() => d?.chiudi());

/**
 * Builds a fresh device, lets `prepara` change it, loads it and only then renders, so the screen
 * finds the prepared state when it mounts. By default the client accepts any credentials.
 */
async function apri(
  risposta: EsitoAuth | Promise<EsitoAuth> = new EsitoAuth(true, SESSIONE, '', ''),
  prepara: (d: DispositivoUi) => Promise<void> = async () => {},
) {
  d = creaDispositivoUi();
  await prepara(d);
  await d.carica();
  // Resolving a promise with another promise adopts it, so a test may pass either a ready answer
  // or one that it settles later.
  const login = jest.fn((_id: string, _pw: string) => Promise.resolve(risposta));
  const onLogin = jest.fn();
  const onAggiornamentoObbligatorio = jest.fn();
  renderConApp(
    <LoginScreen
      client={{ login }}
      onLogin={onLogin}
      onAggiornamentoObbligatorio={onAggiornamentoObbligatorio}
      opener={d.urlOpener}
    />,
    d,
  );
  // Returns right after the press, without waiting for the sign-in; callers wait for the effect
  // they expect.
  const compila = (id: string, pw: string) => {
    fireEvent.changeText(screen.getByTestId(ID_LOGIN.identificativo), id);
    fireEvent.changeText(screen.getByTestId(ID_LOGIN.password), pw);
    fireEvent.press(screen.getByTestId(ID_LOGIN.accedi));
  };
  return { login, onLogin, onAggiornamentoObbligatorio, compila };
}

/** Quick access on for "anna@example.it" with PIN, biometrics as given. */
const conAccessoRapido =
  (o: { biometria?: boolean; disponibile?: boolean } = {}) =>
  async (dev: DispositivoUi) => {
    // Biometrics count as enrolled unless a test says otherwise, even when they are not preferred.
    // A missing biometric button then comes from the preference, not from the device.
    dev.biometria.registrate = o.disponibile ?? true;
    await dev.accessoRapido.attiva('anna@example.it', 'segreta', PIN, o.biometria ?? false);
  };

/**
 * Reads the message as it is now and throws when the element is not there, so a message that
 * arrives later has to be read inside `waitFor`.
 */
const errore = () => screen.getByTestId(ID_LOGIN.errore).props.children as string;

/**
 * Takes the PIN dialog through one full round; null presses "Annulla" instead of entering a PIN.
 * The button is awaited because the quick-access block may not be there right after the render.
 */
async function digitaPin(pin: string | null) {
  fireEvent.press(await screen.findByTestId(ID_LOGIN.rapidoPin));
  await screen.findByTestId(ID_ACCESSO_RAPIDO.titoloPin);
  if (pin === null) {
    fireEvent.press(screen.getByTestId(ID_ACCESSO_RAPIDO.annulla));
  } else {
    fireEvent.changeText(screen.getByTestId(ID_ACCESSO_RAPIDO.pin), pin);
    fireEvent.press(screen.getByTestId(ID_ACCESSO_RAPIDO.accedi));
  }
  // Waiting for the dialog to go lets callers open it again straight away, as the loop over wrong
  // PINs does.
  await waitFor(() => expect(screen.queryByTestId(ID_ACCESSO_RAPIDO.titoloPin)).toBeNull());
}

describe('typed sign-in', () => {
  it.each([
    ['   ', 'segreta', 'Inserisci email o nickname'],
    ['anna', '', 'Inserisci la password'],
  ])('validates the form (%p / %p) and sends nothing', async (id, pw, messaggio) => {
    const { login, compila } = await apri();
    compila(id, pw);
    expect(await screen.findByText(messaggio)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    [ID_LOGIN.identificativo, 'username', 'Email o nickname'],
    [ID_LOGIN.password, 'current-password', 'Password'],
  ])(
    '%s is offered to the password manager as %p (Android autofill), named %p, never corrected',
    async (id, autofill, nome) => {
      await apri();
      expect(screen.getByTestId(id).props).toMatchObject({
        autoComplete: autofill,
        importantForAutofill: 'yes',
        autoCorrect: false,
        spellCheck: false,
        autoCapitalize: 'none',
        accessibilityLabel: nome,
      });
    },
  );

  it('the eye button says what it does, and shows or hides the password', async () => {
    await apri();
    // A function, so that each check looks the button up again and sees the label after the press.
    const occhio = () => screen.getByTestId(ID_LOGIN.mostraPassword);
    expect(occhio().props).toMatchObject({ accessibilityLabel: 'Mostra password' });
    expect(screen.getByTestId(ID_LOGIN.password).props.secureTextEntry).toBe(true);
    fireEvent.press(occhio());
    expect(occhio().props.accessibilityLabel).toBe('Nascondi password');
    expect(screen.getByTestId(ID_LOGIN.password).props.secureTextEntry).toBe(false);
  });

  it('sends the trimmed identifier and the password as typed, offers quick access once, then hands over the session', async () => {
    const { login, onLogin, compila } = await apri();
    // Both values carry outer spaces: the identifier must lose them, while in the password they
    // are part of the secret and must arrive untouched.
    compila('  anna@example.it ', ' pw con spazi ');
    expect(await screen.findByText('Accesso rapido')).toBeTruthy();
    expect(login).toHaveBeenCalledWith('anna@example.it', ' pw con spazi ');
    // The offer is still open here, and the session is held back until the user has answered it.
    expect(onLogin).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Non ora'));
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(SESSIONE));
    // "Non ora" records that the offer was made without enabling anything, which is why it is not
    // repeated at the next sign-in.
    expect(await d.accessoRapido.optInGiaProposto).toBe(true);
    expect(await d.accessoRapido.abilitato).toBe(false);
  });

  it('"Attiva" sets a PIN up: the rules in the dialog, then the stored credentials', async () => {
    // Collecting starts before the screen is rendered, so the check at the end covers the log of
    // the whole flow.
    const righe = collectLog();
    const { onLogin, compila } = await apri();
    compila('anna@example.it', 'segreta');
    fireEvent.press(await screen.findByText('Attiva'));
    await screen.findByTestId(ID_ACCESSO_RAPIDO.titoloImposta);
    // Biometrics are available on this device: the switch is there, on by default.
    expect(screen.getByTestId(ID_ACCESSO_RAPIDO.usaBiometria).props).toMatchObject({
      accessibilityRole: 'switch',
      accessibilityState: { checked: true },
    });
    const pin = screen.getByTestId(ID_ACCESSO_RAPIDO.pinNuovo);
    const conferma = screen.getByTestId(ID_ACCESSO_RAPIDO.pinConferma);
    // The letter is filtered out, which leaves four digits and therefore triggers the length
    // message on saving.
    fireEvent.changeText(pin, '12a45');
    expect(pin.props.value).toBe('1245');
    fireEvent.press(screen.getByTestId(ID_ACCESSO_RAPIDO.salva));
    expect(await screen.findByText('Il PIN deve essere di 6 cifre.')).toBeTruthy();
    fireEvent.changeText(pin, PIN);
    fireEvent.changeText(conferma, '111111');
    fireEvent.press(screen.getByTestId(ID_ACCESSO_RAPIDO.salva));
    expect(await screen.findByText('I due PIN non coincidono.')).toBeTruthy();
    // Only the confirmation is typed again: the first PIN is still in the dialog's state after the
    // failed save.
    fireEvent.changeText(conferma, PIN);
    fireEvent.press(screen.getByTestId(ID_ACCESSO_RAPIDO.salva));
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(SESSIONE));

    expect(await d.accessoRapido.sbloccaCredenziali()).toEqual(['anna@example.it', 'segreta']);
    // Nobody touched the switch, so this is its default, taken from the device's availability,
    // carried through to the service.
    expect(await d.accessoRapido.biometriaPreferita).toBe(true);
    expect(await d.accessoRapido.verificaPin(PIN)).toBe(true);
    // Neither the PIN nor the password went anywhere but the secure store.
    righe.stop();
    // Log lines and the values of the ordinary preferences are joined into one text, so a PIN or
    // password embedded in a longer entry is found too.
    const fuori = [...righe.lines, ...d.prefs.data.values()].join('\n');
    expect(fuori).not.toContain(PIN);
    expect(fuori).not.toContain('segreta');
  });

  it('with quick access on: refreshes the stored password and offers nothing', async () => {
    const { onLogin, compila } = await apri(undefined, conAccessoRapido());
    // Typing starts only once the block is shown, that is, after the screen has picked up the
    // stored quick access.
    await screen.findByTestId(ID_LOGIN.rapido);
    // Differs from the stored identifier by a leading space and upper case, yet must count as the
    // same account: the stored spelling stays and only the password changes to "nuova".
    compila(' ANNA@example.it', 'nuova');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(SESSIONE));
    expect(screen.queryByText('Accesso rapido')).toBeNull();
    expect(await d.accessoRapido.sbloccaCredenziali()).toEqual(['anna@example.it', 'nuova']);
  });

  it('hands a forced update to the application and stores nothing', async () => {
    const { onLogin, onAggiornamentoObbligatorio, compila } = await apri(
      new EsitoAuth(
        false,
        null,
        'aggiornamento_obbligatorio',
        'Aggiorna la app',
        'https://velmora.it/app.apk',
      ),
    );
    compila('anna', 'pw');
    await waitFor(() =>
      expect(onAggiornamentoObbligatorio).toHaveBeenCalledWith(
        'Aggiorna la app',
        'https://velmora.it/app.apk',
      ),
    );
    expect(onLogin).not.toHaveBeenCalled();
    // An empty secure store shows that a refused sign-in leaves neither credentials nor any other
    // entry there.
    expect(d.secure.data.size).toBe(0);
  });

  it('opens the password-reset page of the vendor site', async () => {
    await apri();
    fireEvent.press(screen.getByTestId(ID_LOGIN.passwordDimenticata));
    expect(d.urlOpener.aperti).toEqual(['https://velmora.it/password/reset']);
  });
});

describe('quick-access sign-in', () => {
  it('shows the block for the stored identifier and fills the field with it', async () => {
    await apri(undefined, conAccessoRapido());
    expect((await screen.findByTestId(ID_LOGIN.rapidoPer)).props.children).toBe(
      'Accesso rapido per anna@example.it',
    );
    expect(screen.getByTestId(ID_LOGIN.identificativo).props.value).toBe('anna@example.it');
    // Biometrics not preferred: no biometric button, no prompt.
    expect(screen.queryByTestId(ID_LOGIN.rapidoBiometria)).toBeNull();
    // Biometrics are enrolled on this device, so an empty list shows that the preference alone
    // holds the prompt back.
    expect(d.biometria.richieste).toHaveLength(0);
  });

  // The password field stays empty throughout: "segreta" can reach the client only from the secure
  // store, unlocked by the PIN.
  it('signs in with the right PIN through the stored credentials, without offering quick access again', async () => {
    const { login, onLogin } = await apri(undefined, conAccessoRapido());
    await digitaPin(PIN);
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(SESSIONE));
    expect(login).toHaveBeenCalledWith('anna@example.it', 'segreta');
    expect(screen.queryByText('Accesso rapido')).toBeNull();
  });

  it.each([
    ['a cancelled PIN dialog', null],
    ['a wrong PIN', '135799'],
  ])('%s reads "PIN non corretto." and signs nobody in', async (_n, pin) => {
    const { login } = await apri(undefined, conAccessoRapido());
    await digitaPin(pin);
    expect(errore()).toBe('PIN non corretto.');
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByTestId(ID_LOGIN.rapidoPin)).toBeTruthy();
  });

  it('after five wrong PINs switches quick access off and asks for the password', async () => {
    const { login } = await apri(undefined, conAccessoRapido());
    // Each round needs the PIN button again, so the loop also shows that quick access survives
    // every wrong PIN before the last one. "000000" is well formed, so it fails as a wrong PIN and
    // not for its length.
    for (let i = 0; i < TENTATIVI_PIN_MASSIMI; i++) await digitaPin('000000');
    expect(errore()).toBe('Troppi tentativi: accedi con la password.');
    expect(screen.queryByTestId(ID_LOGIN.rapido)).toBeNull();
    expect(await d.accessoRapido.abilitato).toBe(false);
    // Reaching the limit removes access to the credentials as well as the block on the screen.
    expect(await d.accessoRapido.sbloccaCredenziali()).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });

  it('with biometrics preferred the prompt comes by itself; a failed one leaves PIN and password usable', async () => {
    const { login } = await apri(undefined, async (dev) => {
      await conAccessoRapido({ biometria: true })(dev);
      // Set after the activation and before the render, so that set-up runs normally and the
      // screen's own prompt is the one that fails.
      dev.biometria.esito = false;
    });
    await waitFor(() => expect(errore()).toBe('Biometria non riuscita. Prova il PIN o la password.'));
    // Exactly one request: the failed prompt is not repeated by itself.
    expect(d.biometria.richieste).toHaveLength(1);
    expect(d.biometria.richieste[0].motivo).toBe('Accedi a Velmora');
    expect(login).not.toHaveBeenCalled();
    for (const id of [ID_LOGIN.rapidoBiometria, ID_LOGIN.rapidoPin, ID_LOGIN.accedi]) {
      // Accepts a missing accessibility state as well as an explicit false, since a button may
      // leave it out when it is enabled.
      expect(screen.getByTestId(id).props.accessibilityState?.disabled).toBeFalsy();
    }
  });

  it('a passed biometric check signs in with the stored credentials', async () => {
    const { login, onLogin } = await apri(undefined, conAccessoRapido({ biometria: true }));
    // Nothing is pressed: the prompt opens by itself and its success leads all the way to the
    // session.
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(SESSIONE));
    expect(login).toHaveBeenCalledWith('anna@example.it', 'segreta');
  });

  it('stored credentials gone since the screen opened: says so instead of signing in', async () => {
    const { login } = await apri(undefined, conAccessoRapido());
    // The screen must have found quick access enabled before the password is removed; removing it
    // earlier would test a different start.
    await screen.findByTestId(ID_LOGIN.rapidoPin);
    await act(async () => {
      await d.secure.remove('accesso_rapido_password');
    });
    // The PIN itself is right, so the message comes from the missing password and not from the PIN
    // check.
    await digitaPin(PIN);
    await waitFor(() => expect(errore()).toBe('Accesso rapido non disponibile. Usa la password.'));
    expect(login).not.toHaveBeenCalled();
  });
});
