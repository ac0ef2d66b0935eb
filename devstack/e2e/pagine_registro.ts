// Page objects of the register, the accounts and the filters tabs, over the test ids the component
// tests use.
import type { Locator, Page } from 'playwright-core';
import {
  type ChiaveTab,
  ID_CONTI,
  ID_DIALOGO,
  ID_DIALOGO_CONTO,
  ID_DIALOGO_DATA,
  ID_DIALOGO_GAMBA,
  ID_FILTRI,
  ID_REGISTRO,
  ID_STATISTICHE,
  idSegmento,
} from '../../src/ui/test_ids';
import { PaginaShell } from './pagine';

/**
 * Shared by the `apri()` of the three page objects: the shell switches the tab, then the wait
 * holds until `pronto` is visible, so later reads meet a rendered tab. It rejects after 10 seconds
 * otherwise.
 */
async function apriTab(page: Page, tab: ChiaveTab, pronto: string): Promise<void> {
  await new PaginaShell(page).apriTab(tab);
  // `first()` keeps Playwright's strict mode from throwing when the id matches several elements.
  await page.getByTestId(pronto).first().waitFor({ state: 'visible', timeout: 10_000 });
}

export class PaginaRegistro {
  constructor(private readonly page: Page) {}

  apri(): Promise<void> {
    return apriTab(this.page, 'registro', ID_REGISTRO.realizzato);
  }

  sessione(id: string): Locator {
    return this.page.getByTestId(ID_REGISTRO.sessione(id));
  }

  pulsanteOnline(id: string): Locator {
    return this.page.getByTestId(ID_REGISTRO.online(id));
  }

  /**
   * Resolves once the click is done, not once the session is settled; wait for `badge(id)` before
   * reading totals.
   */
  async chiudiOnline(id: string): Promise<void> {
    await this.pulsanteOnline(id).click();
  }

  /** The sync row's line of the records to check, once it shows. */
  async conflitti(timeout = 20_000): Promise<string> {
    const riga = this.page.getByTestId(ID_REGISTRO.syncConflitti);
    await riga.waitFor({ timeout });
    return (await riga.textContent()) ?? '';
  }

  async vediConflitti(): Promise<void> {
    await this.page.getByTestId(ID_REGISTRO.syncVediConflitti).click();
  }

  /**
   * Returns the whole text, label included, such as "Realizzato: -4.00 €". It reads once and
   * doesn't wait for a new amount.
   */
  async realizzato(): Promise<string> {
    return (await this.page.getByTestId(ID_REGISTRO.realizzato).textContent()) ?? '';
  }

  /** The title row's badge, at the top of the list. */
  testata(): Locator {
    return this.page.getByTestId(ID_REGISTRO.realizzato);
  }

  badge(id: string): Locator {
    return this.page.getByTestId(ID_REGISTRO.badge(id));
  }

  grafico(): Locator {
    return this.page.getByTestId(ID_REGISTRO.grafico);
  }

  async puntiGrafico(): Promise<number> {
    // Dropping the final 0 from point 0's id leaves the prefix the points share, so `^=` matches
    // them whatever their index. This relies on the id ending in the index. `count()` doesn't
    // wait: before the chart is drawn it gives 0.
    return this.page.locator(`[data-testid^="${ID_REGISTRO.graficoPunto(0).replace(/0$/, '')}"]`).count();
  }

  async etichettaGrafico(): Promise<string> {
    return (await this.page.getByTestId(ID_REGISTRO.graficoEtichetta).textContent()) ?? '';
  }

  /**
   * Where the chart's final label lies (its box in the drawing), the drawing's width, and the
   * right edge of the last point.
   */
  async misureGrafico(): Promise<{
    etichetta: { x: number; width: number };
    larghezza: number;
    punto: number;
  }> {
    // A text, not a function: the test's compiler would rewrite a function for a runtime the page lacks.
    const selettore = JSON.stringify(`[data-testid="${ID_REGISTRO.grafico}"] svg`);
    // Needs a drawn chart with a label and at least one point, or the script throws on a missing
    // element. The last circle in document order counts as the last point, and its right edge is
    // centre plus radius.
    return this.page.evaluate(`(() => {
      const svg = document.querySelector(${selettore});
      const testo = svg.querySelector('text').getBBox();
      const punti = [...svg.querySelectorAll('circle')];
      const ultimo = punti[punti.length - 1];
      return {
        etichetta: { x: testo.x, width: testo.width },
        larghezza: svg.width.baseVal.value,
        punto: ultimo.cx.baseVal.value + ultimo.r.baseVal.value,
      };
    })()`);
  }

  /** Opens the "Da" date dialog and saves the day it shows. */
  async scegliDa(): Promise<void> {
    await this.page.getByTestId(ID_REGISTRO.da).click();
    const salva = this.page.getByTestId(ID_DIALOGO_DATA.salva);
    await salva.waitFor({ timeout: 5000 });
    await salva.click();
    await salva.waitFor({ state: 'detached', timeout: 5000 });
  }

  async testoDa(): Promise<string> {
    return (await this.page.getByTestId(ID_REGISTRO.da).textContent()) ?? '';
  }

  async resetDate(): Promise<void> {
    await this.page.getByTestId(ID_REGISTRO.resetDate).click();
  }

  esporta(): Locator {
    return this.page.getByTestId(ID_REGISTRO.esporta);
  }

  async espandi(id: string): Promise<void> {
    await this.page.getByTestId(ID_REGISTRO.espandi(id)).click();
  }

  /** Types a leg's bet-slip id and note in its dialog and saves; waits for the dialog to close. */
  async annotaGamba(gambaId: string, idScommessa: string, nota: string): Promise<void> {
    await this.page.getByTestId(ID_REGISTRO.modificaGamba(gambaId)).click();
    await this.page.getByTestId(ID_DIALOGO_GAMBA.idScommessa).fill(idScommessa);
    await this.page.getByTestId(ID_DIALOGO_GAMBA.nota).fill(nota);
    await this.page.getByTestId(ID_DIALOGO_GAMBA.salva).click();
    await this.page.getByTestId(ID_DIALOGO.dialogo).waitFor({ state: 'detached', timeout: 5000 });
  }

  async noteGamba(gambaId: string): Promise<string> {
    const riga = this.page.getByTestId(ID_REGISTRO.gambaNote(gambaId));
    await riga.waitFor({ timeout: 10_000 });
    return (await riga.textContent()) ?? '';
  }

  /** Shows the sessions or the statistics. */
  async vista(vista: 'sessioni' | 'statistiche'): Promise<void> {
    await this.page.getByTestId(idSegmento(ID_STATISTICHE.vista, vista)).click();
    const pronto = vista === 'statistiche' ? ID_STATISTICHE.schermata : ID_REGISTRO.lista;
    await this.page.getByTestId(pronto).waitFor({ timeout: 10_000 });
  }

  /** A figure of the statistics' summary or of the expected-against-realised card. */
  async statistica(chiave: string): Promise<string> {
    return (await this.page.getByTestId(ID_STATISTICHE.riga(chiave)).textContent()) ?? '';
  }

  /** The keys of a breakdown's rows, top to bottom. */
  async vociTabella(tabella: string): Promise<string[]> {
    const prefisso = ID_STATISTICHE.voce(tabella, '');
    const ids = await this.page
      .getByTestId(ID_STATISTICHE.tabella(tabella))
      .locator(`[data-testid^="${prefisso}"]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.slice(prefisso.length));
  }

  async ordinaTabella(tabella: string, ordine: 'utile' | 'volume' | 'chiave'): Promise<void> {
    await this.page.getByTestId(idSegmento(ID_STATISTICHE.ordine(tabella), ordine)).click();
  }

  tabella(tabella: string): Locator {
    return this.page.getByTestId(ID_STATISTICHE.tabella(tabella));
  }

  barra(mese: string): Locator {
    return this.page.getByTestId(ID_STATISTICHE.barra(mese));
  }

  esportaStatistiche(): Locator {
    return this.page.getByTestId(ID_STATISTICHE.esporta);
  }
}

export class PaginaConti {
  constructor(private readonly page: Page) {}

  apri(): Promise<void> {
    return apriTab(this.page, 'conti', ID_CONTI.totali);
  }

  /**
   * One string holds all the amounts: 100 deposited, 50 staked and 105 paid out read "Disp. 155.00
   * € · Imp. 0.00 € · Saldo 155.00 €".
   */
  async saldi(nome: string): Promise<string> {
    return (await this.page.getByTestId(ID_CONTI.saldi(nome)).textContent()) ?? '';
  }

  async totali(): Promise<string> {
    return (await this.page.getByTestId(ID_CONTI.totali).textContent()) ?? '';
  }

  /** Sets an account's state and note from its menu; the dialog closes on "Salva". */
  async impostaStato(nome: string, stato: 'attivo' | 'limitato' | 'chiuso', nota: string): Promise<void> {
    await this.page.getByTestId(ID_CONTI.menu(nome)).click();
    await this.page.getByTestId(ID_CONTI.voceStato(nome)).click();
    await this.page.getByTestId(idSegmento(ID_DIALOGO_CONTO.stato, stato)).click();
    await this.page.getByTestId(ID_DIALOGO_CONTO.statoNota).fill(nota);
    await this.page.getByTestId(ID_DIALOGO_CONTO.statoSalva).click();
    await this.page.getByTestId(ID_DIALOGO_CONTO.statoSalva).waitFor({ state: 'detached', timeout: 5000 });
  }

  /** The card's line of a limited or closed account. */
  async lineaStato(nome: string): Promise<string> {
    const riga = this.page.getByTestId(ID_CONTI.stato(nome));
    await riga.waitFor({ timeout: 10_000 });
    return (await riga.textContent()) ?? '';
  }

  /** Answers the question the app asks in a confirmation dialog (the exclusion of a bookmaker). */
  async rispondi(titolo: string, conferma: boolean): Promise<void> {
    await this.page.getByText(titolo).waitFor({ timeout: 10_000 });
    await this.page.getByTestId(conferma ? ID_DIALOGO.conferma : ID_DIALOGO.annulla).click();
    await this.page.getByTestId(ID_DIALOGO.dialogo).waitFor({ state: 'detached', timeout: 5000 });
  }
}

export class PaginaFiltri {
  constructor(private readonly page: Page) {}

  apri(): Promise<void> {
    return apriTab(this.page, 'filtri', ID_FILTRI.salva);
  }

  voce(scheda: 'book' | 'mercati' | 'sport', chiave: string): Locator {
    return this.page.getByTestId(ID_FILTRI.voce(scheda, chiave));
  }

  async scheda(scheda: 'book' | 'mercati' | 'sport'): Promise<void> {
    await this.page.getByTestId(ID_FILTRI.scheda(scheda)).click();
  }

  async salva(): Promise<void> {
    await this.page.getByTestId(ID_FILTRI.salva).click();
    // The confirmation text marks the end of the save, so callers can change tab afterwards. A
    // message still showing from an earlier save would satisfy this wait at once.
    await this.page.getByText('Filtri salvati').waitFor({ timeout: 10_000 });
  }
}
