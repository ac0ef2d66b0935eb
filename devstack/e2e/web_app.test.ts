// The web export in a real Chromium against the demo's real servers on loopback: start-up, session
// restore from the browser's storage, and the live feed reaching "connected".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../backend/server';
import { avviaStackDemo, type StackDemo } from '../demo/stack';
import { pubblica, surebetJson } from '../test_support/redis_bridge';
import { avviaChromium, preparaSessionStorage, registraSchermate, schermateViste, testoDi } from './chromium';

const CHIAVE_EMAIL = 'secure:dud_sessione_email';
const CHIAVE_TOKEN = 'secure:dud_sessione_token';
// Set it to a directory to keep a screenshot of each test's last screen.
const DIR_SCREENSHOT = process.env.VELMORA_E2E_SCREENSHOTS;

let dist: string;
let stack: StackDemo;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let erroriPagina: string[];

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
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
}, 30_000);

beforeEach(async () => {
  // A context per test: its own localStorage and sessionStorage.
  context = await browser.newContext();
  page = await context.newPage();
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

async function loginDemo(): Promise<string> {
  const r = await fetch(stack.backend.url + '/api/v1/mobile/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const corpo = (await r.json()) as { ok?: boolean; token?: unknown };
  expect(r.status).toBe(200);
  expect(typeof corpo.token).toBe('string');
  return corpo.token as string;
}

async function sessionStorageDi(chiave: string): Promise<string | null> {
  return page.evaluate(`sessionStorage.getItem(${JSON.stringify(chiave)})`) as Promise<string | null>;
}

describe('web app in Chromium', () => {
  it('without a stored session shows the waiting screen, then the login screen', async () => {
    await page.goto(stack.url + '/');
    await page.getByTestId('schermata_login').waitFor({ timeout: 20_000 });

    expect(await schermateViste(page)).toEqual(['schermata_attesa', 'schermata_login']);
    expect(await testoDi(page, 'schermata_login')).toContain(
      'Accedi con le stesse credenziali del programma desktop',
    );
    expect(erroriPagina).toEqual([]);
  }, 40_000);

  it('signs in with the typed demo credentials, keeps the session and connects the feed', async () => {
    await page.goto(stack.url + '/');
    await page.getByTestId('schermata_login').waitFor({ timeout: 20_000 });
    // A wrong password first: the backend's refusal is shown and nothing is stored.
    await page.getByTestId('login_identificativo').fill(' demo ');
    await page.getByTestId('login_password').fill('sbagliata');
    await page.getByTestId('login_accedi').click();
    await page.getByTestId('login_errore').waitFor({ timeout: 10_000 });
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBeNull();

    await page.getByTestId('login_password').fill(DEMO_PASSWORD);
    await page.getByTestId('login_accedi').click();
    await page.getByTestId('schermata_shell').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      `document.querySelector('[data-testid="stato_feed"]')?.textContent === 'connected'`,
      undefined,
      { timeout: 10_000 },
    );
    expect(await sessionStorageDi(CHIAVE_EMAIL)).toBe(DEMO_EMAIL);
    expect(erroriPagina).toEqual([]);
  }, 60_000);

  it('restores the demo account session from storage and connects the feed', async () => {
    const token = await loginDemo();
    await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: token });
    // "connected" is first shown after the snapshot load, again after the first poll of the stream.
    const ePoll = (r: Response) =>
      r.url() === stack.url + '/redis' && /"XREAD"/.test(r.request().postData() ?? '');
    const primoPoll = page.waitForResponse(ePoll, { timeout: 20_000 });

    await page.goto(stack.url + '/');
    await page.getByTestId('schermata_shell').waitFor({ timeout: 20_000 });
    expect((await primoPoll).status()).toBe(200);
    await page.waitForFunction(
      `document.querySelector('[data-testid="stato_feed"]')?.textContent === 'connected'`,
      undefined,
      { timeout: 10_000 },
    );

    expect(await schermateViste(page)).toEqual(['schermata_attesa', 'schermata_shell']);
    expect(await testoDi(page, 'stato_feed')).toBe('connected');
    // The restored session is kept for the next start.
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBe(token);

    // A surebet published now reaches the page with one of the next polls.
    const consegnata = page.waitForResponse(
      async (r) => r.url() === stack.url + '/redis' && (await r.text()).includes('e2e-nuova'),
      { timeout: 10_000 },
    );
    await pubblica(stack.bridge, { ...surebetJson('e2e-nuova'), timestamp: Date.now() / 1000 });
    expect((await consegnata).status()).toBe(200);
    expect(await testoDi(page, 'stato_feed')).toBe('connected');
    expect(erroriPagina).toEqual([]);
  }, 40_000);

  it('drops a stored session the backend no longer knows and shows the login screen', async () => {
    await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: 'x'.repeat(43) });

    await page.goto(stack.url + '/');
    await page.getByTestId('schermata_login').waitFor({ timeout: 20_000 });

    expect(await schermateViste(page)).toEqual(['schermata_attesa', 'schermata_login']);
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBeNull();
    expect(await sessionStorageDi(CHIAVE_EMAIL)).toBeNull();
    expect(erroriPagina).toEqual([]);
  }, 40_000);
});
