// Preparing the rows of the surebet list: the per-user pipeline for every live row, the selected
// order and the statistics. Pure: the screen only draws what this returns.
import type { BrivoConfig } from '../../config/brivo_config';
import {
  calcolaProfittoRealePerRiga,
  surebetPassaFiltri,
  surebetPerUtente,
} from '../../config/surebet_filtri';
import { normalizzaChiaveSport } from '../../definizioni/brivo_definizioni';
import { etichettaEsitoMercato } from '../../esiti/esiti_mercato';
import { roundHalfAwayFromZero } from '../../lib/numbers';
import { type Surebet, SurebetRow } from '../../models/surebet';
import { type CoperturaSaldi, coperturaSaldi, testoMancanza } from '../../portafoglio/copertura_saldi';
import { StakeCalcResult } from '../../portafoglio/stake_calc';
import { parseDataEvento } from '../../lib/formattazione';

export const OrdinamentoSurebet = {
  piuRecenti: 'piuRecenti',
  dataEvento: 'dataEvento',
  percentuale: 'percentuale',
} as const;
export type OrdinamentoSurebet = (typeof OrdinamentoSurebet)[keyof typeof OrdinamentoSurebet];

/** One prepared row: the live row rebuilt for the user, and its stake plan (`roiPct` is its profit). */
export interface RigaConCalc {
  readonly riga: SurebetRow;
  readonly calc: StakeCalcResult;
  /** Whether the account balances cover the plan; absent when the rows were prepared without them. */
  readonly copertura?: CoperturaSaldi;
}

export interface StatisticheSurebet {
  /** The first row, in the sorted order, with the highest profit. */
  readonly migliore: RigaConCalc;
  readonly massimo: number;
  readonly media: number;
}

export interface RigheSurebet {
  /** The rows to show, sorted. */
  readonly righe: readonly RigaConCalc[];
  /** Live rows left out, by the bookmaker exclusion, by the filters or by "Solo giocabili". */
  readonly filtrate: number;
  /**
   * Over the rows that pass the filters, those that "Solo giocabili" hides included, so the figures
   * of the market do not move with the balances. Null without such rows.
   */
  readonly statistiche: StatisticheSurebet | null;
  /** The largest `timestamp` above 0 among the same rows (seconds), or null. */
  readonly ultimoAggiornamento: number | null;
  /**
   * With "nascondi_eventi_iniziati", the earliest start still to come among the rows shown (ms): the
   * moment the list must be prepared again. Null otherwise.
   */
  readonly prossimoInizio: number | null;
}

interface Preparata {
  chiave: string;
  riga: RigaConCalc | null;
  passa: boolean;
  inizioMs: number | null;
  /** The row with its coverage, and the balances and placed outcomes it was checked against. */
  coperta: RigaConCalc | null;
  chiaveSaldi: string;
  piazzati: ReadonlySet<string> | null;
  chiavePiazzati: string;
}

// A row is replaced, never changed: its preparation holds for as long as the settings it used.
// A few settings are kept per row (the latest first), so a setting tried and taken back, or the
// old one still drawn while the new one is prepared in slices, costs no stake plan again.
const _preparate = new WeakMap<SurebetRow, Preparata[]>();
const PREPARAZIONI_PER_RIGA = 3;
const _chiaviConfig = new WeakMap<BrivoConfig, string>();

/** Every setting that the exclusion, the stake plan and the filters read. */
function chiaveConfig(config: BrivoConfig): string {
  let chiave = _chiaviConfig.get(config);
  if (chiave === undefined) {
    chiave = JSON.stringify([
      config.bookmaker_esclusi,
      config.budget,
      config.precisione_stake_euro,
      config.protezione_puntate_attiva,
      config.soglia_profitto_minimo_locale,
      config.nascondi_niche_sport,
      config.sport_esclusi,
      config.mercati_esclusi,
      config.book_limiti,
    ]);
    _chiaviConfig.set(config, chiave);
  }
  return chiave;
}

function prepara(live: SurebetRow, config: BrivoConfig, chiave: string): Preparata {
  const surebet = surebetPerUtente(live.surebet, config);
  if (surebet === null)
    return {
      chiave,
      riga: null,
      passa: false,
      inizioMs: null,
      coperta: null,
      chiaveSaldi: '',
      piazzati: null,
      chiavePiazzati: '',
    };
  const riga = new SurebetRow(surebet, {
    aRischio: live.aRischio,
    variazioni: live.variazioni,
    primoAvvistamento: live.primoAvvistamento,
  });
  const calc = calcolaProfittoRealePerRiga(surebet, config);
  const passa = surebetPassaFiltri(surebet, config, calc.roiPct);
  // The start time only sorts rows that are shown.
  return {
    chiave,
    riga: Object.freeze({ riga, calc }),
    passa,
    inizioMs: passa ? inizioMs(surebet) : null,
    coperta: null,
    chiaveSaldi: '',
    piazzati: null,
    chiavePiazzati: '',
  };
}

function giaPreparata(live: SurebetRow, chiave: string): Preparata | undefined {
  return _preparate.get(live)?.find((p) => p.chiave === chiave);
}

function preparata(live: SurebetRow, config: BrivoConfig, chiave: string): Preparata {
  const p = giaPreparata(live, chiave);
  if (p !== undefined) return p;
  const nuova = prepara(live, config, chiave);
  const elenco = _preparate.get(live);
  if (elenco === undefined) _preparate.set(live, [nuova]);
  else {
    elenco.unshift(nuova);
    if (elenco.length > PREPARAZIONI_PER_RIGA) elenco.length = PREPARAZIONI_PER_RIGA;
  }
  return nuova;
}

/** How many live rows still lack their preparation (exclusion, stake plan, filters) for `config`. */
export function righeDaPreparare(attive: readonly SurebetRow[], config: BrivoConfig): number {
  const chiave = chiaveConfig(config);
  let n = 0;
  for (const live of attive) if (giaPreparata(live, chiave) === undefined) n++;
  return n;
}

/**
 * Prepares for `config` the live rows that lack it, one after the other while `continua()` holds,
 * so a new budget can be prepared in slices between which the screen stays responsive. Yields
 * whether every row is now prepared (`preparaRigheSurebet` then only sorts and sums).
 */
export function preparaRigheInAnticipo(
  attive: readonly SurebetRow[],
  config: BrivoConfig,
  continua: () => boolean,
): boolean {
  const chiave = chiaveConfig(config);
  for (const live of attive) {
    if (giaPreparata(live, chiave) !== undefined) continue;
    if (!continua()) return false;
    preparata(live, config, chiave);
  }
  return true;
}

const _chiaviSaldi = new WeakMap<ReadonlyMap<string, number>, string>();

function chiaveSaldi(disponibili: ReadonlyMap<string, number>, config: BrivoConfig): string {
  let chiave = _chiaviSaldi.get(disponibili);
  if (chiave === undefined) {
    chiave = JSON.stringify([...disponibili]);
    _chiaviSaldi.set(disponibili, chiave);
  }
  return (config.preferisci_book_conti ? '1' : '0') + chiave;
}

function stessaCopertura(a: CoperturaSaldi, b: CoperturaSaldi): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The outcomes already placed in a surebet's current session, by surebet id. A reader that gives
 * the same set while a session stays as it is (the portfolio store's `esitiPiazzatiCorrenti`) lets
 * a row whose session did not change keep its coverage without its outcomes being compared.
 */
export type EsitiPiazzati = (surebetId: string) => ReadonlySet<string>;

const NESSUN_ESITO: ReadonlySet<string> = new Set();

/**
 * The surebet and its plan as they are still to be placed: without the legs whose outcome is
 * already placed, whose stakes have already left the balances the rest is checked against.
 */
export function daPiazzare(
  surebet: Surebet,
  calc: StakeCalcResult,
  piazzati: ReadonlySet<string>,
): { surebet: Surebet; calc: StakeCalcResult } {
  if (piazzati.size === 0) return { surebet, calc };
  const resta = surebet.gambe.flatMap((g, i) => (piazzati.has(g.esito.trim()) ? [] : [i]));
  return {
    surebet: surebet.copyWith({ gambe: resta.map((i) => surebet.gambe[i]) }),
    // A plan shorter than the legs has no stake for the missing ones, and keeps none.
    calc: new StakeCalcResult({ ...calc, gambe: resta.map((i) => calc.gambe[i] ?? {}) }),
  };
}

/** The row with its coverage against these balances; the same object while the coverage holds. */
function coperta(
  p: Preparata,
  disponibili: ReadonlyMap<string, number>,
  chiaveBase: string,
  config: BrivoConfig,
  piazzati: ReadonlySet<string>,
) {
  const riga = p.riga!;
  let k: string | null = null;
  if (p.coperta !== null && p.chiaveSaldi === chiaveBase) {
    if (p.piazzati === piazzati) return p.coperta;
    k = chiavePiazzati(piazzati);
    if (k === p.chiavePiazzati) {
      p.piazzati = piazzati;
      return p.coperta;
    }
  }
  const resto = daPiazzare(riga.riga.surebet, riga.calc, piazzati);
  const copertura = coperturaSaldi(resto.surebet, resto.calc, disponibili, config.preferisci_book_conti);
  if (p.coperta === null || !stessaCopertura(p.coperta.copertura!, copertura)) {
    p.coperta = Object.freeze({ riga: riga.riga, calc: riga.calc, copertura: Object.freeze(copertura) });
  }
  p.chiaveSaldi = chiaveBase;
  p.piazzati = piazzati;
  p.chiavePiazzati = k ?? chiavePiazzati(piazzati);
  return p.coperta;
}

function chiavePiazzati(piazzati: ReadonlySet<string>): string {
  return piazzati.size === 0 ? '' : JSON.stringify([...piazzati].sort());
}

/**
 * The live rows as this user can play them, filtered, sorted by `ordinamento`, with statistics.
 * With `disponibili` (each account's available balance) every row carries its coverage, and
 * "filtro_solo_giocabili" hides the rows the balances do not cover; `piazzati` leaves the legs
 * already placed out of that check. "nascondi_eventi_iniziati" leaves out, statistics included,
 * the rows whose event has started at `oraMs`.
 */
export function preparaRigheSurebet(
  attive: readonly SurebetRow[],
  config: BrivoConfig,
  ordinamento: OrdinamentoSurebet = OrdinamentoSurebet.piuRecenti,
  disponibili: ReadonlyMap<string, number> | null = null,
  piazzati: EsitiPiazzati | null = null,
  oraMs: number = Date.now(),
): RigheSurebet {
  const chiave = chiaveConfig(config);
  const saldi = disponibili === null ? null : chiaveSaldi(disponibili, config);
  const senzaIniziati = config.nascondi_eventi_iniziati;
  let prossimoInizio: number | null = null;
  const tenute: { r: RigaConCalc; inizio: number | null }[] = [];
  for (const live of attive) {
    const p = preparata(live, config, chiave);
    if (p.riga === null || !p.passa) continue;
    if (senzaIniziati && p.inizioMs !== null) {
      if (p.inizioMs <= oraMs) continue;
      if (prossimoInizio === null || p.inizioMs < prossimoInizio) prossimoInizio = p.inizioMs;
    }
    const r =
      saldi === null
        ? p.riga
        : coperta(p, disponibili!, saldi, config, piazzati?.(live.surebet.id) ?? NESSUN_ESITO);
    tenute.push({ r, inizio: p.inizioMs });
  }
  _ordina(tenute, ordinamento);
  const passano = tenute.map((t) => t.r);
  const righe =
    saldi !== null && config.filtro_solo_giocabili ? passano.filter((r) => r.copertura!.giocabile) : passano;
  return Object.freeze({
    righe: Object.freeze(righe),
    filtrate: attive.length - righe.length,
    statistiche: statistiche(passano),
    ultimoAggiornamento: ultimoAggiornamento(passano),
    prossimoInizio,
  });
}

/**
 * One live row as this user can play it (the same object the list shows while the row and the
 * settings stay the same), or null when the bookmaker exclusion leaves nothing of it.
 */
export function rigaPerUtente(live: SurebetRow, config: BrivoConfig): RigaConCalc | null {
  return preparata(live, config, chiaveConfig(config)).riga;
}

/** The rows sorted by `ordinamento`, as a new list (the event start is read once per row). */
export function _ordinaRighe(righe: readonly RigaConCalc[], ordinamento: OrdinamentoSurebet): RigaConCalc[] {
  const conInizio = righe.map((r) => ({ r, inizio: inizioMs(r.riga.surebet) }));
  _ordina(conInizio, ordinamento);
  return conInizio.map((t) => t.r);
}

function inizioMs(surebet: Surebet): number | null {
  return parseDataEvento(surebet.commence_time)?.getTime() ?? null;
}

// Rows that compare equal keep the live order (the sort is stable).
function _ordina(righe: { r: RigaConCalc; inizio: number | null }[], ordinamento: OrdinamentoSurebet): void {
  switch (ordinamento) {
    case OrdinamentoSurebet.piuRecenti:
      righe.sort((a, b) => b.r.riga.primoAvvistamento.getTime() - a.r.riga.primoAvvistamento.getTime());
      return;
    case OrdinamentoSurebet.dataEvento:
      righe.sort((a, b) => {
        if (a.inizio === null || b.inizio === null)
          return (a.inizio === null ? 1 : 0) - (b.inizio === null ? 1 : 0);
        return a.inizio - b.inizio;
      });
      return;
    case OrdinamentoSurebet.percentuale:
      righe.sort((a, b) => b.r.calc.roiPct - a.r.calc.roiPct);
      return;
  }
}

function statistiche(righe: readonly RigaConCalc[]): StatisticheSurebet | null {
  if (righe.length === 0) return null;
  let migliore = righe[0];
  let somma = 0;
  for (const r of righe) {
    if (r.calc.roiPct > migliore.calc.roiPct) migliore = r;
    somma += r.calc.roiPct;
  }
  return Object.freeze({ migliore, massimo: migliore.calc.roiPct, media: somma / righe.length });
}

function ultimoAggiornamento(righe: readonly RigaConCalc[]): number | null {
  let ultimo: number | null = null;
  for (const r of righe) {
    const t = r.riga.surebet.timestamp;
    if (t > 0 && (ultimo === null || t > ultimo)) ultimo = t;
  }
  return ultimo;
}

const SPORT_REGOLAMENTO_RITIRO = new Set([
  'Tennis',
  'Tennis Tavolo',
  'Badminton',
  'Padel',
  'Snooker',
  'Freccette',
]);

/** Sports where a player's retirement can void a bet under the bookmakers' rules. */
export function _sportARischioRegolamentoRitiro(surebet: Surebet): boolean {
  const sport = normalizzaChiaveSport(surebet.sport_base !== '' ? surebet.sport_base : surebet.sport);
  return sport !== null && SPORT_REGOLAMENTO_RITIRO.has(sport);
}

/** Every leg's bookmaker marks the market "escluso ritiro", so all legs follow the same rule. */
export function _regolamentoConfermatoUguale(surebet: Surebet): boolean {
  return surebet.gambe.length > 0 && surebet.gambe.every((g) => g.escluso_ritiro);
}

/** Time since a first sighting: "adesso", "12min", "3h", "2g" (negative durations count as 0). */
export function formattaTempoTrascorso(durataMs: number): string {
  const secondi = Math.max(0, Math.trunc(durataMs / 1000)) || 0;
  if (secondi < 60) return 'adesso';
  const minuti = Math.floor(secondi / 60);
  if (minuti < 60) return `${minuti}min`;
  const ore = Math.floor(secondi / 3600);
  if (ore <= 23) return `${ore}h`;
  return `${Math.floor(secondi / 86400)}g`;
}

function due(n: number): string {
  return String(n).padStart(2, '0');
}

/** Label of the first statistics box. */
export function etichettaOpportunita(filtrate: number): string {
  return filtrate >= 1 ? `OPPORTUNITÀ (${filtrate} filtrate)` : 'OPPORTUNITÀ';
}

/** A profit of the statistics bar: two decimals and "%", or "—" without rows. */
export function testoProfittoStatistica(valore: number | null | undefined): string {
  return valore === null || valore === undefined ? '—' : `${valore.toFixed(2)}%`;
}

/** The last update as local "HH:MM:SS", or "—". */
export function testoUltimoAggiornamento(timestamp: number | null): string {
  if (timestamp === null) return '—';
  // Seconds with a fraction become milliseconds to the nearest one, as a record's times do.
  const d = new Date(roundHalfAwayFromZero(timestamp * 1000));
  return `${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

/** The centred text in place of an empty list. */
export function testoListaVuota(restConfigurato: boolean, live: number, filtrate: number): string {
  if (!restConfigurato) return 'Servizio non disponibile. Riprova più tardi.';
  if (live > 0) return `Tutte le surebet sono nascoste dai filtri (${filtrate}).`;
  return 'Nessuna surebet attiva al momento.';
}

/** The odds of a leg tag: "@2.50", or for a withdrawn leg "Tolta (era 2.50)" / "Tolta". */
export function testoQuotaTag(quota: number, tolta: boolean): string {
  if (!tolta) return `@${quota.toFixed(2)}`;
  return quota > 0 ? `Tolta (era ${quota.toFixed(2)})` : 'Tolta';
}

/** The outcome label of a leg tag, "—" for an empty outcome. */
export function etichettaEsitoTag(esito: string, mercato: string): string {
  return esito === '' ? '—' : etichettaEsitoMercato(esito, mercato);
}

/** The mark of a card whose plan the balances cover. */
export const TESTO_GIOCABILE = 'Giocabile';

/** The detail sheet's lines for a plan the balances do not cover: "Manca 12.40 € su Sisal", one per bookmaker. */
export function righeMancanza(copertura: CoperturaSaldi | undefined): string[] {
  return copertura === undefined || copertura.giocabile ? [] : copertura.mancanze.map(testoMancanza);
}
