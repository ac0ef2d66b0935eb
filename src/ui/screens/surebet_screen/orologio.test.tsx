// The one clock of the list: every time a card shows stays within a second of the truth, and a tick
// redraws only the texts that change, never a card nor a text whose words stay the same.
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { azzeraRender, renderContati } from '../../../../devstack/test_support/conta_render';
import { renderConUi } from '../../../../devstack/test_support/render_app';
import { Surebet, SurebetRow } from '../../../models/surebet';
import { ottimizzaStakesRoi } from '../../../portafoglio/stake_calc';
import { ID_SUREBET } from '../../test_ids';
import type { RigaConCalc } from '../surebet_righe';
import { type PropsSchedaSurebet, SchedaSurebet } from './scheda_surebet';
import type { PropsInizioEvento } from './tempo_trascorso';

jest.mock('./scheda_surebet', () =>
  jest
    .requireActual('../../../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./scheda_surebet'), {
      SchedaSurebet: (p: PropsSchedaSurebet) => `scheda ${p.riga.riga.surebet.id}`,
    }),
);
jest.mock('./tempo_trascorso', () =>
  jest
    .requireActual('../../../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./tempo_trascorso'), {
      InizioEvento: (p: PropsInizioEvento) => `inizio ${p.testID}`,
      TempoTrascorso: (p: { primoAvvistamento: Date }) => `visto ${p.primoAvvistamento.getTime()}`,
    }),
);

const T0 = Date.UTC(2025, 5, 7, 18, 0, 0);
const S = 1000;
const MIN = 60 * S;

function riga(id: string, vistoMs: number, inizioMs: number): RigaConCalc {
  const surebet = Surebet.fromJson({
    id,
    match: `Match ${id}`,
    commence_time: new Date(inizioMs).toISOString(),
    gambe: [
      { esito: '1', bookmaker: 'snai', quota: 2.1 },
      { esito: '2', bookmaker: 'sisal', quota: 2.05 },
    ],
  });
  const calc = ottimizzaStakesRoi(
    surebet.gambe.map((g) => ({ esito: g.esito, bookmaker: g.bookmaker, quota: g.quota, url: '' })),
    100,
    1,
  );
  return { riga: new SurebetRow(surebet, { primoAvvistamento: new Date(vistoMs) }), calc };
}

afterEach(() => jest.useRealTimers());

it('keeps the kick-off and the first sighting within a second of the truth, redrawing only what changes', () => {
  jest.useFakeTimers({ now: T0 });
  // "a": seen 50 s ago, starts in 25 min 3 s. "b": seen 10 min ago, started 35 min ago.
  const a = riga('a', T0 - 50 * S, T0 + 25 * MIN + 3 * S);
  const b = riga('b', T0 - 10 * MIN, T0 - 35 * MIN);
  renderConUi(
    <>
      <SchedaSurebet riga={a} posizione={1} migliore={false} onApri={() => {}} />
      <SchedaSurebet riga={b} posizione={2} migliore={false} onApri={() => {}} />
    </>,
  );
  const testo = (id: string) => {
    const c: unknown = screen.getByTestId(id).props.children;
    return Array.isArray(c) ? c.join('') : String(c);
  };
  const inizioA = ID_SUREBET.inizio('a');
  const inizioB = ID_SUREBET.inizio('b');
  expect(testo(inizioA)).toBe(' · Tra 25 min');
  expect(testo(inizioB)).toBe(' · Iniziata da 35 min');
  expect(screen.getByText('da adesso')).toBeTruthy();
  expect(screen.getByText('da 10min')).toBeTruthy();

  azzeraRender();
  const passa = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  passa(2 * S);
  // 25 min 1 s to go: the same words, nothing drawn again.
  expect(testo(inizioA)).toBe(' · Tra 25 min');
  expect(renderContati()).toEqual({});
  passa(2 * S);
  // 24 min 59 s to go: within a second of the boundary the text moves, and only that text redraws.
  expect(testo(inizioA)).toBe(' · Tra 24 min');
  expect(renderContati()).toEqual({ [`inizio ${inizioA}`]: 1 });

  azzeraRender();
  passa(5 * S);
  expect(screen.getByText('da adesso')).toBeTruthy();
  passa(2 * S);
  // Seen 61 s ago: "da 1min" within a second of the minute, the card itself not drawn again.
  expect(screen.getByText('da 1min')).toBeTruthy();
  expect(renderContati()).toEqual({ [`visto ${T0 - 50 * S}`]: 1 });
  expect(testo(inizioB)).toBe(' · Iniziata da 35 min');
});

it('turns a kick-off into a started one, in the error colour, within a second of the start', () => {
  jest.useFakeTimers({ now: T0 });
  const c = riga('c', T0, T0 + 30 * S);
  renderConUi(<SchedaSurebet riga={c} posizione={1} migliore={false} onApri={() => {}} />);
  const id = ID_SUREBET.inizio('c');
  const colore = () => StyleSheet.flatten(screen.getByTestId(id).props.style as StyleProp<TextStyle>)?.color;
  expect(screen.getByTestId(id).props.children).toBe(' · Tra meno di 1 min');
  const primaColore = colore();
  act(() => jest.advanceTimersByTime(31 * S));
  expect(screen.getByTestId(id).props.children).toBe(' · Iniziata ora');
  // The night theme's error colour in its text tone.
  expect(colore()).toBe('#FCA5A5');
  expect(primaColore).not.toBe('#FCA5A5');
});
