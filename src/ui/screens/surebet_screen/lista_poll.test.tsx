// A poll that brings several entries draws the list once: the feed applies the whole read and
// notifies once, also when the device's storage answers a task later (as the native store does,
// which gave React a chance to draw after every entry). A new budget over many rows is prepared in
// slices: the list shows the old figures until the new ones are all ready, then the new ones.
import React from 'react';
import { act, screen, within } from '@testing-library/react-native';
import { azzeraRender, renderContati } from '../../../../devstack/test_support/conta_render';
import { fingiSoloIntervalli } from '../../../../devstack/test_support/attendi';
import { attendiUi } from '../../../../devstack/test_support/render_app';
import { ambienteFeedUi } from '../../../../devstack/test_support/feed_ui';
import { mettiAttiva, pubblica, surebetJson } from '../../../../devstack/test_support/redis_bridge';
import { BrivoConfig } from '../../../config/brivo_config';
import { ID_SUREBET } from '../../test_ids';
import { OrdinamentoSurebet, preparaRigheSurebet, testoProfittoStatistica } from '../surebet_righe';
import { RIGHE_SUBITO } from './usa_config_preparata';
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

it('a new budget over many rows: the old figures until every row is prepared again, then the new ones', async () => {
  const n = RIGHE_SUBITO * 3;
  // Odds whose profit moves with the budget, since stakes are rounded to the euro.
  for (let i = 0; i < n; i++) {
    const gambe = [
      { esito: '1', bookmaker: 'snai', quota: 2.05 + (i % 7) * 0.01 },
      { esito: '2', bookmaker: 'sisal', quota: 2.13 - (i % 5) * 0.01 },
    ];
    await mettiAttiva(feed.bridge, 's' + i, surebetJson('s' + i, { timestamp: i + 1, gambe }));
  }
  const d = await feed.avvia(<SurebetScreen />, { budget: 100, precisione_stake_euro: 1 });
  const stato = d.stato!;
  const media = () => within(screen.getByTestId(ID_SUREBET.statMedia)).getAllByText(/%|—/)[0].props.children;
  // Worked out on copies of the rows, so the screen finds nothing prepared by the test.
  const attesa = (c: BrivoConfig) => {
    const copie = d.subscribers[0].attive.map((r) => r.copyWith(r.surebet));
    return testoProfittoStatistica(
      preparaRigheSurebet(copie, c, OrdinamentoSurebet.piuRecenti).statistiche?.media,
    );
  };
  const primo = stato.config;
  expect(media()).toBe(attesa(primo));
  const nuovo = BrivoConfig.fromJson({ ...primo.toJson(), budget: 7 });
  const atteso = attesa(nuovo);
  expect(atteso).not.toBe(attesa(primo));

  // Outside act, as on the device: the renderer draws the change in the task it schedules, the
  // slices come in tasks after it. What it drew for the new budget are the old figures.
  const ambiente = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  ambiente.IS_REACT_ACT_ENVIRONMENT = false;
  azzeraRender();
  try {
    stato.applicaConfig(nuovo);
    await new Promise((r) => setImmediate(r));
    expect(renderContati()).toEqual({ lista: 1 });
    expect(media()).toBe(attesa(primo));
  } finally {
    ambiente.IS_REACT_ACT_ENVIRONMENT = true;
  }
  await attendiUi(() => media() === atteso, 'statistiche del nuovo budget');
  // Back to the first budget: its rows are still prepared, so it is drawn at once.
  await act(async () => stato.applicaConfig(primo));
  expect(media()).toBe(attesa(primo));
});
