// One set-up for the browser tests: the demo's servers on loopback with a web export built for this
// run's port, one Chromium for the file, a new 412 x 915 it-IT context for each test, the screenshot
// directory, and everything closed afterwards.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ID_MESSAGGI } from '../../src/ui/test_ids';
import { RADICE_PROGETTO } from '../demo/export_web';
import { avviaStackDemo, type OpzioniStack, type StackDemo } from '../demo/stack';
import { avviaChromium } from './chromium';
import { configSalvata, sessioneDemoSalvata, sessioneSalvata } from './sessione_demo';

export const FINESTRA = { width: 412, height: 915 };
// With VELMORA_SCREENSHOT_DOCS=1 the screenshots replace the ones in docs/screenshots/; otherwise
// they go to a temporary directory, so a test run leaves the working tree as it was.
export const DIR_DOCS = join(RADICE_PROGETTO, 'docs', 'screenshots');
// Set it to a directory to keep a screenshot of each test's last screen.
const DIR_ULTIMA_SCHERMATA = process.env.VELMORA_E2E_SCREENSHOTS;

export interface PaginaAperta {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, as they come. */
  errori: string[];
}

export interface OpzioniBanco {
  /** Names the temporary directories. */
  nome: string;
  /** The demo's servers; without, only the browser. */
  stack?: Pick<OpzioniStack, 'intervalloFeedMs' | 'surebetIniziali' | 'feedRealistico' | 'datiDemo'>;
  /** Once the servers and the browser are up: what the file's tests start from. */
  prepara?: (banco: Banco) => Promise<void>;
  /** false: no page before each test, the tests open theirs with `apri`. */
  paginaPerTest?: boolean;
  timeoutAvvio?: number;
}

export interface Banco {
  readonly stack: StackDemo;
  readonly browser: Browser;
  /** The test's own context and page. */
  readonly context: BrowserContext;
  readonly page: Page;
  readonly erroriPagina: string[];
  readonly dirSchermate: string;
  /** Another context and page, closed after the test. */
  apri(): Promise<PaginaAperta>;
  /** A new page with the demo session (`token`, or a new one) and `config` stored, opened at the app. */
  apriConSessione(o?: { config?: Record<string, unknown>; token?: string }): Promise<PaginaAperta>;
  /** The demo session and `config` stored in the test's page, as after an earlier sign-in. */
  sessioneSalvata(config?: Record<string, unknown>): Promise<void>;
  /** A screenshot of the window into the screenshot directory as `nome`.png. */
  foto(nome: string, page?: Page): Promise<void>;
  /** The same once no temporary message is shown and the animations have ended. */
  fotoQuieta(nome: string, page?: Page): Promise<void>;
}

function pronto<T>(valore: T | undefined, nome: string): T {
  if (valore === undefined) throw new Error(`${nome} non disponibile fuori dai test del banco`);
  return valore;
}

/** Registers the file's hooks; the returned object reads what they set up. */
export function bancoWeb(o: OpzioniBanco): Banco {
  let dist: string | undefined;
  let stack: StackDemo | undefined;
  let browser: Browser | undefined;
  let dirSchermate: string | undefined;
  let principale: PaginaAperta | undefined;
  // Every context a test opened, closed even when the test fails half-way.
  let aperti: BrowserContext[] = [];

  const banco: Banco = {
    get stack() {
      return pronto(stack, 'stack');
    },
    get browser() {
      return pronto(browser, 'browser');
    },
    get context() {
      return pronto(principale, 'pagina').context;
    },
    get page() {
      return pronto(principale, 'pagina').page;
    },
    get erroriPagina() {
      return pronto(principale, 'pagina').errori;
    },
    get dirSchermate() {
      return pronto(dirSchermate, 'dirSchermate');
    },
    async apri() {
      const context = await banco.browser.newContext({ viewport: FINESTRA, locale: 'it-IT' });
      aperti.push(context);
      const page = await context.newPage();
      const errori: string[] = [];
      page.on('pageerror', (e) => errori.push(e.message));
      return { context, page, errori };
    },
    async apriConSessione({ config, token } = {}) {
      const aperta = await banco.apri();
      if (token === undefined) await sessioneDemoSalvata(aperta.page, banco.stack.backend.url);
      else await sessioneSalvata(aperta.page, token);
      if (config) await configSalvata(aperta.page, config);
      await aperta.page.goto(banco.stack.url + '/');
      return aperta;
    },
    async sessioneSalvata(config) {
      await sessioneDemoSalvata(banco.page, banco.stack.backend.url);
      if (config) await configSalvata(banco.page, config);
    },
    async foto(nome, page = banco.page) {
      const file = join(banco.dirSchermate, nome + '.png');
      await page.screenshot({ path: file });
      const png = readFileSync(file);
      expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(FINESTRA);
    },
    async fotoQuieta(nome, page = banco.page) {
      // Up to the longest message's own time (8 s) and its closing animation, on a busy machine.
      await page.getByTestId(ID_MESSAGGI.snackbar).waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(400);
      await banco.foto(nome, page);
    },
  };

  const rinuncia = new AbortController();
  beforeAll(async () => {
    if (o.stack) {
      dist = mkdtempSync(join(tmpdir(), `velmora-e2e-${o.nome}-`));
      // One export for every file with the same sources, copied here with this file's origin.
      stack = await avviaStackDemo({
        porta: 0,
        distDir: dist,
        build: 'condiviso',
        annulla: rinuncia.signal,
        ...o.stack,
      });
    }
    browser = await avviaChromium();
    dirSchermate =
      process.env.VELMORA_SCREENSHOT_DOCS === '1'
        ? DIR_DOCS
        : mkdtempSync(join(tmpdir(), `velmora-${o.nome}-`));
    mkdirSync(dirSchermate, { recursive: true });
    await o.prepara?.(banco);
  }, o.timeoutAvvio ?? 180_000);

  afterAll(async () => {
    // A start-up that timed out (waiting for the export lock) starts nothing once its export is done.
    rinuncia.abort();
    await browser?.close();
    await stack?.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
    if (dirSchermate && dirSchermate !== DIR_DOCS) rmSync(dirSchermate, { recursive: true, force: true });
  }, 30_000);

  beforeEach(async () => {
    if (o.paginaPerTest !== false) principale = await banco.apri();
    // Opening a page waits for the app to draw; a busy machine needs more than Jest's 5 s default.
  }, 60_000);

  afterEach(async () => {
    if (DIR_ULTIMA_SCHERMATA && principale) {
      const nome = expect.getState().currentTestName?.replace(/[^\w]+/g, '_') ?? 'test';
      await principale.page.screenshot({ path: join(DIR_ULTIMA_SCHERMATA, nome + '.png') });
    }
    const chiudere = aperti;
    aperti = [];
    principale = undefined;
    for (const context of chiudere) await context.close();
  }, 30_000);

  return banco;
}
