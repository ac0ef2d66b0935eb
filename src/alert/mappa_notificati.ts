// The de-duplication map in memory: surebet id → profit text, oldest notification first, at most
// a fixed number of ids, and its JSON text kept in step so that a new id costs no full re-encoding.
import { eJsonMap } from '../lib/json';

/** A key JavaScript objects put first whatever its place in the text ("12"). */
const INDICE_ARRAY = /^(?:0|[1-9]\d{0,9})$/;

function eIndiceArray(k: string): boolean {
  return INDICE_ARRAY.test(k) && Number(k) < 4294967295;
}

/**
 * The top-level keys of a JSON object text in the order they are written (first occurrence).
 * `testo` must be valid JSON holding an object.
 */
function chiaviNellOrdineDelTesto(testo: string): string[] {
  const out: string[] = [];
  let profondita = 0;
  let attesaChiave = false;
  for (let i = 0; i < testo.length; i++) {
    const c = testo.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      let escape = false;
      for (; j < testo.length; j++) {
        const d = testo.charCodeAt(j);
        if (d === 0x5c) {
          escape = true;
          j++;
        } else if (d === 0x22) break;
      }
      if (profondita === 1 && attesaChiave) {
        out.push(escape ? (JSON.parse(testo.slice(i, j + 1)) as string) : testo.slice(i + 1, j));
        attesaChiave = false;
      }
      i = j;
    } else if (c === 0x7b || c === 0x5b) {
      profondita++;
      if (profondita === 1) attesaChiave = true;
    } else if (c === 0x7d || c === 0x5d) {
      profondita--;
    } else if (c === 0x2c && profondita === 1) {
      attesaChiave = true;
    }
  }
  return out;
}

export class MappaNotificati {
  /** id → its entry as written in the text ("id":"2.50"), in notification order. */
  private readonly _voci = new Map<string, string>();
  private _testo = '{}';

  constructor(private readonly _max: number) {}

  /** The map of a stored text; a damaged or non-object text gives an empty map. */
  static daTesto(testo: string | null, max: number): MappaNotificati {
    const m = new MappaNotificati(max);
    if (!testo) return m;
    let v: unknown;
    try {
      v = JSON.parse(testo);
    } catch {
      return m;
    }
    if (!eJsonMap(v)) return m;
    let chiavi = Object.keys(v);
    // Ids like "12" come first in an object: their order is read from the text itself.
    if (chiavi.length > 0 && eIndiceArray(chiavi[0])) chiavi = [...new Set(chiaviNellOrdineDelTesto(testo))];
    for (const k of chiavi.slice(-max)) {
      const x = v[k];
      m._voci.set(k, JSON.stringify(k) + ':' + JSON.stringify(typeof x === 'string' ? x : JSON.stringify(x)));
    }
    m._ricomponi();
    return m;
  }

  /** The JSON text of the map. */
  get testo(): string {
    return this._testo;
  }

  get size(): number {
    return this._voci.size;
  }

  has(id: string): boolean {
    return this._voci.has(id);
  }

  /** A copy as a plain object without prototype, oldest first. */
  comeOggetto(): Record<string, string> {
    return JSON.parse(this._testo, function (this: unknown, _k, v: unknown) {
      return eJsonMap(v) ? Object.assign(Object.create(null) as object, v) : v;
    }) as Record<string, string>;
  }

  /** Records `id` as the latest notification; the oldest ids go beyond the limit. */
  imposta(id: string, valore: string): void {
    const voce = JSON.stringify(id) + ':' + JSON.stringify(valore);
    if (this._voci.has(id)) {
      // Moves to the end: rare (an id is notified once), so the text is written again.
      this._voci.delete(id);
      this._voci.set(id, voce);
      this._ricomponi();
      return;
    }
    this._voci.set(id, voce);
    this._testo = this._voci.size === 1 ? '{' + voce + '}' : this._testo.slice(0, -1) + ',' + voce + '}';
    while (this._voci.size > this._max) {
      const [primo, testoPrimo] = this._voci.entries().next().value as [string, string];
      this._voci.delete(primo);
      this._testo = '{' + this._testo.slice(testoPrimo.length + 2);
    }
  }

  private _ricomponi(): void {
    this._testo = '{' + [...this._voci.values()].join(',') + '}';
  }
}
