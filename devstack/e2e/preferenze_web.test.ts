// The web build's preference store in a real Chromium: what earlier versions left in localStorage
// moves to IndexedDB on first use, and values far above localStorage's quota round-trip.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { serveStatic, type StaticServer } from '../serve_static';
import { bancoWeb } from './banco_web';

jest.setTimeout(60_000);

const RADICE = resolve(__dirname, '..', '..');
// Only the browser: the page is a bundle of the store alone, served from a directory of its own.
const banco = bancoWeb({ nome: 'preferenze' });
let dir: string;
let web: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-preferenze-web-'));
  // The port and its web adapter, resolved as the web build resolves them (".web" first).
  writeFileSync(
    join(dir, 'entrata.ts'),
    `import { defaultPreferenceStore } from ${JSON.stringify(join(RADICE, 'src/platform/preferences'))};\n` +
      '(window as unknown as { prefs: unknown }).prefs = defaultPreferenceStore();\n',
  );
  await build({
    entryPoints: [join(dir, 'entrata.ts')],
    bundle: true,
    format: 'iife',
    outfile: join(dir, 'preferenze.js'),
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js', '.mjs', '.cjs'],
    logLevel: 'silent',
  });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><script src="/preferenze.js"></script>');
  writeFileSync(join(dir, 'vuota.html'), '<!DOCTYPE html><p>vuota</p>');
  web = await serveStatic({ dir });
}, 60_000);

afterAll(async () => {
  await web?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The page's code is given as text: the test's own code is transpiled for Node, not for the page.
function nellaPagina<T>(codice: string): Promise<T> {
  return banco.page.evaluate(`(async () => { ${codice} })()`) as Promise<T>;
}

/** Keys and text lengths of the store in IndexedDB, read with the browser's own API. */
function contenutoIndexedDb(): Promise<Record<string, number>> {
  return nellaPagina(`
    const db = await new Promise((ok, ko) => {
      const r = indexedDB.open('velmora');
      r.onerror = () => ko(r.error);
      r.onsuccess = () => ok(r.result);
    });
    const tabella = db.transaction('preferenze').objectStore('preferenze');
    const [chiavi, valori] = await Promise.all(
      [tabella.getAllKeys(), tabella.getAll()].map(
        (r) => new Promise((ok, ko) => { r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); }),
      ),
    );
    db.close();
    return Object.fromEntries(chiavi.map((k, i) => [k, valori[i].length]));
  `);
}

// An earlier version's portfolio near localStorage's quota.
const PORTAFOGLIO_VECCHIO = `const vecchio = '{"_sync_versione":1,"note":"' + 'p'.repeat(2400000) + '"}';`;
const LUNGHEZZA_VECCHIO = '{"_sync_versione":1,"note":"'.length + 2_400_000 + 2;

// A text of about 12 MB, built the same way in two page loads.
const TESTO_GRANDE = `let v = ''; for (let i = 0; v.length < 12000000; i++) v += i.toString(36) + ',';`;

describe('web preference store', () => {
  it('moves every key from localStorage to IndexedDB before the first read', async () => {
    await banco.page.goto(web.url + '/vuota.html');
    await nellaPagina(`
      ${PORTAFOGLIO_VECCHIO}
      localStorage.setItem('brivo_config_json', '{"budget_default":100}');
      localStorage.setItem('ultimo_id_redis', '1700000000000-3');
      localStorage.setItem('brivo_portafoglio_json', vecchio);
    `);

    await banco.page.goto(web.url + '/');
    const letto = await nellaPagina<unknown>(`
      ${PORTAFOGLIO_VECCHIO}
      const v = await prefs.getString('brivo_portafoglio_json');
      return { uguale: v === vecchio, config: await prefs.getString('brivo_config_json') };
    `);
    expect(letto).toEqual({ uguale: true, config: '{"budget_default":100}' });
    expect(await nellaPagina('return localStorage.length')).toBe(0);
    expect(await contenutoIndexedDb()).toEqual({
      brivo_config_json: 22,
      brivo_portafoglio_json: LUNGHEZZA_VECCHIO,
      preferenze_migrazione_v1: 'completata'.length,
      ultimo_id_redis: 15,
    });
  });

  it('round-trips a value of 12 MB, which localStorage refuses, across a reload', async () => {
    await banco.page.goto(web.url + '/');
    const rifiutato = await nellaPagina(`
      ${TESTO_GRANDE}
      try {
        localStorage.setItem('prova', v);
        return null;
      } catch (e) {
        return e.name;
      }
    `);
    expect(rifiutato).toBe('QuotaExceededError');

    await nellaPagina(`${TESTO_GRANDE} await prefs.setString('brivo_portafoglio_json', v);`);
    await banco.page.reload();
    const riletto = await nellaPagina<{ uguale: boolean; lunghezza: number }>(`
      ${TESTO_GRANDE}
      const letto = await prefs.getString('brivo_portafoglio_json');
      return { uguale: letto === v, lunghezza: letto.length };
    `);
    expect(riletto.uguale).toBe(true);
    expect(riletto.lunghezza).toBeGreaterThanOrEqual(12_000_000);
  });
});
