import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_CORPO = 8 * 1024 * 1024;
/**
 * Deepest nesting of arrays and objects a body may have. Documents are a few levels deep; Node's
 * JSON.stringify, which stores them, runs out of stack a few thousand levels down.
 */
export const MAX_PROFONDITA = 512;

export class ErroreRichiesta extends Error {
  constructor(
    readonly status: number,
    readonly errore: string,
    messaggio: string,
  ) {
    super(messaggio);
  }
}

// The web build calls from another origin; credentials travel as a bearer token, never as cookies.
export function intestazioniCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Accept, Authorization, Content-Type, If-None-Match, X-Versione-Android',
  );
  res.setHeader('Access-Control-Expose-Headers', 'ETag');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function leggiCorpo(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parti: Buffer[] = [];
    let totale = 0;
    const leggi = (c: Buffer) => {
      totale += c.length;
      if (totale > MAX_CORPO) {
        // Drain the rest unread so the 413 reply still reaches the client.
        req.off('data', leggi);
        req.resume();
        reject(new ErroreRichiesta(413, 'richiesta_troppo_grande', 'Dati troppo grandi.'));
        return;
      }
      parti.push(c);
    };
    req.on('data', leggi);
    req.on('end', () => resolve(Buffer.concat(parti)));
    req.on('error', reject);
  });
}

/** Whether JSON text nests arrays and objects deeper than `massimo`; one pass, strings skipped. */
export function troppoProfondo(testo: string, massimo: number): boolean {
  let livello = 0;
  let inTesto = false;
  for (let i = 0; i < testo.length; i++) {
    const c = testo.charCodeAt(i);
    if (inTesto) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inTesto = false;
    } else if (c === 0x22) {
      inTesto = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++livello > massimo) return true;
    } else if (c === 0x7d || c === 0x5d) {
      livello--;
    }
  }
  return false;
}

/** The request body as a JSON object; anything else is a client error. */
export async function leggiCorpoJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const testo = (await leggiCorpo(req)).toString('utf8');
  if (troppoProfondo(testo, MAX_PROFONDITA)) {
    throw new ErroreRichiesta(
      400,
      'richiesta_non_valida',
      'Richiesta non valida: dati annidati troppo a fondo.',
    );
  }
  let v: unknown;
  try {
    v = testo === '' ? {} : JSON.parse(testo);
  } catch {
    throw new ErroreRichiesta(400, 'richiesta_non_valida', 'Richiesta non valida.');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new ErroreRichiesta(400, 'richiesta_non_valida', 'Richiesta non valida.');
  }
  return v as Record<string, unknown>;
}

/** Writes a JSON reply; `testo` may be given ready-made to keep a stored document byte for byte. */
export function inviaJson(
  res: ServerResponse,
  status: number,
  corpo: Record<string, unknown> | string,
  headers: Record<string, string> = {},
): void {
  const testo = typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
  const bytes = Buffer.from(testo, 'utf8');
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

export function inviaErrore(res: ServerResponse, status: number, errore: string, messaggio: string): void {
  inviaJson(res, status, { ok: false, errore, messaggio });
}

/** The token of "Authorization: Bearer <token>", or "" when there is none. */
export function tokenBearer(req: IncomingMessage): string {
  const h = req.headers.authorization ?? '';
  const m = /^Bearer[ \t]+(.*)$/i.exec(h);
  return m ? m[1].trim() : '';
}

/** Entity tags of "If-None-Match" without quotes and weak markers ("*" kept as is). */
export function tagIfNoneMatch(req: IncomingMessage): string[] {
  const h = req.headers['if-none-match'];
  if (!h) return [];
  return h
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .map((t) => (t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t))
    .filter((t) => t !== '');
}
