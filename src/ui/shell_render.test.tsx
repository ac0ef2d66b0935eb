// Needless redraws: every successful poll notifies the state, but only what a poll changed is drawn
// again. The feed is real (bridge and redis-server); the renders of the parts are counted.
import React from 'react';
import { act, screen, within } from '@testing-library/react-native';
import { type RedisRestBridge, startRedisRestBridge } from '../../devstack/redis_rest_bridge';
import { azzeraRender, renderContati } from '../../devstack/test_support/conta_render';
import { mettiAttiva, pubblica, surebetJson, svuota } from '../../devstack/test_support/redis_bridge';
import {
  attendiUi,
  creaDispositivoUi,
  type DispositivoUi,
  renderConApp,
} from '../../devstack/test_support/render_app';
import type { PropsSchedaSurebet } from './screens/surebet_screen/scheda_surebet';
import { BrivoShell } from './shell';
import { ID_SHELL, ID_SUREBET } from './test_ids';
import { fingiSoloIntervalli } from '../../devstack/test_support/attendi';

// babel-jest hoists jest.mock above the imports, so the factory cannot use the helpers imported at
// the top and loads them with requireActual. The real component is still drawn; the wrapper adds a
// count.
jest.mock('./screens/surebet_screen/scheda_surebet', () =>
  jest
    .requireActual('../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./screens/surebet_screen/scheda_surebet'), {
      // The id is part of the label, so each card has its own count and the test can tell which
      // one was redrawn.
      SchedaSurebet: (p: PropsSchedaSurebet) => `scheda ${p.riga.riga.surebet.id}`,
    }),
);
// The path must lead to the module that shell.tsx imports, or the shell would draw the uncounted
// screen.
jest.mock('./screens/surebet_screen', () =>
  jest
    .requireActual('../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./screens/surebet_screen'), {
      SurebetScreen: () => 'lista',
    }),
);
jest.mock('./etichetta_connessione', () =>
  jest
    .requireActual('../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./etichetta_connessione'), {
      EtichettaConnessione: () => 'etichetta',
    }),
);
// "saldi" and "menu" appear in none of the expected counts. Because toEqual compares the whole
// object, a needless redraw of the balances or of the account menu fails the test.
jest.mock('./barra_saldi', () =>
  jest
    .requireActual('../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./barra_saldi'), {
      BarraSaldi: () => 'saldi',
    }),
);
jest.mock('./menu_account', () =>
  jest
    .requireActual('../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./menu_account'), {
      MenuAccount: () => 'menu',
    }),
);

const TOKEN = 'token-render';
let bridge: RedisRestBridge;
let d: DispositivoUi;

beforeAll(async () => {
  bridge = await startRedisRestBridge({ token: TOKEN, log: () => undefined });
}, 30_000);
afterAll(() => bridge.close());
// The device is closed before the bridge is emptied, so its feed does not see the rows disappear.
afterEach(async () => {
  d?.chiudi();
  jest.useRealTimers();
  await svuota(bridge);
});

// Three live surebets; "a" has the best profit, and keeps it when "c" changes.
const gambe = (q1: number, q2: number) => [
  { esito: '1', bookmaker: 'snai', quota: q1 },
  { esito: '2', bookmaker: 'sisal', quota: q2 },
];

it('a poll that changes nothing redraws nothing; one that changes a row redraws the list and that card', async () => {
  fingiSoloIntervalli();
  // The rows are stored before the feed starts, so its first load already finds all three. With
  // odds 2.4 and 2.4 the inverse sum of "a" is 0.833, a profit of 20%; "b" comes to about 7.4% and
  // "c" to about 6.1%.
  await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 30, gambe: gambe(2.4, 2.4) }));
  await mettiAttiva(bridge, 'b', surebetJson('b', { timestamp: 20, gambe: gambe(2.1, 2.2) }));
  await mettiAttiva(bridge, 'c', surebetJson('c', { timestamp: 10, gambe: gambe(2.05, 2.2) }));
  d = creaDispositivoUi({ config: { upstash_rest_url: bridge.url, upstash_rest_token: TOKEN } });
  const stato = await d.carica();
  renderConApp(<BrivoShell />, d);
  await act(async () => stato.initState());
  await attendiUi(() => stato.feedInAscolto, 'feed');
  for (const id of ['a', 'b', 'c']) expect(screen.getByTestId(ID_SUREBET.scheda(id))).toBeTruthy();
  expect(screen.getByTestId(ID_SHELL.connessioneTesto).props.children).toBe('Connesso');
  const subscriber = d.subscribers[0];
  const poll = () => act(() => subscriber._pollOnce());

  // Drops the counts of the first drawing, so that what follows belongs to the polls alone.
  azzeraRender();
  const notifiche = stato.versioneNotifiche;
  await poll();
  // Shows that the poll did notify; without this check the empty count below could just mean that
  // nothing had run.
  expect(stato.versioneNotifiche).toBeGreaterThan(notifiche);
  expect(renderContati()).toEqual({});

  // At 2.06 the profit of "c" rises to about 6.4%, still below "b", so the ranking holds and the
  // other two cards have no reason to change.
  await pubblica(bridge, surebetJson('c', { timestamp: 40, gambe: gambe(2.06, 2.2) }));
  await poll();
  // The counts need no reset before this poll, since they were just found empty.
  expect(renderContati()).toEqual({ lista: 1, 'scheda c': 1 });
  expect(within(screen.getByTestId(ID_SUREBET.scheda('c'))).getByText(/@2\.06/)).toBeTruthy();

  // A failed poll changes the connection: its label, and the list (which says so above the cards).
  azzeraRender();
  // The bridge now expects another token, so the subscriber's next request is refused while the
  // server stays up.
  bridge.setToken('altro');
  await poll();
  expect(screen.getByTestId(ID_SHELL.connessioneTesto).props.children).toBe('Offline');
  // No card is counted: the rows already on screen stay as they were when the connection fails.
  expect(renderContati()).toEqual({ etichetta: 1, lista: 1 });
  bridge.setToken(TOKEN);
});
