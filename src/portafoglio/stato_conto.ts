// The health of a bookmaker account: "attivo", "limitato" (the bookmaker caps the stakes) or
// "chiuso", with the time it was set and a free note. Kept in the account record under keys of its
// own, each written only when it changes, so the two-device merge keeps a state set on one device
// and a note set on the other (a client that does not know the keys keeps them as they are).
import { ArgumentError, StateError } from '../lib/errors';
import { type JsonMap } from '../lib/json';
import { type Bozza } from './portafoglio_bozza';
import { comeTesto } from './portafoglio_modello';

export const STATI_CONTO = ['attivo', 'limitato', 'chiuso'] as const;
export type StatoConto = (typeof STATI_CONTO)[number];

export const CHIAVE_STATO = 'stato';
export const CHIAVE_STATO_IL = 'stato_il';
export const CHIAVE_NOTA_STATO = 'nota_stato';

export interface SaluteConto {
  stato: StatoConto;
  /** When the state was last changed (timestamp text); null when it never was. */
  dal: string | null;
  nota: string;
}

export function eStatoConto(v: unknown): v is StatoConto {
  return typeof v === 'string' && (STATI_CONTO as readonly string[]).includes(v);
}

/** The state of an account record; a missing or unknown state reads as "attivo". */
export function saluteConto(conto: JsonMap | null | undefined): SaluteConto {
  if (!conto) return { stato: 'attivo', dal: null, nota: '' };
  const stato = conto[CHIAVE_STATO];
  const dal = comeTesto(conto[CHIAVE_STATO_IL]);
  return {
    stato: eStatoConto(stato) ? stato : 'attivo',
    dal: dal === '' ? null : dal,
    nota: comeTesto(conto[CHIAVE_NOTA_STATO]),
  };
}

/**
 * Sets the state and the note of an existing account (the note without surrounding blanks). Only
 * what differs from the account's present reading is written; the state's time moves only with the
 * state. Returns whether anything changed.
 */
export function impostaStatoConto(b: Bozza, bookmaker: string, stato: string, nota: string): boolean {
  const nome = bookmaker.trim();
  if (nome === '') throw new ArgumentError('bookmaker vuoto');
  if (!eStatoConto(stato)) throw new ArgumentError(`stato del conto non valido: ${stato}`);
  const esistente = b.conto(nome);
  if (!esistente) throw new StateError(`conto ${nome} non presente`);
  const prima = saluteConto(esistente);
  const conto: JsonMap = { ...esistente };
  const testo = nota.trim();
  let cambiato = false;
  if (stato !== prima.stato) {
    conto[CHIAVE_STATO] = stato;
    conto[CHIAVE_STATO_IL] = b.ora();
    cambiato = true;
  }
  if (testo !== prima.nota) {
    conto[CHIAVE_NOTA_STATO] = testo;
    cambiato = true;
  }
  if (!cambiato) return false;
  conto.aggiornato_il = b.ora();
  b.scriviConto(nome, conto);
  return true;
}
