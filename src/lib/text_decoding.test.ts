import fc from 'fast-check';
import { decodeUtf8Replacing, decodeUtf8Strict } from './text_decoding';

// Node's TextDecoder is the reference: the app's decoder must read every byte sequence as it does,
// in blocks of any alignment, without relying on TextDecoder being there (Android's engine).
const fatale = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const sostitutivo = new TextDecoder('utf-8', { ignoreBOM: true });

function comeRiferimento(d: TextDecoder, bytes: Uint8Array): string | 'errore' {
  try {
    return d.decode(bytes);
  } catch {
    return 'errore';
  }
}

function comeApp(f: (b: Uint8Array) => string, bytes: Uint8Array): string | 'errore' {
  try {
    return f(bytes);
  } catch {
    return 'errore';
  }
}

// Bytes biased towards the hard cases: lead bytes, continuation bytes and the edges of the ranges.
const byteDifficile = fc.oneof(
  fc.integer({ min: 0, max: 0x7f }),
  fc.integer({ min: 0x80, max: 0xbf }),
  fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0x9f, 0xa0, 0x8f, 0x90),
);

describe('UTF-8 decoding', () => {
  it('agrees with the reference on arbitrary bytes, strict and with replacement', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.array(byteDifficile, { maxLength: 40 }), (a, b) => {
        const bytes = Uint8Array.from([...a, ...b]);
        expect(comeApp(decodeUtf8Strict, bytes)).toBe(comeRiferimento(fatale, bytes));
        expect(decodeUtf8Replacing(bytes)).toBe(sostitutivo.decode(bytes));
      }),
      { numRuns: 3000 },
    );
  });

  it('round-trips text of every plane across block boundaries', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.nat({ max: 8200 }), (s, pad) => {
        // The padding moves the interesting characters across the 8192-unit blocks.
        const testo = 'a'.repeat(pad) + s + '🎯'.repeat(3);
        expect(decodeUtf8Strict(Buffer.from(testo, 'utf8'))).toBe(testo);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a truncated sequence at the end', [0x61, 0xe2, 0x82], 1],
    ['an overlong form', [0xc0, 0xaf], 0],
    ['a surrogate', [0x61, 0x62, 0xed, 0xa0, 0x80], 3],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 1],
  ])('names where %s is', (_n, bytes, offset) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(
      `FormatException: Invalid UTF-8 byte at offset ${offset}`,
    );
  });

  it('keeps a byte-order mark', () => {
    expect(decodeUtf8Strict(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('\ufeff{}');
  });
});
