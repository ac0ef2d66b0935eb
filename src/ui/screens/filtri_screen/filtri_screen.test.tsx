// The filters screen over a real state and configuration store with in-memory device services.
import React from 'react';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import {
  type DispositivoUi,
  attendiUi,
  creaDispositivoUi,
  renderConApp,
  simulaLayout,
} from '../../../../devstack/test_support/render_app';
import { BrivoConfig } from '../../../config/brivo_config';
import { Surebet, SurebetRow } from '../../../models/surebet';
import { preparaRigheSurebet } from '../surebet_righe';
import { BrivoShell } from '../../shell';
import { ID_FILTRI, ID_SHELL } from '../../test_ids';
import { FiltriScreen } from '.';

// Dialogs, menus and messages animate in real time; a loaded machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

let d: DispositivoUi;
afterEach(async () => {
  // Lists and animations finish their scheduled work inside act, not after the test.
  await assesta();
  d?.chiudi();
});

async function filtri(config: Record<string, unknown> = {}, ui = <FiltriScreen />) {
  d = creaDispositivoUi({ config });
  const stato = await d.carica();
  renderConApp(ui, d);
  await assesta();
  return stato;
}

const spuntato = (scheda: string, chiave: string) =>
  screen.getByTestId(ID_FILTRI.voce(scheda, chiave)).props.accessibilityState?.checked as boolean;
/** A tap on a row; its check box animates, so the tap waits for that, inside act. */
async function tocca(scheda: string, chiave: string) {
  fireEvent.press(screen.getByTestId(ID_FILTRI.voce(scheda, chiave)));
  await assesta();
}
const titolo = (scheda: string) =>
  screen.getByTestId(ID_FILTRI.scheda(scheda)).props.accessibilityLabel as string;

/** Shows a tab of the screen, as a tap on its title does. */
async function scheda(k: string) {
  fireEvent.press(screen.getByTestId(ID_FILTRI.scheda(k)));
  await attendiUi(() => screen.queryByTestId(ID_FILTRI.lista(k)) !== null, 'scheda ' + k);
  await assesta();
}

/** Lets the tab change and the other animations run to their end, inside act. */
const assesta = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });

async function salva() {
  fireEvent.press(screen.getByTestId(ID_FILTRI.salva));
  await attendiUi(() => screen.queryByText('Filtri salvati') !== null, 'messaggio');
  await assesta();
}

const storedConfig = () => JSON.parse(d.prefs.data.get('brivo_config_json')!) as Record<string, unknown>;

describe('the filters screen', () => {
  it('unchecking counts at once; "Salva" stores the lists sorted and the state uses them', async () => {
    const stato = await filtri({ bookmaker_esclusi: ['snai'] });
    expect(spuntato('book', 'snai')).toBe(false);
    expect(titolo('book')).toBe('Book (1 esclusi)');
    await tocca('book', 'sisal');
    await tocca('book', 'bet365');
    await tocca('book', 'snai');
    await scheda('sport');
    await tocca('sport', 'Tennis');
    await scheda('mercati');
    await tocca('mercati', 'U/O 2.5');
    await tocca('mercati', '1X2');
    expect(titolo('book')).toBe('Book (2 esclusi)');
    expect(titolo('mercati')).toBe('Mercati (2 nascosti)');
    await scheda('book');
    expect(spuntato('book', 'sisal')).toBe(false);
    // Nothing is stored before "Salva".
    expect(storedConfig()['bookmaker_esclusi']).toEqual(['snai']);

    await salva();
    expect(storedConfig()).toMatchObject({
      bookmaker_esclusi: ['bet365', 'sisal'],
      mercati_esclusi: ['1X2', 'U/O 2.5'],
      sport_esclusi: ['Tennis'],
    });
    expect(stato.config.bookmaker_esclusi).toEqual(['bet365', 'sisal']);
    // The list, built with the configuration in use, shows no leg at Sisal any more.
    const sb = Surebet.fromJson({
      id: 'x',
      match: 'Inter - Milan',
      sport: 'Calcio',
      // A market the saved filters keep (1X2 is hidden above).
      mercato: 'GG/NG',
      mercato_categoria_filtro: 'GG/NG',
      gambe: [
        {
          esito: 'GG',
          bookmaker: 'sisal',
          quota: 2.2,
          quote_disponibili: [{ bookmaker: 'goldbet', quota: 2.15 }],
        },
        { esito: 'NG', bookmaker: 'eurobet', quota: 2.3 },
      ],
    });
    const righe = preparaRigheSurebet(
      [new SurebetRow(sb, { primoAvvistamento: new Date(0) })],
      stato.config,
    ).righe;
    expect(righe.map((r) => r.riga.surebet.gambe.map((g) => g.bookmaker))).toEqual([['goldbet', 'eurobet']]);
  });

  it('a new configuration reaching the screen replaces the unsaved working copy', async () => {
    const stato = await filtri();
    await tocca('book', 'sisal');
    expect(spuntato('book', 'sisal')).toBe(false);
    act(() =>
      stato.applicaConfig(BrivoConfig.fromJson({ ...stato.config.toJson(), bookmaker_esclusi: ['eurobet'] })),
    );
    expect(spuntato('book', 'sisal')).toBe(true);
    expect(spuntato('book', 'eurobet')).toBe(false);
    await assesta();
  });

  it('a setting saved elsewhere keeps the unsaved checks, and "Salva" stores both', async () => {
    const stato = await filtri();
    await tocca('book', 'sisal');
    act(() => stato.applicaConfig(BrivoConfig.fromJson({ ...stato.config.toJson(), tema_ui: 'giorno' })));
    await assesta();
    expect(spuntato('book', 'sisal')).toBe(false);
    expect(titolo('book')).toBe('Book (1 esclusi)');
    await salva();
    expect(storedConfig()).toMatchObject({ bookmaker_esclusi: ['sisal'], tema_ui: 'giorno' });
  });

  it('unsaved changes survive a tab switch of the shell', async () => {
    await filtri({}, <BrivoShell />);
    // The navigation bar takes touches once it has been measured.
    simulaLayout(`${ID_SHELL.navigazione}-bar`);
    fireEvent.press(screen.getByTestId(ID_SHELL.tab('filtri')));
    await attendiUi(() => screen.queryByTestId(ID_FILTRI.voce('book', 'sisal')) !== null, 'filtri');
    await tocca('book', 'sisal');
    fireEvent.press(screen.getByTestId(ID_SHELL.tab('conti')));
    await attendiUi(
      () => screen.getByTestId(ID_SHELL.tab('conti')).props.accessibilityState?.selected === true,
      'conti',
    );
    fireEvent.press(screen.getByTestId(ID_SHELL.tab('filtri')));
    await attendiUi(
      () => screen.getByTestId(ID_SHELL.tab('filtri')).props.accessibilityState?.selected === true,
      'filtri',
    );
    expect(spuntato('book', 'sisal')).toBe(false);
    expect(titolo('book')).toBe('Book (1 esclusi)');
  });
});
