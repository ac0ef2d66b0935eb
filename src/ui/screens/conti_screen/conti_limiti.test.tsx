// An account's stake cap and rounding step in the accounts screen, over a real state, configuration
// store and portfolio.
import React from 'react';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import {
  type DispositivoUi,
  attendiUi,
  creaDispositivoUi,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { ID_CONTI, ID_DIALOGO_CONTO } from '../../test_ids';
import { ContiScreen } from '.';

// A single wait may take 5 seconds, and the 20 seconds for a whole test leave room for several
// waits in a row.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

/**
 * Set by `conti` in each test, read by `memorizzata`, and closed after the test.
 */
let d: DispositivoUi;
afterEach(async () => {
  // Gives timers and state updates still pending 50 ms to finish inside act, before the device
  // they use is closed.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  d?.chiudi();
});

/**
 * Loads the state, then gives Sisal 120 and Snai 40, and renders last, so the cards are there from
 * the first drawing. The returned state lets a test compare the configuration in memory with the
 * stored one.
 */
async function conti(config: Record<string, unknown> = {}) {
  d = creaDispositivoUi({ config });
  const stato = await d.carica();
  await d.portafoglio.regolaDisponibile('sisal', 120);
  await d.portafoglio.regolaDisponibile('snai', 40);
  renderConApp(<ContiScreen />, d);
  return stato;
}

/**
 * Parses the stored text anew on each call, so an assertion on it proves that the change was
 * written and not just held in memory.
 */
const memorizzata = () => JSON.parse(d.prefs.data.get('brivo_config_json')!) as Record<string, unknown>;

async function premi(id: string) {
  await attendiUi(() => screen.queryByTestId(id) !== null, id);
  fireEvent.press(screen.getByTestId(id));
}

/**
 * Ends once the cap field is shown, so callers can type at once.
 */
async function apriLimiti(nome: string) {
  fireEvent.press(screen.getByTestId(ID_CONTI.menu(nome)));
  await premi(ID_CONTI.voceLimiti(nome));
  await attendiUi(() => screen.queryByTestId(ID_DIALOGO_CONTO.limiteMax) !== null, 'dialogo limiti');
}

describe('account limits', () => {
  it('stores a cap and a step for the account, shows them on its card and applies them', async () => {
    const stato = await conti({ book_limiti: { snai: { passo: 2 } } });
    expect(screen.queryByTestId(ID_CONTI.limiti('sisal'))).toBeNull();
    expect(screen.getByTestId(ID_CONTI.limiti('snai')).props.children).toBe('Arrotonda a 2 €');

    await apriLimiti('sisal');
    // Sisal has no limits yet, so the dialog offers nothing to remove.
    expect(screen.queryByTestId(ID_DIALOGO_CONTO.limiteTogli)).toBeNull();
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.limiteMax), '50');
    // The cap of 50 is valid, but a step of 0 is refused and holds back the whole save. The dialog
    // stays open: the next lines correct the step in it and save again.
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.limitePasso), '0');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.limiteSalva));
    expect((await screen.findByTestId(ID_DIALOGO_CONTO.limiteErrore)).props.children).toBe(
      'Scrivi un importo maggiore di 0, oppure lascia vuoto.',
    );
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_CONTO.limitePasso), '2,5');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.limiteSalva));
    await attendiUi(() => stato.config.book_limiti['sisal'] !== undefined, 'limiti applicati');
    // Snai's step must survive saving Sisal's limits, both in memory and in the store. The typed
    // "2,5" is kept as the number 2.5.
    expect(stato.config.book_limiti).toEqual({ snai: { passo: 2 }, sisal: { max: 50, passo: 2.5 } });
    expect(memorizzata().book_limiti).toEqual({ snai: { passo: 2 }, sisal: { max: 50, passo: 2.5 } });
    await attendiUi(() => screen.queryByTestId(ID_CONTI.limiti('sisal')) !== null, 'riga limiti');
    expect(screen.getByTestId(ID_CONTI.limiti('sisal')).props.children).toBe('Max 50 € · arrotonda a 2.50 €');
    expect(await screen.findByText('Limiti di Sisal salvati')).toBeTruthy();
  });

  it('"Togli limiti" removes them, and deleting the account removes its limits too', async () => {
    const stato = await conti({ book_limiti: { sisal: { max: 30 }, snai: { max: 10, passo: 5 } } });
    await apriLimiti('sisal');
    // The dialog opens with the current cap filled in.
    expect(screen.getByTestId(ID_DIALOGO_CONTO.limiteMax).props.value).toBe('30');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_CONTO.limiteTogli));
    await attendiUi(() => stato.config.book_limiti['sisal'] === undefined, 'limiti tolti');
    await attendiUi(() => screen.queryByTestId(ID_CONTI.limiti('sisal')) === null, 'riga tolta');

    fireEvent.press(screen.getByTestId(ID_CONTI.menu('snai')));
    await premi(ID_CONTI.elimina('snai'));
    await premi('dialogo_conferma');
    await attendiUi(() => d.portafoglio.elencoConti().length === 1, 'conto eliminato');
    await attendiUi(() => Object.keys(stato.config.book_limiti).length === 0, 'limiti del conto tolti');
    // An empty map also shows that the earlier removal for Sisal was stored, not just Snai's.
    expect(memorizzata().book_limiti).toEqual({});
  });
});
