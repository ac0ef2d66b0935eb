// The settings of the quiet hours and of "Solo giocabili" over a real state and configuration store.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  creaDispositivoUi,
  type DispositivoUi,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { ID_DIALOGO } from '../../test_ids';
import { ImpostazioniScreen } from '.';
import { ID_IMPOSTAZIONI } from './test_ids';

// Applies to each test in this file: rendering the whole screen over a real store may outlast
// Jest's default limit.
jest.setTimeout(20_000);

/**
 * Shared by the helpers below. `impostazioni()` must run first in each test, because
 * `memorizzata()` reads this variable; the optional call in `afterEach` covers a test that failed
 * before a device existed.
 */
let d: DispositivoUi;
afterEach(() => d?.chiudi());

/**
 * Loads the state before rendering, so the first render already sees `config`. The returned state
 * lets a test compare the live configuration with what was written to preferences.
 */
async function impostazioni(config: Record<string, unknown> = {}) {
  d = creaDispositivoUi({ config });
  const stato = await d.carica();
  renderConApp(<ImpostazioniScreen />, d);
  return stato;
}

/**
 * Parses the raw preference string, so the assertions see what was really persisted and not just
 * the value held in memory.
 */
const memorizzata = () => JSON.parse(d.prefs.data.get('brivo_config_json')!) as Record<string, unknown>;
const etichetta = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
const riepilogo = () => screen.getByTestId(ID_IMPOSTAZIONI.riepilogoSilenzio).props.children as string;

/** Opens a time row, types `testo` and confirms; gives the error the dialog shows, or null once closed. */
async function orario(chiave: string, testo: string): Promise<string | null> {
  fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.riga(chiave)));
  fireEvent.changeText(await screen.findByTestId(ID_DIALOGO.campo), testo);
  fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
  // The empty async `act` lets pending promises and their state updates finish; without it the
  // query below could run before the dialog has closed or shown its error.
  await act(async () => {});
  const errore = screen.queryByTestId(ID_DIALOGO.errore);
  if (errore === null) return null;
  const testoErrore = String(errore.props.children);
  // A refused entry leaves the dialog open. Cancelling it and waiting for the field to vanish lets
  // the next call open its own dialog.
  fireEvent.press(screen.getByTestId(ID_DIALOGO.annulla));
  await waitFor(() => expect(screen.queryByTestId(ID_DIALOGO.campo)).toBeNull());
  return testoErrore;
}

describe('quiet hours', () => {
  it('stores start and end as typed times, refuses what is no time, and clears a time left empty', async () => {
    const stato = await impostazioni();
    expect(riepilogo()).toBe('Spente: imposta inizio e fine.');
    expect(await orario('silenzio_dalle', '22:30')).toBeNull();
    expect(await orario('silenzio_alle', '7:00')).toBeNull();
    // Saving goes on after the dialog closes, hence the wait. The typed "7:00" is stored padded,
    // as "07:00".
    await waitFor(() => expect(stato.config.silenzio_alle).toBe('07:00'));
    expect(memorizzata()).toMatchObject({ silenzio_dalle: '22:30', silenzio_alle: '07:00' });
    expect(etichetta(ID_IMPOSTAZIONI.riga('silenzio_alle'))).toBe('Silenzio alle: 07:00');
    expect(riepilogo()).toBe('Attive dalle 22:30 alle 07:00.');

    // Comparing the whole stored string before and after shows that a refused time changes no key
    // at all.
    const prima = d.prefs.data.get('brivo_config_json');
    expect(await orario('silenzio_dalle', '25:00')).toBe(
      'Scrivi l’ora come HH:MM (es. 22:30), oppure lascia vuoto.',
    );
    expect(d.prefs.data.get('brivo_config_json')).toBe(prima);

    // An empty text is a valid answer that stores ''. The end time is still 07:00 here, yet one
    // missing time is enough to turn the quiet hours off.
    expect(await orario('silenzio_dalle', '')).toBeNull();
    await waitFor(() => expect(stato.config.silenzio_dalle).toBe(''));
    expect(etichetta(ID_IMPOSTAZIONI.riga('silenzio_dalle'))).toBe('Silenzio dalle: —');
    expect(riepilogo()).toBe('Spente: imposta inizio e fine.');
  });

  it('switches "Nessuna notifica" and "Solo giocabili", stored with the other settings', async () => {
    const stato = await impostazioni({ budget: 70 });
    const riga = (k: string) => screen.getByTestId(ID_IMPOSTAZIONI.riga(k));
    expect(riga('filtro_solo_giocabili').props.accessibilityState.checked).toBe(false);
    fireEvent.press(riga('silenzio_nessuna_notifica'));
    // Pressed without waiting for the first save: the second change must build on the first, or
    // one of the two flags would be lost.
    fireEvent.press(riga('filtro_solo_giocabili'));
    await waitFor(() =>
      expect([stato.config.silenzio_nessuna_notifica, stato.config.filtro_solo_giocabili]).toEqual([
        true,
        true,
      ]),
    );
    expect(memorizzata()).toMatchObject({
      budget: 70,
      silenzio_nessuna_notifica: true,
      filtro_solo_giocabili: true,
    });
    expect(riga('filtro_solo_giocabili').props.accessibilityState.checked).toBe(true);
  });
});
