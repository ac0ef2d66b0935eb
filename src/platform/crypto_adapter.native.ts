import * as ExpoCrypto from 'expo-crypto';
import type { SorgenteCasuale } from './crypto';

// Hermes has no Web Crypto; expo-crypto fills the array from Android's SecureRandom. Its
// `getRandomBytes` is avoided on purpose: in debug builds without the legacy bridge it quietly
// falls back to Math.random, which must never feed a PIN salt.
export function cryptoAdapter(): SorgenteCasuale | null {
  return {
    bytesCasuali: (n: number) => ExpoCrypto.getRandomValues(new Uint8Array(n)),
  } satisfies SorgenteCasuale;
}
