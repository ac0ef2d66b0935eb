// Playable with the balances and the account limits in the web export, in Chromium, against the
// demo's real servers: the cards the balances cover carry "Giocabile", "Solo giocabili" hides the
// others and follows a deposit made in the accounts tab; an account's cap shows on its card and
// changes the plan; screenshots of the list with the mark and of the accounts with a cap.
import type { Page } from 'playwright-core';
import { ID_DETTAGLIO, ID_SUREBET } from '../../src/ui/test_ids';
import { surebetJson } from '../test_support/redis_bridge';
import { bancoWeb, FINESTRA, type PaginaAperta } from './banco_web';
import { PaginaShell } from './pagine';
import { PaginaContoLimiti, PaginaGiocabili } from './pagine_giocabili';
import { PaginaConti } from './pagine_registro';
import { PaginaSurebet, preferenzaSalvata } from './pagine_surebet';
import { portafoglioDemo } from './sessione_demo';

/** A two-way surebet on SNAI and Sisal at equal odds; `massimo` caps its budget (protection is on). */
function surebet(id: string, match: string, quota: number, massimo: number | null): Record<string, unknown> {
  return surebetJson(id, {
    timestamp: Date.now() / 1000,
    trovata_il: Date.now() / 1000,
    match,
    commence_time: new Date(Date.now() + 5 * 3600_000).toISOString(),
    importo_massimo_consigliato: massimo,
    gambe: [
      { esito: '1', bookmaker: 'snai', quota, url: 'https://www.snai.it/e2e', quote_disponibili: [] },
      { esito: '2', bookmaker: 'sisal', quota, url: 'https://www.sisal.it/e2e', quote_disponibili: [] },
    ],
  });
}

const banco = bancoWeb({
  nome: 'giocabili',
  stack: { intervalloFeedMs: 0, surebetIniziali: 0 },
  paginaPerTest: false,
  timeoutAvvio: 240_000,
  async prepara({ stack }) {
    // About 20 € a leg, covered; about 50 € a leg, short on SNAI.
    await stack.feed!.pubblica(surebet('e2e-piccola', 'Piccola e2e - Coperta e2e', 2.1, 40));
    await stack.feed!.pubblica(surebet('e2e-grande', 'Grande e2e - Scoperta e2e', 2.2, null));
  },
});

// The demo account's accounts, as from another device: 100 € on Sisal, 30 € on SNAI. Before each test:
// a deposit an earlier test made reaches the backend once its page has waited out the push's delay,
// which a busy machine makes it do.
beforeEach(async () => {
  await portafoglioDemo(banco.stack.backend.url, async (store) => {
    await store.regolaDisponibile('sisal', 100);
    await store.regolaDisponibile('snai', 30);
  });
});

/** A signed-in page in the given theme, once the list shows the surebets of this test. */
async function paginaConSessione(
  tema: 'giorno' | 'notte',
  config: Record<string, unknown> = {},
): Promise<PaginaAperta> {
  const aperta = await banco.apriConSessione({ config: { ...config, tema_ui: tema } });
  await new PaginaSurebet(aperta.page).attendiScheda('e2e-grande', 30_000);
  return aperta;
}

/** Closes the detail sheet with a tap on the backdrop above it. */
async function chiudiDettaglio(page: Page): Promise<void> {
  await page.waitForTimeout(400); // the sheet's opening animation
  await page.mouse.click(FINESTRA.width / 2, 40);
  await page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ state: 'hidden', timeout: 10_000 });
}

describe('playable with the balances in Chromium', () => {
  it('"Solo giocabili" shows only what the balances cover, and follows a deposit', async () => {
    const { page, errori } = await paginaConSessione('notte');
    const lista = new PaginaSurebet(page);
    const giocabili = new PaginaGiocabili(page);
    const shell = new PaginaShell(page);
    await giocabili.attendiMarca('e2e-piccola', 20_000);
    expect(await giocabili.marcata('e2e-grande')).toBe(false);
    expect(await lista.idSchedeQuando(['e2e-grande', 'e2e-piccola'])).toEqual(['e2e-grande', 'e2e-piccola']);

    // The detail of the uncovered one says what is missing on SNAI.
    const dettaglio = await lista.apri('e2e-grande');
    expect(await dettaglio.titolo()).toBe('Grande e2e - Scoperta e2e');
    expect(await giocabili.mancanze()).toMatch(/^Manca \d+\.\d\d € su SNAI$/);
    await chiudiDettaglio(page);

    expect(await giocabili.filtroAttivo()).toBe(false);
    await giocabili.cambiaFiltro();
    await page.getByTestId(ID_SUREBET.scheda('e2e-grande')).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await lista.idSchedeQuando(['e2e-piccola'])).toEqual(['e2e-piccola']);
    expect(await giocabili.filtroAttivo()).toBe(true);
    expect(await lista.statistica(ID_SUREBET.statOpportunita)).toMatch(/^OPPORTUNITÀ \(1 filtrate\)\s*1$/);
    expect(
      JSON.parse((await preferenzaSalvata(page, 'brivo_config_json')) ?? '{}').filtro_solo_giocabili,
    ).toBe(true);
    await banco.fotoQuieta('giocabili_lista_notte', page);

    // 50 € more on SNAI in the accounts tab: the larger surebet is covered, and back in the list.
    const conti = new PaginaConti(page);
    await conti.apri();
    const conto = new PaginaContoLimiti(page);
    await conto.deposita('snai', '50');
    await conto.attendiSaldi('snai', 'Disp. 80.00 € · Imp. 0.00 € · Saldo 80.00 €');
    await shell.apriTab('surebet');
    await lista.attendiScheda('e2e-grande');
    await giocabili.attendiMarca('e2e-grande');
    // Out of sight the list drew its first row only: back in view, the other comes a frame later.
    expect(await lista.idSchedeQuando(['e2e-grande', 'e2e-piccola'])).toEqual(['e2e-grande', 'e2e-piccola']);
    expect(errori).toEqual([]);
  }, 120_000);

  it('an account cap shows on its card and bounds the stakes; screenshots in both themes', async () => {
    const { context, page, errori } = await paginaConSessione('notte');
    const lista = new PaginaSurebet(page);
    const senzaLimiti = await (await lista.apri('e2e-grande')).budget();
    expect(senzaLimiti).toMatch(/^Budget (9\d|10\d)\.00 € → ritorno/);
    await chiudiDettaglio(page);

    const conti = new PaginaConti(page);
    await conti.apri();
    const limiti = new PaginaContoLimiti(page);
    await limiti.impostaLimiti('sisal', '30', '5');
    expect(await limiti.testoLimiti('sisal')).toBe('Max 30 € · arrotonda a 5 €');
    await banco.fotoQuieta('conti_limiti_notte', page);

    await new PaginaShell(page).apriTab('surebet');
    const dettaglio = await lista.apri('e2e-grande');
    // Sisal's leg at most 30: the budget follows it down to about twice that.
    expect(await dettaglio.budget()).toMatch(/^Budget (5\d|6\d)\.00 € → ritorno/);
    // Stored with the settings, as the accounts screen wrote it.
    expect(JSON.parse((await preferenzaSalvata(page, 'brivo_config_json')) ?? '{}').book_limiti).toEqual({
      sisal: { max: 30, passo: 5 },
    });
    expect(errori).toEqual([]);
    await context.close();

    // The day theme: the list with one card marked and one not, then the accounts with a cap.
    const giorno = await paginaConSessione('giorno');
    const giocabili = new PaginaGiocabili(giorno.page);
    await giocabili.attendiMarca('e2e-piccola', 20_000);
    expect(await giocabili.marcata('e2e-grande')).toBe(false);
    await banco.fotoQuieta('giocabili_lista_giorno', giorno.page);
    expect(giorno.errori).toEqual([]);
    await giorno.context.close();

    const conCap = await paginaConSessione('giorno', { book_limiti: { sisal: { max: 30, passo: 5 } } });
    await new PaginaConti(conCap.page).apri();
    expect(await new PaginaContoLimiti(conCap.page).testoLimiti('sisal')).toBe('Max 30 € · arrotonda a 5 €');
    await banco.fotoQuieta('conti_limiti_giorno', conCap.page);
    expect(conCap.errori).toEqual([]);
  }, 120_000);
});
