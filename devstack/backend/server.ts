// Reference backend for development, the demo and the tests. Listens on 127.0.0.1 only.
//
//   npx tsx devstack/backend/server.ts --port 8787 [--db FILE]
//       [--redis-rest-url URL --redis-rest-token TOKEN] [--versione-minima N] [--url-download URL]
//
// A demo account is seeded when missing: e-mail "demo@velmora.it", nickname "demo", password "demo1234".
// Without --db the data live in a file under the system's temporary directory. The Redis REST token
// is the one every session gets: give the bridge's read-only token, never its admin one. It may
// also come from VELMORA_REDIS_REST_TOKEN, which keeps it out of the process list.
// The seed runs the portfolio store in plain Node: platform adapters resolve to the in-memory stub,
// as in the benchmarks. First, before anything that loads them.
import '../../bench/senza_dispositivo';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Account, BackendDb, type TipoDati } from './db';
import { DOWNLOAD_PREDEFINITO, type ImpostazioniDownload, PERCORSO_DOWNLOAD } from './download';
import { hashPassword } from './password';
import { portafoglioDemo } from './seme_demo';
import { BackendRoutes, type ImpostazioniBackend, type RedisRestCredenziali } from './routes';

export const DEMO_EMAIL = 'demo@velmora.it';
export const DEMO_NICKNAME = 'demo';
export const DEMO_PASSWORD = 'demo1234';

export const MESSAGGIO_AGGIORNAMENTO_PREDEFINITO =
  "È disponibile una nuova versione di Velmora: aggiorna l'app per continuare a usarla.";

const TRENTA_GIORNI_MS = 30 * 24 * 3600 * 1000;

export interface BackendOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  /** SQLite file; ":memory:" (the default here) keeps nothing after `close`. */
  dbPath?: string;
  /**
   * Stream credentials handed out with every session (the read-only token); without them replies
   * lack them.
   */
  redisRest?: RedisRestCredenziali | null;
  versioneMinima?: number;
  messaggioAggiornamento?: string;
  /** Address of the newer package in forced-update replies; default: PERCORSO_DOWNLOAD here. */
  urlDownload?: string;
  /** How the package at PERCORSO_DOWNLOAD is sent; default DOWNLOAD_PREDEFINITO. */
  download?: Partial<ImpostazioniDownload>;
  durataSessioneMs?: number;
  now?: () => number;
  /** How the login limit waits out its delays; tests with their own clock move it instead. */
  attendi?: (ms: number) => Promise<void>;
  /** Diagnostic lines; silent by default. */
  log?: (line: string) => void;
  /** Seeds the demo account (default true). */
  demo?: boolean;
  /** Portfolio writes made on an older version are refused with 409 (default: the last write wins). */
  rifiutaVersioniVecchie?: boolean;
  /**
   * Gives the demo account its starting portfolio (accounts, settled sessions) when it has none
   * stored; default false, so that tests start from an empty one.
   */
  portafoglioDemo?: boolean;
}

export interface NuovoAccount {
  email: string;
  nickname: string;
  password: string;
}

export interface BackendHandle {
  url: string;
  port: number;
  close(): Promise<void>;
  /** From now on clients below `versione` get 426; 0 lets every version through. */
  impostaVersioneMinima(versione: number, opzioni?: { messaggio?: string; urlDownload?: string }): void;
  impostaRedisRest(credenziali: RedisRestCredenziali | null): void;
  /** Changes how the package is sent from the next request on (size, pace, announced length). */
  impostaDownload(download: Partial<ImpostazioniDownload>): void;
  creaAccount(nuovo: NuovoAccount): Promise<void>;
  /** The account of an e-mail or nickname, or null. */
  account(identificativo: string): Account | null;
  revocaSessioni(identificativo: string): number;
  scadiSessioni(identificativo: string): number;
  bannaAccount(identificativo: string, bannato?: boolean): void;
  sessioniAttive(identificativo: string): number;
  documento(identificativo: string, tipo: TipoDati): { dati: unknown; versione: number } | null;
  /** A write as another device would make it; returns the new version. */
  scriviDocumento(identificativo: string, tipo: TipoDati, dati: object): number;
  tokenPush(identificativo: string): { token: string; piattaforma: string }[];
}

export async function startBackend(opzioni: BackendOptions = {}): Promise<BackendHandle> {
  const now = opzioni.now ?? Date.now;
  const log = opzioni.log ?? (() => undefined);
  const db = new BackendDb(opzioni.dbPath ?? ':memory:', now);
  const imp: ImpostazioniBackend = {
    redisRest: opzioni.redisRest ?? null,
    durataSessioneMs: opzioni.durataSessioneMs ?? TRENTA_GIORNI_MS,
    versioneMinima: opzioni.versioneMinima ?? 0,
    messaggioAggiornamento: opzioni.messaggioAggiornamento ?? MESSAGGIO_AGGIORNAMENTO_PREDEFINITO,
    urlDownload: opzioni.urlDownload ?? '',
    download: { ...DOWNLOAD_PREDEFINITO, ...opzioni.download },
    rifiutaVersioniVecchie: opzioni.rifiutaVersioniVecchie ?? false,
  };
  if (opzioni.demo ?? true) {
    const demo =
      db.trovaAccount(DEMO_EMAIL) ??
      db.creaAccount(DEMO_EMAIL, DEMO_NICKNAME, await hashPassword(DEMO_PASSWORD));
    if (opzioni.portafoglioDemo && !db.leggiDocumento(demo.id, 'portafoglio'))
      db.scriviDocumento(demo.id, 'portafoglio', JSON.stringify(await portafoglioDemo(now())));
  }
  const routes = new BackendRoutes(db, imp, log, now, opzioni.attendi);
  const server = createServer((req, res) => void routes.gestisci(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opzioni.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  if (!opzioni.urlDownload) imp.urlDownload = url + PERCORSO_DOWNLOAD;

  const conAccount = (identificativo: string): Account => {
    const a = db.trovaAccount(identificativo);
    if (!a) throw new Error('account inesistente: ' + identificativo);
    return a;
  };

  let chiuso = false;
  return {
    url,
    port,
    async close() {
      if (chiuso) return;
      chiuso = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
    impostaVersioneMinima(versione, o = {}) {
      imp.versioneMinima = versione;
      if (o.messaggio !== undefined) imp.messaggioAggiornamento = o.messaggio;
      if (o.urlDownload !== undefined) imp.urlDownload = o.urlDownload;
    },
    impostaRedisRest(credenziali) {
      imp.redisRest = credenziali;
    },
    impostaDownload(download) {
      imp.download = { ...imp.download, ...download };
    },
    async creaAccount(n) {
      db.creaAccount(n.email, n.nickname, await hashPassword(n.password));
    },
    account: (identificativo) => db.trovaAccount(identificativo),
    revocaSessioni: (id) => db.revocaSessioniAccount(conAccount(id).id),
    scadiSessioni: (id) => db.scadiSessioniAccount(conAccount(id).id),
    bannaAccount: (id, bannato = true) => db.impostaBannato(conAccount(id).id, bannato),
    sessioniAttive: (id) => db.sessioniAttive(conAccount(id).id),
    documento(id, tipo) {
      const doc = db.leggiDocumento(conAccount(id).id, tipo);
      return doc ? { dati: JSON.parse(doc.testo) as unknown, versione: doc.versione } : null;
    },
    scriviDocumento: (id, tipo, dati) => db.scriviDocumento(conAccount(id).id, tipo, JSON.stringify(dati)),
    tokenPush: (id) => db.tokenPush(conAccount(id).id),
  };
}

function argomenti(argv: string[]): Map<string, string> {
  const m = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) throw new Error('argomento inatteso: ' + a);
    const uguale = a.indexOf('=');
    if (uguale > 0) m.set(a.slice(2, uguale), a.slice(uguale + 1));
    else if (i + 1 < argv.length) m.set(a.slice(2), argv[++i]);
    else throw new Error('manca il valore di ' + a);
  }
  return m;
}

async function main(): Promise<void> {
  const arg = argomenti(process.argv.slice(2));
  const noti = ['port', 'db', 'redis-rest-url', 'redis-rest-token', 'versione-minima', 'url-download'];
  for (const k of arg.keys()) if (!noti.includes(k)) throw new Error('opzione sconosciuta: --' + k);
  const redisUrl = arg.get('redis-rest-url');
  const redisToken = arg.get('redis-rest-token') ?? process.env.VELMORA_REDIS_REST_TOKEN;
  if (redisUrl && !redisToken) throw new Error('--redis-rest-url richiede --redis-rest-token');
  const dbPath = arg.get('db') ?? join(tmpdir(), 'velmora-backend.sqlite');
  const backend = await startBackend({
    port: Number.parseInt(arg.get('port') ?? '8787', 10),
    dbPath,
    redisRest: redisUrl && redisToken ? { url: redisUrl, token: redisToken } : null,
    versioneMinima: Number.parseInt(arg.get('versione-minima') ?? '0', 10),
    urlDownload: arg.get('url-download'),
    log: (line) => console.log(line),
  });
  console.log(`[backend] in ascolto su ${backend.url} (db ${dbPath})`);
  if (!redisUrl)
    console.log('[backend] nessun Redis REST configurato: le sessioni non avranno credenziali Redis');
  const stop = () => void backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error('[backend] ' + (e instanceof Error ? e.message : String(e)));
    process.exit(1);
  });
}
