// A JSON document kept under one preference key in pieces: chosen top-level lists go in chunks
// under keys derived from it, the rest of the document and the names of the chunks in an index
// under the key itself. A save rewrites only the chunks whose elements changed (compared by
// identity: documents are changed by copying, never in place).
//
// Write order: new chunks under names never used before, then the index that names them, then
// removal of the chunks no longer named. The index is replaced in one write, so a reader finds
// either the old document or the new one, whole, whenever the app stops.
import { type JsonMap, copiaMappaPiatta, eJsonMap } from '../lib/json';
import type { PreferenceStore } from '../platform/preferences';

/** The index's own mark; a stored value without it is a document stored whole. */
const FORMATO = 'velmora_pezzi';

export type LetturaPezzi =
  | { tipo: 'assente' }
  /** Read from its pieces, lists put back together. */
  | { tipo: 'documento'; valore: JsonMap; testo: string }
  /** Stored whole (by an earlier version): the decoded JSON, of any type. */
  | { tipo: 'intero'; valore: unknown; testo: string }
  /** Not JSON, or a damaged index or chunk. `testo` is what the key itself holds. */
  | { tipo: 'illeggibile'; testo: string; errore: unknown };

interface Pezzo {
  readonly chiave: string;
  readonly elementi: readonly unknown[];
}

/** A chunk of a new layout: one kept as it is, or elements to write under a new name. */
type Voce = { tenuto: Pezzo } | { nuovi: unknown[] };

interface Indice {
  serie: string;
  prossimo: number;
  pezzi: Record<string, [string, number][]>;
  documento: JsonMap;
}

function leggiIndice(v: JsonMap): Indice {
  const { serie, prossimo, pezzi, documento } = v;
  const valido =
    typeof serie === 'string' &&
    Number.isSafeInteger(prossimo) &&
    eJsonMap(documento) &&
    eJsonMap(pezzi) &&
    Object.values(pezzi).every(
      (l) =>
        Array.isArray(l) &&
        l.every((p) => Array.isArray(p) && typeof p[0] === 'string' && Number.isSafeInteger(p[1])),
    );
  if (!valido) throw new TypeError('indice dei pezzi non valido');
  return v as unknown as Indice;
}

function impostaChiave(obj: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

function coincide(pezzo: readonly unknown[], lista: readonly unknown[], da: number): boolean {
  if (da + pezzo.length > lista.length) return false;
  for (let j = 0; j < pezzo.length; j++) if (lista[da + j] !== pezzo[j]) return false;
  return true;
}

const lunghezza = (v: Voce) => ('tenuto' in v ? v.tenuto.elementi.length : v.nuovi.length);
const elementi = (v: Voce) => ('tenuto' in v ? v.tenuto.elementi : v.nuovi);

/** New elements join the chunk before them when both fit in one and either is under half full. */
function accoda(out: Voce[], nuovi: unknown[], max: number): void {
  const prima = out[out.length - 1];
  const n = prima ? lunghezza(prima) : max;
  if (prima && n + nuovi.length <= max && (n < max / 2 || nuovi.length < max / 2)) {
    out[out.length - 1] = { nuovi: [...elementi(prima), ...nuovi] };
  } else {
    out.push({ nuovi });
  }
}

/**
 * Splits a list into chunks of at most `max` elements, keeping every earlier chunk whose elements
 * still stand together in the list: an append rewrites the last chunk, a change in place or a
 * removal rewrites the chunk it falls in.
 */
function disponi(
  lista: readonly unknown[],
  vecchi: readonly Pezzo[],
  precedente: readonly unknown[],
  max: number,
): Voce[] {
  const out: Voce[] = [];
  // The common case first: the earlier chunks, in order, up to the first change. `precedente` is
  // the list they were cut from, so its unchanged start is found in one pass over both lists.
  const fine = Math.min(lista.length, precedente.length);
  let uguali = 0;
  while (uguali < fine && lista[uguali] === precedente[uguali]) uguali++;
  let i = 0;
  let k = 0;
  for (; k < vecchi.length; k++) {
    const el = vecchi[k].elementi;
    if (i + el.length > uguali && !coincide(el, lista, i)) break;
    out.push({ tenuto: vecchi[k] });
    i += el.length;
  }
  const perPrimo = new Map<unknown, Pezzo>();
  for (; k < vecchi.length; k++) {
    const p = vecchi[k];
    if (p.elementi.length > 0 && !perPrimo.has(p.elementi[0])) perPrimo.set(p.elementi[0], p);
  }
  let corrente: unknown[] | null = null;
  while (i < lista.length) {
    const p = perPrimo.get(lista[i]);
    if (p !== undefined && coincide(p.elementi, lista, i)) {
      if (corrente) accoda(out, corrente, max);
      corrente = null;
      out.push({ tenuto: p });
      i += p.elementi.length;
      continue;
    }
    (corrente ??= []).push(lista[i++]);
    if (corrente.length >= max) {
      accoda(out, corrente, max);
      corrente = null;
    }
  }
  if (corrente) accoda(out, corrente, max);
  return out;
}

export class DocumentoAPezzi {
  /** The chunks of each list as the stored index names them (or will, once written). */
  private _pezzi = new Map<string, readonly Pezzo[]>();
  /** Each chunked list as those chunks hold it, end to end. */
  private _salvate = new Map<string, readonly unknown[]>();
  private _serie: string | null = null;
  /** An index of this series was read or written: its next names are free. */
  private _serieNota = false;
  private _prossimo = 0;
  /** Chunks that may be stored but that no index names (a save that did not finish). */
  private readonly _sospesi = new Set<string>();
  private _coda: Promise<unknown> = Promise.resolve();

  /**
   * @param liste the top-level lists stored in chunks, each with its number of elements per chunk
   */
  constructor(
    private readonly _prefs: PreferenceStore,
    readonly chiave: string,
    private readonly _liste: Readonly<Record<string, number>>,
    private readonly _random: () => number = Math.random,
  ) {}

  /** Reads the document. A failing read of the store propagates; damaged data is reported. */
  carica(): Promise<LetturaPezzi> {
    return this._inCoda(() => this._carica());
  }

  /** Stores `doc`. Saves run one after the other, in call order; a failure propagates. */
  salva(doc: JsonMap): Promise<void> {
    return this._inCoda(() => this._salva(doc));
  }

  private _inCoda<T>(op: () => Promise<T>): Promise<T> {
    const p = this._coda.then(op);
    this._coda = p.catch(() => undefined);
    return p;
  }

  private _nome(n: number): string {
    return `${this.chiave}#${this._serie}.${n}`;
  }

  /** Nothing stored is known: the next save starts a new series of names, removing nothing. */
  private _dimentica(): void {
    this._pezzi = new Map();
    this._salvate = new Map();
    this._serie = null;
    this._serieNota = false;
  }

  private async _carica(): Promise<LetturaPezzi> {
    const testo = await this._prefs.getString(this.chiave);
    this._dimentica();
    if (testo === null || testo === '') return { tipo: 'assente' };
    let valore: unknown;
    try {
      valore = JSON.parse(testo);
    } catch (errore) {
      return { tipo: 'illeggibile', testo, errore };
    }
    if (!eJsonMap(valore) || valore[FORMATO] !== 1) return { tipo: 'intero', valore, testo };
    let indice: Indice;
    try {
      indice = leggiIndice(valore);
    } catch (errore) {
      return { tipo: 'illeggibile', testo, errore };
    }
    const liste = Object.entries(indice.pezzi);
    const testi = await Promise.all(
      liste.map(([, voci]) => Promise.all(voci.map(([k]) => this._prefs.getString(k)))),
    );
    const documento = copiaMappaPiatta(indice.documento);
    const pezzi = new Map<string, Pezzo[]>();
    const salvate = new Map<string, unknown[]>();
    try {
      liste.forEach(([lista, voci], l) => {
        const tutti: unknown[] = [];
        pezzi.set(
          lista,
          voci.map(([chiave, n], j) => {
            const t = testi[l][j];
            if (t === null) throw new Error(`pezzo ${chiave} mancante`);
            const el: unknown = JSON.parse(t);
            if (!Array.isArray(el) || el.length !== n) throw new Error(`pezzo ${chiave} non valido`);
            for (const x of el) tutti.push(x);
            return { chiave, elementi: el };
          }),
        );
        impostaChiave(documento, lista, tutti);
        salvate.set(lista, tutti);
      });
    } catch (errore) {
      return { tipo: 'illeggibile', testo, errore };
    }
    this._pezzi = pezzi;
    this._salvate = salvate;
    this._serie = indice.serie;
    this._serieNota = true;
    this._prossimo = indice.prossimo;
    for (const p of [...pezzi.values()].flat()) this._sospesi.delete(p.chiave);
    await this._cercaOrfani();
    return { tipo: 'documento', valore: documento, testo };
  }

  /** Chunks written after the stored index by a save that never wrote its own index. */
  private async _cercaOrfani(): Promise<void> {
    try {
      while ((await this._prefs.getString(this._nome(this._prossimo))) !== null) {
        this._sospesi.add(this._nome(this._prossimo++));
      }
    } catch {
      // Only tidying: the next save names its chunks after whatever was found.
    }
  }

  /** A name for a new chunk; outside a known series, never the name of something stored. */
  private async _nuovoNome(libero: boolean): Promise<string> {
    for (;;) {
      const k = this._nome(this._prossimo++);
      // A damaged index may still name chunks of a series like this one: they stay.
      if (libero || (await this._prefs.getString(k)) === null) return k;
    }
  }

  private async _salva(doc: JsonMap): Promise<void> {
    if (this._serie === null) {
      this._serie = Math.floor(this._random() * 36 ** 6).toString(36);
      this._prossimo = 0;
    }
    const documento = copiaMappaPiatta(doc);
    const indicePezzi: Record<string, [string, number][]> = {};
    const nuovaDisposizione = new Map<string, Pezzo[]>();
    const nuoveSalvate = new Map<string, readonly unknown[]>();
    const daScrivere: Pezzo[] = [];
    for (const [lista, max] of Object.entries(this._liste)) {
      const valore = doc[lista];
      if (!Array.isArray(valore)) continue;
      const pezzi: Pezzo[] = [];
      nuoveSalvate.set(lista, valore);
      for (const v of disponi(valore, this._pezzi.get(lista) ?? [], this._salvate.get(lista) ?? [], max)) {
        if ('tenuto' in v) {
          pezzi.push(v.tenuto);
          continue;
        }
        const p = { chiave: await this._nuovoNome(this._serieNota), elementi: v.nuovi };
        daScrivere.push(p);
        pezzi.push(p);
      }
      nuovaDisposizione.set(lista, pezzi);
      indicePezzi[lista] = pezzi.map((p) => [p.chiave, p.elementi.length]);
      documento[lista] = null;
    }
    // Until the index names them, the new chunks are only possibly stored.
    for (const p of daScrivere) this._sospesi.add(p.chiave);
    for (const p of daScrivere) await this._prefs.setString(p.chiave, JSON.stringify(p.elementi));
    const indice = {
      [FORMATO]: 1,
      serie: this._serie,
      prossimo: this._prossimo,
      pezzi: indicePezzi,
      documento,
    };
    await this._prefs.setString(this.chiave, JSON.stringify(indice));
    this._serieNota = true;

    const vivi = new Set<string>();
    for (const l of nuovaDisposizione.values()) for (const p of l) vivi.add(p.chiave);
    for (const l of this._pezzi.values())
      for (const p of l) if (!vivi.has(p.chiave)) this._sospesi.add(p.chiave);
    for (const k of vivi) this._sospesi.delete(k);
    this._pezzi = nuovaDisposizione;
    this._salvate = nuoveSalvate;
    for (const k of [...this._sospesi]) {
      try {
        await this._prefs.remove(k);
        this._sospesi.delete(k);
      } catch {
        // Left for the next save: an unnamed chunk is never read.
      }
    }
  }
}
