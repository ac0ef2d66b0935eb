// Exploration: axe over every screen.
import { ID_DETTAGLIO, ID_SUREBET, ID_FILTRI, ID_DIALOGO } from '../../src/ui/test_ids';
import { ID_IMPOSTAZIONI } from '../../src/ui/screens/impostazioni_screen/test_ids';
import { surebetJson } from '../test_support/redis_bridge';
import { analizzaAxe, bersagliPiccoli, riassunto, type EsitoAxe } from './axe';
import { bancoWeb } from './banco_web';
import { PaginaLogin, PaginaShell } from './pagine';
import { PaginaImpostazioni } from './pagine_impostazioni';
import { PaginaSurebet } from './pagine_surebet';
import { portafoglioDemo } from './sessione_demo';

function surebet(id: string, match: string): Record<string, unknown> {
  return surebetJson(id, {
    timestamp: Date.now() / 1000,
    trovata_il: Date.now() / 1000,
    match,
    commence_time: new Date(Date.now() + 3 * 3600_000).toISOString(),
    gambe: [
      { esito: '1', bookmaker: 'snai', quota: 2.12, url: 'https://www.snai.it/e2e', quote_disponibili: [] },
      {
        esito: '2',
        bookmaker: 'sisal',
        quota: 2.1,
        url: 'https://www.sisal.it/e2e',
        quote_disponibili: [
          { bookmaker: 'sisal', quota: 2.1, url: 'https://www.sisal.it/e2e' },
          { bookmaker: 'goldbet', quota: 2.05, url: 'https://www.goldbet.it/e2e' },
        ],
        alternative: [{ bookmaker: 'goldbet', quota: 2.05, url: 'https://www.goldbet.it/e2e' }],
      },
    ],
  });
}

const banco = bancoWeb({
  nome: 'a11y',
  stack: { intervalloFeedMs: 0, surebetIniziali: 3 },
  paginaPerTest: false,
  async prepara({ stack }) {
    await portafoglioDemo(stack.backend.url, async (store) => {
      await store.regolaDisponibile('sisal', 100);
    });
    await stack.feed!.pubblica(surebet('e2e-a11y', 'Alfa - Beta'));
  },
});

it.each(['notte', 'giorno'])('explores %s', async (tema) => {
  const esiti: EsitoAxe[] = [];
  const an = async (p: import('playwright-core').Page, d: string) => { const e = await analizzaAxe(p, d); (e as any).piccoli = await bersagliPiccoli(p); return e; };
  const login = await banco.apri();
  await login.page.goto(banco.stack.url + '/');
  await new PaginaLogin(login.page).attendi();
  esiti.push(await an(login.page, 'login'));

  const { page } = await banco.apriConSessione({ config: { tema_ui: tema } });
  const shell = new PaginaShell(page);
  const lista = new PaginaSurebet(page);
  await lista.attendiScheda('e2e-a11y');
  esiti.push(await an(page, 'lista'));
  const d = await lista.apri('e2e-a11y');
  esiti.push(await an(page, 'dettaglio'));
  process.stdout.write('\nDBG ' + (await page.evaluate(`[...document.querySelectorAll('.r-1ylenci, [role=slider], [role=adjustable]')].map(e => e.outerHTML.slice(0, 400) + ' PARENT ' + (e.parentElement && e.parentElement.outerHTML.slice(0, 300))).join('\\n---\\n')`)) + '\n');
  await page.getByTestId(ID_DETTAGLIO.cambiaBudget).click();
  await d.dialogo.attendi();
  esiti.push(await an(page, 'dialogo budget'));
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ state: 'detached' });
  for (const tab of ['conti', 'registro', 'filtri', 'impostazioni'] as const) {
    await shell.apriTab(tab);
    await page.waitForTimeout(500);
    esiti.push(await an(page, tab));
  }
  const imp = new PaginaImpostazioni(page);
  for (const t of ['puntate', 'esiti', 'account'] as const) {
    await imp.apriTab(t);
    esiti.push(await an(page, 'impostazioni ' + t));
  }
  await imp.apriTab('alert');
  await page.getByTestId(ID_IMPOSTAZIONI.riga('suono_notifica')).click();
  await page.getByTestId(ID_IMPOSTAZIONI.foglioSuoni).waitFor();
  await page.waitForTimeout(500);
  esiti.push(await an(page, 'foglio suoni'));
  await page.keyboard.press('Escape');
  await shell.apriMenuAccount();
  esiti.push(await an(page, 'menu account'));
  process.stdout.write('\n' + tema + '\n' + riassunto(esiti) + '\n');
  require('fs').writeFileSync('/tmp/a11y_'+tema+'.json', JSON.stringify(esiti, null, 1));
  void ID_SUREBET;
  void ID_FILTRI;
  void ID_DIALOGO;
}, 120_000);
