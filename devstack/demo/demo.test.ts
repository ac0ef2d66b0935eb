/*
 * Checks what is decided before the demo can run: how command-line arguments become options, and
 * which existing exports may be served without a build. It also checks how kick-off times become
 * the finished flag given to the score sources. The option and event checks are plain calls on
 * fixed input, while the export checks prepare a temporary directory and expect the start to be
 * rejected.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { leggiOpzioniDemo, PORTA_PREDEFINITA } from '../demo';
import { FILE_BUILD } from './export_web';
import { avviaStackDemo, eventiPerFonti } from './stack';

describe('demo options', () => {
  // `toEqual` compares the whole object, so each row also proves that the options it doesn't name
  // keep these defaults.
  const base = { porta: PORTA_PREDEFINITA, build: true, reset: false, ritmo: 1 };
  it.each([
    [[], base],
    [['--porta', '9000'], { ...base, porta: 9000 }],
    [['--porta=0'], { ...base, porta: 0 }],
    // A reused export keeps its own port unless one is given.
    [['--no-build'], { ...base, porta: 0, build: false }],
    [['--no-build', '--porta', '9001'], { ...base, porta: 9001, build: false }],
    [['--reset'], { ...base, reset: true }],
    [['--ritmo', '5', '--porta', '9002'], { ...base, ritmo: 5, porta: 9002 }],
    [['--ritmo=0.5'], { ...base, ritmo: 0.5 }],
  ])('%j', (argv, atteso) => {
    expect(leggiOpzioniDemo(argv)).toEqual(atteso);
  });

  // 65536 has the five digits allowed but exceeds 65535, while -1 and 80a fail the digit pattern.
  // A missing pace becomes NaN, which fails the range test, and 1e3 is refused by its form
  // although `Number` would read it as 1000.
  it.each([
    [['--porta']],
    [['--porta', '65536']],
    [['--porta', '80a']],
    [['--porta', '-1']],
    [['--build']],
    [['9000']],
    [['--ritmo']],
    [['--ritmo', '0']],
    [['--ritmo', '51']],
    [['--ritmo', 'veloce']],
    [['--ritmo', '1e3']],
  ])('rejects %j', (argv) => {
    expect(() => leggiOpzioniDemo(argv)).toThrow(RangeError);
  });
});

describe('reusing an export', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-demo-dist-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('refuses a directory without an export, before starting anything', async () => {
    // The message is matched because a rejection for some other reason would otherwise pass too.
    await expect(
      avviaStackDemo({ porta: 0, distDir: dist, build: false, intervalloFeedMs: 0 }),
    ).rejects.toThrow(/nessun export riutilizzabile/);
  });

  it('refuses a port other than the one the export was built for', async () => {
    // With both the page and the build record in place, the port is what remains to refuse: 8124
    // asked, 8123 recorded.
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html>');
    writeFileSync(
      join(dist, FILE_BUILD),
      JSON.stringify({ origine: 'http://127.0.0.1:8123', creatoIl: '2026-01-01T00:00:00.000Z' }),
    );
    await expect(
      avviaStackDemo({ porta: 8124, distDir: dist, build: false, intervalloFeedMs: 0 }),
    ).rejects.toThrow(/usa --porta 8123/);
  });
});

describe('eventiPerFonti', () => {
  it('reports as finished only the events that kicked off two hours ago or more', () => {
    const ora = Date.UTC(2026, 2, 1, 18);
    // A negative `oreFa` puts the kick-off ahead: -4 gives 22:00 against an `ora` of 18:00.
    const ev = (oreFa: number) => ({
      casa: 'A',
      ospite: 'B',
      inizio: ora - oreFa * 3600_000,
      golCasa: 2,
      golOspite: 1,
    });
    const fonti = eventiPerFonti([ev(3), ev(2), ev(1.9), ev(-4)], ora);
    // The kick-offs are 15:00, 16:00, 16:06 and 22:00 UTC. The second is exactly two hours old, so
    // the limit itself counts as finished.
    expect(fonti.map((e) => e.finished)).toEqual([true, true, false, false]);
    expect(fonti[0]).toMatchObject({
      home: 'A',
      away: 'B',
      homeGoals: 2,
      awayGoals: 1,
      kickoff: ora - 3 * 3600_000,
    });
  });
});
