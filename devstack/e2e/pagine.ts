// Page objects of the web app for the browser tests: what a user does and sees, through the same
// test ids the component tests use (src/ui/test_ids.ts; a testID is the element's data-testid).
import type { Page } from 'playwright-core';
import { type ChiaveTab, ID_LOGIN, ID_SCHERMATE, ID_SHELL, ID_SUREBET } from '../../src/ui/test_ids';

export class PaginaLogin {
  constructor(private readonly page: Page) {}

  async attendi(timeout = 20_000): Promise<void> {
    await this.page.getByTestId(ID_SCHERMATE.login).waitFor({ timeout });
  }

  async accedi(identificativo: string, password: string): Promise<void> {
    await this.page.getByTestId(ID_LOGIN.identificativo).fill(identificativo);
    await this.page.getByTestId(ID_LOGIN.password).fill(password);
    await this.page.getByTestId(ID_LOGIN.accedi).click();
  }

  async attendiErrore(timeout = 10_000): Promise<string> {
    const errore = this.page.getByTestId(ID_LOGIN.errore);
    await errore.waitFor({ timeout });
    return (await errore.textContent()) ?? '';
  }

  async testo(): Promise<string> {
    return (await this.page.getByTestId(ID_SCHERMATE.login).textContent()) ?? '';
  }

  async passwordDimenticata(): Promise<void> {
    await this.page.getByTestId(ID_LOGIN.passwordDimenticata).click();
  }
}

export class PaginaShell {
  constructor(private readonly page: Page) {}

  async attendi(timeout = 20_000): Promise<void> {
    await this.page.getByTestId(ID_SCHERMATE.shell).waitFor({ timeout });
  }

  async connessione(): Promise<string> {
    return (await this.page.getByTestId(ID_SHELL.connessioneTesto).textContent()) ?? '';
  }

  /** Waits until the connection label reads `testo`. */
  async attendiConnessione(testo: string, timeout = 10_000): Promise<void> {
    // A text, not a function: the test's compiler would rewrite a function for a runtime the page lacks.
    const selettore = JSON.stringify(`[data-testid="${ID_SHELL.connessioneTesto}"]`);
    await this.page.waitForFunction(
      `document.querySelector(${selettore})?.textContent === ${JSON.stringify(testo)}`,
      undefined,
      {
        timeout,
      },
    );
  }

  /** The balances band: "Disponibile" and "Impegnato" with their values. */
  async saldi(): Promise<{ disponibile: string; impegnato: string }> {
    const valore = async (id: string) => (await this.page.getByTestId(`${id}_valore`).textContent()) ?? '';
    return {
      disponibile: await valore(ID_SHELL.saldoDisponibile),
      impegnato: await valore(ID_SHELL.saldoImpegnato),
    };
  }

  /** The shell's background colour as the browser computes it ("rgb(r, g, b)"). */
  async sfondo(): Promise<string> {
    return this.page.getByTestId(ID_SCHERMATE.shell).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  async testoSaldi(): Promise<string> {
    return (await this.page.getByTestId(ID_SHELL.saldi).textContent()) ?? '';
  }

  async apriTab(chiave: ChiaveTab): Promise<void> {
    await this.page.getByTestId(ID_SHELL.tab(chiave)).click();
  }

  async tabSelezionata(chiave: ChiaveTab): Promise<boolean> {
    return (await this.page.getByTestId(ID_SHELL.tab(chiave)).getAttribute('aria-selected')) === 'true';
  }

  /** Whether the screen of a tab lies in the window (the others are kept alive, out of sight). */
  async scenaInVista(chiave: ChiaveTab): Promise<boolean> {
    const box = await this.page.getByTestId(ID_SHELL.scena(chiave)).boundingBox();
    const finestra = this.page.viewportSize();
    return box !== null && finestra !== null && box.y >= 0 && box.y < finestra.height && box.height > 0;
  }

  async schedeSurebet(): Promise<number> {
    return this.page.locator(`[data-testid^="${ID_SUREBET.scheda('')}"]`).count();
  }

  async apriMenuAccount(): Promise<string> {
    await this.page.getByTestId(ID_SHELL.menuAccount).click();
    const utente = this.page.getByTestId(ID_SHELL.menuAccountUtente);
    await utente.waitFor({ timeout: 5000 });
    return (await utente.textContent()) ?? '';
  }

  async esci(): Promise<void> {
    await this.apriMenuAccount();
    await this.page.getByTestId(ID_SHELL.esci).click();
  }
}
