// Page objects of the surebet list, the detail sheet and the coverage sheet, through the test ids the
// component tests use (src/ui/test_ids.ts).
import type { Page } from 'playwright-core';
import {
  ID_COPERTURA,
  ID_DETTAGLIO,
  ID_DIALOGO,
  ID_DIALOGO_CAMPI,
  ID_GAMBA,
  ID_SUREBET,
} from '../../src/ui/test_ids';

const PREFISSO_SCHEDA = ID_SUREBET.scheda('');

/** Waits until the text of the element `testId` is no longer `prima`. */
export async function attendiTestoCambiato(
  page: Page,
  testId: string,
  prima: string,
  timeout = 10_000,
): Promise<string> {
  // No destructuring in page functions: the test transpiler would call helpers the page lacks.
  await page.waitForFunction(
    (a: { id: string; prima: string }) =>
      document.querySelector(`[data-testid="${a.id}"]`)?.textContent !== a.prima,
    { id: testId, prima },
    { timeout },
  );
  return (await page.getByTestId(testId).textContent()) ?? '';
}

/**
 * Waits until the element `testId` stands still (a sheet has finished sliding in). A click while a
 * sheet is still settling makes Playwright scroll the sheet's clipped container to reveal the target,
 * which leaves the sheet drawn out of place; a user's tap does not do that.
 */
export async function attendiFermo(page: Page, testId: string, timeout = 5000): Promise<void> {
  const el = page.getByTestId(testId);
  const fine = Date.now() + timeout;
  let prima = await el.boundingBox();
  // What it went through, for the message when it never stops.
  const visti: string[] = [];
  const t0 = Date.now();
  for (;;) {
    await page.waitForTimeout(150);
    const ora = await el.boundingBox();
    visti.push(
      `${Date.now() - t0} ms: ${ora ? `${ora.x.toFixed(1)},${ora.y.toFixed(1)} h ${ora.height.toFixed(1)}` : '-'}`,
    );
    if (prima && ora && prima.x === ora.x && prima.y === ora.y && prima.height === ora.height) return;
    if (Date.now() > fine) throw new Error(`${testId} non si ferma: ${visti.join('; ')}`);
    prima = ora;
  }
}

/**
 * Scrolls the open sheet with the mouse wheel, as a user does, until the element `testId` lies
 * inside the window. A click on an element out of sight would have Playwright scroll the sheet's
 * clipped container itself, which leaves the sheet drawn out of place.
 */
export async function portaInVista(page: Page, testId: string, timeout = 5000): Promise<void> {
  const el = page.getByTestId(testId);
  const finestra = page.viewportSize() ?? { width: 412, height: 915 };
  const fine = Date.now() + timeout;
  for (;;) {
    const box = await el.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= finestra.height - 8) return;
    if (Date.now() > fine) throw new Error(`${testId} non arriva in vista`);
    await page.mouse.move(finestra.width / 2, finestra.height / 2);
    await page.mouse.wheel(0, box && box.y < 0 ? -200 : 200);
    await attendiFermo(page, testId, timeout);
  }
}

/** A value of the web app's preference store (IndexedDB "velmora", table "preferenze"). */
export async function preferenzaSalvata(page: Page, chiave: string): Promise<string | null> {
  return page.evaluate(`new Promise((ok, ko) => {
    const apertura = indexedDB.open('velmora');
    apertura.onerror = () => ko(apertura.error);
    apertura.onsuccess = () => {
      const lettura = apertura.result.transaction('preferenze').objectStore('preferenze').get(${JSON.stringify(chiave)});
      lettura.onerror = () => ko(lettura.error);
      lettura.onsuccess = () => ok(typeof lettura.result === 'string' ? lettura.result : null);
    };
  })`) as Promise<string | null>;
}

export class PaginaSurebet {
  constructor(private readonly page: Page) {}

  /** The ids of the cards shown, in the page's order. */
  async idSchede(): Promise<string[]> {
    return this.page.evaluate(
      (prefisso) =>
        Array.from(document.querySelectorAll(`[data-testid^="${prefisso}"]`)).map((el) =>
          (el.getAttribute('data-testid') ?? '').slice(prefisso.length),
        ),
      PREFISSO_SCHEDA,
    );
  }

  /**
   * The ids of the cards shown, sorted, once they are `attese` (or when `timeout` runs out). A list
   * that comes back into view places its rows over a frame or two: the first card can be there
   * before the others.
   */
  async idSchedeQuando(attese: readonly string[], timeout = 10_000): Promise<string[]> {
    const atteso = JSON.stringify([...attese].sort());
    await this.page
      .waitForFunction(
        (a: { prefisso: string; atteso: string }) =>
          JSON.stringify(
            Array.from(document.querySelectorAll(`[data-testid^="${a.prefisso}"]`))
              .map((el) => (el.getAttribute('data-testid') ?? '').slice(a.prefisso.length))
              .sort(),
          ) === a.atteso,
        { prefisso: PREFISSO_SCHEDA, atteso },
        { timeout },
      )
      .catch(() => undefined);
    return (await this.idSchede()).sort();
  }

  /** Waits until at least one card is shown. */
  async attendiSchede(timeout = 20_000): Promise<void> {
    await this.page.waitForSelector(`[data-testid^="${PREFISSO_SCHEDA}"]`, { timeout });
  }

  async attendiScheda(id: string, timeout = 15_000): Promise<void> {
    await this.page.getByTestId(ID_SUREBET.scheda(id)).waitFor({ timeout });
  }

  /** Whether the card lies inside the list's visible area (not pushed out of sight above it). */
  async schedaInVista(id: string): Promise<boolean> {
    const lista = await this.page.getByTestId(ID_SUREBET.lista).boundingBox();
    const scheda = await this.page.getByTestId(ID_SUREBET.scheda(id)).boundingBox();
    if (!lista || !scheda) return false;
    return scheda.y >= lista.y - 1 && scheda.y + scheda.height <= lista.y + lista.height + 1;
  }

  /** The cards within the list's visible area, top to bottom, with where they stand. */
  async schedeInVista(): Promise<{ id: string; y: number }[]> {
    const lista = await this.page.getByTestId(ID_SUREBET.lista).boundingBox();
    if (!lista) return [];
    const schede = await this.page.evaluate(
      (prefisso) =>
        Array.from(document.querySelectorAll(`[data-testid^="${prefisso}"]`)).map((el) => {
          const r = el.getBoundingClientRect();
          return { id: (el.getAttribute('data-testid') ?? '').slice(prefisso.length), y: r.y, h: r.height };
        }),
      PREFISSO_SCHEDA,
    );
    return schede
      .filter((s) => s.y >= lista.y - 1 && s.y + s.h <= lista.y + lista.height + 1)
      .sort((a, b) => a.y - b.y)
      .map((s) => ({ id: s.id, y: Math.round(s.y) }));
  }

  /** Scrolls the list by `dy` pixels with the mouse wheel, as a user does, and lets it settle. */
  async scorri(dy: number): Promise<void> {
    const lista = await this.page.getByTestId(ID_SUREBET.lista).boundingBox();
    if (!lista) throw new Error('lista non visibile');
    await this.page.mouse.move(lista.x + lista.width / 2, lista.y + lista.height / 2);
    await this.page.mouse.wheel(0, dy);
    await this.page.waitForTimeout(500);
  }

  async statistica(id: string): Promise<string> {
    return (await this.page.getByTestId(id).textContent()) ?? '';
  }

  async apri(id: string): Promise<PaginaDettaglio> {
    await this.page.getByTestId(ID_SUREBET.apri(id)).click();
    const dettaglio = new PaginaDettaglio(this.page);
    await dettaglio.attendi();
    await attendiFermo(this.page, ID_DETTAGLIO.titolo);
    return dettaglio;
  }
}

/** The dialogs of numeric fields (budget, odds, a placed bet). */
export class DialogoCampi {
  constructor(private readonly page: Page) {}

  async attendi(timeout = 5000): Promise<string> {
    const titolo = this.page.getByTestId(ID_DIALOGO.titolo);
    await titolo.waitFor({ timeout });
    return (await titolo.textContent()) ?? '';
  }

  async campo(i: number): Promise<string> {
    return this.page.getByTestId(ID_DIALOGO_CAMPI.campo(i)).inputValue();
  }

  async compila(valori: (string | null)[], bottone: string): Promise<void> {
    for (const [i, v] of valori.entries()) {
      if (v !== null) await this.page.getByTestId(ID_DIALOGO_CAMPI.campo(i)).fill(v);
    }
    await this.page.getByTestId(ID_DIALOGO_CAMPI.bottone(bottone)).click();
    await this.page.getByTestId(ID_DIALOGO.titolo).waitFor({ state: 'detached', timeout: 5000 });
  }
}

export class PaginaDettaglio {
  readonly dialogo: DialogoCampi;

  constructor(private readonly page: Page) {
    this.dialogo = new DialogoCampi(page);
  }

  async attendi(timeout = 10_000): Promise<void> {
    await this.page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ timeout });
  }

  async titolo(): Promise<string> {
    return (await this.page.getByTestId(ID_DETTAGLIO.titolo).textContent()) ?? '';
  }

  async budget(): Promise<string> {
    return (await this.page.getByTestId(ID_DETTAGLIO.budget).textContent()) ?? '';
  }

  async cambiaBudget(valore: string): Promise<void> {
    await this.page.getByTestId(ID_DETTAGLIO.cambiaBudget).click();
    await this.dialogo.attendi();
    await this.dialogo.compila([valore], 'ok');
  }

  /** "Segna giocata" on leg `i` with the given stake (the odds as proposed); the dialog's title. */
  async segnaGiocata(i: number, stake: string): Promise<string> {
    await this.page.getByTestId(ID_GAMBA.segna(i)).click();
    const titolo = await this.dialogo.attendi();
    await this.dialogo.compila([null, stake], 'segna');
    return titolo;
  }

  async togliAbilitato(i: number): Promise<boolean> {
    return (await this.page.getByTestId(ID_GAMBA.togli(i)).getAttribute('aria-disabled')) !== 'true';
  }

  async apriCopertura(i: number): Promise<PaginaCopertura> {
    await portaInVista(this.page, ID_GAMBA.copertura(i));
    await this.page.getByTestId(ID_GAMBA.copertura(i)).click();
    const copertura = new PaginaCopertura(this.page);
    await copertura.attendi();
    await attendiFermo(this.page, ID_COPERTURA.ancora);
    return copertura;
  }
}

export class PaginaCopertura {
  constructor(private readonly page: Page) {}

  async attendi(timeout = 10_000): Promise<void> {
    await this.page.getByTestId(ID_COPERTURA.contenuto).waitFor({ timeout });
  }

  async sommario(): Promise<string> {
    return (await this.page.getByTestId(ID_COPERTURA.sommario).textContent()) ?? '';
  }
}
