// The register's statistics view over a real state and portfolio store: its figures follow the
// period and state filter of the list, its tables sort, its export shares the tables, and it is
// drawn again only when the portfolio or the period changes.
import React from 'react';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { azzeraRender, renderContati } from '../../../../devstack/test_support/conta_render';
import { registroStatistiche } from '../../../../devstack/test_support/portafoglio_test_helpers';
import {
  type DispositivoUi,
  creaDispositivoUi,
  renderConApp,
  simulaLayout,
  testoDi as testo,
} from '../../../../devstack/test_support/render_app';
import type { JsonMap } from '../../../lib/json';
import { decodeUtf8Strict } from '../../../lib/text_decoding';
import { idSegmento } from '../../componenti/selettore_segmenti';
import { AppSemanticColors } from '../../theme/app_theme';
import { ID_DIALOGO_DATA, ID_REGISTRO, ID_STATISTICHE } from '../../test_ids';
import { scegliGiornoNelDialogo } from '../../../../devstack/test_support/dialogo_data';
import { RegistroScreen } from '.';

// Jest hoists this call above the imports, so the screen imported further up already receives the
// counted component. The factory has to load its helpers through requireActual, because imported
// bindings are not ready at that point. The view still renders for real; its draws are merely
// counted under 'statistiche', the key that renderContati() reports.
jest.mock('./vista_statistiche', () =>
  jest
    .requireActual('../../../../devstack/test_support/conta_render')
    .conContatore(jest.requireActual('./vista_statistiche'), { VistaStatistiche: () => 'statistiche' }),
);

// One wait may last 5 seconds and a whole test 20, so a wait that fails reports its own error
// before the test's limit cuts it off.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

let d: DispositivoUi;
// The pause runs inside act so that timers and state updates still pending land while the device
// is open; closing first would let them hit a closed store. The optional call covers a first test
// that failed before creating a device.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
  d?.chiudi();
});

/** Two settled sessions (a win of 3.00 at Sisal, a lost single leg at Eurobet) and one open. */
async function registro() {
  // The day theme is fixed here because the bar test compares against the colours of
  // AppSemanticColors.giorno. Loading and seeding come before the render, so the screen starts
  // with the sessions in place.
  d = creaDispositivoUi({ config: { risultati_api_provider: 'manuale', tema_ui: 'giorno' } });
  await d.carica();
  await registroStatistiche(d.portafoglio);
  renderConApp(<RegistroScreen />, d);
  return d.portafoglio;
}

const apriStatistiche = () =>
  fireEvent.press(screen.getByTestId(idSegmento(ID_STATISTICHE.vista, 'statistiche')));

/**
 * Reads a table's row keys in display order: it finds the ids that start with the table's prefix,
 * then cuts the prefix off, leaving just the key. A table without rows gives an empty list, while
 * a missing table throws.
 */
const voci = (tabella: string) =>
  within(screen.getByTestId(ID_STATISTICHE.tabella(tabella)))
    .queryAllByTestId(new RegExp(`^${ID_STATISTICHE.voce(tabella, '')}`))
    .map((v) => v.props.testID.slice(ID_STATISTICHE.voce(tabella, '').length));

describe('the statistics view', () => {
  it('sums the listed sessions and follows the state filter', async () => {
    await registro();
    apriStatistiche();
    // The list and its sort selector belong to the sessions view, so both must be gone.
    expect(screen.queryByTestId(ID_REGISTRO.lista)).toBeNull();
    expect(screen.queryByTestId(ID_REGISTRO.ordinamento('dataGiocata'))).toBeNull();
    // The figures hang together: 132.00 of turnover less 20.00 still open leaves 112.00 settled,
    // -7.00 / 112.00 is -6.25 %, and -7.00 over 2 settled sessions is -3.50.
    expect(
      ['volume', 'utile', 'rendimento', 'media', 'esposizione', 'stati'].map((k) =>
        testo(ID_STATISTICHE.riga(k)),
      ),
    ).toEqual(['132.00 €', '-7.00 €', '-6.25 %', '-3.50 €', '20.00 €', '2 liquidate · 1 complete']);
    // The gap is realised minus expected: -7.00 - (-8.00) = +1.00.
    expect(
      ['atteso', 'realizzato', 'scarto', 'attesoAperte'].map((k) => testo(ID_STATISTICHE.riga(k))),
    ).toEqual(['-8.00 €', '-7.00 €', '+1.00 €', '+1.00 €']);
    expect(testo(ID_STATISTICHE.notaAtteso)).toContain('caso peggiore (2 sessioni nel periodo)');

    fireEvent.press(screen.getByTestId(ID_REGISTRO.filtro('aperte')));
    // With only the open session left, turnover equals exposure and profit is zero. Nothing is
    // settled, so the yield has no divisor and shows a dash.
    expect(['volume', 'utile', 'esposizione'].map((k) => testo(ID_STATISTICHE.riga(k)))).toEqual([
      '20.00 €',
      '+0.00 €',
      '20.00 €',
    ]);
    expect(testo(ID_STATISTICHE.riga('rendimento'))).toBe('—');

    // Back to the list: the same filter, the same sessions.
    fireEvent.press(screen.getByTestId(idSegmento(ID_STATISTICHE.vista, 'sessioni')));
    expect(screen.queryByTestId(ID_STATISTICHE.schermata)).toBeNull();
    expect(
      within(screen.getByTestId(ID_REGISTRO.lista)).getAllByTestId(/^registro_sessione_titolo_/),
    ).toHaveLength(1);
  });

  it('sorts each table by profit or turnover and exports the tables in that order', async () => {
    await registro();
    apriStatistiche();
    // The starting order is by profit: the bookmaker at -52.00 comes last. By turnover the same
    // one comes first, so the two orders cannot be confused.
    expect(voci('bookmaker')).toEqual(['sisal', 'eurobet', 'snai']);
    fireEvent.press(screen.getByTestId(idSegmento(ID_STATISTICHE.ordine('bookmaker'), 'volume')));
    expect(voci('bookmaker')).toEqual(['snai', 'sisal', 'eurobet']);
    // Only the bookmaker table was switched; the sport table keeps its own order.
    expect(voci('sport')).toEqual(['calcio', 'Tennis']);
    expect(
      within(screen.getByTestId(ID_STATISTICHE.voce('bookmaker', 'snai'))).getByText('-52.00 €'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId(ID_STATISTICHE.esporta));
    await waitFor(() => expect(d.condivisione.condivisi).toHaveLength(1));
    const file = d.condivisione.condivisi[0];
    // No start date is set, so the name says 'inizio' in its place, followed by the end as eight
    // digits.
    expect(file.nome).toMatch(/^statistiche_inizio-\d{8}\.csv$/);
    const righe = decodeUtf8Strict(file.contenuto).split('\r\n');
    // The same totals as on screen, with the settled turnover of 112.00 in a column of its own.
    expect(righe[1]).toBe('periodo,,3,2,132.00,112.00,-7.00,-6.25,20.00,-8.00,1,2,0');
    expect(righe.filter((r) => r.startsWith('bookmaker,')).map((r) => r.split(',')[1])).toEqual([
      'snai',
      'sisal',
      'eurobet',
    ]);
  });

  it('draws a bar per month, a loss in the negative colour', async () => {
    await registro();
    apriStatistiche();
    // The test renderer computes no layout, so the chart gets a size of 360 by 150 by hand before
    // its bars are looked up.
    simulaLayout(ID_STATISTICHE.barre, 360, 150);
    const mese = new Date(d.portafoglio.elencoSessioni()[0]['creata_il'] as string);
    // getMonth counts from zero, hence the + 1 and the padding: March is 2 and becomes '03'.
    const chiave = `${mese.getFullYear()}-${String(mese.getMonth() + 1).padStart(2, '0')}`;
    const barra = await screen.findByTestId(ID_STATISTICHE.barra(chiave));
    // The drawing holds the colour as react-native-svg encodes it: opaque ARGB in a signed integer.
    const argb = (hex: string) => 0xff000000 | Number('0x' + hex.slice(1)) | 0;
    // Bitwise operators work on signed 32-bit integers, so an opaque colour comes out negative:
    // 0xff000000 alone becomes -16777216.
    expect(barra.props.fill).toEqual({ type: 0, payload: argb(AppSemanticColors.giorno.negativo) });
    expect(screen.getByTestId(ID_STATISTICHE.barre).props.accessibilityLabel).toMatch(/ -7\.00 €$/);
  });

  it('is drawn again when the portfolio or the period changes, not when the screen redraws otherwise', async () => {
    const store = await registro();
    apriStatistiche();
    // Clears the draws made while opening the view. From here the count accumulates, so the later
    // checks expect 1 and then 2.
    azzeraRender();
    // The date dialog opens and is cancelled: the screen redraws, the period stays.
    fireEvent.press(screen.getByTestId(ID_REGISTRO.da));
    await screen.findByTestId(ID_DIALOGO_DATA.annulla);
    fireEvent.press(screen.getByTestId(ID_DIALOGO_DATA.annulla));
    await waitFor(() => expect(screen.queryByTestId(ID_DIALOGO_DATA.salva)).toBeNull());
    expect(renderContati()).toEqual({});

    const [aperta] = store.elencoSessioni();
    const gamba = (aperta['gambe'] as JsonMap[])[0];
    await act(() =>
      store.annotaGamba(aperta['id'] as string, gamba['id'] as string, { idScommessa: 'A1', nota: '' }),
    );
    // A note on a leg is a change to the portfolio, and it must cost exactly one draw.
    expect(renderContati()).toEqual({ statistiche: 1 });

    fireEvent.press(screen.getByTestId(ID_REGISTRO.da));
    // From tomorrow: nothing in the period.
    await scegliGiornoNelDialogo(new Date(Date.now() + 86_400_000));
    // The empty state is drawn by the same component, so it counts as the second draw.
    expect(renderContati()).toEqual({ statistiche: 2 });
    expect(screen.getByTestId(ID_STATISTICHE.vuota)).toBeTruthy();
  });
});
