/*
 * Runs the five per-day score sources against one shared test server and checks the requests they
 * send, the fixtures they return and the lines they log. A case sets a fault or a body for one
 * source with srv.setFault, calls a fetcher with the shared deps, then inspects the list it gives
 * and srv.requests. Cases that compare log lines take their fetchers and log collector from
 * riavvio(), because the Sofascore warning is remembered per day for the whole process and a line
 * written by one case would be missing in the next. Sofascore, Livescore and FotMob also get
 * element-level cases that pin which entries are kept, dropped or abort a reply.
 */
import { type ScoreEvent, type ScoreSourcesHandle, type SourceName } from '../../devstack/score_sources';
import { parseIso8601 } from '../lib/dates';
import { fetchFixturesFonte } from './esiti_providers';
import type { EsitiFixture } from './esiti_fixture';
import { fontiDiProva, hostSpenti, ore, riavvio } from '../../devstack/test_support/esiti_test_helpers';

/**
 * Months count from zero, so this is 1 March 2026 at local noon. The day texts are built from the
 * local date parts, which gives 2026-03-01 and 20260301 in any zone the tests run in.
 */
const GIORNO = new Date(2026, 2, 1, 12, 0);
const ADESSO = ore(2, 10);

/**
 * Only the first entry passes a football request for 1 March: Roma is unfinished, Milan plays on
 * the 2nd and the rest belong to other sports. Each other sport has a single finished event, so
 * the home name alone shows which sport a reply came from.
 */
const EVENTI: ScoreEvent[] = [
  {
    home: 'Juventus',
    away: 'Inter',
    homeGoals: 3,
    awayGoals: 1,
    kickoff: ore(1, 15),
    id: 501,
    league: 'Serie A',
  },
  { home: 'Roma', away: 'Lazio', homeGoals: 1, awayGoals: 0, kickoff: ore(1, 18), id: 502, finished: false },
  { home: 'Milan', away: 'Napoli', homeGoals: 2, awayGoals: 2, kickoff: ore(2, 15), id: 503 },
  {
    home: 'Sinner J.',
    away: 'Alcaraz C.',
    homeGoals: 2,
    awayGoals: 0,
    kickoff: ore(1, 11),
    id: 504,
    sport: 2,
  },
  {
    home: 'Leinster',
    away: 'Munster',
    homeGoals: 24,
    awayGoals: 17,
    kickoff: ore(1, 16),
    id: 505,
    sport: 22,
  },
  { home: 'Mumbai', away: 'Delhi', homeGoals: 180, awayGoals: 175, kickoff: ore(1, 9), id: 506, sport: 13 },
];

/**
 * The server and deps made here serve the whole file. The clock is fixed at ADESSO, the morning
 * after GIORNO, so no result depends on the date of the run.
 */
const { srv, deps } = fontiDiProva({ events: EVENTI, malformed: true, now: () => ADESSO }, [
  'sofascore',
  'livescore',
  'fotmob',
  'aiscore',
  'diretta',
]);

/**
 * Leaves out idEvento, whose form differs by source: a number for Sofascore and FotMob, text for
 * the others. It is compared separately.
 */
const riga = (f: EsitiFixture) => [f.home, f.away, f.homeGoals, f.awayGoals, f.inizio, f.sportId, f.fonte];

describe('JSON, protobuf and feed sources over HTTP', () => {
  it.each([
    ['sofascore', 501],
    ['livescore', '501'],
    ['fotmob', 501],
    ['aiscore', expect.stringMatching(/^[a-z0-9]{15}$/)],
    ['diretta', expect.stringMatching(/^[a-z0-9]{8}$/)],
  ])(
    '%s gives the finished football events of the day only, read from the right fields',
    async (fonte, id) => {
      const out = await fetchFixturesFonte(fonte, GIORNO, '', '', [1], deps);
      expect(out.map(riga)).toEqual([['Juventus', 'Inter', 3, 1, '2026-03-01T15:00:00.000', 1, fonte]]);
      expect(out[0].idEvento).toEqual(id);
    },
  );

  // The two sources write the day differently, with dashes for Sofascore and as eight digits for
  // Livescore, so each needs its own path builder.
  const percorso: Record<string, (slug: string) => string> = {
    sofascore: (s) => `/api/v1/sport/${s}/scheduled-events/2026-03-01`,
    livescore: (s) => `/v1/api/app/date/${s}/20260301/1?locale=en_GB&MD=1`,
  };
  // Numbers 19 and 22 share the slug "rugby": one request goes out and the fixture carries 19,
  // even when 22 was asked first or is the event's own number. An unmapped 99 is skipped, and if
  // nothing mapped is left the football slug is used. The repeated 2 in [2, 1, 2] is asked once,
  // and tennis stays ahead of football because the caller's order is kept.
  it.each([
    ['sofascore', [19, 22], ['rugby'], [['Leinster', 19]]],
    ['livescore', [22, 19], ['rugby'], [['Leinster', 19]]],
    ['sofascore', [13, 99], ['cricket'], [['Mumbai', 13]]],
    ['livescore', [99], ['soccer'], [['Juventus', 1]]],
    ['sofascore', [], ['football'], [['Juventus', 1]]],
    [
      'sofascore',
      [2, 1, 2],
      ['tennis', 'football'],
      [
        ['Sinner J.', 2],
        ['Juventus', 1],
      ],
    ],
    ['livescore', [4, 2], ['hockey', 'tennis'], [['Sinner J.', 2]]],
  ])(
    '%s asks for sport numbers %p with the slugs %p, one after another',
    async (fonte, ids, slugs, attesi) => {
      const out = await fetchFixturesFonte(fonte, GIORNO, '', '', ids, deps);
      // Compares the full list of paths in order, so an extra, repeated or reordered request fails
      // the case as well as a missing one.
      expect(srv.requests.map((r) => r.path)).toEqual(slugs.map(percorso[fonte]));
      expect(out.map((f) => [f.home, f.sportId])).toEqual(attesi);
    },
  );

  // The two identities are written out instead of imported, so changing UA_BROWSER or UA_CLIENT by
  // accident makes these cases fail.
  const BROWSER =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
  const CLIENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Velmora-BRIVO';
  type Host = ScoreSourcesHandle['baseUrls'];
  it.each([
    [
      'sofascore',
      '/api/v1/sport/football/scheduled-events/2026-03-01',
      (h: Host) => ({
        'user-agent': BROWSER,
        accept: 'application/json',
        referer: h.sofascoreWebHost + '/',
        origin: h.sofascoreWebHost,
      }),
    ],
    [
      'livescore',
      '/v1/api/app/date/soccer/20260301/1?locale=en_GB&MD=1',
      (h: Host) => ({ 'user-agent': CLIENT, accept: 'application/json', referer: h.livescoreWebHost + '/' }),
    ],
    [
      'fotmob',
      '/api/data/matches?date=20260301',
      (h: Host) => ({ 'user-agent': CLIENT, accept: 'application/json', referer: h.fotmobWebHost + '/' }),
    ],
    [
      'aiscore',
      /^\/v1\/web\/api\/matches\?lang=4&sport_id=1&date=20260301&tz=-?\d\d%3A\d\d$/,
      (h: Host) => ({
        'user-agent': BROWSER,
        accept: 'application/json, text/plain, */*',
        'accept-encoding': 'identity',
        referer: h.aiscoreWebHost + '/',
        origin: h.aiscoreWebHost,
      }),
    ],
    [
      'diretta',
      '/x/feed/f_1_-1_1_it_1',
      (h: Host) => ({
        'user-agent': CLIENT,
        accept: '*/*',
        'accept-language': 'it-IT,it;q=0.9',
        referer: h.direttaWebHost + '/',
        'x-fsign': 'QH4M7kTu',
      }),
    ],
  ])('%s sends its path and browser headers', async (fonte, path, headers) => {
    await fetchFixturesFonte(fonte, GIORNO, '', '', [1], deps);
    expect(srv.requests).toHaveLength(1);
    const r = srv.requests[0];
    // AiScore's path carries a signed hour and minute offset that is not fixed here, so it is
    // matched by pattern; the other paths must be equal character for character.
    if (typeof path === 'string') expect(r.path).toBe(path);
    else expect(r.path).toMatch(path);
    // A subset match: headers that the platform adds by itself do not matter, but each listed one
    // must have exactly this value.
    expect(r.headers).toMatchObject(headers(srv.baseUrls));
  });
});

describe('failures', () => {
  it.each(['sofascore', 'livescore', 'fotmob', 'aiscore', 'diretta'] as SourceName[])(
    '%s gives an empty list for statuses other than 200',
    async (fonte) => {
      const { p, l } = riavvio();
      const log = l.collectLog();
      // 201 is in the list because success is not enough: _httpGet reads a body for status 200
      // alone and discards it for any other.
      for (const status of [404, 500, 201]) {
        srv.setFault(fonte, { status });
        expect(await p.fetchFixturesFonte(fonte, GIORNO, '', '', [1], deps)).toEqual([]);
      }
      log.stop();
      expect(srv.requests).toHaveLength(3);
      // Three failed calls give Sofascore a single line, since the day is remembered after the
      // first. The other sources treat a refused status as an empty answer and write nothing.
      expect(log.lines).toEqual(
        fonte === 'sofascore'
          ? ['[esiti] Sofascore feed non disponibile per 2026-03-01 — cascata continua']
          : [],
      );
    },
  );

  it('writes the Sofascore line once per day when no sport answered', async () => {
    const { p, l } = riavvio();
    const log = l.collectLog();
    srv.setFault('sofascore', { status: 503 });
    const d = { ...deps };
    // Two sports fail inside one call, yet the line is about the day and not the sport, so one
    // line is expected.
    await p.fetchFixturesSofascore(GIORNO, [1, 2], d);
    // Still 1 March at 23:00: the memory is keyed by the day text, not by the instant, so no
    // second line appears. The next call, at 01:00 on the 2nd, has a new key and does write one.
    await p.fetchFixturesSofascore(new Date(2026, 2, 1, 23, 0), [1], d);
    await p.fetchFixturesSofascore(new Date(2026, 2, 2, 1, 0), [1], d);
    // Now only the tennis path fails. Football answers with a listing, which is enough for the day
    // to count as served, so 3 March gets no line even though tennis was asked first.
    srv.setFault('sofascore', { match: /tennis/, status: 500 });
    await p.fetchFixturesSofascore(new Date(2026, 2, 3, 1, 0), [2, 1], d);
    log.stop();
    expect(log.lines).toEqual([
      '[esiti] Sofascore feed non disponibile per 2026-03-01 — cascata continua',
      '[esiti] Sofascore feed non disponibile per 2026-03-02 — cascata continua',
    ]);
  });

  // The last column is the expected log: true for the Sofascore day line, false for silence, a
  // pattern for exactly one matching line. Sofascore writes the same line whether the body fails
  // to parse or merely has the wrong shape. Livescore and FotMob log a parse failure but stay
  // silent on valid JSON that holds no usable list.
  it.each([
    ['sofascore', 'text that is not JSON', 'not json', true],
    ['sofascore', 'a list', '[]', true],
    ['sofascore', 'null events', '{"events":null}', true],
    ['sofascore', 'bytes that are not UTF-8', Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x7d), true],
    ['livescore', 'text that is not JSON', 'not json', /^\[esiti\] Livescore soccer fallito: \S/],
    ['livescore', 'a list', '[1,2]', false],
    ['fotmob', 'text that is not JSON', 'not json', /^\[esiti\] FotMob fallito: \S/],
    ['fotmob', 'leagues that are not a list', '{"leagues":"x"}', false],
    ['aiscore', '49 bytes', new Uint8Array(49).fill(0x61), false],
    ['diretta', '"0"', '0', false],
    ['diretta', '"1" with blanks', ' 1 \n', false],
    ['diretta', 'nothing', '', false],
  ] as [SourceName, string, string | Uint8Array, boolean | RegExp][])(
    '%s: a body of %s gives an empty list',
    async (fonte, _n, body, riga) => {
      const { p, l } = riavvio();
      const log = l.collectLog();
      srv.setFault(fonte, { body });
      const out = await p.fetchFixturesFonte(fonte, GIORNO, '', '', [1], deps);
      log.stop();
      expect(out).toEqual([]);
      if (riga === true)
        expect(log.lines).toEqual([
          '[esiti] Sofascore feed non disponibile per 2026-03-01 — cascata continua',
        ]);
      else if (riga === false) expect(log.lines).toEqual([]);
      else {
        expect(log.lines).toHaveLength(1);
        expect(log.lines[0]).toMatch(riga);
      }
    },
  );

  // The \S after the colon demands that some error text follows. Sofascore's pattern is anchored
  // at both ends because its line never includes the cause.
  it.each([
    ['sofascore', /^\[esiti\] Sofascore feed non disponibile per 2026-03-01 — cascata continua$/],
    ['livescore', /^\[esiti\] Livescore soccer fallito: \S/],
    ['fotmob', /^\[esiti\] FotMob fallito: \S/],
    ['aiscore', /^\[esiti\] AiScore fallito: \S/],
    ['diretta', /^\[esiti\] Diretta sport=1 fallito: \S/],
  ])('%s turns a refused connection into an empty list and its line', async (fonte, riga) => {
    const { p, l } = riavvio();
    const hosts = await hostSpenti();
    const log = l.collectLog();
    // The spread comes first so that the dead hosts replace the working ones from deps, while the
    // clock and the other settings stay the same.
    const out = await p.fetchFixturesFonte(fonte, GIORNO, '', '', [1], { ...deps, hosts });
    log.stop();
    expect(out).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(riga);
  });
});

describe('element rules', () => {
  const fine = { type: 'finished' };
  // A finished event with both names and no scores. The fields in x are spread last, so a case can
  // add or replace any of them.
  const sofa = (x: object) => ({ status: fine, homeTeam: { name: 'A' }, awayTeam: { name: 'B' }, ...x });
  it('Sofascore: an element that fails abandons the rest of its sport, what came before stays', async () => {
    // The first event shows truncation (2.9 becomes 2) and a start that is not a number, which
    // gives null. The second has its score as text, which throws, so the third is never reached
    // although it is valid.
    const events = [
      sofa({ id: 1, homeScore: { current: 2.9 }, awayScore: { current: 0 }, startTimestamp: 'x' }),
      sofa({ id: 2, homeScore: { current: '2' }, awayScore: { current: 0 } }),
      sofa({ id: 3, homeScore: { current: 1 }, awayScore: { current: 0 } }),
    ];
    srv.setFault('sofascore', { body: JSON.stringify({ events }) });
    const { p, l } = riavvio();
    const log = l.collectLog();
    const out = await p.fetchFixturesFonte('sofascore', GIORNO, '', '', [1], deps);
    log.stop();
    expect(out.map((f) => [f.idEvento, f.homeGoals, f.inizio])).toEqual([[1, 2, null]]);
    // An abandoned sport does not count as answered.
    expect(log.lines).toEqual(['[esiti] Sofascore feed non disponibile per 2026-03-01 — cascata continua']);
  });

  const ls = (x: object) => ({ Eid: 'e', T1: [{ Nm: 'A' }], T2: [{ Nm: 'B' }], Tr1: 2, Tr2: 1, ...x });
  // Eps is compared after trimming, so " Pen " counts as finished. Scores may be numbers or text,
  // and blanks around the digits are accepted, but "2.5" drops the event. An empty or missing Nm
  // drops it too.
  it.each([
    [{ Eps: 'AET' }, [2, 1]],
    [{ Eps: 'AET', Tr1: '2' }, [2, 1]],
    [{ Eps: ' Pen ' }, [2, 1]],
    [{ Eps: 'After Pen.', Tr2: ' 4 ' }, [2, 4]],
    [{ Eps: 'AP' }, [2, 1]],
    [{ Eps: 'HT' }, null],
    [{ Eps: 'NS' }, null],
    [{ Eps: 'FT', Tr1: '2.5' }, null],
    [{ Eps: 'FT', T2: [{ Nm: '' }] }, null],
    [{ Eps: 'FT', T2: [{}] }, null],
  ])('Livescore event %p gives %p', async (ev, gol) => {
    srv.setFault('livescore', { body: JSON.stringify({ Stages: [{ Events: [ls(ev)] }] }) });
    const out = await fetchFixturesFonte('livescore', GIORNO, '', '', [1], deps);
    expect(out.map((f) => [f.homeGoals, f.awayGoals])).toEqual(gol ? [gol] : []);
  });

  // Status fields have their own parameter because x replaces top-level keys whole: passing a
  // status there would lose finished and utcTime. For the same reason a case that changes the away
  // score must repeat the name.
  const fm = (x: object, status: object = {}) => ({
    id: 9,
    home: { name: 'Juve', longName: 'Juventus', score: 1 },
    away: { name: 'Inter', score: 0 },
    status: { finished: true, utcTime: '2026-03-01T14:00:00.000Z', ...status },
    ...x,
  });
  const Z = (t: string) => new Date(t).getTime();
  // The last column chooses the comparison of the start: a number is an instant in milliseconds, a
  // text must come back unchanged, and null means no start. With +02:00, 18:00 is the instant
  // 16:00Z.
  it.each([
    ['long names first, else names', fm({}), ['Juventus', 'Inter', 1, 0], Z('2026-03-01T14:00:00Z')],
    [
      'a score as text',
      fm({ away: { name: 'Inter', score: '3' } }),
      ['Juventus', 'Inter', 1, 3],
      Z('2026-03-01T14:00:00Z'),
    ],
    [
      'a real score truncated',
      fm({ away: { name: 'Inter', score: 2.7 } }),
      ['Juventus', 'Inter', 1, 2],
      Z('2026-03-01T14:00:00Z'),
    ],
    [
      'a zone offset',
      fm({}, { utcTime: '2026-03-01T18:00:00+02:00' }),
      ['Juventus', 'Inter', 1, 0],
      Z('2026-03-01T16:00:00Z'),
    ],
    [
      'a time that does not parse',
      fm({}, { utcTime: 'ieri sera' }),
      ['Juventus', 'Inter', 1, 0],
      'ieri sera',
    ],
    ['no time', fm({}, { utcTime: null }), ['Juventus', 'Inter', 1, 0], null],
    ['"finished" as text', fm({}, { finished: 'true' }), null, null],
    ['a score that does not parse', fm({ away: { name: 'Inter', score: '1-0' } }), null, null],
    ['no away team', fm({ away: null }), null, null],
    ['an empty name', fm({ home: { name: '', score: 1 } }), null, null],
  ])('FotMob: %s', async (_n, match, atteso, inizio) => {
    // The trailing 'x' is a league that is not a map; it must be passed over without costing the
    // fixtures of the real league.
    srv.setFault('fotmob', { body: JSON.stringify({ leagues: [{ matches: [match] }, 'x'] }) });
    const out = await fetchFixturesFonte('fotmob', GIORNO, '', '', [1], deps);
    expect(out.map((f) => [f.home, f.away, f.homeGoals, f.awayGoals])).toEqual(atteso ? [atteso] : []);
    if (!atteso) return;
    if (typeof inizio === 'number') {
      // Written as local time without zone.
      expect(out[0].inizio).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      // Parsing the local text back to an instant keeps the check independent of the time zone of
      // the machine, where a fixed hour would not be.
      expect(parseIso8601(out[0].inizio)?.ms).toBe(inizio);
    } else expect(out[0].inizio).toBe(inizio);
  });

  // A negative score is no result: the fixture is dropped, the rest of the answer stays.
  it.each<[SourceName, string]>([
    [
      'sofascore',
      JSON.stringify({
        events: [
          sofa({ id: 1, homeScore: { current: -1 }, awayScore: { current: 0 } }),
          sofa({ id: 2, homeScore: { current: 1 }, awayScore: { current: 0 } }),
        ],
      }),
    ],
    [
      'livescore',
      JSON.stringify({
        Stages: [{ Events: [ls({ Eps: 'FT', Tr2: '-2' }), ls({ Eps: 'FT', Tr1: 1, Tr2: 0 })] }],
      }),
    ],
    [
      'fotmob',
      JSON.stringify({ leagues: [{ matches: [fm({ away: { name: 'Inter', score: -1 } }), fm({})] }] }),
    ],
    ['diretta', 'AA÷n¬AB÷3¬AE÷A¬AF÷B¬AG÷-1¬AH÷0¬~AA÷g¬AB÷3¬AE÷A¬AF÷B¬AG÷1¬AH÷0¬~A1÷x'],
  ])('%s: negative goals drop the fixture', async (fonte, body) => {
    // Each body holds a fixture with a negative score followed by a valid 1-0, so the expected
    // list shows both that the first is dropped and that reading goes on after it.
    srv.setFault(fonte, { body });
    const out = await fetchFixturesFonte(fonte, GIORNO, '', '', [1], deps);
    expect(out.map((f) => [f.homeGoals, f.awayGoals])).toEqual([[1, 0]]);
  });
});
