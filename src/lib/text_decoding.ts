// Hand-written decoders: Android's JavaScript engine has no full TextDecoder. Text is built from
// fixed-size blocks of UTF-16 units, so memory stays proportional to the input.

/** Code units per block handed to String.fromCharCode; well below every engine's argument limit. */
const BLOCCO = 8192;

function testoDaUnita(unita: Uint16Array, n: number): string {
  return String.fromCharCode.apply(null, unita.subarray(0, n) as unknown as number[]);
}

/**
 * UTF-8 as the WHATWG decoder reads it: overlong forms, surrogates and code points above U+10FFFF
 * are malformed. `fatale` throws at the first malformed byte; otherwise each maximal malformed
 * part becomes U+FFFD. A byte-order mark is kept as a character.
 */
function decodeUtf8(bytes: Uint8Array, fatale: boolean): string {
  const parti: string[] = [];
  // Two spare units: a code point above U+FFFF is written as a surrogate pair.
  const unita = new Uint16Array(BLOCCO + 2);
  let k = 0;
  let cp = 0;
  let mancanti = 0;
  let visti = 0;
  let inizio = 0;
  let basso = 0x80;
  let alto = 0xbf;
  const n = bytes.length;
  const malformato = (pos: number) => {
    if (fatale) throw new Error(`FormatException: Invalid UTF-8 byte at offset ${pos}`);
    unita[k++] = 0xfffd;
  };
  for (let i = 0; i < n; i++) {
    if (k >= BLOCCO) {
      parti.push(testoDaUnita(unita, k));
      k = 0;
    }
    const b = bytes[i];
    if (mancanti === 0) {
      if (b < 0x80) {
        unita[k++] = b;
      } else if (b >= 0xc2 && b <= 0xdf) {
        mancanti = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) basso = 0xa0;
        else if (b === 0xed) alto = 0x9f;
        mancanti = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) basso = 0x90;
        else if (b === 0xf4) alto = 0x8f;
        mancanti = 3;
        cp = b & 0x07;
      } else {
        malformato(i);
      }
      inizio = i;
      continue;
    }
    if (b < basso || b > alto) {
      // The sequence ends here; this byte starts over on its own.
      cp = mancanti = visti = 0;
      basso = 0x80;
      alto = 0xbf;
      malformato(i);
      i--;
      continue;
    }
    basso = 0x80;
    alto = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    if (++visti < mancanti) continue;
    if (cp > 0xffff) {
      cp -= 0x10000;
      unita[k++] = 0xd800 | (cp >> 10);
      unita[k++] = 0xdc00 | (cp & 0x3ff);
    } else {
      unita[k++] = cp;
    }
    cp = mancanti = visti = 0;
  }
  if (mancanti !== 0) malformato(inizio);
  parti.push(testoDaUnita(unita, k));
  return parti.length === 1 ? parti[0] : parti.join('');
}

/** Strict UTF-8: throws on any malformed, overlong or surrogate sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return decodeUtf8(bytes, true);
}

/** UTF-8 with every malformed part read as U+FFFD, as fetch's `text()` reads a body. */
export function decodeUtf8Replacing(bytes: Uint8Array): string {
  return decodeUtf8(bytes, false);
}

/** Latin-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  // apply takes the typed array as it is; spreading it first costs several times more.
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]));
  }
  return parts.join('');
}

/** UTF-8 encoding of a text. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}
