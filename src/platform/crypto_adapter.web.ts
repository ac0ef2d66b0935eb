import type { SorgenteCasuale } from './crypto';

// Web Crypto's generator works in insecure contexts too (only crypto.subtle needs https).
export function cryptoAdapter(): SorgenteCasuale | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') return null;
  return { bytesCasuali: (n: number) => c.getRandomValues(new Uint8Array(n)) } satisfies SorgenteCasuale;
}
