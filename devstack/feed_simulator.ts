// Surebet feed simulator: publishes surebet events to the Redis stream "surebet:eventi" and keeps
// the hash "surebet:attive" in step, the way the server side does.
// Run: npx tsx devstack/feed_simulator.ts --redis-url redis://127.0.0.1:6379 [--intervallo-ms 4000]
import Redis from 'ioredis';

export const STREAM = 'surebet:eventi';
export const HASH_ATTIVE = 'surebet:attive';

/** A finished or upcoming football event used by the demo for both the feed and the scores. */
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

/** Small deterministic generator (mulberry32), so a seed gives the same feed every time. */
export function generatore(seme: number): () => number {
  let a = seme >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Demo events: some finished about three hours ago (to be settled), others still to come. */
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

/** A two-way or three-way surebet JSON on one event, with odds that leave a profit. */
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

export interface SimulatoreFeed {
  /** Publishes one surebet as a new or updated entry, and stores it as active. */
  pubblica(surebet: Record<string, unknown>): Promise<string>;
  /** Publishes a removal and drops it from the active hash. */
  rimuovi(id: string): Promise<string>;
  /** One random step: a new surebet, an update or a removal. */
  passo(): Promise<void>;
  stop(): Promise<void>;
}

export async function avviaSimulatoreFeed(opts: {
  redisUrl: string;
  seme?: number;
  intervalloMs?: number;
  now?: () => number;
}): Promise<SimulatoreFeed> {
  const redis = new Redis(opts.redisUrl, { lazyConnect: true, maxRetriesPerRequest: 1 });
  await redis.connect();
  const rnd = generatore(opts.seme ?? 7);
  const now = opts.now ?? Date.now;
  const eventi = eventiDemo(now());
  const attive: string[] = [];
  let n = 0;

  const pubblica = async (surebet: Record<string, unknown>) => {
    const testo = JSON.stringify(surebet);
    await redis.hset(HASH_ATTIVE, String(surebet.id), testo);
    return (await redis.xadd(STREAM, '*', 'payload', testo)) as string;
  };
  const rimuovi = async (id: string) => {
    await redis.hdel(HASH_ATTIVE, id);
    return (await redis.xadd(
      STREAM,
      '*',
      'payload',
      JSON.stringify({ id, tipo: 'rimozione', timestamp: now() / 1000 }),
    )) as string;
  };
  const passo = async () => {
    const r = rnd();
    if (attive.length > 3 && r < 0.2) {
      await rimuovi(attive.shift()!);
    } else {
      const evento = eventi[Math.floor(rnd() * eventi.length)];
      const s = surebetCasuale(rnd, evento, n++, now());
      attive.push(String(s.id));
      await pubblica(s);
    }
  };

  let timer: ReturnType<typeof setInterval> | null = null;
  if (opts.intervalloMs) timer = setInterval(() => void passo().catch(() => {}), opts.intervalloMs);
  return {
    pubblica,
    rimuovi,
    passo,
    stop: async () => {
      if (timer) clearInterval(timer);
      redis.disconnect();
    },
  };
}

if (require.main === module) {
  const arg = (nome: string) => {
    const i = process.argv.indexOf(nome);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const redisUrl = arg('--redis-url') ?? 'redis://127.0.0.1:6379';
  const intervalloMs = Number(arg('--intervallo-ms') ?? 4000);
  void avviaSimulatoreFeed({ redisUrl, intervalloMs }).then(() =>
    console.log(`[feed] pubblico su ${STREAM} ogni ${intervalloMs} ms`),
  );
}
