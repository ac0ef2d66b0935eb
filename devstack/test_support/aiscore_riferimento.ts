// The AiScore body reader as it was before it was rewritten for speed (field walk included): a
// Latin-1 text of the whole body for the names pattern, a map of views per match record. Kept only as the reference the
// rewritten reader must agree with (property test, benchmark).
import { EsitiFixture } from '../../src/esiti/esiti_fixture';
import type { ValoreProtobuf } from '../../src/esiti/esiti_providers';
import { isoDaSecondi } from '../../src/esiti/esiti_providers_http';
import { decodeLatin1 } from '../../src/lib/text_decoding';

/* eslint-disable no-control-regex */
const _nomiAiscoreRe =
  /([a-z0-9]{15})[\s\S]{0,48}?((?:FC |FK |SC |AFC |BK |IF )?[A-Z][^\x00-\x1f:]{1,48}):\(/g;
const _nomiAiscoreRe2 = /([a-z0-9]{15}).{0,48}?((?:FC |FK |SC |AFC |BK |IF )?[A-Z][^:\x00-\x1f]{1,48}):\(/gs;
/* eslint-enable no-control-regex */

function readVarint(bytes: Uint8Array, pos: number): [number, number] {
  let valore = 0;
  let shift = 0;
  let p = pos;
  // Stops after ten bytes at most, or at the end of the data. A truncated number gives what was
  // read so far, with no error.
  while (p < bytes.length && shift < 64) {
    const b = bytes[p++];
    // Multiplies instead of using `<<`, which would wrap at 32 bits; results are exact up to 2^53.
    // For example, 0xAC 0x02 gives 44 + 2 × 128 = 300.
    valore += (b & 0x7f) * 2 ** shift;
    shift += 7;
    if ((b & 0x80) === 0) break;
  }
  return [valore, p];
}

/**
 * Reads fields until the window ends or something doesn't fit, and returns those gathered up to
 * that point. A repeated field keeps its last value.
 */
function walkProtobufFields(bytes: Uint8Array, start: number, end: number): Map<number, ValoreProtobuf> {
  const campi = new Map<number, ValoreProtobuf>();
  const fine = Math.min(end, bytes.length);
  let pos = start;
  while (pos < fine) {
    const [tag, dopoTag] = readVarint(bytes, pos);
    pos = dopoTag;
    if (pos >= fine) break;
    // Accepts field numbers 1 to 500: 4007 is 500 × 8 + 7. Tag 50, for example, is field 6 of type
    // 2.
    if (tag < 8 || tag > 4007) break;
    const campo = Math.floor(tag / 8);
    const tipo = tag % 8;
    if (tipo === 0) {
      const [v, p] = readVarint(bytes, pos);
      campi.set(campo, v);
      pos = p;
    } else if (tipo === 2) {
      const [len, p] = readVarint(bytes, pos);
      // The length is checked against the whole body, not the window, so a field that starts
      // inside the window may run past its end.
      if (len > 8000 || p + len > bytes.length) break;
      // A view on the same memory, not a copy.
      campi.set(campo, bytes.subarray(p, p + len));
      pos = p + len;
    } else if (tipo === 1) {
      pos += 8;
    } else if (tipo === 5) {
      pos += 4;
    } else {
      break;
    }
  }
  return campi;
}

export function findAiscoreNamesRiferimento(bytes: Uint8Array): [string, string][] {
  const testo = decodeLatin1(bytes);
  const nomi = new Map<string, string>();
  // When an id appears more than once, the last name found wins.
  for (const m of testo.matchAll(_nomiAiscoreRe)) nomi.set(m[1], m[2].trim());
  if (nomi.size === 0) {
    for (const m of testo.matchAll(_nomiAiscoreRe2)) nomi.set(m[1], m[2]);
  }
  return [...nomi];
}

function alfanumerico(b: number): boolean {
  return (b >= 0x30 && b <= 0x39) || (b >= 0x61 && b <= 0x7a);
}

function idAlfanumerico(b: Uint8Array, i: number): boolean {
  if (i + 15 > b.length) return false;
  for (let k = i; k < i + 15; k++) if (!alfanumerico(b[k])) return false;
  return true;
}

function testo15(b: Uint8Array, i: number): string {
  return String.fromCharCode(...b.subarray(i, i + 15));
}

/**
 * Returns the first 15 characters of the first long enough run, or an empty string, which the
 * caller treats as a team without a name.
 */
function idSquadra(v: ValoreProtobuf | undefined): string {
  if (!(v instanceof Uint8Array)) return '';
  let run = 0;
  for (let k = 0; k < v.length; k++) {
    run = alfanumerico(v[k]) ? run + 1 : 0;
    // A run starting at index 2 reaches 15 at `k` = 16, and 16 - 14 leads back to 2.
    if (run === 15) return testo15(v, k - 14);
  }
  return '';
}

/**
 * The goals are half the first byte, so 4 means 2. Zero is a valid score; null marks an empty, odd
 * or missing value and makes the caller drop the match.
 */
function golAiscore(v: ValoreProtobuf | undefined): number | null {
  if (!(v instanceof Uint8Array) || v.length === 0 || v[0] % 2 !== 0) return null;
  return v[0] / 2;
}

export function parseAiscoreProtobufRiferimento(bytes: Uint8Array): EsitiFixture[] {
  const nomi = new Map(findAiscoreNamesRiferimento(bytes));
  const out: EsitiFixture[] = [];
  // Tries every offset, since nothing gives the position of the records. The bound leaves at least
  // one byte after the 17-byte opening.
  for (let j = 0; j + 17 < bytes.length; j++) {
    // The two fixed bytes are compared first because that is cheaper than checking 15 characters
    // at each offset.
    if (bytes[j + 15] !== 0x10 || bytes[j + 16] !== 0x01 || !idAlfanumerico(bytes, j)) continue;
    // Fields are read from at most 280 bytes after the opening.
    const campi = walkProtobufFields(bytes, j + 17, j + 297);
    if (campi.get(16) !== 8) continue;
    const hg = golAiscore(campi.get(12));
    const ag = golAiscore(campi.get(13));
    if (hg === null || ag === null) continue;
    const home = nomi.get(idSquadra(campi.get(6))) ?? '';
    const away = nomi.get(idSquadra(campi.get(7))) ?? '';
    if (home === '' || away === '') continue;
    // The start time is optional: anything but a number above 1,000,000,000 becomes null and the
    // match is still kept.
    const ko = campi.get(15);
    out.push(
      new EsitiFixture({
        home,
        away,
        homeGoals: hg,
        awayGoals: ag,
        inizio: typeof ko === 'number' && ko > 1_000_000_000 ? isoDaSecondi(ko) : null,
        idEvento: testo15(bytes, j),
        sportId: 1,
        fonte: 'aiscore',
      }),
    );
  }
  return out;
}
