// Runs every benchmark in this folder (files named *.bench.ts), one after the other.
import './senza_dispositivo';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  // An optional part of the file name: "stake" keeps stake_calc and stake_limiti, while no
  // argument keeps every benchmark.
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  for (const f of files) {
    console.log(`\n=== ${f.replace('.bench.ts', '')} ===`);
    const mod = (await import(pathToFileURL(join(__dirname, f)).href)) as {
      default?: () => Promise<void> | void;
    };
    const run =
      mod.default ?? (mod as { default?: { default?: () => Promise<void> | void } }).default?.default;
    // Awaited, so one benchmark ends before the next file is imported and the two do not share the
    // thread while they are timed.
    if (typeof run === 'function') await run();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
