import { cryptoAdapter } from './crypto_adapter.native';

// The native generator, as Android's SecureRandom would answer; recognisable bytes.
const mockNativo = jest.fn((a: Uint8Array) => {
  for (let i = 0; i < a.length; i++) a[i] = 200 + i;
  return a;
});
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { getRandomValues: (a: Uint8Array) => mockNativo(a) },
}));

it('draws from the native secure generator, also in a debug build', () => {
  // The test runtime is a debug build without the legacy bridge's sync hook.
  expect(__DEV__).toBe(true);
  expect((globalThis as { nativeCallSyncHook?: unknown }).nativeCallSyncHook).toBeUndefined();
  const casuale = jest.spyOn(Math, 'random');
  const bytes = cryptoAdapter()!.bytesCasuali(16);
  expect(Array.from(bytes)).toEqual(Array.from({ length: 16 }, (_, i) => 200 + i));
  expect(mockNativo).toHaveBeenCalledTimes(1);
  expect(casuale).not.toHaveBeenCalled();
});
