// Score sources: one dispatcher serving every source by name, each returning the finished events
// of one day. No source lets a failure reach its caller.
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import type { EsitiFixture } from './esiti_fixture';
import { fetchFixturesAiscore } from './esiti_providers_aiscore';
import { fetchFixturesDiretta } from './esiti_providers_diretta';
import { fetchFixturesFutbol24 } from './esiti_providers_futbol24';
import type { EsitiProvidersDeps } from './esiti_providers_http';
import { fetchFixturesFotmob, fetchFixturesLivescore, fetchFixturesSofascore } from './esiti_providers_json';
import { fetchFixturesScoremer } from './esiti_providers_scoremer';

export {
  _fontiHttpBloccate,
  _futbol24MissCache,
  _httpGetText,
  _logHttpLimitato,
  _logHttpPerLabel,
  _segnaFonteBloccata,
  _sofaWarnedDays,
  CHIAVI_HOST_FONTI,
  UA_BROWSER,
  UA_CLIENT,
  type EsitiProvidersDeps,
  type FetchFn,
  type HostFonti,
} from './esiti_providers_http';
export {
  _livescoreKickoff,
  fetchFixturesFotmob,
  fetchFixturesLivescore,
  fetchFixturesSofascore,
} from './esiti_providers_json';
export {
  _findAiscoreNames,
  _readVarint,
  _walkProtobufFields,
  zonaAiscore,
  fetchFixturesAiscore,
  parseAiscoreProtobuf,
  type ValoreProtobuf,
} from './esiti_providers_aiscore';
export { _offsetGiornoLocale, fetchFixturesDiretta, parseFeedDiretta } from './esiti_providers_diretta';
export {
  _chiaveMissFutbol24,
  futbol24DatatoRe,
  _ordinaPaesiFutbol24,
  _slugFutbol24,
  _slugVariantsFutbol24,
  fetchFixturesFutbol24,
  PAESI_FUTBOL24,
  paesiPrioritariDaCampionato,
  parseFutbol24TeamHtml,
} from './esiti_providers_futbol24';
export {
  righeScoremerRe,
  _scoremerTeamSlugs,
  fetchFixturesScoremer,
  parseScoremerScoreRows,
  scoremerLeagueUrlsDaHint,
} from './esiti_providers_scoremer';

/** Championship hint of a sport text: what follows the first " - " ('Calcio - Serie A' → 'Serie A'). */
export function estraiCampionatoDaSport(sport: string): string {
  const t = sport.trim();
  const i = t.indexOf(' - ');
  return i < 0 ? '' : t.slice(i + 3).trim();
}

/**
 * The finished events one source reports for the day of `giorno`. The championship hint and the
 * event text serve only the page sources; football-only sources answer nothing for other sports.
 */
export async function fetchFixturesFonte(
  fonte: string,
  giorno: Date,
  campionato: string,
  evento: string,
  sportIds: readonly number[],
  deps?: EsitiProvidersDeps,
): Promise<EsitiFixture[]> {
  const calcio = sportIds.length === 0 || sportIds.includes(1);
  try {
    switch (fonte.toLowerCase()) {
      case 'diretta': {
        const out: EsitiFixture[] = [];
        for (const s of new Set(sportIds)) out.push(...(await fetchFixturesDiretta(giorno, s, deps)));
        return out;
      }
      case 'livescore':
        return await fetchFixturesLivescore(giorno, sportIds, deps);
      case 'fotmob':
        return calcio ? await fetchFixturesFotmob(giorno, deps) : [];
      case 'sofascore':
        return await fetchFixturesSofascore(giorno, sportIds, deps);
      case 'aiscore':
        return calcio ? await fetchFixturesAiscore(giorno, deps) : [];
      case 'futbol24':
        return calcio ? await fetchFixturesFutbol24(giorno, campionato, evento, deps) : [];
      case 'scoremer':
        return calcio ? await fetchFixturesScoremer(campionato, evento, deps) : [];
      default:
        return [];
    }
  } catch (e) {
    log(`[esiti] fonte ${fonte} eccezione: ${testoErrore(e)}`);
    return [];
  }
}
