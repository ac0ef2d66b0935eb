// The page object of what accessibility checks need: axe-core's results once the page stands still,
// the controls a finger would miss, and where the keyboard focus is.
import type { Page } from 'playwright-core';
import { analizzaAxe, bersagliPiccoli, type EsitoAxe } from './axe';

/** The element with the keyboard focus, as a screen reader would name it. */
export interface Fuoco {
  testId: string | null;
  ruolo: string | null;
  nome: string | null;
  /** Inside an element with role dialog or menu: its name. */
  strato: string | null;
}

export interface EsitoSchermata extends EsitoAxe {
  /** Controls under 48 x 48 px, in view. */
  piccoli: string[];
}

// A text, not a function: the test's compiler would rewrite a function for a runtime the page lacks.
const QUIETE = (quietoMs: number, limiteMs: number) => `new Promise((ok, ko) => {
  let ultimo = performance.now();
  // What no one sees or reaches (the inert pages of hidden tabs, the screen behind a sheet) and a
  // progress bar that runs until its work is done do not count.
  const conta = (n) => {
    const el = n.nodeType === 1 ? n : n.parentElement;
    return el !== null && el.closest('[inert], [role="progressbar"]') === null;
  };
  const o = new MutationObserver((m) => { if (m.some((r) => conta(r.target))) ultimo = performance.now(); });
  o.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const inizio = performance.now();
  const passo = () => {
    const ora = performance.now();
    if (ora - ultimo >= ${quietoMs}) { o.disconnect(); ok(true); return; }
    if (ora - inizio > ${limiteMs}) { o.disconnect(); ko(new Error('la pagina non si ferma')); return; }
    requestAnimationFrame(passo);
  };
  requestAnimationFrame(passo);
})`;

const FUOCO = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return { testId: null, ruolo: null, nome: null, strato: null };
  const strato = el.closest('[role="dialog"], [role="menu"]');
  const nomeDi = (e) => {
    if (!e) return null;
    const etichetta = e.getAttribute('aria-label');
    if (etichetta) return etichetta;
    const id = e.getAttribute('aria-labelledby');
    const titolo = id ? document.getElementById(id) : null;
    return titolo ? titolo.textContent : (e.textContent || '').trim() || null;
  };
  return {
    testId: el.getAttribute('data-testid'),
    ruolo: el.getAttribute('role') || el.tagName.toLowerCase(),
    nome: nomeDi(el),
    strato: strato ? nomeDi(strato) : null,
  };
})()`;

export class PaginaAccessibilita {
  constructor(private readonly page: Page) {}

  /** Waits until nothing on the page has changed for a while: animations over, content drawn. */
  async attendiQuiete(quietoMs = 300, limiteMs = 15_000): Promise<void> {
    await this.page.evaluate(QUIETE(quietoMs, limiteMs));
  }

  /** axe-core (injected here) over the page as it stands once still, and the controls too small. */
  async analizza(dove: string): Promise<EsitoSchermata> {
    await this.attendiQuiete();
    const esito = await analizzaAxe(this.page, dove);
    return { ...esito, piccoli: await bersagliPiccoli(this.page) };
  }

  async fuoco(): Promise<Fuoco> {
    return (await this.page.evaluate(FUOCO)) as Fuoco;
  }

  /** Presses Tab `volte` times; the focus after each press. */
  async tab(volte = 1, indietro = false): Promise<Fuoco[]> {
    const dopo: Fuoco[] = [];
    for (let i = 0; i < volte; i++) {
      await this.page.keyboard.press(indietro ? 'Shift+Tab' : 'Tab');
      dopo.push(await this.fuoco());
    }
    return dopo;
  }

  /** Presses Tab until the focus is on `testId`; the number of presses, or null within `massimo`. */
  async tabFino(testId: string, massimo = 40): Promise<number | null> {
    for (let i = 1; i <= massimo; i++) {
      await this.page.keyboard.press('Tab');
      if ((await this.fuoco()).testId === testId) return i;
    }
    return null;
  }

  /** Waits until the focus is on `testId` (a layer moves it there when it opens). */
  async attendiFuoco(testId: string, timeout = 5000): Promise<void> {
    await this.page.waitForFunction(
      `document.activeElement && document.activeElement.getAttribute('data-testid') === ${JSON.stringify(testId)}`,
      undefined,
      { timeout },
    );
  }

  /** The modal dialogs on the page: their names, and which is marked modal and not inert. */
  async strati(): Promise<{ nome: string | null; modale: boolean; inerte: boolean }[]> {
    return (await this.page.evaluate(`[...document.querySelectorAll('[role="dialog"]')].map((d) => {
      const id = d.getAttribute('aria-labelledby');
      const titolo = id ? document.getElementById(id) : null;
      return {
        nome: d.getAttribute('aria-label') || (titolo ? titolo.textContent : null),
        modale: d.getAttribute('aria-modal') === 'true',
        inerte: d.closest('[inert]') !== null,
      };
    })`)) as { nome: string | null; modale: boolean; inerte: boolean }[];
  }
}
