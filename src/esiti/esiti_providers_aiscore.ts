// AiScore answers in protobuf; the body is read without a schema: team names by pattern, match
// records by their id followed by field 2 = 1, and a flat walk of the fields after it.
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { decodeLatin1 } from '../lib/text_decoding';
import { EsitiFixture } from './esiti_fixture';
import {
  _giornoCompatto,
  _httpGet,
  _isoDaSecondi,
  _risolviDeps,
  UA_BROWSER,
  type EsitiProvidersDeps,
} from './esiti_providers_http';

export type ValoreProtobuf = number | Uint8Array;

/** A varint from `pos`: 7 bits per byte, low group first, at most 64 bits; stops at the body's end. */
export function _readVarint(bytes: Uint8Array, pos: number): [number, number] {
  let valore = 0;
  let shift = 0;
  let p = pos;
  while (p < bytes.length && shift < 64) {
    const b = bytes[p++];
    valore += (b & 0x7f) * 2 ** shift;
    shift += 7;
    if ((b & 0x80) === 0) break;
  }
  return [valore, p];
}

/** Top-level fields between start and end; nested messages are not entered, a repeat replaces. */
export function _walkProtobufFields(
  bytes: Uint8Array,
  start: number,
  end: number,
): Map<number, ValoreProtobuf> {
  const campi = new Map<number, ValoreProtobuf>();
  const fine = Math.min(end, bytes.length);
  let pos = start;
  while (pos < fine) {
    const [tag, dopoTag] = _readVarint(bytes, pos);
    pos = dopoTag;
    if (pos >= fine) break;
    if (tag < 8 || tag > 4007) break;
    const campo = Math.floor(tag / 8);
    const tipo = tag % 8;
    if (tipo === 0) {
      const [v, p] = _readVarint(bytes, pos);
      campi.set(campo, v);
      pos = p;
    } else if (tipo === 2) {
      const [len, p] = _readVarint(bytes, pos);
      if (len > 8000 || p + len > bytes.length) break;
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

// Names end at a control byte (the next field's tag or length); matching those is the point.
/* eslint-disable no-control-regex */
const _nomiAiscoreRe =
  /([a-z0-9]{15})[\s\S]{0,48}?((?:FC |FK |SC |AFC |BK |IF )?[A-Z][^\x00-\x1f:]{1,48}):\(/g;
const _nomiAiscoreRe2 = /([a-z0-9]{15}).{0,48}?((?:FC |FK |SC |AFC |BK |IF )?[A-Z][^:\x00-\x1f]{1,48}):\(/gs;
/* eslint-enable no-control-regex */

/** (team id, name) pairs found in the body; a later name for an id replaces the earlier one. */
export function _findAiscoreNames(bytes: Uint8Array): [string, string][] {
  const testo = decodeLatin1(bytes);
  const nomi = new Map<string, string>();
  for (const m of testo.matchAll(_nomiAiscoreRe)) nomi.set(m[1], m[2].trim());
  if (nomi.size === 0) {
    for (const m of testo.matchAll(_nomiAiscoreRe2)) nomi.set(m[1], m[2]);
  }
  return [...nomi];
}

function alfanumerico(b: number): boolean {
  return (b >= 0x30 && b <= 0x39) || (b >= 0x61 && b <= 0x7a);
}

/** Whether the 15 bytes from `i` are all lower-case letters or digits. */
function idAlfanumerico(b: Uint8Array, i: number): boolean {
  if (i + 15 > b.length) return false;
  for (let k = i; k < i + 15; k++) if (!alfanumerico(b[k])) return false;
  return true;
}

function testo15(b: Uint8Array, i: number): string {
  return String.fromCharCode(...b.subarray(i, i + 15));
}

/** The first run of 15 letters or digits in a byte string (its Latin-1 text), or ''. */
function idSquadra(v: ValoreProtobuf | undefined): string {
  if (!(v instanceof Uint8Array)) return '';
  let run = 0;
  for (let k = 0; k < v.length; k++) {
    run = alfanumerico(v[k]) ? run + 1 : 0;
    if (run === 15) return testo15(v, k - 14);
  }
  return '';
}

function golAiscore(v: ValoreProtobuf | undefined): number | null {
  if (!(v instanceof Uint8Array) || v.length === 0 || v[0] % 2 !== 0) return null;
  return v[0] / 2;
}

/** Finished football matches of an AiScore body. */
export function parseAiscoreProtobuf(bytes: Uint8Array): EsitiFixture[] {
  const nomi = new Map(_findAiscoreNames(bytes));
  const out: EsitiFixture[] = [];
  for (let j = 0; j + 17 < bytes.length; j++) {
    if (bytes[j + 15] !== 0x10 || bytes[j + 16] !== 0x01 || !idAlfanumerico(bytes, j)) continue;
    const campi = _walkProtobufFields(bytes, j + 17, j + 297);
    if (campi.get(16) !== 8) continue;
    const hg = golAiscore(campi.get(12));
    const ag = golAiscore(campi.get(13));
    if (hg === null || ag === null) continue;
    const home = nomi.get(idSquadra(campi.get(6))) ?? '';
    const away = nomi.get(idSquadra(campi.get(7))) ?? '';
    if (home === '' || away === '') continue;
    const ko = campi.get(15);
    out.push(
      new EsitiFixture({
        home,
        away,
        homeGoals: hg,
        awayGoals: ag,
        inizio: typeof ko === 'number' && ko > 1_000_000_000 ? _isoDaSecondi(ko) : null,
        idEvento: testo15(bytes, j),
        sportId: 1,
        fonte: 'aiscore',
      }),
    );
  }
  return out;
}

/** The device's current offset from UTC: '01:00', '-05:00', '05:45' (no "+"). */
export function _zonaAiscore(adessoMs: number): string {
  const m = -new Date(adessoMs).getTimezoneOffset();
  const a = Math.abs(m);
  return `${m < 0 ? '-' : ''}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

/** AiScore, football only. */
export async function fetchFixturesAiscore(giorno: Date, deps?: EsitiProvidersDeps): Promise<EsitiFixture[]> {
  const d = _risolviDeps(deps);
  try {
    const tz = encodeURIComponent(_zonaAiscore(d.now()));
    const url = `${d.hosts.aiscoreApiHost}/v1/web/api/matches?lang=4&sport_id=1&date=${_giornoCompatto(giorno)}&tz=${tz}`;
    const r = await _httpGet(
      url,
      {
        'User-Agent': UA_BROWSER,
        Referer: `${d.hosts.aiscoreWebHost}/`,
        Origin: d.hosts.aiscoreWebHost,
        Accept: 'application/json, text/plain, */*',
        'Accept-Encoding': 'identity',
      },
      25000,
      d.fetch,
      'byte',
    );
    if (r.byte === null || r.byte.length < 50) return [];
    return parseAiscoreProtobuf(r.byte);
  } catch (e) {
    log(`[esiti] AiScore fallito: ${testoErrore(e)}`);
    return [];
  }
}
