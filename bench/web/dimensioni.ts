// Sizes of a web export: each script as it is, gzip'd and brotli'd (what goes over the wire), and
// the other files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The compressed sizes are set for scripts only, and stampaDimensioni counts on them being there
 * for each script.
 */
export interface DimensioneFile {
  file: string;
  byte: number;
  gzip?: number;
  brotli?: number;
}

/**
 * Walks the folders depth first. Paths keep dir in front, so dimensioniWeb makes them relative
 * again; an empty folder adds nothing.
 */
function elenco(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? elenco(join(dir, d.name)) : [join(dir, d.name)],
  );
}

export function dimensioniWeb(dist: string): { script: DimensioneFile[]; altri: DimensioneFile[] } {
  // Source maps go before the split, so they count in neither list nor in the totals.
  const file = elenco(dist).filter((f) => !f.endsWith('.map'));
  const script = file
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const b = readFileSync(f);
      return {
        file: relative(dist, f),
        byte: b.length,
        gzip: gzipSync(b, { level: 9 }).length,
        brotli: brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      };
    });
  // Only the size is needed here, so the contents are not read. The largest come first, an order
  // stampaDimensioni relies on.
  const altri = file
    .filter((f) => !f.endsWith('.js'))
    .map((f) => ({ file: relative(dist, f), byte: statSync(f).size }))
    .sort((a, b) => b.byte - a.byte);
  return { script, altri };
}

/**
 * Decimal kilobytes: 10240 bytes print as 10.2 KB, not 10.0.
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;

export function stampaDimensioni(d: { script: DimensioneFile[]; altri: DimensioneFile[] }): void {
  console.log('\nexport web');
  const somma = (f: (x: DimensioneFile) => number) => d.script.reduce((a, x) => a + f(x), 0);
  for (const s of d.script)
    console.log(`  ${s.file}: ${s.byte} B (gzip ${kb(s.gzip!)}, brotli ${kb(s.brotli!)})`);
  console.log(`  JavaScript in tutto: ${somma((x) => x.byte)} B (brotli ${kb(somma((x) => x.brotli!))})`);
  const altri = d.altri.reduce((a, x) => a + x.byte, 0);
  console.log(`  altri file: ${d.altri.length}, ${kb(altri)}; i più grandi:`);
  // The first three are the largest because the list arrives sorted; with fewer files it prints
  // what there is.
  for (const f of d.altri.slice(0, 3)) console.log(`    ${f.file}: ${kb(f.byte)}`);
}
