// "Nascondi eventi iniziati" over a real feed: switched on in the settings, the list and its
// statistics leave out the surebets whose event has started, and one that starts while shown goes
// by itself, with no poll to bring it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ambienteFeedUi } from '../../../../devstack/test_support/feed_ui';
import { mettiAttiva, surebetJson } from '../../../../devstack/test_support/redis_bridge';
import { attendiUi, type DispositivoUi } from '../../../../devstack/test_support/render_app';
import { ID_SUREBET } from '../../test_ids';
import { ImpostazioniScreen } from '../impostazioni_screen';
import { ID_IMPOSTAZIONI } from '../impostazioni_screen/test_ids';
import { SurebetScreen } from '.';

/**
 * Both tests put their surebets on this environment's bridge and start the interface from it, so
 * the screens read what was just written.
 */
const feed = ambienteFeedUi('token-eventi-iniziati');
/**
 * Kept so that the first test can look at the configuration and the stored preferences after the
 * press.
 */
let d: DispositivoUi;

/**
 * Two outcomes at equal odds q return q / 2 of the total staked: 2.3 gives 1.15, a 15% profit, and
 * 2.1 gives 1.05, or 5%.
 */
const gambe = (q: number) => [
  { esito: '1', bookmaker: 'snai', quota: q },
  { esito: '2', bookmaker: 'sisal', quota: q },
];
/**
 * An ISO time relative to now; a negative offset lies in the past, so -35 * 60_000 is 35 minutes
 * ago.
 */
const tra = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * The statistics are checked through their spoken label, which holds caption and value together.
 */
const etichetta = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;

it('hides started events from the list and its statistics once switched on in the settings', async () => {
  // The started one has the best profit.
  await mettiAttiva(
    feed.bridge,
    'iniziata',
    surebetJson('iniziata', { commence_time: tra(-35 * 60_000), gambe: gambe(2.3) }),
  );
  await mettiAttiva(
    feed.bridge,
    'dopo',
    surebetJson('dopo', { commence_time: tra(25 * 60_000), gambe: gambe(2.1) }),
  );
  // Both screens are mounted side by side, so the switch reaches the list with no navigation in
  // between.
  d = await feed.avvia(
    <>
      <SurebetScreen />
      <ImpostazioniScreen />
    </>,
    { budget: 100, precisione_stake_euro: 1 },
  );
  expect(screen.getByTestId(ID_SUREBET.scheda('iniziata'))).toBeTruthy();
  expect(etichetta(ID_SUREBET.statOpportunita)).toBe('OPPORTUNITÀ: 2');
  // Remembered before the press: once the 15% surebet is hidden, the maximum has to change.
  const massimo = etichetta(ID_SUREBET.statMassimo);
  const riga = screen.getByTestId(ID_IMPOSTAZIONI.riga('nascondi_eventi_iniziati'));
  expect(riga.props.accessibilityState.checked).toBe(false);

  await act(async () => {
    fireEvent.press(riga);
  });
  // The list is awaited because the change need not be visible as soon as the press returns.
  await attendiUi(() => screen.queryByTestId(ID_SUREBET.scheda('iniziata')) === null, 'iniziata nascosta');
  expect(screen.getByTestId(ID_SUREBET.scheda('dopo'))).toBeTruthy();
  expect(etichetta(ID_SUREBET.statOpportunita)).toBe('OPPORTUNITÀ (1 filtrate): 1');
  expect(etichetta(ID_SUREBET.statMassimo)).not.toBe(massimo);
  // The setting must reach both the live configuration and the saved JSON.
  expect(d.configStore.current.nascondi_eventi_iniziati).toBe(true);
  expect(JSON.parse(d.prefs.data.get('brivo_config_json')!)).toMatchObject({
    nascondi_eventi_iniziati: true,
  });
});

it('takes off the list, by itself, an event that starts while it is shown', async () => {
  // Three seconds leave time to see the card first; the wait below is given 6000, twice that.
  await mettiAttiva(
    feed.bridge,
    'presto',
    surebetJson('presto', { commence_time: tra(3000), gambe: gambe(2.1) }),
  );
  d = await feed.avvia(<SurebetScreen />, { nascondi_eventi_iniziati: true });
  expect(screen.getByTestId(ID_SUREBET.scheda('presto'))).toBeTruthy();
  await attendiUi(
    () => screen.queryByTestId(ID_SUREBET.scheda('presto')) === null,
    'iniziata nascosta',
    6000,
  );
  // The empty list must blame the filters and count the one surebet they hide.
  expect(screen.getByTestId(ID_SUREBET.vuota).props.children).toBe(
    'Tutte le surebet sono nascoste dai filtri (1).',
  );
});
