/*
 * Runs the result fetchers against a test server loaded with a small fixed set of matches, and
 * checks which addresses they ask, in what order, when they give up and what they hand back. Calls
 * go through p, the providers obtained from riavvio(), while srv.requests records what reached the
 * server and l.collectLog() captures the log lines. The providers keep state between calls:
 * remembered empty searches, log counts per label and blocked sources. A test that checks such
 * memory therefore keeps one p for all its calls, and a new riavvio() stands for a restart of the
 * program.
 */
import { type ScoreEvent } from '../../devstack/score_sources';
import type { EsitiFixture } from './esiti_fixture';
import type { EsitiProvidersDeps } from './esiti_providers';
import { fontiDiProva, hostSpenti, ore, riavvio } from '../../devstack/test_support/esiti_test_helpers';

/**
 * Date months count from zero, so this is noon on 1 March 2026, the day of the Inter Turku - HJK
 * match. ADESSO is later, on 10 March at 10:00, and is a number of milliseconds that tests can add
 * to.
 */
const GIORNO = new Date(2026, 2, 1, 12, 0);
const ADESSO = ore(10, 10);
const BROWSER =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/**
 * The cases lean on details of this list. Inter Turku has a loss on 1 March and a draw on 22
 * February, day -6 counted from March. The reserve teams are spelled once with "II" and once with
 * "2". The Serie A match carries no country, and the two matches of 9 March differ in sport, so
 * each belongs to a different Diretta feed.
 */
const EVENTI: ScoreEvent[] = [
  {
    home: 'Inter Turku',
    away: 'HJK',
    homeGoals: 0,
    awayGoals: 2,
    kickoff: ore(1, 15),
    league: 'Veikkausliiga',
    country: 'Finland',
  },
  {
    home: 'Inter Turku',
    away: 'KuPS',
    homeGoals: 1,
    awayGoals: 1,
    kickoff: ore(-6, 15),
    league: 'Veikkausliiga',
    country: 'Finland',
  },
  {
    home: 'Ilves II',
    away: 'HJK 2',
    homeGoals: 1,
    awayGoals: 0,
    kickoff: ore(1, 13),
    league: 'Kakkonen',
    country: 'Finland',
  },
  {
    home: 'KPV',
    away: 'Vaajakosken Pallo',
    homeGoals: 3,
    awayGoals: 2,
    kickoff: ore(1, 14),
    league: 'Kolmonen',
    country: 'Finland',
  },
  { home: 'Juventus', away: 'Inter', homeGoals: 2, awayGoals: 1, kickoff: ore(1, 20), league: 'Serie A' },
  { home: 'Sinner J.', away: 'Alcaraz C.', homeGoals: 2, awayGoals: 1, kickoff: ore(9, 20), sport: 2 },
  { home: 'Napoli', away: 'Roma', homeGoals: 1, awayGoals: 0, kickoff: ore(9, 18) },
];

/**
 * The clock is passed in as a function, so a test can spread deps and put its own now() in place
 * without touching the server.
 */
const { srv, deps } = fontiDiProva({ events: EVENTI, now: () => ADESSO }, [
  'diretta',
  'futbol24',
  'scoremer',
]);

const percorsi = () => srv.requests.map((r) => r.path);
const riga = (f: EsitiFixture) => [f.home, f.away, f.homeGoals, f.awayGoals];

// The second number in the feed path is the day offset from today and the first is the sport.
// Offsets -7 to 1 are asked; outside that range the answer is an empty list with no request at
// all.
describe('Diretta.it day window', () => {
  it.each([
    [-8, null],
    [-7, '/x/feed/f_1_-7_1_it_1'],
    [-1, '/x/feed/f_1_-1_1_it_1'],
    [0, '/x/feed/f_1_0_1_it_1'],
    [1, '/x/feed/f_1_1_1_it_1'],
    [2, null],
  ])('a day %p days from today asks %p', async (offset, path) => {
    const { p } = riavvio();
    // The time is 23:30 while the clock says 10:00, so the offset has to come from calendar days.
    // Tomorrow at 23:30 is 37.5 hours ahead and still counts as 1.
    const out = await p.fetchFixturesDiretta(new Date(2026, 2, 10 + offset, 23, 30), 1, deps);
    expect(percorsi()).toEqual(path ? [path] : []);
    if (offset === -1) expect(out.map(riga)).toEqual([['Napoli', 'Roma', 1, 0]]);
    else expect(out).toEqual([]);
  });

  // Sports [2, 1, 2] give two requests, tennis and then football. The repeated 2 is dropped and
  // the first occurrence sets the order of the joined list.
  it('asks each distinct sport once, in the given order, and joins the lists', async () => {
    const { p } = riavvio();
    const out = await p.fetchFixturesFonte('diretta', new Date(2026, 2, 9, 9), '', '', [2, 1, 2], deps);
    expect(percorsi()).toEqual(['/x/feed/f_2_-1_1_it_1', '/x/feed/f_1_-1_1_it_1']);
    expect(out.map((f) => [f.home, f.sportId])).toEqual([
      ['Sinner J.', 2],
      ['Napoli', 1],
    ]);
  });
});

describe('Futbol24', () => {
  // Each call restarts the providers, so no remembered miss or log count from an earlier search
  // can change the number of requests.
  const f24 = (hint: string, evento: string, d: EsitiProvidersDeps = deps, giorno = GIORNO) =>
    riavvio().p.fetchFixturesFutbol24(giorno, hint, evento, d);

  // The hint leads to Finland and the home team's page already holds the match, so one request is
  // enough. The draw of 22 February is left out because its date differs from the day asked.
  it('stops at the first team page holding the event, with browser headers', async () => {
    const out = await f24('Veikkausliiga', 'Inter Turku - HJK');
    expect(percorsi()).toEqual(['/team/Finland/Inter-Turku']);
    expect(out.map((f) => [...riga(f), f.idEvento, f.inizio, f.fonte])).toEqual([
      [
        'Inter Turku',
        'HJK',
        0,
        2,
        '/match/2026/03/01/Finland/Veikkausliiga/Inter-Turku/HJK/',
        null,
        'futbol24',
      ],
    ]);
    expect(srv.requests[0].headers).toMatchObject({
      'user-agent': BROWSER,
      referer: srv.baseUrls.futbol24WebHost + '/',
      accept: 'text/html',
    });
  });

  // With the Serie A hint both Italian addresses miss before Finland is tried. The second case
  // finds Inter Turku - HJK although the event names the teams the other way round. In the third,
  // "Ilves 2" misses and its other spelling "Ilves II" hits.
  it.each([
    [
      'the hinted country first',
      'Serie A',
      'Inter Turku - HJK',
      ['/team/Italy/Inter-Turku', '/team/Italy/HJK', '/team/Finland/Inter-Turku'],
    ],
    ['the teams in reverse order', '', 'HJK - Inter Turku', ['/team/Finland/HJK']],
    [
      'reserve-team spellings',
      'Kakkonen',
      'Ilves 2 - HJK II',
      ['/team/Finland/Ilves-2', '/team/Finland/Ilves-II'],
    ],
  ])('finds the event with %s', async (_n, hint, evento, attesi) => {
    const out = await f24(hint, evento);
    expect(percorsi()).toEqual(attesi);
    expect(out.length).toBeGreaterThan(0);
  });

  // Two names give two addresses per country, so 12 misses in a row cover six countries. The empty
  // result is then kept, and repeating the search costs no request until the six hours are over.
  it('ends after 12 misses, remembers an empty search for 6 hours per day and event', async () => {
    const { p } = riavvio();
    let adesso = ADESSO;
    // The clock reads the variable at each call, so assigning adesso later moves time forward for
    // the same p.
    const d = { ...deps, now: () => adesso };
    expect(await p.fetchFixturesFutbol24(GIORNO, '', 'Alfa - Beta', d)).toEqual([]);
    expect(percorsi().slice(0, 4)).toEqual([
      '/team/Finland/Alfa',
      '/team/Finland/Beta',
      '/team/Sweden/Alfa',
      '/team/Sweden/Beta',
    ]);
    expect(srv.requests).toHaveLength(12);
    // Clearing the recorded requests makes the result the cost of this one search. It keeps using
    // the same p, because the remembered misses live there.
    const conta = async (evento: string, giorno = GIORNO) => {
      srv.requests.length = 0;
      await p.fetchFixturesFutbol24(giorno, '', evento, d);
      return srv.requests.length;
    };
    // Case and outer spaces do not matter to the memory, but another day is another search and
    // pays the full 12 requests.
    expect(await conta(' ALFA - beta ')).toBe(0);
    expect(await conta('Alfa - Beta', new Date(2026, 2, 2, 12))).toBe(12);
    // One millisecond before six hours the miss still holds; at exactly six hours it has expired.
    adesso = ADESSO + 6 * 3600_000 - 1;
    expect(await conta('Alfa - Beta')).toBe(0);
    adesso = ADESSO + 6 * 3600_000;
    expect(await conta('Alfa - Beta')).toBe(12);
  });

  // The event does not exist, but the Inter Turku page does. Its draw matches the day asked, 22
  // February, while the HJK game comes from the won and lost games embedded in the page, which are
  // accepted whatever their day.
  it('keeps searching past pages without the event and returns what they held, unremembered', async () => {
    const { p } = riavvio();
    const cerca = () => p.fetchFixturesFutbol24(new Date(2026, 1, 22, 12), '', 'Zeta - Inter Turku', deps);
    const out = await cerca();
    // A miss, a found page that resets the count, then 12 more misses.
    expect(srv.requests).toHaveLength(14);
    expect(out.map(riga)).toEqual([
      ['Inter Turku', 'KuPS', 1, 1],
      ['Inter Turku', 'HJK', 0, 2],
    ]);
    // The second search costs 14 requests again: only an empty result is remembered, and this one
    // returned two rows.
    srv.requests.length = 0;
    await cerca();
    expect(srv.requests).toHaveLength(14);
  });

  // A body below 2000 characters, or one saying "page not found" in any case, counts as a miss, so
  // 12 of them end the search. A longer page counts as found even without the event and resets the
  // misses, which leaves the limit of 20 addresses to stop it.
  it.each([
    ['a page of 1999 characters', 'x'.repeat(1999), 12],
    ['a page of 2000 characters', 'x'.repeat(2000), 20],
    ['a "Page Not Found" page', 'Page Not Found'.padEnd(3000, '.'), 12],
    ['a "page not found" page in any case', 'PAGE NOT FOUND'.padEnd(3000, '.'), 12],
  ])('%s: %p requests', async (_n, body, richieste) => {
    srv.setFault('futbol24', { body });
    expect(await f24('', 'Alfa - Beta')).toEqual([]);
    expect(srv.requests).toHaveLength(richieste);
  });

  // Both names have two spellings, which makes four addresses per country, the home team's first.
  // Five countries reach the limit of 20.
  it('tries at most four slugs and stops at 20 addresses once a country is done', async () => {
    srv.setFault('futbol24', { body: 'x'.repeat(2500) });
    await f24('', 'Alfa II - Beta 2');
    expect(percorsi().slice(0, 4)).toEqual([
      '/team/Finland/Alfa-II',
      '/team/Finland/Alfa-2',
      '/team/Finland/Beta-2',
      '/team/Finland/Beta-II',
    ]);
    expect(srv.requests).toHaveLength(20);
  });

  // A 403 here is just another miss: both searches run their full 12 requests. Log lines are
  // counted over both, so the second search, coming after the silencing line, writes nothing.
  it('is not blocked by a 403, and its failure lines are throttled', async () => {
    const { p, l } = riavvio();
    srv.setFault('futbol24', { status: 403 });
    const log = l.collectLog();
    const lungo = 'Sportclub Grossgemeinde Unterwaltersdorf';
    await p.fetchFixturesFutbol24(GIORNO, '', `${lungo} - Beta`, deps);
    await p.fetchFixturesFutbol24(GIORNO, '', 'Gamma - Delta', deps);
    log.stop();
    expect(srv.requests).toHaveLength(24);
    const url = `${srv.baseUrls.futbol24WebHost}/team/Finland/Sportclub-Grossgemeinde-Unterwaltersdorf`;
    // Guards the test itself: the address must be longer than 70 characters, or the cut made in
    // the expected log lines would prove nothing.
    expect(url.length).toBeGreaterThan(70);
    expect(log.lines).toEqual([
      `[esiti] Futbol24 HTTP 403 (${url.slice(0, 70)}…)`,
      `[esiti] Futbol24 HTTP 403 (${srv.baseUrls.futbol24WebHost}/team/Finland/Beta…)`,
      `[esiti] Futbol24 HTTP 403 (${url.replace('Finland', 'Sweden').slice(0, 70)}…)`,
      `[esiti] Futbol24 HTTP 403 (${srv.baseUrls.futbol24WebHost}/team/Sweden/Beta…)`,
      '[esiti] Futbol24: ulteriori errori HTTP silenziati in questa sessione',
    ]);
  });
});

// These cases call the shared page reader directly. Its label decides which log count is used and
// whether a 403 blocks the source.
describe('common page frame', () => {
  it('writes four failure lines per label, one silencing line, then nothing', async () => {
    const { p, l } = riavvio();
    srv.setFault('futbol24', { status: 500 });
    srv.setFault('scoremer', { status: 502 });
    const url = `${srv.baseUrls.futbol24WebHost}/team/Italy/X`;
    const log = l.collectLog();
    // Throttling affects only the log. All seven calls still reach the server and give null, which
    // with the Scoremer call makes eight requests.
    for (let i = 0; i < 7; i++) expect(await p._httpGetText(url, {}, 'Futbol24', deps)).toBeNull();
    await p._httpGetText(`${srv.baseUrls.scoremerWebHost}/x`, {}, 'Scoremer', deps);
    log.stop();
    expect(log.lines).toEqual([
      ...Array(4).fill(`[esiti] Futbol24 HTTP 500 (${url}…)`),
      '[esiti] Futbol24: ulteriori errori HTTP silenziati in questa sessione',
      `[esiti] Scoremer HTTP 502 (${srv.baseUrls.scoremerWebHost}/x…)`,
    ]);
    expect(srv.requests).toHaveLength(8);
    // The count is of lines written: it stops with the silencing line.
    expect([...p._logHttpPerLabel]).toEqual([
      ['Futbol24', 5],
      ['Scoremer', 1],
    ]);
  });

  // Of these labels only Scoremer is blocked, and only by 403. The label is trimmed and
  // lower-cased for the stored name, but the log line shows it as it was given.
  it.each([
    ['Scoremer', 403, true],
    [' SCOREMER ', 403, true],
    ['Scoremer', 404, false],
    ['Scoremer', 429, false],
    ['Futbol24', 403, false],
    ['Sofascore', 403, false],
  ])('_segnaFonteBloccata(%p, %p) blocks: %p, with one line however often', (label, status, blocca) => {
    const { p, l } = riavvio();
    const log = l.collectLog();
    p._segnaFonteBloccata(label, status);
    // The second call finds the source already blocked and must not write the line again.
    p._segnaFonteBloccata(label, status);
    log.stop();
    expect([...p._fontiHttpBloccate]).toEqual(blocca ? ['scoremer'] : []);
    expect(log.lines).toEqual(
      blocca ? [`[esiti] ${label}: HTTP 403 — fonte disabilitata per questo avvio (fail-fast)`] : [],
    );
  });

  it('gives the body of a 200 and a line for a refused connection', async () => {
    const { p, l } = riavvio();
    srv.setFault('futbol24', { body: 'ciao' });
    expect(
      await p._httpGetText(`${srv.baseUrls.futbol24WebHost}/qualsiasi`, { 'X-Prova': '1' }, 'Futbol24', deps),
    ).toBe('ciao');
    expect(srv.requests[0].headers['x-prova']).toBe('1');
    // Failing to connect gives null like an HTTP error, but logs a different line that ends with
    // the reason.
    const spenti = await hostSpenti();
    const log = l.collectLog();
    expect(await p._httpGetText(`${spenti.futbol24WebHost}/x`, {}, 'Futbol24', deps)).toBeNull();
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[esiti\] Futbol24 GET fallito: \S/);
  });
});

// Scoremer takes no day, so its search depends on the hint and the event alone. Its rows carry
// neither an identifier nor a kick-off.
describe('Scoremer', () => {
  it.each([
    [
      'the league page first for a Kolmonen club',
      'Kolmonen',
      'KPV - Vaajakosken Pallo',
      ['/en/football/league/finland-kolmonen-1271'],
    ],
    ['the home team page', 'Serie A', 'Juventus - Inter', ['/en/football/team/juventus']],
  ])('stops at %s holding the event', async (_n, hint, evento, attesi) => {
    const { p } = riavvio();
    const out = await p.fetchFixturesScoremer(hint, evento, deps);
    expect(percorsi()).toEqual(attesi);
    expect(out.some((f) => f.fonte === 'scoremer' && f.idEvento === null && f.inizio === null)).toBe(true);
    expect(srv.requests[0].headers).toMatchObject({
      'user-agent': BROWSER,
      referer: srv.baseUrls.scoremerWebHost + '/',
      accept: 'text/html',
    });
  });

  // Unlike Futbol24, the reversed event is no match here, so all four pages are tried. The pages
  // of both clubs list the same game, yet it is returned once. The two "fc-" pages answer 404,
  // which is logged and does not stop the search.
  it('matches in the same order only, and takes each row once', async () => {
    const { p, l } = riavvio();
    const log = l.collectLog();
    const out = await p.fetchFixturesScoremer('', 'Inter - Juventus', deps);
    log.stop();
    expect(percorsi()).toEqual([
      '/en/football/team/inter',
      '/en/football/team/fc-inter',
      '/en/football/team/juventus',
      '/en/football/team/fc-juventus',
    ]);
    expect(out.map(riga)).toEqual([['Juventus', 'Inter', 2, 1]]);
    expect(log.lines).toEqual(
      ['fc-inter', 'fc-juventus'].map(
        (s) => `[esiti] Scoremer HTTP 404 (${srv.baseUrls.scoremerWebHost}/en/football/team/${s}…)`,
      ),
    );
  });

  // The server works again before the second search, so its empty result can only come from the
  // remembered block. The direct read with another spelling of the label is refused as well, and
  // the request count stays at one.
  it('is blocked by a 403 until restart', async () => {
    const { p, l } = riavvio();
    srv.setFault('scoremer', { status: 403 });
    const log = l.collectLog();
    expect(await p.fetchFixturesScoremer('', 'Juventus - Inter', deps)).toEqual([]);
    srv.setFault('scoremer', null);
    expect(await p.fetchFixturesScoremer('', 'Juventus - Inter', deps)).toEqual([]);
    expect(await p._httpGetText(`${srv.baseUrls.scoremerWebHost}/x`, {}, ' SCOREMER ', deps)).toBeNull();
    log.stop();
    expect(srv.requests).toHaveLength(1);
    expect(log.lines).toEqual([
      '[esiti] Scoremer: HTTP 403 — fonte disabilitata per questo avvio (fail-fast)',
      `[esiti] Scoremer HTTP 403 (${srv.baseUrls.scoremerWebHost}/en/football/team/juventus…)`,
    ]);
    // Futbol24 is not affected; a restart brings Scoremer back.
    expect((await p.fetchFixturesFutbol24(GIORNO, 'Veikkausliiga', 'Inter Turku - HJK', deps)).length).toBe(
      1,
    );
    expect((await riavvio().p.fetchFixturesScoremer('', 'Juventus - Inter', deps)).map(riga)).toEqual([
      ['Juventus', 'Inter', 2, 1],
    ]);
  });

  // Both searches collect the Juventus row from an early page. If the 403 comes from the fourth
  // and last page, the row is still returned; if it comes from the second, the block is noticed
  // with pages still to read and the result is empty. Either way the next search sends nothing.
  it.each([
    ['the last page', /fc-juventus$/, [['Juventus', 'Inter', 2, 1]]],
    ['a page before the last', /fc-inter$/, []],
  ])(
    'after a 403 from %s returns what it collected, or nothing when pages remain',
    async (_n, match, attesi) => {
      const { p, l } = riavvio();
      srv.setFault('scoremer', { match, status: 403 });
      const log = l.collectLog();
      const out = await p.fetchFixturesScoremer('', 'Inter - Juventus', deps);
      log.stop();
      expect(out.map(riga)).toEqual(attesi);
      srv.requests.length = 0;
      expect(await p.fetchFixturesScoremer('', 'Juventus - Inter', deps)).toEqual([]);
      expect(srv.requests).toHaveLength(0);
    },
  );

  // A 200 answer can also mean a block. "IP" must be in capitals while "blocked" may be in either
  // case, and the same sentence in a page of 499 characters is not enough. Pages not recognised as
  // a block let the search go through its four addresses.
  it.each([
    ['Your IP has been blocked'.padEnd(600, '.'), true],
    ['<p>IP address 10.0.0.1: BLOCKED</p>'.padEnd(600, '.'), true],
    ['your ip has been blocked'.padEnd(600, '.'), false],
    ['Your IP is fine'.padEnd(600, '.'), false],
    ['Your IP has been blocked'.padEnd(499, '.'), false],
  ])('a page %#: blocked %p', async (body, bloccato) => {
    const { p, l } = riavvio();
    srv.setFault('scoremer', { body });
    const log = l.collectLog();
    expect(await p.fetchFixturesScoremer('', 'Juventus - Inter', deps)).toEqual([]);
    log.stop();
    expect(srv.requests).toHaveLength(bloccato ? 1 : 4);
    expect(log.lines).toEqual(
      bloccato ? ['[esiti] Scoremer: IP bloccato, fonte disabilitata per questo avvio'] : [],
    );
    // A repeat of the search shows whether the block was stored or applied just to the first call.
    srv.requests.length = 0;
    await p.fetchFixturesScoremer('', 'Juventus - Inter', deps);
    expect(srv.requests.length > 0).toBe(!bloccato);
  });
});

// fetchFixturesFonte picks the source by name. For these four, a sport list without 1 gives an
// empty result before any request, while an empty list is treated as football.
describe('dispatcher', () => {
  it.each(['fotmob', 'aiscore', 'futbol24', 'scoremer'])(
    '%s answers football only; no sport number means football',
    async (fonte) => {
      const { p, l } = riavvio();
      const log = l.collectLog();
      expect(await p.fetchFixturesFonte(fonte, GIORNO, 'Serie A', 'Juventus - Inter', [2, 3], deps)).toEqual(
        [],
      );
      expect(srv.requests).toHaveLength(0);
      await p.fetchFixturesFonte(fonte, GIORNO, 'Serie A', 'Juventus - Inter', [], deps);
      await p.fetchFixturesFonte(fonte, GIORNO, 'Serie A', 'Juventus - Inter', [3, 1], deps);
      log.stop();
      // A lower bound over both calls, since the sources differ in how many addresses they try.
      expect(srv.requests.length).toBeGreaterThanOrEqual(2);
    },
  );

  it('serves names in any case, nothing for unknown names, and catches what a source throws', async () => {
    const { p, l } = riavvio();
    expect(await p.fetchFixturesFonte('apisports', GIORNO, '', 'Juventus - Inter', [1], deps)).toEqual([]);
    expect(srv.requests).toHaveLength(0);
    expect(
      (await p.fetchFixturesFonte('Futbol24', GIORNO, 'Veikkausliiga', 'Inter Turku - HJK', [1], deps))
        .length,
    ).toBe(1);
    const log = l.collectLog();
    // The broken clock makes the source throw before it can return. The caller gets an empty list
    // and one log line, so a failing source does not reach it as an exception.
    const rotto = {
      ...deps,
      now: () => {
        throw new Error('orologio fermo');
      },
    };
    expect(await p.fetchFixturesFonte('futbol24', GIORNO, '', 'Alfa - Beta', [1], rotto)).toEqual([]);
    log.stop();
    expect(log.lines).toEqual(['[esiti] fonte futbol24 eccezione: Error: orologio fermo']);
  });
});
