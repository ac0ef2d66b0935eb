// The demo's static server: compressed replies, and a clear refusal when its port is taken.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { messaggioErrore } from './demo';
import { type RedisRestBridge, startRedisRestBridge } from './redis_rest_bridge';
import { PortaOccupata, sceltaCodifica, serveStatic, type StaticServer } from './serve_static';
import { paginaSito } from './sito_vendor';

/**
 * `dir` and `web` are shared by the whole suite: the forwarded-replies block adds rules to this
 * same server, and the port test relies on it still listening.
 */
let dir: string;
let web: StaticServer;
/**
 * The repeated word makes about 40,000 ASCII characters, so the string length equals the byte
 * length, and the text is repetitive enough to shrink well below a tenth of its size.
 */
const BUNDLE = 'export const x = ' + JSON.stringify('velmora '.repeat(5000)) + ';\n';
/**
 * Eight bytes are enough, since the server chooses the content type from the `.png` extension and
 * doesn't look inside the file.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-compressione-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><html lang="it"><div id="root"></div></html>');
  writeFileSync(join(dir, 'app.js'), BUNDLE);
  writeFileSync(join(dir, 'icona.png'), PNG);
  // With no port given the server listens on a free one, so the suite doesn't depend on a fixed
  // port; `richiesta` reads the number from `web.port`.
  web = await serveStatic({ dir });
});
afterAll(async () => {
  // The server stops before its directory is removed, so no request can find the files gone.
  await web.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Risposta {
  status: number;
  headers: Record<string, unknown>;
  corpo: Buffer;
}

/** A request to the server with `Accept-Encoding` (when given), and its reply as it came. */
function richiesta(
  percorso: string,
  encoding: string | undefined,
  o: { metodo?: string; headers?: Record<string, string>; corpo?: string } = {},
): Promise<Risposta> {
  return new Promise<Risposta>((ok, ko) => {
    // An undefined `encoding` leaves the header out altogether, which is a different case from
    // sending it empty. Node's `request` neither adds an Accept-Encoding nor decodes the reply, so
    // the tests see the bytes exactly as sent.
    const headers = { ...o.headers, ...(encoding === undefined ? {} : { 'Accept-Encoding': encoding }) };
    const r = request(
      { host: '127.0.0.1', port: web.port, path: percorso, method: o.metodo ?? 'GET', headers },
      (res) => {
        const parti: Buffer[] = [];
        res.on('data', (c: Buffer) => parti.push(c));
        // The body is joined as a Buffer and not as text, because compressed bytes wouldn't
        // survive a string conversion.
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, corpo: Buffer.concat(parti) }),
        );
      },
    );
    r.on('error', ko);
    r.end(o.corpo);
  });
}

const get = (percorso: string, encoding?: string, metodo = 'GET') =>
  richiesta(percorso, encoding, { metodo });

describe('compressed replies', () => {
  // The third row refuses brotli with `q=0`; gzip at 0.5 is still above zero, so it is chosen
  // although brotli normally comes first.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('Accept-Encoding %p gets %p, the file itself once decoded', async (accept, codifica, decodifica) => {
    const r = await get('/app.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(codifica);
    expect(r.headers['vary']).toBe('Accept-Encoding');
    // A static file is compressed whole in memory before the headers go out, so its compressed
    // length can be declared. Forwarded replies are compressed while streaming and drop that
    // header.
    expect(Number(r.headers['content-length'])).toBe(r.corpo.length);
    expect(r.corpo.length).toBeLessThan(BUNDLE.length / 10);
    expect(decodifica(r.corpo).toString()).toBe(BUNDLE);
  });

  // `identity` names neither brotli nor gzip and there is no `*` to fall back on, so both weigh 0
  // and the file goes out uncompressed.
  it.each([
    ['/app.js', undefined],
    ['/app.js', 'identity'],
    ['/app.js', 'br;q=0, gzip;q=0'],
    // Images are compressed already.
    ['/icona.png', 'gzip, br'],
  ])('%s with Accept-Encoding %p goes out as it is', async (percorso, accept) => {
    const r = await get(percorso, accept);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.corpo.length).toBe(percorso === '/app.js' ? Buffer.byteLength(BUNDLE) : PNG.length);
  });

  it('answers HEAD with the compressed length and no body, and the page itself compressed too', async () => {
    // HEAD goes through the same compression as GET to learn the length. The GET that follows
    // finds the same file size and modification time, so it reuses the copy in memory and the two
    // lengths must agree.
    const testa = await get('/app.js', 'br', 'HEAD');
    const corpo = await get('/app.js', 'br');
    expect(testa.corpo.length).toBe(0);
    expect(testa.headers['content-length']).toBe(corpo.headers['content-length']);
    // No file has this name and the path has no extension, so the server falls back to
    // `index.html`, recognised here by its `lang="it"`.
    const pagina = await get('/impostazioni', 'gzip');
    expect(gunzipSync(pagina.corpo).toString()).toContain('lang="it"');
  });

  // `*` stands in for any encoding not listed, and brotli is tried first. In the last row brotli
  // inherits 0 from `*`, while gzip has its own entry with the default weight of 1.
  it.each([
    ['', null],
    ['*', 'br'],
    ['GZIP', 'gzip'],
    ['deflate', null],
    ['*;q=0, gzip', 'gzip'],
  ])('sceltaCodifica(%p) = %p', (accept, attesa) => expect(sceltaCodifica(accept)).toBe(attesa));
});

describe('forwarded replies', () => {
  const TOKEN = 'token-inoltro';
  let bridge: RedisRestBridge;
  let pacchetto: Server;
  // 64 KiB of one repeated byte would compress to almost nothing, so receiving it at full size
  // proves that the content type alone decided against compression.
  const BINARIO = Buffer.alloc(64 * 1024, 7);

  beforeAll(async () => {
    bridge = await startRedisRestBridge({ token: TOKEN, log: () => undefined });
    // A live set of some size, as the snapshot the app loads at start.
    for (let i = 0; i < 200; i++)
      await bridge.raw(
        'HSET',
        'surebet:attive',
        'sb' + i,
        JSON.stringify({ id: 'sb' + i, match: 'Alfa - Beta' }),
      );
    // This server ignores the path and answers every request with the same bytes, so any path
    // below `/pacchetto` will do.
    pacchetto = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': BINARIO.length });
      res.end(BINARIO);
    });
    await new Promise<void>((ok) => pacchetto.listen(0, '127.0.0.1', ok));
    // Rules can be added while the server is running, because it searches its list again on each
    // request.
    web.inoltra({ prefisso: '/redis', destinazione: bridge.url });
    web.inoltra({
      prefisso: '/pacchetto',
      destinazione: `http://127.0.0.1:${(pacchetto.address() as AddressInfo).port}`,
    });
  });
  afterAll(async () => {
    await new Promise((ok) => pacchetto.close(ok));
    await bridge.close();
  });

  // The forwarder copies the request headers and replaces only `host`, so the bearer token reaches
  // the bridge.
  const post = (percorso: string, corpo: unknown, encoding?: string) =>
    richiesta(percorso, encoding, {
      metodo: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
      corpo: JSON.stringify(corpo),
    });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'a Redis REST reply to Accept-Encoding %p comes %p, the same reply once decoded',
    async (accept, codifica, decodifica) => {
      const comando = ['HGETALL', 'surebet:attive'];
      const [compressa, semplice] = [await post('/redis', comando, accept), await post('/redis', comando)];
      expect(compressa.status).toBe(200);
      expect(compressa.headers['content-encoding']).toBe(codifica);
      // The forwarder appends to a Vary header the target may have sent, hence `toContain` and not
      // an exact match.
      expect(compressa.headers['vary']).toContain('Accept-Encoding');
      expect(compressa.corpo.length).toBeLessThan(semplice.corpo.length / 4);
      expect(decodifica(compressa.corpo).toString()).toBe(semplice.corpo.toString());
      // Without Accept-Encoding the reply goes through as the bridge wrote it.
      expect(semplice.headers['content-encoding']).toBeUndefined();
      // HGETALL lists names and values in turn: 200 fields make 400 entries.
      expect((JSON.parse(semplice.corpo.toString()) as { result: string[] }).result).toHaveLength(400);
    },
  );

  it('leaves a binary reply as it is, with its length', async () => {
    const r = await get('/pacchetto/Velmora.apk', 'gzip, br');
    expect(r.headers['content-encoding']).toBeUndefined();
    // An uncompressed reply keeps the target's headers as they are, including its length.
    expect(Number(r.headers['content-length'])).toBe(BINARIO.length);
    expect(r.corpo.equals(BINARIO)).toBe(true);
  });
});

describe('a port already taken', () => {
  it('is refused with its number, and the demo says how to pick another', async () => {
    // `web` already holds this port on the same address, so listening fails with EADDRINUSE, which
    // `serveStatic` turns into `PortaOccupata`. The `catch` makes the rejection a plain value for
    // the checks below; a server that started would fail the first of them.
    const errore = await serveStatic({ dir, port: web.port }).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(PortaOccupata);
    expect((errore as PortaOccupata).porta).toBe(web.port);
    expect(messaggioErrore(errore)).toContain(`npm run demo -- --porta ${web.port + 1}`);
    expect(messaggioErrore(errore)).toContain('--porta 0');
  });
});

describe('the local vendor site', () => {
  // The query is cut before the final slashes, so `/password/reset/?x=1` becomes
  // `/password/reset`. An unknown path is quoted in the page, with `<` and `>` written as the
  // character codes 60 and 62.
  it.each([
    ['/password/reset', 200, 'Reimpostazione della password'],
    ['/password/reset/?x=1', 200, 'Reimpostazione della password'],
    ['/download', 404, 'esiste solo sul sito vero'],
    ['/<script>', 404, '&#60;script&#62;'],
  ])('%s → %i', (percorso, status, contiene) => {
    const p = paginaSito(percorso);
    expect(p.status).toBe(status);
    expect(p.html).toContain(contiene);
    expect(p.html).toContain('lang="it"');
  });
});
