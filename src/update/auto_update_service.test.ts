import { type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileSystem, type RispostaDownload } from '../platform/files';
import { NodeFileSystem } from '../../devstack/test_support/files_node';
import { MemoryInstaller } from '../platform/installer';
import {
  AutoUpdateService,
  type AutoUpdateDeps,
  DIMENSIONE_MINIMA_AGGIORNAMENTO,
  ErroreAggiornamento,
  type ProgressoDownload,
} from './auto_update_service';

const MIB = 1024 * 1024;
/**
 * Bodies go out in pieces of this size, so even the 2 MiB one takes 32 writes and a download
 * passes through several reads.
 */
const PEZZO = 64 * 1024;

let server: Server;
let base: string;
/**
 * Renewed before each test and resolved by the server when a held connection closes.
 */
let connessioniChiuse: Promise<void>;
let segnalaChiusura: () => void;
/**
 * Starts as a no-op so that the handlers can call it before a test has installed a resolver.
 */
let segnalaFermo: () => void = () => {};
let segnalaPezzo: () => void = () => {};

/**
 * Writes the body while respecting back-pressure: it stops when the socket buffer is full and goes
 * on at the next drain event. A total of 100000 goes out as 65536 and then 34464 bytes; a total of
 * 0 ends the response at once.
 */
function scriviAPezzi(res: ServerResponse, totale: number): void {
  let inviati = 0;
  const avanti = (): void => {
    while (inviati < totale) {
      const n = Math.min(PEZZO, totale - inviati);
      // Counted before the write, because a write that returns false has still accepted its piece.
      // Counting later would send that piece twice after the drain.
      inviati += n;
      // once, not on: a listener that stayed registered would run avanti again at each later
      // drain.
      if (!res.write(Buffer.alloc(n, 0x41))) return void res.once('drain', avanti);
    }
    res.end();
  };
  avanti();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds only the path and query, so URL needs a base; its host plays no part here.
    const u = new URL(req.url ?? '/', 'http://x');
    const dimensione = Number(u.searchParams.get('byte') ?? '0');
    if (u.pathname === '/apk') {
      const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
      // Without this header the client cannot know the size in advance, which is the case where
      // progress reports a total of 0.
      if (u.searchParams.get('lunghezza') === '1') headers['Content-Length'] = String(dimensione);
      res.writeHead(200, headers);
      scriviAPezzi(res, dimensione);
    } else if (u.pathname === '/infinito') {
      // Never ends by itself: only a client that drops the connection stops it.
      res.writeHead(200);
      const t = setInterval(() => res.write(Buffer.alloc(PEZZO)), 5);
      res.on('close', () => {
        // Without this the timer would go on writing to a closed response and keep running after
        // the test.
        clearInterval(t);
        segnalaChiusura();
      });
    } else if (u.pathname === '/fermo') {
      // Sends the head and one piece, then nothing more, holding the connection open.
      res.writeHead(200, { 'Content-Length': String(8 * MIB) });
      // The callback runs once the piece has been handed to the system, which does not yet mean
      // that the client has read it.
      res.write(Buffer.alloc(PEZZO, 0x42), () => segnalaFermo());
      res.on('close', () => segnalaChiusura());
    } else if (u.pathname === '/muto') {
      // Never sends even the head.
      res.on('close', () => segnalaChiusura());
      // Signals as soon as the request arrives, since nothing else will happen on this route.
      segnalaFermo();
    } else {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html>non trovato</html>');
    }
  });
  // Port 0 lets the system choose a free port, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections, so they are cut first; otherwise one left open could
  // hold up the end of the run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let cartella: string;
let apk: string;

beforeEach(async () => {
  cartella = await fsp.mkdtemp(join(tmpdir(), 'velmora-update-'));
  apk = join(cartella, 'Velmora-update.apk');
  // The promise executor runs at once, so the resolver is in place before the test starts. Tests
  // on the routes that hold a connection await this promise before they end, which keeps a late
  // close from resolving the next test's promise.
  connessioniChiuse = new Promise((r) => (segnalaChiusura = r));
});

afterEach(async () => {
  await fsp.rm(cartella, { recursive: true, force: true });
});

async function esiste(path: string): Promise<boolean> {
  // Any stat failure counts as absent, not just a missing file.
  return fsp.stat(path).then(
    () => true,
    () => false,
  );
}

function servizio(): AutoUpdateService {
  // Writes real files below the test's directory and passes no fetch, so requests reach the local
  // server.
  return new AutoUpdateService({ files: new NodeFileSystem(cartella), installer: new MemoryInstaller() });
}

/**
 * Awaits a download that must fail, checks the error class and returns the message for the caller
 * to compare.
 */
async function errore(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ErroreAggiornamento);
    return (e as ErroreAggiornamento).messaggio;
  }
  // Placed after the try block: inside it, the catch would receive this error and fail on the
  // class check, hiding the real reason.
  throw new Error('il download doveva fallire');
}

/** The failure text of a download of `url` that is never cancelled. */
function erroreScaricando(s: AutoUpdateService, url: string): Promise<string> {
  return errore(
    s.scaricaAggiornamento(
      url,
      () => false,
      () => {},
    ),
  );
}

/** A service that keeps its files in memory and downloads through `fetch`. */
function inMemoria(fetch?: AutoUpdateDeps['fetch']): AutoUpdateService {
  return new AutoUpdateService({ fetch, files: new MemoryFileSystem(), installer: new MemoryInstaller() });
}

describe('scaricaAggiornamento', () => {
  // The body is exactly the minimum size, which must be accepted; a later case shows that one byte
  // less is refused.
  it.each([
    ['with a length', '1', DIMENSIONE_MINIMA_AGGIORNAMENTO],
    ['without a length', '0', 0],
  ])('writes the package and reports progress %s', async (_caso, lunghezza, totaleAtteso) => {
    // Each report is copied on arrival, so the growth check below holds even if one object were
    // reused for all reports.
    const progressi: ProgressoDownload[] = [];
    // The spaces around the address are deliberate: it has to be trimmed before use.
    const file = await servizio().scaricaAggiornamento(
      `  ${base}/apk?byte=${DIMENSIONE_MINIMA_AGGIORNAMENTO}&lunghezza=${lunghezza}  `,
      () => false,
      (p) => progressi.push({ ...p }),
    );
    expect(file.path).toBe(apk);
    expect((await fsp.stat(apk)).size).toBe(DIMENSIONE_MINIMA_AGGIORNAMENTO);
    expect(progressi.length).toBeGreaterThan(1);
    expect(progressi.every((p) => p.totale === totaleAtteso)).toBe(true);
    expect(progressi.every((p, i) => i === 0 || p.ricevuti > progressi[i - 1].ricevuti)).toBe(true);
    expect(progressi[progressi.length - 1].ricevuti).toBe(DIMENSIONE_MINIMA_AGGIORNAMENTO);
  });

  it('replaces an earlier download', async () => {
    // A download that appended to this file would end up larger than the size checked below.
    await fsp.writeFile(apk, Buffer.alloc(5 * MIB, 1));
    await servizio().scaricaAggiornamento(
      `${base}/apk?byte=${DIMENSIONE_MINIMA_AGGIORNAMENTO}`,
      () => false,
      () => {},
    );
    expect((await fsp.stat(apk)).size).toBe(DIMENSIONE_MINIMA_AGGIORNAMENTO);
  });

  // Covers a short body with a declared length and one a single byte under the minimum without it.
  // The message must give the size actually received.
  it.each([
    [2 * MIB, '1'],
    [DIMENSIONE_MINIMA_AGGIORNAMENTO - 1, '0'],
  ])('deletes a %p-byte file and reports it as too small', async (byte, lunghezza) => {
    const messaggio = await erroreScaricando(servizio(), `${base}/apk?byte=${byte}&lunghezza=${lunghezza}`);
    expect(messaggio).toBe(
      `Il file scaricato risulta troppo piccolo (${byte} byte): probabile errore del server, non e' stato installato nulla.`,
    );
    expect(await esiste(apk)).toBe(false);
  });

  it('fails on a status other than 200 and leaves no earlier file behind', async () => {
    await fsp.writeFile(apk, 'vecchio');
    expect(await erroreScaricando(servizio(), `${base}/manca`)).toBe(
      'Scaricamento non riuscito (codice 404).',
    );
    expect(await esiste(apk)).toBe(false);
  });

  it('stops before the next piece when cancelled, deletes the file and drops the connection', async () => {
    // The cancel callback turns true once a report has been stored, so exactly one piece may be
    // reported. No abort signal is passed: the callback alone must stop the download.
    const progressi: ProgressoDownload[] = [];
    const messaggio = await errore(
      servizio().scaricaAggiornamento(
        `${base}/infinito`,
        () => progressi.length >= 1,
        (p) => progressi.push({ ...p }),
      ),
    );
    expect(messaggio).toBe('Aggiornamento annullato.');
    expect(progressi).toHaveLength(1);
    expect(progressi[0].totale).toBe(0);
    expect(await esiste(apk)).toBe(false);
    // This is a check too: the route never ends by itself, so if the client kept the connection
    // the test would time out.
    await connessioniChiuse;
  });

  it.each([
    ['mid-body', '/fermo', 1],
    ['before the head', '/muto', 0],
  ])(
    'an abort ends a download whose connection stalled %s at once, without a file',
    async (_caso, percorso, pezziAttesi) => {
      const progressi: ProgressoDownload[] = [];
      const controllo = new AbortController();
      // Stalled: the server has answered all it ever will (the head and a piece, or nothing).
      const fermo = new Promise<void>((r) => (segnalaFermo = r));
      // Resolved from the progress callback, on the client's side. Both promises are created
      // before the download starts, so no signal can be missed.
      const primoPezzo = new Promise<void>((r) => (segnalaPezzo = r));
      const download = servizio().scaricaAggiornamento(
        `${base}${percorso}`,
        () => controllo.signal.aborted,
        (p) => {
          progressi.push({ ...p });
          segnalaPezzo();
        },
        controllo.signal,
      );
      await fermo;
      // The server's signal can come before the client has processed the piece, so the report is
      // awaited as well. On /muto no report will come, and waiting for one would hang.
      if (pezziAttesi > 0) await primoPezzo;
      expect(progressi).toHaveLength(pezziAttesi);
      // One call changes both inputs: the cancel callback reads the aborted flag, and the signal
      // itself was passed in.
      controllo.abort();
      // The server sends nothing more: only the abort can settle the download.
      expect(await errore(download)).toBe('Aggiornamento annullato.');
      expect(await esiste(apk)).toBe(false);
      await connessioniChiuse;
    },
  );

  // The cancel callback stays false throughout, so only the signal can end this download.
  it('an abort settles a stalled piece even when the fetch ignores the signal', async () => {
    const files = new MemoryFileSystem();
    const fetch = async (): Promise<RispostaDownload> => ({
      status: 200,
      headers: { get: () => null },
      // A body that never delivers and never ends, whatever happens to the request.
      body: new ReadableStream<Uint8Array>({ pull: () => new Promise<void>(() => {}) }),
    });
    const controllo = new AbortController();
    const s = new AutoUpdateService({ fetch, files, installer: new MemoryInstaller() });
    const download = s.scaricaAggiornamento(
      'https://example.com/a.apk',
      () => false,
      () => {},
      controllo.signal,
    );
    // Gives the download time to reach the read that never completes, so the abort meets a pending
    // piece and not a request still being prepared.
    await new Promise((r) => setTimeout(r, 20));
    controllo.abort();
    expect(await errore(download)).toBe('Aggiornamento annullato.');
    expect(files.file.size).toBe(0);
  });

  it('an already aborted signal sends nothing', async () => {
    const fetch = jest.fn();
    const controllo = new AbortController();
    controllo.abort();
    const s = inMemoria(fetch);
    expect(
      await errore(
        s.scaricaAggiornamento(
          'https://example.com/a.apk',
          () => true,
          () => {},
          controllo.signal,
        ),
      ),
    ).toBe('Aggiornamento annullato.');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports a server that cannot be reached', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused.
    const chiuso = createServer();
    await new Promise<void>((r) => chiuso.listen(0, '127.0.0.1', r));
    const porta = (chiuso.address() as AddressInfo).port;
    await new Promise((r) => chiuso.close(r));
    const messaggio = await erroreScaricando(servizio(), `http://127.0.0.1:${porta}/apk`);
    // Only the prefix is compared, because the rest is the platform's own error text.
    expect(messaggio.startsWith('Scaricamento non riuscito: ')).toBe(true);
  });

  it.each([
    [
      'a failed write',
      (files: MemoryFileSystem) => files.scritturaFallisceSu.add('/cache/Velmora-update.apk'),
    ],
    [
      'a size that cannot be read',
      (files: MemoryFileSystem) =>
        (files.dimensione = async () => {
          throw new Error('disco pieno');
        }),
    ],
  ])('turns %s into a download failure and removes the file', async (_caso, guasta) => {
    // The directory ends in a slash while the failing path has a single one, so the first case
    // fails only if the two are joined without doubling it.
    const files = new MemoryFileSystem('/cache/');
    guasta(files);
    const s = new AutoUpdateService({ files, installer: new MemoryInstaller() });
    const messaggio = await erroreScaricando(s, `${base}/apk?byte=${DIMENSIONE_MINIMA_AGGIORNAMENTO}`);
    // The cause is appended in its string form, which is where the inner "Error: " comes from.
    expect(messaggio).toBe('Scaricamento non riuscito: Error: disco pieno');
    expect(files.file.size).toBe(0);
  });

  it('fails without a request on an empty address', async () => {
    const fetch = jest.fn();
    // An address made only of spaces counts as empty.
    expect(await erroreScaricando(inMemoria(fetch), '   ')).toBe('Nessun link di download disponibile.');
    expect(fetch).not.toHaveBeenCalled();
  });

  // Plain http is refused for any host here that is not the device itself. 127.0.0.1.example.com
  // is an ordinary name under example.com, so comparing only the start of the host would let it
  // through.
  it.each([
    'http://example.com/Velmora.apk',
    'http://10.0.2.2:8080/Velmora.apk',
    'http://127.0.0.1.example.com/Velmora.apk',
    'ftp://127.0.0.1/Velmora.apk',
    'file:///sdcard/Velmora.apk',
    'javascript:alert(1)',
    'example.com/Velmora.apk',
    // the platform reads "\\" as "/": these connect to evil.example over plain http
    'http://evil.example\\@127.0.0.1/Velmora.apk',
    'http:\\\\evil.example\\@localhost/Velmora.apk',
    'http:/\\evil.example\\@[::1]/Velmora.apk',
  ])('refuses %p before any request', async (url) => {
    const fetch = jest.fn();
    const messaggio = await erroreScaricando(inMemoria(fetch), url);
    expect(messaggio.startsWith('Scaricamento non riuscito: ')).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  // https is accepted for a remote host, and plain http for localhost and the IPv6 loopback
  // address.
  it.each([
    'https://downloads.example.com/Velmora.apk',
    'http://localhost:9/Velmora.apk',
    'http://[::1]:9/a.apk',
  ])('sends the request for %p', async (url) => {
    // The stub fails at once, so the "offline" text in the message proves that the request was
    // attempted.
    const fetch = jest.fn(async (): Promise<RispostaDownload> => {
      throw new Error('offline');
    });
    expect(await erroreScaricando(inMemoria(fetch), url)).toBe('Scaricamento non riuscito: Error: offline');
    // The address must arrive unchanged, with a signal even though the caller passed none.
    expect(fetch).toHaveBeenCalledWith(url, { signal: expect.any(AbortSignal) });
  });

  it('refuses a download that was redirected off https', async () => {
    const files = new MemoryFileSystem();
    // The body has the full minimum size, so the size check cannot be what rejects it; only the
    // final http address of the response can.
    const corpo = new ReadableStream<Uint8Array>({
      start: (c) => {
        c.enqueue(new Uint8Array(DIMENSIONE_MINIMA_AGGIORNAMENTO));
        c.close();
      },
    });
    const fetch = async (): Promise<RispostaDownload> => ({
      status: 200,
      url: 'http://mirror.example.com/Velmora.apk',
      headers: { get: () => null },
      body: corpo,
    });
    const s = new AutoUpdateService({ fetch, files, installer: new MemoryInstaller() });
    const messaggio = await erroreScaricando(s, 'https://example.com/Velmora.apk');
    expect(messaggio.startsWith('Scaricamento non riuscito: ')).toBe(true);
    expect(files.file.size).toBe(0);
  });
});

describe('installaAggiornamento', () => {
  // The installer's answer is passed on unchanged, also when it is false.
  it.each([true, false])('opens the package with the installer and reports %p', async (esito) => {
    const installer = new MemoryInstaller();
    installer.esito = esito;
    const s = new AutoUpdateService({ files: new MemoryFileSystem(), installer });
    expect(await s.installaAggiornamento({ path: '/cache/Velmora-update.apk' })).toBe(esito);
    expect(installer.aperti).toEqual(['/cache/Velmora-update.apk']);
  });

  it('uses a replaced file opener and temporary directory', async () => {
    const s = new AutoUpdateService({
      files: new NodeFileSystem(cartella),
      installer: new MemoryInstaller(),
    });
    const aperti: string[] = [];
    // The comma expression records the path and then yields true as the result.
    s.apriFile = async (p) => (aperti.push(p), true);
    const altra = join(cartella, 'altra');
    await fsp.mkdir(altra);
    // The trailing slash checks the joining of paths: the file path below must contain no double
    // slash.
    s.cartellaTemporanea = async () => altra + '/';
    const file = await s.scaricaAggiornamento(
      `${base}/apk?byte=${DIMENSIONE_MINIMA_AGGIORNAMENTO}`,
      () => false,
      () => {},
    );
    expect(file.path).toBe(join(altra, 'Velmora-update.apk'));
    expect(await s.installaAggiornamento(file)).toBe(true);
    // The opener must have received the path of the replaced directory, exactly once.
    expect(aperti).toEqual([file.path]);
  });
});
