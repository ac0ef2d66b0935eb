/*
 * Runs the native biometric adapter against a scripted `authenticateAsync` and a fake app state,
 * to pin down when a cancelled prompt is shown again. `passaA` plays the system: it changes
 * `AppState.currentState` and tells the listeners that the adapter registered through the mocked
 * `addEventListener`. Prompt results are queued per test, so the number of calls shows how often
 * the adapter asked.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';
import type { OpzioniAutenticazione } from './biometria';
import { biometriaAdapter } from './biometria_adapter.native';

jest.mock('expo-local-authentication', () => ({
  authenticateAsync: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

type Esito = LocalAuthentication.LocalAuthenticationResult;
const autentica = jest.mocked(LocalAuthentication.authenticateAsync);

const ascoltatori = new Set<(stato: AppStateStatus) => void>();
function passaA(stato: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = stato;
  // Walks a copy, because the adapter's wait for the foreground removes its own listener while it
  // is being called.
  for (const f of [...ascoltatori]) f(stato);
}

beforeEach(() => {
  ascoltatori.clear();
  // Also drops queued one-time results: the lockout case, for example, leaves its second,
  // successful answer unused.
  autentica.mockReset();
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_tipo, f) => {
    ascoltatori.add(f);
    return { remove: () => ascoltatori.delete(f) };
  });
});

const OPZIONI: OpzioniAutenticazione = {
  motivo: 'Accedi a Velmora',
  dialoghiErrore: true,
  persistente: true,
  transazioneSensibile: true,
  soloBiometria: false,
};
const annullata: Esito = { success: false, error: 'user_cancel' };
const riuscita: Esito = { success: true };
const tick = () => new Promise((r) => setTimeout(r, 0));

it('passes the prompt options through and allows the device credential', async () => {
  autentica.mockResolvedValueOnce(riuscita);
  expect(await biometriaAdapter()!.autentica(OPZIONI)).toBe(true);
  expect(autentica).toHaveBeenCalledWith(
    expect.objectContaining({
      promptMessage: 'Accedi a Velmora',
      disableDeviceFallback: false,
      requireConfirmation: true,
    }),
  );
});

it.each<[string, Partial<OpzioniAutenticazione>, Esito, boolean, number]>([
  ['a cancel in the background is asked again once back', {}, annullata, true, 2],
  [
    'a system cancel in the background is asked again',
    {},
    { success: false, error: 'system_cancel' },
    true,
    2,
  ],
  ['a non-persistent prompt ends with the cancel', { persistente: false }, annullata, false, 1],
  ['a lockout is not asked again', {}, { success: false, error: 'lockout' }, false, 1],
])('%s', async (_n, opzioni, primo, atteso, prompt) => {
  // The first prompt loses the foreground while it is pending; the success behind it is reached
  // only if the adapter asks again.
  autentica
    .mockImplementationOnce(async () => {
      passaA('background');
      return primo;
    })
    .mockResolvedValueOnce(riuscita);
  // Null means still pending. Awaiting the call here would hang in the repeated cases, which
  // settle only after `passaA('active')`.
  let esito: boolean | null = null;
  void biometriaAdapter()!
    .autentica({ ...OPZIONI, ...opzioni })
    .then((v) => (esito = v));
  await tick();
  // Nothing is shown while the app is away.
  expect(autentica).toHaveBeenCalledTimes(1);
  passaA('active');
  await tick();
  expect(esito).toBe(atteso);
  expect(autentica).toHaveBeenCalledTimes(prompt);
  // Both the listener set around the prompt and the one waiting for the foreground must be gone.
  expect(ascoltatori.size).toBe(0);
});

it('a cancel in the foreground ends the prompt', async () => {
  autentica.mockResolvedValueOnce(annullata).mockResolvedValueOnce(riuscita);
  expect(await biometriaAdapter()!.autentica(OPZIONI)).toBe(false);
  expect(autentica).toHaveBeenCalledTimes(1);
});

it('asks again at once when the app is already back as the cancel arrives', async () => {
  // By the time the cancel arrives `currentState` is "active" again, so only the background event
  // seen during the prompt justifies the second one.
  autentica
    .mockImplementationOnce(async () => {
      passaA('background');
      passaA('active');
      return annullata;
    })
    .mockResolvedValueOnce(riuscita);
  expect(await biometriaAdapter()!.autentica(OPZIONI)).toBe(true);
  expect(autentica).toHaveBeenCalledTimes(2);
});
