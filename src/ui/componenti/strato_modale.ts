// The app's modal layers (dialogs, bottom sheets) in a browser: the layer on top is the one modal
// dialog a screen reader sees, takes the focus when it opens, keeps Tab inside itself, and gives the
// focus back to the control that opened it when it closes. The layers below it are inert meanwhile.
// On Android the layers carry their role and name; TalkBack moves on its own.
import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/** What can take the focus with Tab, in document order. */
const FOCALIZZABILI =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function raggiungibile(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) return false;
  if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The elements of `radice` that Tab stops at, in order. */
export function fermateTab(radice: HTMLElement): HTMLElement[] {
  return Array.from(radice.querySelectorAll<HTMLElement>(FOCALIZZABILI)).filter(raggiungibile);
}

/** Where Tab (or Shift+Tab) goes from `attuale` among `fermate`, going round at either end. */
export function prossimaFermata<T>(fermate: readonly T[], attuale: T | null, indietro: boolean): T | null {
  if (fermate.length === 0) return null;
  const i = attuale === null ? -1 : fermate.indexOf(attuale);
  if (i < 0) return indietro ? fermate[fermate.length - 1] : fermate[0];
  const n = fermate.length;
  return fermate[(i + (indietro ? n - 1 : 1)) % n];
}

interface Strato {
  elemento: HTMLElement;
  /** What turns inert below another layer: the layer's whole frame (a sheet's scrolling area). */
  cornice: HTMLElement;
  /** The element that had the focus when the layer opened. */
  apertoDa: Element | null;
  /** Its test id: a control drawn anew while the layer was open is found again by it. */
  idApertoDa: string | null;
}

type Documento = Pick<
  Document,
  'addEventListener' | 'removeEventListener' | 'activeElement' | 'querySelector'
>;

/** The screen behind every layer (the app's main landmark): inert while a layer is open. */
const SCHERMO = '[role="main"]';

/** The stack of open layers over one key listener, held while the stack is not empty. */
export class PilaStrati {
  private readonly strati: Strato[] = [];

  constructor(private readonly documento: Documento) {}

  get cima(): HTMLElement | null {
    return this.strati[this.strati.length - 1]?.elemento ?? null;
  }

  /** Puts `elemento` on top and moves the focus into it; the function returned takes it away (once). */
  apri(elemento: HTMLElement, cornice: HTMLElement = elemento): () => void {
    if (this.strati.length === 0) this.documento.addEventListener('keydown', this.suTasto, true);
    const apertoDa = this.documento.activeElement;
    const strato: Strato = {
      elemento,
      cornice,
      apertoDa,
      idApertoDa: apertoDa?.getAttribute('data-testid') ?? null,
    };
    this.strati.push(strato);
    this.aggiornaAttributi();
    this.focalizza(elemento);
    return () => this.chiudi(strato);
  }

  private chiudi(strato: Strato) {
    const i = this.strati.indexOf(strato);
    if (i < 0) return;
    const eraInCima = i === this.strati.length - 1;
    this.strati.splice(i, 1);
    strato.elemento.removeAttribute('aria-modal');
    strato.cornice.removeAttribute('inert');
    this.aggiornaAttributi();
    if (this.strati.length === 0) this.documento.removeEventListener('keydown', this.suTasto, true);
    if (!eraInCima) return;
    // The focus goes back where it came from, when that control is still there to take it.
    const ritorno = this.ritorno(strato);
    const cima = this.cima;
    if (
      ritorno?.isConnected &&
      ritorno.closest('[inert]') === null &&
      (cima === null || cima.contains(ritorno))
    )
      ritorno.focus({ preventScroll: true });
    else if (cima !== null) this.focalizza(cima);
  }

  private ritorno(strato: Strato): HTMLElement | null {
    const el = strato.apertoDa as HTMLElement | null;
    if (el?.isConnected) return el;
    if (strato.idApertoDa === null || typeof document === 'undefined') return null;
    return document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(strato.idApertoDa)}"]`);
  }

  // Only the layer on top is modal; the ones below, and the screen behind them all, are inert until
  // it closes. A menu is a layer too, but not a dialog: it takes no aria-modal.
  private aggiornaAttributi() {
    const schermo = this.documento.querySelector(SCHERMO);
    if (this.strati.length > 0) schermo?.setAttribute('inert', '');
    else schermo?.removeAttribute('inert');
    this.strati.forEach((s, i) => {
      if (i === this.strati.length - 1) {
        if (/^(alert)?dialog$/.test(s.elemento.getAttribute('role') ?? ''))
          s.elemento.setAttribute('aria-modal', 'true');
        s.cornice.removeAttribute('inert');
      } else {
        s.elemento.removeAttribute('aria-modal');
        s.cornice.setAttribute('inert', '');
      }
    });
  }

  private focalizza(elemento: HTMLElement) {
    const bersaglio = fermateTab(elemento)[0] ?? elemento;
    if (bersaglio === elemento && !elemento.hasAttribute('tabindex')) elemento.setAttribute('tabindex', '-1');
    // No scrolling: a sheet still sliding in would be scrolled inside its clipped frame.
    bersaglio.focus({ preventScroll: true });
  }

  private readonly suTasto = (e: Event) => {
    const tasto = e as KeyboardEvent;
    if (tasto.key !== 'Tab' || tasto.defaultPrevented) return;
    const cima = this.cima;
    if (cima === null) return;
    const attuale = this.documento.activeElement as HTMLElement | null;
    const prossima = prossimaFermata(fermateTab(cima), attuale, tasto.shiftKey);
    tasto.preventDefault();
    prossima?.focus();
  };
}

let pilaPagina: PilaStrati | null = null;

function pila(): PilaStrati | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return (pilaPagina ??= new PilaStrati(document));
}

/** The DOM node behind a React Native view's ref in the web build. */
function nodo(rif: RefObject<unknown>): HTMLElement | null {
  const n = rif.current as unknown;
  return typeof HTMLElement !== 'undefined' && n instanceof HTMLElement ? n : null;
}

/**
 * While `aperto`, the view of `rif` is the modal layer on top (see above). Its first control takes
 * the focus once it is there: the content of a layer may be drawn a frame after the layer.
 * `cornice` finds, from that view, the frame that turns inert below another layer (default: the view).
 */
export function useStratoModale(
  aperto: boolean,
  rif: RefObject<unknown>,
  cornice?: (el: HTMLElement) => HTMLElement | null,
): void {
  useEffect(() => {
    const p = pila();
    if (!aperto || p === null) return undefined;
    let chiudi: (() => void) | null = null;
    let fotogramma = 0;
    let tentativi = 0;
    const prova = () => {
      const el = nodo(rif);
      if (el !== null && (fermateTab(el).length > 0 || tentativi >= 30)) {
        chiudi = p.apri(el, cornice?.(el) ?? el);
        return;
      }
      tentativi++;
      fotogramma = requestAnimationFrame(prova);
    };
    prova();
    return () => {
      cancelAnimationFrame(fotogramma);
      chiudi?.();
    };
    // The frame is found once, when the layer opens.
  }, [aperto, rif]);
}

let prossimoId = 0;

/**
 * In a browser the dialog of `rif` is named by its title (the first heading inside it), so every
 * dialog carries the Italian title it shows, whoever drew it.
 */
export function useNomeDaTitolo(rif: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const el = nodo(rif);
    if (el === null) return undefined;
    const nomina = () => {
      const titolo = el.querySelector<HTMLElement>('[role="heading"]');
      if (titolo === null) return;
      if (titolo.id === '') titolo.id = `titolo_strato_${++prossimoId}`;
      if (el.getAttribute('aria-labelledby') !== titolo.id) el.setAttribute('aria-labelledby', titolo.id);
    };
    nomina();
    const osservatore = new MutationObserver(nomina);
    osservatore.observe(el, { childList: true, subtree: true });
    return () => osservatore.disconnect();
  }, [rif]);
}
