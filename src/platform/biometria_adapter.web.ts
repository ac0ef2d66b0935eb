import type { Biometria } from './biometria';

// A browser offers no biometric prompt the app could use: the port falls back to "unavailable".
export function biometriaAdapter(): Biometria | null {
  return null;
}
