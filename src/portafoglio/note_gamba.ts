// What the user notes on a placed leg: the bookmaker's bet-slip id and a free note. Neither moves
// money; each key is written only when it changes, so the merge of two devices combines a note
// added on one with anything else done on the other leg by leg.
import { StateError } from '../lib/errors';
import { type JsonMap, eJsonMap } from '../lib/json';
import { type Bozza } from './portafoglio_bozza';
import { trovaSessioneEGamba } from './portafoglio_giocate';
import { comeTesto, gambeDi } from './portafoglio_modello';

export const CHIAVE_ID_SCOMMESSA = 'id_scommessa';
export const CHIAVE_NOTA_GAMBA = 'nota';

export interface NoteGamba {
  idScommessa: string;
  nota: string;
}

export function noteGamba(gamba: JsonMap): NoteGamba {
  return { idScommessa: comeTesto(gamba[CHIAVE_ID_SCOMMESSA]), nota: comeTesto(gamba[CHIAVE_NOTA_GAMBA]) };
}

/**
 * Sets the bet-slip id and the note of a leg (both without surrounding blanks). Returns a copy of
 * the session, changed or not.
 */
export function annotaGamba(b: Bozza, sessioneId: string, gambaId: string, note: NoteGamba): JsonMap {
  const { indice, sessione, gamba } = trovaSessioneEGamba(b, sessioneId, gambaId);
  if (!gamba) throw new StateError('gamba non trovata');
  const prima = noteGamba(gamba);
  const idScommessa = note.idScommessa.trim();
  const nota = note.nota.trim();
  if (idScommessa === prima.idScommessa && nota === prima.nota) return sessione;
  if (idScommessa !== prima.idScommessa) gamba[CHIAVE_ID_SCOMMESSA] = idScommessa;
  if (nota !== prima.nota) gamba[CHIAVE_NOTA_GAMBA] = nota;
  const gambe = [...gambeDi(sessione)];
  gambe[gambe.findIndex((g) => eJsonMap(g) && comeTesto(g['id']) === gambaId)] = gamba;
  sessione.gambe = gambe;
  b.impostaSessioneA(indice, sessione);
  return { ...sessione };
}
