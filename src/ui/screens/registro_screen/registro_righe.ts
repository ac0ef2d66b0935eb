// What the register shows, prepared from portfolio records: the list with its filter and order,
// the badges, the card and leg lines, the period texts and the sync line. Pure: the views only
// draw what this returns.
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { liquidataInAutomatico, punteggioLiquidazione } from '../../../esiti/avvisi_liquidazione';
import { esitoGambeDaPunteggio, etichettaEsitoMercato, pushOverUnder } from '../../../esiti/esiti_mercato';
import { type JsonMap, eJsonMap, testoValore } from '../../../lib/json';
import { roundCents, parseDecimal, parseIntStrict } from '../../../lib/numbers';
import { noteGamba } from '../../../portafoglio/note_gamba';
import { STATI_APERTI } from '../../../portafoglio/portafoglio_modello';
import type { PnlPeriodo } from '../../../portafoglio/portafoglio_store';
import { formattaDataEventoCompleta, inizioEventoMs, testoInizioEvento } from '../../../lib/formattazione';
import { testoEuro, testoEuroConSegno, testoQuotaGiocata } from '../../componenti/testi_giocata';

export const _OrdinamentoRegistro = { dataGiocata: 'dataGiocata', dataEvento: 'dataEvento' } as const;
export type _OrdinamentoRegistro = (typeof _OrdinamentoRegistro)[keyof typeof _OrdinamentoRegistro];

export const _FiltroStatoRegistro = { tutte: 'tutte', refertate: 'refertate', aperte: 'aperte' } as const;
export type _FiltroStatoRegistro = (typeof _FiltroStatoRegistro)[keyof typeof _FiltroStatoRegistro];

/** Which semantic colour pair a figure takes. */
export type Tono = 'positivo' | 'negativo' | 'neutro';

/** A record field as text: missing and null give "". */
export function testoCampo(record: JsonMap, chiave: string): string {
  const v = record[chiave];
  return v === undefined || v === null ? '' : testoValore(v);
}

export function eLiquidata(sessione: JsonMap): boolean {
  return testoCampo(sessione, 'stato') === 'liquidata';
}

/** Above half a cent positive, below minus half a cent negative, otherwise neutral. */
export function tonoImporto(importo: number): Tono {
  return importo > 0.005 ? 'positivo' : importo < -0.005 ? 'negativo' : 'neutro';
}

/** "+3.00 €", "-5.00 €": rounded to the cent first, so -0.004 reads "+0.00 €". */
export const importoConSegno = testoEuroConSegno;

/** "pnl_realizzato" as a number: a number, or a text that reads as one; otherwise null. */
export function pnlSessione(sessione: JsonMap): number | null {
  const v = sessione['pnl_realizzato'];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return parseDecimal(v);
  return null;
}

function passaFiltro(sessione: JsonMap, filtro: _FiltroStatoRegistro): boolean {
  if (filtro === 'refertate') return eLiquidata(sessione);
  if (filtro === 'aperte') return STATI_APERTI.has(testoCampo(sessione, 'stato'));
  return true;
}

/** Newest first by the order's date text; an empty text sorts last. */
export function _filtraOrdinaSessioniRegistro(
  sessioni: readonly JsonMap[],
  filtro: _FiltroStatoRegistro,
  ordinamento: _OrdinamentoRegistro,
): JsonMap[] {
  const chiave = ordinamento === 'dataEvento' ? 'commence_time' : 'creata_il';
  const scelte = sessioni.filter((s) => passaFiltro(s, filtro));
  const testi = new Map(scelte.map((s) => [s, testoCampo(s, chiave)] as const));
  return scelte.sort((x, y) => {
    const a = testi.get(x)!;
    const b = testi.get(y)!;
    if (a === b) return 0;
    if (a === '') return 1;
    if (b === '') return -1;
    return a > b ? -1 : 1;
  });
}

export interface Badge {
  readonly testo: string;
  readonly tono: Tono;
}

/** "✓ Vinta", "✗ Persa" or "= Pareggio" for a settled session; null otherwise. */
export function _badgeRisultatoSessione(sessione: JsonMap): Badge | null {
  if (!eLiquidata(sessione)) return null;
  const tono = tonoImporto(pnlSessione(sessione) ?? 0);
  const testo = tono === 'positivo' ? '✓ Vinta' : tono === 'negativo' ? '✗ Persa' : '= Pareggio';
  return { testo, tono };
}

/** How a leg line of a settled session is coloured. */
export type ColoreGamba = 'attenuato' | 'positivo' | 'negativo' | 'normale';

export function _coloreGambaLiquidata(gamba: JsonMap): ColoreGamba {
  if (gamba['rimborsata'] === true) return 'attenuato';
  if (gamba['vinta'] === true) return 'positivo';
  if (gamba['vinta'] === false) return 'negativo';
  return 'normale';
}

export interface BadgeRealizzato extends Badge {
  readonly conteggi: string;
}

export function badgeRealizzato(p: PnlPeriodo): BadgeRealizzato {
  return {
    testo: 'Realizzato: ' + importoConSegno(p.pnl),
    tono: tonoImporto(p.pnl),
    conteggi: `Liquidate: ${p.sessioni_liquidate} · Aperte: ${p.sessioni_aperte}`,
  };
}

/** The period card's line. */
export function testoPeriodo(p: PnlPeriodo): string {
  const base =
    `${roundCents(p.pnl).toFixed(2)} € · ${p.sessioni_liquidate} liquidate · ` +
    `${p.sessioni_aperte} aperte`;
  return p.sessioni_spezzate_nel_pnl >= 1 ? `${base} · ${p.sessioni_spezzate_nel_pnl} spezzate` : base;
}

function gambe(sessione: JsonMap): JsonMap[] {
  const g = sessione['gambe'];
  return Array.isArray(g) ? g.filter(eJsonMap) : [];
}

export interface RigaGamba {
  readonly chiave: string;
  readonly gamba: JsonMap;
  readonly testo: string;
  readonly colore: ColoreGamba;
  readonly grassetto: boolean;
  /** A placed leg with an identifier opens the leg dialog. */
  readonly modificabile: boolean;
  /** "ID scommessa 0A12 · bonus 10%", either half alone, or null without either. */
  readonly note: string | null;
}

function testoNoteGamba(g: JsonMap): string | null {
  const { idScommessa, nota } = noteGamba(g);
  const parti = [idScommessa !== '' ? `ID scommessa ${idScommessa}` : '', nota].filter((t) => t !== '');
  return parti.length > 0 ? parti.join(' · ') : null;
}

function oInterrogativo(t: string): string {
  return t === '' ? '?' : t;
}

function numeroCampo(g: JsonMap, chiave: string): number | null {
  const v = g[chiave];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The market as the session names it: its label, else its key; "" without either. */
export function mercatoSessione(sessione: JsonMap): string {
  return testoCampo(sessione, 'mercato_etichetta') || testoCampo(sessione, 'mercato');
}

/**
 * A leg in words: "Sisal · 1 · 53.00 € @ 2.02", then its state ("· piazzata") while the session is
 * open, its result once settled (" ✓ vinta", " ✗ persa", " ↩ rimborsata").
 */
function testoGamba(g: JsonMap, sessione: JsonMap, liquidata: boolean): string {
  const book = testoCampo(g, 'bookmaker');
  const esito = testoCampo(g, 'esito');
  const parti = [
    book === '' ? '?' : etichettaBookmaker(book),
    esito === '' ? '?' : etichettaEsitoMercato(esito, testoCampo(sessione, 'mercato')),
  ];
  const stake = numeroCampo(g, 'stake');
  if (stake !== null) {
    const quota = numeroCampo(g, 'quota_giocata');
    parti.push(`${testoEuro(stake)} @ ${quota === null ? '?' : testoQuotaGiocata(quota)}`);
  }
  let t = parti.join(' · ');
  if (liquidata && g['rimborsata'] === true) t += ' ↩ rimborsata';
  else if (liquidata && g['vinta'] === true) t += ' ✓ vinta';
  else if (liquidata && g['vinta'] === false) t += ' ✗ persa';
  else if (testoCampo(g, 'stato') !== '') t += ` · ${testoCampo(g, 'stato')}`;
  return t;
}

/** The legs a card shows: every leg that is neither "non_fatta" nor "in_attesa". */
export function righeGambe(sessione: JsonMap): RigaGamba[] {
  const liquidata = eLiquidata(sessione);
  return gambe(sessione)
    .filter((g) => {
      const stato = testoCampo(g, 'stato');
      return stato !== 'non_fatta' && stato !== 'in_attesa';
    })
    .map((g, i) => ({
      chiave: testoCampo(g, 'id') || `#${i}`,
      gamba: g,
      testo: testoGamba(g, sessione, liquidata),
      colore: liquidata ? _coloreGambaLiquidata(g) : 'normale',
      grassetto: liquidata && typeof g['vinta'] === 'boolean',
      modificabile: testoCampo(g, 'stato') === 'piazzata' && testoCampo(g, 'id') !== '',
      note: testoNoteGamba(g),
    }));
}

const NOMI_FONTI: Readonly<Record<string, string>> = {
  diretta: 'Diretta',
  livescore: 'Livescore',
  fotmob: 'FotMob',
  sofascore: 'Sofascore',
  aiscore: 'AiScore',
  futbol24: 'Futbol24',
  scoremer: 'Scoremer',
  apisports: 'API-Sports',
  rapidapi: 'RapidAPI',
};

function nomeFonte(fonte: string): string {
  return NOMI_FONTI[fonte.toLowerCase()] ?? fonte;
}

/**
 * How and when a settled session was settled: "Liquidata in automatico da Diretta: 2-1 · Sab
 * 07/06/2025 · 23:10", "Liquidata online da …", "Liquidata a mano: 2-1 · …". Null while it is open.
 */
export function testoLiquidazione(sessione: JsonMap): string | null {
  if (!eLiquidata(sessione)) return null;
  const r = sessione['risultato_match'];
  const fonte = eJsonMap(r) ? testoCampo(r, 'fonte').trim() : '';
  const punteggio = punteggioLiquidazione(sessione);
  const come = testoCampo(sessione, 'liquidata_come');
  let t: string;
  if (come === 'online' || liquidataInAutomatico(sessione)) {
    t = come === 'online' ? 'Liquidata online' : 'Liquidata in automatico';
    if (fonte !== '' && fonte !== 'manuale') t += ` da ${nomeFonte(fonte)}`;
    if (punteggio !== null) t += `: ${punteggio}`;
  } else if (come === 'manuale' || fonte === 'manuale') {
    t = 'Liquidata a mano' + (punteggio !== null ? `: ${punteggio}` : '');
  } else {
    t = 'Liquidata';
  }
  const quando = formattaDataEventoCompleta(sessione['liquidata_il']);
  return quando === null ? t : `${t} · ${quando}`;
}

/** The settlement timer waits this long after the kick-off: before it a match may still be on. */
const ATTESA_FINE_MS = 2 * 3600_000;

/**
 * The warning before settling by hand a session whose event has not started or started less than
 * two hours ago (when its start is known), or null.
 */
export function avvisoLiquidazioneAnticipata(sessione: JsonMap, oraMs: number): string | null {
  const inizio = inizioEventoMs(sessione['commence_time']);
  if (inizio === null || oraMs - inizio >= ATTESA_FINE_MS) return null;
  const quando = formattaDataEventoCompleta(sessione['commence_time']);
  return (
    'La partita potrebbe non essere finita: liquidare comunque?' +
    `\n\nInizio: ${quando ?? ''} (${testoInizioEvento(inizio, oraMs).testo})`
  );
}

export interface TestiSessione {
  readonly titolo: string;
  /** The kick-off as the register writes it, or null when it cannot be read. */
  readonly data: string | null;
  /** The market, "In corso" while open, and the number of placed legs: "1X2 · In corso · 2 gambe". */
  readonly gambe: string;
  /** " · Guadagno/perdita +3.00 €", or null without a result. */
  readonly pnl: { readonly testo: string; readonly tono: Tono } | null;
}

export function testiSessione(sessione: JsonMap): TestiSessione {
  const piazzate = gambe(sessione).filter((g) => testoCampo(g, 'stato') === 'piazzata').length;
  const pnl = pnlSessione(sessione);
  const mercato = mercatoSessione(sessione);
  return {
    titolo: oInterrogativo(testoCampo(sessione, 'match')),
    data: formattaDataEventoCompleta(sessione['commence_time']),
    gambe:
      (mercato !== '' ? `${mercato} · ` : '') +
      (eLiquidata(sessione) ? `${piazzate} gambe` : `In corso · ${piazzate} gambe`),
    pnl:
      pnl === null ? null : { testo: ' · Guadagno/perdita ' + importoConSegno(pnl), tono: tonoImporto(pnl) },
  };
}

export interface BottoniSessione {
  readonly online: string;
  readonly manuale: string;
}

export function bottoniSessione(sessione: JsonMap, occupato: boolean): BottoniSessione {
  const liquidata = eLiquidata(sessione);
  return {
    online: occupato ? 'Cerco…' : liquidata ? 'Ritenta online' : 'Chiudi online',
    manuale: liquidata ? 'Riapri a mano' : 'A mano',
  };
}

// --- the sync line ----------------------------------------------------------------------------

export { type StatoSyncRegistro, testoRigaSync } from './registro_sync';

// --- the manual dialog ------------------------------------------------------------------------

/** The outcomes a manual settlement offers: all of them sorted, and those with a placed leg. */
export interface EsitiManuali {
  readonly tutti: readonly string[];
  readonly piazzati: ReadonlySet<string>;
}

export function esitiManuali(sessione: JsonMap): EsitiManuali {
  const tutti = new Set<string>();
  const piazzati = new Set<string>();
  for (const g of gambe(sessione)) {
    const e = testoCampo(g, 'esito');
    if (e === '') continue;
    tutti.add(e);
    if (testoCampo(g, 'stato') === 'piazzata') piazzati.add(e);
  }
  return { tutti: [...tutti].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)), piazzati };
}

export interface SelezioniManuali {
  readonly vincenti: ReadonlySet<string>;
  readonly rimborsati: ReadonlySet<string>;
}

export const SELEZIONI_VUOTE: SelezioniManuali = { vincenti: new Set(), rimborsati: new Set() };

function con(insieme: ReadonlySet<string>, esito: string, dentro: boolean): Set<string> {
  const nuovo = new Set(insieme);
  if (dentro) nuovo.add(esito);
  else nuovo.delete(esito);
  return nuovo;
}

/** Ticking one box of an outcome unticks the other; unticking only removes it. */
export function spuntaVincente(sel: SelezioniManuali, esito: string, spunta: boolean): SelezioniManuali {
  return {
    vincenti: con(sel.vincenti, esito, spunta),
    rimborsati: spunta ? con(sel.rimborsati, esito, false) : sel.rimborsati,
  };
}

export function spuntaRimborsata(sel: SelezioniManuali, esito: string, spunta: boolean): SelezioniManuali {
  return {
    vincenti: spunta ? con(sel.vincenti, esito, false) : sel.vincenti,
    rimborsati: con(sel.rimborsati, esito, spunta),
  };
}

/** A score field: a whole number of goals, 0 or more; anything else is no score. */
export function golDaTesto(testo: string): number | null {
  const n = parseIntStrict(testo);
  return n !== null && n >= 0 ? n : null;
}

export function _esitiVincentiDaScoreSessione(sessione: JsonMap, casa: number, trasferta: number): string[] {
  return esitoGambeDaPunteggio(sessione, casa, trasferta).vincenti;
}

export function _scoreEPushUo(sessione: JsonMap, casa: number, trasferta: number): boolean {
  return pushOverUnder(
    casa,
    trasferta,
    testoCampo(sessione, 'mercato'),
    testoCampo(sessione, 'mercato_etichetta'),
  );
}

/**
 * The selections a score gives: its winning outcomes, or every placed outcome as refunded when
 * the over/under line is hit exactly. Without two scores the selections stay as they are.
 */
export function _applicaScoreAlleSelezioni(
  sessione: JsonMap,
  casaTesto: string,
  trasfertaTesto: string,
  sel: SelezioniManuali,
): SelezioniManuali {
  const casa = golDaTesto(casaTesto);
  const trasferta = golDaTesto(trasfertaTesto);
  if (casa === null || trasferta === null) return sel;
  const vincenti = _esitiVincentiDaScoreSessione(sessione, casa, trasferta);
  if (vincenti.length === 0 && _scoreEPushUo(sessione, casa, trasferta)) {
    return { vincenti: new Set(), rimborsati: new Set(esitiManuali(sessione).piazzati) };
  }
  return { vincenti: new Set(vincenti), rimborsati: new Set() };
}

export interface LiquidazioneManuale {
  readonly vincenti: Set<string>;
  readonly rimborsati: Set<string>;
  readonly risultatoMatch: JsonMap;
  /** Nothing ticked while legs are placed: the user confirms that every placed leg lost. */
  readonly chiediConferma: boolean;
}

export function liquidazioneManuale(
  sel: SelezioniManuali,
  esiti: EsitiManuali,
  casaTesto: string,
  trasfertaTesto: string,
): LiquidazioneManuale {
  const rimborsati = new Set(sel.rimborsati);
  const vincenti = new Set([...sel.vincenti].filter((e) => !rimborsati.has(e)));
  const casa = golDaTesto(casaTesto);
  const trasferta = golDaTesto(trasfertaTesto);
  const risultatoMatch: JsonMap =
    casa !== null && trasferta !== null
      ? { score_home: casa, score_away: trasferta, fonte: 'manuale' }
      : { fonte: 'manuale' };
  return {
    vincenti,
    rimborsati,
    risultatoMatch,
    chiediConferma: vincenti.size === 0 && rimborsati.size === 0 && esiti.piazzati.size > 0,
  };
}
