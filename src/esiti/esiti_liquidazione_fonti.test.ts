// Automatic settlement end to end: the timer, the results service and a real portfolio store,
// against the local score sources over real HTTP.
import { startScoreSources, type ScoreEvent, type ScoreSourcesHandle } from '../../devstack/score_sources';
import { type JsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { _fontiHttpBloccate, _futbol24MissCache } from './esiti_providers';
import { EsitiLiquidazioneTimer, type ConfigEsiti } from './esiti_timer';

/**
 * An hour in milliseconds, used to place the kick-off 26 hours back.
 */
const ORA = 3600_000;
// Yesterday evening: inside the Diretta.it window for the day itself, the next and the previous.
const KO_MS = Math.floor((Date.now() - 26 * ORA) / 1000) * 1000;
const KO = new Date(KO_MS).toISOString();

let srv: ScoreSourcesHandle;
let logs: ReturnType<typeof collectLog>;

beforeAll(async () => {
  // The server starts with no events. Each test sets its own before it runs the timer, and since
  // the server is shared, a test that forgot to would see those of the test before it.
  srv = await startScoreSources({ events: [] });
});
afterAll(() => srv.close());
beforeEach(() => {
  _futbol24MissCache.clear();
  _fontiHttpBloccate.clear();
  logs = collectLog();
});
afterEach(() => logs.stop());

/**
 * Gives the final score only, with no half-time score. A test that needs the halves adds them to
 * the object itself.
 */
const evento = (home: string, away: string, homeGoals: number, awayGoals: number): ScoreEvent => ({
  home,
  away,
  homeGoals,
  awayGoals,
  kickoff: KO,
  league: 'Serie A',
});

/** A store holding one session of a 1X2 surebet with the legs "1", "X" and "2" placed. */
async function storeCon(match: string, mercato = '1X2'): Promise<PortafoglioStore> {
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore(), now: () => Date.now() });
  const sb = {
    id: 'sb-1',
    match,
    sport: 'Calcio - Serie A',
    mercato,
    mercato_etichetta: '',
    commence_time: KO,
  };
  // Three legs of 10 at odds of 3: whichever wins pays 30, exactly what was staked, so the tests
  // look at which leg won and not at a profit.
  const gambe: [string, string][] = [
    ['1', 'Bet365'],
    ['X', 'Snai'],
    ['2', 'Sisal'],
  ];
  // Every call passes the full list of legs but records only one of them, so the three calls build
  // up a single session.
  for (const [esito, bookmaker] of gambe) {
    await store.segnaGiocata(
      bookmaker,
      esito,
      { ...sb, gambe: gambe.map(([e, b]) => ({ esito: e, bookmaker: b, quota: 3 })) },
      3,
      3,
      10,
    );
  }
  return store;
}

/**
 * Reads the first session from the store's data at the time of the call, so call it again after a
 * run and don't rely on an earlier result.
 */
function sessione(store: PortafoglioStore): JsonMap {
  return (store.dati['sessioni'] as JsonMap[])[0];
}

/**
 * Runs the timer once over the store and gives the number of sessions settled. By default the
 * provider is 'auto', which lets the search go through the chain of sources; `extra` overrides
 * single settings.
 */
async function esegui(store: PortafoglioStore, extra: Partial<ConfigEsiti> = {}): Promise<number> {
  const config: ConfigEsiti = {
    risultati_api_provider: 'auto',
    risultati_api_key: '',
    risultati_soglia_match: 0.78,
    ...extra,
  };
  const timer = new EsitiLiquidazioneTimer(() => config, { store, fonti: { hosts: srv.baseUrls } });
  return timer.runOnce();
}

describe('automatic settlement against the score sources', () => {
  it('a source listing the teams the other way round settles the session on the right side', async () => {
    // The source has Inter at home winning 2-0, while the session has Juventus first. Read without
    // turning it round, the score would pay leg "1".
    srv.setEvents([evento('Inter', 'Juventus', 2, 0)]);
    const store = await storeCon('Juventus - Inter');
    await expect(esegui(store)).resolves.toBe(1);
    const s = sessione(store);
    expect(s.stato).toBe('liquidata');
    expect((s.gambe as JsonMap[]).map((g) => [g.esito, g.vinta])).toEqual([
      ['1', false],
      ['X', false],
      ['2', true],
    ]);
    // The stored result is in the session's order, so the source's 2-0 becomes 0-2 and agrees with
    // the legs above.
    expect(s.risultato_match).toMatchObject({
      home: 'Juventus',
      away: 'Inter',
      home_goals: 0,
      away_goals: 2,
    });
    expect(store.snapshotConto('Sisal').disponibile).toBe(20); // -10 staked, +30 paid out
    expect(logs.lines).toContain(
      '[esiti] match "Juventus - Inter" → diretta 0-2 (conf 1.0) — casa e trasferta invertite nella fonte',
    );
  });

  it('a youth match of the same clubs leaves a senior session open, from every source', async () => {
    srv.setEvents([evento('Juventus U19', 'Inter U19', 3, 1)]);
    // The request list grows across tests, so it is emptied in place to count only what this run
    // asks for.
    srv.requests.length = 0;
    const store = await storeCon('Juventus - Inter');
    await expect(esegui(store)).resolves.toBe(0);
    expect(sessione(store).stato).not.toBe('liquidata');
    // Seeing all seven sources asked shows that the session stayed open because each one's match
    // was refused, not because the search stopped early. Sets are compared, so the order is left
    // free here.
    expect(new Set(srv.requests.map((r) => r.source))).toEqual(
      new Set(['diretta', 'livescore', 'fotmob', 'sofascore', 'aiscore', 'futbol24', 'scoremer']),
    );
  });

  it('a first-half market settles from the source that gives the halves, never from the final score', async () => {
    // 1-2 at half-time, 3-2 at the end: "1" won the match, "2" the first half.
    srv.setEvents([{ ...evento('Juventus', 'Inter', 3, 2), halfTime: [1, 2] }]);
    srv.requests.length = 0;
    const store = await storeCon('Juventus - Inter', '1X2 1° Tempo');
    await expect(esegui(store)).resolves.toBe(1);
    const s = sessione(store);
    expect((s.gambe as JsonMap[]).map((g) => [g.esito, g.vinta])).toEqual([
      ['1', false],
      ['X', false],
      ['2', true],
    ]);
    // The stored goals are the final 3-2 although the legs were decided on the 1-2 of the first
    // half, so the stored score alone does not explain the winning leg.
    expect(s.risultato_match).toMatchObject({ fonte: 'sofascore', home_goals: 3, away_goals: 2 });
    // The sources before Sofascore in the chain give the final score only.
    expect([...new Set(srv.requests.map((r) => r.source))]).toEqual([
      'diretta',
      'livescore',
      'fotmob',
      'sofascore',
    ]);
  });

  it('a first-half market stays open when no source gives the halves, and the log says why', async () => {
    srv.setEvents([evento('Juventus', 'Inter', 3, 2)]);
    const store = await storeCon('Juventus - Inter', '1X2 1° Tempo');
    // Naming one provider keeps the run to a source that gives no halves. The final 3-2 is there,
    // yet it must not be used as a substitute.
    await expect(esegui(store, { risultati_api_provider: 'diretta' })).resolves.toBe(0);
    expect(sessione(store).stato).not.toBe('liquidata');
    expect(logs.lines).toContain(
      '[esiti] mercato "1X2 1° Tempo" non decidibile dal risultato finale (primo tempo senza il punteggio del tempo): da liquidare a mano',
    );
  });

  it('with two sources asked for, an uncertain match settles once a second source agrees', async () => {
    srv.setEvents([evento('Kuopion PS', 'Ilves', 2, 1)]);
    const store = await storeCon('KuPS - Ilves');
    // The name score of 0.786 just clears the 0.78 threshold, so the match is accepted as a
    // candidate, but with this option on it has to be confirmed first.
    await expect(esegui(store, { risultati_conferma_due_fonti: true })).resolves.toBe(1);
    // 0.786 for the names plus 0.05 for a kick-off within 3 hours, still short of 0.9.
    expect(sessione(store).risultato_match).toMatchObject({ fonte: 'diretta', home_goals: 2, away_goals: 1 });
    // Confirmation does not raise the confidence, and the result stays credited to the first
    // source; the second is named only in the log.
    expect(logs.lines).toContain(
      '[esiti] match "KuPS - Ilves" → diretta 2-1 (conf 0.836) — confermato da livescore',
    );
  });
});
