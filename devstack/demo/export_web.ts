// Builds the web export with its build settings pointing at local servers.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Written beside the export: which origin its build settings point at. */
export const FILE_BUILD = 'build_demo.json';

export interface DatiBuild {
  origine: string;
  creatoIl: string;
}

export interface OpzioniExport {
  /** Output directory; replaced by the export. */
  outDir: string;
  /** EXPO_PUBLIC_* values inlined into the bundle. */
  env: Record<string, string>;
  /** The page's own origin, recorded in FILE_BUILD. */
  origine: string;
  /** Where the command's output goes; default the parent's stdout/stderr. */
  output?: (riga: string) => void;
  /** Project root (holds package.json). */
  root?: string;
}

/** The project root (holds package.json). */
export const RADICE_PROGETTO = resolve(__dirname, '..', '..');

// An export uses every core (Metro's workers on a private cache): two at once, as two browser-test
// files running side by side start them, slow every other test of the run to a crawl. One at a
// time on this machine, through a lock directory that names its holder (the Android bundle takes it
// too).
const LOCK_EXPORT = join(tmpdir(), 'velmora-export.lock');

function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function inTurno<T>(fn: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      mkdirSync(LOCK_EXPORT);
      writeFileSync(join(LOCK_EXPORT, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      let pid = NaN;
      try {
        pid = Number(readFileSync(join(LOCK_EXPORT, 'pid'), 'utf8'));
      } catch {
        // Just made by its holder, who has not written its pid yet.
      }
      // A holder that died leaves its lock behind.
      if (Number.isInteger(pid) && pid > 0 && !vivo(pid))
        rmSync(LOCK_EXPORT, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(LOCK_EXPORT, { recursive: true, force: true });
  }
}

/**
 * Runs `expo export -p web`, one at a time on this machine. Metro keeps transformed modules in a
 * cache under the temporary directory and does not see a changed EXPO_PUBLIC_* value, so each
 * export gets a private one.
 */
export function esportaWeb(o: OpzioniExport): Promise<{ ms: number }> {
  return inTurno(() => esporta(o));
}

async function esporta(o: OpzioniExport): Promise<{ ms: number }> {
  const root = o.root ?? RADICE_PROGETTO;
  const cache = mkdtempSync(join(tmpdir(), 'velmora-metro-'));
  const t0 = Date.now();
  try {
    const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
    const args = [cli, 'export', '-p', 'web', '--output-dir', resolve(root, o.outDir)];
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...o.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: cache,
      NODE_ENV: 'production',
    };
    await new Promise<void>((ok, ko) => {
      const figlio = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let coda = '';
      const riga = (d: Buffer) => {
        const t = d.toString();
        coda = (coda + t).slice(-4000);
        if (o.output) for (const r of t.split('\n')) if (r.trim()) o.output(r);
      };
      figlio.stdout.on('data', riga);
      figlio.stderr.on('data', riga);
      figlio.once('error', ko);
      figlio.once('exit', (code, signal) => {
        if (code === 0) ok();
        else ko(new Error(`expo export terminato (${signal ?? code}):\n${coda}`));
      });
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  const dati: DatiBuild = { origine: o.origine, creatoIl: new Date().toISOString() };
  writeFileSync(join(resolve(root, o.outDir), FILE_BUILD), JSON.stringify(dati, null, 2) + '\n');
  return { ms: Date.now() - t0 };
}

/** What FILE_BUILD of an existing export says, or null when there is no readable one. */
export function leggiDatiBuild(outDir: string, root: string = RADICE_PROGETTO): DatiBuild | null {
  try {
    const v = JSON.parse(readFileSync(join(resolve(root, outDir), FILE_BUILD), 'utf8')) as Partial<DatiBuild>;
    return typeof v.origine === 'string' && typeof v.creatoIl === 'string'
      ? { origine: v.origine, creatoIl: v.creatoIl }
      : null;
  } catch {
    return null;
  }
}
