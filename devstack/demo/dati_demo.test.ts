// After a reset the browser's own copy of the demo data goes too: the page served for data of
// another generation makes Chromium clear the site's storage, once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { avviaChromium } from '../e2e/chromium';
import { serveStatic, type StaticServer } from '../serve_static';
import { COOKIE_GENERAZIONE, intestazioniGenerazione } from './dati_demo';

let dir: string;
let browser: Browser;
let web: StaticServer;
/**
 * Stands for the data generation the server is serving. Assigning a new value acts as a reset
 * without restarting the server.
 */
let generazione = 'prima';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-dati-demo-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><html><body>app</body></html>');
  // The outer arrow reads `generazione` again on each request. Passing
  // `intestazioniGenerazione(generazione)` itself would freeze 'prima', and the later reset would
  // never reach the browser.
  web = await serveStatic({ dir, intestazioniPagina: (req) => intestazioniGenerazione(generazione)(req) });
  browser = await avviaChromium();
}, 30_000);

afterAll(async () => {
  // `browser` and `web` are still undefined if the setup failed before assigning them, hence the
  // optional calls.
  await browser?.close();
  await web?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('site storage across a reset', () => {
  it('survives reloads, and is cleared once when the data start afresh', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const salvato = () =>
      page.evaluate(`[localStorage.getItem('portafoglio'), sessionStorage.getItem('sessione')]`) as Promise<
        (string | null)[]
      >;
    // This first visit carries no cookie, so its response already clears the storage and sets the
    // mark. The values must therefore be stored after it.
    await page.goto(web.url + '/');
    await page.evaluate(
      `localStorage.setItem('portafoglio', 'mio'); sessionStorage.setItem('sessione', 's')`,
    );
    await page.reload();
    expect(await salvato()).toEqual(['mio', 's']);
    // The cookie is set with Path=/, so this address sends it too and gets no clearing header.
    await page.goto(web.url + '/registro');
    expect(await salvato()).toEqual(['mio', 's']);

    generazione = 'dopo il reset';
    await page.reload();
    expect(await salvato()).toEqual([null, null]);
    // The new mark has the same name and path as the old one, so it replaces it.
    const [cookie] = await context.cookies();
    expect(cookie).toMatchObject({ name: COOKIE_GENERAZIONE, value: 'dopo il reset', sameSite: 'Strict' });

    // What the app stores after that stays.
    await page.evaluate(`localStorage.setItem('portafoglio', 'nuovo')`);
    // The cookie now equals the new generation, so nothing is cleared. The session value stays
    // null because only `portafoglio` was stored again.
    await page.reload();
    expect(await salvato()).toEqual(['nuovo', null]);
    await context.close();
  }, 30_000);

  it('leaves the bundle and the other files alone', async () => {
    writeFileSync(join(dir, 'app.js'), 'void 0;');
    const r = await fetch(web.url + '/app.js');
    expect(r.headers.get('clear-site-data')).toBeNull();
    // Node's fetch sends no cookie, so the page counts this request as unmarked. The script above
    // was requested the same way, so its missing header isn't due to a matching cookie.
    expect((await fetch(web.url + '/')).headers.get('clear-site-data')).toBe('"storage"');
  });
});
