/*
 * Checks local kick-off times, the AiScore offset and the day count under four time zones. Each
 * child process runs an inline script that starts a local score server, fetches one match from
 * five sources and prints one JSON object, which the parent parses. Both tests of a zone await the
 * same stored promise, so a failed child fails both.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

// Kick-offs are written in the device's local time; a process of its own per time zone shows it
// (the test runner cannot change the zone of its own process).
const ROOT = join(__dirname, '..', '..');

/**
 * Standard output must carry nothing but the final JSON, since the parent parses all of it. NOW is
 * 06:00 UTC on 2 March, already 2 March in each zone tested (01:00 in New York), so the requested
 * day is yesterday everywhere.
 */
const SCRIPT = `
const { startScoreSources } = require(${JSON.stringify(join(ROOT, 'devstack/score_sources.ts'))});
const p = require(${JSON.stringify(join(ROOT, 'src/esiti/esiti_providers.ts'))});
const { isoLocaleSenzaZona } = require(${JSON.stringify(join(ROOT, 'src/lib/dates.ts'))});
(async () => {
  const KO = Date.UTC(2026, 2, 1, 18);
  const NOW = Date.UTC(2026, 2, 2, 6);
  const srv = await startScoreSources({
    events: [{ home: 'Juventus', away: 'Inter', homeGoals: 2, awayGoals: 1, kickoff: KO }],
    now: () => NOW,
  });
  const deps = { hosts: srv.baseUrls, now: () => NOW };
  const out = { inizi: {} };
  for (const f of ['sofascore', 'livescore', 'fotmob', 'aiscore', 'diretta']) {
    const r = await p.fetchFixturesFonte(f, new Date(2026, 2, 1, 12), '', '', [1], deps);
    out.inizi[f] = r.map((x) => x.inizio);
  }
  out.tz = srv.requests.find((r) => r.source === 'aiscore').path.split('tz=')[1];
  out.iso = isoLocaleSenzaZona(Date.UTC(2026, 2, 1, 18, 0, 0, 7));
  out.ieriDopoOraLegale = p._offsetGiornoLocale(new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 30, 10));
  await srv.close();
  process.stdout.write(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

interface Esito {
  inizi: Record<string, (string | null)[]>;
  tz: string;
  iso: string;
  ieriDopoOraLegale: number;
}

function inFuso(tz: string): Promise<Esito> {
  return new Promise((ok, ko) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '-e', SCRIPT],
      { cwd: ROOT, env: { ...process.env, TZ: tz }, timeout: 60_000 },
      (err, stdout, stderr) =>
        err ? ko(new Error(`${err.message}\n${stderr}`)) : ok(JSON.parse(stdout) as Esito),
    );
  });
}

/**
 * Zone, local time of 18:00 UTC, and encoded offset: St John's is -210 minutes, giving 14:30 and
 * "-03:30".
 */
const FUSI: [string, string, string][] = [
  ['Asia/Kathmandu', '2026-03-01T23:45:00', '05%3A45'],
  ['America/St_Johns', '2026-03-01T14:30:00', '-03%3A30'],
  ['America/New_York', '2026-03-01T13:00:00', '-05%3A00'],
  ['Europe/Rome', '2026-03-01T19:00:00', '01%3A00'],
];

const esiti = new Map<string, Promise<Esito>>();
beforeAll(() => {
  // Not awaited, so the children run in parallel and the waiting counts against each test's own
  // limit.
  for (const [tz] of FUSI) esiti.set(tz, inFuso(tz));
});

describe.each(FUSI)('in %s', (tz, locale, zona) => {
  it('every dated source writes 18:00 UTC as local time', async () => {
    const e = await esiti.get(tz)!;
    expect(e.inizi).toEqual({
      sofascore: [`${locale}.000`],
      livescore: [`${locale}.000`],
      fotmob: [`${locale}.000`],
      aiscore: [`${locale}.000`],
      diretta: [`${locale}.000`],
    });
    expect(e.iso).toBe(`${locale}.007`);
  }, 60_000);

  it('AiScore names the current offset, and a day after a clock change is still yesterday', async () => {
    const e = await esiti.get(tz)!;
    expect(e.tz).toBe(zona);
    // In Rome 29 March 2026 lasts 23 hours, so dividing the time between local midnights by 24
    // hours would truncate to 0.
    expect(e.ieriDopoOraLegale).toBe(-1);
  }, 60_000);
});
