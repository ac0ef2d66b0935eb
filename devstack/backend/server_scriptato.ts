// A loopback server whose replies a test scripts: wrong statuses, odd bodies and charsets, slow
// heads and bodies. It records every request it gets.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RichiestaRicevuta {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body; empty when none was sent. */
  body: Buffer;
}

/** `dopo` runs `fn` later on a timer that `close` cancels. */
export type Risposta = (
  req: RichiestaRicevuta,
  res: ServerResponse,
  dopo: (ms: number, fn: () => void) => void,
) => void;

export interface ServerScriptato {
  url: string;
  richieste: RichiestaRicevuta[];
  /** The reply to every following request. */
  rispondi(r: Risposta): void;
  close(): Promise<void>;
}

function bytesDi(body: string | Uint8Array | object): Buffer {
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(JSON.stringify(body), 'utf8');
}

/** A reply with this status, Content-Type ("" for none) and body (text as UTF-8, raw bytes, or JSON). */
export function risposta(
  status: number,
  body: string | Uint8Array | object,
  contentType = 'application/json',
): Risposta {
  const bytes = bytesDi(body);
  return (_req, res) => {
    const headers: Record<string, string> = { 'Content-Length': String(bytes.length) };
    if (contentType) headers['Content-Type'] = contentType;
    res.writeHead(status, headers).end(bytes);
  };
}

/** The same reply, sent whole after `ms`. */
export function rispostaLenta(ms: number, r: Risposta): Risposta {
  return (req, res, dopo) => dopo(ms, () => r(req, res, dopo));
}

/** Status and head at once, the body only after `ms`. */
export function corpoLento(ms: number, body: object): Risposta {
  const bytes = bytesDi(body);
  return (_req, res, dopo) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) });
    res.flushHeaders();
    dopo(ms, () => res.end(bytes));
  };
}

export async function startServerScriptato(): Promise<ServerScriptato> {
  const richieste: RichiestaRicevuta[] = [];
  let corrente: Risposta = risposta(200, { ok: true });
  const timers = new Set<NodeJS.Timeout>();
  const dopo = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const parti: Buffer[] = [];
    req.on('data', (c: Buffer) => parti.push(c));
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(parti),
      };
      richieste.push(r);
      corrente(r, res, dopo);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    richieste,
    rispondi(r) {
      corrente = r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Writes `byte` bytes of `riempitivo` repeated, as fast as the client takes them, then calls
 * `fine`; stops quietly when the client goes away. Nothing of the size is held in memory.
 */
export function scriviRipetuto(
  res: ServerResponse,
  byte: number,
  riempitivo: Buffer,
  fine: () => void,
): void {
  let restano = byte;
  let chiuso = false;
  res.on('close', () => (chiuso = true));
  res.on('error', () => undefined);
  const avanti = (): void => {
    while (restano > 0 && !chiuso) {
      const b = riempitivo.subarray(0, Math.min(restano, riempitivo.length));
      restano -= b.length;
      if (!res.write(b)) return void res.once('drain', avanti);
    }
    if (!chiuso) fine();
  };
  avanti();
}

/** A reply of `byte` bytes "x" (or `valore`), streamed, with or without an announced length. */
export function corpoGrande(byte: number, lunghezza: boolean, valore = 0x78): Risposta {
  const riempitivo = Buffer.alloc(256 * 1024, valore);
  return (_req, res) => {
    res.writeHead(200, lunghezza ? { 'Content-Length': String(byte) } : {});
    scriviRipetuto(res, byte, riempitivo, () => res.end());
  };
}

/** A redirect with this status to `location()`, read when the request comes. */
export function rinvio(status: number, location: () => string): Risposta {
  return (_req, res) => res.writeHead(status, { Location: location(), 'Content-Length': '0' }).end();
}
