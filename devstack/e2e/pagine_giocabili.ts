// Page objects of the playable check and of the account limits: the cards' "Giocabile" mark, the
// "Solo giocabili" chip, an account's deposit and its limits dialog, over the shared test ids.
import type { Page } from 'playwright-core';
import { ID_CONTI, ID_DIALOGO, ID_DIALOGO_CONTO, ID_GIOCABILI } from '../../src/ui/test_ids';

export class PaginaGiocabili {
  constructor(private readonly page: Page) {}

  async marcata(id: string): Promise<boolean> {
    return (await this.page.getByTestId(ID_GIOCABILI.marca(id)).count()) > 0;
  }

  async attendiMarca(id: string, timeout = 10_000): Promise<void> {
    await this.page.getByTestId(ID_GIOCABILI.marca(id)).waitFor({ timeout });
  }

  async filtroAttivo(): Promise<boolean> {
    return (await this.page.getByTestId(ID_GIOCABILI.filtro).getAttribute('aria-checked')) === 'true';
  }

  async cambiaFiltro(): Promise<void> {
    await this.page.getByTestId(ID_GIOCABILI.filtro).click();
  }

  /** The detail sheet's shortfall lines ("Manca … € su …"). */
  async mancanze(): Promise<string> {
    return (await this.page.getByTestId(ID_GIOCABILI.mancanze).textContent()) ?? '';
  }
}

export class PaginaContoLimiti {
  constructor(private readonly page: Page) {}

  private async voce(nome: string, id: string): Promise<void> {
    await this.page.getByTestId(ID_CONTI.menu(nome)).click();
    await this.page.getByTestId(id).click();
  }

  async deposita(nome: string, importo: string): Promise<void> {
    await this.premiDeposita(nome, importo);
    await this.page.getByTestId(ID_DIALOGO.dialogo).waitFor({ state: 'detached', timeout: 5000 });
  }

  /** "Deposita" with `importo` typed, leaving the dialog to close or not. */
  async premiDeposita(nome: string, importo: string): Promise<void> {
    await this.voce(nome, ID_CONTI.deposito(nome));
    await this.page.getByTestId(ID_DIALOGO_CONTO.importo).fill(importo);
    await this.page.getByTestId(ID_DIALOGO_CONTO.conferma).click();
  }

  /** The reason shown in the open dialog. */
  async erroreDialogo(timeout = 5000): Promise<string> {
    const errore = this.page.getByTestId(ID_DIALOGO.errore);
    await errore.waitFor({ timeout });
    return (await errore.textContent()) ?? '';
  }

  async impostaLimiti(nome: string, max: string, passo: string): Promise<void> {
    await this.voce(nome, ID_CONTI.voceLimiti(nome));
    await this.page.getByTestId(ID_DIALOGO_CONTO.limiteMax).fill(max);
    await this.page.getByTestId(ID_DIALOGO_CONTO.limitePasso).fill(passo);
    await this.page.getByTestId(ID_DIALOGO_CONTO.limiteSalva).click();
    await this.page.getByTestId(ID_DIALOGO.dialogo).waitFor({ state: 'detached', timeout: 5000 });
  }

  /** Waits until the account's balances line reads `testo`. */
  async attendiSaldi(nome: string, testo: string, timeout = 10_000): Promise<void> {
    await this.page.waitForFunction(
      (a: { id: string; testo: string }) =>
        document.querySelector(`[data-testid="${a.id}"]`)?.textContent === a.testo,
      { id: ID_CONTI.saldi(nome), testo },
      { timeout },
    );
  }

  async testoLimiti(nome: string, timeout = 10_000): Promise<string> {
    const riga = this.page.getByTestId(ID_CONTI.limiti(nome));
    await riga.waitFor({ timeout });
    return (await riga.textContent()) ?? '';
  }
}
