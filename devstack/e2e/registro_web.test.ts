// The register, the accounts and the filters in the web export, in Chromium, against the demo's
// real servers: a leg recorded on a surebet whose event the score sources know as finished is
// settled by "Chiudi online"; the balances move; excluding a bookmaker changes the list.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DudAuthClient } from '../../src/auth/dud_auth_client';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { ID_MESSAGGI, ID_SUREBET } from '../../src/ui/test_ids';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../backend/server';
import { avviaStackDemo, eventiPerFonti, type StackDemo } from '../demo/stack';
import { RADICE_PROGETTO } from '../demo/export_web';
import { eventiDemo } from '../feed_simulator';
import { surebetJson } from '../test_support/redis_bridge';
import { avviaChromium, preparaSessionStorage } from './chromium';
import { PaginaShell } from './pagine';
import { PaginaConti, PaginaFiltri, PaginaRegistro } from './pagine_registro';

const CHIAVE_EMAIL = 'secure:dud_sessione_email';
const CHIAVE_TOKEN = 'secure:dud_sessione_token';
// With VELMORA_SCREENSHOT_DOCS=1 the screenshots replace the ones in docs/screenshots/; otherwise
// they go to a temporary directory, so a test run leaves the tree as it was.
const DIR_DOCS = join(RADICE_PROGETTO, 'docs', 'screenshots');
let dirScreenshot: string;
const VISTA = { width: 412, height: 915 };

const ORA = Date.now();
const INIZIO = new Date(ORA - 3 * 3600 * 1000).toISOString();
// The event of the recorded legs, finished 2-0: the leg on "1" wins.
const EVENTO = {
  home: 'Velmora Rossi',
  away: 'Registro Blu',
  homeGoals: 2,
  awayGoals: 0,
  kickoff: INIZIO,
  league: 'Serie A',
};
const SUREBET = {
  id: 'e2e-registro',
  match: `${EVENTO.home} - ${EVENTO.away}`,
  sport: 'Calcio',
  mercato: '1X2',
  mercato_etichetta: '1X2',
  commence_time: INIZIO,
  gambe: [
    { esito: '1', bookmaker: 'sisal', quota: 2.1, url: '' },
    { esito: '2', bookmaker: 'snai', quota: 2.05, url: '' },
  ],
};

let dist: string;
let stack: StackDemo;
let browser: Browser;
let token: string;
let sessioneId: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-e2e-registro-'));
  stack = await avviaStackDemo({
    porta: 0,
    distDir: dist,
    build: true,
    intervalloFeedMs: 0,
    surebetIniziali: 0,
  });
  stack.fonti.setEvents([...eventiPerFonti(eventiDemo(ORA), ORA), EVENTO]);
  browser = await avviaChromium();

  // The legs are recorded by the portfolio store itself and reach the app through the demo
  // account's copy on the backend, as from another device.
  const client = new DudAuthClient(stack.backend.url, { secure: new MemorySecureStore() });
  const accesso = await client.login(DEMO_EMAIL, DEMO_PASSWORD);
  if (!accesso.ok || !accesso.sessione) throw new Error('login demo: ' + accesso.messaggio);
  token = accesso.sessione.token;
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
  for (const b of ['sisal', 'snai', 'bet365', 'goldbet', 'eurobet'])
    await store.regolaDisponibile(b, b === 'sisal' || b === 'snai' ? 100 : 50);
  // Two sessions settled before: a win of 6.00, then a loss of 10.00 (the chart goes below zero).
  const prima = (id: string, match: string, gambe: [string, string, number, number][]) => ({
    ...SUREBET,
    id,
    match,
    gambe: gambe.map(([esito, bookmaker, quota]) => ({ esito, bookmaker, quota, url: '' })),
  });
  const vinta = prima('e2e-vinta', 'Alfa - Beta', [
    ['1', 'bet365', 2.3, 20],
    ['2', 'goldbet', 2.0, 20],
  ]);
  await store.segnaGiocata('bet365', '1', vinta, 2.3, 2.3, 20);
  const sv = await store.segnaGiocata('goldbet', '2', vinta, 2.0, 2.0, 20);
  await store.liquidaSessione(sv['id'] as string, new Set(['1']), new Set(), { fonte: 'manuale' });
  const persa = prima('e2e-persa', 'Gamma - Delta', [['X', 'eurobet', 3.0, 10]]);
  const sp = await store.segnaGiocata('eurobet', 'X', persa, 3.0, 3.0, 10);
  await store.liquidaSessione(sp['id'] as string, new Set(['1']), new Set(), { fonte: 'manuale' });
  await store.segnaGiocata('sisal', '1', SUREBET, 2.1, 2.1, 50);
  const s = await store.segnaGiocata('snai', '2', SUREBET, 2.05, 2.05, 52);
  sessioneId = s['id'] as string;
  const scritto = await client.salvaPortafoglio(token, store.dati);
  if (!scritto.ok) throw new Error('portafoglio demo non salvato: ' + scritto.errore);
  dirScreenshot =
    process.env.VELMORA_SCREENSHOT_DOCS === '1' ? DIR_DOCS : mkdtempSync(join(tmpdir(), 'velmora-registro-'));
  mkdirSync(dirScreenshot, { recursive: true });
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
  if (dirScreenshot && dirScreenshot !== DIR_DOCS) rmSync(dirScreenshot, { recursive: true, force: true });
}, 30_000);

/** A signed-in page (the demo session restored from storage) in the given theme. */
async function paginaConSessione(
  tema: 'giorno' | 'notte',
): Promise<{ context: BrowserContext; page: Page; errori: string[] }> {
  const context = await browser.newContext({ viewport: VISTA, acceptDownloads: true });
  const page = await context.newPage();
  const errori: string[] = [];
  page.on('pageerror', (e) => errori.push(e.message));
  await preparaSessionStorage(page, { [CHIAVE_EMAIL]: DEMO_EMAIL, [CHIAVE_TOKEN]: token });
  await page.addInitScript({
    content: `localStorage.setItem('brivo_config_json', ${JSON.stringify(JSON.stringify({ tema_ui: tema }))});`,
  });
  await page.goto(stack.url + '/');
  await page.getByTestId('schermata_shell').waitFor({ timeout: 30_000 });
  return { context, page, errori };
}

async function foto(page: Page, nome: string): Promise<void> {
  // The picture without a passing message, once the theme animation has ended.
  await page.getByTestId(ID_MESSAGGI.snackbar).waitFor({ state: 'detached', timeout: 8000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dirScreenshot, nome + '.png') });
}

describe('register, accounts and filters in Chromium', () => {
  it('"Chiudi online" settles the recorded legs; the chart, the accounts and the export show it', async () => {
    const { context, page, errori } = await paginaConSessione('notte');
    const registro = new PaginaRegistro(page);
    await registro.apri();
    await registro.sessione(sessioneId).waitFor({ timeout: 20_000 });
    expect(await registro.realizzato()).toBe('Realizzato: -4.00 €');
    expect(await registro.etichettaGrafico()).toBe('-4.00 €');

    await registro.chiudiOnline(sessioneId);
    await registro.badge(sessioneId).waitFor({ timeout: 20_000 });
    expect(await registro.badge(sessioneId).textContent()).toBe('✓ Vinta');
    expect(await registro.realizzato()).toBe('Realizzato: -1.00 €');
    expect(await registro.etichettaGrafico()).toBe('-1.00 €');
    expect(await registro.puntiGrafico()).toBe(3);
    expect(await registro.pulsanteOnline(sessioneId).textContent()).toBe('Ritenta online');
    expect(stack.fonti.requests.some((r) => r.source === 'diretta')).toBe(true);
    await foto(page, 'registro_notte');

    // The date picker of the web build: "Salva" keeps the day it opens on, a week ago.
    await registro.scegliDa();
    const settimanaFa = new Date(ORA - 7 * 86400 * 1000);
    expect(await registro.testoDa()).toBe(
      `Da ${settimanaFa.getDate()}/${settimanaFa.getMonth() + 1}/${settimanaFa.getFullYear()}`,
    );
    await registro.sessione(sessioneId).waitFor();
    await registro.resetDate();
    expect(await registro.testoDa()).toBe('Da');

    // The export downloads the CSV of the listed sessions.
    const [download] = await Promise.all([page.waitForEvent('download'), registro.esporta().click()]);
    expect(download.suggestedFilename()).toMatch(/^registro_inizio-\d{8}\.csv$/);
    const csv = readFileSync((await download.path())!, 'utf8');
    const righe = csv.split('\r\n');
    // A header, one row per leg of the three sessions, and the final line break.
    expect(righe).toHaveLength(1 + 5 + 1);
    expect(righe.filter((r) => r.startsWith(sessioneId + ','))[0]).toContain(
      `${sessioneId},Velmora Rossi - Registro Blu,${INIZIO},1X2,1,sisal,2.1,50.00,piazzata,3.00,`,
    );

    const conti = new PaginaConti(page);
    await conti.apri();
    // sisal: 100 − 50 + 105 paid out; snai: 100 − 52.
    expect(await conti.saldi('sisal')).toBe('Disp. 155.00 € · Imp. 0.00 € · Saldo 155.00 €');
    expect(await conti.saldi('snai')).toBe('Disp. 48.00 € · Imp. 0.00 € · Saldo 48.00 €');
    expect(await conti.saldi('bet365')).toBe('Disp. 76.00 € · Imp. 0.00 € · Saldo 76.00 €');
    expect(await conti.totali()).toBe('Totale disp. 349.00 € · In gioco 0.00 € · 5 book');
    await foto(page, 'conti_notte');

    expect(errori).toEqual([]);
    await context.close();
  }, 90_000);

  it('excluding a bookmaker in the filters takes its surebet off the list', async () => {
    // Legs at Sisal and Snai and nowhere else: without Sisal the surebet cannot be kept. It is
    // among the active ones when the page starts.
    await stack.feed!.pubblica({
      ...surebetJson('e2e-filtri'),
      timestamp: Date.now() / 1000,
      gambe: [
        { esito: '1', bookmaker: 'sisal', quota: 2.2, url: '', quote_disponibili: [] },
        { esito: '2', bookmaker: 'snai', quota: 2.2, url: '', quote_disponibili: [] },
      ],
    });
    const { context, page, errori } = await paginaConSessione('notte');
    await page.getByTestId(ID_SUREBET.scheda('e2e-filtri')).waitFor({ timeout: 20_000 });

    const filtri = new PaginaFiltri(page);
    await filtri.apri();
    await filtri.voce('book', 'sisal').click();
    await foto(page, 'filtri_notte');
    await filtri.salva();

    await new PaginaShell(page).apriTab('surebet');
    await page.getByTestId(ID_SUREBET.scheda('e2e-filtri')).waitFor({ state: 'detached', timeout: 10_000 });
    expect(errori).toEqual([]);
    await context.close();
  }, 90_000);

  it('the day theme', async () => {
    const { context, page, errori } = await paginaConSessione('giorno');
    const registro = new PaginaRegistro(page);
    await registro.apri();
    await registro.grafico().waitFor({ timeout: 20_000 });
    await foto(page, 'registro_giorno');
    await new PaginaConti(page).apri();
    await foto(page, 'conti_giorno');
    const filtri = new PaginaFiltri(page);
    await filtri.apri();
    await foto(page, 'filtri_giorno');
    expect(errori).toEqual([]);
    await context.close();
  }, 60_000);
});
