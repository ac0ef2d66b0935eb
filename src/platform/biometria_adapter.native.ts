import * as LocalAuthentication from 'expo-local-authentication';
import { AppState } from 'react-native';
import type { Biometria, OpzioniAutenticazione } from './biometria';

// Android cancels the prompt when the app leaves the foreground and reports it like a user cancel.
const ANNULLATA = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

function inPrimoPiano(): Promise<void> {
  if (AppState.currentState !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const sub = AppState.addEventListener('change', (stato) => {
      if (stato !== 'active') return;
      sub.remove();
      resolve();
    });
  });
}

class ExpoBiometria implements Biometria {
  async dispositivoSupportato(): Promise<boolean> {
    const livello = await LocalAuthentication.getEnrolledLevelAsync();
    return (
      livello !== LocalAuthentication.SecurityLevel.NONE || (await LocalAuthentication.hasHardwareAsync())
    );
  }
  puoVerificareBiometria(): Promise<boolean> {
    return LocalAuthentication.hasHardwareAsync();
  }
  haBiometrieRegistrate(): Promise<boolean> {
    return LocalAuthentication.isEnrolledAsync();
  }
  async autentica(opzioni: OpzioniAutenticazione): Promise<boolean> {
    // BiometricPrompt shows its own error states (lockout, no sensor), which is all `dialoghiErrore`
    // can mean here. A persistent prompt cancelled because the app went to the background is shown
    // again once the app is back; a cancel in the foreground ends it.
    for (;;) {
      let uscita = false;
      const sub = AppState.addEventListener('change', (stato) => {
        if (stato === 'background') uscita = true;
      });
      let esito: LocalAuthentication.LocalAuthenticationResult;
      try {
        esito = await LocalAuthentication.authenticateAsync({
          promptMessage: opzioni.motivo,
          cancelLabel: 'Annulla',
          disableDeviceFallback: opzioni.soloBiometria,
          requireConfirmation: opzioni.transazioneSensibile,
        });
      } finally {
        sub.remove();
      }
      if (esito.success) return true;
      uscita ||= AppState.currentState === 'background';
      if (!opzioni.persistente || !uscita || !ANNULLATA.has(esito.error)) return false;
      await inPrimoPiano();
    }
  }
}

export function biometriaAdapter(): Biometria | null {
  return new ExpoBiometria() satisfies Biometria;
}
