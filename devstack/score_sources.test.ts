/*
 * Covers the local score sources server, the build settings that can point the app at it, and the
 * protobuf writer. CHIAVI_HOST_FONTI ties the first two together: each key needs a base address on
 * the server and a variable name in HOST_ENV_VARS. The server tests share one instance, and the
 * last of them changes its events and sets a fault without undoing either, so it has to stay last
 * in its group. The final test runs the script as a child process and asks it for a demo match.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildSettings } from '../src/lib/build_settings';
import { _walkProtobufFields, CHIAVI_HOST_FONTI } from '../src/esiti/esiti_providers';
import { ProtobufWriter } from './protobuf_writer';
import { HOST_ENV_VARS, startScoreSources, type ScoreSourcesHandle } from './score_sources';

describe('local score sources server', () => {
  let srv: ScoreSourcesHandle;
  beforeAll(async () => {
    srv = await startScoreSources({
      events: [
        { home: 'Juventus', away: 'Inter', homeGoals: 2, awayGoals: 1, kickoff: '2026-03-01T18:00:00Z' },
      ],
    });
  });
  afterAll(() => srv.close());

  it('gives one loopback base address per host setting', () => {
    expect(Object.keys(srv.baseUrls).sort()).toEqual([...CHIAVI_HOST_FONTI].sort());
    for (const url of Object.values(srv.baseUrls))
      expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${srv.port}/[a-z0-9-]+$`));
    // A Set drops duplicates, so equal sizes mean that no two settings share an address.
    expect(new Set(Object.values(srv.baseUrls)).size).toBe(CHIAVI_HOST_FONTI.length);
  });

  it.each([
    ['/nessuno/x', 404],
    ['/sofascore-web/', 200],
    ['/sofascore-api/api/v1/sport/curling/scheduled-events/2026-03-01', 404],
    ['/livescore-api/v1/api/app/date/soccer/20260301/1', 404],
    ['/scoremer/en/football/team/ignota', 404],
    ['/diretta/x/feed/f_1_0_1_it_1', 401],
  ])('%s answers %p', async (path, status) => {
    const r = await fetch(`http://127.0.0.1:${srv.port}${path}`);
    // Reads the body to its end so the connection is released.
    await r.arrayBuffer();
    expect(r.status).toBe(status);
  });

  it('serves events replaced at run time, and a fault only where it matches', async () => {
    const url = `${srv.baseUrls.fotmobWebHost}/api/data/matches?date=20260301`;
    // Fetches anew on each call, so it sees events replaced in between.
    const leggi = async () =>
      (await (await fetch(url)).json()) as { leagues: { matches: { id: number }[] }[] };
    expect((await leggi()).leagues[0].matches).toHaveLength(1);
    srv.setEvents([]);
    expect((await leggi()).leagues).toEqual([]);
    // The pattern is tried on the request address: date=20260301 contains date=2026 and gets 429,
    // while date=20250301 does not and still answers 200.
    srv.setFault('fotmob', { match: /date=2026/, status: 429 });
    expect((await fetch(url)).status).toBe(429);
    expect((await fetch(`${srv.baseUrls.fotmobWebHost}/api/data/matches?date=20250301`)).status).toBe(200);
  });
});

describe('build settings of the score sources', () => {
  it.each(CHIAVI_HOST_FONTI)('%s is read from its build variable', (k) => {
    const nome = HOST_ENV_VARS[k];
    const prima = buildSettings[k];
    expect(prima).toMatch(/^https:\/\/[a-z0-9.-]+\.[a-z]+$/);
    // Set long after the import, so this passes only if the setting looks at the environment each
    // time it is read.
    process.env[nome] = 'http://127.0.0.1:9/x';
    try {
      expect(buildSettings[k]).toBe('http://127.0.0.1:9/x');
    } finally {
      // Deleted, not set to undefined, which process.env would store as the text 'undefined'.
      delete process.env[nome];
    }
    expect(buildSettings[k]).toBe(prima);
  });

  it('keeps the feed token as a setting whose default is the built-in value', () => {
    expect(buildSettings.direttaFeedToken).toBe('QH4M7kTu');
    process.env.EXPO_PUBLIC_DIRETTA_FEED_TOKEN = 'AbCd1234';
    try {
      expect(buildSettings.direttaFeedToken).toBe('AbCd1234');
    } finally {
      delete process.env.EXPO_PUBLIC_DIRETTA_FEED_TOKEN;
    }
  });
});

describe('protobuf writer', () => {
  it.each([
    ['a varint', new ProtobufWriter().varint(1, 150), [0x08, 0x96, 0x01]],
    ['a large varint', new ProtobufWriter().varint(15, 1772388000), [0x78, 0xa0, 0xfd, 0x91, 0xcd, 0x06]],
    ['a text', new ProtobufWriter().string(2, 'hé'), [0x12, 0x03, 0x68, 0xc3, 0xa9]],
    ['zigzag values', new ProtobufWriter().packedSint(12, [3, -1, 0]), [0x62, 0x03, 0x06, 0x01, 0x00]],
    ['a fixed32', new ProtobufWriter().fixed32(10, 7), [0x55, 0x07, 0x00, 0x00, 0x00]],
    ['a field above 15', new ProtobufWriter().varint(16, 8), [0x80, 0x01, 0x08]],
  ])('writes %s', (_n, w, bytes) => {
    // For 150 in field 1 the tag is 1*8+0 = 0x08; 150 is 1*128+22, so 22 goes first with the high
    // bit set (0x96), then 0x01. Zigzag turns 3, -1, 0 into 6, 1, 0. Field 16 gives a tag of 128,
    // which already needs two bytes.
    expect([...w.finish()]).toEqual(bytes);
  });

  it('nests messages the schema-less walk reads back', () => {
    const b = new ProtobufWriter()
      .message(3, new ProtobufWriter().varint(1, 5))
      .double(4, 1.5)
      .varint(5, 9)
      .finish();
    const campi = _walkProtobufFields(b, 0, b.length);
    expect([...(campi.get(3) as Uint8Array)]).toEqual([0x08, 0x05]);
    expect(campi.get(5)).toBe(9);
    // The walk leaves out the double, yet field 5 after it is read correctly, so its eight bytes
    // were stepped over.
    expect(campi.has(4)).toBe(false);
  });
});

describe('command line', () => {
  it('starts on the given port with demo events and prints the build variables', async () => {
    // Borrows a free port and releases it, so the child gets a port number the test knows
    // beforehand.
    const probe = await startScoreSources({ events: [] });
    const port = probe.port;
    await probe.close();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'score_sources.ts'), '--port', String(port)],
      {
        cwd: join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      let out = '';
      await new Promise<void>((ok, ko) => {
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          // The other variables are checked as soon as this one appears, so it has to be printed
          // after them.
          if (out.includes('EXPO_PUBLIC_SCOREMER_WEB_HOST=')) ok();
        });
        child.once('exit', (c) => ko(new Error(`uscito con ${c}: ${out}`)));
      });
      for (const k of CHIAVI_HOST_FONTI)
        expect(out).toContain(`${HOST_ENV_VARS[k]}=http://127.0.0.1:${port}/`);
      // The local calendar day of 26 hours ago: at 01:00 on 5 March that is 23:00 on 3 March, so
      // the date ends in 0303. The demo events must include a match on that day.
      const giorno = new Date(Date.now() - 26 * 3600_000);
      const d = `${giorno.getFullYear()}${String(giorno.getMonth() + 1).padStart(2, '0')}${String(giorno.getDate()).padStart(2, '0')}`;
      const r = await fetch(`http://127.0.0.1:${port}/fotmob/api/data/matches?date=${d}`);
      const body = (await r.json()) as { leagues: { matches: unknown[] }[] };
      expect(body.leagues.flatMap((l) => l.matches).length).toBeGreaterThan(0);
    } finally {
      const chiuso = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await chiuso;
    }
  }, 30_000);
});
