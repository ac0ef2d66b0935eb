// The domain benchmarks in the Hermes VM and in Node, side by side (npm run bench:hermes).
//
// The cases (bench/hermes/casi.ts) are bundled by Metro for Android as the app is, lowered with Babel
// to what the VM of the hermes-engine-cli package parses (it predates classes, class fields, block
// scoping and Unicode property escapes in Hermes), and run by its linux64-bin/hermes, compiled with
// -O as a release build is; Node runs the very same bundle. That
// VM is older than the Hermes the app ships with and this is a server CPU, so its figures are a floor
// for a phone, not a forecast.
//
//   npm run bench:hermes                 # every case
//   npm run bench:hermes -- --bundle F   # also keeps the lowered bundle in F
import '../senza_dispositivo';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { transformSync } from '@babel/core';
import { createRegExpFeaturePlugin } from '@babel/helper-create-regexp-features-plugin';
import { corpoDi } from '../esiti_providers.bench';
import { fmtMs } from '../timing';
import { type DatiCasi, type Esito, PREFISSO_ERRORE, PREFISSO_ESITO } from './casi';

const RADICE = resolve(__dirname, '..', '..');
const HERMES = join(RADICE, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const PLUGIN = [
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  '@babel/plugin-transform-arrow-functions',
  '@babel/plugin-transform-template-literals',
  '@babel/plugin-transform-destructuring',
  '@babel/plugin-transform-parameters',
  '@babel/plugin-transform-for-of',
];

function esegui(comando: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((ok, ko) => {
    const figlio = spawn(comando, args, { cwd: RADICE, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let uscita = '';
    let errori = '';
    figlio.stdout.on('data', (d: Buffer) => (uscita += d.toString()));
    figlio.stderr.on('data', (d: Buffer) => (errori = (errori + d.toString()).slice(-4000)));
    figlio.once('error', ko);
    figlio.once('exit', (code) =>
      code === 0
        ? ok(uscita)
        : ko(new Error(`${comando} ${args.join(' ')}: uscita ${code}\n${errori}${uscita.slice(-2000)}`)),
    );
  });
}

/** The AiScore body of about 1 MB the Node benchmark reads (built here: its writer needs TextEncoder). */
function datiCasi(): DatiCasi {
  const { corpo, partite } = corpoDi(1024 * 1024);
  return { aiscoreHex: Buffer.from(corpo).toString('hex'), aiscorePartite: partite };
}

async function bundle(dir: string): Promise<string> {
  const grezzo = join(dir, 'banco.android.js');
  const cache = mkdtempSync(join(tmpdir(), 'velmora-metro-hermes-'));
  try {
    await esegui(
      process.execPath,
      [
        join(RADICE, 'node_modules', 'expo', 'bin', 'cli'),
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'false',
        '--entry-file',
        'bench/hermes/entrata.ts',
        '--bundle-output',
        grezzo,
        '--reset-cache',
      ],
      {
        ...process.env,
        VELMORA_BANCO_HERMES: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cache,
        NODE_ENV: 'production',
      },
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  // That VM does not know Unicode property escapes either (the app's Hermes does): the regular
  // expressions that use them are spelled out as character ranges.
  const proprieta = createRegExpFeaturePlugin({
    name: 'velmora-unicode-property-regex',
    feature: 'unicodePropertyEscape',
    options: { useUnicodeFlag: false },
  });
  const abbassato = transformSync(readFileSync(grezzo, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: [...PLUGIN.map((p) => require.resolve(p, { paths: [RADICE] })), proprieta],
  });
  if (!abbassato?.code) throw new Error('Babel non ha prodotto il bundle');
  return abbassato.code;
}

function leggiEsiti(uscita: string, motore: string): Esito[] {
  const errore = uscita.split('\n').find((r) => r.startsWith(PREFISSO_ERRORE));
  if (errore) throw new Error(`${motore}: ${errore.slice(PREFISSO_ERRORE.length)}`);
  const esiti = uscita
    .split('\n')
    .filter((r) => r.startsWith(PREFISSO_ESITO))
    .map((r) => JSON.parse(r.slice(PREFISSO_ESITO.length)) as Esito);
  if (esiti.length === 0) throw new Error(`${motore}: nessun risultato\n${uscita.slice(-2000)}`);
  return esiti;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const i = argv.indexOf('--bundle');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-hermes-'));
  try {
    const versione = (await esegui(HERMES, ['-version'])).match(/Hermes release version: (\S+)/)?.[1] ?? '?';
    console.log(
      `[bench:hermes] Metro (Android, senza minify) + Babel, Hermes ${versione} (hermes-engine-cli), Node ${process.version}`,
    );
    const dati = datiCasi();
    const codice = `globalThis.__velmoraDatiBench = ${JSON.stringify(dati)};\n` + (await bundle(dir));
    const file = join(dir, 'banco.js');
    writeFileSync(file, codice);
    if (i >= 0 && argv[i + 1]) writeFileSync(resolve(argv[i + 1]), codice);
    const nodo = leggiEsiti(
      await esegui(process.execPath, [
        '-e',
        `require('vm').runInThisContext(require('fs').readFileSync(${JSON.stringify(file)}, 'utf8'), { filename: 'banco.js' })`,
      ]),
      'Node',
    );
    const hermes = leggiEsiti(await esegui(HERMES, ['-O', file]), 'Hermes');
    let gruppo = '';
    console.log(`\n${''.padEnd(46)} ${'Node'.padStart(11)} ${'Hermes'.padStart(11)}  Hermes/Node`);
    for (const n of nodo) {
      const h = hermes.find((x) => x.gruppo === n.gruppo && x.nome === n.nome);
      if (n.gruppo !== gruppo) console.log((gruppo = n.gruppo));
      const rapporto = h ? `×${(h.perChiamataMs / n.perChiamataMs).toFixed(1)}` : '—';
      console.log(
        `  ${n.nome.padEnd(44)} ${fmtMs(n.perChiamataMs).padStart(11)} ${(h ? fmtMs(h.perChiamataMs) : '—').padStart(11)}  ${rapporto}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
