// The shared web export of the browser tests: its key follows every input of the export and nothing
// else, callers with the same sources get one build, and each copy names its page's origin.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  chiaveExport,
  copiaConOrigine,
  copiaExportCondiviso,
  exportInCache,
  FILE_BUILD,
  ORIGINE_SEGNAPOSTO,
} from './export_web';

const ENV = { EXPO_PUBLIC_BACKEND_ORIGIN: ORIGINE_SEGNAPOSTO };

/**
 * One temporary directory per test holds the fake project, the cache, the lock and the copies side
 * by side, so removing it clears everything.
 */
let base: string;
let root: string;

/**
 * Writes a file with its parent directories, replacing an existing one. The default `radice` is
 * evaluated at each call, so it follows the `root` that beforeEach reassigns.
 */
function scrivi(rel: string, testo: string, radice = root): void {
  mkdirSync(dirname(join(radice, rel)), { recursive: true });
  writeFileSync(join(radice, rel), testo);
}

// The last two files are there to be ignored by the key: `devstack` is not an input of the export,
// and `build` is a skipped directory inside `modules`, which is one. Inputs that are absent, such
// as metro.config.js, simply add nothing to the hash.
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'velmora-export-cache-'));
  root = join(base, 'progetto');
  scrivi('src/app.ts', 'export const a = 1;\n');
  scrivi('assets/icon/icona.png', 'png');
  scrivi('public/index.html', '<!DOCTYPE html>');
  scrivi('index.ts', "import './src/app';\n");
  scrivi('app.config.ts', 'export default {};\n');
  scrivi('package-lock.json', '{}');
  scrivi('devstack/strumento.ts', 'export {};\n');
  scrivi('modules/locale/android/build/uscita.txt', 'x');
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the key of the shared export', () => {
  // Reads the tree again at each call. The empty third argument keeps the EXPO_* variables of the
  // process running the tests out of the key.
  const prima = () => chiaveExport(ENV, root, {});

  it.each<[string, () => void]>([
    ['a source changes', () => scrivi('src/app.ts', 'export const a = 2;\n')],
    ['a source is added', () => scrivi('src/nuovo.ts', 'export {};\n')],
    [
      'a source is renamed',
      () => {
        rmSync(join(root, 'src/app.ts'));
        // Same text as the removed file, so only the path differs: the key must hash names as well
        // as contents.
        scrivi('src/app2.ts', 'export const a = 1;\n');
      },
    ],
    ['an asset changes', () => scrivi('assets/icon/icona.png', 'png2')],
    ['the page template changes', () => scrivi('public/index.html', '<!DOCTYPE html><p>')],
    ['the app config changes', () => scrivi('app.config.ts', 'export default { name: "x" };\n')],
    ['a Babel or Metro config appears', () => scrivi('metro.config.js', 'module.exports = {};\n')],
    ['the lock file changes', () => scrivi('package-lock.json', '{"v":2}')],
    ['the entry point changes', () => scrivi('index.ts', "import './src/app';\nexport {};\n")],
    ['a .env file appears', () => scrivi('.env.local', 'EXPO_PUBLIC_X=1\n')],
  ])('changes when %s', (_nome, cambia) => {
    const k = prima();
    cambia();
    expect(prima()).not.toBe(k);
  });

  it('changes with an EXPO_PUBLIC_* value given or an EXPO_* variable of the process', () => {
    const k = prima();
    expect(chiaveExport({ ...ENV, EXPO_PUBLIC_SITO_VENDOR: 'http://x' }, root, {})).not.toBe(k);
    expect(chiaveExport(ENV, root, { EXPO_PUBLIC_PUSH_PROGETTO: 'p' })).not.toBe(k);
    // Has no EXPO_ prefix; the key picks it by its full name.
    expect(chiaveExport(ENV, root, { GOOGLE_SERVICES_FILE: 'g.json' })).not.toBe(k);
    // A given value wins over the process's, as in the build.
    expect(chiaveExport(ENV, root, { EXPO_PUBLIC_BACKEND_ORIGIN: 'http://altro' })).toBe(k);
  });

  it('stays for what the export does not read', () => {
    const k = prima();
    scrivi('devstack/strumento.ts', 'export const b = 1;\n');
    scrivi('README.md', 'testo');
    // Under `modules`, so only the skipping of `build` directories keeps this change out of the
    // key.
    scrivi('modules/locale/android/build/uscita.txt', 'y');
    expect(chiaveExport(ENV, root, { PATH: '/altro', HOME: '/x' })).toBe(k);
  });
});

describe('the cache of the export', () => {
  // Functions, because `base` is still unset when the describe body runs; beforeEach assigns it
  // later.
  const dirCache = () => join(base, 'cache');
  // A private lock, so these tests neither wait for a real export on this machine nor hold one up.
  const lock = () => join(base, 'lock');

  /** A build that writes its sources' text and counts its runs; `attesa` holds it until released. */
  function costruttore() {
    const c = { volte: 0, rilascia: () => {}, attesa: Promise.resolve() };
    // The executor runs at once, so `rilascia` is the real resolver before `costruttore` returns.
    // Once released, the promise stays resolved and later builds pass straight through.
    c.attesa = new Promise<void>((ok) => (c.rilascia = ok));
    const costruisci = async (outDir: string) => {
      // Counted before the wait, so a second build that started while the first is held would
      // show.
      c.volte++;
      await c.attesa;
      writeFileSync(join(outDir, 'index.js'), readFileSync(join(root, 'src/app.ts')));
    };
    return { c, costruisci };
  }

  it('builds once for callers with the same sources, and again after a change', async () => {
    const { c, costruisci } = costruttore();
    const o = { env: ENV, root, dirCache: dirCache(), lock: lock(), costruisci };
    // The first call runs synchronously until its build waits, so it already holds the lock when
    // the other two start. They find no finished entry, queue for the lock, and look again once
    // they get it.
    const insieme = Promise.all([exportInCache(o), exportInCache(o), exportInCache(o)]);
    c.rilascia();
    const [a, b, d] = await insieme;
    expect(c.volte).toBe(1);
    // Only the caller that built reports a duration; the two that waited get null.
    expect(a.ms).not.toBeNull();
    expect([b.ms, d.ms]).toEqual([null, null]);
    expect(new Set([a.dir, b.dir, d.dir]).size).toBe(1);
    expect(readFileSync(join(a.dir, 'index.js'), 'utf8')).toBe('export const a = 1;\n');

    scrivi('src/app.ts', 'export const a = 2;\n');
    const nuovo = await exportInCache(o);
    expect(c.volte).toBe(2);
    expect(nuovo.dir).not.toBe(a.dir);
    expect(readFileSync(join(nuovo.dir, 'index.js'), 'utf8')).toBe('export const a = 2;\n');
    // Back to the earlier sources: their export is still there.
    scrivi('src/app.ts', 'export const a = 1;\n');
    // Building the second export did not prune the first: up to three other finished entries stay
    // whatever their age.
    expect((await exportInCache(o)).ms).toBeNull();
    expect(c.volte).toBe(2);
  });

  it('keeps nothing of a build that failed, and the next caller builds', async () => {
    const o = { env: ENV, root, dirCache: dirCache(), lock: lock() };
    await expect(
      exportInCache({
        ...o,
        costruisci: async (outDir) => {
          writeFileSync(join(outDir, 'mezzo.js'), '');
          throw new Error('export fallito');
        },
      }),
    ).rejects.toThrow('export fallito');
    // The cache directory itself remains, but the working directory with `mezzo.js` is gone.
    expect(readdirSync(dirCache())).toEqual([]);
    expect(existsSync(lock())).toBe(false);
    const { c, costruisci } = costruttore();
    c.rilascia();
    const r = await exportInCache({ ...o, costruisci });
    expect(c.volte).toBe(1);
    expect(readdirSync(r.dir).sort()).toEqual(['export_condiviso.json', 'index.js']);
  });

  it('drops what a build that died left half-made', async () => {
    // Without the marker file an entry counts as half-made. Pruning happens only before a build,
    // so the call below must miss the cache.
    mkdirSync(join(dirCache(), 'abc.in-corso-x1'), { recursive: true });
    writeFileSync(join(dirCache(), 'abc.in-corso-x1', 'index.js'), '');
    const { c, costruisci } = costruttore();
    c.rilascia();
    const r = await exportInCache({ env: ENV, root, dirCache: dirCache(), lock: lock(), costruisci });
    expect(readdirSync(dirCache())).toEqual([r.chiave]);
  });
});

describe('a copy of the shared export', () => {
  const ORIGINE = 'http://127.0.0.1:41234';
  let da: string;
  let a: string;
  beforeEach(() => {
    da = join(base, 'export');
    a = join(base, 'copia');
    // Names the origin twice in one file, so replacing just the first occurrence would fail the
    // test.
    const bundle = `const o="${ORIGINE_SEGNAPOSTO}",f="${ORIGINE_SEGNAPOSTO}/fonti/x";`;
    scrivi('_expo/static/js/web/index-1.js', bundle, da);
    scrivi('index.html', `<script src="/_expo/static/js/web/index-1.js"></script>`, da);
    scrivi('assets/suono.wav', `RIFF${ORIGINE_SEGNAPOSTO}`, da);
    scrivi('export_condiviso.json', '{}', da);
  });

  it('names the page origin in its text files, leaves the others as they are, and records the origin', () => {
    copiaConOrigine(da, a, ORIGINE_SEGNAPOSTO, ORIGINE);
    expect(readFileSync(join(a, '_expo/static/js/web/index-1.js'), 'utf8')).toBe(
      `const o="${ORIGINE}",f="${ORIGINE}/fonti/x";`,
    );
    expect(readFileSync(join(a, 'index.html'), 'utf8')).toBe(readFileSync(join(da, 'index.html'), 'utf8'));
    expect(readFileSync(join(a, 'assets/suono.wav'), 'utf8')).toBe(`RIFF${ORIGINE_SEGNAPOSTO}`);
    expect(existsSync(join(a, 'export_condiviso.json'))).toBe(false);
    expect(JSON.parse(readFileSync(join(a, FILE_BUILD), 'utf8')).origine).toBe(ORIGINE);
  });

  it('is refused from an export that does not name the stand-in origin', () => {
    scrivi('_expo/static/js/web/index-1.js', 'const o="https://velmora.it";', da);
    expect(() => copiaConOrigine(da, a, ORIGINE_SEGNAPOSTO, ORIGINE)).toThrow(/non nomina/);
  });

  it('is refused when the build settings depend on more than the origin', async () => {
    await expect(
      copiaExportCondiviso({
        outDir: a,
        origine: ORIGINE,
        root,
        dirCache: join(base, 'cache'),
        env: (origine) => ({ EXPO_PUBLIC_BACKEND_ORIGIN: origine, EXPO_PUBLIC_X: String(origine.length) }),
      }),
    ).rejects.toThrow(/EXPO_PUBLIC_X non dipende solo dall'origine/);
    // The settings are compared before the cache is touched, so a refusal builds nothing.
    expect(existsSync(join(base, 'cache'))).toBe(false);
  });
});
