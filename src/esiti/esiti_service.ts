// One settlement attempt: ask the score sources in turn, pick the event, decide the legs.
import { parseIso8601, dataLocaleIso } from '../lib/dates';
import { testoValore, type JsonMap } from '../lib/json';
import { log } from '../lib/log';
import { realToString } from '../lib/numbers';
import type { EsitiFixture, EsitiHit } from './esiti_fixture';
import { abbinaFixture, esitoGambeDaFixture, sportIdsDaSessione } from './esiti_match';
import { estraiCampionatoDaSport, fetchFixturesFonte, type EsitiProvidersDeps } from './esiti_providers';

export { abbinaFixture } from './esiti_nomi';
export { EsitiHit } from './esiti_fixture';

/** Fetches one source's finished events for the day of `giorno`; never fails. */
export type FetchFonte = (
  fonte: string,
  giorno: Date,
  campionato: string,
  match: string,
  sportIds: number[],
) => Promise<EsitiFixture[]>;

/**
 * Plain input for the constructor below; leaving out invertito means false.
 */
export interface EsitoLiquidazioneDati {
  fonte: string;
  homeGoals: number;
  awayGoals: number;
  vincenti: readonly string[];
  push: readonly string[];
  confidenza: number;
  home: string;
  away: string;
  invertito?: boolean;
}

/** The result of one successful attempt. */
export class EsitoLiquidazione {
  readonly fonte: string;
  readonly homeGoals: number;
  readonly awayGoals: number;
  readonly vincenti: readonly string[];
  readonly push: readonly string[];
  readonly confidenza: number;
  readonly home: string;
  readonly away: string;
  /** The source listed the teams the other way round; goals and names are in the session's order. */
  readonly invertito: boolean;

  constructor(d: EsitoLiquidazioneDati) {
    this.fonte = d.fonte;
    this.homeGoals = d.homeGoals;
    this.awayGoals = d.awayGoals;
    // The lists are copied before freezing, so the caller's arrays stay changeable and later
    // changes to them do not reach the result.
    this.vincenti = Object.freeze([...d.vincenti]);
    this.push = Object.freeze([...d.push]);
    this.confidenza = d.confidenza;
    this.home = d.home;
    this.away = d.away;
    this.invertito = d.invertito ?? false;
    // Freezing is shallow, which is why the two lists are frozen on their own above. It has to
    // come last: an assignment after it would throw.
    Object.freeze(this);
  }

  /** The match result stored with a settled session. */
  toRisultatoMatch(): JsonMap {
    // The winning legs, the pushes and the inversion flag are left out.
    return {
      home: this.home,
      away: this.away,
      home_goals: this.homeGoals,
      away_goals: this.awayGoals,
      fonte: this.fonte,
      confidenza: this.confidenza,
    };
  }
}

const TUTTE = ['diretta', 'livescore', 'fotmob', 'sofascore', 'aiscore', 'futbol24', 'scoremer'];
/**
 * Diretta and the two keyed sources stand alone, without a fallback. The other chains start with
 * the chosen source and go on through the rest. There is no 'auto' entry; catenaFonti handles it
 * as it does an unknown name.
 */
const CATENE: Readonly<Record<string, readonly string[]>> = {
  diretta: ['diretta'],
  livescore: ['livescore', 'diretta', 'fotmob', 'sofascore', 'aiscore', 'futbol24', 'scoremer'],
  fotmob: ['fotmob', 'diretta', 'livescore', 'sofascore', 'aiscore', 'futbol24', 'scoremer'],
  sofascore: ['sofascore', 'diretta', 'livescore', 'fotmob', 'aiscore', 'futbol24', 'scoremer'],
  aiscore: ['aiscore', 'diretta', 'livescore', 'fotmob', 'sofascore', 'futbol24', 'scoremer'],
  futbol24: ['futbol24', 'aiscore', 'diretta', 'livescore', 'fotmob', 'sofascore', 'scoremer'],
  scoremer: ['scoremer', 'aiscore', 'futbol24', 'diretta', 'livescore', 'fotmob', 'sofascore'],
  apisports: ['apisports'],
  rapidapi: ['rapidapi'],
};

/** Sources to ask, in order, for a provider setting. */
export function catenaFonti(provider: string, apiKey: string): string[] {
  const p = provider === '' ? 'auto' : provider.toLowerCase();
  // The own-property test keeps inherited names such as 'constructor' from passing as providers. A
  // copy is returned, so a caller cannot change the shared lists.
  if (Object.prototype.hasOwnProperty.call(CATENE, p)) return [...CATENE[p]];
  return apiKey.trim() !== '' ? [...TUTTE, 'apisports', 'rapidapi'] : [...TUTTE];
}

/**
 * Expects a name already in lower case.
 */
function conChiave(p: string): boolean {
  return p === 'apisports' || p === 'rapidapi';
}

/**
 * Only null and undefined become empty text; 0 or false go on to testoValore.
 */
function testoOVuoto(v: unknown): string {
  return v === null || v === undefined ? '' : testoValore(v);
}

/**
 * A fixed 24 hours, not a calendar day: when the clocks change, adding it can land on the same
 * local date.
 */
const GIORNO_MS = 86400 * 1000;

export interface EsitiServiceOpzioni {
  apiKey?: string;
  provider?: string;
  sogliaMatch?: number;
  /** A match below `SOGLIA_SENZA_CONFERMA` settles only when a second source gives the same score. */
  confermaDueFonti?: boolean;
}

/** The least confidence that settles on one source when a second one is asked for. */
export const SOGLIA_SENZA_CONFERMA = 0.9;

export interface EsitiServiceDeps {
  /** Replaces the whole dispatcher (tests of the chain). */
  fetchFonte?: FetchFonte;
  /** Handed to the real sources: fetch, clock, hosts. */
  fonti?: EsitiProvidersDeps;
  /**
   * Read only for a session without a readable kick-off; the clock for the real sources travels in
   * fonti.
   */
  now?: () => Date;
}

export class EsitiService {
  readonly apiKey: string;
  readonly provider: string;
  readonly sogliaMatch: number;
  readonly confermaDueFonti: boolean;
  private readonly _fetchFonte: FetchFonte;
  private readonly _now: () => Date;

  constructor(opzioni: EsitiServiceOpzioni = {}, deps: EsitiServiceDeps = {}) {
    this.apiKey = opzioni.apiKey ?? '';
    this.provider = opzioni.provider ?? 'auto';
    this.sogliaMatch = opzioni.sogliaMatch ?? 0.78;
    this.confermaDueFonti = opzioni.confermaDueFonti ?? false;
    const fonti = deps.fonti;
    // A given fetchFonte wins, and fonti is then not used.
    this._fetchFonte =
      deps.fetchFonte ??
      ((fonte, giorno, campionato, match, ids) =>
        fetchFixturesFonte(fonte, giorno, campionato, match, ids, fonti));
    this._now = deps.now ?? (() => new Date());
  }

  /** The days around the kick-off: the day itself, then the next, then the previous. */
  private _giorni(inizio: string | null): Date[] {
    // The trailing Z is rewritten as an explicit zero offset before parsing. Null, empty and
    // unreadable text all end up as today only.
    const k = inizio ? parseIso8601(inizio.replace(/Z/g, '+00:00')) : null;
    if (!k) return [this._now()];
    return [new Date(k.ms), new Date(k.ms + GIORNO_MS), new Date(k.ms - GIORNO_MS)];
  }

  async provaDaSessione(sessione: JsonMap): Promise<EsitoLiquidazione | null> {
    const p = (this.provider === '' ? 'diretta' : this.provider).toLowerCase();
    if (p === 'manuale') return null;
    if (conChiave(p) && this.apiKey.trim() === '') return null;
    const sport = testoOVuoto(sessione['sport']);
    const sportIds = sportIdsDaSessione(sport);
    if (conChiave(p) && !sportIds.includes(1)) return null;
    const ci = sessione['commence_time'];
    const inizio = ci === null || ci === undefined ? null : testoValore(ci);
    const match = testoOVuoto(sessione['match']);
    const campionato = estraiCampionatoDaSport(sport);
    const giorni = this._giorni(inizio);

    // A low-confidence hit waiting for a second source to give the same score.
    let inAttesa: { fonte: string; hit: EsitiHit } | null = null;
    // A hit for a market of one half from a source without the halves: a later source may give them.
    let senzaTempo: { fonte: string; hit: EsitiHit } | null = null;
    for (const fonte of catenaFonti(p, this.apiKey)) {
      const chiesti = new Set<string>();
      const fixtures: EsitiFixture[] = [];
      for (const giorno of giorni) {
        const data = dataLocaleIso(giorno.getTime());
        if (chiesti.has(data)) continue;
        chiesti.add(data);
        fixtures.push(...(await this._fetchFonte(fonte, giorno, campionato, match, sportIds)));
      }
      if (fixtures.length === 0) continue;
      const hit = abbinaFixture(match, inizio, fixtures, this.sogliaMatch);
      if (!hit) continue;
      const valutazione = esitoGambeDaFixture(sessione, hit);
      if (valutazione.tempoMancante !== null) {
        senzaTempo ??= { fonte, hit };
        continue;
      }
      // Nothing is booked for a market the score cannot decide: no confirmation is needed for it.
      const indecidibile = valutazione.motivo !== null;
      const daSola =
        indecidibile ||
        (!hit.daConfermare && (!this.confermaDueFonti || hit.confidenza >= SOGLIA_SENZA_CONFERMA));
      if (inAttesa !== null) {
        const primo = inAttesa;
        if (hit.homeGoals === primo.hit.homeGoals && hit.awayGoals === primo.hit.awayGoals) {
          return this._esito(sessione, match, primo.fonte, primo.hit, ` — confermato da ${fonte}`);
        }
        log(
          `${rigaMatch(match, primo.fonte, primo.hit)}, ${fonte} ${hit.homeGoals}-${hit.awayGoals}: ` +
            'punteggi diversi, in attesa di conferma',
        );
        return null;
      }
      if (daSola) return this._esito(sessione, match, fonte, hit, '');
      inAttesa = { fonte, hit };
    }
    if (inAttesa === null && senzaTempo !== null)
      return this._esito(sessione, match, senzaTempo.fonte, senzaTempo.hit, '');
    if (inAttesa !== null) {
      const perche = inAttesa.hit.daConfermare
        ? ' (nome abbinato per una sola parola, orari non concordi)'
        : '';
      log(
        `${rigaMatch(match, inAttesa.fonte, inAttesa.hit)}: in attesa di conferma da una seconda fonte${perche}`,
      );
    }
    return null;
  }

  private _esito(
    sessione: JsonMap,
    match: string,
    fonte: string,
    hit: EsitiHit,
    nota: string,
  ): EsitoLiquidazione {
    const invertite = hit.invertito ? ' — casa e trasferta invertite nella fonte' : '';
    log(rigaMatch(match, fonte, hit) + invertite + nota);
    // Markets the score cannot decide stay for the user to settle, as corners do.
    const { vincenti, push, motivo } = esitoGambeDaFixture(sessione, hit);
    if (motivo !== null) {
      const mercato = testoOVuoto(sessione['mercato']);
      log(
        `[esiti] mercato "${mercato}" non decidibile dal risultato finale (${motivo}): da liquidare a mano`,
      );
    }
    return new EsitoLiquidazione({
      fonte: hit.fonte,
      homeGoals: hit.homeGoals,
      awayGoals: hit.awayGoals,
      vincenti,
      push,
      confidenza: hit.confidenza,
      home: hit.home,
      away: hit.away,
      invertito: hit.invertito,
    });
  }
}

function rigaMatch(match: string, fonte: string, hit: EsitiHit): string {
  return `[esiti] match "${match}" → ${fonte} ${hit.homeGoals}-${hit.awayGoals} (conf ${realToString(hit.confidenza)})`;
}
