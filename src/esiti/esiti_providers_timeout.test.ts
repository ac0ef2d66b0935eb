/*
 * Runs the page fetch and five feed fetchers against a server that stays silent, and checks that
 * they give up at their exact time limit. The fake fetch settles only through the abort signal it
 * receives, and Jest's fake timers move the clock. A timed-out call must resolve to null or an
 * empty list, write one log line and leave no timer behind.
 */
import type { EsitiProvidersDeps, FetchFn } from './esiti_providers';
import {
  _httpGetText,
  fetchFixturesAiscore,
  fetchFixturesDiretta,
  fetchFixturesFotmob,
  fetchFixturesLivescore,
  fetchFixturesSofascore,
} from './esiti_providers';
import { collectLog } from '../lib/log';

/** A server that never answers: the request ends only when its signal aborts. */
const muto: FetchFn = (_url, init) =>
  new Promise((_ok, ko) => {
    const s = init!.signal!;
    // Rejecting with the signal's own reason passes the abort on as the request's error; without
    // this listener the promise would stay pending and the test would hang.
    s.addEventListener('abort', () => ko(s.reason));
  });

const ADESSO = new Date(2026, 2, 10, 10).getTime();
const deps: EsitiProvidersDeps = {
  fetch: muto,
  now: () => ADESSO,
  hosts: { futbol24WebHost: 'http://f24.invalid' },
};
const GIORNO = new Date(2026, 2, 9, 12);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('time-outs', () => {
  it.each([
    [
      'the page frame',
      () => _httpGetText('http://f24.invalid/team/Italy/X', {}, 'Futbol24', deps),
      8000,
      /^\[esiti\] Futbol24 GET fallito: \S/,
    ],
    [
      'Sofascore',
      () => fetchFixturesSofascore(GIORNO, [1], deps),
      20000,
      /^\[esiti\] Sofascore feed non disponibile per 2026-03-09/,
    ],
    [
      'Livescore',
      () => fetchFixturesLivescore(GIORNO, [1], deps),
      20000,
      /^\[esiti\] Livescore soccer fallito: \S/,
    ],
    ['FotMob', () => fetchFixturesFotmob(GIORNO, deps), 20000, /^\[esiti\] FotMob fallito: \S/],
    [
      'Diretta.it',
      () => fetchFixturesDiretta(GIORNO, 1, deps),
      20000,
      /^\[esiti\] Diretta sport=1 fallito: \S/,
    ],
    ['AiScore', () => fetchFixturesAiscore(GIORNO, deps), 25000, /^\[esiti\] AiScore fallito: \S/],
  ])('%s gives up after %p ms', async (_n, chiama, ms, riga) => {
    const log = collectLog();
    let fatto = false;
    const p = (chiama as () => Promise<unknown>)().then((r) => {
      fatto = true;
      return r;
    });
    // Stopping one millisecond short and then adding it pins the limit from both sides. The async
    // form also lets promise callbacks run between timers, which fatto needs in order to change.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(fatto).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(fatto).toBe(true);
    const r = await p;
    log.stop();
    // The page frame gives null, the feeds an empty list.
    expect(r === null || (Array.isArray(r) && r.length === 0)).toBe(true);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(riga);
    expect(jest.getTimerCount()).toBe(0);
  });
});
