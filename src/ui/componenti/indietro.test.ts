/*
 * Drives the Escape stack with synthetic key events on a bare EventTarget, so no document is
 * needed. Each test builds its own target and stack, then reads defaultPrevented on the dispatched
 * event to learn whether a handler took the press.
 */
import { PilaEsc } from './indietro';

/** A key pressed on the page, as the browser dispatches it. */
function tasto(bersaglio: EventTarget, key: string, repeat = false): Event {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a press that was taken.
  const e = new Event('keydown', { cancelable: true });
  Object.defineProperties(e, { key: { value: key }, repeat: { value: repeat } });
  bersaglio.dispatchEvent(e);
  return e;
}

describe('Escape on a page', () => {
  it('goes to the layer opened last; one that declines passes it down; other keys reach nobody', () => {
    const pagina = new EventTarget();
    const pila = new PilaEsc(pagina);
    const presi: string[] = [];
    const gestore = (nome: string, prende: boolean) => () => (presi.push(nome), prende);
    pila.aggiungi(gestore('foglio', true));
    const togliDialogo = pila.aggiungi(gestore('dialogo', true));
    pila.aggiungi(gestore('indifferente', false));

    expect(tasto(pagina, 'Enter').defaultPrevented).toBe(false);
    // A held key repeats; ignoring repeats keeps one long press from closing several layers.
    expect(tasto(pagina, 'Escape', true).defaultPrevented).toBe(false);
    expect(presi).toEqual([]);

    expect(tasto(pagina, 'Escape').defaultPrevented).toBe(true);
    expect(presi).toEqual(['indifferente', 'dialogo']);
    togliDialogo();
    // The second call finds its entry gone and does nothing; an unchecked splice(-1, 1) would drop
    // "indifferente", the last entry.
    togliDialogo();
    tasto(pagina, 'Escape');
    expect(presi).toEqual(['indifferente', 'dialogo', 'indifferente', 'foglio']);
  });

  it('listens to the page only while a layer is registered, on the way down', () => {
    const pagina = new EventTarget();
    const aggiunto = jest.spyOn(pagina, 'addEventListener');
    const tolto = jest.spyOn(pagina, 'removeEventListener');
    const pila = new PilaEsc(pagina);
    const togliUno = pila.aggiungi(() => true);
    const togliDue = pila.aggiungi(() => true);
    togliUno();
    expect(tolto).not.toHaveBeenCalled();
    togliDue();
    expect(aggiunto.mock.calls).toEqual([['keydown', expect.any(Function), true]]);
    // The browser removes a listener only for the same function and capture flag, so both calls
    // must match.
    expect(tolto.mock.calls).toEqual(aggiunto.mock.calls);
    expect(tasto(pagina, 'Escape').defaultPrevented).toBe(false);
  });
});
