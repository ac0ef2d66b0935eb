/*
 * Checks the promise-returning dialogs through their rendered output: a probe component captures
 * the object from `useDialoghi`, a test calls one of its methods, then presses and types by test
 * ID and checks what the promise settles with. Opening never awaits the answer, since that comes
 * only from later presses in the same test. The captured object is shared module state, replaced
 * by the mount before each test, so dialogs can be opened only after that mount.
 */
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderConUi } from '../../../devstack/test_support/render_app';
import { ID_DIALOGO } from '../test_ids';
import { type Dialoghi, useDialoghi } from './dialoghi';

let dialoghi: Dialoghi;
/**
 * Hooks run only inside a component, so this one renders nothing and just leaks the hook's value
 * out. `useDialoghi` throws without a host above it, so the render helper has to supply one.
 */
function Sonda() {
  dialoghi = useDialoghi();
  return null;
}

beforeEach(() => {
  renderConUi(<Sonda />);
});

/** Opens a dialog and hands back its promise, settled or not. */
function apri<T>(f: (d: Dialoghi) => Promise<T>): { esito: Promise<T>; stato: () => 'aperto' | 'chiuso' } {
  let chiuso = false;
  let esito!: Promise<T>;
  // `act` runs the callback synchronously, which is why `esito` is already assigned after it, and
  // flushes the host's state update, so the dialog is on screen when `apri` returns.
  act(() => {
    esito = f(dialoghi);
  });
  // The flag flips in a microtask after the promise resolves, so `stato()` is meaningful only once
  // pending microtasks have run.
  void esito.then(() => (chiuso = true));
  return { esito, stato: () => (chiuso ? 'chiuso' : 'aperto') };
}

/**
 * `getByTestId` throws when several elements match, so this helper suits one reachable dialog at a
 * time; the stacking test picks its button by index instead.
 */
const premi = (id: string) => fireEvent.press(screen.getByTestId(id));
const scrivi = (testo: string) => fireEvent.changeText(screen.getByTestId(ID_DIALOGO.campo), testo);
// Android's back button, as the platform reports it.
const indietro = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('conferma', () => {
  it.each([
    [ID_DIALOGO.conferma, true],
    [ID_DIALOGO.annulla, false],
  ])('%s settles it with %p and closes it', async (bottone, atteso) => {
    const { esito } = apri((d) =>
      d.conferma({ titolo: 'Eliminare il conto?', messaggio: 'Non si annulla.' }),
    );
    expect(screen.getByTestId(ID_DIALOGO.titolo)).toHaveTextContent('Eliminare il conto?');
    expect(screen.getByTestId(ID_DIALOGO.messaggio)).toHaveTextContent('Non si annulla.');
    premi(bottone);
    await expect(esito).resolves.toBe(atteso);
    expect(screen.queryByTestId(ID_DIALOGO.dialogo)).toBeNull();
  });

  it('is cancelled by the back button unless it is not dismissable', async () => {
    const chiudibile = apri((d) => d.conferma({ titolo: 'Uno' }));
    // The frame's back handler calls `annulla`, which settles the promise with the dialog's
    // `seChiuso` value, false for a confirmation.
    indietro();
    await expect(chiudibile.esito).resolves.toBe(false);

    // Null removes the cancel button, while leaving `testoAnnulla` out would show the default
    // "Annulla".
    const fisso = apri((d) => d.conferma({ titolo: 'Aggiorna', testoAnnulla: null, chiudibile: false }));
    indietro();
    fireEvent.press(screen.getByTestId(`${ID_DIALOGO.dialogo}-backdrop`));
    // Lets pending microtasks run: had either dismissal settled the promise, the flag would still
    // read 'aperto' without this wait.
    await act(async () => {});
    expect(fisso.stato()).toBe('aperto');
    expect(screen.queryByTestId(ID_DIALOGO.annulla)).toBeNull();
    premi(ID_DIALOGO.conferma);
    await expect(fisso.esito).resolves.toBe(true);
  });

  it('stacks dialogs, the latest answered first', async () => {
    const primo = apri((d) => d.conferma({ titolo: 'Primo' }));
    const secondo = apri((d) => d.conferma({ titolo: 'Secondo', testoConferma: 'Sì' }));
    // Both are modal views: a screen reader's choice, not the test's; look past it.
    const tutti = { includeHiddenElements: true };
    expect(screen.getAllByTestId(ID_DIALOGO.titolo, tutti).map((t) => t.props.children)).toEqual([
      'Primo',
      'Secondo',
    ]);
    // The host appends each new dialog to its list, so index 1 is the one opened last.
    fireEvent.press(screen.getAllByTestId(ID_DIALOGO.conferma, tutti)[1]);
    await expect(secondo.esito).resolves.toBe(true);
    expect(primo.stato()).toBe('aperto');
    // With the second dialog gone, a single cancel button is left, so the lookup by ID is
    // unambiguous again.
    premi(ID_DIALOGO.annulla);
    await expect(primo.esito).resolves.toBe(false);
  });
});

describe('chiediNumero', () => {
  it('reads "," as the decimal separator and keeps the dialog open on a wrong value', async () => {
    const { esito, stato } = apri((d) =>
      d.chiediNumero({ titolo: 'Budget', etichetta: 'Budget (€)', minimo: 1, valoreIniziale: 100.5 }),
    );
    // The number 100.5 becomes "100.5" and its point is swapped for a comma before it fills the
    // field.
    expect(screen.getByTestId(ID_DIALOGO.campo).props.value).toBe('100,5');
    // Typing or pasting: the text stays as it is, and what is no number is refused.
    scrivi('-1a2,5 €');
    expect(screen.getByTestId(ID_DIALOGO.campo).props.value).toBe('-1a2,5 €');
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent('Inserisci un numero valido');
    scrivi('1e3');
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent(
      'Scrivi il numero per intero, senza esponente (e)',
    );
    scrivi('12,5,0');
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent('Inserisci un numero valido');
    // Reads as 0.5, a valid number, so the refusal comes from `minimo: 1`.
    scrivi('0,5');
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent('Il valore minimo è 1');
    expect(stato()).toBe('aperto');
    // Spaces around the number are accepted, and the promise gives the number 250.75, not the
    // text.
    scrivi(' 250,75 ');
    premi(ID_DIALOGO.conferma);
    await expect(esito).resolves.toBe(250.75);
  });

  it('takes whole numbers only when asked, checks with the caller, and gives null when cancelled', async () => {
    const intero = apri((d) =>
      d.chiediNumero({
        titolo: 'Giorni',
        etichetta: 'Giorni',
        intero: true,
        valoreIniziale: 3.5,
        // Runs only on a number that already passed the built-in rules: -10 % 7 is -3, so it is
        // refused, while 14 % 7 is 0 and passes.
        valida: (n) => (n % 7 === 0 ? null : 'Un multiplo di 7'),
      }),
    );
    expect(screen.getByTestId(ID_DIALOGO.campo).props.keyboardType).toBe('number-pad');
    // Confirms the initial 3.5 untouched: the starting value goes through the same checks as typed
    // text.
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent('Inserisci un numero intero');
    // A fraction is refused, never read without its separator ("1,5" as 15); a sign is kept.
    scrivi('-1,5');
    expect(screen.getByTestId(ID_DIALOGO.campo).props.value).toBe('-1,5');
    // Typing cleared the previous error, so the identical message below can only come from this
    // press.
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent('Inserisci un numero intero');
    scrivi('-10');
    expect(screen.getByTestId(ID_DIALOGO.campo).props.value).toBe('-10');
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent('Un multiplo di 7');
    scrivi('14');
    premi(ID_DIALOGO.conferma);
    await expect(intero.esito).resolves.toBe(14);

    // An amount: no sign, and above 0.00 €.
    const importo = apri((d) => d.chiediNumero({ titolo: 'Budget', etichetta: 'Budget', importo: {} }));
    // An empty `importo` object is still truthy, so it selects the amount reader instead of the
    // plain number one. Both refusals happen in the same open dialog, which then accepts 5.
    for (const [testo, errore] of [
      ['-5', 'Scrivi il numero senza segno (+ o -)'],
      ['0,001', "L'importo deve essere maggiore di 0"],
    ]) {
      scrivi(testo);
      premi(ID_DIALOGO.conferma);
      expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent(errore);
    }
    scrivi('5');
    premi(ID_DIALOGO.conferma);
    await expect(importo.esito).resolves.toBe(5);

    const annullato = apri((d) => d.chiediNumero({ titolo: 'Stake', etichetta: 'Stake' }));
    scrivi('5');
    // Cancelling skips the conversion, so the valid "5" in the field is dropped and the result is
    // null.
    premi(ID_DIALOGO.annulla);
    await expect(annullato.esito).resolves.toBeNull();
  });
});

describe('chiediTesto and scegli', () => {
  it('gives back the text as typed, after the caller accepts it', async () => {
    const { esito } = apri((d) =>
      d.chiediTesto({
        titolo: 'Note',
        etichetta: 'Note',
        // Trims only to test for content; the text handed back keeps its outer spaces, as the last
        // assertion shows.
        valida: (t) => (t.trim() ? null : 'Scrivi qualcosa'),
      }),
    );
    premi(ID_DIALOGO.conferma);
    expect(screen.getByTestId(ID_DIALOGO.errore)).toHaveTextContent('Scrivi qualcosa');
    scrivi(' conto bonus ');
    premi(ID_DIALOGO.conferma);
    await expect(esito).resolves.toBe(' conto bonus ');
  });

  it('gives the value of the entry tapped, or null when cancelled', async () => {
    const voci = [
      { valore: 'notte', etichetta: 'Notte' },
      { valore: 'giorno', etichetta: 'Giorno', descrizione: 'Sfondo chiaro' },
    ];
    const scelto = apri((d) => d.scegli({ titolo: 'Tema', voci, selezionato: 'notte' }));
    expect(screen.getByTestId(ID_DIALOGO.opzione(1)).props.accessibilityLabel).toBe('Giorno, Sfondo chiaro');
    // Entries are addressed by position: the tap passes "1", which is turned back into
    // `voci[1].valore`. It closes the dialog at once, with no confirming button.
    premi(ID_DIALOGO.opzione(1));
    await expect(scelto.esito).resolves.toBe('giorno');

    const annullato = apri((d) => d.scegli({ titolo: 'Tema', voci }));
    premi(ID_DIALOGO.annulla);
    await expect(annullato.esito).resolves.toBeNull();
  });
});

it('settles the dialogs still open when the host goes away', async () => {
  const { esito } = apri((d) => d.chiediTesto({ titolo: 'Nome', etichetta: 'Nome' }));
  // Unmounting runs the host's effect cleanup, which cancels each dialog still pending, so a
  // caller awaiting an answer gets null instead of hanging.
  screen.unmount();
  await waitFor(() => expect(esito).resolves.toBeNull());
});
