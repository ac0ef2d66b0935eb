/*
 * Signs in to a running demo stack over HTTP and follows the stream token it gets through allowed
 * reads and a refused write. The setup chooses a port, writes an export record naming it and
 * starts the stack on that export without building. The test then uses the session's own address
 * and token, and finally the feed's publisher, on the same stream.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UpstashRestClient } from '../../src/redis/upstash_rest_client';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../backend/server';
import { FILE_BUILD } from './export_web';
import { avviaStackDemo, type StackDemo } from './stack';

// The demo's servers as the app meets them, on the page's origin, over a stand-in export.
let dist: string;
let stack: StackDemo;

/**
 * Listening on port 0 lets the system choose a free one. The number is needed before the stack
 * starts, because the export record must name the same port that the stack is given.
 */
async function portaLibera(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', () => ok()));
  const porta = (s.address() as { port: number }).port;
  // Waits for the close, so the port is released before the stack listens on it.
  await new Promise<void>((ok) => s.close(() => ok()));
  return porta;
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-demo-token-'));
  const porta = await portaLibera();
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html>');
  writeFileSync(
    join(dist, FILE_BUILD),
    JSON.stringify({ origine: `http://127.0.0.1:${porta}`, creatoIl: '2026-01-01T00:00:00.000Z' }),
  );
  stack = await avviaStackDemo({
    porta,
    distDir: dist,
    build: false,
    intervalloFeedMs: 0,
    surebetIniziali: 2,
  });
}, 60_000);
afterAll(async () => {
  // The stack is undefined if its start failed, and the directory must still be removed.
  await stack?.close();
  rmSync(dist, { recursive: true, force: true });
});

it('hands sessions a stream token that reads the feed and cannot write it', async () => {
  const r = await fetch(stack.url + '/api/v1/mobile/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Versione-Android': '50' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const sessione = (await r.json()) as { upstash_rest_url: string; upstash_rest_token: string };
  expect(sessione.upstash_rest_token).toBe(stack.bridge.tokenLettura);

  const c = new UpstashRestClient(sessione.upstash_rest_url, sessione.upstash_rest_token);
  // 0-0 lies below every stream id, so the read starts from the oldest entry.
  expect((await c.xread('0-0')).length).toBeGreaterThan(0);
  expect(Object.keys(await c.hgetall()).length).toBeGreaterThan(0);
  // The command is complete, with `*` letting Redis assign the id, so the refusal comes from the
  // token's permissions and not from a malformed request.
  await expect(c.command(['XADD', 'surebet:eventi', '*', 'payload', '{}'])).rejects.toMatchObject({
    codiceHttp: 400,
    messaggio: "NOPERM this user has no permissions to run the 'xadd' command or its subcommand",
  });
  // The feed's publisher writes on with its own access.
  const prima = (await stack.bridge.raw('XLEN', 'surebet:eventi')) as number;
  // The step is awaited so that its write counts in the next XLEN. The exact difference of one
  // also requires that nothing else appends between the two readings.
  await stack.feed!.passo();
  expect(await stack.bridge.raw('XLEN', 'surebet:eventi')).toBe(prima + 1);
});
