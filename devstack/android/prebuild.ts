// Generates the native Android project the way a build machine does (`expo prebuild`), in a
// scratch copy of the project, so that its manifest, resources and Gradle files can be read
// without the Android SDK and without touching the worktree.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

/** The project root (holds package.json). */
export const RADICE_PROGETTO = resolve(__dirname, '..', '..');

// What the app config and the native build read; node_modules is linked, not copied.
const DA_COPIARE = ['app.config.ts', 'package.json', 'assets', 'modules', 'src/lib/versione_app.json'];

export interface ProgettoGenerato {
  /** Root of the scratch copy; the native project is in its "android" folder. */
  radice: string;
  /** Lines printed by the command. */
  uscita: string;
  elimina(): void;
}

/** Runs a command; resolves to its output, rejects with the output's tail on failure. */
export function esegui(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((ok, ko) => {
    const figlio = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let uscita = '';
    figlio.stdout.on('data', (d: Buffer) => (uscita += d.toString()));
    figlio.stderr.on('data', (d: Buffer) => (uscita += d.toString()));
    figlio.once('error', ko);
    figlio.once('close', (codice) => {
      if (codice === 0) ok(uscita);
      else ko(new Error(`${args.slice(1, 3).join(' ')} exited with ${codice}:\n${uscita.slice(-4000)}`));
    });
  });
}

/** The environment of a build machine without network beyond the npm registry. */
export function ambienteBuild(extra: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.GOOGLE_SERVICES_FILE;
  for (const [k, v] of Object.entries(extra)) {
    if (v === undefined) delete env[k];
    else env[k] = v;
  }
  return env;
}

/**
 * Copies the project into a scratch folder and runs `expo prebuild --platform android
 * --no-install` there. `file` are extra files or folders copied into it (path in the copy → source).
 */
export async function prebuildAndroid(
  opzioni: { env?: Record<string, string | undefined>; file?: Record<string, string> } = {},
): Promise<ProgettoGenerato> {
  const radice = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const elimina = () => rmSync(radice, { recursive: true, force: true });
  try {
    for (const voce of DA_COPIARE) {
      const destinazione = join(radice, voce);
      mkdirSync(resolve(destinazione, '..'), { recursive: true });
      // Gradle output of an earlier local build of the module is no source.
      cpSync(join(RADICE_PROGETTO, voce), destinazione, {
        recursive: true,
        filter: (p) => basename(p) !== 'build' && basename(p) !== '.gradle',
      });
    }
    for (const [dove, sorgente] of Object.entries(opzioni.file ?? {})) {
      cpSync(sorgente, join(radice, dove), { recursive: true });
    }
    symlinkSync(join(RADICE_PROGETTO, 'node_modules'), join(radice, 'node_modules'), 'dir');
    const cli = join(radice, 'node_modules', 'expo', 'bin', 'cli');
    const uscita = await esegui(
      [cli, 'prebuild', '--platform', 'android', '--no-install'],
      radice,
      ambienteBuild(opzioni.env),
    );
    return { radice, uscita, elimina };
  } catch (e) {
    elimina();
    throw e;
  }
}

/** One Android project of an autolinked module, as Gradle's settings plugin receives it. */
export interface ProgettoAutolinkato {
  name: string;
  sourceDir: string;
  modules: { classifier: string }[];
}

/** The modules Gradle will link, from the same command its settings plugin runs. */
export async function moduliAutolinkati(
  radice: string,
): Promise<{ packageName: string; projects: ProgettoAutolinkato[] }[]> {
  const uscita = await esegui(
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    radice,
    ambienteBuild(),
  );
  return (JSON.parse(uscita) as { modules: { packageName: string; projects: ProgettoAutolinkato[] }[] })
    .modules;
}
