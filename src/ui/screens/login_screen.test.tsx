/*
 * Renders the sign-in screen with a fake client and an in-memory opener, then acts on it through
 * its testIDs. Each test fixes the client's answer with `apri`, fills and sends the form with
 * `compila` where it needs to, and checks the callbacks, the text shown or the address opened.
 * Sign-in finishes asynchronously, so checks on its outcome wait, while form validation is checked
 * at once.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { EsitoAuth } from '../../auth/dud_auth_client';
import { SessioneAuth } from '../../auth/dud_session';
import { MemoryUrlOpener } from '../../platform/apri_url';
import { AppTheme } from '../theme/app_theme';
import { LoginScreen } from './login_screen';

const SESSIONE = new SessioneAuth('anna@example.it', 'anna', 'tok', 'https://redis.example', 'rtok');

/**
 * Each call of the fake `login` gives the same answer, so a retry meets the same result. A promise
 * is accepted too, since `Promise.resolve` passes it through.
 */
function apri(risposta: EsitoAuth | Promise<EsitoAuth>) {
  const login = jest.fn((_id: string, _pw: string) => Promise.resolve(risposta));
  const onLogin = jest.fn();
  const onAggiornamentoObbligatorio = jest.fn();
  const opener = new MemoryUrlOpener();
  render(
    <PaperProvider theme={AppTheme.of('notte')}>
      <LoginScreen
        client={{ login }}
        onLogin={onLogin}
        onAggiornamentoObbligatorio={onAggiornamentoObbligatorio}
        opener={opener}
      />
    </PaperProvider>,
  );
  // The press works on the typed text because `fireEvent` applies each state update before the
  // next event is sent.
  const compila = (id: string, pw: string) => {
    fireEvent.changeText(screen.getByTestId('login_identificativo'), id);
    fireEvent.changeText(screen.getByTestId('login_password'), pw);
    fireEvent.press(screen.getByTestId('login_accedi'));
  };
  return { login, onLogin, onAggiornamentoObbligatorio, opener, compila };
}

describe('LoginScreen', () => {
  // Three spaces count as an empty identifier, because the screen trims it before the check.
  it.each([
    ['   ', 'segreta', 'Inserisci email o nickname'],
    ['anna', '', 'Inserisci la password'],
  ])('validates the form (%p / %p) and sends nothing', (id, pw, messaggio) => {
    const { login, compila } = apri(new EsitoAuth(true, SESSIONE, '', ''));
    compila(id, pw);
    expect(screen.getByText(messaggio)).toBeTruthy();
    // The prepared answer is a success, so only the form check keeps `login` from being called.
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed identifier and the password as typed, then hands over the session', async () => {
    const { login, onLogin, compila } = apri(new EsitoAuth(true, SESSIONE, '', ''));
    compila('  anna@example.it ', ' pw con spazi ');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(SESSIONE));
    // The outer spaces go from the identifier but stay in the password, where they may be part of
    // it.
    expect(login).toHaveBeenCalledWith('anna@example.it', ' pw con spazi ');
  });

  it('shows the failure message and lets the user try again', async () => {
    const messaggio = 'Impossibile contattare il server di accesso. Controlla la connessione e riprova.';
    const { login, onLogin, compila } = apri(new EsitoAuth(false, null, 'rete', messaggio));
    compila('anna', 'pw');
    expect(await screen.findByText(messaggio)).toBeTruthy();
    // Pressing again without retyping works only if the fields kept their text and the busy state
    // was cleared after the failure.
    fireEvent.press(screen.getByTestId('login_accedi'));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('hands a forced update to the application instead of showing it', async () => {
    const { onLogin, onAggiornamentoObbligatorio, compila } = apri(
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
    // The message belongs to the callback alone; the screen's own error box must stay empty.
    expect(screen.queryByText('Aggiorna la app')).toBeNull();
  });

  it('opens the password-reset page of the vendor site', () => {
    const { opener } = apri(new EsitoAuth(true, SESSIONE, '', ''));
    fireEvent.press(screen.getByTestId('login_password_dimenticata'));
    // Comparing the whole list also proves that one press opens one address. No wait is needed, as
    // the opener is called within the press.
    expect(opener.aperti).toEqual(['https://velmora.it/password/reset']);
  });
});
