// Page objects of the settings, the quick-access dialogs and the forced-update screen, through the
// test ids the component tests use.
import type { Page } from 'playwright-core';
import { ID_AGGIORNAMENTO } from '../../src/ui/screens/aggiornamento_obbligatorio_screen/test_ids';
import type { ChiaveTabImpostazioni } from '../../src/ui/screens/impostazioni_screen/impostazioni_testi';
import { ID_IMPOSTAZIONI } from '../../src/ui/screens/impostazioni_screen/test_ids';
import { ID_ACCESSO_RAPIDO, ID_ACCOUNT, ID_DIALOGO, ID_LOGIN, ID_SCHERMATE } from '../../src/ui/test_ids';

/** Waits until the element's text satisfies `condizione` (a JavaScript expression over `t`). */
async function attendiTesto(
  page: Page,
  testId: string,
  condizione: string,
  timeout: number,
): Promise<string> {
  // The selector contains double quotes, so JSON.stringify turns it into an escaped string literal
  // for the script. `condizione` is inserted as code and runs only when `t` is not null.
  const selettore = JSON.stringify(`[data-testid="${testId}"]`);
  // A text, not a function: the test's compiler would rewrite a function for a runtime the page lacks.
  await page.waitForFunction(
    `(() => { const t = document.querySelector(${selettore})?.textContent ?? null; return t !== null && (${condizione}); })()`,
    undefined,
    { timeout },
  );
  // Read again after the wait, so a changing text may be newer than the one that met the
  // condition.
  return (await page.getByTestId(testId).textContent()) ?? '';
}

export class PaginaImpostazioni {
  constructor(private readonly page: Page) {}

  async apriTab(chiave: ChiaveTabImpostazioni): Promise<void> {
    await this.page.getByTestId(ID_IMPOSTAZIONI.tab(chiave)).click();
    // Unlike PaginaShell.apriTab, this also waits for the tab's page to be visible.
    await this.page.getByTestId(ID_IMPOSTAZIONI.pagina(chiave)).waitFor({ timeout: 10_000 });
  }

  /**
   * The result follows the order of this fixed list, not the order on screen. count() does not
   * wait, so a tab not yet drawn is left out.
   */
  async tab(): Promise<string[]> {
    const titoli: string[] = [];
    for (const k of ['alert', 'puntate', 'esiti', 'account'] as const) {
      if ((await this.page.getByTestId(ID_IMPOSTAZIONI.tab(k)).count()) > 0) titoli.push(k);
    }
    return titoli;
  }

  async scegliTema(tema: 'giorno' | 'notte'): Promise<void> {
    await this.page.getByTestId(`${ID_IMPOSTAZIONI.tema}_${tema}`).click();
  }

  /** The value a setting's row shows. */
  async valore(chiave: string): Promise<string> {
    // The whole label is returned, title included, as in "Mostra solo surebet sopra %: 50.00".
    return (await this.page.getByTestId(ID_IMPOSTAZIONI.riga(chiave)).getAttribute('aria-label')) ?? '';
  }

  /** Types `testo` into a number row's dialog and confirms it. */
  async digita(chiave: string, testo: string): Promise<void> {
    await this.page.getByTestId(ID_IMPOSTAZIONI.riga(chiave)).click();
    const campo = this.page.getByTestId(ID_DIALOGO.campo);
    await campo.waitFor({ timeout: 5000 });
    await campo.fill(testo);
    await this.page.getByTestId(ID_DIALOGO.conferma).click();
    // A dialog that stays open, for example on a refused value, makes this time out instead of
    // letting the test go on.
    await campo.waitFor({ state: 'detached', timeout: 5000 });
  }

  async attendiAccount(): Promise<void> {
    await this.page.getByTestId(ID_ACCOUNT.elimina).waitFor({ timeout: 10_000 });
  }
}

/**
 * The calls follow the user's path: the offer, its answer, then the new PIN typed and saved; after
 * signing out, the login block, its PIN dialog and the PIN.
 */
export class PaginaAccessoRapido {
  constructor(private readonly page: Page) {}

  /** The offer after a typed sign-in; `attiva` answers "Attiva", else "Non ora". */
  async attendiProposta(): Promise<void> {
    // Found by its text because its buttons carry the ids shared by other dialogs.
    await this.page
      .getByText('Vuoi impostare un PIN a 6 cifre', { exact: false })
      .waitFor({ timeout: 10_000 });
  }

  async rispondiProposta(attiva: boolean): Promise<void> {
    await this.page.getByTestId(attiva ? ID_DIALOGO.conferma : ID_DIALOGO.annulla).click();
  }

  async attendiImpostaPin(): Promise<void> {
    await this.page.getByTestId(ID_ACCESSO_RAPIDO.titoloImposta).waitFor({ timeout: 5000 });
  }

  /**
   * The confirmation repeats the PIN unless another is given, which is how a mismatch is produced.
   * Nothing is submitted until salva().
   */
  async impostaPin(pin: string, conferma = pin): Promise<void> {
    await this.page.getByTestId(ID_ACCESSO_RAPIDO.pinNuovo).fill(pin);
    await this.page.getByTestId(ID_ACCESSO_RAPIDO.pinConferma).fill(conferma);
  }

  async salva(): Promise<void> {
    await this.page.getByTestId(ID_ACCESSO_RAPIDO.salva).click();
  }

  async errorePin(): Promise<string> {
    // The element may exist with an empty text, so the wait is for words, not for its presence.
    return attendiTesto(this.page, ID_ACCESSO_RAPIDO.errorePin, 't !== ""', 5000);
  }

  /** The login screen's quick-access block: "Accesso rapido per …". */
  async attendiBlocco(): Promise<string> {
    await this.page.getByTestId(ID_LOGIN.rapido).waitFor({ timeout: 10_000 });
    return (await this.page.getByTestId(ID_LOGIN.rapidoPer).textContent()) ?? '';
  }

  async apriPin(): Promise<void> {
    await this.page.getByTestId(ID_LOGIN.rapidoPin).click();
    await this.page.getByTestId(ID_ACCESSO_RAPIDO.titoloPin).waitFor({ timeout: 5000 });
  }

  /**
   * Returns without waiting, since the outcome may be the shell or an error on the login screen;
   * the caller awaits the one it expects.
   */
  async digitaPin(pin: string): Promise<void> {
    await this.page.getByTestId(ID_ACCESSO_RAPIDO.pin).fill(pin);
    await this.page.getByTestId(ID_ACCESSO_RAPIDO.accedi).click();
  }
}

export class PaginaAggiornamento {
  constructor(private readonly page: Page) {}

  async attendi(timeout = 20_000): Promise<void> {
    await this.page.getByTestId(ID_SCHERMATE.aggiornamento).waitFor({ timeout });
  }

  async messaggio(): Promise<string> {
    return (await this.page.getByTestId(ID_AGGIORNAMENTO.messaggio).textContent()) ?? '';
  }

  /** Waits for the progress text to show some megabytes received, and returns it. */
  async attendiProgresso(timeout = 10_000): Promise<string> {
    // The pattern wants a non-zero amount right after the colon: ": 1.0" and ": 10.2" match the
    // first half, ": 0.3" the second. ": 0.0 / 4.0 MB" matches neither, as the total follows a
    // slash. The backslashes are doubled because the expression travels inside a string.
    return attendiTesto(
      this.page,
      ID_AGGIORNAMENTO.testoProgresso,
      '/: [0-9]*[1-9][0-9]*\\.[0-9]|: 0\\.[1-9]/.test(t)',
      timeout,
    );
  }

  /**
   * The longer default leaves room for the download to finish before the installation fails.
   */
  async attendiErrore(timeout = 20_000): Promise<string> {
    return attendiTesto(this.page, ID_AGGIORNAMENTO.errore, 't !== ""', timeout);
  }

  async haRiprova(): Promise<boolean> {
    // Counts at once, so call it after attendiErrore().
    return (await this.page.getByTestId(ID_AGGIORNAMENTO.riprova).count()) > 0;
  }
}
