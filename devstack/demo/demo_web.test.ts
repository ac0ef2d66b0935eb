// The demo as a newcomer meets it, in Chromium: the demo stack with its seeded portfolio and the
// realistic live feed (at a faster pace), a typed sign-in, the quick-access offer answered, the
// seeded accounts, a register with history, chart and totals, a live set that stays within its
// bounds while surebets come and go, and the waiting session settled automatically.
import { DEMO_PASSWORD } from '../backend/server';
import { CONTI_DEMO } from '../backend/seme_demo';
import { bancoWeb } from '../e2e/banco_web';
import { PaginaLogin, PaginaShell } from '../e2e/pagine';
import { PaginaAccessoRapido } from '../e2e/pagine_impostazioni';
import { PaginaConti, PaginaRegistro } from '../e2e/pagine_registro';
import { PaginaSurebet } from '../e2e/pagine_surebet';
import { LIVE_MASSIMO, LIVE_MINIMO } from '../feed_realistico';
import { ID_CONTI, ID_REGISTRO, ID_SUREBET } from '../../src/ui/test_ids';

const banco = bancoWeb({
  nome: 'demo',
  stack: { intervalloFeedMs: 0, feedRealistico: { ritmo: 8 }, datiDemo: true },
  timeoutAvvio: 240_000,
});

// Notes every card that was ever on the page and, from the first one on, every size of the live set
// the statistics box shows (the surebets listed plus those the filters hide).
const OSSERVATORE = `
  window.__demo = { dimensioni: [], schede: [], prime: null };
  const box = ${JSON.stringify(`[data-testid="${ID_SUREBET.statOpportunita}"]`)};
  const schede = ${JSON.stringify(`[data-testid^="${ID_SUREBET.scheda('')}"]`)};
  const nota = () => {
    const d = window.__demo;
    const ids = [...document.querySelectorAll(schede)].map((el) => el.getAttribute('data-testid'));
    if (ids.length && d.prime === null) d.prime = ids;
    for (const id of ids) if (!d.schede.includes(id)) d.schede.push(id);
    // From the first snapshot on: before it the box counts nothing yet.
    const m = /^OPPORTUNITÀ(?: \\((\\d+) filtrate\\))?(\\d+)$/.exec(document.querySelector(box)?.textContent ?? '');
    if (m && d.prime !== null) {
      const n = Number(m[2]) + Number(m[1] ?? 0);
      if (d.dimensioni[d.dimensioni.length - 1] !== n) d.dimensioni.push(n);
    }
  };
  new MutationObserver(nota).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Osservato {
  dimensioni: number[];
  schede: string[];
  prime: string[] | null;
}

describe('the demo, first visit', () => {
  it('signs in, shows the seeded accounts and register, a live set that moves within its bounds, and settles the waiting session', async () => {
    const { page, stack } = banco;
    await page.addInitScript({ content: OSSERVATORE });
    const login = new PaginaLogin(page);
    const shell = new PaginaShell(page);
    await page.goto(stack.url + '/');
    await login.attendi();
    await login.accedi('demo', DEMO_PASSWORD);
    // The first typed sign-in offers quick access; the list waits for the answer.
    const rapido = new PaginaAccessoRapido(page);
    await rapido.attendiProposta();
    await rapido.rispondiProposta(false);
    await shell.attendi();
    await new PaginaSurebet(page).attendiSchede();
    await banco.fotoQuieta('demo_surebet');

    // The seeded accounts, each with its balance.
    const conti = new PaginaConti(page);
    await conti.apri();
    for (const [nome] of CONTI_DEMO) {
      await page.getByTestId(ID_CONTI.conto(nome)).waitFor({ timeout: 10_000 });
      expect(await conti.saldi(nome)).toMatch(
        /^Disp\. \d+\.\d\d € · Imp\. \d+\.\d\d € · Saldo [1-9]\d*\.\d\d €$/,
      );
    }
    await banco.fotoQuieta('demo_conti');

    // The register: the settled history, its chart and its figures.
    const registro = new PaginaRegistro(page);
    await registro.apri();
    await page
      .locator(`[data-testid^="${ID_REGISTRO.sessione('')}"]`)
      .first()
      .waitFor({ timeout: 10_000 });
    expect(await registro.puntiGrafico()).toBeGreaterThanOrEqual(7);
    expect(await registro.realizzato()).toMatch(/^Realizzato: \+\d+\.\d\d €$/);
    expect(await page.getByTestId(ID_REGISTRO.realizzatoConteggi).textContent()).toMatch(
      /^Liquidate: [78] · Aperte: [01]$/,
    );
    await banco.fotoQuieta('demo_registro');

    // The live set: surebets come and go, its size rises and falls, and never leaves its bounds.
    await shell.apriTab('surebet');
    await page.waitForFunction(
      `(() => {
        const d = window.__demo;
        const su = d.dimensioni.some((x, i) => i > 0 && x > d.dimensioni[i - 1]);
        const giu = d.dimensioni.some((x, i) => i > 0 && x < d.dimensioni[i - 1]);
        const nuove = d.schede.filter((id) => !d.prime.includes(id)).length;
        return su && giu && nuove >= 5;
      })()`,
      undefined,
      { timeout: 110_000, polling: 500 },
    );
    const visto = (await page.evaluate('window.__demo')) as Osservato;
    expect(Math.min(...visto.dimensioni)).toBeGreaterThanOrEqual(LIVE_MINIMO);
    expect(Math.max(...visto.dimensioni)).toBeLessThanOrEqual(LIVE_MASSIMO);

    // The session left open on a finished match: the settlement's first run, 45 s after the start.
    await shell.apriTab('registro');
    await page.waitForFunction(
      `document.querySelector(${JSON.stringify(`[data-testid="${ID_REGISTRO.realizzatoConteggi}"]`)})?.textContent === 'Liquidate: 8 · Aperte: 0'`,
      undefined,
      { timeout: 60_000 },
    );
    expect(banco.erroriPagina).toEqual([]);
  }, 240_000);
});
