// Hand-written decoders: Android's JavaScript engine has no full TextDecoder.
import { type Lavoro, subito } from './fette';

/** Strict UTF-8: throws on any malformed, overlong or surrogate sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return subito(decodeUtf8StrictAFette(bytes));
}

// Code units are gathered in a buffer and turned into text a buffer at a time: one string per code
// point costs far more on the phone's engine.
const UNITA_PER_TESTO = 8192;
const BYTE_PER_FETTA = 64 * 1024;

/** The same as work in slices (lib/fette): it yields every 64 KiB of input. */
export function* decodeUtf8StrictAFette(bytes: Uint8Array): Lavoro<string> {
  const parts: string[] = [];
  const buf = new Uint16Array(UNITA_PER_TESTO + 2);
  let k = 0;
  const n = bytes.length;
  const fail = (pos: number) => {
    throw new Error(`FormatException: Invalid UTF-8 byte at offset ${pos}`);
  };
  let cedi = BYTE_PER_FETTA;
  let i = 0;
  while (i < n) {
    if (i >= cedi) {
      yield;
      cedi = i + BYTE_PER_FETTA;
    }
    const b0 = bytes[i];
    if (b0 < 0x80) {
      buf[k++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= n) fail(i);
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) fail(i + 1);
      buf[k++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= n) fail(i);
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) fail(i + 1);
      const cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      buf[k++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= n) fail(i);
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) fail(i + 1);
      const cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) fail(i);
      const s = cp - 0x10000;
      buf[k++] = 0xd800 + (s >> 10);
      buf[k++] = 0xdc00 + (s & 0x3ff);
      i += 4;
    } else {
      fail(i);
    }
    if (k >= UNITA_PER_TESTO) {
      parts.push(String.fromCharCode.apply(null, buf.subarray(0, k) as unknown as number[]));
      k = 0;
    }
  }
  parts.push(String.fromCharCode.apply(null, buf.subarray(0, k) as unknown as number[]));
  return parts.join('');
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
