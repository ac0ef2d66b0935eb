// The demo account's session, as the browser tests put it in the page's storage before it loads.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../backend/server';
import { preparaSessionStorage } from './chromium';

export const CHIAVE_EMAIL = 'secure:dud_sessione_email';
export const CHIAVE_TOKEN = 'secure:dud_sessione_token';

/** Signs the demo account in at the backend; its session token. */
export async function tokenDemo(backendUrl: string): Promise<string> {
  const r = await fetch(backendUrl + '/api/v1/mobile/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const corpo = (await r.json()) as { token?: unknown };
  if (r.status !== 200 || typeof corpo.token !== 'string') throw new Error(`login demo: HTTP ${r.status}`);
  return corpo.token;
}

/** The demo account's session stored in the page, as after an earlier sign-in. */
export async function sessioneDemoSalvata(page: Page, backendUrl: string): Promise<void> {
  const token = await tokenDemo(backendUrl);
  await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: token });
}

export interface PaginaAperta {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, as they come. */
  errori: string[];
}

/**
 * A new context and page at 412 x 915 with the demo session and `config` (its JSON form) stored, as
 * after an earlier sign-in, opened at `url`.
 */
export async function apriConSessioneDemo(
  browser: Browser,
  o: { url: string; backendUrl: string; config?: Record<string, unknown> },
): Promise<PaginaAperta> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'it-IT' });
  const page = await context.newPage();
  const errori: string[] = [];
  page.on('pageerror', (e) => errori.push(e.message));
  await sessioneDemoSalvata(page, o.backendUrl);
  await page.addInitScript({
    content: `localStorage.setItem('brivo_config_json', ${JSON.stringify(JSON.stringify(o.config ?? {}))});`,
  });
  await page.goto(o.url + '/');
  return { context, page, errori };
}
