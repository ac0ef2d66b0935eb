// What the forced-update screen shows in each phase, apart from React.
import { toFixedStr } from '../../../lib/numbers';

/** The screen's phases, in the order they are listed. */
export type FaseAggiornamento =
  'inattivo' | 'scaricamento' | 'installazioneProposta' | 'fallito' | 'annullato' | 'controllo';

/** The screen's state as its view draws it. */
export interface StatoAggiornamento {
  readonly fase: FaseAggiornamento;
  /** Bytes received, and the announced length (0 when none was announced). */
  readonly ricevuti: number;
  readonly totale: number;
  readonly errore: string | null;
  readonly messaggio: string;
  readonly urlDownload: string;
}

export const TESTI_AGGIORNAMENTO = {
  titolo: 'Aggiornamento richiesto',
  nessunLink:
    'Il link di download non è ancora disponibile per questo dispositivo: usa i bottoni qui sotto per riprovare o per scaricarlo dal sito.',
  scarica: "Scarica l'aggiornamento",
  annulla: 'Annulla',
  installazione: "Download completato: conferma l'installazione nella schermata che si è aperta.",
  riprova: 'Riprova',
  manuale: 'Scarica manualmente',
  nonParte: 'Il download non parte?',
  ricontrolla: 'Riprova il controllo',
  sito: 'Vai al sito per scaricare',
  verifica: 'Verifica in corso...',
} as const;

export const ERRORE_INSTALLER = 'Non è stato possibile aprire la schermata di installazione.';

/** Bytes as megabytes (2^20) with one decimal. */
export function megabyte(byte: number): string {
  return toFixedStr(byte / 1_048_576, 1);
}

export function testoProgresso(ricevuti: number, totale: number): string {
  const base = "Scaricamento dell'ultima versione: " + megabyte(ricevuti);
  return totale >= 1 ? `${base} / ${megabyte(totale)} MB` : `${base} MB`;
}

/** The bar's fraction, or null for an indeterminate bar (no length announced). */
export function frazioneProgresso(ricevuti: number, totale: number): number | null {
  if (totale < 1) return null;
  return Math.min(1, Math.max(0, ricevuti / totale));
}

/** The vendor's download page. */
export function urlPaginaDownload(sito: string): string {
  return sito.replace(/\/+$/, '') + '/#scarica';
}

/** What sits between the header and the fixed footer, per phase. */
export type ContenutoFase =
  | { tipo: 'scarica' }
  | { tipo: 'nessunLink' }
  | { tipo: 'progresso'; frazione: number | null; testo: string }
  | { tipo: 'installazione' }
  | { tipo: 'esito'; errore: string | null; conLink: boolean }
  | { tipo: 'controllo' };

export function contenutoFase(s: StatoAggiornamento): ContenutoFase {
  const conLink = s.urlDownload.trim() !== '';
  switch (s.fase) {
    case 'inattivo':
      return conLink ? { tipo: 'scarica' } : { tipo: 'nessunLink' };
    case 'scaricamento':
      return {
        tipo: 'progresso',
        frazione: frazioneProgresso(s.ricevuti, s.totale),
        testo: testoProgresso(s.ricevuti, s.totale),
      };
    case 'installazioneProposta':
      return { tipo: 'installazione' };
    case 'fallito':
    case 'annullato':
      return { tipo: 'esito', errore: s.errore, conLink };
    case 'controllo':
      return { tipo: 'controllo' };
  }
}
