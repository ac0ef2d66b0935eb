// Serves a web export on 127.0.0.1, with the single-page fallback to index.html, and forwards
// chosen path prefixes to other local servers. Forwarding puts the backend, the Redis REST bridge
// and the score sources on the page's own origin, so the browser makes no cross-origin requests.
//
// Text files (the page, the bundle, JSON, SVG) go out compressed when the browser accepts it: brotli,
// else gzip, each made once per file version and kept in memory. Forwarded text replies (the Redis
// REST bridge's, the backend's) are compressed the same way as they stream through.
//
//   npx tsx devstack/serve_static.ts --dir dist/web [--porta 8080]
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, createBrotliCompress, createGzip, gzip } from 'node:zlib';

const HOST = '127.0.0.1';

const TIPI: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The port asked for is taken by another program. */
export class PortaOccupata extends Error {
  constructor(readonly porta: number) {
    super(`la porta ${porta} di 127.0.0.1 è già in uso`);
    this.name = 'PortaOccupata';
  }
}

export type Codifica = 'br' | 'gzip';

const COMPRIMIBILI = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/;
const comprimiBr = promisify(brotliCompress);
// Forwarded replies are compressed as they come (the Redis REST replies, the backend's JSON): a
// quality that keeps up with a large portfolio rather than the smallest result.
const QUALITA_BR_INOLTRO = 5;
const comprimiGz = promisify(gzip);

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when refused (q=0). */
export function sceltaCodifica(accept: string | undefined): Codifica | null {
  const accettate = new Map<string, number>();
  for (const parte of (accept ?? '').split(',')) {
    const [nome, ...parametri] = parte.trim().toLowerCase().split(';');
    if (!nome) continue;
    const q = parametri.map((x) => /^\s*q=([0-9.]+)\s*$/.exec(x)?.[1]).find((x) => x !== undefined);
    accettate.set(nome, q === undefined ? 1 : Number(q));
  }
  const peso = (c: string) => accettate.get(c) ?? accettate.get('*') ?? 0;
  if (peso('br') > 0) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return null;
}

interface Compresso {
  chiave: string;
  corpo: Promise<Buffer>;
}

export interface Inoltro {
  /** Path prefix on this server, e.g. "/redis"; matches the prefix itself and what lies below it. */
  prefisso: string;
  /** Where the rest of the path goes, e.g. "http://127.0.0.1:41234" or "http://127.0.0.1:5000/api". */
  destinazione: string;
}

export interface StaticServerOptions {
  /** The export's directory (holds index.html). */
  dir: string;
  /** 0 or absent picks a free port. */
  port?: number;
  inoltri?: Inoltro[];
  /** Headers of its own for each answer that is the app's page (the demo's reset uses it). */
  intestazioniPagina?: (req: IncomingMessage) => Record<string, string>;
}

export interface StaticServer {
  /** "http://127.0.0.1:PORT", no final "/". */
  url: string;
  port: number;
  /** Adds or replaces the forwarding of a prefix. */
  inoltra(inoltro: Inoltro): void;
  close(): Promise<void>;
}

function normalizzaPrefisso(p: string): string {
  const s = '/' + p.replace(/^\/+|\/+$/g, '');
  if (s === '/') throw new RangeError('prefisso di inoltro vuoto');
  return s;
}

/** The rule whose prefix is the longest one matching `percorso`, and the path below it. */
export function trovaInoltro(
  inoltri: readonly Inoltro[],
  percorso: string,
): { inoltro: Inoltro; resto: string } | null {
  let migliore: { inoltro: Inoltro; resto: string } | null = null;
  for (const inoltro of inoltri) {
    const p = inoltro.prefisso;
    if (percorso !== p && !percorso.startsWith(p + '/') && !percorso.startsWith(p + '?')) continue;
    if (!migliore || p.length > migliore.inoltro.prefisso.length)
      migliore = { inoltro, resto: percorso.slice(p.length) };
  }
  return migliore;
}

/**
 * The file under `radice` named by a request path, or null when the path is malformed or leaves
 * the directory (".." segments, encoded separators, NUL).
 */
export function fileDaPercorso(radice: string, percorso: string): string | null {
  const soloPath = percorso.split('?')[0].split('#')[0];
  let decodificato: string;
  try {
    decodificato = decodeURIComponent(soloPath);
  } catch {
    return null;
  }
  if (decodificato.includes('\0') || decodificato.includes('\\')) return null;
  if (decodificato.split('/').some((parte) => parte === '..')) return null;
  const base = resolve(radice);
  const pieno = resolve(join(base, decodificato));
  if (pieno !== base && !pieno.startsWith(base + sep)) return null;
  return pieno;
}

async function statSeFile(p: string): Promise<Stats | null> {
  try {
    const s = await stat(p);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

function testo(res: ServerResponse, status: number, corpo: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(corpo),
  });
  res.end(corpo);
}

// One compressed copy per file, encoding and version (size and time of change).
const compressi = new Map<string, Compresso>();

function compresso(file: string, s: Stats, codifica: Codifica): Promise<Buffer> {
  const chiave = `${s.size}:${s.mtimeMs}`;
  const id = `${codifica}:${file}`;
  const c = compressi.get(id);
  if (c && c.chiave === chiave) return c.corpo;
  const corpo = readFile(file).then((b) =>
    codifica === 'br'
      ? comprimiBr(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
      : comprimiGz(b, { level: 9 }),
  );
  compressi.set(id, { chiave, corpo });
  corpo.catch(() => compressi.delete(id));
  return corpo;
}

async function serviFile(
  req: IncomingMessage,
  res: ServerResponse,
  radice: string,
  intestazioniPagina?: (req: IncomingMessage) => Record<string, string>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return testo(res, 405, 'metodo non consentito');
  }
  const richiesto = fileDaPercorso(radice, req.url ?? '/');
  if (richiesto === null) return testo(res, 400, 'percorso non valido');
  let file = richiesto;
  let s = await statSeFile(file);
  if (!s) {
    const dentro = await statSeFile(join(file, 'index.html'));
    if (dentro) {
      file = join(file, 'index.html');
      s = dentro;
    }
  }
  // Client-side routes have no file: a path without an extension gets the app's page. A missing
  // script or image stays a 404, so a broken export is seen as such.
  if (!s && extname(file) === '') {
    file = join(resolve(radice), 'index.html');
    s = await statSeFile(file);
  }
  if (!s) return testo(res, 404, 'non trovato');
  const tipo = TIPI[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const intestazioni: Record<string, string | number> = {
    'Content-Type': tipo,
    // The page names its hashed bundles; it must be fetched anew after a rebuild.
    'Cache-Control': tipo.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    ...(tipo.startsWith('text/html') && intestazioniPagina?.(req)),
  };
  const codifica = COMPRIMIBILI.test(tipo) ? sceltaCodifica(req.headers['accept-encoding']) : null;
  if (COMPRIMIBILI.test(tipo)) intestazioni['Vary'] = 'Accept-Encoding';
  if (codifica) {
    const corpo = await compresso(file, s, codifica);
    res.writeHead(200, { ...intestazioni, 'Content-Encoding': codifica, 'Content-Length': corpo.length });
    return void res.end(req.method === 'HEAD' ? undefined : corpo);
  }
  res.writeHead(200, { ...intestazioni, 'Content-Length': s.size });
  if (req.method === 'HEAD') return void res.end();
  const flusso = createReadStream(file);
  flusso.on('error', () => res.destroy());
  flusso.pipe(res);
}

function inoltra(
  req: IncomingMessage,
  res: ServerResponse,
  destinazione: string,
  resto: string,
  agent: Agent,
): void {
  const dest = new URL(destinazione);
  const base = dest.pathname.replace(/\/+$/, '');
  let percorso = base + resto;
  if (!percorso.startsWith('/')) percorso = '/' + percorso;
  const headers = { ...req.headers, host: dest.host };
  const uscita = request(
    {
      protocol: dest.protocol,
      hostname: dest.hostname,
      port: dest.port,
      method: req.method,
      path: percorso,
      headers,
      agent,
    },
    (risposta) => {
      const tipo = String(risposta.headers['content-type'] ?? '');
      const codifica =
        COMPRIMIBILI.test(tipo) && !risposta.headers['content-encoding'] && req.method !== 'HEAD'
          ? sceltaCodifica(req.headers['accept-encoding'])
          : null;
      if (!codifica) {
        res.writeHead(risposta.statusCode ?? 502, risposta.headers);
        return void risposta.pipe(res);
      }
      // Compressed as it streams: the length is no longer known, the reply goes out in chunks.
      const { 'content-length': _lunghezza, ...intestazioni } = risposta.headers;
      const vary = intestazioni['vary'];
      res.writeHead(risposta.statusCode ?? 502, {
        ...intestazioni,
        'content-encoding': codifica,
        vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding',
      });
      const compressore =
        codifica === 'br'
          ? createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: QUALITA_BR_INOLTRO } })
          : createGzip({ level: 6 });
      compressore.on('error', () => res.destroy());
      risposta.pipe(compressore).pipe(res);
    },
  );
  uscita.on('error', (e) => {
    if (!res.headersSent) testo(res, 502, 'inoltro fallito: ' + e.message);
    else res.destroy();
  });
  req.pipe(uscita);
}

export async function serveStatic(o: StaticServerOptions): Promise<StaticServer> {
  const radice = resolve(o.dir);
  const inoltri: Inoltro[] = [];
  const aggiungi = (i: Inoltro) => {
    const prefisso = normalizzaPrefisso(i.prefisso);
    const k = inoltri.findIndex((x) => x.prefisso === prefisso);
    const nuovo = { prefisso, destinazione: i.destinazione };
    if (k >= 0) inoltri[k] = nuovo;
    else inoltri.push(nuovo);
  };
  for (const i of o.inoltri ?? []) aggiungi(i);
  const agent = new Agent({ keepAlive: true });

  const server = createServer((req, res) => {
    const percorso = req.url ?? '/';
    const trovato = trovaInoltro(inoltri, percorso.split('?')[0]);
    if (trovato) {
      const query = percorso.includes('?') ? percorso.slice(percorso.indexOf('?')) : '';
      return inoltra(req, res, trovato.inoltro.destinazione, trovato.resto + query, agent);
    }
    serviFile(req, res, radice, o.intestazioniPagina).catch(() => {
      if (!res.headersSent) testo(res, 500, 'errore interno');
      else res.destroy();
    });
  });
  await new Promise<void>((ok, ko) =>
    server
      .once('error', (e: NodeJS.ErrnoException) =>
        ko(e.code === 'EADDRINUSE' ? new PortaOccupata(o.port ?? 0) : e),
      )
      .listen(o.port ?? 0, HOST, () => ok()),
  );
  const port = (server.address() as AddressInfo).port;
  let chiuso: Promise<void> | null = null;
  return {
    url: `http://${HOST}:${port}`,
    port,
    inoltra: aggiungi,
    close: () => {
      chiuso ??= new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
        agent.destroy();
      });
      return chiuso;
    },
  };
}

async function main(argv: string[]): Promise<void> {
  const valore = (nome: string) => {
    const i = argv.indexOf(nome);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const dir = valore('--dir') ?? 'dist/web';
  const porta = valore('--porta') ?? '8080';
  if (!/^\d+$/.test(porta) || Number(porta) > 65535) throw new RangeError('porta non valida: ' + porta);
  let s: StaticServer;
  try {
    s = await serveStatic({ dir, port: Number(porta) });
  } catch (e) {
    if (e instanceof PortaOccupata) throw new Error(`${e.message}: scegline un'altra con --porta N`);
    throw e;
  }
  console.log(`[serve_static] ${dir} su ${s.url}`);
  const fine = () => void s.close().then(() => process.exit(0));
  process.once('SIGINT', fine);
  process.once('SIGTERM', fine);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error('[serve_static] ' + (e instanceof Error ? e.message : String(e)));
    process.exit(1);
  });
}
