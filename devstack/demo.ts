// The demo: starts the local servers, builds the web export against them and serves it.
//
//   npm run demo [-- --porta 8080] [-- --no-build]
//
// Everything listens on 127.0.0.1 only; Ctrl-C stops it all, the private redis-server included.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_NICKNAME, DEMO_PASSWORD } from './backend/server';
import { RADICE_PROGETTO } from './demo/export_web';
import { avviaStackDemo } from './demo/stack';
import { PortaOccupata } from './serve_static';

export const PORTA_PREDEFINITA = 8080;
const DIST = 'dist/web';

export interface OpzioniDemo {
  porta: number;
  build: boolean;
}

/** `--porta N` (0 to 65535) and `--no-build`; anything else is an error. */
export function leggiOpzioniDemo(argv: readonly string[]): OpzioniDemo {
  const o: OpzioniDemo = { porta: PORTA_PREDEFINITA, build: true };
  let portaData = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') o.build = false;
    else if (a === '--porta' || a.startsWith('--porta=')) {
      const v = a === '--porta' ? argv[++i] : a.slice('--porta='.length);
      if (v === undefined || !/^\d{1,5}$/.test(v) || Number(v) > 65535)
        throw new RangeError('porta non valida: ' + (v ?? ''));
      o.porta = Number(v);
      portaData = true;
    } else throw new RangeError('opzione sconosciuta: ' + a);
  }
  // Without a port, a reused export keeps the one it was built for.
  if (!o.build && !portaData) o.porta = 0;
  return o;
}

async function main(): Promise<void> {
  const opzioni = leggiOpzioniDemo(process.argv.slice(2));
  const dati = join(RADICE_PROGETTO, 'devstack', 'data');
  mkdirSync(dati, { recursive: true });
  const log = (riga: string) => console.log(riga);
  const stack = await avviaStackDemo({
    porta: opzioni.porta,
    distDir: DIST,
    build: opzioni.build,
    dbPath: join(dati, 'demo.sqlite'),
    intervalloFeedMs: 5000,
    log,
    outputBuild: (riga) => console.log('  ' + riga),
  });
  let fermo = false;
  const ferma = () => {
    if (fermo) return;
    fermo = true;
    console.log('\n[demo] arresto...');
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', ferma);
  process.on('SIGTERM', ferma);
  console.log('');
  console.log(
    `[demo] backend ${stack.backend.url}, Redis REST ${stack.bridge.url} (Redis ${stack.bridge.redisUrl ?? 'in memoria'}), fonti dei risultati http://127.0.0.1:${stack.fonti.port}`,
  );
  console.log(`[demo] Velmora web: ${stack.url}`);
  console.log(`[demo] accesso demo: ${DEMO_EMAIL} (oppure ${DEMO_NICKNAME}) / ${DEMO_PASSWORD}`);
  console.log('[demo] Ctrl-C per fermare tutto');
}

/** What the demo says when it cannot start. */
export function messaggioErrore(e: unknown): string {
  if (e instanceof PortaOccupata) {
    return (
      `${e.message} (forse da un'altra demo): avvia su un'altra porta con ` +
      `npm run demo -- --porta ${e.porta === 65535 ? 8081 : e.porta + 1}, o --porta 0 per una porta libera qualsiasi`
    );
  }
  return e instanceof Error ? e.message : String(e);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error('[demo] ' + messaggioErrore(e));
    process.exit(1);
  });
}
