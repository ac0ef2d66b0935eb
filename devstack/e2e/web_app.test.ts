// The web export in a real Chromium against the demo's real servers on loopback: start-up, session
// restore from the browser's storage, the live feed reaching "Connesso", the shell and sign-out.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../backend/server';
import { avviaStackDemo, type StackDemo } from '../demo/stack';
import { pubblica, surebetJson } from '../test_support/redis_bridge';
import { ID_IMPOSTAZIONI } from '../../src/ui/screens/impostazioni_screen/test_ids';
import { ID_CONTI, ID_FILTRI, ID_REGISTRO, ID_SCHERMATE } from '../../src/ui/test_ids';
import { avviaChromium, preparaSessionStorage, registraSchermate, schermateViste } from './chromium';
import { PaginaLogin, PaginaShell } from './pagine';
import { CHIAVE_EMAIL, CHIAVE_TOKEN, tokenDemo } from './sessione_demo';

// Set it to a directory to keep a screenshot of each test's last screen.
const DIR_SCREENSHOT = process.env.VELMORA_E2E_SCREENSHOTS;
// With VELMORA_SCREENSHOT_DOCS=1 the shell's screenshots replace the ones in docs/screenshots/;
// otherwise they go to a temporary directory, so a test run leaves the working tree as it was.
const DIR_DOCS = join(__dirname, '..', '..', 'docs', 'screenshots');
const FINESTRA = { width: 412, height: 915 };

let dist: string;
let stack: StackDemo;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let erroriPagina: string[];
let login: PaginaLogin;
let shell: PaginaShell;
let dirShell: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-e2e-web-'));
  // The export names the page's origin in its build settings, so it is built for this run's port.
  stack = await avviaStackDemo({
    porta: 0,
    distDir: dist,
    build: true,
    intervalloFeedMs: 0,
    surebetIniziali: 2,
  });
  browser = await avviaChromium();
  dirShell =
    process.env.VELMORA_SCREENSHOT_DOCS === '1' ? DIR_DOCS : mkdtempSync(join(tmpdir(), 'velmora-shell-'));
  mkdirSync(dirShell, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
  if (dirShell && dirShell !== DIR_DOCS) rmSync(dirShell, { recursive: true, force: true });
}, 30_000);

beforeEach(async () => {
  // A context per test: its own localStorage and sessionStorage.
  context = await browser.newContext({ viewport: FINESTRA, locale: 'it-IT' });
  page = await context.newPage();
  login = new PaginaLogin(page);
  shell = new PaginaShell(page);
  erroriPagina = [];
  page.on('pageerror', (e) => erroriPagina.push(e.message));
  await registraSchermate(page);
});

afterEach(async () => {
  if (DIR_SCREENSHOT) {
    const nome = expect.getState().currentTestName?.replace(/[^\w]+/g, '_') ?? 'test';
    await page.screenshot({ path: join(DIR_SCREENSHOT, nome + '.png') });
  }
  await context.close();
});

const loginDemo = () => tokenDemo(stack.backend.url);

function rgb(hex: string): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
}

/** Width and height from a PNG's header. */
function dimensioniPng(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function sessionStorageDi(chiave: string): Promise<string | null> {
  return page.evaluate(`sessionStorage.getItem(${JSON.stringify(chiave)})`) as Promise<string | null>;
}

describe('web app in Chromium', () => {
  it('without a stored session shows the waiting screen, then the login screen', async () => {
    const bundle = page.waitForResponse((r) => r.url().includes('/_expo/static/js/'));
    await page.goto(stack.url + '/');
    await login.attendi();
    // The demo's server compresses the bundle.
    expect((await bundle).headers()['content-encoding']).toBe('br');

    expect(await schermateViste(page)).toEqual([ID_SCHERMATE.attesa, ID_SCHERMATE.login]);
    expect(await login.testo()).toContain('Accedi con le stesse credenziali del programma desktop');
    expect(await page.evaluate('document.documentElement.lang')).toBe('it');

    // The vendor's site is the demo's own local page.
    const sito = context.waitForEvent('page', { timeout: 10_000 });
    await login.passwordDimenticata();
    const reset = await sito;
    await reset.waitForLoadState();
    expect(reset.url()).toBe(stack.url + '/sito/password/reset');
    expect(await reset.textContent('h1')).toBe('Reimpostazione della password');
    expect(erroriPagina).toEqual([]);
  }, 40_000);

  it('signs in by typing, shows the shell, switches through the five tabs and signs out', async () => {
    // The quick-access offer after a typed sign-in was answered before.
    await preparaSessionStorage(page, { 'secure:accesso_rapido_optin_visto': '1' });
    await page.goto(stack.url + '/');
    await login.attendi();
    // A wrong password first: the backend's refusal is shown and nothing is stored.
    await login.accedi(' demo ', 'sbagliata');
    await login.attendiErrore();
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBeNull();

    await login.accedi(' demo ', DEMO_PASSWORD);
    await shell.attendi();
    await shell.attendiConnessione('Connesso');
    expect(await sessionStorageDi(CHIAVE_EMAIL)).toBe(DEMO_EMAIL);
    expect(await shell.testoSaldi()).toMatch(/Disponibile.*\d+ €.*Impegnato.*\d+ €/);

    expect(await shell.tabSelezionata('surebet')).toBe(true);
    expect(await shell.scenaInVista('surebet')).toBe(true);
    // Each tab shows its own screen.
    for (const [chiave, schermata] of [
      ['conti', ID_CONTI.schermata],
      ['registro', ID_REGISTRO.schermata],
      ['filtri', ID_FILTRI.schermata],
      ['impostazioni', ID_IMPOSTAZIONI.schermata],
    ] as const) {
      await shell.apriTab(chiave);
      expect(await shell.tabSelezionata(chiave)).toBe(true);
      expect(await shell.scenaInVista(chiave)).toBe(true);
      expect(await shell.scenaInVista('surebet')).toBe(false);
      await page.getByTestId(schermata).waitFor({ state: 'visible' });
    }
    await shell.apriTab('surebet');
    expect(await shell.scenaInVista('surebet')).toBe(true);

    expect(await shell.apriMenuAccount()).toBe('demo');
    await page.keyboard.press('Escape');
    await shell.esci();
    await login.attendi();
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBeNull();
    expect(erroriPagina).toEqual([]);
  }, 60_000);

  it.each([
    ['notte', '#0B1220'],
    ['giorno', '#EEF2F6'],
  ])(
    'draws the shell at 412 x 915 in the %s theme',
    async (tema, sfondo) => {
      const token = await loginDemo();
      await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: token });
      await page.addInitScript({
        content: `localStorage.setItem('brivo_config_json', ${JSON.stringify(JSON.stringify({ tema_ui: tema }))});`,
      });
      await page.goto(stack.url + '/');
      await shell.attendi();
      await shell.attendiConnessione('Connesso');
      await page.waitForFunction(
        `document.querySelectorAll('[data-testid^="surebet_scheda_"]').length > 0`,
        undefined,
        {
          timeout: 10_000,
        },
      );
      const colore = await page
        .getByTestId(ID_SCHERMATE.shell)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(colore).toBe(rgb(sfondo));
      const file = join(dirShell, `shell_${tema}.png`);
      await page.screenshot({ path: file });
      expect(dimensioniPng(readFileSync(file))).toEqual(FINESTRA);
      expect(erroriPagina).toEqual([]);
    },
    40_000,
  );

  it('restores the demo account session from storage and connects the feed', async () => {
    const token = await loginDemo();
    await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: token });
    // "connected" is first shown after the snapshot load, again after the first poll of the stream.
    const ePoll = (r: Response) =>
      r.url() === stack.url + '/redis' && /"XREAD"/.test(r.request().postData() ?? '');
    const primoPoll = page.waitForResponse(ePoll, { timeout: 20_000 });

    await page.goto(stack.url + '/');
    await shell.attendi();
    expect((await primoPoll).status()).toBe(200);
    await shell.attendiConnessione('Connesso');

    expect(await schermateViste(page)).toEqual([ID_SCHERMATE.attesa, ID_SCHERMATE.shell]);
    // The restored session is kept for the next start.
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBe(token);

    // A surebet published now reaches the page with one of the next polls.
    const consegnata = page.waitForResponse(
      async (r) => r.url() === stack.url + '/redis' && (await r.text()).includes('e2e-nuova'),
      { timeout: 10_000 },
    );
    await pubblica(stack.bridge, { ...surebetJson('e2e-nuova'), timestamp: Date.now() / 1000 });
    expect((await consegnata).status()).toBe(200);
    expect(await shell.connessione()).toBe('Connesso');
    expect(erroriPagina).toEqual([]);
  }, 40_000);

  it('drops a stored session the backend no longer knows and shows the login screen', async () => {
    await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: 'x'.repeat(43) });

    await page.goto(stack.url + '/');
    await login.attendi();

    expect(await schermateViste(page)).toEqual([ID_SCHERMATE.attesa, ID_SCHERMATE.login]);
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBeNull();
    expect(await sessionStorageDi(CHIAVE_EMAIL)).toBeNull();
    expect(erroriPagina).toEqual([]);
  }, 40_000);
});
