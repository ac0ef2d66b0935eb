// The results service against the local score sources over real HTTP.
import { startScoreSources, type ScoreSourcesHandle, type SourceName } from '../../devstack/score_sources';
import { dataLocaleIso } from '../lib/dates';
import { collectLog } from '../lib/log';
import { _fontiHttpBloccate, _futbol24MissCache } from './esiti_providers';
import { catenaFonti, EsitiService } from './esiti_service';

const ORA = 3600_000;
/**
 * Used to derive the neighbouring days from the kickoff, as in KO_MS + GIORNO.
 */
const GIORNO = 24 * ORA;
// Yesterday evening: inside the Diretta.it window for the day itself, the next and the previous.
const KO_MS = Math.floor((Date.now() - 26 * ORA) / 1000) * 1000;
/**
 * The trailing Z fixes the instant, so the session and the served events agree on the kickoff
 * whatever zone the tests run in.
 */
const KO = new Date(KO_MS).toISOString();

let srv: ScoreSourcesHandle;
let logs: ReturnType<typeof collectLog>;

beforeAll(async () => {
  srv = await startScoreSources({
    events: [
      { home: 'Juventus', away: 'Inter', homeGoals: 2, awayGoals: 1, kickoff: KO, league: 'Serie A' },
      { home: 'Lazio', away: 'Napoli', homeGoals: 0, awayGoals: 0, kickoff: KO, league: 'Serie A' },
    ],
  });
});
afterAll(() => srv.close());

// One server and two module-level collections serve the whole suite, so leftovers must go before
// each test: old requests would spoil the order and count checks, and the 500 set on fotmob by one
// test would reach the next.
beforeEach(() => {
  srv.requests.length = 0;
  srv.setFault('fotmob', null);
  _futbol24MissCache.clear();
  _fontiHttpBloccate.clear();
  logs = collectLog();
});
afterEach(() => logs.stop());

/**
 * Points the providers at the local server through `hosts`. The empty default key is what the
 * keyless chains run with.
 */
function servizio(provider: string, apiKey = ''): EsitiService {
  return new EsitiService({ provider, apiKey, sogliaMatch: 0.78 }, { fonti: { hosts: srv.baseUrls } });
}

/**
 * The legs cover 1, X and 2, so a final score always has a winning leg to report.
 */
function sessione(match: string): Record<string, unknown> {
  return {
    id: 'a1b2c3d4e5f6',
    sport: 'Calcio - Serie A',
    commence_time: KO,
    match,
    mercato: '1X2',
    mercato_etichetta: '',
    gambe: [{ esito: '1' }, { esito: 'X' }, { esito: '2' }],
  };
}

/** Sources in the order they were first asked. */
function ordineFonti(): SourceName[] {
  // Repeats collapse to the first occurrence and requests without a source are skipped: diretta,
  // diretta, livescore gives ['diretta', 'livescore'].
  const out: SourceName[] = [];
  for (const r of srv.requests) if (r.source && !out.includes(r.source)) out.push(r.source);
  return out;
}

/** The day each request of a dated source asked for, as 'YYYY-MM-DD'. */
function giorniChiesti(fonte: SourceName): string[] {
  return srv.requests
    .filter((r) => r.source === fonte)
    .map((r) => {
      if (fonte === 'diretta') {
        // Diretta paths carry a day offset from today instead of a date: `f_1_-1_` gives -1,
        // yesterday. The Date constructor rolls over month ends, and noon keeps the result clear
        // of clock changes around midnight.
        const offset = Number(/f_\d+_(-?\d+)_/.exec(r.path)![1]);
        const oggi = new Date();
        return dataLocaleIso(
          new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate() + offset, 12).getTime(),
        );
      }
      // Accepts both 20260301 and 2026-03-01. A path without a date makes the match null, so the
      // test fails loudly instead of dropping the request.
      const m = /(\d{4})-?(\d{2})-?(\d{2})(?:\/|&|$)/.exec(r.path)!;
      return `${m[1]}-${m[2]}-${m[3]}`;
    });
}

/**
 * The order matters, since toEqual compares positions: the match day, the day after, then the day
 * before.
 */
const TRE_GIORNI = [KO_MS, KO_MS + GIORNO, KO_MS - GIORNO].map((t) => dataLocaleIso(t));

describe('EsitiService over the local score sources', () => {
  it.each(['auto', 'livescore', 'fotmob', 'sofascore', 'aiscore', 'futbol24', 'scoremer'])(
    'provider %s: every source of the chain in order, each dated one asked for three days once',
    async (provider) => {
      // This pair is not among the served events, so no source can end the chain early.
      expect(await servizio(provider).provaDaSessione(sessione('Sampdoria - Genoa'))).toBeNull();
      expect(ordineFonti()).toEqual(catenaFonti(provider, ''));
      for (const fonte of ['diretta', 'livescore', 'fotmob', 'sofascore', 'aiscore'] as const) {
        // Exact equality also rules out a repeated request for the same day.
        expect(giorniChiesti(fonte)).toEqual(TRE_GIORNI);
      }
    },
  );

  it('a hit ends the chain after the three days of that source', async () => {
    const esito = await servizio('auto').provaDaSessione(sessione('Juventus FC - Inter'));
    expect(esito).toMatchObject({
      fonte: 'diretta',
      homeGoals: 2,
      awayGoals: 1,
      vincenti: ['1'],
      push: [],
      confidenza: 1,
      home: 'Juventus',
      away: 'Inter',
    });
    expect(ordineFonti()).toEqual(['diretta']);
    // The match lies on the first day asked, yet the other two days are still fetched before the
    // source is judged.
    expect(srv.requests).toHaveLength(3);
    expect(logs.lines).toContain('[esiti] match "Juventus FC - Inter" → diretta 2-1 (conf 1.0)');
  });

  it.each([
    ['sofascore', 'sofascore'],
    ['livescore', 'livescore'],
    ['aiscore', 'aiscore'],
  ])('provider %s takes its score from %s', async (provider, fonte) => {
    const esito = await servizio(provider).provaDaSessione(sessione('Lazio - Napoli'));
    expect(esito).toMatchObject({ fonte, homeGoals: 0, awayGoals: 0, vincenti: ['X'] });
    expect(ordineFonti()).toEqual([fonte]);
  });

  it('a failing source yields nothing and the chain goes on', async () => {
    // The fault is an HTTP 500, so fotmob still shows up in the request order before diretta
    // supplies the score.
    srv.setFault('fotmob', { status: 500 });
    const esito = await servizio('fotmob').provaDaSessione(sessione('Juventus - Inter'));
    expect(esito).toMatchObject({ fonte: 'diretta', homeGoals: 2, awayGoals: 1 });
    expect(ordineFonti()).toEqual(['fotmob', 'diretta']);
  });

  it.each([
    ['manuale', ''],
    ['apisports', ''],
    ['apisports', 'chiave'], // no fetcher behind it
    ['rapidapi', 'chiave'],
  ])('provider %s (key %j) asks nothing of the sources', async (provider, key) => {
    expect(await servizio(provider, key).provaDaSessione(sessione('Juventus - Inter'))).toBeNull();
    // An empty request list shows that the null came without any network attempt, not from a
    // search that failed.
    expect(srv.requests).toEqual([]);
  });
});
