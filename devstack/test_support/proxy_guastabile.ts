// A loopback HTTP proxy that a test can break and mend: while `guasto` it answers 503 to everything,
// while `muto` it takes requests and never answers them (until `lascia()` drops them), otherwise it
// forwards to `destinazione`. For tests of what a client shows when a server fails or stalls.
import { createServer, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxyGuastabile {
  url: string;
  guasto: boolean;
  muto: boolean;
  /** Drops the connections of the requests held while `muto`. */
  lascia(): void;
  close(): Promise<void>;
}

export async function avviaProxyGuastabile(destinazione: string): Promise<ProxyGuastabile> {
  const dest = new URL(destinazione);
  const trattenute = new Set<ServerResponse>();
  const proxy: ProxyGuastabile = {
    url: '',
    guasto: false,
    muto: false,
    lascia: () => {
      for (const res of trattenute) res.socket?.destroy();
      trattenute.clear();
    },
    close: async () => {},
  };
  const server = createServer((req, res) => {
    if (proxy.muto) {
      trattenute.add(res);
      return;
    }
    if (proxy.guasto) {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end('guasto');
      return;
    }
    const uscita = request(
      {
        hostname: dest.hostname,
        port: dest.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: dest.host },
      },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    uscita.on('error', () => res.writeHead(502).end());
    req.pipe(uscita);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    });
  return proxy;
}
