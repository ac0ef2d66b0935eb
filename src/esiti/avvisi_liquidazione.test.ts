// Automatic settlement is never unseen: the watcher over a real store and the real settlement timer,
// against the local score sources over real HTTP, and copies of the portfolio pulled from another
// device.
import { startScoreSources, type ScoreSourcesHandle } from '../../devstack/score_sources';
import { type JsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { OsservatoreLiquidazioni, testoAvvisoLiquidazioni } from './avvisi_liquidazione';
import { _fontiHttpBloccate, _futbol24MissCache } from './esiti_providers';
import { EsitiLiquidazioneTimer } from './esiti_timer';

/**
 * An hour in milliseconds. The kick-off lies 26 of these back, and one store further down has its
 * clock set one back.
 */
const ORA = 3600_000;
// Yesterday evening: inside the window of days the sources are asked for.
const KO = new Date(Math.floor((Date.now() - 26 * ORA) / 1000) * 1000).toISOString();

let srv: ScoreSourcesHandle;
let logs: ReturnType<typeof collectLog>;
// One server serves the whole file, so its two results are fixed: 2-1 for the first match and 0-3
// for the second. Each test chooses what can settle by the matches it records, not by changing the
// events.
beforeAll(async () => {
  srv = await startScoreSources({
    events: [
      {
        home: 'Avviso Juve',
        away: 'Avviso Inter',
        homeGoals: 2,
        awayGoals: 1,
        kickoff: KO,
        league: 'Serie A',
      },
      {
        home: 'Avviso Roma',
        away: 'Avviso Lazio',
        homeGoals: 0,
        awayGoals: 3,
        kickoff: KO,
        league: 'Serie A',
      },
    ],
  });
});
afterAll(() => srv.close());
// Both collections belong to the providers module and outlive a test, so they are emptied to keep
// one test's failed lookups or blocked sources from changing which sources the next one asks.
beforeEach(() => {
  _futbol24MissCache.clear();
  _fontiHttpBloccate.clear();
  logs = collectLog();
});
afterEach(() => logs.stop());

/**
 * Each call gets preferences of its own, so two stores built here share nothing and can stand for
 * two devices.
 */
const nuovoStore = () => new PortafoglioStore({ prefs: new MemoryPreferenceStore(), now: () => Date.now() });

/** Both legs of a 1X2 surebet on `match`: "1" for 50 @ 2.10, "2" for 52 @ 2.00 (X left out). */
async function giocate(store: PortafoglioStore, id: string, match: string): Promise<string> {
  // The kick-off is the very one the server reports, so the pairing does not hang on a time
  // difference.
  const sb = {
    id,
    match,
    sport: 'Calcio - Serie A',
    mercato: '1X2',
    mercato_etichetta: '',
    commence_time: KO,
    gambe: [
      { esito: '1', bookmaker: 'snai', quota: 2.1 },
      { esito: '2', bookmaker: 'sisal', quota: 2.0 },
    ],
  };
  await store.segnaGiocata('snai', '1', sb, 2.1, 2.1, 50);
  // Both calls pass the same surebet, so the second leg joins the session the first one opened,
  // and the id returned here is that of the whole session.
  const s = await store.segnaGiocata('sisal', '2', sb, 2.0, 2.0, 52);
  return s['id'] as string;
}

/**
 * The watch starts before this returns, so whatever the store holds as settled at the call counts
 * as already seen. Record the bets first or later as the test needs, but settle them only
 * afterwards if a message is expected.
 */
function osserva(store: PortafoglioStore, timer: EsitiLiquidazioneTimer) {
  const avvisi: string[] = [];
  const o = new OsservatoreLiquidazioni(store, timer, (t) => avvisi.push(t));
  o.avvia();
  return { avvisi, o };
}

/**
 * The timer is bound to the store it is given, so a test with two devices needs one timer for
 * each. The hosts point every lookup at the local server.
 */
const timerDi = (store: PortafoglioStore) =>
  new EsitiLiquidazioneTimer(
    () => ({ risultati_api_provider: 'diretta', risultati_api_key: '', risultati_soglia_match: 0.78 }),
    { store, fonti: { hosts: srv.baseUrls } },
  );

describe('the timer', () => {
  it('gives one message naming the match, the score and the result, and stores how it was settled', async () => {
    const store = nuovoStore();
    const id = await giocate(store, 'sb-1', 'Avviso Juve - Avviso Inter');
    const timer = timerDi(store);
    const { avvisi, o } = osserva(store, timer);
    // The message is already in the list when the run resolves, so no waiting is needed before the
    // next check.
    expect(await timer.runOnce()).toBe(1);
    // 2-1: "1" wins 105 on 102 staked.
    expect(avvisi).toEqual(['Liquidata in automatico: Avviso Juve - Avviso Inter 2-1, +3.00 €']);
    const s = store.elencoSessioni().find((x) => x['id'] === id)!;
    expect(s).toMatchObject({ stato: 'liquidata', liquidata_come: 'automatica', pnl_realizzato: 3 });
    // A run that settles nothing says nothing.
    expect(await timer.runOnce()).toBe(0);
    expect(avvisi).toHaveLength(1);
    o.ferma();
  });

  it('gives one message with a count when a run settles several', async () => {
    const store = nuovoStore();
    // The stakes are the same in both sessions, so the two profits differ only by the winning leg:
    // 105 - 102 = 3 and 104 - 102 = 2, which the message adds up to 5.
    await giocate(store, 'sb-1', 'Avviso Juve - Avviso Inter');
    await giocate(store, 'sb-2', 'Avviso Roma - Avviso Lazio');
    const timer = timerDi(store);
    const { avvisi, o } = osserva(store, timer);
    expect(await timer.runOnce()).toBe(2);
    // +3.00, then 0-3: "2" wins 104 on 102 staked, +2.00.
    expect(avvisi).toEqual(['Liquidate in automatico 2 sessioni: +5.00 €']);
    // Stopping drops both the store listener and the timer subscription, so neither the undo nor
    // the run that follows can add to the list.
    o.ferma();
    // Stopped, it says nothing more.
    await store.annullaLiquidazione(store.elencoSessioni()[0]['id'] as string);
    await timer.runOnce();
    expect(avvisi).toHaveLength(1);
  });
});

describe('a copy pulled from another device', () => {
  it('announces the sessions settled there automatically, never those settled by hand, here or there', async () => {
    const qui = nuovoStore();
    // The store is loaded before the watch starts, so the snapshot taken by the watcher is of an
    // empty portfolio and both pulled sessions are new to it.
    await qui.load();
    const timer = timerDi(qui);
    const { avvisi, o } = osserva(qui, timer);

    // The other device records the same bets, its timer settles one and its user the other by hand.
    const la = nuovoStore();
    const auto = await giocate(la, 'sb-1', 'Avviso Juve - Avviso Inter');
    const aMano = await giocate(la, 'sb-2', 'Avviso Roma - Avviso Lazio');
    await la.liquidaSessione(aMano, new Set(['2']), new Set(), { fonte: 'manuale' }, 'manuale');
    // The count is 1 because the session settled by hand is no longer open to the timer.
    expect(await timerDi(la).runOnce()).toBe(1);
    // Both sessions must be settled before the pull. Otherwise the silence about the second could
    // come from its being open instead of from its being settled by hand.
    expect(la.elencoSessioni().every((s) => s['stato'] === 'liquidata')).toBe(true);
    await qui.applicaDatiSincronizzati(la.dati as JsonMap, 3);
    expect(avvisi).toEqual(['Liquidata in automatico: Avviso Juve - Avviso Inter 2-1, +3.00 €']);
    expect(qui.elencoSessioni().find((s) => s['id'] === auto)?.['liquidata_come']).toBe('automatica');

    // The same copy again brings nothing new.
    await qui.applicaDatiSincronizzati(la.dati as JsonMap, 3);
    // The watcher remembers each session's id with its settlement time, and a pair it has already
    // seen is skipped.
    expect(avvisi).toHaveLength(1);

    // Settled here by hand: this device's own doing, nothing to announce, now or at the next pull.
    await qui.annullaLiquidazione(aMano);
    // Local changes return early from the watcher without updating what it remembers, so the pull
    // below finds a settlement time it has not seen. What keeps it quiet then is that the
    // settlement is marked as manual.
    await qui.liquidaSessione(aMano, new Set(['1']), new Set(), { fonte: 'manuale' }, 'manuale');
    await qui.applicaDatiSincronizzati(qui.dati as JsonMap, 4);
    expect(avvisi).toHaveLength(1);
    o.ferma();
  });

  it('says nothing of the history a first pull brings: sessions settled before the app was opened', async () => {
    // Settled automatically on the other device an hour before this one opens the app.
    const la = new PortafoglioStore({ prefs: new MemoryPreferenceStore(), now: () => Date.now() - ORA });
    await giocate(la, 'sb-1', 'Avviso Juve - Avviso Inter');
    expect(await timerDi(la).runOnce()).toBe(1);

    const qui = nuovoStore();
    await qui.load();
    const { avvisi, o } = osserva(qui, timerDi(qui));
    // The session is unseen and automatic, so only its date can hold the message back: it was
    // settled about 60 minutes before the watch began, and the tolerance for clocks that disagree
    // is 60 seconds.
    await qui.applicaDatiSincronizzati(la.dati as JsonMap, 2);
    expect(qui.elencoSessioni()[0]).toMatchObject({ stato: 'liquidata', liquidata_come: 'automatica' });
    expect(avvisi).toEqual([]);
    o.ferma();
  });

  it('says nothing when another account is selected, whatever its portfolio holds', async () => {
    // Both stores work on the same preferences, so the second one can find the other account's
    // portfolio once it switches to that key.
    const prefs = new MemoryPreferenceStore();
    const altro = new PortafoglioStore({ prefs, now: () => Date.now() });
    await altro.impostaChiavePerAccount('altro@example.com');
    await giocate(altro, 'sb-1', 'Avviso Juve - Avviso Inter');
    await timerDi(altro).runOnce();

    const store = new PortafoglioStore({ prefs, now: () => Date.now() });
    await store.load();
    const { avvisi, o } = osserva(store, timerDi(store));
    // The settlement is only moments old and would fall within the clock tolerance, so the date
    // check would let it through. The changed storage key is what makes the watcher take a new
    // snapshot and announce nothing.
    await store.impostaChiavePerAccount('altro@example.com');
    // The portfolio really did arrive, which rules out an empty list as the reason for the
    // silence.
    expect(store.elencoSessioni()).toHaveLength(1);
    expect(avvisi).toEqual([]);
    o.ferma();
  });
});

describe('the message', () => {
  it.each<[JsonMap[], string | null]>([
    [[], null],
    [[{ match: 'A - B', pnl_realizzato: -1.2 }], 'Liquidata in automatico: A - B, -1.20 €'],
    [
      [{ match: '', pnl_realizzato: 0.004, risultato_match: { home_goals: 1, away_goals: 1 } }],
      'Liquidata in automatico: ? 1-1, +0.00 €',
    ],
  ])('%j: %p', (sessioni, atteso) => expect(testoAvvisoLiquidazioni(sessioni)).toBe(atteso));
});
