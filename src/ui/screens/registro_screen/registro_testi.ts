// The register's fixed texts and the texts of its dialogs and messages.
import type { JsonMap } from '../../../lib/json';
import { roundCents } from '../../../lib/numbers';
import {
  ERRORI_NUMERO,
  type NumeroLetto,
  leggiImporto,
  leggiQuotaDigitata,
} from '../../componenti/numero_digitato';
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { noteGamba } from '../../../portafoglio/note_gamba';
import { eLiquidata, pnlSessione, testoCampo } from './registro_righe';

/**
 * The keys under `ordinamento` and `filtro` are not free names: the header looks each label up
 * with an enum value, as in `TESTI_REGISTRO.ordinamento[o]`. A key renamed or dropped here leaves
 * the matching segment without a label, so keys and enum values have to change together.
 */
export const TESTI_REGISTRO = {
  titolo: 'Registro',
  resetDate: 'Reset date',
  ordinamento: { dataGiocata: 'Data giocata', dataEvento: 'Data evento' },
  filtro: { tutte: 'Tutte', refertate: 'Refertate', aperte: 'Aperte' },
  periodo: 'Guadagno/perdita del periodo',
  vuotoTitolo: 'Nessuna sessione',
  vuotoTesto: 'Segna una giocata dal dettaglio surebet per crearne una.',
  elimina: 'Elimina',
  modificaGamba: 'Modifica o rimuovi questa gamba',
  esporta: 'Esporta CSV',
  annulla: 'Annulla',
} as const;

export const MESSAGGI_REGISTRO = {
  cerco: 'Cerco risultato FT (cascata esiti)…',
  nessunFt: 'Nessun FT abbinato. Prova liquidazione manuale (o riprova più tardi).',
  nonDecisivo: 'FT trovato ma esito non decisivo per queste gambe. Usa liquidazione manuale.',
  liquidataManuale: 'Sessione liquidata',
  gambaCorretta: 'Gamba corretta',
  noteGamba: 'ID scommessa e nota salvati',
  nessunaDaEsportare: 'Nessuna sessione da esportare nel periodo',
} as const;

/**
 * Uses `||` rather than `??`, so an empty name falls back to "?" as well. The dialogs put the
 * result between « and » and would otherwise show an empty pair.
 */
export function titoloSessione(sessione: JsonMap): string {
  return testoCampo(sessione, 'match') || '?';
}

/**
 * One shape for both the fixed dialogs and those built from a session or a leg, so the same code
 * can display either kind.
 */
export interface TestoDialogo {
  readonly titolo: string;
  readonly testo: string;
  readonly conferma: string;
}

export function dialogoRitenta(sessione: JsonMap): TestoDialogo {
  const pnl = roundCents(pnlSessione(sessione) ?? 0).toFixed(2);
  return {
    titolo: 'Ritenta online',
    testo:
      `Annullare il referto di «${titoloSessione(sessione)}» (PnL attuale ${pnl} €) e ritentare la ` +
      'chiusura online?\n\nI saldi tornano come prima della liquidazione.',
    conferma: 'Ritenta',
  };
}

/**
 * Unlike `dialogoRitenta`, this quotes no profit figure, so it needs nothing from the session but
 * its title.
 */
export function dialogoRiapri(sessione: JsonMap): TestoDialogo {
  return {
    titolo: 'Riapri a mano',
    testo: `Annullare il referto di «${titoloSessione(sessione)}» e inserire il risultato a mano?`,
    conferma: 'Riapri',
  };
}

/** Before settling by hand a match that may not be over: `testo` names its kick-off. */
export function dialogoLiquidazioneAnticipata(testo: string): TestoDialogo {
  return { titolo: 'Liquida a mano', testo, conferma: 'Liquida comunque' };
}

export const DIALOGO_ELIMINA_SESSIONE: TestoDialogo = {
  titolo: 'Elimina sessione',
  testo: 'Annulla gli effetti sui saldi (puntate/vincite) e rimuove la sessione.',
  conferma: 'Elimina',
};

/**
 * The text holds plain apostrophes, hence the double quotes. The two `\n` parts separate the
 * consequence from the question.
 */
export const DIALOGO_NESSUN_VINCENTE: TestoDialogo = {
  titolo: 'Nessun esito vincente',
  testo:
    "Non hai selezionato alcun esito vincente ne' rimborso.\nTutte le gambe piazzate risulteranno " +
    "perse e lo stake verra' contato come perdita.\n\nContinuare?",
  conferma: 'Segna tutte perse',
};

export const TESTI_MANUALE = {
  // The one entry that is a function, because the title names the session; callers must call it,
  // while the other entries are read directly.
  titolo: (sessione: JsonMap) => 'Liquida — ' + titoloSessione(sessione),
  aiuto: 'Score (opz.): seleziona gli esiti vincenti in base al mercato della sessione (1X2, U/O, …):',
  casa: 'Casa',
  trasferta: 'Trasf.',
  separatore: '—',
  esitiVincenti: 'Esiti vincenti:',
  rimborsata: 'Rimborsata (void)',
  conferma: 'Liquida',
} as const;

export const TESTI_GAMBA = {
  titolo: 'Modifica gamba',
  notaLiquidata:
    'Sessione già liquidata: la correzione di quota/stake non è disponibile (il guadagno/perdita è ' +
    'già stato calcolato). Puoi comunque rimuovere una gamba sbagliata: saldo e guadagno/perdita ' +
    'verranno riallineati.',
  bookmaker: 'Bookmaker',
  quota: 'Quota giocata',
  stake: 'Stake €',
  rimuovi: 'Rimuovi gamba',
  salva: 'Salva correzione',
  idScommessa: 'ID scommessa',
  nota: 'Nota',
} as const;

/**
 * What "Salva correzione" does: the correction (which books its two movements) when the bookmaker,
 * odds or stake were changed, or when nothing was; the bet-slip id and note when they were changed.
 * A change of the notes alone moves no money.
 */
export function salvataggioGamba(
  gamba: JsonMap,
  scelta: { bookmaker: string; quota: string; stake: string; idScommessa: string; nota: string },
): { correggi: boolean; annota: boolean } {
  const note = noteGamba(gamba);
  const annota = scelta.idScommessa.trim() !== note.idScommessa || scelta.nota.trim() !== note.nota;
  const soldi =
    scelta.bookmaker !== testoCampo(gamba, 'bookmaker') ||
    scelta.quota !== campoDaNumero(gamba['quota_giocata']) ||
    scelta.stake !== campoDaNumero(gamba['stake']);
  return { correggi: soldi || !annota, annota };
}

/** The leg dialog's line: outcome — match. */
export function rigaGambaDialogo(sessione: JsonMap, gamba: JsonMap): string {
  // A leg without an outcome reads "?", as a session without a name does, so the dash always has
  // text on both sides.
  return (testoCampo(gamba, 'esito') || '?') + ' — ' + titoloSessione(sessione);
}

export function dialogoRimuoviGamba(sessione: JsonMap, gamba: JsonMap): TestoDialogo {
  // The tail completes the sentence about the balance, and each variant brings its own full stop.
  // A settled session gets the clause on its profit or loss, which starts with a space; an open
  // one gets only ".".
  const coda = eLiquidata(sessione) ? ' e il guadagno/perdita della sessione riallineato.' : '.';
  return {
    titolo: 'Rimuovi gamba',
    testo:
      `Rimuovere ${testoCampo(gamba, 'esito')} @ ${etichettaBookmaker(testoCampo(gamba, 'bookmaker'))}?` +
      '\n\nIl saldo del bookmaker coinvolto verrà ripristinato' +
      coda,
    conferma: 'Rimuovi',
  };
}

// The odds are checked against their minimum by the store, which says so in its own words.
const leggiCampoGamba = {
  quota: (t: string) => leggiQuotaDigitata(t),
  stake: (t: string) => leggiImporto(t),
};

/** A field of the leg dialog as typed; null when it is empty (the leg keeps its value) or is no number. */
export function decimaleDaCampo(testo: string, campo: 'quota' | 'stake'): number | null {
  if (testo.trim() === '') return null;
  const l: NumeroLetto = leggiCampoGamba[campo](testo);
  return l.ok ? l.valore : null;
}

/**
 * Why "Salva correzione" keeps the leg dialog open: a field holding text that is no plain number,
 * which the correction would otherwise drop in silence (keeping the old value) and report as done.
 * An empty field keeps its old value, as before.
 */
export function erroreCampiGamba(quota: string, stake: string): string | null {
  for (const [nome, campo, testo] of [
    [TESTI_GAMBA.quota, 'quota', quota],
    [TESTI_GAMBA.stake, 'stake', stake],
  ] as const) {
    if (testo.trim() === '') continue;
    const l = leggiCampoGamba[campo](testo);
    if (!l.ok) return `${nome}: ${l.errore === ERRORI_NUMERO.nonValido ? 'numero non valido' : l.errore}`;
  }
  return null;
}

/** The text a decimal field starts with: the number as written, or empty. */
export function campoDaNumero(v: unknown): string {
  // Does no rounding or localising: 1.85 becomes "1.85" and 2 becomes "2". NaN, the infinities,
  // and numbers stored as strings give an empty field, which `erroreCampiGamba` accepts, so such a
  // leg can still be saved untouched.
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
