// A fetch over node:http for component tests: the React Native preset replaces the global fetch
// with one that never reaches the network, and these tests talk to real local servers.
import { request } from 'node:http';

class IntestazioniNode {
  constructor(private readonly _h: Record<string, string | string[] | undefined>) {}
  get(nome: string): string | null {
    const v = this._h[nome.toLowerCase()];
    return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
  }
}

function intestazioni(h: RequestInit['headers']): Record<string, string> {
  if (!h) return {};
  if (Array.isArray(h)) return Object.fromEntries(h);
  if (typeof (h as Headers).forEach === 'function') {
    const out: Record<string, string> = {};
    (h as Headers).forEach((v, k) => (out[k] = v));
    return out;
  }
  return { ...(h as Record<string, string>) };
}

/** Plain http:// only; bodies are texts or bytes. Enough for the local servers of devstack. */
export const fetchNode = (input: string, init: RequestInit = {}): Promise<Response> =>
  new Promise((ok, ko) => {
    const segnale = init.signal ?? null;
    if (segnale?.aborted) return ko(segnale.reason);
    const req = request(
      input,
      { method: init.method ?? 'GET', headers: intestazioni(init.headers) },
      (res) => {
        const pezzi: Buffer[] = [];
        res.on('data', (p: Buffer) => pezzi.push(p));
        res.once('error', ko);
        res.once('end', () => {
          const corpo = Buffer.concat(pezzi);
          const status = res.statusCode ?? 0;
          ok({
            status,
            ok: status >= 200 && status < 300,
            url: input,
            headers: new IntestazioniNode(res.headers),
            body: null,
            text: async () => corpo.toString('utf8'),
            json: async () => JSON.parse(corpo.toString('utf8')) as unknown,
            arrayBuffer: async () =>
              corpo.buffer.slice(corpo.byteOffset, corpo.byteOffset + corpo.byteLength),
          } as unknown as Response);
        });
      },
    );
    segnale?.addEventListener('abort', () => {
      req.destroy();
      ko(segnale.reason);
    });
    req.once('error', ko);
    const b = init.body;
    if (typeof b === 'string' || b instanceof Uint8Array) req.end(b);
    else req.end();
  });
