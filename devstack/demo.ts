// The demo: starts the local servers, builds the web export against them and serves it.
//
//   npm run demo [-- --porta 8080] [-- --no-build] [-- --reset] [-- --ritmo 5]
//
// Everything listens on 127.0.0.1 only; Ctrl-C stops it all, the private redis-server included.
// The seed runs the portfolio store in plain Node: platform adapters resolve to the in-memory stub,
// as in the benchmarks. First, before anything that loads them.
import '../bench/senza_dispositivo';
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_NICKNAME, DEMO_PASSWORD } from './backend/server';
import { preparaDatiDemo } from './demo/dati_demo';
import { RADICE_PROGETTO } from './demo/export_web';
import { avviaStackDemo } from './demo/stack';
import { PortaOccupata } from './serve_static';

export const PORTA_PREDEFINITA = 8080;
const DIST = 'dist/web';

export interface OpzioniDemo {
  porta: number;
  build: boolean;
  /** Back to the seeded data: the backend's database is deleted before the start. */
  reset: boolean;
  /** Pace of the live feed: 1 is a change every 4 s, 5 five times as many. */
  ritmo: number;
}

/** `--porta N` (0 to 65535), `--no-build`, `--reset` and `--ritmo X` (above 0, at most 50). */
export function leggiOpzioniDemo(argv: readonly string[]): OpzioniDemo {
  const o: OpzioniDemo = { porta: PORTA_PREDEFINITA, build: true, reset: false, ritmo: 1 };
  let portaData = false;
  const valore = (i: number, nome: string): [string | undefined, number] => {
    const a = argv[i];
    return a === nome ? [argv[i + 1], i + 1] : [a.slice(nome.length + 1), i];
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') o.build = false;
    else if (a === '--reset') o.reset = true;
    else if (a === '--porta' || a.startsWith('--porta=')) {
      const [v, j] = valore(i, '--porta');
      i = j;
      if (v === undefined || !/^\d{1,5}$/.test(v) || Number(v) > 65535)
        throw new RangeError('porta non valida: ' + (v ?? ''));
      o.porta = Number(v);
      portaData = true;
    } else if (a === '--ritmo' || a.startsWith('--ritmo=')) {
      const [v, j] = valore(i, '--ritmo');
      i = j;
      const n = v !== undefined && /^\d{1,2}(?:\.\d+)?$/.test(v) ? Number(v) : NaN;
      if (!(n > 0 && n <= 50)) throw new RangeError('ritmo non valido (da 0.1 a 50): ' + (v ?? ''));
      o.ritmo = n;
    } else throw new RangeError('opzione sconosciuta: ' + a);
  }
  // Without a port, a reused export keeps the one it was built for.
  if (!o.build && !portaData) o.porta = 0;
  return o;
}

/** What the demo prints once everything is up: the address, the sign-in and what to try first. */
export function righePronto(url: string, ritmo: number): string[] {
  return [
    `[demo] PRONTO: apri ${url} e accedi con ${DEMO_NICKNAME} / ${DEMO_PASSWORD} (o ${DEMO_EMAIL}); ` +
      'poi apri una surebet della lista e premi "Segna giocata" su una gamba.',
    '[demo] Da provare:',
    '  - dopo il primo accesso l\'app propone l\'accesso rapido con un PIN: "Non ora" per andare avanti;',
    '  - "Conti": quattro conti con i loro saldi (sisal, snai, goldbet, bet365), dove vanno le giocate;',
    '  - "Registro": lo storico delle sessioni liquidate, il grafico e i totali; una sessione aperta su una ' +
      "partita finita si liquida da sola 45 s dopo l'avvio dell'app (poi ogni 15 minuti), oppure subito con " +
      '"Chiudi online";',
    '  - le surebet su partite iniziate da più di 2 ore si liquidano dai risultati delle fonti locali;',
    `  - il feed cambia ogni ${(4 / ritmo).toFixed(1)} s circa (--ritmo N per accelerarlo), tra 15 e 40 surebet;`,
    '  - npm run demo -- --reset riporta conti e registro allo stato iniziale.',
    '[demo] Ctrl-C per fermare tutto',
  ];
}

async function main(): Promise<void> {
  const opzioni = leggiOpzioniDemo(process.argv.slice(2));
  const dati = preparaDatiDemo(join(RADICE_PROGETTO, 'devstack', 'data'), { reset: opzioni.reset });
  if (opzioni.reset) console.log('[demo] dati azzerati: conti e registro tornano quelli iniziali');
  const log = (riga: string) => console.log(riga);
  const stack = await avviaStackDemo({
    porta: opzioni.porta,
    distDir: DIST,
    build: opzioni.build,
    dbPath: dati.dbPath,
    intervalloFeedMs: 0,
    feedRealistico: { ritmo: opzioni.ritmo },
    datiDemo: true,
    generazioneDati: dati.generazione,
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
  for (const riga of righePronto(stack.url, opzioni.ritmo)) console.log(riga);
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
