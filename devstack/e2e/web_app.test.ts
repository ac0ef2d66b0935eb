// The web export in a real Chromium against the demo's real servers on loopback: start-up, session
// restore from the browser's storage, the live feed reaching "Connesso", the shell and sign-out.
import type { Response } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../backend/server';
import { pubblica, surebetJson } from '../test_support/redis_bridge';
import { ID_IMPOSTAZIONI } from '../../src/ui/screens/impostazioni_screen/test_ids';
import { ID_CONTI, ID_FILTRI, ID_REGISTRO, ID_SCHERMATE } from '../../src/ui/test_ids';
import { bancoWeb } from './banco_web';
import { preparaSessionStorage, registraSchermate, schermateViste } from './chromium';
import { PaginaLogin, PaginaShell } from './pagine';
import { PaginaSurebet } from './pagine_surebet';
import { CHIAVE_EMAIL, CHIAVE_TOKEN, sessioneSalvata, tokenDemo } from './sessione_demo';

/**
 * The simulator's random steps run on a timer that an interval of 0 does not start, so new entries
 * come from the tests alone.
 */
const banco = bancoWeb({ nome: 'web', stack: { intervalloFeedMs: 0, surebetIniziali: 2 } });
/**
 * Both page objects wrap the current page, so they are set before each test and not once at load.
 */
let login: PaginaLogin;
let shell: PaginaShell;

// The screen recorder has to be in place before a test calls goto: schermateViste is later
// compared with the full list of screens, including the short waiting one at start-up.
beforeEach(async () => {
  login = new PaginaLogin(banco.page);
  shell = new PaginaShell(banco.page);
  await registraSchermate(banco.page);
});

/**
 * Turns a six-digit "#RRGGBB" into the "rgb(r, g, b)" text that the background is compared with.
 * For '#0B1220' the bytes 0B, 12 and 20 give "rgb(11, 18, 32)". The blanks after the commas
 * matter, as the comparison is on the whole string.
 */
function rgb(hex: string): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
}

/**
 * JSON.stringify makes the key a quoted literal inside the evaluated expression. A key that is not
 * stored gives null, which the tests read as "nothing kept".
 */
async function sessionStorageDi(chiave: string): Promise<string | null> {
  return banco.page.evaluate(`sessionStorage.getItem(${JSON.stringify(chiave)})`) as Promise<string | null>;
}

describe('web app in Chromium', () => {
  it('without a stored session shows the waiting screen, then the login screen', async () => {
    const { page, context, stack } = banco;
    // Armed before goto, because the bundle is requested during the navigation and a later wait
    // could miss it.
    const bundle = page.waitForResponse((r) => r.url().includes('/_expo/static/js/'));
    await page.goto(stack.url + '/');
    await login.attendi();
    // The demo's server compresses the bundle.
    expect((await bundle).headers()['content-encoding']).toBe('br');

    // An exact list, so a shell that flashed up between the two screens would fail the test.
    expect(await schermateViste(page)).toEqual([ID_SCHERMATE.attesa, ID_SCHERMATE.login]);
    expect(await login.testo()).toContain('Accedi con le stesse credenziali del programma desktop');
    expect(await page.evaluate('document.documentElement.lang')).toBe('it');

    // The vendor's site is the demo's own local page.
    const sito = context.waitForEvent('page', { timeout: 10_000 });
    // The wait for the new tab is armed before this click, since the tab may open before the
    // click's promise resolves.
    await login.passwordDimenticata();
    const reset = await sito;
    await reset.waitForLoadState();
    expect(reset.url()).toBe(stack.url + '/sito/password/reset');
    expect(await reset.textContent('h1')).toBe('Reimpostazione della password');
    expect(banco.erroriPagina).toEqual([]);
  }, 40_000);

  it('signs in by typing, shows the shell, switches through the five tabs and signs out', async () => {
    const { page, stack } = banco;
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
    // The name was typed as ' demo ' with blanks around it; what is stored is the account's
    // address and not the typed text.
    expect(await sessionStorageDi(CHIAVE_EMAIL)).toBe(DEMO_EMAIL);
    // Checks the labels, their order and a digit before each euro sign, and leaves the amounts
    // open.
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
      // The scene left behind must be out of view too, otherwise two tabs could be drawn over each
      // other and the check above would still pass.
      expect(await shell.scenaInVista('surebet')).toBe(false);
      await page.getByTestId(schermata).waitFor({ state: 'visible' });
    }
    // The loop leaves out the starting tab, so the way back to it is checked here.
    await shell.apriTab('surebet');
    expect(await shell.scenaInVista('surebet')).toBe(true);

    expect(await shell.apriMenuAccount()).toBe('demo');
    await page.keyboard.press('Escape');
    await shell.esci();
    await login.attendi();
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBeNull();
    expect(banco.erroriPagina).toEqual([]);
  }, 60_000);

  it.each([
    ['notte', '#0B1220'],
    ['giorno', '#EEF2F6'],
  ])(
    'draws the shell at 412 x 915 in the %s theme',
    async (tema, sfondo) => {
      const { page, stack } = banco;
      // The theme goes in with the stored session before goto, so the first drawing already uses
      // it.
      await banco.sessioneSalvata({ tema_ui: tema });
      await page.goto(stack.url + '/');
      await shell.attendi();
      await shell.attendiConnessione('Connesso');
      // Waits for the cards as well as the connection, so that the picture shows a filled list.
      await new PaginaSurebet(page).attendiSchede(10_000);
      expect(await shell.sfondo()).toBe(rgb(sfondo));
      await banco.foto(`shell_${tema}`);
      expect(banco.erroriPagina).toEqual([]);
    },
    40_000,
  );

  it('restores the demo account session from storage and connects the feed', async () => {
    const { page, stack } = banco;
    // A token issued by the running backend, unlike the made-up one in the last test, so the
    // restore is accepted.
    const token = await tokenDemo(stack.backend.url);
    await sessioneSalvata(page, token);
    // "connected" is first shown after the snapshot load, again after the first poll of the stream.
    const ePoll = (r: Response) =>
      r.url() === stack.url + '/redis' && /"XREAD"/.test(r.request().postData() ?? '');
    // Armed before goto so the first poll cannot slip by. The stream reads are told from other
    // commands on the same address by the XREAD in the request body; a request without a body
    // counts as ''.
    const primoPoll = page.waitForResponse(ePoll, { timeout: 20_000 });

    await page.goto(stack.url + '/');
    await shell.attendi();
    expect((await primoPoll).status()).toBe(200);
    await shell.attendiConnessione('Connesso');

    // The login screen must not appear between the two, not even for a moment.
    expect(await schermateViste(page)).toEqual([ID_SCHERMATE.attesa, ID_SCHERMATE.shell]);
    // The restored session is kept for the next start.
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBe(token);

    // A surebet published now reaches the page with one of the next polls.
    const consegnata = page.waitForResponse(
      async (r) => r.url() === stack.url + '/redis' && (await r.text()).includes('e2e-nuova'),
      { timeout: 10_000 },
    );
    // Written through the bridge once the wait above is armed. The fresh timestamp, in seconds,
    // replaces the one from surebetJson, and the id is the text the wait looks for in the reply
    // bodies.
    await pubblica(stack.bridge, { ...surebetJson('e2e-nuova'), timestamp: Date.now() / 1000 });
    expect((await consegnata).status()).toBe(200);
    expect(await shell.connessione()).toBe('Connesso');
    expect(banco.erroriPagina).toEqual([]);
  }, 40_000);

  it('drops a stored session the backend no longer knows and shows the login screen', async () => {
    const { page, stack } = banco;
    // Well-formed storage with a token the backend never issued, so the refusal can only come from
    // asking the backend.
    await sessioneSalvata(page, 'x'.repeat(43));

    await page.goto(stack.url + '/');
    await login.attendi();

    // The shell must not show while the token is being checked.
    expect(await schermateViste(page)).toEqual([ID_SCHERMATE.attesa, ID_SCHERMATE.login]);
    expect(await sessionStorageDi(CHIAVE_TOKEN)).toBeNull();
    // The address goes together with the token, so no half session is left for the next start.
    expect(await sessionStorageDi(CHIAVE_EMAIL)).toBeNull();
    expect(banco.erroriPagina).toEqual([]);
  }, 40_000);
});
