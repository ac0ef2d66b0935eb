// The Diretta.it live feed: records split by "~", fields by "¬", key and value by the first "÷".
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { parseIntStrict } from '../lib/numbers';
import { EsitiFixture, golValidi } from './esiti_fixture';
import {
  httpGet,
  isoDaSecondi,
  risolviDeps,
  UA_CLIENT,
  type EsitiProvidersDeps,
} from './esiti_providers_http';

/**
 * Whole calendar days from today's local date to the day's local date (yesterday is -1). Counted on
 * dates, not on elapsed hours, so a daylight-saving change in between does not shift it.
 */
export function _offsetGiornoLocale(giorno: Date, oggi: Date = new Date()): number {
  const a = Date.UTC(giorno.getFullYear(), giorno.getMonth(), giorno.getDate());
  const b = Date.UTC(oggi.getFullYear(), oggi.getMonth(), oggi.getDate());
  return Math.trunc((a - b) / 86_400_000);
}

export function parseFeedDiretta(testo: string, sportId: number): EsitiFixture[] {
  const out: EsitiFixture[] = [];
  for (const record of testo.split('~')) {
    const campi = new Map<string, string>();
    for (const campo of record.split('¬')) {
      const i = campo.indexOf('÷');
      if (i >= 0) campi.set(campo.slice(0, i), campo.slice(i + 1));
    }
    if (campi.get('AB') !== '3') continue;
    const home = campi.get('AE') ?? '';
    const away = campi.get('AF') ?? '';
    const hg = parseIntStrict(campi.get('AG'));
    const ag = parseIntStrict(campi.get('AH'));
    if (home === '' || away === '' || hg === null || ag === null || !golValidi(hg, ag)) continue;
    const ad = campi.get('AD');
    out.push(
      new EsitiFixture({
        home,
        away,
        homeGoals: hg,
        awayGoals: ag,
        inizio: ad !== undefined && /^\d+$/.test(ad) ? isoDaSecondi(Number(ad)) : null,
        idEvento: campi.get('AA') ?? null,
        sportId,
        fonte: 'diretta',
      }),
    );
  }
  return out;
}

/** One sport of one day, from a week ago to tomorrow; other days are not in the feed. */
export async function fetchFixturesDiretta(
  giorno: Date,
  sportId: number,
  deps?: EsitiProvidersDeps,
): Promise<EsitiFixture[]> {
  const d = risolviDeps(deps);
  try {
    const offset = _offsetGiornoLocale(giorno, new Date(d.now()));
    if (offset < -7 || offset > 1) return [];
    const url = `${d.hosts.direttaWebHost}/x/feed/f_${sportId}_${offset}_1_it_1`;
    const r = await httpGet(
      url,
      {
        'User-Agent': UA_CLIENT,
        Accept: '*/*',
        'Accept-Language': 'it-IT,it;q=0.9',
        Referer: `${d.hosts.direttaWebHost}/`,
        'x-fsign': d.direttaFeedToken,
      },
      20000,
      d.fetch,
      'testo',
    );
    if (r.testo === null) return [];
    const t = r.testo.trim();
    if (r.testo === '' || t === '0' || t === '1') return [];
    return parseFeedDiretta(r.testo, sportId);
  } catch (e) {
    log(`[esiti] Diretta sport=${sportId} fallito: ${testoErrore(e)}`);
    return [];
  }
}
