// A Redis server behind the Upstash REST dialect the app speaks: POST of a JSON array of strings to
// "/", "Authorization: Bearer <token>", {"result": …} on success and {"error": …} on a Redis error.
// Two tokens, as a hosted service gives: the admin one (the feed's publisher, tests) runs anything;
// the read-only one, which the backend hands to sessions, runs only the reads the app makes.
import { type ChildProcess, spawn } from 'node:child_process';
import { timingSafeEqual, createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import Redis from 'ioredis';
import { type Esegui, redisInMemoria } from './redis_rest_bridge_memoria';

/**
 * The free-port probe and the private redis-server both bind this address, so the probe tests the
 * interface redis-server will really use.
 */
const HOST = '127.0.0.1';
/**
 * 4 MiB, counted in raw bytes as they arrive rather than in decoded characters.
 */
const MAX_BODY = 4 * 1024 * 1024;

export interface RedisRestBridgeOptions {
  /** Port of the REST side; 0 or absent picks a free one. */
  port?: number;
  /** The admin token: every command. */
  token: string;
  /** The read-only token for sessions; a random one when absent. */
  tokenLettura?: string;
  /** An existing Redis to front; without it a private redis-server is started. */
  redisUrl?: string;
  /** The redis-server program; looked up on PATH when absent. */
  redisServer?: string;
  log?: (line: string) => void;
}

export interface RedisRestBridge {
  /** The REST address, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  /** Where the Redis behind the bridge listens; null for the embedded in-memory one. */
  redisUrl: string | null;
  embedded: boolean;
  /** Runs one command on the Redis behind the bridge and yields the reply as the REST side would. */
  raw(...args: (string | number)[]): Promise<unknown>;
  /** The read-only token, the one sessions get. */
  readonly tokenLettura: string;
  /** Replaces the accepted admin token (tests use it to revoke a client's token). */
  setToken(token: string): void;
  /** Replaces the accepted read-only token. */
  setTokenLettura(token: string): void;
  close(): Promise<void>;
}

/**
 * The common shape of the three ways to get a Redis: an existing URL, a private process or the
 * in-memory one. stop releases just what that way opened, so an existing Redis is only
 * disconnected from.
 */
interface Backend {
  esegui: Esegui;
  redisUrl: string | null;
  embedded: boolean;
  stop(): Promise<void>;
}

/** Redis replies as the REST interface writes them: bulk strings as text, maps as flat arrays. */
function comeJson(v: unknown): unknown {
  // Buffers, arrays and errors must be recognised before the general object case, which would
  // split them into their properties.
  if (Buffer.isBuffer(v)) return v.toString('utf8');
  if (Array.isArray(v)) return v.map(comeJson);
  if (v instanceof Error) return v.message;
  // The map {a: 1, b: [2]} becomes ["a", 1, "b", [2]]: flatMap flattens one level only, so nested
  // arrays stay whole.
  if (v !== null && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [k, comeJson(x)]);
  // undefined must become null, because JSON.stringify would drop the "result" property
  // altogether.
  return v ?? null;
}

/**
 * The first executable match in PATH order wins; null means no directory has one.
 */
function trovaSuPath(nome: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Joining an empty entry would give a bare name, which resolves against the current directory.
    if (!dir) continue;
    const p = join(dir, nome);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not here
    }
  }
  return null;
}

function eseguibile(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Lets the system choose a port by listening on 0, then gives it back. The port is only probably
 * free afterwards, which is why avviaRedisServer retries.
 */
async function portaLibera(): Promise<number> {
  const srv = createNetServer();
  await new Promise<void>((ok, ko) => srv.once('error', ko).listen(0, HOST, () => ok()));
  const { port } = srv.address() as AddressInfo;
  await new Promise<void>((ok) => srv.close(() => ok()));
  return port;
}

/**
 * A rejected command passes through unchanged, so gestore can tell a Redis error reply from a
 * connection failure.
 */
function clientIoredis(redis: Redis): Esegui {
  return async (args) => comeJson(await redis.call(args[0], ...args.slice(1)));
}

/** Waits until redis-server says it is ready, or fails with what it printed. */
function attendiPronto(child: ChildProcess): Promise<void> {
  return new Promise((ok, ko) => {
    let uscita = '';
    const timer = setTimeout(() => fine(new Error('redis-server non pronto dopo 10 s: ' + uscita)), 10_000);
    // Single way out for success, timeout, exit and spawn error. Removing the timer and the
    // listeners first means that a later exit of the child no longer matters here.
    const fine = (err?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', suDati);
      child.off('exit', suUscita);
      child.off('error', fine);
      if (err) ko(err);
      else ok();
    };
    const suDati = (d: Buffer) => {
      // Output is accumulated because the ready message may be split over two chunks, and because
      // the error texts quote it.
      uscita += d.toString();
      if (uscita.includes('Ready to accept connections')) fine();
    };
    const suUscita = (code: number | null) => fine(new Error(`redis-server uscito (${code}): ${uscita}`));
    child.stdout?.on('data', suDati);
    child.once('exit', suUscita);
    // A program that cannot be started is reported by 'error', possibly without any 'exit'.
    child.once('error', fine);
  });
}

async function avviaRedisServer(bin: string): Promise<Backend> {
  // A port taken between our probe and redis-server's bind is retried with another one.
  for (let tentativo = 1; ; tentativo++) {
    const port = await portaLibera();
    const dir = mkdtempSync(join(tmpdir(), 'velmora-redis-'));
    const child = spawn(
      bin,
      ['--port', String(port), '--bind', HOST, '--save', '', '--appendonly', 'no', '--dir', dir],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      await attendiPronto(child);
    } catch (e) {
      // After a timeout the process may still be running, so it is killed before its directory is
      // removed.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      // Every start failure is retried, not just a taken port; the third one reaches the caller.
      if (tentativo >= 3) throw e;
      continue;
    }
    // The output is of no interest from here on, but both pipes must keep flowing: a full pipe
    // would block redis-server on its next write.
    child.stdout?.resume();
    child.stderr?.resume();
    const redisUrl = `redis://${HOST}:${port}`;
    // One retry makes a command on a dead Redis fail soon instead of waiting through many
    // reconnections.
    const redis = new Redis(redisUrl, { maxRetriesPerRequest: 1 });
    return {
      esegui: clientIoredis(redis),
      redisUrl,
      embedded: false,
      stop: async () => {
        // Disconnecting first keeps the client from trying to reconnect while the server shuts
        // down.
        redis.disconnect();
        // Both codes are null only while the process runs. Waiting for 'exit' after it has ended
        // would never finish.
        if (child.exitCode === null && child.signalCode === null) {
          const uscito = new Promise((ok) => child.once('exit', ok));
          child.kill('SIGTERM');
          await uscito;
        }
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
}

async function avviaEmbedded(): Promise<Backend> {
  const { esegui, stop } = redisInMemoria();
  return { esegui: async (args) => comeJson(await esegui(args)), redisUrl: null, embedded: true, stop };
}

/**
 * Order of choice: redisUrl, then a redis-server program, then memory. A given redisServer that is
 * not executable leads to memory, not to a search on PATH.
 */
async function avviaBackend(o: RedisRestBridgeOptions, log: (l: string) => void): Promise<Backend> {
  if (o.redisUrl) {
    const redis = new Redis(o.redisUrl, { maxRetriesPerRequest: 1 });
    return {
      esegui: clientIoredis(redis),
      redisUrl: o.redisUrl,
      embedded: false,
      stop: async () => void redis.disconnect(),
    };
  }
  const bin =
    o.redisServer !== undefined
      ? eseguibile(o.redisServer)
        ? o.redisServer
        : null
      : trovaSuPath('redis-server');
  if (bin) return avviaRedisServer(bin);
  log(
    '[redis-rest-bridge] redis-server non trovato: uso un Redis in memoria (ioredis-mock), dati non persistenti',
  );
  return avviaEmbedded();
}

function tokenUguale(atteso: string, dato: string): boolean {
  // timingSafeEqual throws on buffers of different length; the digests are 32 bytes each whatever
  // the tokens' lengths.
  const h = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(h(atteso), h(dato));
}

// What the app sends (src/redis/upstash_rest_client.ts), and the keys it reads.
const COMANDI_LETTURA = new Set(['XREAD', 'XREVRANGE', 'HGETALL']);
const CHIAVI_LETTURA = new Set(['surebet:eventi', 'surebet:attive']);

/** The keys a read names, or null when it takes a form the app never sends (a blocking XREAD). */
function chiaviLettura(args: string[]): string[] | null {
  if (args[0].toUpperCase() !== 'XREAD') return args.slice(1, 2);
  const opzioni = args.slice(1).map((a) => a.toUpperCase());
  const streams = opzioni.indexOf('STREAMS');
  // A blocking read would hold the one connection to Redis that every user shares.
  if (opzioni.slice(0, streams < 0 ? undefined : streams).includes('BLOCK')) return null;
  if (streams < 0) return [];
  const resto = args.slice(streams + 2);
  return resto.slice(0, Math.floor(resto.length / 2));
}

/** The refusal a hosted service gives a read-only token, or null when the command may run. */
function rifiutoLettura(args: string[]): string | null {
  const nome = args[0].toUpperCase();
  const chiavi = COMANDI_LETTURA.has(nome) ? chiaviLettura(args) : null;
  if (chiavi === null)
    return `NOPERM this user has no permissions to run the '${args[0].toLowerCase()}' command or its subcommand`;
  if (!chiavi.every((k) => CHIAVI_LETTURA.has(k)))
    return 'NOPERM this user has no permissions to access one of the keys used as arguments';
  return null;
}

function rispondi(res: ServerResponse, status: number, corpo: unknown): void {
  const testo = JSON.stringify(corpo);
  // The length must be in bytes: "é" is one character but two bytes in UTF-8.
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(testo) });
  res.end(testo);
}

async function leggiCorpo(req: IncomingMessage): Promise<string | null> {
  const parti: Buffer[] = [];
  let n = 0;
  for await (const c of req) {
    n += (c as Buffer).length;
    if (n > MAX_BODY) return null;
    parti.push(c as Buffer);
  }
  // Decoding waits until all chunks are joined, so a character split between two chunks stays
  // intact.
  return Buffer.concat(parti).toString('utf8');
}

/** The command of a request body: a non-empty JSON array of texts (numbers are taken as text). */
function comandoDa(corpo: string): string[] | null {
  let v: unknown;
  try {
    v = JSON.parse(corpo);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length === 0) return null;
  // Booleans, null and nested arrays are refused. ["SET", "k", 1] passes and becomes ["SET", "k",
  // "1"].
  if (!v.every((a) => typeof a === 'string' || typeof a === 'number')) return null;
  return v.map(String);
}

type Accesso = 'admin' | 'lettura' | null;

function gestore(accesso: (dato: string) => Accesso, esegui: Esegui) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const auth = req.headers['authorization'] ?? '';
    const chi = auth.startsWith('Bearer ') ? accesso(auth.slice('Bearer '.length)) : null;
    if (chi === null) {
      req.resume();
      return rispondi(res, 401, { error: 'Unauthorized' });
    }
    if (req.method !== 'POST' || (req.url ?? '/').split('?')[0] !== '/') {
      req.resume();
      return rispondi(res, 404, { error: 'ERR solo POST su /' });
    }
    const corpo = await leggiCorpo(req);
    if (corpo === null) return rispondi(res, 413, { error: 'ERR richiesta troppo grande' });
    const args = comandoDa(corpo);
    if (!args) return rispondi(res, 400, { error: 'ERR il corpo deve essere un array JSON di stringhe' });
    const rifiuto = chi === 'lettura' ? rifiutoLettura(args) : null;
    if (rifiuto !== null) return rispondi(res, 400, { error: rifiuto });
    try {
      rispondi(res, 200, { result: await esegui(args) });
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      // A Redis error reply is the caller's fault; anything else is the bridge's.
      const redisErr = e instanceof Error && (e.name === 'ReplyError' || /^[A-Z]+ /.test(msg));
      rispondi(res, redisErr ? 400 : 500, { error: msg });
    }
  };
}

export async function startRedisRestBridge(o: RedisRestBridgeOptions): Promise<RedisRestBridge> {
  const log = o.log ?? ((l: string) => console.log(l));
  const backend = await avviaBackend(o, log);
  let token = o.token;
  let tokenLettura = o.tokenLettura ?? randomBytes(24).toString('base64url');
  // Both are compared every time, so the time taken does not tell which one matched.
  const gestisci = gestore((dato) => {
    const admin = tokenUguale(token, dato);
    const lettura = tokenUguale(tokenLettura, dato);
    return admin ? 'admin' : lettura ? 'lettura' : null;
  }, backend.esegui);
  const server: Server = createServer((req, res) => {
    gestisci(req, res).catch(() => {
      if (!res.headersSent) rispondi(res, 500, { error: 'ERR bridge' });
      else res.destroy();
    });
  });
  try {
    await new Promise<void>((ok, ko) => server.once('error', ko).listen(o.port ?? 0, HOST, () => ok()));
  } catch (e) {
    await backend.stop();
    throw e;
  }
  const { port } = server.address() as AddressInfo;
  let chiuso: Promise<void> | null = null;
  return {
    url: `http://${HOST}:${port}`,
    port,
    redisUrl: backend.redisUrl,
    embedded: backend.embedded,
    raw: (...args) => backend.esegui(args.map(String)),
    get tokenLettura() {
      return tokenLettura;
    },
    setToken: (t) => void (token = t),
    setTokenLettura: (t) => void (tokenLettura = t),
    close: () => {
      chiuso ??= (async () => {
        server.closeAllConnections();
        await new Promise<void>((ok) => server.close(() => ok()));
        await backend.stop();
      })();
      return chiuso;
    },
  };
}

/**
 * Yields undefined when the flag is absent or is the last argument.
 */
function argomento(argv: string[], nome: string): string | undefined {
  const i = argv.indexOf(nome);
  return i >= 0 ? argv[i + 1] : undefined;
}

async function main(argv: string[]): Promise<void> {
  const token = argomento(argv, '--token');
  const porta = argomento(argv, '--port');
  if (!token || porta === undefined || !/^\d+$/.test(porta)) {
    console.error(
      'uso: npx tsx devstack/redis_rest_bridge.ts --port P --token T [--token-lettura R] [--redis-url URL]',
    );
    process.exit(2);
  }
  const bridge = await startRedisRestBridge({
    port: Number(porta),
    token,
    tokenLettura: argomento(argv, '--token-lettura'),
    redisUrl: argomento(argv, '--redis-url'),
  });
  console.log(`[redis-rest-bridge] in ascolto su ${bridge.url} (Redis: ${bridge.redisUrl ?? 'in memoria'})`);
  const ferma = () => void bridge.close().then(() => process.exit(0));
  process.once('SIGINT', ferma);
  process.once('SIGTERM', ferma);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((e) => {
    console.error('[redis-rest-bridge] avvio fallito:', e);
    process.exit(1);
  });
}
