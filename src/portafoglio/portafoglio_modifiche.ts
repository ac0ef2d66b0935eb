// The change events of the portfolio store: which records a new document changed against the one
// before it. Documents are changed by copying what changes, so an unchanged record is the same
// object in both and the comparison is by identity: a few pointer checks per record, no content.
import { type JsonMap, eJsonMap } from '../lib/json';
import { comeTesto } from './portafoglio_modello';

/**
 * - "locale": a change made on this device, emitted by `save` (it covers every record changed in
 *   memory since the previous event);
 * - "sincronizzata": a copy from the backend (or the merge of one) took the document's place;
 * - "caricata": the document was read from storage (start, another account).
 */
export type OrigineModifica = 'locale' | 'sincronizzata' | 'caricata';

export interface ModificaPortafoglio {
  readonly origine: OrigineModifica;
  readonly prima: JsonMap;
  readonly dopo: JsonMap;
  /**
   * Identifiers of the sessions added, changed or removed; null when that cannot be told record by
   * record (a document read from storage, or a changed record without identifier): any may have.
   */
  readonly sessioni: ReadonlySet<string> | null;
  /** Bookmaker names of the accounts added, changed or removed; null as for `sessioni`. */
  readonly conti: ReadonlySet<string> | null;
  /** Identifiers of the movements added, changed or removed; null as for `sessioni`. */
  readonly movimenti: ReadonlySet<string> | null;
}

const lista = (doc: JsonMap, k: string): readonly unknown[] => {
  const v = doc[k];
  return Array.isArray(v) ? v : [];
};

/** Identifiers of the list elements that are not in both lists as the same object; null: unknown. */
export function elementiCambiati(prima: readonly unknown[], dopo: readonly unknown[]): Set<string> | null {
  const cambiati = new Set<string>();
  if (prima === dopo) return cambiati;
  // Lists change at a few places: skip the common start and end, compare the middle.
  let i = 0;
  const fine = Math.min(prima.length, dopo.length);
  while (i < fine && prima[i] === dopo[i]) i++;
  let a = prima.length;
  let b = dopo.length;
  while (a > i && b > i && prima[a - 1] === dopo[b - 1]) {
    a--;
    b--;
  }
  const inPrima = new Set(prima.slice(i, a));
  const inDopo = new Set(dopo.slice(i, b));
  for (const [da, altro] of [
    [inPrima, inDopo],
    [inDopo, inPrima],
  ] as const) {
    for (const el of da) {
      if (altro.has(el)) continue;
      const id = eJsonMap(el) ? comeTesto(el['id']) : '';
      if (id === '') return null;
      cambiati.add(id);
    }
  }
  return cambiati;
}

export function contiCambiati(prima: unknown, dopo: unknown): Set<string> {
  const cambiati = new Set<string>();
  if (prima === dopo) return cambiati;
  const p = eJsonMap(prima) ? prima : {};
  const d = eJsonMap(dopo) ? dopo : {};
  for (const k of Object.keys(p))
    if (!Object.prototype.hasOwnProperty.call(d, k) || p[k] !== d[k]) cambiati.add(k);
  for (const k of Object.keys(d)) if (!Object.prototype.hasOwnProperty.call(p, k)) cambiati.add(k);
  return cambiati;
}

export function modifica(origine: OrigineModifica, prima: JsonMap, dopo: JsonMap): ModificaPortafoglio {
  if (origine === 'caricata') return { origine, prima, dopo, sessioni: null, conti: null, movimenti: null };
  return {
    origine,
    prima,
    dopo,
    sessioni: elementiCambiati(lista(prima, 'sessioni'), lista(dopo, 'sessioni')),
    conti: contiCambiati(prima['conti'], dopo['conti']),
    movimenti: elementiCambiati(lista(prima, 'movimenti'), lista(dopo, 'movimenti')),
  };
}
