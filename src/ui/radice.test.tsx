/*
 * Renders BrivoApp on a device built anew for each test and checks the screen drawn during
 * start-up and for each home value, then the clean-up on unmount. The last two tests use a state
 * loaded by the device, whose home they control through statoManuale.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { creaDispositivoUi, type DispositivoUi } from '../../devstack/test_support/render_app';
import type { SchermataHome } from '../main/app_state';
import { BrivoApp } from './radice';
import { ID_SCHERMATE } from './test_ids';

let d: DispositivoUi;
beforeEach(() => {
  d = creaDispositivoUi();
});
afterEach(() => d.chiudi());

/** A state whose home screen the test sets by hand. */
async function statoManuale() {
  // The loaded state gets a home getter over a local variable and an empty initState, so its own
  // start-up can't move the screen during the test.
  const stato = await d.carica();
  let home: SchermataHome = 'attesa';
  Object.defineProperty(stato, 'home', { get: () => home });
  stato.initState = () => {};
  const imposta = (h: SchermataHome) =>
    act(() => {
      // Set before notifying, so that listeners read the new value; act then applies the resulting
      // renders before the next expectation.
      home = h;
      (stato as unknown as { notifyListeners(): void }).notifyListeners();
    });
  return { stato, imposta };
}

describe('BrivoApp', () => {
  it('shows the waiting screen until the configuration and the portfolio are loaded', () => {
    // This promise never settles, which holds the app in its start-up phase.
    render(<BrivoApp avvia={() => new Promise(() => {})} />);
    expect(screen.getByTestId(ID_SCHERMATE.attesa)).toBeTruthy();
  });

  it('draws the home screen the state chooses, following its changes', async () => {
    const { stato, imposta } = await statoManuale();
    const creaStato = jest.fn(() => stato);
    render(<BrivoApp avvia={async () => stato.config} creaStato={creaStato} servizi={d.servizi} />);
    await act(async () => {}); // the start-up sequence resolves
    expect(creaStato).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(ID_SCHERMATE.attesa)).toBeTruthy();
    imposta('login');
    expect(screen.getByTestId(ID_SCHERMATE.login)).toBeTruthy();
    imposta('shell');
    expect(screen.getByTestId(ID_SCHERMATE.shell)).toBeTruthy();
    // The previous screen must be gone, not merely covered.
    expect(screen.queryByTestId(ID_SCHERMATE.login)).toBeNull();
    imposta('aggiornamento');
    expect(screen.getByTestId(ID_SCHERMATE.aggiornamento)).toBeTruthy();
  });

  it('ends the state when the root goes away', async () => {
    const { stato } = await statoManuale();
    const dispose = jest.spyOn(stato, 'dispose');
    const { unmount } = render(
      <BrivoApp avvia={async () => stato.config} creaStato={() => stato} servizi={d.servizi} />,
    );
    await act(async () => {});
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
