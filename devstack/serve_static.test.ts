/*
 * Checks the static web server end to end over real local connections: files, the fallback page
 * for client-side routes, refused paths and forwarding by prefix. One setup builds a temporary
 * directory and an echo server, then starts the server under test with forwarding rules that point
 * at the echo. All cases share these, and one case adds a rule while the server runs. Requests go
 * through fetch, or through a raw request where the exact path matters. The last group calls the
 * path function directly, without a server.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileDaPercorso, serveStatic, type StaticServer, trovaInoltro } from './serve_static';

let dir: string;
let web: StaticServer;
let eco: Server;
let ecoUrl: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
  // This file lies beside the served directory, one '..' away, so a path that escapes would return
  // its text.
  writeFileSync(join(tmpdir(), 'velmora-static-fuori.txt'), 'segreto');
  // Answers with what it received, to see what the forwarding sends.
  eco = createServer((req, res) => {
    // The body can arrive in several chunks; they are joined before decoding, so a character split
    // between two chunks survives.
    const parti: Buffer[] = [];
    req.on('data', (c: Buffer) => parti.push(c));
    req.on('end', () => {
      // An unusual status and a header of its own show that the reply is relayed, since a default
      // 200 would not pass.
      res.writeHead(207, { 'content-type': 'application/json', 'x-eco': '1' });
      res.end(
        JSON.stringify({
          metodo: req.method,
          url: req.url,
          auth: req.headers.authorization ?? null,
          host: req.headers.host,
          corpo: Buffer.concat(parti).toString(),
        }),
      );
    });
  });
  // Port 0 lets the system pick a free one, known only once the server listens. The forwarding
  // rules need that address, so the echo must start first.
  await new Promise<void>((ok) => eco.listen(0, '127.0.0.1', () => ok()));
  ecoUrl = `http://127.0.0.1:${(eco.address() as AddressInfo).port}`;
  // '/api' and '/api/v2' overlap on purpose, so that the choice between two matching prefixes can
  // be tested.
  web = await serveStatic({
    dir,
    inoltri: [
      { prefisso: '/redis', destinazione: ecoUrl },
      { prefisso: '/api', destinazione: ecoUrl + '/api' },
      { prefisso: '/api/v2', destinazione: ecoUrl + '/nuova' },
    ],
  });
});

afterAll(async () => {
  // The forwarding server closes first, because closing the echo waits until its open connections
  // have ended.
  await web.close();
  await new Promise<void>((ok) => eco.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'velmora-static-fuori.txt'), { force: true });
});

/** A raw GET, so that paths reach the server exactly as written (fetch normalises ".."). */
function getGrezzo(percorso: string): Promise<{ status: number; corpo: string; tipo: string }> {
  return new Promise((ok, ko) => {
    const r = request({ host: '127.0.0.1', port: web.port, path: percorso, method: 'GET' }, (res) => {
      let corpo = '';
      res.on('data', (c: Buffer) => (corpo += c.toString()));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, corpo, tipo: String(res.headers['content-type']) }),
      );
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    r.on('error', ko);
    r.end();
  });
}

describe('serveStatic', () => {
  // '%2e%2e' decodes to '..' and '%00' to a NUL character, while '%E0%A4%A' breaks off inside an
  // escape and cannot be decoded. All of these must give 400 instead of the app's page.
  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/_expo/app.js', 200, 'application/javascript', 'console.log(1)'],
    // Client-side routes get the app's page; a missing asset stays missing.
    ['/impostazioni/account', 200, 'text/html', 'id="root"'],
    ['/_expo/manca.js', 404, 'text/plain', ''],
    ['/../velmora-static-fuori.txt', 400, 'text/plain', ''],
    ['/%2e%2e/velmora-static-fuori.txt', 400, 'text/plain', ''],
    ['/_expo/%00.js', 400, 'text/plain', ''],
    ['/%E0%A4%A', 400, 'text/plain', ''],
  ])('GET %s → %i', async (percorso, status, tipo, contiene) => {
    const r = await getGrezzo(percorso);
    expect(r.status).toBe(status);
    expect(r.tipo).toContain(tipo);
    expect(r.corpo).toContain(contiene);
    expect(r.corpo).not.toContain('segreto');
  });

  it('forwards a prefix with method, body, query and headers, and relays the reply as it is', async () => {
    const r = await fetch(web.url + '/redis?x=1', {
      method: 'POST',
      headers: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
      body: '["PING"]',
    });
    expect(r.status).toBe(207);
    expect(r.headers.get('x-eco')).toBe('1');
    // The prefix is removed, so '/redis?x=1' arrives as '/?x=1', and the host is that of the
    // target, not of the server first called.
    expect(await r.json()).toEqual({
      metodo: 'POST',
      url: '/?x=1',
      auth: 'Bearer abc',
      host: ecoUrl.slice('http://'.length),
      corpo: '["PING"]',
    });
  });

  // '/api/v2/x' fits both rules: the longer gives '/nuova/x', the shorter would give '/api/v2/x'.
  // The first path looks unchanged because its target ends in '/api', which puts the removed
  // prefix back.
  it.each([
    ['/api/v1/mobile/session', '/api/v1/mobile/session'],
    ['/api/v2/x', '/nuova/x'],
    ['/redis/', '/'],
  ])('forwards %s to %s (longest prefix wins)', async (percorso, atteso) => {
    const r = await fetch(web.url + percorso);
    expect(((await r.json()) as { url: string }).url).toBe(atteso);
  });

  it('does not take a path that merely starts like a prefix', async () => {
    // '/apiario' starts with the letters of '/api', but no slash follows them, so it counts as a
    // client-side route.
    expect(trovaInoltro([{ prefisso: '/api', destinazione: ecoUrl }], '/apiario')).toBeNull();
    const r = await getGrezzo('/apiario');
    expect(r.tipo).toContain('text/html');
  });

  it('answers 502 when the forwarded server is gone', async () => {
    const vuoto = createServer();
    // Opening and closing a server yields a port where nothing listens any more, so the forwarded
    // connection is refused.
    await new Promise<void>((ok) => vuoto.listen(0, '127.0.0.1', () => ok()));
    const porta = (vuoto.address() as AddressInfo).port;
    await new Promise<void>((ok) => vuoto.close(() => ok()));
    web.inoltra({ prefisso: '/spento', destinazione: `http://127.0.0.1:${porta}` });
    const r = await fetch(web.url + '/spento/x');
    expect(r.status).toBe(502);
  });
});

describe('fileDaPercorso', () => {
  it('keeps paths inside the directory', () => {
    expect(fileDaPercorso('/srv/web', '/a/b.js?v=1')).toBe('/srv/web/a/b.js');
    // The first '..' cancels 'a' and the second climbs above the root. In the next case '%5c' is a
    // backslash, refused even on systems where it does not separate directories.
    expect(fileDaPercorso('/srv/web', '/a/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
    expect(fileDaPercorso('/srv/web', '/a%5c..%5c..%5cetc')).toBeNull();
  });
});
