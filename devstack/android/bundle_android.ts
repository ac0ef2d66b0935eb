// The app's JavaScript as an Android build ships it: `expo export -p android` (Hermes bytecode, with
// its source map), and what it is made of, by package. Metro resolves every module for Android here,
// so a module that exists only for the web fails the export.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bytePerSorgente, type MappaSorgenti, perPacchetto } from '../../bench/web/pacchetti';
import { inTurno, RADICE_PROGETTO } from '../demo/export_web';

export interface BundleAndroid {
  /** The bytecode file, relative to the export directory. */
  file: string;
  byte: number;
  /** Bytecode bytes the source map gives to each package, largest first. */
  pacchetti: [string, number][];
  /** Bytecode bytes the source map accounts for (the rest: string tables, headers). */
  mappati: number;
  /** The file begins with Hermes bytecode's magic number. */
  bytecodeHermes: boolean;
  /** The source files the bundle was made from, as the source map names them. */
  sorgenti: string[];
}

// The first eight bytes of a Hermes bytecode file (its magic number, little-endian).
const MAGIA_HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function elenco(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? elenco(join(dir, d.name)) : [join(dir, d.name)],
  );
}

/** Exports the Android bundle into `outDir` (one export at a time on this machine). */
export function esportaAndroid(outDir: string): Promise<{ ms: number }> {
  return inTurno(async () => {
    const cache = mkdtempSync(join(tmpdir(), 'velmora-metro-android-'));
    const t0 = Date.now();
    try {
      const cli = join(RADICE_PROGETTO, 'node_modules', 'expo', 'bin', 'cli');
      const args = [cli, 'export', '-p', 'android', '--source-maps', '--output-dir', outDir];
      // A private cache: Metro's shared one does not notice a changed build setting.
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cache,
        NODE_ENV: 'production',
      };
      await new Promise<void>((ok, ko) => {
        const figlio = spawn(process.execPath, args, {
          cwd: RADICE_PROGETTO,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let coda = '';
        const riga = (d: Buffer) => (coda = (coda + d.toString()).slice(-6000));
        figlio.stdout.on('data', riga);
        figlio.stderr.on('data', riga);
        figlio.once('error', ko);
        figlio.once('exit', (code, signal) =>
          code === 0 ? ok() : ko(new Error(`expo export -p android terminato (${signal ?? code}):\n${coda}`)),
        );
      });
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
    return { ms: Date.now() - t0 };
  });
}

/** The bytecode of an export made by `esportaAndroid`, and its make-up by package. */
export function leggiBundleAndroid(outDir: string): BundleAndroid {
  const hbc = elenco(outDir).filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1) throw new Error(`atteso un solo bundle .hbc in ${outDir}, trovati ${hbc.length}`);
  const mappa = JSON.parse(readFileSync(hbc[0] + '.map', 'utf8')) as MappaSorgenti;
  const pacchetti = perPacchetto(bytePerSorgente(mappa));
  const inizio = readFileSync(hbc[0]).subarray(0, MAGIA_HERMES.length);
  return {
    bytecodeHermes: inizio.equals(MAGIA_HERMES),
    sorgenti: mappa.sources,
    file: hbc[0].slice(outDir.length + 1),
    byte: statSync(hbc[0]).size,
    pacchetti,
    mappati: pacchetti.reduce((a, [, n]) => a + n, 0),
  };
}

/** Lines that say it: the size and the ten largest packages. */
export function descriviBundleAndroid(b: BundleAndroid): string[] {
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  return [
    `bundle Android (Hermes): ${b.byte} B (${kb(b.byte)}); i dieci pacchetti più grandi, byte di bytecode` +
      ` secondo la source map (${kb(b.mappati)} mappati):`,
    ...b.pacchetti
      .slice(0, 10)
      .map(([p, n]) => `  ${kb(n).padStart(9)}  ${((100 * n) / b.mappati).toFixed(1).padStart(4)} %  ${p}`),
  ];
}

/** Exports into a scratch directory, reads it, and removes it. */
export async function misuraBundleAndroid(): Promise<BundleAndroid & { ms: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  try {
    const { ms } = await esportaAndroid(dir);
    return { ...leggiBundleAndroid(dir), ms };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
