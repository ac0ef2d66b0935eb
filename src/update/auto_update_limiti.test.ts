/*
 * Runs AutoUpdateService against real HTTP servers on this machine to check its redirect and size
 * limits. One server sends bodies of a requested length or redirects; the other listens on another
 * port, and so is another origin. Each test goes through scarica, which turns success or failure
 * into one text to compare. The service accepts plain http here only because the host is a
 * loopback address.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { scriviRipetuto } from '../../devstack/backend/server_scriptato';
import { type FileSystemPort, MemoryFileSystem } from '../platform/files';
import { MemoryInstaller } from '../platform/installer';
import {
  AutoUpdateService,
  DIMENSIONE_MASSIMA_AGGIORNAMENTO,
  DIMENSIONE_MINIMA_AGGIORNAMENTO,
} from './auto_update_service';

const PEZZO = Buffer.alloc(1024 * 1024, 0x50);

function manda(res: ServerResponse, byte: number, lunghezza: boolean): void {
  // Without a Content-Length Node sends the body chunked, so the service learns the size only by
  // counting what arrives.
  res.writeHead(200, lunghezza ? { 'Content-Length': String(byte) } : {});
  scriviRipetuto(res, byte, PEZZO, () => res.end());
}

async function avvia(gestore: (path: string, res: ServerResponse) => void) {
  const richieste: string[] = [];
  const server: Server = createServer((req, res) => {
    richieste.push(req.url ?? '');
    gestore(req.url ?? '', res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The close callback waits for connections to end, so those a cut-off download left open are
  // dropped first.
  const close = () => new Promise<void>((ok) => (server.closeAllConnections(), server.close(() => ok())));
  return { url, richieste, close };
}

let pacchetti: Awaited<ReturnType<typeof avvia>>;
let altrove: Awaited<ReturnType<typeof avvia>>;
beforeAll(async () => {
  altrove = await avvia((_p, res) => manda(res, DIMENSIONE_MINIMA_AGGIORNAMENTO, true));
  pacchetti = await avvia((p, res) => {
    const m = /^\/apk\?byte=(\d+)&lunghezza=(\d)$/.exec(p);
    if (m) return manda(res, Number(m[1]), m[2] === '1');
    // Paths other than /apk and /qui, such as /via, are sent to the other server. That one answers
    // with a package of acceptable size, so the size checks cannot be what refuses it.
    const verso =
      p === '/qui' ? '/apk?byte=' + DIMENSIONE_MINIMA_AGGIORNAMENTO + '&lunghezza=1' : altrove.url + '/apk';
    res.writeHead(302, { Location: verso }).end();
  });
});
afterAll(() => Promise.all([pacchetti.close(), altrove.close()]));

/** A file system that keeps only the count of bytes written, so a large download costs no memory. */
function contatore(): FileSystemPort & { scritti: number } {
  const fs = {
    scritti: 0,
    dimensioni: new Map<string, number>(),
    cartellaTemporanea: async () => '/tmp',
    apriInScrittura: async (path: string) => {
      // Opening registers the file with 0 bytes, so it exists before the first piece and has to be
      // deleted after a failure.
      fs.dimensioni.set(path, 0);
      return {
        scrivi: async (p: Uint8Array) => {
          // This total is not lowered by elimina, so it still shows what was written once the
          // service has removed the file.
          fs.scritti += p.length;
          fs.dimensioni.set(path, (fs.dimensioni.get(path) ?? 0) + p.length);
        },
        chiudi: async () => undefined,
      };
    },
    dimensione: async (path: string) => fs.dimensioni.get(path) ?? null,
    elimina: async (path: string) => void fs.dimensioni.delete(path),
  };
  return fs;
}

/**
 * A rejection becomes its message alone, because ErroreAggiornamento overrides toString to leave
 * out the error name.
 */
async function scarica(files: FileSystemPort, url: string): Promise<string> {
  const s = new AutoUpdateService({ files, installer: new MemoryInstaller() });
  return s
    .scaricaAggiornamento(
      url,
      () => false,
      () => undefined,
    )
    .then(
      (f) => 'scaricato ' + f.path,
      (e: unknown) => String(e),
    );
}

describe('redirects of the package', () => {
  it('follows one within the origin the backend named', async () => {
    expect(await scarica(new MemoryFileSystem(), pacchetti.url + '/qui')).toBe(
      'scaricato /tmp/Velmora-update.apk',
    );
  });

  it('keeps nothing that came from another origin', async () => {
    const files = new MemoryFileSystem();
    expect(await scarica(files, pacchetti.url + '/via')).toBe(
      'Scaricamento non riuscito: il server ha rimandato a un altro indirizzo.',
    );
    // The origin is compared before the file is opened for writing, so the refused body never
    // reaches it.
    expect(files.file.size).toBe(0);
  });
});

describe('a package above the largest size', () => {
  const TROPPO = `Scaricamento non riuscito: il file supera ${DIMENSIONE_MASSIMA_AGGIORNAMENTO / 1024 / 1024} MB, non è un aggiornamento dell'app.`;

  it('is refused before anything is written when its length is announced', async () => {
    const files = contatore();
    const url = `${pacchetti.url}/apk?byte=${DIMENSIONE_MASSIMA_AGGIORNAMENTO + 1}&lunghezza=1`;
    expect(await scarica(files, url)).toBe(TROPPO);
    expect(files.scritti).toBe(0);
  });

  it('is cut off at the limit when no length is announced, and leaves no file', async () => {
    const files = contatore();
    const url = `${pacchetti.url}/apk?byte=${DIMENSIONE_MASSIMA_AGGIORNAMENTO + 1}&lunghezza=0`;
    expect(await scarica(files, url)).toBe(TROPPO);
    // The service adds a piece's length to the count before writing it, so the piece that would
    // cross the limit is not written.
    expect(files.scritti).toBeLessThanOrEqual(DIMENSIONE_MASSIMA_AGGIORNAMENTO);
    expect(await files.dimensione('/tmp/Velmora-update.apk')).toBeNull();
  });

  it('is accepted at exactly the limit', async () => {
    // Both size limits are inclusive: 268435456 bytes pass, one more is refused. With no length
    // announced, it is the running count that is tested here.
    const url = `${pacchetti.url}/apk?byte=${DIMENSIONE_MASSIMA_AGGIORNAMENTO}&lunghezza=0`;
    expect(await scarica(contatore(), url)).toBe('scaricato /tmp/Velmora-update.apk');
  });
});
