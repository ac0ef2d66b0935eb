// One ISO-8601 parser for the whole app: Date.parse accepts different forms on different engines.
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export interface DataIso {
  /** Milliseconds since the epoch. */
  ms: number;
  /** True when the text carried an offset or "Z". */
  conOffset: boolean;
}

const CIFRA_0 = 48;

/** The digits of `t` from `da` to `a` as a number, or -1 when one of them is no digit. */
function cifre(t: string, da: number, a: number): number {
  let n = 0;
  for (let i = da; i < a; i++) {
    const c = t.charCodeAt(i) - CIFRA_0;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The form the app writes its own times in ("2026-03-01T18:05:09.123Z", or with six digits of
 * fraction), read without the general expression: portfolio lists read thousands of them. Null for
 * any other text, which the general path then reads (or rejects) as before.
 */
function formaTimestamp(t: string): DataIso | null {
  const n = t.length;
  if ((n !== 24 && n !== 27) || t.charCodeAt(n - 1) !== 90 /* Z */) return null;
  if (t[4] !== '-' || t[7] !== '-' || t[10] !== 'T' || t[13] !== ':' || t[16] !== ':' || t[19] !== '.')
    return null;
  const anno = cifre(t, 0, 4);
  const mese = cifre(t, 5, 7);
  const giorno = cifre(t, 8, 10);
  const ora = cifre(t, 11, 13);
  const minuto = cifre(t, 14, 16);
  const secondo = cifre(t, 17, 19);
  const milli = cifre(t, 20, 23);
  if (anno < 0 || milli < 0 || (n === 27 && cifre(t, 23, 26) < 0)) return null;
  // Hour 24 and years before 100 are the general path's.
  if (anno < 100 || mese < 1 || mese > 12 || giorno < 1 || ora < 0 || ora > 23) return null;
  if (minuto < 0 || minuto > 59 || secondo < 0 || secondo > 59) return null;
  const ms = Date.UTC(anno, mese - 1, giorno, ora, minuto, secondo, milli);
  // Calendar overflow such as 2025-02-30 rolls into the next month.
  if (new Date(ms).getUTCDate() !== giorno) return null;
  return { ms, conOffset: true };
}

/**
 * Parses date, optional time after "T" or a blank, optional fraction, optional offset or "Z".
 * No offset means local time. Out-of-range fields give null.
 */
export function parseIso8601(text: string | null | undefined): DataIso | null {
  if (text == null) return null;
  if (typeof text === 'string') {
    const veloce = formaTimestamp(text);
    if (veloce) return veloce;
  }
  const m = ISO.exec(String(text).trim());
  if (!m) return null;
  const anno = Number(m[1]);
  const mese = Number(m[2]);
  const giorno = Number(m[3]);
  const ora = m[4] ? Number(m[4]) : 0;
  const minuto = m[5] ? Number(m[5]) : 0;
  const secondo = m[6] ? Number(m[6]) : 0;
  // Fraction to the millisecond, rounded as microseconds are dropped.
  const frazione = m[7] ? Number(('0.' + m[7]).slice(0, 12)) : 0;
  let ms = Math.round(frazione * 1e6) / 1e3;
  ms = Math.floor(ms);
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > 31 || ora > 24 || minuto > 59 || secondo > 59)
    return null;
  if (ora === 24 && (minuto > 0 || secondo > 0 || ms > 0)) return null;
  let valore: number;
  if (m[8]) {
    // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
    const d = new Date(0);
    d.setUTCFullYear(anno, mese - 1, giorno);
    d.setUTCHours(ora, minuto, secondo, ms);
    const utc = d.getTime();
    let offsetMin = 0;
    if (m[8] !== 'Z' && m[8] !== 'z') {
      const segno = m[8][0] === '-' ? -1 : 1;
      const cifre = m[8].slice(1).replace(':', '');
      const oh = Number(cifre.slice(0, 2));
      const om = cifre.length > 2 ? Number(cifre.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = segno * (oh * 60 + om);
    }
    valore = utc - offsetMin * 60000;
  } else {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(anno, mese - 1, giorno);
    d.setHours(ora, minuto, secondo, ms);
    valore = d.getTime();
  }
  // Reject calendar overflow such as 2025-02-30.
  const check = new Date(0);
  check.setUTCFullYear(anno, mese - 1, giorno);
  if (check.getUTCDate() !== giorno) return null;
  return Number.isFinite(valore) ? { ms: valore, conOffset: !!m[8] } : null;
}

/** Parses to a Date, or null. */
export function parseDataIso(text: string | null | undefined): Date | null {
  const r = parseIso8601(text);
  return r ? new Date(r.ms) : null;
}

/** The portfolio's timestamp form: UTC, milliseconds, trailing "Z". */
export function timestampIso(ms: number): string {
  return new Date(ms).toISOString();
}

function due(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local "YYYY-MM-DD" of a time. */
export function dataLocaleIso(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}

/**
 * Local date-time of an instant as ISO-8601 without zone, always with milliseconds:
 * "2026-03-01T19:00:00.000". Null for an instant outside the Date range.
 */
export function isoLocaleSenzaZona(ms: number): string | null {
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return null;
  const anno = d.getFullYear();
  const a =
    anno < 0
      ? '-' + String(-anno).padStart(6, '0')
      : anno > 9999
        ? '+' + String(anno)
        : String(anno).padStart(4, '0');
  const ms3 = String(d.getMilliseconds()).padStart(3, '0');
  return `${a}-${due(d.getMonth() + 1)}-${due(d.getDate())}T${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}.${ms3}`;
}
