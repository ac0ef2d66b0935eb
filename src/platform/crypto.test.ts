/*
 * Checks the hashing, encoding and random helpers against fixed digests and Node's own
 * implementations, partly with generated input.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { base64UrlConPadding, defaultSorgenteCasuale, esadecimale, sha256 } from './crypto';

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digest of %j', (testo, atteso) => {
    expect(esadecimale(sha256(Buffer.from(testo, 'utf8')))).toBe(atteso);
  });

  it('agrees with node:crypto at every length around the block edges and beyond', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 300 }), (bytes) => {
        expect(esadecimale(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
      }),
      { numRuns: 400 },
    );
    // SHA-256 padding adds at least 9 bytes to fill 64-byte blocks: 55 bytes still fit in one
    // block, 56 need a second, and 119 and 120 repeat that edge one block later.
    for (const n of [55, 56, 63, 64, 65, 119, 120, 128]) {
      const bytes = new Uint8Array(n).fill(0xa5);
      expect(esadecimale(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
  });
});

describe('base64UrlConPadding', () => {
  it('matches the standard URL-safe alphabet with "=" padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 40 }), (bytes) => {
        // Node's "base64url" encoding omits the padding, so the expected text is made from plain
        // base64 by swapping the two characters.
        const std = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
        expect(base64UrlConPadding(bytes)).toBe(std);
      }),
    );
    // The bits split into 62, 63 and 60, giving "-", "_" and "8", with one "=" to complete the
    // group of four.
    expect(base64UrlConPadding(Uint8Array.from([0xfb, 0xff]))).toBe('-_8=');
  });
});

it('the default random source gives fresh bytes each time', () => {
  const s = defaultSorgenteCasuale();
  const a = s.bytesCasuali(16);
  const b = s.bytesCasuali(16);
  expect(a).toHaveLength(16);
  expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
});
