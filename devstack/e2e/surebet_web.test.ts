// The surebet list, the detail sheet and the coverage sheet in the web export in a real Chromium,
// against the demo's real servers on loopback: the list fills from the feed simulator and changes,
// a card opens, the budget changes, a placed leg moves "Impegnato"; the start-up time; screenshots.
import { DEMO_PASSWORD } from '../backend/server';
import { surebetDueVie as surebet } from '../test_support/redis_bridge';
import {
  ID_CONTI,
  ID_COPERTURA,
  ID_DETTAGLIO,
  ID_DIALOGO,
  ID_GAMBA,
  ID_MESSAGGI,
  ID_SHELL,
  ID_SUREBET,
} from '../../src/ui/test_ids';
import { bancoWeb } from './banco_web';
import { PaginaLogin, PaginaShell } from './pagine';
import { PaginaAccessoRapido } from './pagine_impostazioni';
import { PaginaSurebet, attendiTestoCambiato, preferenzaSalvata } from './pagine_surebet';

const banco = bancoWeb({ nome: 'surebet', stack: { intervalloFeedMs: 0, surebetIniziali: 3 } });


/** Waits for the temporary message to be shown, then gone (it would hide the sheet's buttons). */
async function attendiFineMessaggio(): Promise<void> {
  const messaggio = banco.page.getByTestId(ID_MESSAGGI.snackbar);
  await messaggio.waitFor({ state: 'visible', timeout: 5000 });
  await messaggio.waitFor({ state: 'hidden', timeout: 8000 });
}

describe('surebet screens in Chromium', () => {
  it('fills from the feed, opens a card, changes the budget and records a leg into "Impegnato"', async () => {
    const { page, stack } = banco;
    const login = new PaginaLogin(page);
    const shell = new PaginaShell(page);
    const lista = new PaginaSurebet(page);
    const rapido = new PaginaAccessoRapido(page);
    await page.goto(stack.url + '/');
    await login.attendi();
    await login.accedi('demo', DEMO_PASSWORD);
    // A typed sign-in offers quick access first.
    await rapido.attendiProposta();
    await rapido.rispondiProposta(false);
    await shell.attendi();
    await lista.attendiSchede();
    const prime = await lista.idSchede();
    expect(prime.length).toBeGreaterThan(0);

    // The simulator publishes a new surebet: the list changes while it is watched.
    await stack.feed!.pubblica(surebet('e2e-lista', 'Alfa e2e - Beta e2e'));
    await lista.attendiScheda('e2e-lista');
    expect(await lista.idSchede()).not.toEqual(prime);
    // The newest surebet comes first and into view, not above the rows that were there.
    await page.waitForTimeout(500);
    expect(await lista.schedaInVista('e2e-lista')).toBe(true);
    expect(await lista.statistica(ID_SUREBET.statOpportunita)).toMatch(/OPPORTUNITÀ.*\d/);

    const dettaglio = await lista.apri('e2e-lista');
    expect(await dettaglio.titolo()).toBe('Alfa e2e - Beta e2e');
    const primaBudget = await dettaglio.budget();
    await dettaglio.cambiaBudget('150');
    expect(await attendiTestoCambiato(page, ID_DETTAGLIO.budget, primaBudget)).toMatch(
      /^Budget 1(4[5-9]|5\d)\.00 € → ritorno/,
    );

    // Saved as the default through the front door: the stored configuration has it.
    const salvata = await preferenzaSalvata(page, 'brivo_config_json');
    expect(JSON.parse(salvata ?? '{}').budget).toBe(150);

    const { impegnato: prima } = await shell.saldi();
    expect(await dettaglio.togliAbilitato(0)).toBe(false);
    expect(await dettaglio.segnaGiocata(0, '25')).toBe('Segna giocata — 1');
    await attendiTestoCambiato(page, `${ID_SHELL.saldoImpegnato}_valore`, prima);
    const { impegnato: dopo } = await shell.saldi();
    expect(Number(dopo.replace(/\D/g, '')) - Number(prima.replace(/\D/g, ''))).toBe(25);
    expect(await dettaglio.togliAbilitato(0)).toBe(true);
    expect(banco.erroriPagina).toEqual([]);
  }, 90_000);

  it('shows the first surebet card soon after the address is opened, with a stored session', async () => {
    const { page, stack } = banco;
    await banco.sessioneSalvata();
    const lista = new PaginaSurebet(page);
    const inizio = Date.now();
    await page.goto(stack.url + '/');
    await lista.attendiSchede();
    const ms = Date.now() - inizio;
    process.stdout.write(
      `\n[surebet_web] start-up: ${ms} ms from opening the address to the first surebet card` +
        ' (stored session, new browser context, local servers)\n',
    );
    expect(banco.erroriPagina).toEqual([]);
  }, 60_000);

  it('keeps the cards in view where they are when new surebets come in above; at the top shows the new one', async () => {
    const { page, stack } = banco;
    for (let i = 0; i < 8; i++)
      await stack.feed!.pubblica(surebet(`e2e-fila-${i}`, `Fila ${i} A - Fila ${i} B`));
    await banco.sessioneSalvata();
    const lista = new PaginaSurebet(page);
    await page.goto(stack.url + '/');
    await lista.attendiScheda('e2e-fila-7');
    await page.waitForTimeout(500);

    await lista.scorri(700);
    const inVista = await lista.schedeInVista();
    expect(inVista.length).toBeGreaterThan(1);
    expect(inVista.map((s) => s.id)).not.toContain('e2e-fila-7');
    const conteggio = await lista.statistica(ID_SUREBET.statOpportunita);
    await stack.feed!.pubblica(surebet('e2e-sopra-1', 'Sopra 1 A - Sopra 1 B'));
    await stack.feed!.pubblica(surebet('e2e-sopra-2', 'Sopra 2 A - Sopra 2 B'));
    await attendiTestoCambiato(page, ID_SUREBET.statOpportunita, conteggio);
    await page.waitForTimeout(1000);
    // The same cards at the same places: a tap aimed at one still lands on it.
    expect(await lista.schedeInVista()).toEqual(inVista);

    await lista.scorri(-5000);
    await stack.feed!.pubblica(surebet('e2e-sopra-3', 'Sopra 3 A - Sopra 3 B'));
    await lista.attendiScheda('e2e-sopra-3');
    await page.waitForTimeout(800);
    expect((await lista.schedeInVista())[0].id).toBe('e2e-sopra-3');
    expect(banco.erroriPagina).toEqual([]);
  }, 60_000);

  it('closes the top layer on Escape; a tooltip goes away when its button opens a dialog', async () => {
    const { page, stack } = banco;
    await stack.feed!.pubblica(surebet('e2e-esc', 'Gamma e2e - Delta e2e'));
    await banco.sessioneSalvata();
    const lista = new PaginaSurebet(page);
    await page.goto(stack.url + '/');
    await lista.attendiScheda('e2e-esc');
    const dettaglio = await lista.apri('e2e-esc');
    await page.waitForTimeout(400); // the sheet's opening animation

    const tooltip = page.getByTestId('tooltip-container');
    const alternativa = page.getByTestId(ID_GAMBA.alternativaSegna(1, 0));
    await alternativa.hover();
    await tooltip.waitFor({ state: 'visible', timeout: 5000 });
    await alternativa.click();
    await dettaglio.dialogo.attendi();
    expect(await tooltip.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId(ID_DIALOGO.titolo).waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByTestId(ID_DETTAGLIO.contenuto).isVisible()).toBe(true);

    await dettaglio.segnaGiocata(0, '30');
    await attendiFineMessaggio();
    await dettaglio.apriCopertura(1);
    await page.waitForTimeout(1500);
    await page.keyboard.press('Escape');
    await page.getByTestId(ID_COPERTURA.contenuto).waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByTestId(ID_DETTAGLIO.contenuto).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ state: 'detached', timeout: 5000 });
    expect(banco.erroriPagina).toEqual([]);
  }, 60_000);

  it.each(['notte', 'giorno'])(
    'draws the list, the detail sheet and the coverage sheet at 412 x 915 in the %s theme',
    async (tema) => {
      const { page, stack } = banco;
      const id = `e2e-foto-${tema}`;
      await stack.feed!.pubblica(surebet(id, `Roma ${tema} - Lazio ${tema}`));
      await banco.sessioneSalvata({ tema_ui: tema });
      const lista = new PaginaSurebet(page);
      await page.goto(stack.url + '/');
      await lista.attendiScheda(id);
      const foto = (nome: string) => banco.foto(`${nome}_${tema}`);
      await foto('surebet_lista');

      const dettaglio = await lista.apri(id);
      // The sheet where it belongs, its title in the window (not drawn out of place).
      const titoloY = async () => (await page.getByTestId(ID_DETTAGLIO.titolo).boundingBox())!.y;
      expect(await titoloY()).toBeGreaterThan(100);
      await foto('surebet_dettaglio');

      // Emergency coverage is on by default: the other outcome is to cover once a leg is placed.
      await dettaglio.segnaGiocata(0, '30');
      await attendiFineMessaggio();
      const copertura = await dettaglio.apriCopertura(1);
      expect(await copertura.sommario()).toMatch(/^Puntando in totale .* € \((profitto|perdita)\)\.$/);
      // It opens over the detail sheet and stays there once both have settled, the detail below it.
      await page.waitForTimeout(1500);
      expect(await page.getByTestId(ID_COPERTURA.contenuto).count()).toBe(1);
      expect(await page.getByTestId(ID_DETTAGLIO.contenuto).count()).toBe(1);
      // The detail's own list was scrolled to reach the leg's button, so its frame, not its title,
      // shows where the sheet stands.
      const foglioY = async () => (await page.getByTestId(ID_DETTAGLIO.foglio).boundingBox())!.y;
      expect(await foglioY()).toBeGreaterThan(100);
      await foto('surebet_copertura');
      await page.getByTestId(ID_COPERTURA.chiudi).click();
      await page.getByTestId(ID_COPERTURA.contenuto).waitFor({ state: 'detached', timeout: 5000 });
      expect(await page.getByTestId(ID_DETTAGLIO.contenuto).isVisible()).toBe(true);
      expect(banco.erroriPagina).toEqual([]);
    },
    60_000,
  );

  it('keeps the list virtualised through tab switches, with a poll while it is out of sight', async () => {
    const { page, stack } = banco;
    // Four windows' worth of live surebets.
    const ids = Array.from({ length: 40 }, (_, i) => `e2e-virt-${String(i).padStart(2, '0')}`);
    for (const id of ids) await stack.feed!.pubblica(surebet(id, `Virt ${id.slice(-2)} A - Virt B`));
    try {
      await banco.sessioneSalvata();
      const shell = new PaginaShell(page);
      const lista = new PaginaSurebet(page);
      await page.goto(stack.url + '/');
      await lista.attendiScheda(ids[ids.length - 1]);
      const finestra = await shell.schedeSurebet();
      expect(finestra).toBeGreaterThan(3);
      expect(finestra).toBeLessThan(20);
      const schermata = { conti: ID_CONTI.schermata, surebet: ID_SUREBET.lista } as const;
      const passi: number[] = [];
      for (const [i, chiave] of (['conti', 'surebet', 'conti', 'surebet'] as const).entries()) {
        await shell.apriTab(chiave);
        await page.getByTestId(schermata[chiave]).waitFor({ state: 'visible' });
        if (i === 0) {
          // A poll brings a surebet while the list is out of sight.
          const prima = await lista.statistica(ID_SUREBET.statOpportunita);
          await stack.feed!.pubblica(surebet('e2e-virt-nuova', 'Virt nuova A - Virt B'));
          await attendiTestoCambiato(page, ID_SUREBET.statOpportunita, prima);
        }
        passi.push(await shell.schedeSurebet());
      }
      await lista.attendiScheda('e2e-virt-nuova');
      // Still about a window's worth of cards mounted, not every row.
      for (const n of passi) expect(n).toBeLessThanOrEqual(finestra + 3);
      expect(banco.erroriPagina).toEqual([]);
    } finally {
      for (const id of [...ids, 'e2e-virt-nuova']) await stack.feed!.rimuovi(id);
    }
  }, 90_000);
});
