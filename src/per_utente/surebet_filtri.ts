import { normalizzaChiaveSport } from '../definizioni/brivo_definizioni';
import type { JsonMap } from '../lib/json';
import type { Surebet } from '../models/surebet';
import type { StakeCalcResult } from '../portafoglio/stake_calc';
import { ottimizzaStakesPerBook } from '../portafoglio/stake_limiti';
import { applicaEsclusioneBook } from './book_esclusi';
import type { BrivoConfig } from '../config/brivo_config';

/** The surebet as this user can play it (excluded bookmakers replaced), or null when it cannot be. */
export function surebetPerUtente(surebet: Surebet, config: BrivoConfig): Surebet | null {
  return applicaEsclusioneBook(surebet, new Set(config.bookmaker_esclusi));
}

/**
 * The budget actually staked: `budget` (the configured one unless given), capped at the advised
 * maximum when stake protection is on.
 */
export function budgetEffettivo(surebet: Surebet, config: BrivoConfig, budget = config.budget): number {
  const massimo = surebet.importo_massimo_consigliato;
  if (config.protezione_puntate_attiva && massimo !== null && massimo > 0 && massimo <= budget) {
    return massimo;
  }
  return budget;
}

/** The stake calculator's legs for a surebet; `quote` replaces the odds of some legs (by index). */
export function gambePerStake(surebet: Surebet, quote?: ReadonlyMap<number, number>): JsonMap[] {
  return surebet.gambe.map((g, i) => ({
    esito: g.esito,
    bookmaker: g.bookmaker,
    quota: quote?.get(i) ?? g.quota,
    url: g.url,
  }));
}

/**
 * The stake plan at the user's budget and rounding, within the stake cap and step of each leg's
 * bookmaker ("book_limiti"); its `roiPct` is the user's real profit.
 */
export function calcolaProfittoRealePerRiga(surebet: Surebet, config: BrivoConfig): StakeCalcResult {
  return ottimizzaStakesPerBook(
    gambePerStake(surebet),
    budgetEffettivo(surebet, config),
    config.precisione_stake_euro,
    config.book_limiti,
  );
}

/** Profit threshold, niche sports, excluded sport, market and bookmakers, in that order. */
export function surebetPassaFiltri(surebet: Surebet, config: BrivoConfig, profittoReale: number): boolean {
  if (!(profittoReale > 0) || profittoReale < config.soglia_profitto_minimo_locale) return false;
  if (config.nascondi_niche_sport && surebet.is_niche_sport) return false;

  const sport = normalizzaChiaveSport(surebet.sport_base !== '' ? surebet.sport_base : surebet.sport);
  if (sport != null && sport !== '' && config.sport_esclusi.includes(sport)) return false;

  const mercato =
    surebet.mercato_categoria_filtro !== '' ? surebet.mercato_categoria_filtro : surebet.mercato;
  if (mercato !== '' && config.mercati_esclusi.includes(mercato)) return false;

  return !surebet.gambe.some((g) => g.bookmaker !== '' && config.bookmaker_esclusi.includes(g.bookmaker));
}

/** What a portfolio session keeps of the surebet it was placed on. */
export function surebetToPortafoglioMap(surebet: Surebet): JsonMap {
  return {
    id: surebet.id,
    match: surebet.match,
    sport: surebet.sport,
    mercato: surebet.mercato,
    mercato_etichetta: surebet.mercato_etichetta,
    commence_time: surebet.commence_time ?? null,
    gambe: surebet.gambe.map((g) => ({ esito: g.esito, bookmaker: g.bookmaker, quota: g.quota, url: g.url })),
  };
}
