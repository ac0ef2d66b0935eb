// The settings, quick access and the forced update in the web export, in a real Chromium against the
// demo's real servers on loopback. Screenshots at 412 x 915 go to docs/screenshots/ with
// VELMORA_SCREENSHOT_DOCS=1, otherwise to a temporary directory.
import { DEMO_PASSWORD } from '../backend/server';
import { DOWNLOAD_PREDEFINITO } from '../backend/download';
import {
  ID_ACCOUNT,
  ID_DIALOGO,
  ID_FILTRI,
  ID_MESSAGGI,
  ID_SCHERMATE,
  ID_SUREBET,
} from '../../src/ui/test_ids';
import { ID_IMPOSTAZIONI } from '../../src/ui/screens/impostazioni_screen/test_ids';
import { bancoWeb } from './banco_web';
import { registraSchermate } from './chromium';
import { PaginaLogin, PaginaShell } from './pagine';
import { PaginaAccessoRapido, PaginaAggiornamento, PaginaImpostazioni } from './pagine_impostazioni';
import { configSalvata } from './sessione_demo';

/**
 * The exact text getComputedStyle gives back, spaces after the commas included. Both uses compare
 * whole strings, so the same colour written as a hex code would never match.
 */
const SFONDO = { notte: 'rgb(11, 18, 32)', giorno: 'rgb(238, 242, 246)' } as const;
/**
 * Must differ from '000000', which the quick access test types as the wrong PIN. The same test
 * also searches the page's storage for this text, so it should not be a value that could turn up
 * there by chance.
 */
const PIN = '135790';

/**
 * With `paginaPerTest` left out, the banco opens a page before each test. Its hooks are registered
 * by this call, ahead of the `beforeEach` below, which therefore finds `banco.page` ready.
 */
const banco = bancoWeb({ nome: 'impostazioni', stack: { intervalloFeedMs: 0, surebetIniziali: 3 } });
/**
 * Each page object is bound to one page, so all five are rebuilt before each test.
 */
let login: PaginaLogin;
let shell: PaginaShell;
let impostazioni: PaginaImpostazioni;
let rapido: PaginaAccessoRapido;
let aggiornamento: PaginaAggiornamento;

beforeEach(async () => {
  const { page } = banco;
  login = new PaginaLogin(page);
  shell = new PaginaShell(page);
  impostazioni = new PaginaImpostazioni(page);
  rapido = new PaginaAccessoRapido(page);
  aggiornamento = new PaginaAggiornamento(page);
  await registraSchermate(page);
});

// The backend is shared by all the tests of the file, and the forced update test changes both
// settings. They are put back here, not at the end of that test, so that a failing test resets
// them too.
afterEach(() => {
  banco.stack.backend.impostaVersioneMinima(0);
  banco.stack.backend.impostaDownload(DOWNLOAD_PREDEFINITO);
});

/**
 * Pictures the test's own page. `banco.foto` also reads the size from the PNG and fails unless it
 * is 412 x 915.
 */
async function foto(nome: string): Promise<void> {
  const { page } = banco;
  // Let the last change (a sheet, a theme's animation) settle before the picture.
  await page.waitForTimeout(400);
  // Nothing scrolled sideways: a browser may scroll even a hidden overflow to show a clicked control.
  expect(
    await page.evaluate(`[...document.querySelectorAll('div')].filter((e) => e.scrollLeft > 0).length`),
  ).toBe(0);
  await banco.foto(nome);
}

/** Waits until the shell is drawn in the theme's background. */
async function attendiSfondo(tema: keyof typeof SFONDO): Promise<void> {
  // Polled in the page, because a single read just after the choice could still give the old
  // colour. Call it only with the shell on screen: without that element getComputedStyle receives
  // null and throws.
  await banco.page.waitForFunction(
    `getComputedStyle(document.querySelector('[data-testid="${ID_SCHERMATE.shell}"]')).backgroundColor === ${JSON.stringify(SFONDO[tema])}`,
    undefined,
    { timeout: 5000 },
  );
}

describe('settings', () => {
  it('a new theme and a higher threshold apply at once; every tab drawn in both themes', async () => {
    const { page, stack } = banco;
    // Before the first load, so that the app opens on the shell without the login form. No config
    // is passed: the night background checked below is what the app shows with no theme stored.
    await banco.sessioneSalvata();
    await page.goto(stack.url + '/');
    await shell.attendi();
    await shell.attendiConnessione('Connesso');
    // `scheda('')` gives the prefix shared by the cards' ids. `schedeSurebet` counts at once
    // without waiting, so the first card has to be there before it.
    await page
      .locator(`[data-testid^="${ID_SUREBET.scheda('')}"]`)
      .first()
      .waitFor({ timeout: 10_000 });
    expect(await shell.schedeSurebet()).toBeGreaterThan(0);
    expect(await shell.sfondo()).toBe(SFONDO.notte);

    await shell.apriTab('impostazioni');
    expect(await impostazioni.tab()).toEqual(['alert', 'puntate', 'esiti', 'account']);
    await impostazioni.digita('soglia_profitto_minimo_locale', '50');
    expect(await impostazioni.valore('soglia_profitto_minimo_locale')).toBe(
      'Mostra solo surebet sopra %: 50.00',
    );
    await foto('impostazioni_alert_notte');
    for (const tab of ['puntate', 'esiti', 'account'] as const) {
      await impostazioni.apriTab(tab);
      if (tab === 'account') await impostazioni.attendiAccount();
      await foto(`impostazioni_${tab}_notte`);
    }
    // The deletion dialog's long buttons stay inside the dialog at this width.
    await page.getByTestId(ID_ACCOUNT.elimina).click();
    const dialogo = page.getByTestId(ID_DIALOGO.dialogo);
    await dialogo.waitFor({ timeout: 5000 });
    await page.waitForTimeout(300); // the dialog's opening animation
    const superficie = page.getByTestId(`${ID_DIALOGO.dialogo}-surface`);
    const riquadro = (await superficie.boundingBox())!;
    expect(riquadro.width).toBeLessThan(412);
    const bottoni = superficie.getByRole('button');
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(await bottoni.count()).toBeGreaterThanOrEqual(2);
    for (const bottone of await bottoni.all()) {
      const b = (await bottone.boundingBox())!;
      // Both edges are compared with the surface's. If the surface runs from 26 to 386, a button
      // at x 300 and 90 wide ends at 390 and fails.
      expect(b.x).toBeGreaterThanOrEqual(riquadro.x);
      expect(b.x + b.width).toBeLessThanOrEqual(riquadro.x + riquadro.width);
    }
    // The account must survive: the rest of this test and the later ones sign in with it.
    await dialogo.getByText("Annulla, tieni l'account").click();
    await dialogo.waitFor({ state: 'detached', timeout: 5000 });

    await impostazioni.apriTab('alert');
    await impostazioni.scegliTema('giorno');
    await attendiSfondo('giorno');
    await foto('impostazioni_alert_giorno');
    for (const tab of ['puntate', 'esiti', 'account'] as const) {
      await impostazioni.apriTab(tab);
      await foto(`impostazioni_${tab}_giorno`);
    }

    // The list follows the threshold: the demo's surebets are all below 50 %.
    await shell.apriTab('surebet');
    // Waits for the empty list's own element first, since the count below is taken at once and
    // could still find the old cards.
    await page.getByTestId(ID_SUREBET.vuota).waitFor({ timeout: 5000 });
    expect(await shell.schedeSurebet()).toBe(0);

    // Both stay after a reload: they were stored.
    await page.reload();
    await shell.attendi();
    expect(await shell.sfondo()).toBe(SFONDO.giorno);
    await shell.apriTab('impostazioni');
    expect(await impostazioni.valore('soglia_profitto_minimo_locale')).toBe(
      'Mostra solo surebet sopra %: 50.00',
    );
    // The list has grown since the page was opened, reload included, so one check at the end
    // covers the whole test.
    expect(banco.erroriPagina).toEqual([]);
  }, 90_000);
});

describe('filters beside the settings', () => {
  it('an unchecked bookmaker stays unchecked while a setting changes on another tab, and both are saved', async () => {
    const { page, stack } = banco;
    await banco.sessioneSalvata();
    await page.goto(stack.url + '/');
    await shell.attendi();
    // A locator looks the element up again at each use, so this one stays good across tab changes
    // and the reload.
    const sisal = page.getByTestId(ID_FILTRI.voce('book', 'sisal'));
    const spunta = () => sisal.getAttribute('aria-checked');
    await shell.apriTab('filtri');
    expect(await spunta()).toBe('true');
    // Not saved yet: the exclusion is only pending while the theme is changed on the other tab,
    // and that change must not undo it.
    await sisal.click();
    expect(await spunta()).toBe('false');

    await shell.apriTab('impostazioni');
    await impostazioni.scegliTema('giorno');
    await attendiSfondo('giorno');
    // The sound sheet's rows tell the browser which one is chosen.
    await page.getByTestId(ID_IMPOSTAZIONI.riga('suono_notifica')).click();
    await page.getByTestId(ID_IMPOSTAZIONI.foglioSuoni).waitFor({ timeout: 5000 });
    expect(await page.getByTestId(ID_IMPOSTAZIONI.suono('beep')).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId(ID_IMPOSTAZIONI.suono('ding')).getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
    await page.getByTestId(ID_IMPOSTAZIONI.foglioSuoni).waitFor({ state: 'detached', timeout: 5000 });

    await shell.apriTab('filtri');
    expect(await spunta()).toBe('false');
    // `first()` because a locator matching several elements would make getAttribute throw. The
    // label counts the one bookmaker unchecked above.
    expect(await page.getByTestId(ID_FILTRI.scheda('book')).first().getAttribute('aria-label')).toBe(
      'Book (1 esclusi)',
    );
    await page.getByTestId(ID_FILTRI.salva).click();
    // The confirmation comes before the reload, which could otherwise cut the save short.
    await page.getByTestId(ID_MESSAGGI.snackbar).getByText('Filtri salvati').waitFor({ timeout: 5000 });

    await page.reload();
    await shell.attendi();
    expect(await shell.sfondo()).toBe(SFONDO.giorno);
    await shell.apriTab('filtri');
    expect(await spunta()).toBe('false');
    expect(banco.erroriPagina).toEqual([]);
  }, 60_000);
});

describe('quick access', () => {
  it('is offered after a typed sign-in, set up with a PIN, and signs in again after "Esci"', async () => {
    const { page, stack } = banco;
    await page.goto(stack.url + '/');
    await login.attendi();
    // The spaces around the name are deliberate: after the sign-out the block reads "Accesso
    // rapido per demo", without them.
    await login.accedi(' demo ', DEMO_PASSWORD);
    await rapido.attendiProposta();
    await foto('accesso_rapido_proposta');
    await rapido.rispondiProposta(true);
    await rapido.attendiImpostaPin();
    // The second value is the confirmation. It differs, so saving must stay on this screen with an
    // error.
    await rapido.impostaPin(PIN, '000000');
    await rapido.salva();
    expect(await rapido.errorePin()).toBe('I due PIN non coincidono.');
    await foto('accesso_rapido_imposta_pin');
    await rapido.impostaPin(PIN);
    await rapido.salva();
    await shell.attendi();

    await shell.esci();
    await login.attendi();
    expect(await rapido.attendiBlocco()).toBe('Accesso rapido per demo');
    await foto('login_accesso_rapido');
    await rapido.apriPin();
    await foto('accesso_rapido_pin');
    // A wrong PIN is reported in the login screen's own error, and the PIN entry has to be opened
    // again for the next try.
    await rapido.digitaPin('000000');
    expect(await login.attendiErrore()).toBe('PIN non corretto.');
    await rapido.apriPin();
    await rapido.digitaPin(PIN);
    // Reached with the PIN alone: no password has been typed since "Esci".
    await shell.attendi();
    await shell.attendiConnessione('Connesso');
    // The PIN is nowhere in the page's storage, the password only in the secure store.
    const archivi = (await page.evaluate(
      `JSON.stringify({ locale: { ...localStorage }, sessione: { ...sessionStorage } })`,
    )) as string;
    expect(archivi).not.toContain(PIN);
    // Narrower than the PIN's check: only the localStorage part is searched for the password.
    expect(JSON.stringify(JSON.parse(archivi).locale)).not.toContain(DEMO_PASSWORD);
    expect(banco.erroriPagina).toEqual([]);
  }, 90_000);
});

describe('forced update', () => {
  // Each theme runs as a test of its own, with a new page and a download from the start.
  it.each(['notte', 'giorno'] as const)(
    'an obsolete version: the package downloads from the backend with its progress, then the failure to install (%s)',
    async (tema) => {
      const { page, stack } = banco;
      // Night needs nothing stored. Day has to be stored before the page loads.
      if (tema === 'giorno') await configSalvata(page, { tema_ui: 'giorno' });
      // About 4 MiB at 64 KiB every 60 ms: several seconds of progress to see.
      stack.backend.impostaDownload({ pausaMs: 60 });
      stack.backend.impostaVersioneMinima(999, {
        messaggio: 'Questa versione di Velmora non è più supportata.',
      });
      await page.goto(stack.url + '/');
      await login.attendi();
      await login.accedi('demo', DEMO_PASSWORD);
      // The same sign-in leads to the quick access proposal in the test above; with the minimum
      // version at 999 the update screen comes instead.
      await aggiornamento.attendi();
      expect(await aggiornamento.messaggio()).toBe('Questa versione di Velmora non è più supportata.');
      // Only the total is fixed. The first figure depends on when the text is read, for example
      // "1.5 / 4.0 MB": 64 pieces at 60 ms leave about 3.8 s to catch it.
      expect(await aggiornamento.attendiProgresso()).toMatch(
        /^Scaricamento dell'ultima versione: \d+\.\d \/ 4\.0 MB$/,
      );
      await foto(`aggiornamento_scaricamento_${tema}`);
      // A browser has no package installer: the download completes, the installation cannot start.
      expect(await aggiornamento.attendiErrore()).toBe(
        'Non è stato possibile aprire la schermata di installazione.',
      );
      expect(await aggiornamento.haRiprova()).toBe(true);
      await foto(`aggiornamento_fallito_${tema}`);
      // The failed installation must reach the user as a message, not as an uncaught error in the
      // page.
      expect(banco.erroriPagina).toEqual([]);
    },
    60_000,
  );
});
