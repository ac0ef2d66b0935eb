/*
 * Runs the source fetchers against two local scripted HTTP servers and checks what they do with
 * redirects and with a body that is too large. `fonte` plays the score source and `altrove` a
 * foreign origin; both record the requests they receive, so a test can tell an empty result from a
 * request that was never sent. The servers live for the whole run, while their recorded requests
 * and the log throttle are cleared before each test. Each test must script `fonte` itself before
 * it fetches.
 */
import {
  rinvio,
  risposta,
  type Risposta,
  type ServerScriptato,
  startServerScriptato,
} from '../../devstack/backend/server_scriptato';
import { collectLog } from '../lib/log';
import { _httpGetText, fetchFixturesSofascore } from './esiti_providers';
import { _logHttpPerLabel, MAX_RISPOSTA_FONTE_BYTE } from './esiti_providers_http';

const GIORNO = new Date(2026, 2, 1, 12);
const PERCORSO = '/api/v1/sport/football/scheduled-events/2026-03-01';
const EVENTI = {
  events: [
    {
      id: 7,
      status: { type: 'finished' },
      homeTeam: { name: 'Alfa' },
      awayTeam: { name: 'Beta' },
      homeScore: { current: 2 },
      awayScore: { current: 1 },
    },
  ],
};

let fonte: ServerScriptato;
let altrove: ServerScriptato;
beforeAll(async () => {
  [fonte, altrove] = await Promise.all([startServerScriptato(), startServerScriptato()]);
});
afterAll(() => Promise.all([fonte.close(), altrove.close()]));
beforeEach(() => {
  fonte.richieste.length = 0;
  altrove.richieste.length = 0;
  altrove.rispondi(risposta(200, EVENTI));
  // Failure lines are throttled per source for the whole run.
  _logHttpPerLabel.clear();
});

/**
 * A function, because `fonte.url` exists only after `beforeAll` has run; an object built while the
 * module loads would read an unset `fonte`.
 */
const deps = () => ({ fetch, hosts: { sofascoreApiHost: fonte.url, sofascoreWebHost: fonte.url } });

/** Redirects `da` to `verso()`; any other path gets the events. */
function redirige(status: number, da: string, verso: () => string): Risposta {
  // The target '/altrove' differs from `da`, so a redirect within `fonte` ends at the events
  // instead of looping.
  return (req, res, dopo) => (req.url === da ? rinvio(status, verso) : risposta(200, EVENTI))(req, res, dopo);
}

describe.each([301, 302, 307, 308])('a source answering %i', (status) => {
  it('to another origin gives nothing, and nothing is asked there', async () => {
    fonte.rispondi(redirige(status, PERCORSO, () => altrove.url + PERCORSO));
    const log = collectLog();
    try {
      // `altrove` would answer 200 with a finished match, so an empty list means the redirect was
      // not followed, not that the target had nothing to offer.
      expect(await fetchFixturesSofascore(GIORNO, [1], deps())).toEqual([]);
      expect(await _httpGetText(fonte.url + PERCORSO, {}, 'Futbol24', deps())).toBeNull();
    } finally {
      log.stop();
    }
    expect(altrove.richieste).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('[esiti] Futbol24 GET fallito: RedirectRifiutato'))).toBe(true);
  });

  it('within its own origin is followed', async () => {
    fonte.rispondi(redirige(status, PERCORSO, () => '/altrove'));
    const fixture = await fetchFixturesSofascore(GIORNO, [1], deps());
    expect(fixture.map((f) => [f.home, f.away, f.homeGoals, f.awayGoals])).toEqual([['Alfa', 'Beta', 2, 1]]);
    expect(fonte.richieste.map((r) => r.url)).toEqual([PERCORSO, '/altrove']);
  });
});

it('a body above the limit gives nothing and says why', async () => {
  // The filler alone is already as long as the limit, one byte per letter, so the JSON around it
  // puts the body just above.
  const grande = '{"events":[],"x":"' + 'a'.repeat(MAX_RISPOSTA_FONTE_BYTE) + '"}';
  fonte.rispondi(risposta(200, grande, 'text/html'));
  const log = collectLog();
  try {
    expect(await _httpGetText(fonte.url + '/pagina', {}, 'Scoremer', deps())).toBeNull();
  } finally {
    log.stop();
  }
  expect(log.lines).toEqual([
    `[esiti] Scoremer GET fallito: RispostaTroppoGrande: risposta oltre il limite di ${MAX_RISPOSTA_FONTE_BYTE} byte`,
  ]);
});
