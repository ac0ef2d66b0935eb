import * as LocalAuthentication from 'expo-local-authentication';
import type { Biometria, OpzioniAutenticazione } from './biometria';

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
    // Android's BiometricPrompt shows its own error states and survives the activity pausing, so
    // `dialoghiErrore` and `persistente` need no option here.
    const esito = await LocalAuthentication.authenticateAsync({
      promptMessage: opzioni.motivo,
      cancelLabel: 'Annulla',
      disableDeviceFallback: opzioni.soloBiometria,
      requireConfirmation: opzioni.transazioneSensibile,
    });
    return esito.success;
  }
}

export function biometriaAdapter(): Biometria | null {
  return new ExpoBiometria() satisfies Biometria;
}
