// Futbol24 team pages, searched country by country for one event of smaller football leagues.
import { EsitiFixture } from './esiti_fixture';
import { similarita, spezzaMatch } from './esiti_match';
import {
  _futbol24MissCache,
  giornoBarre,
  giornoIso,
  _httpGetText,
  risolviDeps,
  UA_BROWSER,
  type EsitiProvidersDeps,
} from './esiti_providers_http';

export const PAESI_FUTBOL24: readonly string[] = [
  'Finland',
  'Sweden',
  'Norway',
  'Denmark',
  'Iceland',
  'Estonia',
  'Latvia',
  'Lithuania',
  'Poland',
  'New-Zealand',
  'Australia',
  'England',
  'Germany',
  'Italy',
  'Spain',
  'France',
  'Netherlands',
  'Belgium',
  'Austria',
  'Switzerland',
  'Czech-Republic',
  'Slovakia',
  'Hungary',
  'Romania',
  'Portugal',
  'Greece',
  'Turkey',
  'Brazil',
  'Argentina',
  'USA',
  'Mexico',
  'Japan',
  'South-Korea',
  'Chile',
];

const PAESI_DA_CAMPIONATO: readonly (readonly [readonly string[], string])[] = [
  [['new zealand', 'new-zealand', 'northern league', 'southern league', 'chatham'], 'New-Zealand'],
  [['a-league', 'australia', 'npl '], 'Australia'],
  [['kolmonen', 'kakkonen', 'veikkausliiga', 'finland', 'ylkkönen', 'ykkonen'], 'Finland'],
  [['allsvenskan', 'superettan', 'sweden'], 'Sweden'],
  [['eliteserien', 'obos', 'norway'], 'Norway'],
  [['superliga', 'denmark'], 'Denmark'],
  [['serie a', 'serie b', 'serie c', 'italy', 'italia'], 'Italy'],
  [['la liga', 'segunda', 'spain'], 'Spain'],
  [['bundesliga', 'germany'], 'Germany'],
  [['premier league', 'championship', 'england', 'efl'], 'England'],
  [['ligue 1', 'ligue 2', 'france'], 'France'],
  [['eredivisie', 'netherlands', 'holland'], 'Netherlands'],
  [['mls', 'usl', 'usa', 'united states'], 'USA'],
  [['j1', 'j2', 'j-league', 'japan'], 'Japan'],
  [['k league', 'south korea', 'korea'], 'South-Korea'],
  [['brazil', 'brasileirao'], 'Brazil'],
  [['argentina', 'primera'], 'Argentina'],
];

const MISS_MAX = 12;
const INDIRIZZI_MAX = 20;
const MISS_VALIDITA_MS = 6 * 3600 * 1000;

const _letteraRe = /[\p{L}\p{N}]/u;

/**
 * A keyword counts where a word of the hint starts with it: inside a word it would be chance
 * ("usl" in "veikkausliiga").
 */
function contieneChiave(testo: string, chiave: string): boolean {
  for (let i = testo.indexOf(chiave); i >= 0; i = testo.indexOf(chiave, i + 1)) {
    if (i === 0 || !_letteraRe.test(testo[i - 1])) return true;
  }
  return false;
}

export function paesiPrioritariDaCampionato(campionato: string): string[] {
  if (campionato === '') return [];
  const h = campionato.toLowerCase();
  const out: string[] = [];
  for (const [chiavi, paese] of PAESI_DA_CAMPIONATO) {
    if (chiavi.some((k) => contieneChiave(h, k)) && !out.includes(paese)) out.push(paese);
  }
  return out;
}

export function _ordinaPaesiFutbol24(campionato: string): string[] {
  const primi = paesiPrioritariDaCampionato(campionato);
  return [...primi, ...PAESI_FUTBOL24.filter((p) => !primi.includes(p))];
}

export function _slugFutbol24(nome: string): string {
  return nome
    .trim()
    .replace(/[/–—]/g, '-')
    .replace(/\s+/g, '-')
    .replace(/[^A-Za-z0-9-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The slug, then its reserve-team spellings ("-II" ↔ "-2") when they differ. */
export function _slugVariantsFutbol24(nome: string): string[] {
  const s = _slugFutbol24(nome);
  if (s === '') return [];
  const out = [s];
  const due = s.replace(/-II$/i, '-2').replace(/II$/i, '2');
  if (due !== s) out.push(due);
  const romano = s.replace(/-2$/, '-II');
  if (romano !== s) out.push(romano);
  return out;
}

export function _chiaveMissFutbol24(giorno: Date, evento: string): string {
  return `${giornoIso(giorno)}|${evento.trim().toLowerCase()}`;
}

function escapeRe(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

const _undatoRe =
  /"([^"]{2,60})",\{[^}]{0,80}\},"([^"]{2,60})","(\d{1,2}-\d{1,2})","[wl]","(\d{1,2})","(\d{1,2})"/g;

const SINGOLA_LEFT = 'f-single-result__cell--team left';
// A team name between the link's ">" and the next "<", blanks around it left out: group 1 holds the
// leading blanks and is matched whole (a look-ahead cannot give some back), group 2 the name from
// its first to its last non-blank character, empty when there are only blanks. The engine thus
// never tries the ways a run of blanks can split between the name and the blanks around it, and
// the match is the one the lazy "\s*([^<]+?)\s*<" gives, its name trimmed.
const nomeSquadra = (blank: number) => `(?=[^<])(?=(\\s*))\\${blank}((?:[^<\\s](?:[^<]*[^<\\s])?)?)\\s*<`;

/**
 * The dated result rows of `giorno`. Groups: 2 home, 3 match address, 4 home goals, 5 away goals,
 * 7 away (1 and 6 are blanks).
 */
export function futbol24DatatoRe(giorno: Date): RegExp {
  return new RegExp(
    `${SINGOLA_LEFT}[^>]*>\\s*<a href="/team/[^"]+"[^>]*>${nomeSquadra(1)}(?:(?!${SINGOLA_LEFT}).){0,800}?href="(/match/` +
      escapeRe(giornoBarre(giorno)) +
      `/[^"]+)"[^>]*>\\s*(\\d{1,2})-(\\d{1,2})\\s*<(?:(?!${SINGOLA_LEFT}).){0,800}?f-single-result__cell--team right[^>]*>\\s*<a href="/team/[^"]+"[^>]*>${nomeSquadra(6)}`,
    'gis',
  );
}

/** Results of a team page: the rows of the given day, then the embedded won/lost games of any day. */
export function parseFutbol24TeamHtml(pagina: string, giorno: Date): EsitiFixture[] {
  const out: EsitiFixture[] = [];
  const visti = new Set<string>();
  const aggiungi = (home: string, away: string, hg: string, ag: string, idEvento: string | null) => {
    const h = home.trim();
    const a = away.trim();
    if (h === '' || a === '') return;
    const chiave = `${h.toLowerCase()}|${a.toLowerCase()}|${Number(hg)}|${Number(ag)}`;
    if (visti.has(chiave)) return;
    visti.add(chiave);
    out.push(
      new EsitiFixture({
        home: h,
        away: a,
        homeGoals: Number(hg),
        awayGoals: Number(ag),
        inizio: null,
        idEvento,
        sportId: 1,
        fonte: 'futbol24',
      }),
    );
  };
  for (const m of pagina.matchAll(futbol24DatatoRe(giorno))) aggiungi(m[2], m[7], m[4], m[5], m[3]);
  for (const m of pagina.matchAll(_undatoRe)) {
    if (m[1].includes('/') && !m[1].includes(' ')) continue;
    aggiungi(m[1], m[2], m[4], m[5], null);
  }
  return out;
}

function abbina(home: string, away: string, f: EsitiFixture): boolean {
  return (
    (similarita(home, f.home) >= 0.7 && similarita(away, f.away) >= 0.7) ||
    (similarita(home, f.away) >= 0.7 && similarita(away, f.home) >= 0.7)
  );
}

function miss(pagina: string | null): boolean {
  return (
    pagina === null ||
    pagina.length < 2000 ||
    pagina.includes('Page Not Found') ||
    pagina.toLowerCase().includes('page not found')
  );
}

/** Football only: team pages of both teams, country by country, until one holds the event. */
export async function fetchFixturesFutbol24(
  giorno: Date,
  campionato: string,
  evento: string,
  deps?: EsitiProvidersDeps,
): Promise<EsitiFixture[]> {
  const d = risolviDeps(deps);
  const squadre = spezzaMatch(evento);
  if (!squadre) return [];
  const [home, away] = squadre;
  const chiaveMiss = _chiaveMissFutbol24(giorno, evento);
  const fino = _futbol24MissCache.get(chiaveMiss);
  if (fino && d.now() < fino.getTime()) return [];
  const slugs = [...new Set([..._slugVariantsFutbol24(home), ..._slugVariantsFutbol24(away)])].slice(0, 4);
  if (slugs.length === 0) return [];
  const headers = { 'User-Agent': UA_BROWSER, Referer: `${d.hosts.futbol24WebHost}/`, Accept: 'text/html' };
  const provati = new Set<string>();
  const out: EsitiFixture[] = [];
  let missConsecutivi = 0;
  ricerca: for (const paese of _ordinaPaesiFutbol24(campionato)) {
    for (const slug of slugs) {
      const url = `${d.hosts.futbol24WebHost}/team/${paese}/${slug}`;
      if (provati.has(url)) continue;
      provati.add(url);
      const pagina = await _httpGetText(url, headers, 'Futbol24', deps);
      if (pagina === null || miss(pagina)) {
        missConsecutivi++;
        if (missConsecutivi >= MISS_MAX) break ricerca;
        continue;
      }
      const trovati = parseFutbol24TeamHtml(pagina, giorno);
      out.push(...trovati);
      if (trovati.some((f) => abbina(home, away, f))) return out;
      missConsecutivi = 0;
    }
    if (missConsecutivi >= MISS_MAX || provati.size >= INDIRIZZI_MAX) break;
  }
  if (out.length === 0) _futbol24MissCache.set(chiaveMiss, new Date(d.now() + MISS_VALIDITA_MS));
  return out;
}
