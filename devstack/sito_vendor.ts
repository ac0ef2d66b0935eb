// The vendor's web site as the demo serves it: small local pages in place of the public site, so a
// link the app opens (password reset, downloads, support) stays on this machine.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SitoVendor {
  url: string;
  close(): Promise<void>;
}

const PAGINE: Record<string, { titolo: string; testo: string }> = {
  '/password/reset': {
    titolo: 'Reimpostazione della password',
    testo:
      "Nella demo la password non si reimposta: accedi con l'account demo (demo / demo1234). " +
      'Sul sito vero qui si riceve per e-mail il collegamento per sceglierne una nuova.',
  },
};

function escape(testo: string): string {
  return testo.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page for `percorso`: a known one, or a generic page naming the address asked for. */
export function paginaSito(percorso: string): { status: number; html: string } {
  const soloPath = percorso.split('?')[0].replace(/\/+$/, '') || '/';
  const nota = PAGINE[soloPath];
  const titolo = nota?.titolo ?? 'Sito Velmora (demo)';
  const testo = nota?.testo ?? `Questa pagina del sito (${soloPath}) esiste solo sul sito vero.`;
  const html =
    `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(titolo)}</title>` +
    `<style>body{font-family:system-ui,sans-serif;background:#0B1220;color:#E2E8F0;max-width:40rem;` +
    `margin:3rem auto;padding:0 1rem;line-height:1.5}h1{font-size:1.4rem}</style></head>` +
    `<body><h1>${escape(titolo)}</h1><p>${escape(testo)}</p></body></html>`;
  return { status: nota ? 200 : 404, html };
}

export async function avviaSitoVendor(): Promise<SitoVendor> {
  const server = createServer((req, res: ServerResponse) => {
    const { status, html } = paginaSito(req.url ?? '/');
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
    });
    res.end(req.method === 'HEAD' ? undefined : html);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
