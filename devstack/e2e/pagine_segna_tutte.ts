// Page objects of what keeps a bettor from losing money without a word: the detail sheet's "Segna
// tutte" and its confirmations, the message with "Annulla", the recorded legs, and the register card
// that says how a session was settled. The same test ids as the component tests.
import type { Locator, Page } from 'playwright-core';
import {
  ID_DETTAGLIO,
  ID_DIALOGO,
  ID_DIALOGO_CAMPI,
  ID_GAMBA,
  ID_MESSAGGI,
  ID_REGISTRO,
} from '../../src/ui/test_ids';

async function testo(l: Locator): Promise<string> {
  return (await l.textContent()) ?? '';
}

export class PaginaSegna {
  constructor(private readonly page: Page) {}

  /** Presses "Segna tutte"; the confirmation's text once it is shown. */
  async segnaTutte(): Promise<string> {
    await this.page.getByTestId(ID_DETTAGLIO.segnaTutte).click();
    await this.page.getByTestId(ID_DIALOGO.messaggio).waitFor({ timeout: 5000 });
    return testo(this.page.getByTestId(ID_DIALOGO.messaggio));
  }

  /** The question the sheet asks before "Segna giocata" on leg `i`, or null when it asks none. */
  async segnaGiocata(i: number): Promise<string | null> {
    await this.page.getByTestId(ID_GAMBA.segna(i)).click();
    await this.page.getByTestId(ID_DIALOGO.titolo).waitFor({ timeout: 5000 });
    const domanda = this.page.getByTestId(ID_DIALOGO.messaggio);
    return (await domanda.count()) > 0 ? testo(domanda) : null;
  }

  /** Confirms the question shown and waits for it to close. */
  async conferma(): Promise<void> {
    await this.page.getByTestId(ID_DIALOGO.conferma).click();
    await this.page.getByTestId(ID_DIALOGO.messaggio).waitFor({ state: 'detached', timeout: 5000 });
  }

  /** The record dialog's warning about the account, once it shows one. */
  async avvisoSaldo(): Promise<string> {
    const a = this.page.getByTestId(ID_DIALOGO_CAMPI.avviso);
    await a.waitFor({ timeout: 5000 });
    return testo(a);
  }

  async annullaDialogo(): Promise<void> {
    await this.page.getByTestId(ID_DIALOGO_CAMPI.bottone('annulla')).click();
    await this.page.getByTestId(ID_DIALOGO.titolo).waitFor({ state: 'detached', timeout: 5000 });
  }

  /** The temporary message's text, once it is shown. */
  async messaggio(): Promise<string> {
    const m = this.page.getByTestId(ID_MESSAGGI.snackbar);
    await m.waitFor({ state: 'visible', timeout: 8000 });
    return testo(m);
  }

  /** Waits for the message reading `atteso`. */
  async attendiMessaggio(atteso: string, timeout = 8000): Promise<void> {
    await this.page.getByTestId(ID_MESSAGGI.snackbar).getByText(atteso).waitFor({ timeout });
  }

  /** Presses the message's "Annulla". */
  async annullaDalMessaggio(): Promise<void> {
    await this.page.getByTestId(ID_MESSAGGI.azione).click();
  }

  segnata(i: number): Locator {
    return this.page.getByTestId(ID_GAMBA.segnata(i));
  }

  fuoriFeed(): Locator {
    return this.page.getByTestId(ID_DETTAGLIO.fuoriFeed);
  }

  async inizio(): Promise<string> {
    return testo(this.page.getByTestId(ID_DETTAGLIO.inizio));
  }
}

export class PaginaRegistroLiquidazione {
  constructor(private readonly page: Page) {}

  async espandi(id: string): Promise<void> {
    await this.page.getByTestId(ID_REGISTRO.espandi(id)).click();
  }

  /** The leg lines of a session (expanded), in order. */
  async righeGambe(id: string): Promise<string[]> {
    return this.page
      .getByTestId(ID_REGISTRO.sessione(id))
      .locator(
        `[data-testid^="${ID_REGISTRO.gamba('')}"]:not([data-testid^="${ID_REGISTRO.modificaGamba('')}"])`,
      )
      .allTextContents();
  }

  async sottotitolo(id: string): Promise<string> {
    return testo(this.page.getByTestId(ID_REGISTRO.sottotitolo(id)));
  }

  /** How the session was settled, once the card says it. */
  async liquidazione(id: string): Promise<string> {
    const l = this.page.getByTestId(ID_REGISTRO.liquidazione(id));
    await l.waitFor({ timeout: 20_000 });
    return testo(l);
  }
}
