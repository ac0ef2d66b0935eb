// The generated modules the bundler reads (icon paths, logo index) match what their generators write.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ICONE, nomeEsportazione } from './genera_icone';
import { DA_INDICE_A_LOGHI, DIR_LOGHI, FILE_INDICE, fileLoghi, righeIndiceLoghi } from './genera_loghi';

/**
 * Two levels up from devstack/tools, the folder that holds both src and node_modules.
 */
const RADICE = resolve(__dirname, '..', '..');
/**
 * The CLI script is handed straight to the running Node binary, so the check needs neither a shell
 * nor npx on the PATH.
 */
const TSX = join(RADICE, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function fileSorgente(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return fileSorgente(p);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

describe('generated modules', () => {
  it.each(['genera_icone.ts', 'genera_loghi.ts'])(
    '%s finds its module up to date',
    (generatore) => {
      // A child process is used because the generators load prettier, which cannot be loaded
      // inside Jest. With --controlla a stale module is reported, not rewritten.
      const r = spawnSync(process.execPath, [TSX, join(__dirname, generatore), '--controlla'], {
        encoding: 'utf8',
      });
      // Compared before the status, so a failure shows the generator's own message and not just a
      // number.
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
    },
    30_000,
  );

  it('ships a glyph for every icon the code names', () => {
    const usate = new Set<string>();
    for (const f of fileSorgente(join(RADICE, 'src'))) {
      const testo = readFileSync(f, 'utf8');
      // Only a literal right after the property counts: icon="eye-off" and icon={'eye-off'} both
      // give eye-off, while a name inside a conditional expression is not seen.
      for (const m of testo.matchAll(
        /\b(?:icon|icona|leadingIcon|focusedIcon|unfocusedIcon|name)[=:]\s*\{?\s*['"]([a-z][a-z0-9-]*)['"]/g,
      )) {
        usate.add(m[1]);
      }
    }
    // Guards the next check, which would pass on an empty set if the folder or the pattern stopped
    // matching.
    expect(usate.size).toBeGreaterThan(5);
    expect([...usate].filter((n) => !ICONE.includes(n))).toEqual([]);
  });

  it('names each icon by its @mdi/js export', () => {
    expect(nomeEsportazione('eye-off')).toBe('mdiEyeOff');
    expect(nomeEsportazione('book-open-variant')).toBe('mdiBookOpenVariant');
  });

  it('indexes logos by the path BookmakerLogo.assetPath forms, with requires that reach the file', () => {
    expect(resolve(dirname(FILE_INDICE), DA_INDICE_A_LOGHI)).toBe(DIR_LOGHI);
    expect(righeIndiceLoghi(['nome_book.png'])).toEqual([
      "  'assets/bookmakers/nome_book.png': require('../../../assets/bookmakers/nome_book.png'),",
    ]);
    // Files assetPath can never name (capitals, blanks, other formats) stay out.
    expect(fileLoghi(DIR_LOGHI).every((f) => /^[^\sA-Z]+\.png$/.test(f))).toBe(true);
  });
});
