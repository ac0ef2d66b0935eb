/*
 * Checks how `EsitiService` settles a session: which sources it asks and for which days, which
 * fixture it accepts, and what it logs. The sources are replaced by `fonti()`, whose fetch
 * function records each call and answers from a table, while `sessione()` gives a base session
 * that a test overrides in part. After a call, tests compare the recorded requests, the returned
 * outcome or null, and the exact log lines, which a collector gathers from before each test until
 * after it. Expected days go through the same local date helper as the recorded ones; one test
 * fixes the time zone in a child process instead.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { dataLocaleIso } from '../lib/dates';
import { collectLog } from '../lib/log';
import { EsitiFixture } from './esiti_fixture';
import { catenaFonti, EsitiService, EsitoLiquidazione, type FetchFonte } from './esiti_service';

/**
 * The order matters, since `toEqual` compares position by position. Later tests also use this list
 * as the sign that a chain ran to its end without settling.
 */
const AUTO = ['diretta', 'livescore', 'fotmob', 'sofascore', 'aiscore', 'futbol24', 'scoremer'];

describe('catenaFonti', () => {
  // A named source moves to the front and the others follow in the automatic order, with three
  // exceptions: 'diretta' stands alone, 'futbol24' falls back on 'aiscore' first, and 'scoremer'
  // on 'aiscore' and then 'futbol24'. Case is ignored and an unknown name counts as 'auto'. A key
  // adds 'apisports' and 'rapidapi' only to the automatic chain, and a key of blanks counts as no
  // key.
  it.each([
    ['diretta', '', ['diretta']],
    ['livescore', '', ['livescore', 'diretta', 'fotmob', 'sofascore', 'aiscore', 'futbol24', 'scoremer']],
    ['fotmob', '', ['fotmob', 'diretta', 'livescore', 'sofascore', 'aiscore', 'futbol24', 'scoremer']],
    ['sofascore', '', ['sofascore', 'diretta', 'livescore', 'fotmob', 'aiscore', 'futbol24', 'scoremer']],
    ['aiscore', '', ['aiscore', 'diretta', 'livescore', 'fotmob', 'sofascore', 'futbol24', 'scoremer']],
    ['futbol24', '', ['futbol24', 'aiscore', 'diretta', 'livescore', 'fotmob', 'sofascore', 'scoremer']],
    ['scoremer', '', ['scoremer', 'aiscore', 'futbol24', 'diretta', 'livescore', 'fotmob', 'sofascore']],
    ['apisports', '', ['apisports']],
    ['RapidAPI', 'k', ['rapidapi']],
    ['Diretta', 'k', ['diretta']],
    ['auto', '', AUTO],
    ['', '', AUTO],
    ['qualcosa', '', AUTO],
    ['auto', '  ', AUTO],
    ['AUTO', ' chiave ', [...AUTO, 'apisports', 'rapidapi']],
    ['', 'chiave', [...AUTO, 'apisports', 'rapidapi']],
  ])('%j with key %j', (provider, key, atteso) => {
    expect(catenaFonti(provider, key)).toEqual(atteso);
  });
});

interface Chiamata {
  fonte: string;
  giorno: string;
  campionato: string;
  match: string;
  sportIds: number[];
}

/** A recording source set: `risposte[fonte]` is returned for every day asked of that source. */
function fonti(risposte: Record<string, EsitiFixture[]> = {}): {
  fetchFonte: FetchFonte;
  chiamate: Chiamata[];
} {
  // The test holds this same array, so it can read the calls after the service has finished.
  const chiamate: Chiamata[] = [];
  const fetchFonte: FetchFonte = async (fonte, giorno, campionato, match, sportIds) => {
    // The day is stored as a local date, because the time of day within it is not what the tests
    // compare. The sport ids are copied, so the record keeps what was passed at the time of the
    // call.
    chiamate.push({
      fonte,
      giorno: dataLocaleIso(giorno.getTime()),
      campionato,
      match,
      sportIds: [...sportIds],
    });
    // A source missing from the table answers with an empty list, which the service must treat as
    // "nothing found" and move on. The day is not looked at, so a listed fixture comes back once
    // for each day asked.
    return risposte[fonte] ?? [];
  };
  return { fetchFonte, chiamate };
}

/**
 * `inizio` is null unless given, which stands for a source that does not state the kick-off; tests
 * about time distance must pass it.
 */
function fx(home: string, away: string, hg: number, ag: number, fonte: string, inizio: string | null = null) {
  return new EsitiFixture({
    home,
    away,
    homeGoals: hg,
    awayGoals: ag,
    inizio,
    idEvento: fonte + '-1',
    sportId: 1,
    fonte,
  });
}

/**
 * Half an hour before midnight UTC, so the local date depends on the zone: 1 March in UTC, but
 * already 2 March one hour further east.
 */
const KO = '2026-03-01T23:30:00Z';
/**
 * The order is part of the expectation: kick-off day, then the day after, then the day before.
 */
const giorniAttesi = (ko: string) => {
  const ms = Date.parse(ko);
  return [ms, ms + 86400000, ms - 86400000].map((t) => dataLocaleIso(t));
};

/**
 * `extra` is spread last and wins over the defaults. Passing `undefined` for a key therefore
 * removes its value, which is how tests build a session without a sport or a kick-off.
 */
function sessione(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'abc123abc123',
    sport: 'Calcio - Serie A',
    commence_time: KO,
    match: 'Juventus - Inter',
    mercato: '1X2',
    mercato_etichetta: '',
    gambe: [{ esito: '1' }, { esito: 'X' }, { esito: '2' }],
    ...extra,
  };
}

describe('EsitiService.provaDaSessione', () => {
  let logs: ReturnType<typeof collectLog>;
  beforeEach(() => (logs = collectLog()));
  afterEach(() => logs.stop());

  it('walks the chain, asking each source for the kick-off day, the next and the previous, until a hit', async () => {
    const { fetchFonte, chiamate } = fonti({
      livescore: [fx('Milan', 'Roma', 0, 0, 'livescore')], // fixtures without a hit: the chain goes on
      sofascore: [fx('Juventus FC', 'FC Internazionale Milano', 2, 1, 'sofascore', '2026-03-02T04:30:00Z')],
    });
    const servizio = new EsitiService({ provider: 'auto', sogliaMatch: 0.78 }, { fetchFonte });
    const esito = await servizio.provaDaSessione(sessione());
    const giorni = giorniAttesi(KO);
    // 'sofascore' is listed with all three days although its first answer already holds the match:
    // the days of one source are all asked before the chain stops. The sources after it must not
    // appear at all.
    expect(chiamate.map((c) => [c.fonte, c.giorno])).toEqual(
      ['diretta', 'livescore', 'fotmob', 'sofascore'].flatMap((f) => giorni.map((g) => [f, g])),
    );
    // The sport text is taken apart: 'Calcio' selects sport id 1 and 'Serie A' is passed on as the
    // league.
    expect(chiamate[0]).toMatchObject({ campionato: 'Serie A', match: 'Juventus - Inter', sportIds: [1] });
    expect(esito).toEqual(
      new EsitoLiquidazione({
        fonte: 'sofascore',
        homeGoals: 2,
        awayGoals: 1,
        vincenti: ['1'],
        push: [],
        confidenza: 0.96, // (1.0 + 0.92) / 2; 5 h away: inside the window, no bonus
        home: 'Juventus FC',
        away: 'FC Internazionale Milano',
      }),
    );
    // One line for the whole walk: the 'livescore' fixture that did not match leaves no trace in
    // the log.
    expect(logs.lines).toEqual(['[esiti] match "Juventus - Inter" → sofascore 2-1 (conf 0.96)']);
  });

  // This differs from `catenaFonti`, which turns an empty provider into the full automatic chain;
  // the service itself falls back to 'diretta' alone. The three calls are the three days, not
  // three sources.
  it('asks only Diretta.it when the provider is empty, with the default sports for an empty sport', async () => {
    const { fetchFonte, chiamate } = fonti();
    const s = sessione({ sport: undefined });
    expect(await new EsitiService({ provider: '' }, { fetchFonte }).provaDaSessione(s)).toBeNull();
    expect(chiamate.map((c) => c.fonte)).toEqual(['diretta', 'diretta', 'diretta']);
    expect(chiamate[0]).toMatchObject({ campionato: '', sportIds: [1, 2, 3, 12, 6, 4, 7] });
  });

  // The table holds a fixture that would match for 'apisports', so the empty call list shows that
  // the service stopped before asking. 'manuale' stops it whatever its case and with or without a
  // key, 'apisports' because a key of blanks is no key, and 'rapidapi' because the sport is not
  // football.
  it.each([
    ['manuale', 'chiave', 'Calcio'],
    ['MANUALE', '', 'Calcio'],
    ['apisports', '  ', 'Calcio'],
    ['rapidapi', 'chiave', 'Tennis'],
  ])('provider %j (key %j, %s) gives nothing without asking', async (provider, apiKey, sport) => {
    const { fetchFonte, chiamate } = fonti({ apisports: [fx('Juventus', 'Inter', 1, 0, 'apisports')] });
    expect(
      await new EsitiService({ provider, apiKey }, { fetchFonte }).provaDaSessione(sessione({ sport })),
    ).toBeNull();
    expect(chiamate).toEqual([]);
  });

  it('with a key and a football session the chain is that provider alone', async () => {
    const { fetchFonte, chiamate } = fonti();
    const servizio = new EsitiService({ provider: 'apisports', apiKey: 'k' }, { fetchFonte });
    expect(await servizio.provaDaSessione(sessione())).toBeNull();
    // The set folds the repeated calls for different days into one name per source.
    expect(new Set(chiamate.map((c) => c.fonte))).toEqual(new Set(['apisports']));
  });

  // The fixture is dated more than a year before the injected clock and is still accepted with
  // full confidence: with no kick-off in the session there is nothing to compare its time with.
  // The clock is injected so that "today" is a known date.
  it('without a kick-off asks only today and applies no time window', async () => {
    const now = new Date('2026-05-10T12:00:00Z');
    const { fetchFonte, chiamate } = fonti({
      diretta: [fx('Juventus', 'Inter', 0, 3, 'diretta', '2025-01-01T15:00:00')],
    });
    const s = sessione({ commence_time: undefined });
    const esito = await new EsitiService(
      { provider: 'diretta' },
      { fetchFonte, now: () => now },
    ).provaDaSessione(s);
    expect(chiamate.map((c) => c.giorno)).toEqual([dataLocaleIso(now.getTime())]);
    expect(esito).toMatchObject({
      fonte: 'diretta',
      homeGoals: 0,
      awayGoals: 3,
      vincenti: ['2'],
      confidenza: 1,
    });
  });

  // 'stasera' cannot be parsed as a date; it must act like a missing kick-off and not produce
  // invalid days.
  it('an unreadable kick-off also means today only', async () => {
    const now = new Date('2026-05-10T12:00:00Z');
    const { fetchFonte, chiamate } = fonti();
    await new EsitiService({ provider: 'diretta' }, { fetchFonte, now: () => now }).provaDaSessione(
      sessione({ commence_time: 'stasera' }),
    );
    expect(chiamate.map((c) => c.giorno)).toEqual([dataLocaleIso(now.getTime())]);
  });

  // 'Juventus' matches fully but 'Sparta' is not 'Inter', so the pair stays under 0.9 and the
  // search continues. The good fixture sits in 'scoremer', the last source of the chain, which is
  // why the whole list is expected.
  it('a hit below the threshold does not end the chain', async () => {
    const { fetchFonte, chiamate } = fonti({
      diretta: [fx('Juventus', 'Sparta', 1, 0, 'diretta')],
      scoremer: [fx('Juventus', 'Inter', 1, 1, 'scoremer')],
    });
    const esito = await new EsitiService(
      { provider: 'auto', sogliaMatch: 0.9 },
      { fetchFonte },
    ).provaDaSessione(sessione());
    expect(esito).toMatchObject({ fonte: 'scoremer', vincenti: ['X'] });
    expect([...new Set(chiamate.map((c) => c.fonte))]).toEqual(AUTO);
  });

  it('returns a hit that decides nothing, and a push with every label', async () => {
    const { fetchFonte } = fonti({ diretta: [fx('Juventus', 'Inter', 1, 1, 'diretta')] });
    const servizio = new EsitiService({ provider: 'diretta' }, { fetchFonte });
    const gambe = [{ esito: 'O' }, { esito: 'U' }];
    // A 1-1 score makes 2 goals, exactly the line of 'U/O 2', so neither side wins and both labels
    // are returned as a push.
    expect(await servizio.provaDaSessione(sessione({ mercato: 'U/O 2', gambe }))).toMatchObject({
      vincenti: [],
      push: ['O', 'U'],
    });
    // The final score says nothing about this market, so both lists stay empty. The outcome is
    // still an object and not null: a caller must tell "match found, nothing decided" from "no
    // match found".
    expect(await servizio.provaDaSessione(sessione({ mercato: 'U/O_ANGOLI', gambe }))).toMatchObject({
      vincenti: [],
      push: [],
    });
  });
});

describe('EsitiService: orientation, undecidable markets, second source', () => {
  let logs: ReturnType<typeof collectLog>;
  beforeEach(() => (logs = collectLog()));
  afterEach(() => logs.stop());

  // The source has Inter 2-0 Juventus. Goals and names are turned to the order of the session,
  // giving Juventus 0-2 Inter and winner '2'; without the turn the bet on Juventus would be paid.
  it('settles the right side of a fixture the source lists the other way round, and logs it', async () => {
    const { fetchFonte } = fonti({ diretta: [fx('Inter', 'Juventus', 2, 0, 'diretta')] });
    const esito = await new EsitiService({ provider: 'diretta' }, { fetchFonte }).provaDaSessione(sessione());
    expect(esito).toEqual(
      new EsitoLiquidazione({
        fonte: 'diretta',
        homeGoals: 0,
        awayGoals: 2,
        vincenti: ['2'],
        push: [],
        confidenza: 1,
        home: 'Juventus',
        away: 'Inter',
        invertito: true,
      }),
    );
    // The record carries the turned names and goals but not the `invertito` flag, so its reader
    // sees only the session's order.
    expect(esito!.toRisultatoMatch()).toEqual({
      home: 'Juventus',
      away: 'Inter',
      home_goals: 0,
      away_goals: 2,
      fonte: 'diretta',
      confidenza: 1,
    });
    expect(logs.lines).toEqual([
      '[esiti] match "Juventus - Inter" → diretta 0-2 (conf 1.0) — casa e trasferta invertite nella fonte',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a set winner',
      { sport: 'Tennis', mercato: 'T/T Set 1', gambe: [{ esito: '1' }, { esito: '2' }] },
      'vincente di un set',
    ],
    [
      'a games line in tennis',
      {
        sport: 'Tennis',
        mercato: 'U/O_ALTRI_SPORT',
        gambe: [{ esito: 'Under 22.5' }, { esito: 'Over 22.5' }],
      },
      'under/over in uno sport a set',
    ],
  ])('leaves %s undecided, with the reason in the log', async (_n, extra, motivo) => {
    // For tennis the 2-1 is a count of sets. It does not tell who won the first set, and adding it
    // up gives 3, which would make 'Under 22.5' win whatever the number of games played. Hence the
    // empty lists and a second log line with the reason.
    const { fetchFonte } = fonti({ diretta: [fx('Sinner J.', 'Alcaraz C.', 2, 1, 'diretta')] });
    const s = sessione({ match: 'Sinner J. - Alcaraz C.', ...extra });
    const esito = await new EsitiService({ provider: 'diretta' }, { fetchFonte }).provaDaSessione(s);
    expect(esito).toMatchObject({ homeGoals: 2, awayGoals: 1, vincenti: [], push: [] });
    expect(logs.lines).toEqual([
      '[esiti] match "Sinner J. - Alcaraz C." → diretta 2-1 (conf 1.0)',
      `[esiti] mercato "${String(extra.mercato)}" non decidibile dal risultato finale (${motivo}): da liquidare a mano`,
    ]);
  });

  // 'KuPS' ~ 'Kuopion PS' is 0.571…: a match at 0.786, below the 0.9 that needs no confirmation.
  const KUPS = { match: 'KuPS - Ilves' };
  // The names give the same uncertain match whichever source carries them, so the cases differ
  // only in source and score. That match must still pass the default threshold, as the service
  // here is built without one.
  const incerto = (fonte: string, hg: number, ag: number) => fx('Kuopion PS', 'Ilves', hg, ag, fonte);
  // prettier-ignore
  it.each<[string, boolean, Record<string, EsitiFixture[]>, string | null, string[], string]>([
    ['off: one source settles', false, { diretta: [incerto('diretta', 2, 1)] }, 'diretta', ['diretta'], '[esiti] match "KuPS - Ilves" → diretta 2-1 (conf 0.786)'],
    ['on, sure match: one source settles', true, { diretta: [fx('KuPS', 'Ilves', 2, 1, 'diretta')] }, 'diretta', ['diretta'], '[esiti] match "KuPS - Ilves" → diretta 2-1 (conf 1.0)'],
    [
      'on: a second source with the same score confirms',
      true, { diretta: [incerto('diretta', 2, 1)], fotmob: [incerto('fotmob', 2, 1)] },
      'diretta', ['diretta', 'livescore', 'fotmob'],
      '[esiti] match "KuPS - Ilves" → diretta 2-1 (conf 0.786) — confermato da fotmob',
    ],
    [
      'on: the same score listed the other way round confirms',
      true, { diretta: [incerto('diretta', 2, 1)], livescore: [fx('Ilves', 'KuPS', 1, 2, 'livescore')] },
      'diretta', ['diretta', 'livescore'],
      '[esiti] match "KuPS - Ilves" → diretta 2-1 (conf 0.786) — confermato da livescore',
    ],
    [
      'on: a second source with another score leaves it open',
      true, { diretta: [incerto('diretta', 2, 1)], livescore: [incerto('livescore', 2, 2)] },
      null, ['diretta', 'livescore'],
      '[esiti] match "KuPS - Ilves" → diretta 2-1 (conf 0.786), livescore 2-2: punteggi diversi, in attesa di conferma',
    ],
    [
      'on: no second source leaves it open',
      true, { diretta: [incerto('diretta', 2, 1)], livescore: [fx('Lahti', 'Haka', 2, 1, 'livescore')] },
      null, AUTO,
      '[esiti] match "KuPS - Ilves" → diretta 2-1 (conf 0.786): in attesa di conferma da una seconda fonte',
    ],
  ])('%s', async (_n, conferma, risposte, fonte, chieste, riga) => {
    // `chieste` shows where the search ends. A second source that holds the match ends it, whether
    // its score agrees or not; 'livescore' with only Lahti - Haka does not count as a second
    // opinion, so the chain runs out. Ilves 1-2 KuPS confirms KuPS 2-1 Ilves because scores are
    // compared in the session's order.
    const { fetchFonte, chiamate } = fonti(risposte);
    const servizio = new EsitiService({ provider: 'auto', confermaDueFonti: conferma }, { fetchFonte });
    const esito = await servizio.provaDaSessione(sessione(KUPS));
    // The first source says 2-1 in every case, so a settled outcome has that score and winner '1',
    // and is credited to the first source rather than to the one that confirmed it.
    expect(esito === null ? null : [esito.fonte, esito.homeGoals, esito.awayGoals, esito.vincenti]).toEqual(
      fonte === null ? null : [fonte, 2, 1, ['1']],
    );
    // A set keeps the order of first insertion, so this drops the repeated days but still checks
    // the order of the sources.
    expect([...new Set(chiamate.map((c) => c.fonte))]).toEqual(chieste);
    expect(logs.lines).toEqual([riga]);
  });
});

// The local zone is fixed per process, so this one runs in a child process one hour ahead of UTC.
describe('days asked on a device in Europe/Rome', () => {
  it('converts the kick-off to local time and asks each local date once', () => {
    // The paths go through `JSON.stringify` to become valid string literals, with backslashes
    // escaped. With `-e` there is no script path in `process.argv`, so the kick-offs start at
    // index 1. The fetch function notes the local date and returns an empty list, so every day
    // gets asked.
    const codice = `
      const { EsitiService } = require(${JSON.stringify(join(__dirname, 'esiti_service.ts'))});
      const { dataLocaleIso } = require(${JSON.stringify(join(__dirname, '../lib/dates.ts'))});
      (async () => {
        const out = {};
        for (const ko of process.argv.slice(1)) {
          const giorni = [];
          const fetchFonte = async (_f, g) => (giorni.push(dataLocaleIso(g.getTime())), []);
          await new EsitiService({ provider: 'diretta' }, { fetchFonte }).provaDaSessione({ match: 'A - B', commence_time: ko });
          out[ko] = giorni;
        }
        process.stdout.write(JSON.stringify(out));
      })();`;
    // `TZ` is set in the child's environment before it starts, so all its local dates are those of
    // Rome.
    const uscita = execFileSync(
      process.execPath,
      ['--import', 'tsx', '-e', codice, '2026-03-01T23:30:00Z', '2026-10-24T22:30:00Z'],
      { env: { ...process.env, TZ: 'Europe/Rome' }, encoding: 'utf8' },
    );
    // 23:30 UTC on 1 March is 00:30 on 2 March in Rome, so the list begins with the 2nd. In the
    // October case the next day falls on a date already asked and is dropped, leaving two.
    expect(JSON.parse(uscita)).toEqual({
      '2026-03-01T23:30:00Z': ['2026-03-02', '2026-03-03', '2026-03-01'],
      // 00:30 on the night the clocks go back: 24 h later is still the same date.
      '2026-10-24T22:30:00Z': ['2026-10-25', '2026-10-24'],
    });
  });
});

describe('EsitoLiquidazione', () => {
  it('gives the match result record with its keys in order', () => {
    const e = new EsitoLiquidazione({
      fonte: 'fotmob',
      homeGoals: 3,
      awayGoals: 2,
      vincenti: ['1'],
      push: [],
      confidenza: 0.912,
      home: 'HJK',
      away: 'KuPS',
    });
    const r = e.toRisultatoMatch();
    // The keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(r)).toEqual(['home', 'away', 'home_goals', 'away_goals', 'fonte', 'confidenza']);
    expect(r).toEqual({
      home: 'HJK',
      away: 'KuPS',
      home_goals: 3,
      away_goals: 2,
      fonte: 'fotmob',
      confidenza: 0.912,
    });
  });
});

// A name that matches through one shared word can belong to another club, so this group checks
// that such a pair needs either a close kick-off or a second source. It also checks that a market
// on the first half is settled from the half-time score alone.
describe('EsitiService: a club paired by one shared word, and markets of one half', () => {
  let logs: ReturnType<typeof collectLog>;
  beforeEach(() => (logs = collectLog()));
  afterEach(() => logs.stop());

  const SPARTA = { match: 'Sparta Praha - Slavia Praha' };
  // 'Sparta Rotterdam' shares only 'Sparta' with the club in the session, while the other team is
  // identical. The pair scores 0.95, above the 0.9 at which a match otherwise needs no
  // confirmation, so the score by itself cannot hold it back.
  const rotterdam = (fonte: string, hg: number, ag: number, inizio: string | null = null) =>
    fx('Sparta Rotterdam', 'Slavia Praha', hg, ag, fonte, inizio);
  // One hour after the session's kick-off: near enough to confirm the pair and to raise the
  // confidence from 0.95 to 1.0.
  const vicino = new Date(Date.parse(KO) + 3600_000).toISOString();
  // Thirty hours later the fixture is still found, as its log line shows, but its time no longer
  // supports the pair.
  const lontano = new Date(Date.parse(KO) + 30 * 3600_000).toISOString();
  const attesa =
    ': in attesa di conferma da una seconda fonte (nome abbinato per una sola parola, orari non concordi)';
  // prettier-ignore
  it.each<[string, Record<string, EsitiFixture[]>, string | null, string[], string]>([
    ['one source without kick-off leaves it open', { diretta: [rotterdam('diretta', 2, 1)] }, null, AUTO,
      `[esiti] match "Sparta Praha - Slavia Praha" → diretta 2-1 (conf 0.95)${attesa}`],
    ['one source 30 h away leaves it open', { diretta: [rotterdam('diretta', 2, 1, lontano)] }, null, AUTO,
      `[esiti] match "Sparta Praha - Slavia Praha" → diretta 2-1 (conf 0.95)${attesa}`],
    ['one source within 3 h settles', { diretta: [rotterdam('diretta', 2, 1, vicino)] }, 'diretta', ['diretta'],
      '[esiti] match "Sparta Praha - Slavia Praha" → diretta 2-1 (conf 1.0)'],
    ['a second source with the same score confirms', { diretta: [rotterdam('diretta', 2, 1)], fotmob: [rotterdam('fotmob', 2, 1)] },
      'diretta', ['diretta', 'livescore', 'fotmob'],
      '[esiti] match "Sparta Praha - Slavia Praha" → diretta 2-1 (conf 0.95) — confermato da fotmob'],
  ])('%s', async (_n, risposte, fonte, chieste, riga) => {
    const { fetchFonte, chiamate } = fonti(risposte);
    // `confermaDueFonti` is not set: the demand for a second source comes from the weak name match
    // alone, even when the general option is left out.
    const esito = await new EsitiService({ provider: 'auto' }, { fetchFonte }).provaDaSessione(sessione(SPARTA));
    expect(esito === null ? null : [esito.fonte, esito.vincenti]).toEqual(fonte === null ? null : [fonte, ['1']]);
    expect([...new Set(chiamate.map((c) => c.fonte))]).toEqual(chieste);
    expect(logs.lines).toEqual([riga]);
  });

  // The final score is 3-1, a win for '1', while the half-time score passed in is 0-1, a win for
  // '2'. The expected '2' can therefore only come from the half-time score.
  const conTempi = (h1: number, a1: number) =>
    new EsitiFixture({
      ...fx('Juventus', 'Inter', 3, 1, 'sofascore', KO),
      tempi: { primo_tempo: { homeGoals: h1, awayGoals: a1 } },
    });
  it.each<[string, EsitiFixture, string[], string[]]>([
    ['settles a first-half market from the half-time score', conTempi(0, 1), ['2'], []],
    [
      'leaves it open, with the reason, when the source gives only the final score',
      fx('Juventus', 'Inter', 3, 1, 'sofascore', KO),
      [],
      [
        '[esiti] mercato "1X2 1° Tempo" non decidibile dal risultato finale (primo tempo senza il punteggio del tempo): da liquidare a mano',
      ],
    ],
  ])('%s', async (_n, f, vincenti, righe) => {
    const { fetchFonte } = fonti({ sofascore: [f] });
    const servizio = new EsitiService({ provider: 'sofascore' }, { fetchFonte });
    const esito = await servizio.provaDaSessione(sessione({ mercato: '1X2 1° Tempo' }));
    // The outcome reports the final 3-1 in both cases; the half-time score affects the winners
    // only. Without it the list stays empty, since using the final score would have paid '1'.
    expect(esito).toMatchObject({ homeGoals: 3, awayGoals: 1, vincenti, push: [] });
    // The match line is the same in both cases, and the reason for an open market follows it as a
    // separate line.
    expect(logs.lines).toEqual(['[esiti] match "Juventus - Inter" → sofascore 3-1 (conf 1.0)', ...righe]);
  });
});
