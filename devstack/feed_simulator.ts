// Surebet feed simulator: publishes surebet events to the Redis stream "surebet:eventi" and keeps
// the hash "surebet:attive" in step, the way the server side does, through the Redis REST bridge
// (with the token that may write). The stream is trimmed as it grows, as a real publisher's is.
//
// Two ways to feed: the realistic live set of `FeedRealistico` (the demo), or, for the browser tests,
// a few plain surebets published on demand.
//
// Run: npx tsx devstack/feed_simulator.ts --rest-url http://127.0.0.1:P --token T [--ritmo 1]
import { generatore } from './calendario_demo';
import { FeedRealistico, type OperazioneFeed } from './feed_realistico';

export { generatore } from './calendario_demo';

export const STREAM = 'surebet:eventi';
export const HASH_ATTIVE = 'surebet:attive';
/** About how many entries the stream keeps ("MAXLEN ~"): the newest, a day's worth and more. */
export const MAX_EVENTI_STREAM = 10_000;
/** Time between two changes of the realistic live set at `ritmo` 1. */
export const INTERVALLO_REALISTICO_MS = 4000;

/** A finished or upcoming football event used by the browser tests for both the feed and the scores. */
export interface EventoDemo {
  casa: string;
  ospite: string;
  /** Kick-off, ms since the epoch. */
  inizio: number;
  golCasa: number;
  golOspite: number;
}

const SQUADRE: [string, string][] = [
  ['Inter', 'Milan'],
  ['Juventus', 'Torino'],
  ['Roma', 'Lazio'],
  ['Napoli', 'Fiorentina'],
  ['Atalanta', 'Bologna'],
  ['Genoa', 'Sampdoria'],
  ['Udinese', 'Verona'],
  ['Cagliari', 'Lecce'],
  ['Parma', 'Empoli'],
  ['Monza', 'Como'],
];

const BOOK = [
  'eurobet',
  'sisal',
  'snai',
  'goldbet',
  'lottomatica',
  'betflag',
  'planetwin365',
  'bet365',
  'stakeit',
  'bwin',
];

/** Events of the plain surebets: some finished about three hours ago (to be settled), others to come. */
export function eventiDemo(ora: number): EventoDemo[] {
  return SQUADRE.map(([casa, ospite], i) => ({
    casa,
    ospite,
    inizio: i < 4 ? ora - (3 * 3600 + i * 600) * 1000 : ora + (2 + i) * 3600 * 1000,
    golCasa: i % 3,
    golOspite: (i + 1) % 2,
  }));
}

function quota2(x: number): number {
  return Math.floor(x * 100) / 100;
}

/** A plain two-way or three-way surebet JSON on one event, with odds that leave a profit. */
export function surebetCasuale(
  rnd: () => number,
  evento: EventoDemo,
  n: number,
  ora: number,
): Record<string, unknown> {
  const profitto = 0.005 + rnd() * 0.04;
  const treVie = rnd() < 0.4;
  const esiti = treVie ? ['1', 'X', '2'] : ['Over 2.5', 'Under 2.5'];
  // Split the implied probability 1/(1+p) over the outcomes, then floor the odds to cents.
  const pesi = esiti.map(() => 0.6 + rnd());
  const somma = pesi.reduce((a, b) => a + b, 0);
  const libri = [...BOOK].sort(() => rnd() - 0.5);
  const gambe = esiti.map((esito, i) => {
    const quota = quota2(1 / (pesi[i] / somma / (1 + profitto)));
    return {
      esito,
      bookmaker: libri[i],
      quota,
      stake_arrotondato: 0,
      url: `https://www.${libri[i]}.it/scommesse/calcio/${encodeURIComponent(evento.casa.toLowerCase())}`,
      alternative: [{ bookmaker: libri[i + 3], quota: quota2(quota * 0.97), url: '' }],
      quote_disponibili: [],
    };
  });
  const s = gambe.reduce((a, g) => a + 1 / g.quota, 0);
  const teorico = (1 / s - 1) * 100;
  return {
    id: `demo-${n}`,
    timestamp: ora / 1000,
    trovata_il: ora / 1000,
    profitto_teorico_pct: Number(teorico.toFixed(2)),
    profitto_reale_pct: Number((teorico * 0.9).toFixed(2)),
    match: `${evento.casa} - ${evento.ospite}`,
    sport: 'Calcio',
    sport_base: 'Calcio',
    commence_time: new Date(evento.inizio).toISOString(),
    mercato: treVie ? '1X2' : 'U/O 2.5',
    mercato_etichetta: treVie ? '1X2' : 'Under/Over 2.5',
    mercato_categoria_filtro: treVie ? '1X2' : 'U/O 2.5',
    livello_rischio: rnd() < 0.2 ? 'medio' : '',
    importo_massimo_consigliato: null,
    is_niche_sport: false,
    motivo_fattibilita: '',
    gambe,
  };
}

/** The bridge's REST address and a token that may write. */
export interface RedisRest {
  url: string;
  token: string;
}

/** One command through the REST interface; its result, or the Redis error thrown. */
export async function comandoRest(rest: RedisRest, args: readonly (string | number)[]): Promise<unknown> {
  const r = await fetch(rest.url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${rest.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args.map(String)),
  });
  const corpo = (await r.json()) as { result?: unknown; error?: unknown };
  if (r.status !== 200 || corpo.error !== undefined)
    throw new Error(`${String(args[0])}: HTTP ${r.status} ${String(corpo.error ?? '')}`);
  return corpo.result;
}

export interface SimulatoreFeed {
  /** Publishes one surebet as a new or updated entry, and stores it as active. */
  pubblica(surebet: Record<string, unknown>): Promise<string>;
  /** Publishes a removal and drops it from the active hash. */
  rimuovi(id: string): Promise<string>;
  /** One step: a change of the realistic live set, or a new plain surebet or a removal. */
  passo(): Promise<void>;
  /** `quante` new surebets at once, so that the list is full from the start. */
  riempi(quante: number): Promise<void>;
  /** The realistic live set's generator; null for the plain surebets. */
  readonly realistico: FeedRealistico | null;
  stop(): Promise<void>;
}

export interface OpzioniSimulatore {
  rest: RedisRest;
  seme?: number;
  /** Period of the steps; absent or 0: only when `passo` is called. */
  intervalloMs?: number;
  now?: () => number;
  /** The realistic live set instead of plain surebets. */
  realistico?: boolean;
  /** Starts the realistic set's ids; default from the clock, so two runs never share one. */
  prefissoId?: string;
  /** About how many entries the stream keeps; default MAX_EVENTI_STREAM. */
  maxEventi?: number;
  /** Where a failed step is reported; default nowhere. */
  log?: (riga: string) => void;
}

export async function avviaSimulatoreFeed(opts: OpzioniSimulatore): Promise<SimulatoreFeed> {
  const rest = opts.rest;
  const now = opts.now ?? Date.now;
  const maxEventi = String(opts.maxEventi ?? MAX_EVENTI_STREAM);
  const rnd = generatore(opts.seme ?? 7);
  const realistico = opts.realistico
    ? new FeedRealistico({
        seme: opts.seme,
        now,
        prefissoId: opts.prefissoId ?? 'sb' + Math.floor(now() / 1000).toString(36),
      })
    : null;
  const eventi = eventiDemo(now());
  const semplici: string[] = [];
  let n = 0;

  const aggiungi = async (payload: Record<string, unknown>) =>
    (await comandoRest(rest, [
      'XADD',
      STREAM,
      'MAXLEN',
      '~',
      maxEventi,
      '*',
      'payload',
      JSON.stringify(payload),
    ])) as string;
  // The snapshot first, then the event: a client that restores in between misses nothing.
  const scrivi = async (op: OperazioneFeed) => {
    if (op.attiva) await comandoRest(rest, ['HSET', HASH_ATTIVE, op.id, JSON.stringify(op.attiva)]);
    else await comandoRest(rest, ['HDEL', HASH_ATTIVE, op.id]);
    return aggiungi(op.evento);
  };
  const pubblica = (surebet: Record<string, unknown>) =>
    scrivi({ id: String(surebet.id), evento: surebet, attiva: surebet });
  const rimuovi = (id: string) =>
    scrivi({ id, evento: { id, tipo: 'rimozione', timestamp: now() / 1000 }, attiva: null });

  const passoSemplice = async () => {
    if (semplici.length > 3 && rnd() < 0.2) {
      await rimuovi(semplici.shift()!);
    } else {
      const evento = eventi[Math.floor(rnd() * eventi.length)];
      const s = surebetCasuale(rnd, evento, n++, now());
      semplici.push(String(s.id));
      await pubblica(s);
    }
  };
  // Steps one after another: the stream's order is the order of the changes.
  let coda: Promise<void> = Promise.resolve();
  const inCoda = (fn: () => Promise<void>) => {
    const fatto = coda.then(fn);
    coda = fatto.catch(() => undefined);
    return fatto;
  };
  const passo = () =>
    inCoda(async () => {
      if (!realistico) return passoSemplice();
      for (const op of realistico.passo()) await scrivi(op);
    });

  let timer: ReturnType<typeof setInterval> | null = null;
  let inCorso = false;
  if (opts.intervalloMs) {
    timer = setInterval(() => {
      // A tick while the last step still writes is skipped, not queued.
      if (inCorso) return;
      inCorso = true;
      passo()
        .catch((e: unknown) =>
          opts.log?.(`[feed] passo fallito: ${e instanceof Error ? e.message : String(e)}`),
        )
        .finally(() => (inCorso = false));
    }, opts.intervalloMs);
  }
  const riempi = async (quante: number) => {
    if (!realistico) {
      for (let i = 0; i < quante; i++) await passo();
      return;
    }
    await inCoda(async () => {
      for (const op of realistico.riempi(quante)) await scrivi(op);
    });
  };
  return {
    pubblica,
    rimuovi,
    passo,
    riempi,
    realistico,
    stop: async () => {
      if (timer) clearInterval(timer);
      await coda;
    },
  };
}

if (require.main === module) {
  const arg = (nome: string) => {
    const i = process.argv.indexOf(nome);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const url = arg('--rest-url');
  const token = arg('--token') ?? process.env.VELMORA_REDIS_REST_TOKEN;
  const ritmo = Number(arg('--ritmo') ?? 1);
  if (!url || !token || !(ritmo > 0)) {
    console.error('uso: npx tsx devstack/feed_simulator.ts --rest-url URL --token T [--ritmo N]');
    process.exit(2);
  }
  const intervalloMs = INTERVALLO_REALISTICO_MS / ritmo;
  void avviaSimulatoreFeed({ rest: { url, token }, intervalloMs, realistico: true, log: console.log })
    .then(async (feed) => {
      await feed.riempi(22);
      console.log(`[feed] pubblico su ${STREAM} ogni ${intervalloMs} ms`);
    })
    .catch((e: unknown) => {
      console.error('[feed] ' + (e instanceof Error ? e.message : String(e)));
      process.exit(1);
    });
}
