/*
 * Drives the settlement timer on a fake clock that starts three hours after kickoff, so delays of
 * minutes pass at once and can be checked to the millisecond. Most cases place bets in a real
 * portfolio store kept in memory, let the timer or a direct run ask an injected source for
 * fixtures, then read the settled session, the bookmaker balance and the log. The number of source
 * calls serves as the measure of runs: one undecided session costs three calls, one per day
 * searched. The fake clock has to be installed before a store is filled, because the store takes
 * its time from Date.now().
 */
import { type JsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { EsitiFixture } from './esiti_fixture';
import type { FetchFonte } from './esiti_service';
import { EsitiLiquidazioneTimer, type ConfigEsiti, type StoreLiquidazione } from './esiti_timer';

const ORA = 3600_000;
/**
 * Date.UTC counts months from zero, so 2 is March: 1 March 2026, 18:00 UTC.
 */
const KO_MS = Date.UTC(2026, 2, 1, 18, 0, 0);
const KO = new Date(KO_MS).toISOString();

/**
 * The overrides are spread last and so win over the defaults. The two-source confirmation flag is
 * left out on purpose of the defaults, which exercises its optional form.
 */
function config(extra: Partial<ConfigEsiti> = {}): ConfigEsiti {
  return { risultati_api_provider: 'diretta', risultati_api_key: '', risultati_soglia_match: 0.78, ...extra };
}

/**
 * Each tuple is outcome, bookmaker, odds. The kickoff is the shared KO, which makes these sessions
 * due under the fake clock.
 */
function surebet(id: string, match: string, mercato: string, esiti: [string, string, number][]): JsonMap {
  return {
    id,
    match,
    sport: 'Calcio - Serie A',
    mercato,
    mercato_etichetta: '',
    commence_time: KO,
    gambe: esiti.map(([esito, bookmaker, quota]) => ({ esito, bookmaker, quota })),
  };
}

/** A real store over in-memory preferences, holding one session per surebet with every leg placed. */
async function storeCon(...surebets: JsonMap[]): Promise<PortafoglioStore> {
  // The clock is passed as a function, so the store sees the fake time at the moment of each call
  // and not the time of its creation.
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore(), now: () => Date.now() });
  for (const sb of surebets) {
    for (const g of sb.gambe as JsonMap[]) {
      const quota = g.quota as number;
      // Bets are placed one after the other, each with a stake of 50, and the balances checked
      // later follow from that stake. The same odds go in both odds arguments.
      await store.segnaGiocata(g.bookmaker as string, g.esito as string, sb, quota, quota, 50);
    }
  }
  return store;
}

/**
 * Finds the session by its match text, so a test must not hold two sessions for the same match.
 */
function sessioneDi(store: PortafoglioStore, match: string): JsonMap {
  return (store.dati['sessioni'] as JsonMap[]).find((s) => s.match === match)!;
}

function fixture(home: string, away: string, hg: number, ag: number): EsitiFixture {
  return new EsitiFixture({
    home,
    away,
    homeGoals: hg,
    awayGoals: ag,
    inizio: KO,
    idEvento: 9,
    sportId: 1,
    fonte: 'diretta',
  });
}

/** A source answering from a fixed list and counting its calls. */
function sorgente(fixtures: EsitiFixture[]): FetchFonte & { chiamate: number } {
  // The counter lives on the function itself, so one object is both the injected fetcher and its
  // own probe. The body can refer to `f` because it first runs after the assignment is done. The
  // arguments are ignored: the same list comes back whichever day is asked for.
  const f = Object.assign(
    async () => {
      f.chiamate++;
      return fixtures;
    },
    { chiamate: 0 },
  );
  return f;
}

const INTER_MILAN = surebet('sb-1', 'Inter - Milan', '1X2', [
  ['1', 'Bet365', 2.1],
  ['2', 'Snai', 2.0],
]);

let logs: ReturnType<typeof collectLog>;
beforeEach(() => {
  // Must come before the stores and timers of a test, otherwise their delays would run on the real
  // clock.
  jest.useFakeTimers({ now: KO_MS + 3 * ORA });
  logs = collectLog();
});
afterEach(() => {
  logs.stop();
  // Gives the real clock back, so fake time does not leak out of a test.
  jest.useRealTimers();
});

describe('EsitiLiquidazioneTimer', () => {
  it('settles a due session in the store 45 s after start, then looks again every 900 s', async () => {
    const store = await storeCon(INTER_MILAN);
    const fetchFonte = sorgente([fixture('Inter', 'AC Milan', 2, 0)]);
    const timer = new EsitiLiquidazioneTimer({ leggiConfig: () => config() }, { store, fetchFonte });
    timer.start();
    // Stops one millisecond short of 45 s to prove the run does not come early. The async form of
    // the advance also lets pending promises go on, so the run has finished when the assertions
    // after the next step read the store.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(fetchFonte.chiamate).toBe(0);
    await jest.advanceTimersByTimeAsync(1);

    const s = sessioneDi(store, 'Inter - Milan');
    expect(s.stato).toBe('liquidata');
    // The stored name is the one the source uses, AC Milan, although the session says Milan; the
    // match still has confidence 1.
    expect(s.risultato_match).toEqual({
      home: 'Inter',
      away: 'AC Milan',
      home_goals: 2,
      away_goals: 0,
      fonte: 'diretta',
      confidenza: 1,
    });
    expect((s.gambe as JsonMap[]).map((g) => [g.esito, g.vinta])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    // The winning leg pays 50 × 2.1 = 105.
    expect(store.snapshotConto('Bet365').disponibile).toBe(55); // -50 staked, +105 paid out
    expect(logs.lines).toContain('[esiti_timer] liquidate automaticamente 1 sessioni');

    // Nothing is due any more: later runs ask no source.
    const chiamate = fetchFonte.chiamate;
    await jest.advanceTimersByTimeAsync(900_000);
    expect(fetchFonte.chiamate).toBe(chiamate);
    timer.stop();
  });

  it('runs at 45 s and then every 900 s until stopped; a second start does not double the runs', async () => {
    const store = await storeCon(INTER_MILAN);
    const fetchFonte = sorgente([]); // never matched: the session stays due
    const timer = new EsitiLiquidazioneTimer(() => config(), { store, fetchFonte });
    timer.start();
    // The second start cancels the pending first one. Were both alive, the count below would not
    // stay at one run's worth of calls.
    timer.start();
    await jest.advanceTimersByTimeAsync(45_000);
    expect(fetchFonte.chiamate).toBe(3); // one run: three days of Diretta.it
    // The period counts from the first run: one millisecond short of it nothing new is asked, and
    // the next millisecond brings the second run.
    await jest.advanceTimersByTimeAsync(899_999);
    expect(fetchFonte.chiamate).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchFonte.chiamate).toBe(6);
    await jest.advanceTimersByTimeAsync(900_000);
    expect(fetchFonte.chiamate).toBe(9);
    timer.stop();
    await jest.advanceTimersByTimeAsync(10 * 900_000);
    expect(fetchFonte.chiamate).toBe(9);
    expect(sessioneDi(store, 'Inter - Milan').stato).not.toBe('liquidata');
    // Neither the start delay nor the interval may survive a stop.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes its delays from the options', async () => {
    const store = await storeCon(INTER_MILAN);
    const fetchFonte = sorgente([]);
    // Passes the options object instead of the bare configuration function, the constructor's
    // other accepted form.
    const timer = new EsitiLiquidazioneTimer(
      { leggiConfig: () => config(), periodoMs: 1000, primoRitardoMs: 10 },
      { store, fetchFonte },
    );
    timer.start();
    await jest.advanceTimersByTimeAsync(10);
    expect(fetchFonte.chiamate).toBe(3);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetchFonte.chiamate).toBe(6);
    timer.stop();
  });

  it('never runs twice at once: ticks and calls during a slow run return 0 at once', async () => {
    const store = await storeCon(INTER_MILAN);
    let rilascia: (f: EsitiFixture[]) => void = () => {};
    let chiamate = 0;
    const fetchFonte: FetchFonte = () => {
      chiamate++;
      // Every call stores its own resolver in `rilascia`, replacing the previous one, so the test
      // decides when each day's request is answered.
      return new Promise((ok) => (rilascia = ok));
    };
    const timer = new EsitiLiquidazioneTimer(() => config(), { store, fetchFonte });
    const prima = timer.runOnce();
    // Moving by 0 ms fires no later timer but lets the run reach its first request.
    await jest.advanceTimersByTimeAsync(0);
    expect(chiamate).toBe(1);
    await expect(timer.runOnce()).resolves.toBe(0);
    timer.start();
    // Covers two ticks, at 45 s and at 945 s. Both find the first run still waiting and start
    // nothing.
    await jest.advanceTimersByTimeAsync(45_000 + 900_000);
    expect(chiamate).toBe(1);

    // The slow source answers: the first run goes on through its days and settles.
    rilascia([fixture('Inter', 'Milan', 0, 1)]);
    // The run needs this pause to issue the request for its next day. Without it the following
    // `rilascia` would resolve the same promise again, which has no effect, and the run would
    // hang.
    await jest.advanceTimersByTimeAsync(0);
    rilascia([]);
    await jest.advanceTimersByTimeAsync(0);
    rilascia([]);
    await expect(prima).resolves.toBe(1);
    expect(chiamate).toBe(3);
    expect(sessioneDi(store, 'Inter - Milan').stato).toBe('liquidata');
    timer.stop();
  });

  it('refunds every leg on a push and leaves a corner market open', async () => {
    // The line is 2 and the score 1-1 totals exactly 2, so neither over nor under wins.
    const uo = surebet('sb-2', 'Roma - Lazio', 'U/O 2', [
      ['O', 'Bet365', 1.9],
      ['U', 'Snai', 1.95],
    ]);
    // The fixture list does contain this match, at 7-4, but those are goals and cannot decide a
    // corner market.
    const angoli = surebet('sb-3', 'Torino - Genoa', 'U/O_ANGOLI', [
      ['O', 'Sisal', 1.9],
      ['U', 'Eurobet', 1.9],
    ]);
    const store = await storeCon(uo, angoli);
    const fetchFonte = sorgente([fixture('Roma', 'Lazio', 1, 1), fixture('Torino', 'Genoa', 7, 4)]);
    const timer = new EsitiLiquidazioneTimer(() => config(), { store, fetchFonte });
    // Two sessions are due and one is settled; the undecided one does not count.
    await expect(timer.runOnce()).resolves.toBe(1);
    const push = sessioneDi(store, 'Roma - Lazio');
    expect(push.stato).toBe('liquidata');
    expect((push.gambe as JsonMap[]).map((g) => g.rimborsata)).toEqual([true, true]);
    expect(store.snapshotConto('Bet365').disponibile).toBe(0); // stake back, no profit
    expect(sessioneDi(store, 'Torino - Genoa').stato).not.toBe('liquidata');
  });

  it('logs a failing session and goes on with the next', async () => {
    const juve = surebet('sb-4', 'Juventus - Napoli', '1X2', [
      ['1', 'Bet365', 2.0],
      ['2', 'Snai', 2.0],
    ]);
    const store = await storeCon(INTER_MILAN, juve);
    // The log names the session by its own id, so that id is read back from the store.
    const idInter = String(sessioneDi(store, 'Inter - Milan').id);
    const fetchFonte: FetchFonte = async (_f, _g, _c, match) => {
      // An error thrown by the injected fetcher reaches the timer's loop, where it costs this
      // session alone.
      if (match === 'Inter - Milan') throw new Error('rete giù');
      return [fixture('Juventus', 'Napoli', 0, 2)];
    };
    const timer = new EsitiLiquidazioneTimer(() => config(), { store, fetchFonte });
    await expect(timer.runOnce()).resolves.toBe(1);
    expect(logs.lines).toContain(`[esiti_timer] sessione ${idInter}: Error: rete giù`);
    expect(sessioneDi(store, 'Juventus - Napoli').stato).toBe('liquidata');
    expect(logs.lines).toContain('[esiti_timer] liquidate automaticamente 1 sessioni');
  });

  // The mixed case and the blank key show that the provider is compared in lower case and the key
  // trimmed first. A key does not turn the manual provider on.
  it.each([
    ['manuale', ''],
    ['MANUALE', 'chiave'],
    ['apisports', ''],
    ['RapidAPI', '   '],
  ])('provider %j with key %j: 0 without reading the portfolio', async (provider, key) => {
    const store: StoreLiquidazione = {
      sessioniDaLiquidare: jest.fn(() => []),
      liquidaSessione: jest.fn(),
    };
    const timer = new EsitiLiquidazioneTimer(
      () => config({ risultati_api_provider: provider, risultati_api_key: key }),
      { store },
    );
    await expect(timer.runOnce()).resolves.toBe(0);
    // The provider check has to come before the store is touched.
    expect(store.sessioniDaLiquidare).not.toHaveBeenCalled();
  });

  it('builds the service from the configuration of each run', async () => {
    const store = await storeCon(INTER_MILAN);
    const visti: unknown[] = [];
    let cfg = config({
      risultati_api_provider: 'Livescore',
      risultati_api_key: ' k ',
      risultati_soglia_match: 0.9,
      risultati_conferma_due_fonti: true,
    });
    const timer = new EsitiLiquidazioneTimer(() => cfg, {
      store,
      creaServizio: (o) => {
        visti.push(o);
        // Answering null keeps the session due. Had the first run settled it, the second would
        // find nothing to do and build no service.
        return { provaDaSessione: async () => null };
      },
    });
    await timer.runOnce();
    cfg = config({ risultati_api_provider: 'auto' });
    await timer.runOnce();
    // The recorded options are already normalised: 'Livescore' in lower case, ' k ' trimmed, and a
    // missing confirmation flag turned into false.
    expect(visti).toEqual([
      { apiKey: 'k', provider: 'livescore', sogliaMatch: 0.9, confermaDueFonti: true },
      { apiKey: '', provider: 'auto', sogliaMatch: 0.78, confermaDueFonti: false },
    ]);
  });

  it('passes an unexpected failure on and clears the flag; a tick logs it instead', async () => {
    let rotto = true;
    const store: StoreLiquidazione = {
      // This fails while the due sessions are being listed, outside the handling of single
      // sessions, so the whole run rejects.
      sessioniDaLiquidare: () => {
        if (rotto) throw new Error('documento illeggibile');
        return [];
      },
      liquidaSessione: jest.fn(),
    };
    const timer = new EsitiLiquidazioneTimer(() => config(), { store });
    await expect(timer.runOnce()).rejects.toThrow('documento illeggibile');
    timer.start();
    await jest.advanceTimersByTimeAsync(45_000);
    // The line also proves that the flag was cleared after the rejection: with it still set, the
    // tick would have returned 0 and logged nothing.
    expect(logs.lines).toContain('[esiti_timer] ciclo fallito: Error: documento illeggibile');
    rotto = false;
    await expect(timer.runOnce()).resolves.toBe(0);
    timer.stop();
  });
});
