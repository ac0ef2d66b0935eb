// The texts of one card of the surebet list (the statistics and the leg tags live in surebet_righe).
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { type SurebetRow, gambaTolta } from '../../../models/surebet';
import { formattaDataEventoBreve, inizioEventoMs } from '../../../lib/formattazione';
import { type RigaConCalc, etichettaEsitoTag, formattaTempoTrascorso, testoQuotaTag } from '../surebet_righe';

export const TESTO_ERRORE_CONNESSIONE = 'Connessione non disponibile. Riprova tra poco.';
export const BANNER_MIGLIORE = '★ MIGLIOR PROFITTO IN LISTA';

export const ETICHETTE_ORDINAMENTO = [
  ['piuRecenti', 'Recenti'],
  ['dataEvento', 'Data evento'],
  ['percentuale', 'Profitto'],
] as const;

export function titoloScheda(match: string): string {
  return match !== '' ? match : '(senza match)';
}

/** "Calcio · Esito finale": the non-empty of the sport and the market label. */
export function testoSportMercato(sport: string, mercatoEtichetta: string, mercato: string): string {
  const m = mercatoEtichetta !== '' ? mercatoEtichetta : mercato;
  return [sport, m].filter((t) => t !== '').join(' · ');
}

export function testoProfitto(roiPct: number): string {
  return `${roiPct.toFixed(2)}%`;
}

export function testoGambe(n: number): string {
  return `${n} gambe`;
}

export function testoDaQuando(oraMs: number, primoAvvistamento: Date): string {
  return 'da ' + formattaTempoTrascorso(oraMs - primoAvvistamento.getTime());
}

export { inizioEventoMs, testoInizioEvento, type TestoInizio } from '../../../lib/formattazione';

export interface TagGamba {
  readonly esito: string;
  readonly bookmaker: string;
  readonly quota: string;
  /** A withdrawn leg: the tag is framed in the warning colour. */
  readonly tolta: boolean;
}

/** What a card shows that does not move with the clock, built once per row. */
export interface ContenutoScheda {
  readonly titolo: string;
  readonly sportMercato: string;
  readonly aRischio: boolean;
  readonly data: string | null;
  /** The start in milliseconds, for the kick-off that moves with the clock. */
  readonly inizioMs: number | null;
  readonly tag: readonly TagGamba[];
  readonly gambe: string;
}

export function contenutoScheda(riga: SurebetRow): ContenutoScheda {
  const s = riga.surebet;
  return {
    titolo: titoloScheda(s.match),
    sportMercato: testoSportMercato(s.sport, s.mercato_etichetta, s.mercato),
    aRischio: riga.aRischio,
    data: formattaDataEventoBreve(s.commence_time),
    inizioMs: inizioEventoMs(s.commence_time),
    tag: s.gambe.map((g) => {
      const tolta = gambaTolta(riga, g);
      return {
        esito: etichettaEsitoTag(g.esito, s.mercato),
        bookmaker: etichettaBookmaker(g.bookmaker),
        quota: testoQuotaTag(g.quota, tolta),
        tolta,
      };
    }),
    gambe: testoGambe(s.gambe.length),
  };
}

/** One entry of the virtualised list: a row with what its card shows of its place in the list. */
export interface VoceLista {
  readonly riga: RigaConCalc;
  /** From 1. */
  readonly posizione: number;
  readonly migliore: boolean;
}

/**
 * The list's entries; an entry keeps its identity while its row, place and best-row mark stay the
 * same. The list redraws a cell only for a new entry (not for a new index alone), so a row that moves
 * must come as a new entry, and an unchanged one as the same.
 */
export function vociLista(
  righe: readonly RigaConCalc[],
  migliore: RigaConCalc | null,
  cache: WeakMap<RigaConCalc, VoceLista>,
): VoceLista[] {
  return righe.map((riga, i) => {
    const posizione = i + 1;
    const m = riga === migliore;
    const v = cache.get(riga);
    if (v !== undefined && v.posizione === posizione && v.migliore === m) return v;
    const nuova = Object.freeze({ riga, posizione, migliore: m });
    cache.set(riga, nuova);
    return nuova;
  });
}
