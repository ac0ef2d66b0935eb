// Accessibility of the web export in a real Chromium, against the demo's real servers on loopback:
// axe-core over every screen, sheet and dialog in both themes (no critical or serious violation;
// the moderate ones are printed), every control a 48 x 48 target, the keyboard focus through the
// sheets and dialogs, Space on switches and check boxes, the wide window.
import type { Page } from 'playwright-core';
import { ID_IMPOSTAZIONI } from '../../src/ui/screens/impostazioni_screen/test_ids';
import {
  ID_ACCOUNT,
  ID_CONTI,
  ID_COPERTURA,
  ID_DETTAGLIO,
  ID_DIALOGO,
  ID_DIALOGO_CAMPI,
  ID_FILTRI,
  ID_GAMBA,
  ID_LOGIN,
  ID_MESSAGGI,
  ID_REGISTRO,
  ID_SCHERMATE,
  ID_SHELL,
  ID_SUREBET,
} from '../../src/ui/test_ids';
import { pubblica, surebetDueVie } from '../test_support/redis_bridge';
import { gravi, type Impatto, riassunto } from './axe';
import { bancoWeb, type PaginaAperta } from './banco_web';
import { PaginaLogin, PaginaShell } from './pagine';
import { type EsitoSchermata, PaginaAccessibilita } from './pagine_accessibilita';
import { PaginaImpostazioni } from './pagine_impostazioni';
import { PaginaFiltri, PaginaRegistro } from './pagine_registro';
import { PaginaDettaglio, PaginaSurebet } from './pagine_surebet';
import { portafoglioDemo } from './sessione_demo';

/**
 * The names do more than title the tests: each is the `tema_ui` value written to the configuration
 * and the tail of surebet ids, photo names and screen labels. Adding a theme here registers one
 * more run of each `it.each(TEMI)` and publishes one more surebet in `prepara`.
 */
const TEMI = ['notte', 'giorno'] as const;
type Tema = (typeof TEMI)[number];

/**
 * Taken once, when the module loads, so the recorded session and the published surebets share one
 * kick-off: 3 * 3600_000 = 10,800,000 ms, three hours ahead.
 */
const INIZIO = new Date(Date.now() + 3 * 3600_000).toISOString();
const surebet = (id: string, match: string) => surebetDueVie(id, match, INIZIO);

/**
 * Both are filled by `prepara`, so they may be read inside test bodies but not while the
 * `describe` callbacks are registering tests, when they are still undefined.
 */
let token: string;
let sessioneId: string;

/**
 * One stack serves the whole file, while each test opens a page of its own through
 * `paginaConSessione` or `banco.apri`. What a test changes on the backend or the feed therefore
 * stays for the tests after it, unless it puts it back.
 */
const banco = bancoWeb({
  nome: 'accessibilita',
  stack: { intervalloFeedMs: 0, surebetIniziali: 2 },
  paginaPerTest: false,
  timeoutAvvio: 240_000,
  async prepara({ stack }) {
    // An account and an open session in the register, as from another device.
    token = await portafoglioDemo(stack.backend.url, async (store) => {
      await store.regolaDisponibile('sisal', 100);
      await store.regolaDisponibile('snai', 100);
      // One leg of a two-way surebet: 1/2.1 + 1/2.05 = 0.476 + 0.488 = 0.964, below 1, so the odds
      // do leave a profit. Its id is not among those published on the feed below.
      const s = await store.segnaGiocata(
        'sisal',
        '1',
        {
          id: 'e2e-registrata',
          match: 'Rossi - Blu',
          sport: 'Calcio',
          mercato: '1X2',
          commence_time: INIZIO,
          gambe: [
            { esito: '1', bookmaker: 'sisal', quota: 2.1, url: '' },
            { esito: '2', bookmaker: 'snai', quota: 2.05, url: '' },
          ],
        },
        2.1,
        2.1,
        20,
      );
      // The register test builds the test ids of this session's row and of its buttons from this
      // id.
      sessioneId = s['id'] as string;
    });
    // One for the keyboard tests, which record nothing; one of its own for each test that records
    // legs (the portfolio travels between the tests' pages through the backend).
    await stack.feed!.pubblica(surebet('e2e-a11y', 'Alfa - Beta'));
    // For 'notte' this gives the id `e2e-a11y-notte` and the match 'Alfa notte - Beta'. The
    // detail-sheet test rebuilds the same id from its theme, so the two templates must stay alike.
    for (const tema of TEMI) await stack.feed!.pubblica(surebet(`e2e-a11y-${tema}`, `Alfa ${tema} - Beta`));
    await stack.feed!.pubblica(surebet('e2e-messaggi', 'Gamma - Delta'));
  },
});

/**
 * Gathers the results of the whole file, next to the `viste` list each test keeps for its own
 * assertions. Only the closing summary reads it.
 */
const esiti: EsitoSchermata[] = [];

afterAll(() => {
  // What a run saw: the moderate and minor findings stay for the report.
  if (esiti.length > 0) process.stdout.write('\n[accessibilita] axe-core\n' + riassunto(esiti) + '\n');
});

/** A signed-in page in `tema`, the list showing this file's surebet. */
async function paginaConSessione(tema: Tema, config: Record<string, unknown> = {}): Promise<PaginaAperta> {
  // `tema_ui` comes after the spread, so the `tema` argument wins over a theme passed inside
  // `config`.
  const aperta = await banco.apriConSessione({ token, config: { ...config, tema_ui: tema } });
  // `prepara` has already published this surebet, so its card showing means that the session is
  // open and the list has received the feed. Callers can act on the list at once.
  await new PaginaSurebet(aperta.page).attendiScheda('e2e-a11y', 30_000);
  return aperta;
}

/** Checks the page as it stands: the results are kept, and returned for the test's own assertions. */
async function controlla(page: Page, dove: string): Promise<EsitoSchermata> {
  const esito = await new PaginaAccessibilita(page).analizza(dove);
  // Kept before any assertion runs, so the findings of a test that fails later still reach the
  // summary.
  esiti.push(esito);
  return esito;
}

/** The serious and critical findings and the small targets of `lista`, one line each. */
function difetti(lista: readonly EsitoSchermata[], impatti: readonly Impatto[] = ['critical', 'serious']) {
  // The impact filter applies to the axe-core findings alone: small targets are reported whatever
  // `impatti` holds. One screen with one serious rule and two small controls gives three lines,
  // each opening with the screen's name, and a list with nothing to report gives `[]`, which the
  // tests compare against.
  return lista.flatMap((e) => [
    ...gravi(e, impatti).map((g) => `${e.dove}: ${g}`),
    ...e.piccoli.map((p) => `${e.dove}: bersaglio sotto 48 px: ${p}`),
  ]);
}

/**
 * Presses `bottone`, checks the layer it opens once `pronto` is shown (a dialog unless named), and
 * closes it with Escape, waiting for `pronto` to go.
 */
async function controllaStrato(
  page: Page,
  viste: EsitoSchermata[],
  dove: string,
  bottone: string,
  pronto: string = ID_DIALOGO.dialogo,
): Promise<void> {
  await page.getByTestId(bottone).click();
  // The check must wait for the layer: straight after the click axe-core could still be reading
  // the screen underneath and report on that under the dialog's name.
  await page.getByTestId(pronto).waitFor({ timeout: 10_000 });
  viste.push(await controlla(page, dove));
  await page.keyboard.press('Escape');
  // The dialogs share one default test id. Without this wait the next call could find the dialog
  // that is still closing, take it for its own and analyse the wrong one. It also makes a layer
  // that ignores Escape fail here, after 5 seconds.
  await page.getByTestId(pronto).waitFor({ state: 'detached', timeout: 5000 });
}

// The sweeps below gather every screen in `viste` and assert once at the end, so one failure lists
// the defects of the whole path instead of stopping at the first screen. A step that times out
// still ends the test early.
describe('axe-core and 48-px targets on every screen, sheet and dialog', () => {
  it.each(TEMI)(
    '%s: the list, the detail sheet with its dialogs, the coverage sheet',
    async (tema) => {
      const { page, errori } = await paginaConSessione(tema);
      const viste: EsitoSchermata[] = [];
      const lista = new PaginaSurebet(page);
      viste.push(await controlla(page, `lista, ${tema}`));
      await banco.foto(`accessibilita_lista_${tema}`, page);
      // The theme's own surebet, not `e2e-a11y`, because the steps below record a leg on it. The
      // run for the other theme must find its first leg still unrecorded.
      const dettaglio = await lista.apri(`e2e-a11y-${tema}`);
      viste.push(await controlla(page, `dettaglio, ${tema}`));
      await banco.foto(`accessibilita_dettaglio_${tema}`, page);
      await controllaStrato(page, viste, `dialogo budget, ${tema}`, ID_DETTAGLIO.cambiaBudget);
      await controllaStrato(page, viste, `dialogo quota, ${tema}`, ID_GAMBA.quota(0));
      // `controllaStrato` does not fit here, since it leaves with Escape and this dialog has to be
      // confirmed: the coverage sheet opened below depends on the recorded leg.
      await page.getByTestId(ID_GAMBA.segna(0)).click();
      await dettaglio.dialogo.attendi();
      viste.push(await controlla(page, `dialogo segna giocata, ${tema}`));
      await dettaglio.dialogo.compila([null, '20'], 'segna');
      // Legs count from 0: the bet is recorded on leg 0, and the coverage is then opened from leg
      // 1, the one still without a bet. Its button is waited for because the recording has to come
      // through first.
      await page.getByTestId(ID_GAMBA.copertura(1)).waitFor({ timeout: 10_000 });
      await dettaglio.apriCopertura(1);
      viste.push(await controlla(page, `copertura, ${tema}`));
      expect(difetti(viste)).toEqual([]);
      expect(errori).toEqual([]);
    },
    120_000,
  );

  it.each(TEMI)(
    '%s: accounts, register and the account menu, with their dialogs',
    async (tema) => {
      const { page, errori } = await paginaConSessione(tema);
      const viste: EsitoSchermata[] = [];
      const shell = new PaginaShell(page);
      await shell.apriTab('conti');
      // This account is there because `prepara` set a balance for 'sisal'; waiting for it keeps
      // the check from running on a list still loading.
      await page.getByTestId(ID_CONTI.conto('sisal')).waitFor({ timeout: 10_000 });
      viste.push(await controlla(page, `conti, ${tema}`));
      await controllaStrato(page, viste, `dialogo nuovo conto, ${tema}`, ID_CONTI.nuovo);
      await page.getByTestId(ID_CONTI.menu('sisal')).click();
      // The deposit entry serves twice: its presence shows that the menu is open, and it is the
      // button pressed two steps down. The menu must therefore stay open after its own check.
      await page.getByTestId(ID_CONTI.deposito('sisal')).waitFor();
      viste.push(await controlla(page, `menu del conto, ${tema}`));
      await controllaStrato(page, viste, `dialogo deposito, ${tema}`, ID_CONTI.deposito('sisal'));

      const registro = new PaginaRegistro(page);
      await registro.apri();
      // The session recorded in `prepara` has to be on screen first, or the check would cover an
      // empty register and the two dialogs below would have no buttons to open them.
      await registro.sessione(sessioneId).waitFor({ timeout: 20_000 });
      viste.push(await controlla(page, `registro, ${tema}`));
      await controllaStrato(
        page,
        viste,
        `dialogo liquidazione a mano, ${tema}`,
        ID_REGISTRO.manuale(sessioneId),
      );
      // Opened and left with Escape, never confirmed: the run for the other theme looks for the
      // same `sessioneId`, and deleting the session here would make it fail.
      await controllaStrato(
        page,
        viste,
        `dialogo elimina sessione, ${tema}`,
        ID_REGISTRO.elimina(sessioneId),
      );
      await controllaStrato(page, viste, `dialogo data, ${tema}`, ID_REGISTRO.da);

      await shell.apriMenuAccount();
      viste.push(await controlla(page, `menu account, ${tema}`));
      await page.keyboard.press('Escape');
      expect(difetti(viste)).toEqual([]);
      expect(errori).toEqual([]);
    },
    120_000,
  );

  it.each(TEMI)(
    '%s: filters and the settings tabs, with their sheets and dialogs',
    async (tema) => {
      const { page, errori } = await paginaConSessione(tema);
      const viste: EsitoSchermata[] = [];
      const filtri = new PaginaFiltri(page);
      await filtri.apri();
      for (const scheda of ['book', 'mercati', 'sport'] as const) {
        await filtri.scheda(scheda);
        viste.push(await controlla(page, `filtri ${scheda}, ${tema}`));
        // One photo per theme is enough for the filters, so the other two tabs are analysed
        // without one.
        if (scheda === 'book') await banco.foto(`accessibilita_filtri_${tema}`, page);
      }
      await new PaginaShell(page).apriTab('impostazioni');
      const impostazioni = new PaginaImpostazioni(page);
      for (const t of ['alert', 'puntate', 'esiti', 'account'] as const) {
        await impostazioni.apriTab(t);
        // The account tab has a wait of its own on top of the tab change, so that its content is
        // in place before the check. The same pair of calls comes back before its dialogs are
        // opened.
        if (t === 'account') await impostazioni.attendiAccount();
        viste.push(await controlla(page, `impostazioni ${t}, ${tema}`));
      }
      await impostazioni.apriTab('alert');
      // Sheets pass their own test id as the last argument; without it the helper would wait for a
      // dialog, which never shows here, until it timed out.
      await controllaStrato(
        page,
        viste,
        `foglio suoni, ${tema}`,
        ID_IMPOSTAZIONI.riga('suono_notifica'),
        ID_IMPOSTAZIONI.foglioSuoni,
      );
      await controllaStrato(
        page,
        viste,
        `dialogo numero, ${tema}`,
        ID_IMPOSTAZIONI.riga('soglia_profitto_minimo_locale'),
      );
      await controllaStrato(
        page,
        viste,
        `foglio assistenza, ${tema}`,
        ID_IMPOSTAZIONI.assistenza,
        ID_IMPOSTAZIONI.foglioAssistenza,
      );

      await impostazioni.apriTab('puntate');
      // Escape leaves the dialog unconfirmed, as with the other settings dialogs in this test:
      // they are opened to be analysed, not to change a value.
      await controllaStrato(
        page,
        viste,
        `dialogo protezione, ${tema}`,
        ID_IMPOSTAZIONI.riga('protezione_puntate_attiva'),
      );
      await impostazioni.apriTab('esiti');
      await controllaStrato(
        page,
        viste,
        `foglio fonti, ${tema}`,
        ID_IMPOSTAZIONI.riga('risultati_api_provider'),
        ID_IMPOSTAZIONI.foglioProvider,
      );
      await impostazioni.apriTab('account');
      await impostazioni.attendiAccount();
      await controllaStrato(page, viste, `dialogo PIN, ${tema}`, ID_ACCOUNT.accessoRapido);
      // Escape matters most here: the same account and `token` serve the other tests of the file.
      await controllaStrato(page, viste, `dialogo elimina account, ${tema}`, ID_ACCOUNT.elimina);
      expect(difetti(viste)).toEqual([]);
      expect(errori).toEqual([]);
    },
    120_000,
  );

  it.each(TEMI)(
    '%s: the login screen, its errors and the forced-update screen',
    async (tema) => {
      const { page, errori } = await banco.apri();
      // There is no session to carry the configuration in, so the theme goes straight into local
      // storage. The init script runs before the page's own scripts and must be added before
      // `goto`. The inner `JSON.stringify` makes the stored text, the outer one turns that text
      // into a quoted script literal. For 'notte' nothing is written, so that run rests on the
      // app's default theme.
      if (tema === 'giorno')
        await page.addInitScript({
          content: `localStorage.setItem('brivo_config_json', ${JSON.stringify(JSON.stringify({ tema_ui: 'giorno' }))});`,
        });
      await page.goto(banco.stack.url + '/');
      const login = new PaginaLogin(page);
      await login.attendi();
      const viste: EsitoSchermata[] = [await controlla(page, `login, ${tema}`)];
      // What a password manager and the browser's spelling tools read of the two fields.
      const attributi = (id: string) =>
        page.getByTestId(id).evaluate((el) => ({
          autocomplete: el.getAttribute('autocomplete'),
          autocorrect: el.getAttribute('autocorrect'),
          spellcheck: el.getAttribute('spellcheck'),
          autocapitalize: el.getAttribute('autocapitalize'),
        }));
      // `getAttribute` gives strings, hence 'false' and not `false`, and null for a missing
      // attribute, so an attribute that gets dropped fails the comparison too.
      expect(await attributi(ID_LOGIN.identificativo)).toEqual({
        autocomplete: 'username',
        autocorrect: 'off',
        spellcheck: 'false',
        autocapitalize: 'none',
      });
      expect(await attributi(ID_LOGIN.password)).toEqual({
        autocomplete: 'current-password',
        autocorrect: 'off',
        spellcheck: 'false',
        autocapitalize: 'none',
      });
      // A lone space as the identifier must count as empty: the message awaited next is the one
      // that asks for an email or nickname.
      await login.accedi(' ', '');
      await page.getByText('Inserisci email o nickname').waitFor();
      viste.push(await controlla(page, `login con errori, ${tema}`));
      // Raised before the sign-in, so that the login leads to the forced-update screen instead of
      // the list. The backend is shared by the file, and the `finally` brings the minimum back to
      // 0 even when a step fails; otherwise the tests that follow would be held on that screen.
      banco.stack.backend.impostaVersioneMinima(999, { messaggio: 'Questa versione non è più supportata.' });
      try {
        await login.accedi('demo', 'demo1234');
        await page.getByTestId(ID_SCHERMATE.aggiornamento).waitFor({ timeout: 20_000 });
        viste.push(await controlla(page, `aggiornamento obbligatorio, ${tema}`));
      } finally {
        banco.stack.backend.impostaVersioneMinima(0);
      }
      expect(difetti(viste)).toEqual([]);
      expect(errori).toEqual([]);
    },
    90_000,
  );
});

describe('the keyboard', () => {
  it('"Apri" moves the focus into the detail sheet; its first leg\'s "Segna giocata" is 3 Tab presses away; Tab stays inside; Escape gives the focus back', async () => {
    const { page, errori } = await paginaConSessione('notte');
    const a11y = new PaginaAccessibilita(page);
    // The card's "Apri" reached and pressed from the keyboard.
    expect(await a11y.tabFino(ID_SUREBET.apri('e2e-a11y'), 80)).not.toBeNull();
    await page.keyboard.press('Enter');
    await page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ timeout: 10_000 });
    // The sheet's content being shown does not mean that the focus has already moved, so the focus
    // is waited for separately before it is read.
    await a11y.attendiFuoco(ID_DETTAGLIO.cambiaBudget);
    expect(await a11y.fuoco()).toMatchObject({
      testId: ID_DETTAGLIO.cambiaBudget,
      strato: 'Dettaglio surebet',
    });
    expect(await a11y.strati()).toEqual([{ nome: 'Dettaglio surebet', modale: true, inerte: false }]);
    const passi = await a11y.tab(3);
    // An exact order, counted from the budget button: the odds, "Apri book", then "Segna giocata".
    // A new focusable control between them breaks this on purpose, as the leg would then be
    // further than 3 presses away.
    expect(passi.map((f) => f.testId)).toEqual([ID_GAMBA.quota(0), ID_GAMBA.apriBook(0), ID_GAMBA.segna(0)]);
    // Round the sheet's controls and back to the first: never behind it.
    const giro = await a11y.tab(40);
    expect(giro.filter((f) => f.strato !== 'Dettaglio surebet')).toEqual([]);
    // The walk starts after the budget button, on the first leg. Meeting that button again among
    // the 40 stops proves that Tab wrapped round, and did not just stop at the sheet's last
    // control.
    expect(giro.map((f) => f.testId)).toContain(ID_DETTAGLIO.cambiaBudget);
    await page.keyboard.press('Escape');
    await page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ state: 'detached', timeout: 5000 });
    await a11y.attendiFuoco(ID_SUREBET.apri('e2e-a11y'));
    expect(errori).toEqual([]);
  }, 60_000);

  it('a dialog over the sheet takes the focus, is the one modal dialog, and gives the focus back to its button', async () => {
    const { page, errori } = await paginaConSessione('giorno');
    const a11y = new PaginaAccessibilita(page);
    const dettaglio = await new PaginaSurebet(page).apri('e2e-a11y');
    await a11y.attendiFuoco(ID_DETTAGLIO.cambiaBudget);
    // Enter goes to whatever holds the focus, so this opens the budget dialog only because the
    // wait above has confirmed the focus on its button.
    await page.keyboard.press('Enter');
    await dettaglio.dialogo.attendi();
    await a11y.attendiFuoco(ID_DIALOGO_CAMPI.campo(0));
    expect(await a11y.fuoco()).toMatchObject({ strato: 'Budget da distribuire €' });
    // The sheet stays in the page under the dialog but gives up being modal and turns inert, so
    // exactly one layer is modal at a time. Closing the dialog must reverse both flags, as checked
    // at the end.
    expect(await a11y.strati()).toEqual([
      { nome: 'Dettaglio surebet', modale: false, inerte: true },
      { nome: 'Budget da distribuire €', modale: true, inerte: false },
    ]);
    const giro = await a11y.tab(6);
    // A set with this single name means that none of the six stops fell outside the dialog; the
    // next check adds that both of its buttons were among them.
    expect(new Set(giro.map((f) => f.strato))).toEqual(new Set(['Budget da distribuire €']));
    expect(giro.map((f) => f.testId)).toEqual(
      expect.arrayContaining([ID_DIALOGO_CAMPI.bottone('annulla'), ID_DIALOGO_CAMPI.bottone('ok')]),
    );
    await page.keyboard.press('Escape');
    await page.getByTestId(ID_DIALOGO.dialogo).waitFor({ state: 'detached', timeout: 5000 });
    await a11y.attendiFuoco(ID_DETTAGLIO.cambiaBudget);
    expect(await a11y.strati()).toEqual([{ nome: 'Dettaglio surebet', modale: true, inerte: false }]);
    expect(errori).toEqual([]);
  }, 60_000);

  it('Space toggles a switch and a check box, each one Tab stop; the pages of hidden tabs are out of the Tab order', async () => {
    const { page, errori } = await paginaConSessione('notte');
    const a11y = new PaginaAccessibilita(page);
    await new PaginaShell(page).apriTab('impostazioni');
    const impostazioni = new PaginaImpostazioni(page);
    await impostazioni.apriTab('alert');
    const apriBook = page.getByTestId(ID_IMPOSTAZIONI.riga('apri_browser_automatico'));
    // The starting state is read, not assumed, and the wait below asks only for a different value,
    // so the test holds whether the switch starts on or off.
    const prima = await apriBook.getAttribute('aria-checked');
    await apriBook.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      `document.querySelector('[data-testid="${ID_IMPOSTAZIONI.riga('apri_browser_automatico')}"]').getAttribute('aria-checked') !== ${JSON.stringify(prima)}`,
    );
    // One stop: the next Tab leaves the row.
    const dopo = (await a11y.tab(1))[0];
    // Both the switch and the element wrapping it, with `_riga` added to its id, are ruled out:
    // either one taking the focus now would make the row two stops.
    expect(dopo.testId).not.toBe(ID_IMPOSTAZIONI.riga('apri_browser_automatico'));
    expect(dopo.testId).not.toBe(`${ID_IMPOSTAZIONI.riga('apri_browser_automatico')}_riga`);
    // Tab through the whole screen: nothing of the other settings tabs, nor of the other shell tabs.
    const visti = (await a11y.tab(60)).map((f) => f.testId ?? '');
    // Stops without a test id were turned into empty strings, which match none of these prefixes,
    // so they pass here unnoticed.
    expect(
      visti.filter((id) => id.startsWith('impostazioni_budget') || id.includes('risultati_api')),
    ).toEqual([]);
    expect(visti.filter((id) => id.startsWith('filtri_voce_') || id.startsWith('conti_'))).toEqual([]);

    const filtri = new PaginaFiltri(page);
    await filtri.apri();
    const sisal = filtri.voce('book', 'sisal');
    // The opposite case from the switch: the starting value is asserted, because the label checked
    // below counts the exclusions. Unticking this one bookmaker must give exactly 'Book (1
    // esclusi)'.
    expect(await sisal.getAttribute('aria-checked')).toBe('true');
    await sisal.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      `document.querySelector('[data-testid="${ID_FILTRI.voce('book', 'sisal')}"]').getAttribute('aria-checked') === 'false'`,
    );
    expect(await page.getByTestId(ID_FILTRI.scheda('book')).getAttribute('aria-label')).toBe(
      'Book (1 esclusi)',
    );
    expect(errori).toEqual([]);
  }, 60_000);
});

/** Where `testId` is drawn, or null when it is not. */
async function riquadro(page: Page, testId: string) {
  // `first` avoids the error Playwright raises when one locator matches several elements.
  return page.getByTestId(testId).first().boundingBox();
}

function siToccano(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // The comparisons are strict, so the boxes must share some area: one ending at y = 150 and
  // another starting at y = 150 give false, while a start at 149 gives true if they also overlap
  // sideways.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the surebet list at 412 x 915', () => {
  it('shows four whole cards under a statistics bar with every figure whole; a tap anywhere on a card opens its detail', async () => {
    const { page, errori } = await paginaConSessione('giorno');
    const lista = new PaginaSurebet(page);
    await new PaginaAccessibilita(page).attendiQuiete();
    const inVista = await lista.schedeInVista();
    // `prepara` alone publishes four surebets, one general, one per theme and one for the
    // messages, so there are enough cards to fill the view.
    expect(inVista.length).toBeGreaterThanOrEqual(4);
    // The four figures with their labels, none of their texts cut off.
    for (const [id, etichetta] of [
      [ID_SUREBET.statOpportunita, /^OPPORTUNITÀ/],
      [ID_SUREBET.statMedia, /^PROFITTO MEDIO\d/],
      [ID_SUREBET.statMassimo, /^PROFITTO ATTUALE MAX\d/],
      [ID_SUREBET.statAggiornamento, /^ULTIMO AGGIORNAMENTO\d\d:\d\d:\d\d$/],
    ] as const) {
      const box = page.getByTestId(id);
      // `textContent` joins label and figure without a space, which is why the digits follow the
      // label directly in the patterns.
      expect(await box.textContent()).toMatch(etichetta);
      // Only the innermost elements are measured, as they hold the text. One pixel of slack
      // absorbs rounding: with a client width of 100, a scroll width of 101 passes and 102 counts
      // as cut off.
      const tagliati =
        (await page.evaluate(`[...document.querySelectorAll('[data-testid="${id}"] div')].filter((e) =>
        e.childElementCount === 0 && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)).length`)) as number;
      // The id is on both sides so that a failure names the figure that is cut.
      expect({ id, tagliati }).toEqual({ id, tagliati: 0 });
    }
    // A tap on the card's match, away from "Apri".
    await page.getByTestId(ID_SUREBET.scheda('e2e-a11y')).getByText('Alfa - Beta').click();
    const dettaglio = new PaginaDettaglio(page);
    await dettaglio.attendi();
    expect(await dettaglio.titolo()).toBe('Alfa - Beta');
    expect(errori).toEqual([]);
  }, 60_000);
});

describe('tooltips in the web build', () => {
  it('the withdrawn leg\'s "Apri book" shows its tooltip while the pointer rests on it and while it has the focus', async () => {
    const { page, errori } = await paginaConSessione('notte');
    // The order counts: the surebet goes out first, then the risk message with the same id. The
    // test waits for the at-risk mark on the card before opening the detail, so the sheet starts
    // with the leg already withdrawn.
    await pubblica(banco.stack.bridge, surebet('e2e-tolta', 'Epsilon - Zeta'));
    // At risk, Sisal's odds withdrawn this round.
    await pubblica(banco.stack.bridge, {
      id: 'e2e-tolta',
      tipo: 'a_rischio',
      timestamp: Date.now() / 1000,
      gambe_tolte: ['sisal'],
    });
    const lista = new PaginaSurebet(page);
    await lista.attendiScheda('e2e-tolta');
    await page.getByTestId(ID_SUREBET.aRischio('e2e-tolta')).waitFor({ timeout: 10_000 });
    await lista.apri('e2e-tolta');
    const apriBook = page.getByTestId(ID_GAMBA.apriBook(1));
    const tooltip = page.getByTestId('tooltip-container');
    await apriBook.scrollIntoViewIfNeeded();
    await apriBook.hover();
    await tooltip.waitFor({ state: 'visible', timeout: 5000 });
    expect(await tooltip.textContent()).toMatch(
      /^Quota non trovata in questo giro: puoi comunque aprire il book/,
    );
    // The whole text, over several lines: none of it cut off.
    expect(await tooltip.textContent()).toMatch(/\(magari a una quota diversa\)\.$/);
    const testo = tooltip.getByText(/^Quota non trovata/);
    // The text checks above would pass even on a clipped tooltip, since `textContent` returns what
    // is hidden too; only the measured sizes show that it is all visible.
    expect(
      await testo.evaluate(
        (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
      ),
    ).toBe(true);
    expect((await testo.boundingBox())!.height).toBeGreaterThan(40);
    // The pointer has to leave before the focus half begins: while it rested on the button the
    // tooltip would be up anyway, and the focus check would prove nothing.
    await page.mouse.move(5, 5);
    await tooltip.waitFor({ state: 'detached', timeout: 5000 });

    await apriBook.focus();
    await tooltip.waitFor({ state: 'visible', timeout: 5000 });
    const r = (await tooltip.boundingBox())!;
    expect(r.width).toBeLessThanOrEqual(412);
    // The focus leaves it (for the button before it, whose own tooltip may show): its tooltip goes.
    await page.keyboard.press('Shift+Tab');
    // Waits for this text, not for the container: the button that now has the focus may show a
    // tooltip in a container with the same test id.
    await page.getByText(/^Quota non trovata in questo giro/).waitFor({ state: 'detached', timeout: 5000 });
    // The other leg's odds were found: its "Apri book" has no tooltip.
    await page.getByTestId(ID_GAMBA.apriBook(0)).focus();
    await tooltip.waitFor({ state: 'detached', timeout: 5000 });
    await new PaginaAccessibilita(page).attendiQuiete();
    // Counted again once the page is quiet, to catch a tooltip that would appear late, after the
    // wait for its absence had already been met.
    expect(await tooltip.count()).toBe(0);
    expect(errori).toEqual([]);
  }, 60_000);
});

describe('messages over the sheets', () => {
  it('stand clear of the next leg\'s "Segna giocata", of the coverage rows and of its summary', async () => {
    const { page, errori } = await paginaConSessione('notte');
    const dettaglio = await new PaginaSurebet(page).apri('e2e-messaggi');
    // The next leg's button in view, where a user would press it next.
    await page.getByTestId(ID_GAMBA.segna(1)).scrollIntoViewIfNeeded();
    await dettaglio.segnaGiocata(0, '20');
    const messaggio = page.getByTestId(ID_MESSAGGI.snackbar);
    await messaggio.waitFor({ state: 'visible', timeout: 5000 });
    // The message can be visible while still moving; measuring before the page is quiet would
    // compare a position it does not keep.
    await new PaginaAccessibilita(page).attendiQuiete();
    const m = (await messaggio.boundingBox())!;
    const prossimo = (await riquadro(page, ID_GAMBA.segna(1)))!;
    expect(siToccano(m, prossimo)).toBe(false);
    // Both messages share one test id. The first has to be gone before the second bet is recorded,
    // or the later wait would be met by the old one.
    await messaggio.waitFor({ state: 'hidden', timeout: 10_000 });

    await page.getByTestId(ID_GAMBA.copertura(1)).waitFor({ timeout: 10_000 });
    const copertura = await dettaglio.apriCopertura(1);
    await page.getByTestId(ID_COPERTURA.segna(0)).click();
    await dettaglio.dialogo.attendi();
    await dettaglio.dialogo.compila([null, null], 'segna');
    await messaggio.waitFor({ state: 'visible', timeout: 5000 });
    await new PaginaAccessibilita(page).attendiQuiete();
    const m2 = (await messaggio.boundingBox())!;
    for (const id of [ID_COPERTURA.riga(0), ID_COPERTURA.sommario, ID_COPERTURA.chiudi]) {
      const r = await riquadro(page, id);
      // An element with no box on screen cannot be covered, so a null box counts as clear. The id
      // is included to name the culprit in a failure.
      expect({ id, copre: r !== null && siToccano(m2, r) }).toEqual({ id, copre: false });
    }
    expect(await copertura.sommario()).toMatch(/^Puntando in totale/);
    expect(errori).toEqual([]);
  }, 60_000);
});

describe('the web build on a wide window', () => {
  it.each(TEMI)(
    '%s: keeps a phone-width column in the middle, the page and its scroll bars in the theme',
    async (tema) => {
      const { page, errori } = await paginaConSessione(tema);
      // The window is widened after the page has loaded, so the layout has to follow a resize; the
      // wait after it lets the column settle before it is measured.
      await page.setViewportSize({ width: 1280, height: 800 });
      await new PaginaAccessibilita(page).attendiQuiete();
      const shell = (await page.getByTestId(ID_SCHERMATE.shell).boundingBox())!;
      expect(shell.width).toBe(600);
      // (1280 - 600) / 2 = 340, so the column runs from x = 340 to x = 940, and the navigation bar
      // checked below must lie between those two.
      expect(shell.x).toBe((1280 - 600) / 2);
      const pagina = (await page.evaluate(`(() => {
        const s = getComputedStyle(document.documentElement);
        return { schema: s.colorScheme, barre: s.scrollbarColor, sfondo: getComputedStyle(document.body).backgroundColor };
      })()`)) as { schema: string; barre: string; sfondo: string };
      // Computed colours come back as `rgb(...)` text. In `scrollbarColor` the thumb comes first
      // and the track second, and the track must equal the page background in both themes, so that
      // no strip of another colour shows beside the column.
      expect(pagina).toEqual(
        tema === 'notte'
          ? { schema: 'dark', barre: 'rgb(148, 163, 184) rgb(11, 18, 32)', sfondo: 'rgb(11, 18, 32)' }
          : { schema: 'light', barre: 'rgb(71, 85, 105) rgb(238, 242, 246)', sfondo: 'rgb(238, 242, 246)' },
      );
      // The navigation bar stays inside the column.
      const nav = (await page.getByTestId(ID_SHELL.navigazione).boundingBox())!;
      expect(nav.x).toBeGreaterThanOrEqual(shell.x);
      expect(nav.x + nav.width).toBeLessThanOrEqual(shell.x + shell.width);
      expect(errori).toEqual([]);
    },
    60_000,
  );
});
