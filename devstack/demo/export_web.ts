// Builds the web export with its build settings pointing at local servers, and keeps the one the
// browser tests share: built once for the content of the sources, copied for each page's origin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';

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

export async function inTurno<T>(fn: () => Promise<T>, lock: string = LOCK_EXPORT): Promise<T> {
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      let pid = NaN;
      try {
        pid = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // Just made by its holder, who has not written its pid yet.
      }
      // A holder that died leaves its lock behind.
      if (Number.isInteger(pid) && pid > 0 && !vivo(pid)) rmSync(lock, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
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
  const t0 = Date.now();
  await esportaSenzaDati(o);
  scriviDatiBuild(resolve(o.root ?? RADICE_PROGETTO, o.outDir), o.origine);
  return { ms: Date.now() - t0 };
}

function scriviDatiBuild(dir: string, origine: string): void {
  const dati: DatiBuild = { origine, creatoIl: new Date().toISOString() };
  writeFileSync(join(dir, FILE_BUILD), JSON.stringify(dati, null, 2) + '\n');
}

async function esportaSenzaDati(o: Omit<OpzioniExport, 'origine'>): Promise<void> {
  const root = o.root ?? RADICE_PROGETTO;
  const cache = mkdtempSync(join(tmpdir(), 'velmora-metro-'));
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

// --- The shared export ------------------------------------------------------------------------
// The export names the page's origin (a free port, different for each browser-test file), so the
// shared one is built for a stand-in origin and each copy gets its page's origin in its place. It is
// kept under a key made of everything the export is made from, so a change to any of it builds a new
// one and an export is never used for sources other than its own.

/** The origin the shared export is built for, replaced in each copy by the page's own. */
export const ORIGINE_SEGNAPOSTO = 'http://origine-export-condiviso.invalid';

/** Where the shared exports are kept, one directory per key; `npm ci` starts it afresh. */
export const DIR_CACHE_EXPORT = join(RADICE_PROGETTO, 'node_modules', '.cache', 'velmora-export-web');

/** Written in a finished entry of the cache, last: an entry without it is not there. */
const FILE_ENTRATA = 'export_condiviso.json';

// What the export is made from, besides the EXPO_* environment and the Node version: the app's
// sources, its assets and local module, the page template, and the files that set up the build.
const INGRESSI = [
  'src',
  'assets',
  'public',
  'modules',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  // The modules metro.config.js puts in place of library ones.
  'metro',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
// Build outputs of the local module's native code, not read by a web export.
const CARTELLE_SALTATE = new Set(['node_modules', 'build', '.gradle']);
// Files of the export that can name the origin.
const ESTENSIONI_TESTO = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.webmanifest']);
// Unused entries kept for a return to earlier sources (another branch).
const ENTRATE_TENUTE = 3;
const UN_ORA_MS = 3600_000;

function fileSotto(radice: string, rel: string, out: string[]): void {
  const abs = join(radice, rel);
  if (!existsSync(abs)) return;
  if (!statSync(abs).isDirectory()) {
    out.push(rel);
    return;
  }
  for (const nome of readdirSync(abs).sort()) {
    if (CARTELLE_SALTATE.has(nome)) continue;
    fileSotto(radice, join(rel, nome), out);
  }
}

/** The environment variables the export reads besides the given ones (Expo's and the app config's). */
function variabiliBuild(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env))
    if (v !== undefined && (k.startsWith('EXPO_') || k === 'GOOGLE_SERVICES_FILE')) out[k] = v;
  return out;
}

/**
 * The key of the export of `root`'s sources with `env` (EXPO_PUBLIC_* values) on top of the EXPO_*
 * variables of this process: a hash of their values, of the Node version, of this file (how the export
 * is made) and of the path and content of every file the export is made from (.env files included).
 */
export function chiaveExport(
  env: Record<string, string>,
  root: string = RADICE_PROGETTO,
  ambiente: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const h = createHash('sha256');
  const variabili = Object.entries({ ...variabiliBuild(ambiente), ...env }).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  h.update(JSON.stringify({ node: process.version, variabili }));
  const file: string[] = [];
  for (const ingresso of INGRESSI) fileSotto(root, ingresso, file);
  for (const nome of readdirSync(root).sort()) if (/^\.env/.test(nome)) fileSotto(root, nome, file);
  const voce = (nome: string, contenuto: Buffer) => {
    h.update(`\0${nome}\0`);
    h.update(createHash('sha256').update(contenuto).digest());
  };
  for (const rel of file) voce(rel.split('\\').join('/'), readFileSync(join(root, rel)));
  voce('<export_web.ts>', readFileSync(__filename));
  return h.digest('hex').slice(0, 32);
}

export interface OpzioniCache {
  /** EXPO_PUBLIC_* values inlined into the bundle. */
  env: Record<string, string>;
  root?: string;
  dirCache?: string;
  output?: (riga: string) => void;
  /** Builds the export into an empty directory; by default `expo export -p web`. */
  costruisci?: (outDir: string) => Promise<void>;
  /** The lock directory builds take turns on; by default the machine-wide one. */
  lock?: string;
}

function entrataCompleta(dir: string): boolean {
  return existsSync(join(dir, FILE_ENTRATA));
}

function segnaUso(dir: string): void {
  const ora = new Date();
  utimesSync(join(dir, FILE_ENTRATA), ora, ora);
}

/**
 * The directory of the cached export for `env` and `root`'s sources, built first when it is not
 * there. A build waits its turn for the machine-wide lock, and looks again once it has it: another
 * caller with the same sources may have built it meanwhile. `ms` is null when the export was there.
 */
export async function exportInCache(
  o: OpzioniCache,
): Promise<{ dir: string; chiave: string; ms: number | null }> {
  const root = o.root ?? RADICE_PROGETTO;
  const dirCache = o.dirCache ?? DIR_CACHE_EXPORT;
  const chiave = chiaveExport(o.env, root);
  const dir = join(dirCache, chiave);
  if (entrataCompleta(dir)) {
    segnaUso(dir);
    return { dir, chiave, ms: null };
  }
  return inTurno(async () => {
    if (entrataCompleta(dir)) {
      segnaUso(dir);
      return { dir, chiave, ms: null };
    }
    mkdirSync(dirCache, { recursive: true });
    // With the lock held no other build runs on this machine: what is half-made here was left by a
    // build that died.
    potaCache(dirCache, chiave);
    const t0 = Date.now();
    const inCorso = mkdtempSync(join(dirCache, `${chiave}.in-corso-`));
    try {
      const costruisci =
        o.costruisci ??
        ((outDir: string) => esportaSenzaDati({ outDir, env: o.env, root, output: o.output }));
      await costruisci(inCorso);
      writeFileSync(
        join(inCorso, FILE_ENTRATA),
        JSON.stringify({ chiave, env: o.env, creatoIl: new Date().toISOString() }, null, 2) + '\n',
      );
      rmSync(dir, { recursive: true, force: true });
      renameSync(inCorso, dir);
    } catch (e) {
      rmSync(inCorso, { recursive: true, force: true });
      throw e;
    }
    return { dir, chiave, ms: Date.now() - t0 };
  }, o.lock);
}

/** Drops half-made entries and the unused ones past the few most recently used; `chiave` stays. */
function potaCache(dirCache: string, chiave: string): void {
  const ora = Date.now();
  const complete: { nome: string; uso: number }[] = [];
  for (const nome of readdirSync(dirCache)) {
    const dir = join(dirCache, nome);
    if (nome === chiave) continue;
    if (!entrataCompleta(dir)) rmSync(dir, { recursive: true, force: true });
    else complete.push({ nome, uso: statSync(join(dir, FILE_ENTRATA)).mtimeMs });
  }
  complete.sort((a, b) => b.uso - a.uso);
  for (const { nome, uso } of complete.slice(ENTRATE_TENUTE))
    if (ora - uso > UN_ORA_MS) rmSync(join(dirCache, nome), { recursive: true, force: true });
}

/**
 * Copies the export in `da` to `a` with `segnaposto` replaced by `origine` in its text files, and
 * records `origine` in FILE_BUILD. An export that never names `segnaposto` was not built for it.
 */
export function copiaConOrigine(da: string, a: string, segnaposto: string, origine: string): void {
  const file: string[] = [];
  fileSotto(da, '', file);
  let volte = 0;
  for (const rel of file) {
    if (rel === FILE_ENTRATA || rel === FILE_BUILD) continue;
    const sorgente = join(da, rel);
    const destinazione = join(a, rel);
    mkdirSync(join(destinazione, '..'), { recursive: true });
    if (!ESTENSIONI_TESTO.has(extname(rel).toLowerCase())) {
      copyFileSync(sorgente, destinazione);
      continue;
    }
    const parti = readFileSync(sorgente, 'utf8').split(segnaposto);
    volte += parti.length - 1;
    writeFileSync(destinazione, parti.join(origine));
  }
  if (volte === 0) throw new Error(`l'export in ${relative(RADICE_PROGETTO, da)} non nomina ${segnaposto}`);
  scriviDatiBuild(a, origine);
}

export interface OpzioniExportCondiviso {
  /** Where the copy goes; an empty or missing directory. */
  outDir: string;
  /** The page's origin, which the copy names. */
  origine: string;
  /** The EXPO_PUBLIC_* values of a build served at an origin; only the origin may change them. */
  env: (origine: string) => Record<string, string>;
  root?: string;
  dirCache?: string;
  output?: (riga: string) => void;
}

/**
 * Puts in `outDir` the shared export of this project's sources, for a page at `origine`. `ms` is the
 * duration of the build when this call made it, null when it was there.
 */
export async function copiaExportCondiviso(o: OpzioniExportCondiviso): Promise<{ ms: number | null }> {
  const env = o.env(ORIGINE_SEGNAPOSTO);
  const perOrigine = o.env(o.origine);
  const chiavi = new Set([...Object.keys(env), ...Object.keys(perOrigine)]);
  for (const k of chiavi)
    if (perOrigine[k] !== env[k]?.split(ORIGINE_SEGNAPOSTO).join(o.origine))
      throw new Error(`${k} non dipende solo dall'origine: l'export non si può condividere`);
  const { dir, ms } = await exportInCache({ env, root: o.root, dirCache: o.dirCache, output: o.output });
  copiaConOrigine(dir, resolve(o.root ?? RADICE_PROGETTO, o.outDir), ORIGINE_SEGNAPOSTO, o.origine);
  return { ms };
}
