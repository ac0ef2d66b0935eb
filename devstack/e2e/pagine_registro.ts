// Page objects of the register, the accounts and the filters tabs, over the test ids the component
// tests use.
import type { Locator, Page } from 'playwright-core';
import { type ChiaveTab, ID_CONTI, ID_FILTRI, ID_REGISTRO } from '../../src/ui/test_ids';
import { PaginaShell } from './pagine';

async function apriTab(page: Page, tab: ChiaveTab, pronto: string): Promise<void> {
  await new PaginaShell(page).apriTab(tab);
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

  async realizzato(): Promise<string> {
    return (await this.page.getByTestId(ID_REGISTRO.realizzato).textContent()) ?? '';
  }

  badge(id: string): Locator {
    return this.page.getByTestId(ID_REGISTRO.badge(id));
  }

  grafico(): Locator {
    return this.page.getByTestId(ID_REGISTRO.grafico);
  }

  async puntiGrafico(): Promise<number> {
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

  /** Opens the "Da" picker and saves the day it shows. */
  async scegliDa(): Promise<void> {
    await this.page.getByTestId(ID_REGISTRO.da).click();
    const salva = this.page.getByTestId('react-native-paper-dates-save');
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
}

export class PaginaConti {
  constructor(private readonly page: Page) {}

  apri(): Promise<void> {
    return apriTab(this.page, 'conti', ID_CONTI.totali);
  }

  async saldi(nome: string): Promise<string> {
    return (await this.page.getByTestId(ID_CONTI.saldi(nome)).textContent()) ?? '';
  }

  async totali(): Promise<string> {
    return (await this.page.getByTestId(ID_CONTI.totali).textContent()) ?? '';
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
    await this.page.getByText('Filtri salvati').waitFor({ timeout: 10_000 });
  }
}
