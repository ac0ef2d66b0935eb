// The accounts screen over a real state and portfolio store with in-memory device services.
import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DUE_VIE } from '../../../../devstack/test_support/portafoglio_test_helpers';
import {
  type DispositivoUi,
  attendiUi,
  creaDispositivoUi,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { PortafoglioStore } from '../../../portafoglio/portafoglio_store';
import { idVoceBookmaker } from '../../componenti/tendina_bookmaker';
import { ID_CONTI, ID_DIALOGO, ID_DIALOGO_CONTO } from '../../test_ids';
import { ContiScreen } from '.';

// Dialogs, menus and messages animate in real time; a loaded machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

// Menus open after measuring their anchor, a few animation frames in real time.
jest.setTimeout(20_000);

/**
 * One device per test, created by `conti`. Tests also reach through it to the preferences that the
 * portfolio is stored in.
 */
let d: DispositivoUi;
afterEach(async () => {
  // Lists and animations finish their scheduled work inside act, not after the test.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  // Optional because a test that fails before creating its device leaves nothing to close.
  d?.chiudi();
});

/**
 * Starts with no accounts and returns the live store. Tests add accounts after rendering, so they
 * also rely on the screen following changes in the store.
 */
async function conti() {
  d = creaDispositivoUi();
  await d.carica();
  renderConApp(<ContiScreen />, d);
  return d.portafoglio;
}

// A line of figures draws its negative amounts apart; its label is the whole line.
const testo = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;

/**
 * Opens the account's menu and presses one entry. The entry is pressed through `premi` because it
 * isn't there yet right after the first press.
 */
async function apriMenu(nome: string, voce: 'deposito' | 'prelievo' | 'elimina') {
  fireEvent.press(screen.getByTestId(ID_CONTI.menu(nome)));
  const id =
    voce === 'deposito'
      ? ID_CONTI.deposito(nome)
      : voce === 'prelievo'
        ? ID_CONTI.prelievo(nome)
        : ID_CONTI.elimina(nome);
  await premi(id);
}

/** Presses `id` once it is shown: menus appear once they have measured their anchor. */
async function premi(id: string) {
  await attendiUi(() => screen.queryByTestId(id) !== null, id);
  fireEvent.press(screen.getByTestId(id));
}

/**
 * Goes as far as pressing the confirm button and doesn't wait for the outcome, since the movement
 * may be booked or refused; callers wait for the result they expect. The note field is touched
 * just when a note is given.
 */
async function movimento(nome: string, voce: 'deposito' | 'prelievo', importo: string, nota = '') {
  await apriMenu(nome, voce);
  await attendiUi(() => screen.queryByTestId(ID_DIALOGO_CONTO.importo) !== null, 'dialogo');
  fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.importo), importo);
  if (nota) fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.nota), nota);
  fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.conferma));
}

describe('the accounts screen', () => {
  it('without accounts: zero totals and the empty card', async () => {
    await conti();
    expect(testo(ID_CONTI.totali)).toBe('Totale disp. 0.00 € · In gioco 0.00 € · 0 book');
    expect(screen.getByTestId(ID_CONTI.vuota)).toBeTruthy();
  });

  it('"Crea" without a bookmaker does nothing; with one and the field emptied it opens the account at 0.00', async () => {
    const store = await conti();
    fireEvent.press(screen.getByTestId(ID_CONTI.nuovo));
    fireEvent.press(await screen.findByTestId(ID_DIALOGO_CONTO.crea));
    // The empty act lets pending work settle first. Without it, an account created by mistake
    // could arrive after the check and go unnoticed.
    await act(async () => {});
    expect(store.elencoConti()).toEqual([]);
    // The dialog is still there: choose the bookmaker from the list, empty the amount, create.
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.bookmaker));
    await premi(idVoceBookmaker(ID_DIALOGO_CONTO.bookmaker, 'sisal'));
    expect(screen.getByTestId(ID_DIALOGO_CONTO.bookmaker).props.accessibilityLabel).toBe('Bookmaker: Sisal');
    // An emptied field is read as 0, unlike a text that is no number, which would keep the dialog
    // open.
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.disponibile), '');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.crea));
    expect(await screen.findByText('Conto sisal creato')).toBeTruthy();
    expect(store.elencoConti()).toMatchObject([{ bookmaker: 'sisal', disponibile: 0 }]);
    expect(testo(ID_CONTI.saldi('sisal'))).toBe('Disp. 0.00 € · Imp. 0.00 € · Saldo 0.00 €');
  });

  it('a deposit typed as 12,5 adds 12.50; a withdrawal beyond the balance shows the store message and changes nothing', async () => {
    const store = await conti();
    await act(() => store.regolaDisponibile('sisal', 30));
    await movimento('sisal', 'deposito', '12,5', ' bonifico ');
    await waitFor(() =>
      expect(testo(ID_CONTI.saldi('sisal'))).toBe('Disp. 42.50 € · Imp. 0.00 € · Saldo 42.50 €'),
    );
    await attendiUi(() => screen.queryByText('Deposito di 12.50 € su Sisal') !== null, 'messaggio');
    expect(store.snapshotConto('sisal', { crea: false }).note).toBe('bonifico');

    const prima = JSON.stringify(store.dati);
    await movimento('sisal', 'prelievo', '50');
    expect(
      await screen.findByText('Bad state: disponibile insufficiente su sisal (diventerebbe -7.5)'),
    ).toBeTruthy();
    expect(JSON.stringify(store.dati)).toBe(prima);
    expect(testo(ID_CONTI.totali)).toBe('Totale disp. 42.50 € · In gioco 0.00 € · 1 book');
  });

  it.each([
    ['1.000,50', 'Inserisci un numero valido'],
    ['0', "L'importo deve essere maggiore di 0"],
    ['', 'Inserisci un valore'],
    // Pasted texts that once deposited another amount: 1,309 € and 5 €, and a movement of 0 €.
    ['1e309', 'Scrivi il numero per intero, senza esponente (e)'],
    ['-5', 'Scrivi il numero senza segno (+ o -)'],
    ['0,001', "L'importo deve essere maggiore di 0"],
  ])('a movement of %p keeps the dialog open with the reason and books nothing', async (importo, errore) => {
    const store = await conti();
    await act(() => store.regolaDisponibile('sisal', 30));
    const prima = JSON.stringify(store.dati);
    await movimento('sisal', 'deposito', importo);
    await act(async () => {});
    expect(screen.getByTestId(ID_DIALOGO_CONTO.importo).props.value).toBe(importo);
    expect(screen.getByTestId(ID_DIALOGO.errore).props.children).toBe(errore);
    expect(JSON.stringify(store.dati)).toBe(prima);
    // Corrected in the same dialog, it goes through.
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.importo), '5');
    expect(screen.queryByTestId(ID_DIALOGO.errore)).toBeNull();
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.conferma));
    await waitFor(() =>
      expect(testo(ID_CONTI.saldi('sisal'))).toBe('Disp. 35.00 € · Imp. 0.00 € · Saldo 35.00 €'),
    );
  });

  it('"Crea" on a bookmaker with an account says its balance is replaced, and refuses a text that is no amount', async () => {
    const store = await conti();
    // An existing balance of 40 makes it visible whether "Crea" replaces the amount or adds to it.
    await act(() => store.regolaDisponibile('sisal', 40));
    fireEvent.press(screen.getByTestId(ID_CONTI.nuovo));
    fireEvent.press(await screen.findByTestId(ID_DIALOGO_CONTO.bookmaker));
    await premi(idVoceBookmaker(ID_DIALOGO_CONTO.bookmaker, 'sisal'));
    expect(
      await screen.findByText(
        'Sisal ha già un conto (disp. 40.00 €): «Crea» imposta il disponibile a questo importo.',
      ),
    ).toBeTruthy();
    // The same unreadable text as for a movement: the balance must stay at 40 and not be reset to
    // 0.
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.disponibile), '1.000,50');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.crea));
    await act(async () => {});
    expect(screen.getByTestId(ID_DIALOGO.errore).props.children).toBe('Inserisci un numero valido');
    expect(store.snapshotConto('sisal', { crea: false }).disponibile).toBe(40);
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.disponibile), '1000,5');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.crea));
    expect(await screen.findByText('Conto sisal creato')).toBeTruthy();
    // The new amount replaces the old one: 1000.50, not 1040.50. The message is the same as for a
    // new account.
    expect(testo(ID_CONTI.saldi('sisal'))).toBe('Disp. 1000.50 € · Imp. 0.00 € · Saldo 1000.50 €');
  });

  it('deleting an account with stakes in an open session shows the message and keeps it; an idle one goes', async () => {
    const store = await conti();
    await act(async () => {
      await store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 20);
      await store.regolaDisponibile('snai', 5);
    });
    expect(testo(ID_CONTI.totali)).toBe('Totale disp. -15.00 € · In gioco 20.00 € · 2 book');
    // Below zero, in the error colour (the night theme's text tone of it); the other figures in the
    // line's own.
    const colore = (t: { props: { style?: StyleProp<TextStyle> } }) =>
      StyleSheet.flatten(t.props.style)?.color;
    expect(colore(within(screen.getByTestId(ID_CONTI.totali)).getByText('-15.00 €'))).toBe('#FCA5A5');
    expect(colore(within(screen.getByTestId(ID_CONTI.saldi('Bet365'))).getByText('-20.00 €'))).toBe(
      '#FCA5A5',
    );
    expect(within(screen.getByTestId(ID_CONTI.saldi('snai'))).queryByText('5.00 €')).toBeNull();
    await apriMenu('Bet365', 'elimina');
    await attendiUi(() => screen.queryByText('Eliminare il conto Bet365?') !== null, 'conferma');
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    expect(
      await screen.findByText(
        'Bad state: non posso eliminare Bet365: ci sono ancora 20.00 € impegnati su eventi non liquidati',
      ),
    ).toBeTruthy();
    expect(store.bookmakerInConti()).toEqual(new Set(['Bet365', 'snai']));

    await apriMenu('snai', 'elimina');
    await premi(ID_DIALOGO.conferma);
    await waitFor(() => expect(screen.queryByTestId(ID_CONTI.conto('snai'))).toBeNull());
  });

  it('pulling the list down reloads the stored portfolio', async () => {
    const store = await conti();
    await act(() => store.regolaDisponibile('sisal', 10));
    // Another copy of the same preferences writes a different balance, as a sync of another run would.
    const altro = new PortafoglioStore({ prefs: d.prefs });
    // The second store loads first, so it starts from the saved portfolio with Sisal at 10. Its
    // own change then reaches the shared preferences but not the memory of the screen's store, so
    // 99 can appear only through a reload.
    await altro.load();
    await altro.regolaDisponibile('sisal', 99);
    const lista = screen.getByTestId(ID_CONTI.lista);
    await act(async () => {
      // Calls the list's refresh handler directly in place of a pull gesture, and awaits it inside
      // act so that the reload and its redraw are done before the check.
      await lista.props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect(testo(ID_CONTI.saldi('sisal'))).toBe('Disp. 99.00 € · Imp. 0.00 € · Saldo 99.00 €'),
    );
    // The search is limited to the list: after the reload it must not show the empty card beside
    // the account.
    expect(within(lista).queryByTestId(ID_CONTI.vuota)).toBeNull();
  });
});
