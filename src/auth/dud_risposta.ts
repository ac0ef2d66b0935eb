import { aFette } from '../lib/fette';
import { type JsonMap, eJsonMap } from '../lib/json';
import { analizzaJsonAFette, analizzaJsonUtf8AFette } from '../lib/json_a_fette';
import { decodeLatin1, decodeUtf8Strict } from '../lib/text_decoding';

type Decoder = (bytes: Uint8Array) => string;

function decodeAsciiStrict(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new Error(`FormatException: Invalid value in input: ${bytes[i]}`);
  }
  return decodeLatin1(bytes);
}

// The charset names (IANA aliases) a reply may use; any other name falls back to Latin-1. A map,
// not an object: a name such as "constructor" must not find what an object inherits.
const DECODERS = new Map<string, Decoder>();
for (const n of ['utf-8', 'utf8', 'csutf8']) DECODERS.set(n, decodeUtf8Strict);
for (const n of [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]) {
  DECODERS.set(n, decodeLatin1);
}
for (const n of [
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]) {
  DECODERS.set(n, decodeAsciiStrict);
}

interface TipoContenuto {
  mediaType: string;
  charset: string | null;
}

function leggiTipoContenuto(header: string | null): TipoContenuto {
  if (!header) return { mediaType: '', charset: null };
  const [tipo, ...parametri] = header.split(';');
  let charset: string | null = null;
  for (const p of parametri) {
    const uguale = p.indexOf('=');
    if (uguale < 0) continue;
    if (p.slice(0, uguale).trim().toLowerCase() !== 'charset') continue;
    let valore = p.slice(uguale + 1).trim();
    if (valore.length >= 2 && valore.startsWith('"') && valore.endsWith('"')) valore = valore.slice(1, -1);
    charset = valore.toLowerCase();
  }
  return { mediaType: tipo.trim().toLowerCase(), charset };
}

/** Decodes a reply body by its Content-Type: a known charset, UTF-8 for bare JSON, else Latin-1. */
export function decodificaCorpo(bytes: Uint8Array, contentType: string | null): string {
  return scegliDecoder(contentType)(bytes);
}

function scegliDecoder(contentType: string | null): Decoder {
  const { mediaType, charset } = leggiTipoContenuto(contentType);
  const noto = charset !== null ? DECODERS.get(charset) : undefined;
  if (noto) return noto;
  if (mediaType === 'application/json' && charset === null) return decodeUtf8Strict;
  return decodeLatin1;
}

/**
 * `leggiOggettoRisposta(decodificaCorpo(bytes, contentType))` in slices that leave the UI loop free
 * (a body of megabytes, as the whole portfolio, would otherwise keep it busy for seconds).
 */
export async function leggiRispostaAFette(bytes: Uint8Array, contentType: string | null): Promise<JsonMap> {
  if (bytes.length === 0) return {};
  const decoder = scegliDecoder(contentType);
  // UTF-8 is read straight from the bytes, member by member: no text of the whole is built.
  const v =
    decoder === decodeUtf8Strict
      ? await aFette(analizzaJsonUtf8AFette(bytes))
      : await aFette(analizzaJsonAFette(decoder(bytes)));
  return eJsonMap(v) ? v : {};
}

/** The reply object: empty text or JSON that is not an object read as {}; invalid JSON throws. */
export function leggiOggettoRisposta(testo: string): JsonMap {
  if (testo === '') return {};
  const v: unknown = JSON.parse(testo);
  return eJsonMap(v) ? v : {};
}
