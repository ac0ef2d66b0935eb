// A loopback server that answers with replies of any size, streamed without an announced length
// and made on the fly (it holds none in memory): "/n/<kind>/<bytes>" gives the JSON reply a reader
// of that kind expects, whose one text value fills the size; ".../piccolo" gives "{}".
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { scriviRipetuto } from '../backend/server_scriptato';

const FORME: Record<string, [string, string]> = {
  backend: ['{"ok":true,"dati":{"x":"', '"}}'],
  redis: ['{"result":"', '"}'],
  fonte: ['{"x":"', '"}'],
};

export interface ServerCorpiGrandi {
  /** The address whose replies have `byte` bytes, for the reader `lettore`. */
  url(lettore: string, byte: number): string;
  close(): Promise<void>;
}

export async function avviaServerCorpiGrandi(): Promise<ServerCorpiGrandi> {
  const riempitivo = Buffer.alloc(256 * 1024, 0x61);
  const server = createServer((req, res) => {
    req.resume();
    const m = /^\/n\/(\w+)\/(\d+)(\/.*)?$/.exec(req.url ?? '');
    const forma = m ? FORME[m[1]] : undefined;
    if (!m || !forma || m[3] === '/piccolo') return void res.end('{}');
    const [testa, coda] = forma;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write(testa);
    scriviRipetuto(res, Number(m[2]) - testa.length - coda.length, riempitivo, () => res.end(coda));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (lettore, byte) => `${base}/n/${lettore}/${byte}`,
    close: () => new Promise<void>((ok) => (server.closeAllConnections(), server.close(() => ok()))),
  };
}

/** Runs lettore_memoria.ts with `argomenti` in a process of its own; yields its one-line JSON report. */
export async function leggiInAltroProcesso(argomenti: string[]): Promise<string> {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const script = join(__dirname, 'lettore_memoria.ts');
  const { stdout } = await promisify(execFile)(tsx, [script, ...argomenti], { timeout: 120_000 });
  return stdout;
}
