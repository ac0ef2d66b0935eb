// The JSON score sources: Sofascore, Livescore and FotMob, each asked for one day.
import { isoLocaleSenzaZona, parseIso8601 } from '../lib/dates';
import { testoErrore } from '../lib/errors';
import { eJsonMap, parseJsonMap, testoValore, type JsonMap } from '../lib/json';
import { log } from '../lib/log';
import { parseIntStrict } from '../lib/numbers';
import { decodeUtf8Strict } from '../lib/text_decoding';
import {
  EsitiFixture,
  golValidi,
  type PunteggiTempi,
  type PunteggioTempo,
  type TempoPartita,
} from './esiti_fixture';
import {
  giornoCompatto,
  giornoIso,
  httpGet,
  isoDaSecondi,
  risolviDeps,
  _sofaWarnedDays,
  UA_BROWSER,
  UA_CLIENT,
  type EsitiProvidersDeps,
} from './esiti_providers_http';

/**
 * Each row pairs a sport number with the slug a source uses for it. Row order carries meaning: the
 * first row is the fallback when no requested sport is mapped, and a slug shared by two numbers is
 * turned back into the number that stands first. Football must stay on top, and moving 22 above 19
 * would relabel every rugby fixture.
 */
type TabellaSlug = readonly (readonly [number, string])[];

const SLUG_SOFASCORE: TabellaSlug = [
  [1, 'football'],
  [2, 'tennis'],
  [3, 'basketball'],
  [4, 'ice-hockey'],
  [6, 'baseball'],
  [7, 'handball'],
  [12, 'volleyball'],
  [13, 'cricket'],
  [19, 'rugby'],
  [22, 'rugby'],
];

const SLUG_LIVESCORE: TabellaSlug = [
  [1, 'soccer'],
  [2, 'tennis'],
  [3, 'basketball'],
  [4, 'hockey'],
  [6, 'baseball'],
  [7, 'handball'],
  [12, 'volleyball'],
  [13, 'cricket'],
  [19, 'rugby'],
  [22, 'rugby'],
];

/** Each mapped sport's slug once, in order; nothing mapped gives the football slug alone. */
function slugDaSport(tabella: TabellaSlug, sportIds: readonly number[]): string[] {
  const out: string[] = [];
  // For [22, 19, 99] this gives ['rugby']: 22 adds the slug, 19 finds it already there, and 99 has
  // no row and is skipped. Without the duplicate check the same listing would be fetched twice and
  // its fixtures doubled.
  for (const id of sportIds) {
    const riga = tabella.find(([n]) => n === id);
    if (riga && !out.includes(riga[1])) out.push(riga[1]);
  }
  return out.length > 0 ? out : [tabella[0][1]];
}

/** The first sport number whose slug is this one (19 for "rugby"), 1 when none. */
function sportDaSlug(tabella: TabellaSlug, slug: string): number {
  return tabella.find(([, s]) => s === slug)?.[0] ?? 1;
}

function lista(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * Anything that is not an array counts as empty, and elements that are not maps are dropped, so
 * callers can loop over a malformed reply without checks of their own.
 */
function mappe(v: unknown): JsonMap[] {
  return lista(v).filter(eJsonMap);
}

/** A name field: missing gives the empty text, a non-text value its text form. */
function testoNome(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

/**
 * Throws rather than returning null, and numeric text such as "2" is refused too. Nothing catches
 * it before perOgniSlug, so one bad score ends the reading of that slug, while fixtures already
 * added stay.
 */
function interoDaNumero(v: unknown, campo: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`"${campo}": ${testoValore(v)} non è un numero`);
  return Math.trunc(v);
}

function fixtureSofascore(e: JsonMap, sportId: number): EsitiFixture | null {
  const status = e.status;
  if (!eJsonMap(status) || status.type !== 'finished') return null;
  const home = testoNome(eJsonMap(e.homeTeam) ? e.homeTeam.name : undefined);
  const away = testoNome(eJsonMap(e.awayTeam) ? e.awayTeam.name : undefined);
  const hs = e.homeScore;
  const as = e.awayScore;
  // The loose comparison catches both null and undefined. A score that is absent skips just this
  // event here, before interoDaNumero could throw on it.
  if (!eJsonMap(hs) || hs.current == null || !eJsonMap(as) || as.current == null) return null;
  if (home === '' || away === '') return null;
  const hg = interoDaNumero(hs.current, 'current');
  const ag = interoDaNumero(as.current, 'current');
  if (!golValidi(hg, ag)) return null;
  const ts = e.startTimestamp;
  return new EsitiFixture({
    home,
    away,
    homeGoals: hg,
    awayGoals: ag,
    inizio: typeof ts === 'number' ? isoDaSecondi(ts) : null,
    idEvento: e.id,
    sportId,
    fonte: 'sofascore',
    tempi: sportId === 1 ? tempiSofascore(hs, as, hg, ag) : null,
  });
}

/** Football halves: "period1" and "period2" of both scores, each only when it fits the final one. */
function tempiSofascore(hs: JsonMap, as: JsonMap, hg: number, ag: number): PunteggiTempi {
  const tempi: Partial<Record<TempoPartita, PunteggioTempo>> = {};
  for (const [chiave, tempo] of [
    ['period1', 'primo_tempo'],
    ['period2', 'secondo_tempo'],
  ] as const) {
    const h = hs[chiave];
    const a = as[chiave];
    // Unlike the final score, a missing or fractional half is passed over without an error, so the
    // fixture survives with fewer halves or an empty record.
    if (!Number.isInteger(h) || !Number.isInteger(a)) continue;
    const homeGoals = h as number;
    const awayGoals = a as number;
    // With a final score of 2-1, a half of 1-0 fits and is kept, while 3-1 is dropped because 3
    // exceeds the home total.
    if (golValidi(homeGoals, awayGoals) && homeGoals <= hg && awayGoals <= ag)
      tempi[tempo] = { homeGoals, awayGoals };
  }
  return tempi;
}

/** Adds the fixture of each map in `elementi` as it is read, so one that fails keeps those before. */
function aggiungiFixture(
  out: EsitiFixture[],
  elementi: unknown,
  fixture: (m: JsonMap) => EsitiFixture | null,
): void {
  for (const m of mappe(elementi)) {
    const f = fixture(m);
    if (f) out.push(f);
  }
}

/**
 * Asks each mapped sport's slug in turn. `leggi` reads one slug's reply and says whether it was a
 * listing; a slug that throws is handed to `fallito` and the others go on. Whether any slug answered
 * with a listing.
 */
async function perOgniSlug(
  tabella: TabellaSlug,
  sportIds: readonly number[],
  leggi: (slug: string, sportId: number) => Promise<boolean>,
  fallito: (slug: string, e: unknown) => void,
): Promise<boolean> {
  // Becomes true on the first listing and is never reset, so one answering slug is enough. A slug
  // that throws midway does not set it, even if it had already added fixtures.
  let risposto = false;
  for (const slug of slugDaSport(tabella, sportIds)) {
    try {
      // Slugs are awaited one after another, so fixtures end up in slug order and the requests to
      // a source never overlap.
      if (await leggi(slug, sportDaSlug(tabella, slug))) risposto = true;
    } catch (e) {
      fallito(slug, e);
    }
  }
  return risposto;
}

/**
 * Gathers the finished events of every requested sport into one list shared by all slugs. Failures
 * while reading a slug do not reach the caller, who gets whatever was collected, possibly nothing.
 */
export async function fetchFixturesSofascore(
  giorno: Date,
  sportIds: readonly number[],
  deps?: EsitiProvidersDeps,
): Promise<EsitiFixture[]> {
  const d = risolviDeps(deps);
  const day = giornoIso(giorno);
  const out: EsitiFixture[] = [];
  const risposto = await perOgniSlug(
    SLUG_SOFASCORE,
    sportIds,
    async (slug, sportId) => {
      const url = `${d.hosts.sofascoreApiHost}/api/v1/sport/${slug}/scheduled-events/${day}`;
      // Bytes are requested because httpGet's text mode replaces malformed UTF-8, which would put
      // replacement characters into team names unnoticed.
      const r = await httpGet(
        url,
        {
          'User-Agent': UA_BROWSER,
          Accept: 'application/json',
          Referer: `${d.hosts.sofascoreWebHost}/`,
          Origin: d.hosts.sofascoreWebHost,
        },
        20000,
        d.fetch,
        'byte',
      );
      if (r.byte === null) return false;
      const data: unknown = JSON.parse(decodeUtf8Strict(r.byte));
      // An empty events array still counts as a listing, so a day without matches does not trigger
      // the unavailability line below.
      if (!eJsonMap(data) || !Array.isArray(data.events)) return false;
      aggiungiFixture(out, data.events, (e) => fixtureSofascore(e, sportId));
      return true;
    },
    () => {
      // This slug is abandoned; what it already gave stays.
    },
  );
  // The set lives as long as the process, so repeated calls for the same day write this line once.
  if (!risposto && !_sofaWarnedDays.has(day)) {
    log(`[esiti] Sofascore feed non disponibile per ${day} — cascata continua`);
    _sofaWarnedDays.add(day);
  }
  return out;
}

/**
 * Compared exactly after trimming, case included: "FT" passes, "ft" does not.
 */
const EPS_FINITI = new Set(['FT', 'AET', 'AP', 'Pen', 'After Pen.']);

/**
 * Reads only the first entry of the team list. No usable list gives null and an entry without a
 * name gives the empty text; fixtureLivescore rejects both.
 */
function nomeLivescore(v: unknown): string | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  return eJsonMap(v[0]) ? testoNome(v[0].Nm) : '';
}

/** Livescore "Esd" (yyyyMMddHHmmss, UTC) as local ISO-8601 text, or null. */
export function _livescoreKickoff(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const t = testoValore(v);
  if (t.length < 14 || !/^\d+$/.test(t)) return null;
  const n = (a: number, b: number) => Number(t.slice(a, b));
  const [anno, mese, giorno, ora, minuto, secondo] = [
    n(0, 4),
    n(4, 6),
    n(6, 8),
    n(8, 10),
    n(10, 12),
    n(12, 14),
  ];
  // The upper limit of the day is not tested here, since it depends on the month; the comparison
  // after the date is built covers it.
  if (mese < 1 || mese > 12 || giorno < 1 || ora > 23 || minuto > 59 || secondo > 59) return null;
  // setUTCFullYear, not Date.UTC, which reads years 0 to 99 as 1900 to 1999.
  const d = new Date(0);
  d.setUTCFullYear(anno, mese - 1, giorno);
  d.setUTCHours(ora, minuto, secondo, 0);
  // Day 31 in a 30-day month rolls over to day 1 of the next, so the day read back differs from
  // the one given and the text is rejected.
  if (d.getUTCDate() !== giorno) return null;
  return isoLocaleSenzaZona(d.getTime());
}

function fixtureLivescore(ev: JsonMap, sportId: number): EsitiFixture | null {
  if (!EPS_FINITI.has(testoNome(ev.Eps).trim())) return null;
  const home = nomeLivescore(ev.T1);
  const away = nomeLivescore(ev.T2);
  if (home === null || away === null) return null;
  // Goals that do not parse drop this event alone, whereas in the Sofascore reader a bad number
  // ends the whole slug.
  const hg = parseIntStrict(testoValore(ev.Tr1));
  const ag = parseIntStrict(testoValore(ev.Tr2));
  if (hg === null || ag === null || home === '' || away === '' || !golValidi(hg, ag)) return null;
  return new EsitiFixture({
    home,
    away,
    homeGoals: hg,
    awayGoals: ag,
    inizio: _livescoreKickoff(ev.Esd),
    idEvento: ev.Eid,
    sportId,
    fonte: 'livescore',
  });
}

/**
 * The result of perOgniSlug is ignored: there is no per-day line as for Sofascore. A slug that
 * throws logs its own line, while a status other than 200 passes silently.
 */
export async function fetchFixturesLivescore(
  giorno: Date,
  sportIds: readonly number[],
  deps?: EsitiProvidersDeps,
): Promise<EsitiFixture[]> {
  const d = risolviDeps(deps);
  const day = giornoCompatto(giorno);
  const out: EsitiFixture[] = [];
  await perOgniSlug(
    SLUG_LIVESCORE,
    sportIds,
    async (slug, sportId) => {
      const url = `${d.hosts.livescoreApiHost}/v1/api/app/date/${slug}/${day}/1?locale=en_GB&MD=1`;
      const r = await httpGet(
        url,
        { 'User-Agent': UA_CLIENT, Accept: 'application/json', Referer: `${d.hosts.livescoreWebHost}/` },
        20000,
        d.fetch,
        'testo',
      );
      if (r.testo === null) return false;
      const data: unknown = JSON.parse(r.testo);
      if (!eJsonMap(data)) return false;
      // Events are nested inside stages; they are flattened into the one list, and a reply without
      // stages simply adds nothing.
      for (const stage of mappe(data.Stages)) {
        aggiungiFixture(out, stage.Events, (ev) => fixtureLivescore(ev, sportId));
      }
      return true;
    },
    (slug, e) => log(`[esiti] Livescore ${slug} fallito: ${testoErrore(e)}`),
  );
  return out;
}

/**
 * Accepts a number, truncated toward zero, or text that parseIntStrict can read. Null makes
 * fixtureFotmob skip the match.
 */
function golFotmob(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return parseIntStrict(testoValore(v));
}

/**
 * The short name is used only when the long one is null or missing. An empty long name is kept,
 * and the match is then dropped.
 */
function nomeFotmob(t: JsonMap): string {
  return testoNome(t.longName ?? t.name);
}

function inizioFotmob(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const testo = testoValore(v);
  // The "Z" suffix is rewritten as an explicit zero offset before parsing. Text that still does
  // not parse is returned unchanged, so the start is not guaranteed to be in the local form,
  // unlike _livescoreKickoff, which gives null.
  const p = parseIso8601(testo.replace(/Z/g, '+00:00'));
  return p ? isoLocaleSenzaZona(p.ms) : testo;
}

function fixtureFotmob(m: JsonMap): EsitiFixture | null {
  const status = m.status;
  if (!eJsonMap(status) || status.finished !== true) return null;
  const h = m.home;
  const a = m.away;
  if (!eJsonMap(h) || !eJsonMap(a)) return null;
  const hg = golFotmob(h.score);
  const ag = golFotmob(a.score);
  const home = nomeFotmob(h);
  const away = nomeFotmob(a);
  if (hg === null || ag === null || home === '' || away === '' || !golValidi(hg, ag)) return null;
  return new EsitiFixture({
    home,
    away,
    homeGoals: hg,
    awayGoals: ag,
    inizio: inizioFotmob(status.utcTime),
    idEvento: m.id,
    sportId: 1,
    fonte: 'fotmob',
  });
}

/** FotMob, football only. */
export async function fetchFixturesFotmob(giorno: Date, deps?: EsitiProvidersDeps): Promise<EsitiFixture[]> {
  const d = risolviDeps(deps);
  // One try covers the request and all leagues, and the list is created inside it. An error at any
  // match therefore discards the fixtures already read, where perOgniSlug would keep them.
  try {
    const url = `${d.hosts.fotmobWebHost}/api/data/matches?date=${giornoCompatto(giorno)}`;
    const r = await httpGet(
      url,
      { 'User-Agent': UA_CLIENT, Accept: 'application/json', Referer: `${d.hosts.fotmobWebHost}/` },
      20000,
      d.fetch,
      'testo',
    );
    if (r.testo === null) return [];
    const data = parseJsonMap(r.testo);
    const out: EsitiFixture[] = [];
    for (const lega of mappe(data.leagues)) aggiungiFixture(out, lega.matches, fixtureFotmob);
    return out;
  } catch (e) {
    log(`[esiti] FotMob fallito: ${testoErrore(e)}`);
    return [];
  }
}
