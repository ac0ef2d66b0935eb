import { biometriaAdapter } from './biometria_adapter';

/** How the platform's authentication prompt behaves. */
export interface OpzioniAutenticazione {
  /** Text shown in the prompt. */
  motivo: string;
  /** Let the platform show its own error dialogs (no sensor, too many attempts, …). */
  dialoghiErrore: boolean;
  /** Keep the prompt when the application goes to the background and comes back. */
  persistente: boolean;
  /** Ask for an explicit confirmation after a passive match (face). */
  transazioneSensibile: boolean;
  /** False lets the platform offer the device's screen-lock credential instead. */
  soloBiometria: boolean;
}

/** Biometric authentication of the device (expo-local-authentication on Android). */
export interface Biometria {
  /** The device can authenticate its owner at all (biometrics or screen-lock credential). */
  dispositivoSupportato(): Promise<boolean>;
  /** The device has biometric hardware it can check. */
  puoVerificareBiometria(): Promise<boolean>;
  /** At least one biometric (finger, face, iris) is enrolled. */
  haBiometrieRegistrate(): Promise<boolean>;
  /** Shows the prompt; true when the user authenticated. */
  autentica(opzioni: OpzioniAutenticazione): Promise<boolean>;
}

/** For tests: answers as configured and records every prompt; `errore` makes every call throw. */
export class MemoryBiometria implements Biometria {
  supportato = true;
  verificabile = true;
  registrate = true;
  esito = true;
  errore: Error | null = null;
  readonly richieste: OpzioniAutenticazione[] = [];

  constructor(
    init: Partial<Pick<MemoryBiometria, 'supportato' | 'verificabile' | 'registrate' | 'esito'>> = {},
  ) {
    Object.assign(this, init);
  }

  private controlla(): void {
    if (this.errore) throw this.errore;
  }
  async dispositivoSupportato(): Promise<boolean> {
    this.controlla();
    return this.supportato;
  }
  async puoVerificareBiometria(): Promise<boolean> {
    this.controlla();
    return this.verificabile;
  }
  async haBiometrieRegistrate(): Promise<boolean> {
    this.controlla();
    return this.registrate;
  }
  async autentica(opzioni: OpzioniAutenticazione): Promise<boolean> {
    this.richieste.push(opzioni);
    this.controlla();
    return this.esito;
  }
}

/** Where no biometric service exists (the web build, plain Node). */
export class BiometriaAssente implements Biometria {
  async dispositivoSupportato(): Promise<boolean> {
    return false;
  }
  async puoVerificareBiometria(): Promise<boolean> {
    return false;
  }
  async haBiometrieRegistrate(): Promise<boolean> {
    return false;
  }
  async autentica(): Promise<boolean> {
    return false;
  }
}

let predefinita: Biometria | null = null;

export function defaultBiometria(): Biometria {
  if (!predefinita) predefinita = biometriaAdapter() ?? new BiometriaAssente();
  return predefinita;
}
