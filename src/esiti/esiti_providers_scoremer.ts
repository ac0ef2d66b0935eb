// Scoremer league and team pages, searched for one football event; the site blocks eagerly, so any
// sign of a block turns it off for the rest of the run.
import { log } from '../lib/log';
import { EsitiFixture } from './esiti_fixture';
import { normalizzaNome, similarita, spezzaMatch } from './esiti_match';
import {
  _fontiHttpBloccate,
  _httpGetText,
  risolviDeps,
  UA_BROWSER,
  type EsitiProvidersDeps,
} from './esiti_providers_http';

const LEGA_KOLMONEN = '/en/football/league/finland-kolmonen-1271';
const CHIAVI_KOLMONEN = ['kolmonen', 'vaaja', 'metso', 'jps', 'keupa', 'gnistan'];
const INDIRIZZI_MAX = 8;

// A team name between ">" and "</a>", at least 2 characters with the blanks around it and at most
// 50 without: group 1 (and 5) holds the leading blanks and is matched whole (a look-ahead cannot give
// some back), group 2 (and 6) the name from its first to its last non-blank character, empty when
// there are only blanks. No run of blanks can be split in more than one way, and every row is the
// match the lazy "\s*([^<>]{2,50}?)\s*</a>" gives, its names trimmed.
const nome = (blank: number) =>
  `(?=[^<>]{2})(?=(\\s*))\\${blank}((?:[^<>\\s](?:[^<>]{0,48}[^<>\\s])?)?)\\s*</a>`;

/** Groups: 2 home, 3 home goals, 4 away goals, 6 away (1 and 5 are blanks). */
export const righeScoremerRe = new RegExp(
  `>${nome(1)}\\s*</td>\\s*<td[^>]*>\\s*(\\d{1,2})\\s*:\\s*(\\d{1,2})\\s*</td>\\s*<td[^>]*>\\s*<a[^>]*>${nome(5)}`,
  'gi',
);

/** Every result row of a page, whatever its date. */
export function parseScoremerScoreRows(pagina: string): EsitiFixture[] {
  const out: EsitiFixture[] = [];
  for (const m of pagina.matchAll(righeScoremerRe)) {
    const home = m[2];
    const away = m[6];
    if (home === '' || away === '') continue;
    out.push(
      new EsitiFixture({
        home,
        away,
        homeGoals: Number(m[3]),
        awayGoals: Number(m[4]),
        inizio: null,
        idEvento: null,
        sportId: 1,
        fonte: 'scoremer',
      }),
    );
  }
  return out;
}

function pulisciSlug(s: string): string {
  return s.replace(/-+/g, '-').replace(/^-+|-+$/g, '');
}

export function _scoremerTeamSlugs(nome: string): string[] {
  if (normalizzaNome(nome) === '') return [];
  const b = nome
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/ /g, '-');
  const out: string[] = [];
  for (const c of [b, b.replace(/-ii$/, '-2'), 'fc-' + b]) {
    const s = pulisciSlug(c);
    if (s !== '' && !out.includes(s)) out.push(s);
  }
  return out;
}

export function scoremerLeagueUrlsDaHint(
  campionato: string,
  evento: string,
  deps?: EsitiProvidersDeps,
): string[] {
  const t = `${campionato} ${evento}`.toLowerCase();
  if (!CHIAVI_KOLMONEN.some((k) => t.includes(k))) return [];
  return [risolviDeps(deps).hosts.scoremerWebHost + LEGA_KOLMONEN];
}

function chiaveRiga(f: EsitiFixture): string {
  return `${f.home.toLowerCase()}|${f.away.toLowerCase()}|${f.homeGoals}|${f.awayGoals}`;
}

/** Football only: league page first, then the teams' pages, until a row holds the event. */
export async function fetchFixturesScoremer(
  campionato: string,
  evento: string,
  deps?: EsitiProvidersDeps,
): Promise<EsitiFixture[]> {
  if (_fontiHttpBloccate.has('scoremer')) return [];
  const squadre = spezzaMatch(evento);
  if (!squadre) return [];
  const [home, away] = squadre;
  const d = risolviDeps(deps);
  const indirizzi = scoremerLeagueUrlsDaHint(campionato, evento, deps);
  for (const nome of [home, away]) {
    for (const slug of _scoremerTeamSlugs(nome).slice(0, 2)) {
      indirizzi.push(`${d.hosts.scoremerWebHost}/en/football/team/${slug}`);
    }
  }
  const headers = { 'User-Agent': UA_BROWSER, Referer: `${d.hosts.scoremerWebHost}/`, Accept: 'text/html' };
  const out: EsitiFixture[] = [];
  const visti = new Set<string>();
  for (const url of indirizzi.slice(0, INDIRIZZI_MAX)) {
    if (_fontiHttpBloccate.has('scoremer')) return [];
    const pagina = await _httpGetText(url, headers, 'Scoremer', deps);
    if (pagina === null || pagina.length < 500) continue;
    if (pagina.includes('IP') && pagina.toLowerCase().includes('blocked')) {
      _fontiHttpBloccate.add('scoremer');
      log('[esiti] Scoremer: IP bloccato, fonte disabilitata per questo avvio');
      return [];
    }
    for (const f of parseScoremerScoreRows(pagina)) {
      const k = chiaveRiga(f);
      if (!visti.has(k)) {
        visti.add(k);
        out.push(f);
      }
    }
    if (out.some((f) => similarita(home, f.home) >= 0.7 && similarita(away, f.away) >= 0.7)) return out;
  }
  return out;
}
