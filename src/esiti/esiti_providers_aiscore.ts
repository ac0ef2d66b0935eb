// AiScore answers in protobuf; the body is read without a schema: team names by pattern, match
// records by their id followed by field 2 = 1, and a flat walk of the fields after it. One pass over
// the bytes for each, with no decoding of the whole body and no allocation per field.
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { EsitiFixture } from './esiti_fixture';
import {
  giornoCompatto,
  httpGet,
  isoDaSecondi,
  risolviDeps,
  UA_BROWSER,
  type EsitiProvidersDeps,
} from './esiti_providers_http';

export type ValoreProtobuf = number | Uint8Array;

// Where the last varint read by `varintDa` ended: read without a pair per call.
let _dopoVarint = 0;

function varintDa(bytes: Uint8Array, pos: number): number {
  let valore = 0;
  let shift = 0;
  let p = pos;
  while (p < bytes.length && shift < 64) {
    const b = bytes[p++];
    valore += (b & 0x7f) * 2 ** shift;
    shift += 7;
    if ((b & 0x80) === 0) break;
  }
  _dopoVarint = p;
  return valore;
}

/** A varint from `pos`: 7 bits per byte, low group first, at most 64 bits; stops at the body's end. */
export function _readVarint(bytes: Uint8Array, pos: number): [number, number] {
  const valore = varintDa(bytes, pos);
  return [valore, _dopoVarint];
}

/** One field: a varint's `valore` with `inizio` -1, or a byte string of `valore` bytes from `inizio`. */
type VisitaCampo = (campo: number, valore: number, inizio: number) => void;

/** The flat walk of the top-level fields between start and end, one visit per stored field. */
function percorriCampi(bytes: Uint8Array, start: number, end: number, visita: VisitaCampo): void {
  const fine = Math.min(end, bytes.length);
  let pos = start;
  while (pos < fine) {
    const tag = varintDa(bytes, pos);
    pos = _dopoVarint;
    if (pos >= fine) break;
    if (tag < 8 || tag > 4007) break;
    const campo = Math.floor(tag / 8);
    const tipo = tag % 8;
    if (tipo === 0) {
      const v = varintDa(bytes, pos);
      pos = _dopoVarint;
      visita(campo, v, -1);
    } else if (tipo === 2) {
      const len = varintDa(bytes, pos);
      const p = _dopoVarint;
      if (len > 8000 || p + len > bytes.length) break;
      visita(campo, len, p);
      pos = p + len;
    } else if (tipo === 1) {
      pos += 8;
    } else if (tipo === 5) {
      pos += 4;
    } else {
      break;
    }
  }
}

/** Top-level fields between start and end; nested messages are not entered, a repeat replaces. */
export function _walkProtobufFields(
  bytes: Uint8Array,
  start: number,
  end: number,
): Map<number, ValoreProtobuf> {
  const campi = new Map<number, ValoreProtobuf>();
  percorriCampi(bytes, start, end, (campo, valore, inizio) =>
    campi.set(campo, inizio < 0 ? valore : bytes.subarray(inizio, inizio + valore)),
  );
  return campi;
}

// --- Team names -------------------------------------------------------------------------------
//
// A team id is 15 lower-case letters or digits; within the next 48 bytes a name follows: an
// optional "FC ", "FK ", "SC ", "AFC ", "BK " or "IF ", a capital letter, 1 to 48 bytes that are
// neither control bytes nor ":", then ":(" (the tag and length of the logo field after the name).
// This is the pattern ([a-z0-9]{15})[\s\S]{0,48}?((?:FC |…)?[A-Z][^\x00-\x1f:]{1,48}):\( over the
// body read as Latin-1, matched from left to right; it is run on the bytes, and only where an id
// can start, without decoding the body. The pattern's second, dot-matches-all form finds exactly
// what the first finds, so when the first finds nothing there is nothing more to look for.

const PREFISSI_NOME: readonly (readonly number[])[] = ['FC ', 'FK ', 'SC ', 'AFC ', 'BK ', 'IF '].map((p) =>
  [...p].map((c) => c.charCodeAt(0)),
);
const LUNGHEZZA_ID = 15;
const DISTANZA_NOME_MAX = 48;
const CORPO_NOME_MAX = 48;

function alfanumerico(b: number): boolean {
  return (b >= 0x30 && b <= 0x39) || (b >= 0x61 && b <= 0x7a);
}

function prefissoA(b: Uint8Array, q: number): number {
  for (let n = 0; n < PREFISSI_NOME.length; n++) {
    const p = PREFISSI_NOME[n];
    let k = 0;
    while (k < p.length && b[q + k] === p[k]) k++;
    if (k === p.length) return k;
  }
  return 0;
}

/** Where ":(" closes a name whose capital letter is at `p`, or -1. */
function fineNome(b: Uint8Array, p: number): number {
  if (!(b[p] >= 0x41 && b[p] <= 0x5a)) return -1;
  let e = p + 1;
  while (e < b.length && e - p <= CORPO_NOME_MAX && b[e] > 0x1f && b[e] !== 0x3a) e++;
  // Shorter bodies end before a byte of the name, never before ":".
  return e > p + 1 && b[e] === 0x3a && b[e + 1] === 0x28 ? e : -1;
}

/** The name after the id at `i`: its start and end (before ":("), or null. */
function nomeDopoId(b: Uint8Array, i: number): [number, number] | null {
  const ultimo = Math.min(i + LUNGHEZZA_ID + DISTANZA_NOME_MAX, b.length - 1);
  for (let q = i + LUNGHEZZA_ID; q <= ultimo; q++) {
    // Every prefix starts with a capital letter too.
    if (!(b[q] >= 0x41 && b[q] <= 0x5a)) continue;
    const prefisso = prefissoA(b, q);
    const e = prefisso > 0 ? fineNome(b, q + prefisso) : -1;
    const fine = e >= 0 ? e : fineNome(b, q);
    if (fine >= 0) return [q, fine];
  }
  return null;
}

function latin1(b: Uint8Array, da: number, a: number): string {
  return String.fromCharCode.apply(null, b.subarray(da, a) as unknown as number[]);
}

/** The 15 bytes of an id from `i` as text, without a view of them. */
function testoId(b: Uint8Array, i: number): string {
  // prettier-ignore
  return String.fromCharCode(
    b[i], b[i + 1], b[i + 2], b[i + 3], b[i + 4], b[i + 5], b[i + 6], b[i + 7],
    b[i + 8], b[i + 9], b[i + 10], b[i + 11], b[i + 12], b[i + 13], b[i + 14],
  );
}

/**
 * The first position from `da` where 15 letters or digits start, or -1. A window is checked from
 * its last byte back, so a byte that is not a letter or digit skips every window holding it.
 */
function prossimoId(b: Uint8Array, da: number): number {
  let p = da;
  // Bytes from p up to `certi` are known to be letters or digits.
  let certi = da;
  while (p + LUNGHEZZA_ID <= b.length) {
    let k = p + LUNGHEZZA_ID - 1;
    while (k >= certi && alfanumerico(b[k])) k--;
    if (k < certi) return p;
    certi = p + LUNGHEZZA_ID;
    p = k + 1;
  }
  return -1;
}

/** The first ":(" from `da`, or the body's length. */
function prossimoChiusura(b: Uint8Array, da: number): number {
  for (let x = b.indexOf(0x3a, da); x >= 0; x = b.indexOf(0x3a, x + 1)) if (b[x + 1] === 0x28) return x;
  return b.length;
}

// The farthest a name's ":(" can stand from its id: the longest gap, prefix, capital and body.
const CHIUSURA_MAX = LUNGHEZZA_ID + DISTANZA_NOME_MAX + 4 + 1 + CORPO_NOME_MAX;

/** (team id, name) pairs found in the body; a later name for an id replaces the earlier one. */
export function _findAiscoreNames(bytes: Uint8Array): [string, string][] {
  const nomi = new Map<string, string>();
  let chiusura = -1;
  let i = prossimoId(bytes, 0);
  while (i >= 0) {
    // No ":(" within reach: no name can follow this id.
    if (chiusura < i + LUNGHEZZA_ID + 2) chiusura = prossimoChiusura(bytes, i + LUNGHEZZA_ID + 2);
    const nome = chiusura <= i + CHIUSURA_MAX ? nomeDopoId(bytes, i) : null;
    if (nome !== null) {
      nomi.set(testoId(bytes, i), latin1(bytes, nome[0], nome[1]).trim());
      // As a left-to-right search, the next match starts after this one's ":(".
      i = prossimoId(bytes, nome[1] + 2);
    } else {
      i = alfanumerico(bytes[i + LUNGHEZZA_ID]) ? i + 1 : prossimoId(bytes, i + LUNGHEZZA_ID + 1);
    }
  }
  return [...nomi];
}

// --- Match records ------------------------------------------------------------------------------

/** Whether the 15 bytes from `i` are all lower-case letters or digits. */
function idAlfanumerico(b: Uint8Array, i: number): boolean {
  if (i + LUNGHEZZA_ID > b.length) return false;
  for (let k = i; k < i + LUNGHEZZA_ID; k++) if (!alfanumerico(b[k])) return false;
  return true;
}

const NESSUNO = 0;
const VARINT = 1;
const BYTE = 2;

/**
 * The fields of one match record the reader needs, as `_walkProtobufFields` would leave them (a
 * later field replaces an earlier one of the same number, whatever its type), kept as positions
 * in the body instead of a map of views. Reused for every record.
 */
class CampiPartita {
  readonly tipo = new Uint8Array(17);
  readonly valore = new Float64Array(17);
  readonly inizio = new Int32Array(17);
  readonly lunghezza = new Int32Array(17);

  private readonly _visita: VisitaCampo = (campo, valore, inizio) => {
    if (campo > 16) return;
    if (inizio < 0) {
      this.tipo[campo] = VARINT;
      this.valore[campo] = valore;
    } else {
      this.tipo[campo] = BYTE;
      this.inizio[campo] = inizio;
      this.lunghezza[campo] = valore;
    }
  };

  leggi(b: Uint8Array, start: number, end: number): void {
    this.tipo.fill(NESSUNO);
    percorriCampi(b, start, end, this._visita);
  }

  varint(campo: number): number | null {
    return this.tipo[campo] === VARINT ? this.valore[campo] : null;
  }

  /** Goals: a non-empty byte string whose first byte is even, halved. */
  gol(b: Uint8Array, campo: number): number | null {
    if (this.tipo[campo] !== BYTE || this.lunghezza[campo] === 0) return null;
    const x = b[this.inizio[campo]];
    return x % 2 === 0 ? x / 2 : null;
  }

  /** The first run of 15 letters or digits in a byte string, or ''. */
  idSquadra(b: Uint8Array, campo: number): string {
    if (this.tipo[campo] !== BYTE) return '';
    const da = this.inizio[campo];
    let run = 0;
    for (let k = da; k < da + this.lunghezza[campo]; k++) {
      run = alfanumerico(b[k]) ? run + 1 : 0;
      if (run === LUNGHEZZA_ID) return testoId(b, k - LUNGHEZZA_ID + 1);
    }
    return '';
  }
}

/** Finished football matches of an AiScore body. */
export function parseAiscoreProtobuf(bytes: Uint8Array): EsitiFixture[] {
  const nomi = new Map(_findAiscoreNames(bytes));
  const campi = new CampiPartita();
  const out: EsitiFixture[] = [];
  // A record is its id followed by the bytes 0x10 0x01: look for the 0x10 and check around it.
  for (
    let x = bytes.indexOf(0x10, LUNGHEZZA_ID);
    x >= 0 && x + 2 < bytes.length;
    x = bytes.indexOf(0x10, x + 1)
  ) {
    const j = x - LUNGHEZZA_ID;
    if (bytes[x + 1] !== 0x01 || !idAlfanumerico(bytes, j)) continue;
    campi.leggi(bytes, j + 17, j + 297);
    if (campi.varint(16) !== 8) continue;
    const hg = campi.gol(bytes, 12);
    const ag = campi.gol(bytes, 13);
    if (hg === null || ag === null) continue;
    const home = nomi.get(campi.idSquadra(bytes, 6)) ?? '';
    const away = nomi.get(campi.idSquadra(bytes, 7)) ?? '';
    if (home === '' || away === '') continue;
    const ko = campi.varint(15);
    out.push(
      new EsitiFixture({
        home,
        away,
        homeGoals: hg,
        awayGoals: ag,
        inizio: ko !== null && ko > 1_000_000_000 ? isoDaSecondi(ko) : null,
        idEvento: testoId(bytes, j),
        sportId: 1,
        fonte: 'aiscore',
      }),
    );
  }
  return out;
}

/** The device's current offset from UTC: '01:00', '-05:00', '05:45' (no "+"). */
export function zonaAiscore(adessoMs: number): string {
  const m = -new Date(adessoMs).getTimezoneOffset();
  const a = Math.abs(m);
  return `${m < 0 ? '-' : ''}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

/** AiScore, football only. */
export async function fetchFixturesAiscore(giorno: Date, deps?: EsitiProvidersDeps): Promise<EsitiFixture[]> {
  const d = risolviDeps(deps);
  try {
    const tz = encodeURIComponent(zonaAiscore(d.now()));
    const url = `${d.hosts.aiscoreApiHost}/v1/web/api/matches?lang=4&sport_id=1&date=${giornoCompatto(giorno)}&tz=${tz}`;
    const r = await httpGet(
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
