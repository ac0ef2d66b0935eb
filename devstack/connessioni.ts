import type { Server } from 'node:http';

/**
 * Keeps idle connections open until the server closes. With Node's 5 s idle limit, a process that
 * stalls (a loaded machine) closes a pooled connection its client has just written a request to,
 * and the request fails with ECONNRESET.
 */
export function tieniConnessioniInattive(server: Server): Server {
  server.keepAliveTimeout = 0;
  return server;
}
