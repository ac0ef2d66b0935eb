// A poll that brings several entries draws the list once: the feed applies the whole read and
// notifies once, also when the device's storage answers a task later (as the native store does,
// which gave React a chance to draw after every entry).
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { azzeraRender, renderContati } from '../../../../devstack/test_support/conta_render';
import { fingiSoloIntervalli } from '../../../../devstack/test_support/attendi';
import { ambienteFeedUi } from '../../../../devstack/test_support/feed_ui';
import { mettiAttiva, pubblica, surebetJson } from '../../../../devstack/test_support/redis_bridge';
import { ID_SUREBET } from '../../test_ids';
import { SurebetScreen } from '.';

jest.mock('.', () =>
  jest
    .requireActual('../../../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('.'), { SurebetScreen: () => 'lista' }),
);

const TOKEN = 'token-lista-poll';
const feed = ambienteFeedUi(TOKEN);

afterEach(() => jest.useRealTimers());

it('a poll of 10 new entries draws the list once, with one state notification and one cursor write', async () => {
  fingiSoloIntervalli();
  await mettiAttiva(feed.bridge, 'vecchia', surebetJson('vecchia', { timestamp: 5 }));
  const d = await feed.avvia(<SurebetScreen />, { budget: 100 });
  const subscriber = d.subscribers[0];
  const stato = d.stato!;
  expect(screen.getByTestId(ID_SUREBET.scheda('vecchia'))).toBeTruthy();

  // From here on the store answers each read and write of the cursor a task later.
  const scritture: string[] = [];
  const leggi = d.prefs.getString.bind(d.prefs);
  const scrivi = d.prefs.setString.bind(d.prefs);
  const unTaskDopo = () => new Promise<void>((r) => setTimeout(r, 0));
  jest.spyOn(d.prefs, 'getString').mockImplementation(async (k) => {
    await unTaskDopo();
    return leggi(k);
  });
  jest.spyOn(d.prefs, 'setString').mockImplementation(async (k, v) => {
    if (k === 'ultimo_id_redis') scritture.push(v);
    await unTaskDopo();
    return scrivi(k, v);
  });

  const ids = Array.from({ length: 10 }, (_, i) => 'nuova' + i);
  const idStream: string[] = [];
  for (const [i, id] of ids.entries())
    idStream.push(await pubblica(feed.bridge, surebetJson(id, { timestamp: 100 + i })));
  azzeraRender();
  const notifiche = subscriber.versioneNotifiche;
  const notificheStato = stato.versioneNotifiche;
  // Outside act: React draws whenever the feed lets it, as on the device.
  const ambiente = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  ambiente.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await subscriber._pollOnce();
    await unTaskDopo();
  } finally {
    ambiente.IS_REACT_ACT_ENVIRONMENT = true;
  }
  await act(async () => {
    await unTaskDopo();
  });

  for (const id of ids) expect(screen.getByTestId(ID_SUREBET.scheda(id))).toBeTruthy();
  expect(renderContati()).toEqual({ lista: 1 });
  expect(subscriber.versioneNotifiche - notifiche).toBe(1);
  expect(stato.versioneNotifiche - notificheStato).toBe(1);
  expect(scritture).toEqual([idStream[9]]);
});
