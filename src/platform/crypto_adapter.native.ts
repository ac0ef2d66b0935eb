import * as ExpoCrypto from 'expo-crypto';
import type { SorgenteCasuale } from './crypto';

// Hermes has no Web Crypto; expo-crypto draws from the platform's secure generator.
export function cryptoAdapter(): SorgenteCasuale | null {
  return { bytesCasuali: (n: number) => ExpoCrypto.getRandomBytes(n) } satisfies SorgenteCasuale;
}
