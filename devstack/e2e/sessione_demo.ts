// The demo account's session, as the browser tests put it in the page's storage before it loads.
import type { Page } from 'playwright-core';
import { DudAuthClient } from '../../src/auth/dud_auth_client';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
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

/** The demo account's session `token` stored in the page, as after an earlier sign-in. */
export async function sessioneSalvata(page: Page, token: string): Promise<void> {
  await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: token });
}

/** The same with a new session signed in at the backend. */
export async function sessioneDemoSalvata(page: Page, backendUrl: string): Promise<void> {
  await sessioneSalvata(page, await tokenDemo(backendUrl));
}

/** The settings (their JSON form) stored in the page, as an earlier version left them in localStorage. */
export async function configSalvata(page: Page, config: Record<string, unknown>): Promise<void> {
  await page.addInitScript({
    content: `localStorage.setItem('brivo_config_json', ${JSON.stringify(JSON.stringify(config))});`,
  });
}

/**
 * The demo account's portfolio as `riempi` leaves it, recorded by the portfolio store itself and
 * saved on the backend, as from another device; the session token it was saved with.
 */
export async function portafoglioDemo(
  backendUrl: string,
  riempi: (store: PortafoglioStore) => Promise<void>,
): Promise<string> {
  const client = new DudAuthClient(backendUrl, { secure: new MemorySecureStore() });
  const accesso = await client.login(DEMO_EMAIL, DEMO_PASSWORD);
  if (!accesso.ok || !accesso.sessione) throw new Error('login demo: ' + accesso.messaggio);
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
  await riempi(store);
  const scritto = await client.salvaPortafoglio(accesso.sessione.token, store.dati);
  if (!scritto.ok) throw new Error('portafoglio demo non salvato: ' + scritto.errore);
  return accesso.sessione.token;
}
