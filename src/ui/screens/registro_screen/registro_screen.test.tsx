// The register over a real state and portfolio store, with the score-source server on loopback
// behind the build settings, as the app reaches it.
import React from 'react';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  type BackendHandle,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startBackend,
} from '../../../../devstack/backend/server';
import { surebet } from '../../../../devstack/test_support/portafoglio_test_helpers';
import {
  type DispositivoUi,
  attendiUi,
  creaDispositivoUi,
  fetchNodo,
  NESSUN_SERVER,
  renderConApp,
  testoDi as testo,
} from '../../../../devstack/test_support/render_app';
import {
  HOST_ENV_VARS,
  type ScoreSourcesHandle,
  startScoreSources,
} from '../../../../devstack/score_sources';
import type { HostFonti } from '../../../esiti/esiti_providers';
import type { JsonMap } from '../../../lib/json';
import { decodeUtf8Strict } from '../../../lib/text_decoding';
import {
  ID_DIALOGO,
  ID_DIALOGO_GAMBA,
  ID_DIALOGO_MANUALE,
  ID_REGISTRO,
} from '../../test_ids';
import { scegliGiornoNelDialogo } from '../../../../devstack/test_support/dialogo_data';
import { AvvisoLiquidazioni } from '../../avviso_liquidazioni';
import { RegistroScreen } from '.';
import { TESTI_SYNC } from './registro_sync';
import { leggiConflitti, registraConflitto } from '../../../portafoglio/portafoglio_base_sync';
import { chiavePerEmail } from '../../../portafoglio/portafoglio_modello';

// Dialogs, menus and messages animate in real time; a loaded machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });
// Jest's default limit of 5 s per test equals a single wait configured above, so a test chaining
// several waits would be cut off before the failing one could report its own message.
jest.setTimeout(20_000);

/**
 * Read once, so the kick-off served by the score server and the one stored in the surebet are the
 * same instant. Three hours back is also long enough for the manual dialog to open directly, while
 * the test with a kick-off 30 minutes ago gets a warning first.
 */
const ORA = Date.now();
const INIZIO = new Date(ORA - 3 * 3600 * 1000).toISOString();

/**
 * These three are shared by the whole file: one score server and one saved fetch for the run,
 * while `d` is replaced by the test that builds a device and closed in `afterEach`.
 */
let fonti: ScoreSourcesHandle;
let fetchOriginale: typeof fetch;
let d: DispositivoUi;

// The server has to be up first because its base URLs are what goes into the environment. Both the
// variables and the replaced fetch are in place before any test creates a device.
beforeAll(async () => {
  fonti = await startScoreSources({
    events: [{ home: 'Inter', away: 'Milan', homeGoals: 2, awayGoals: 1, kickoff: INIZIO }],
  });
  // The build settings point the results service at the local server, and the requests leave
  // through Node's own fetch (the preset's global one reaches no network).
  for (const [k, v] of Object.entries(fonti.baseUrls)) process.env[HOST_ENV_VARS[k as keyof HostFonti]] = v;
  // Kept so that `afterAll` can put the preset's fetch back.
  fetchOriginale = globalThis.fetch;
  globalThis.fetch = fetchNodo();
});
// Undoes the setup: the global fetch and the environment are process state that would otherwise
// outlive these tests, and the open server would keep its socket.
afterAll(async () => {
  globalThis.fetch = fetchOriginale;
  for (const v of Object.values(HOST_ENV_VARS)) delete process.env[v];
  await fonti.close();
});
/** Lets lists and animations finish the work they scheduled, inside act. */
const assesta = () =>
  act(async () => {
    // A real 60 ms timer, not a fake one, because the animations run in real time.
    await new Promise((r) => setTimeout(r, 60));
  });

// Pending work is flushed while the device is still open, and only then is it closed. The fault
// and the request log belong to the shared server, so they are reset here; a leftover entry would
// spoil the test that counts requests. The log is emptied in place because the handle keeps the
// same array.
afterEach(async () => {
  await assesta();
  d?.chiudi();
  fonti.setFault('diretta', null);
  fonti.requests.length = 0;
});

/**
 * Builds a fresh device, loads it before the first render and returns its portfolio store, so a
 * test can drive the store and compare it with what the screen shows. The device goes into the
 * shared `d`, which is how `afterEach` finds it to close.
 */
async function registro(config: JsonMap = { risultati_api_provider: 'diretta' }) {
  d = creaDispositivoUi({ config });
  await d.carica();
  renderConApp(<RegistroScreen />, d);
  return d.portafoglio;
}

/**
 * Same teams and kick-off as the event on the score server, so an online search can find the
 * result. The price of 2.1 is only what the surebet quotes: `giocata` records the legs at odds of
 * 2.
 */
const UNO_X_DUE = surebet(
  'sb-1x2',
  [
    ['1', 'sisal', 2.1],
    ['2', 'snai', 2.0],
  ],
  { match: 'Inter - Milan', commence_time: INIZIO },
);

/** A session whose two legs are placed (sisal on "1", snai on "2"). */
async function giocata(
  sb: JsonMap = UNO_X_DUE,
  esiti: [string, string][] = [
    ['sisal', '1'],
    ['snai', '2'],
  ],
) {
  // Legs are placed one after the other, each awaited, so the second joins the session the first
  // one opened. The value kept is the session returned by the last call, and its id stands for
  // both legs.
  let s: JsonMap = {};
  await act(async () => {
    for (const [bookmaker, esito] of esiti)
      s = await d.portafoglio.segnaGiocata(bookmaker, esito, sb, 2, 2, 10);
  });
  return s['id'] as string;
}

/**
 * A minimal session with no legs. `extra` is spread last, so a test can replace any default,
 * `gambe` included.
 */
function sessioneDoc(id: string, stato: string, extra: JsonMap = {}): JsonMap {
  return { id, surebet_id: 'sb-' + id, match: 'Match ' + id, stato, gambe: [], ...extra };
}

describe('the list', () => {
  it('filters, orders and badges the sessions; "= Pareggio" for 0.004', async () => {
    const store = await registro();
    // Written straight into the store as synced data, because placing and settling real bets could
    // not give these fixed dates or a profit of 0.004.
    await act(() =>
      store.applicaDatiSincronizzati(
        {
          conti: {},
          movimenti: [],
          sessioni: [
            sessioneDoc('a', 'liquidata', {
              creata_il: '2026-03-01T10:00:00.000Z',
              liquidata_il: '2026-03-01T12:00:00.000Z',
              pnl_realizzato: 0.004,
              commence_time: '2026-03-05T20:00:00Z',
            }),
            sessioneDoc('b', 'liquidata', {
              creata_il: '2026-03-03T10:00:00.000Z',
              liquidata_il: '2026-03-03T12:00:00.000Z',
              pnl_realizzato: -5,
            }),
            sessioneDoc('c', 'parziale', {
              creata_il: '2026-03-02T10:00:00.000Z',
              commence_time: '2026-03-06T20:00:00Z',
              gambe: [
                { id: 'g', esito: '1', stato: 'piazzata', bookmaker: 'sisal', stake: 5, quota_giocata: 2 },
                { id: 'h', esito: '2', stato: 'in_attesa' },
              ],
            }),
          ],
        },
        1,
      ),
    );
    // Reads the order from the title test ids as rendered, so it checks the screen and not the
    // store.
    const ordine = () =>
      screen
        .getAllByTestId(/^registro_sessione_titolo_/)
        .map((el) => el.props.testID.replace('registro_sessione_titolo_', ''));
    // Newest creation first: b on 3 March, c on 2 March, a on 1 March.
    expect(ordine()).toEqual(['b', 'c', 'a']);
    // 0.004 is above zero but shows as 0.00, so the badge follows the rounded amount and does not
    // call it a win.
    expect(testo(ID_REGISTRO.badge('a'))).toBe('= Pareggio');
    expect(testo(ID_REGISTRO.sottotitolo('a'))).toBe('0 gambe · Guadagno/perdita +0.00 €');
    expect(testo(ID_REGISTRO.badge('b'))).toBe('✗ Persa');
    // A partly placed session has no outcome yet, hence no badge.
    expect(screen.queryByTestId(ID_REGISTRO.badge('c'))).toBeNull();
    // One leg, not two: h is still `in_attesa` and only placed legs count.
    expect(testo(ID_REGISTRO.sottotitolo('c'))).toBe('In corso · 1 gambe');
    // 0.004 - 5 = -4.996, shown as -5.00.
    expect(testo(ID_REGISTRO.realizzato)).toBe('Realizzato: -5.00 €');
    expect(testo(ID_REGISTRO.realizzatoConteggi)).toBe('Liquidate: 2 · Aperte: 1');
    expect(testo(ID_REGISTRO.periodo)).toBe('-5.00 € · 2 liquidate · 1 aperte');

    fireEvent.press(screen.getByTestId(ID_REGISTRO.ordinamento('dataEvento')));
    // By event date c (6 March) comes before a (5 March); b has no `commence_time` and goes last.
    expect(ordine()).toEqual(['c', 'a', 'b']);
    fireEvent.press(screen.getByTestId(ID_REGISTRO.filtro('aperte')));
    expect(ordine()).toEqual(['c']);
    // Expanding shows the placed leg only.
    fireEvent.press(screen.getByTestId(ID_REGISTRO.espandi('c')));
    // The stored key `sisal` is shown under its display name, and stake and odds get two decimals.
    expect(testo(ID_REGISTRO.gamba('g'))).toBe('Sisal · 1 · 5.00 € @ 2.00 · piazzata');
    expect(screen.queryByTestId(ID_REGISTRO.gamba('h'))).toBeNull();
    fireEvent.press(screen.getByTestId(ID_REGISTRO.filtro('refertate')));
    // The event-date order survives the change of filter; by creation date b would come first.
    expect(ordine()).toEqual(['a', 'b']);
    await assesta();
  });

  it('an empty register shows "Nessuna sessione" and no chart', async () => {
    await registro();
    // With no sessions the total still reads +0.00 €, while the chart is left out altogether
    // instead of being drawn empty.
    expect(screen.getByTestId(ID_REGISTRO.vuota)).toBeTruthy();
    expect(screen.queryByTestId(ID_REGISTRO.grafico)).toBeNull();
    expect(testo(ID_REGISTRO.realizzato)).toBe('Realizzato: +0.00 €');
  });
});

/** `giorni` days before today, at `ora` local time. */
function giorniFa(giorni: number, ora = 10): Date {
  const oggi = new Date();
  // The Date constructor rolls a zero or negative day back into earlier months: 5 March minus 10
  // gives day -5, which in 2026 is 23 February. Counting calendar days also keeps the local hour
  // fixed across a clock change, which subtracting multiples of 24 hours would not.
  return new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate() - giorni, ora, 0, 0);
}
/**
 * Day and month carry no leading zero, as on the buttons: 5/3/2026.
 */
const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

describe('the period', () => {
  it('a day chosen in the picker bounds the list and the figures; "Reset date" shows everything again', async () => {
    const store = await registro();
    await act(() =>
      store.applicaDatiSincronizzati(
        {
          conti: {},
          movimenti: [],
          sessioni: [
            sessioneDoc('vecchia', 'liquidata', {
              creata_il: giorniFa(40).toISOString(),
              liquidata_il: giorniFa(40, 12).toISOString(),
              pnl_realizzato: 4,
            }),
            sessioneDoc('nuova', 'liquidata', {
              creata_il: giorniFa(1).toISOString(),
              liquidata_il: giorniFa(1, 12).toISOString(),
              pnl_realizzato: -1,
            }),
          ],
        },
        1,
      ),
    );
    // Without bounds both sessions count: 4 - 1 = 3.
    expect(testo(ID_REGISTRO.realizzato)).toBe('Realizzato: +3.00 €');
    fireEvent.press(screen.getByTestId(ID_REGISTRO.da));
    // A day of an earlier month, reached with the month buttons.
    const da = giorniFa(35, 15);
    // The lower bound, 35 days back, falls between the two sessions: the one from 40 days ago
    // drops out and yesterday's stays, leaving -1.00.
    await scegliGiornoNelDialogo(da);
    expect(testo(ID_REGISTRO.da)).toBe(`Da ${dmy(da)}`);
    expect(screen.queryByTestId(ID_REGISTRO.sessione('vecchia'))).toBeNull();
    expect(screen.getByTestId(ID_REGISTRO.sessione('nuova'))).toBeTruthy();
    expect(testo(ID_REGISTRO.realizzato)).toBe('Realizzato: -1.00 €');
    expect(screen.queryByTestId(ID_REGISTRO.vuota)).toBeNull();

    fireEvent.press(screen.getByTestId(ID_REGISTRO.a));
    const a = giorniFa(2);
    await scegliGiornoNelDialogo(a);
    expect(testo(ID_REGISTRO.a)).toBe(`A ${dmy(a)}`);
    // From 35 days ago to 2 days ago neither session fits: one is 40 days old, the other 1 day
    // old, so the upper bound alone removes yesterday's.
    expect(screen.getByTestId(ID_REGISTRO.vuota)).toBeTruthy();

    fireEvent.press(screen.getByTestId(ID_REGISTRO.resetDate));
    // With both bounds cleared the labels go back to the bare words, and the reset button
    // disappears because there is nothing left to reset.
    expect([testo(ID_REGISTRO.da), testo(ID_REGISTRO.a)]).toEqual(['Da', 'A']);
    expect(screen.queryByTestId(ID_REGISTRO.resetDate)).toBeNull();
    expect(testo(ID_REGISTRO.realizzato)).toBe('Realizzato: +3.00 €');
    await assesta();
  });
});

describe('the chart', () => {
  it('a win, a loss and a void: three points and the final figure', async () => {
    const store = await registro();
    // Two legs of 10 at odds of 2. The other two sessions below have a single leg of 10 each.
    const vinta = await giocata();
    const persa = await giocata(surebet('sb-p', [['2', 'snai', 2]], { match: 'Roma - Lazio' }), [
      ['snai', '2'],
    ]);
    const nulla = await giocata(
      surebet('sb-v', [['O', 'bwin', 2]], { match: 'Juve - Napoli', mercato: 'U/O 2' }),
      [['bwin', 'O']],
    );
    // The first set names the winning outcomes, the second the refunded ones. The first session
    // gets 20 back on 20 staked, so 0; the second holds only "2" while "1" won, so -10; the third
    // gets its stake back, so 0. The final figure is therefore -10.00.
    await act(async () => {
      await store.liquidaSessione(vinta, new Set(['1']), new Set(), null);
      await store.liquidaSessione(persa, new Set(['1']), new Set(), null);
      await store.liquidaSessione(nulla, new Set(), new Set(['O']), null);
    });
    const grafico = screen.getByTestId(ID_REGISTRO.grafico);
    // The chart draws once it knows its width.
    fireEvent(grafico, 'layout', { nativeEvent: { layout: { width: 380, height: 140, x: 0, y: 0 } } });
    // One point per settled session, including the two that leave the running total where it was.
    expect(within(grafico).getAllByTestId(/^registro_grafico_punto_/)).toHaveLength(3);
    expect(testo(ID_REGISTRO.graficoEtichetta)).toBe('-10.00 €');
    expect(testo(ID_REGISTRO.periodo)).toBe('-10.00 € · 3 liquidate · 0 aperte');
  });
});

describe('closing online', () => {
  it('settles through the score sources; a second press while busy does nothing', async () => {
    const store = await registro();
    const id = await giocata();
    // Each answer waits, so the first attempt is still running at the second press.
    fonti.setFault('diretta', { delayMs: 150 });
    fireEvent.press(screen.getByTestId(ID_REGISTRO.online(id)));
    // Checked with no wait in between: the label has to change at the press itself, or the second
    // press below would not be meeting a busy button.
    expect(testo(ID_REGISTRO.online(id))).toBe('Cerco…');
    fireEvent.press(screen.getByTestId(ID_REGISTRO.online(id)));
    await waitFor(() => expect(store.elencoSessioni()[0]['stato']).toBe('liquidata'), { timeout: 5000 });
    // The session is settled before the button leaves its busy state. Waiting for the label makes
    // sure the attempt is over, so the request count below is final.
    await attendiUi(() => testo(ID_REGISTRO.online(id)) === 'Ritenta online', 'fine del tentativo');
    // One attempt asks Diretta for three days (kick-off day, the next, the previous) once.
    expect(fonti.requests.filter((r) => r.source === 'diretta')).toHaveLength(3);
    expect(await screen.findByText('Liquidata via diretta: 2-1 (conf 1.00)')).toBeTruthy();
    // The leg on "1" returns 10 × 2 = 20 against 20 staked on the two legs, so the session breaks
    // even although a leg won.
    expect(testo(ID_REGISTRO.badge(id))).toBe('= Pareggio');
  });
});

describe('the manual dialog', () => {
  it('2-1 on 1X2 ticks "1"; "Liquida" settles with the score', async () => {
    const store = await registro();
    const id = await giocata();
    fireEvent.press(screen.getByTestId(ID_REGISTRO.manuale(id)));
    fireEvent.changeText(await screen.findByTestId(ID_DIALOGO_MANUALE.casa), '2');
    // Home goals alone are not a score, so nothing is ticked until the away goals are in as well.
    expect(screen.getByTestId(ID_DIALOGO_MANUALE.vincente('1')).props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_MANUALE.trasferta), '1');
    const stato = (tid: string) => screen.getByTestId(tid).props.accessibilityState?.checked;
    expect(stato(ID_DIALOGO_MANUALE.vincente('1'))).toBe(true);
    expect(stato(ID_DIALOGO_MANUALE.vincente('2'))).toBe(false);
    fireEvent.press(screen.getByTestId(ID_DIALOGO_MANUALE.liquida));
    await waitFor(() => expect(store.elencoSessioni()[0]['stato']).toBe('liquidata'));
    // The typed goals are stored as numbers, with `manuale` as the source to tell them from a
    // score found online.
    expect(store.elencoSessioni()[0]['risultato_match']).toEqual({
      score_home: 2,
      score_away: 1,
      fonte: 'manuale',
    });
    expect(await screen.findByText('Sessione liquidata')).toBeTruthy();
  });

  // Two goals land exactly on the line of 2, so neither over nor under wins and both stakes go
  // back.
  it('1-1 on U/O 2 ticks every placed outcome as "Rimborsata (void)"; ticking "winning" unticks it', async () => {
    await registro();
    const uo = surebet(
      'sb-uo',
      [
        ['O', 'sisal', 2],
        ['U', 'snai', 2],
      ],
      { mercato: 'U/O 2' },
    );
    const id = await giocata(uo, [
      ['sisal', 'O'],
      ['snai', 'U'],
    ]);
    fireEvent.press(screen.getByTestId(ID_REGISTRO.manuale(id)));
    fireEvent.changeText(await screen.findByTestId(ID_DIALOGO_MANUALE.casa), '1');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_MANUALE.trasferta), '1');
    const stato = (tid: string) => screen.getByTestId(tid).props.accessibilityState?.checked;
    expect([stato(ID_DIALOGO_MANUALE.rimborsata('O')), stato(ID_DIALOGO_MANUALE.rimborsata('U'))]).toEqual([
      true,
      true,
    ]);
    // An outcome cannot be both winning and refunded: ticking one clears the other for that
    // outcome.
    fireEvent.press(screen.getByTestId(ID_DIALOGO_MANUALE.vincente('O')));
    expect([stato(ID_DIALOGO_MANUALE.vincente('O')), stato(ID_DIALOGO_MANUALE.rimborsata('O'))]).toEqual([
      true,
      false,
    ]);
    // "Annulla" settles nothing.
    fireEvent.press(screen.getByTestId(ID_DIALOGO_MANUALE.annulla));
    // The dialog takes time to leave the tree, so its absence is awaited before the session is
    // checked.
    await attendiUi(() => screen.queryByTestId(ID_DIALOGO_MANUALE.casa) === null, 'dialogo chiuso');
    // `completa` is the state with every leg placed and nothing settled yet.
    expect(d.portafoglio.elencoSessioni()[0]['stato']).toBe('completa');
  });

  // An empty choice is allowed but means a total loss, here 2 legs × 10 = -20, so it goes through
  // a confirmation first.
  it('nothing ticked asks before counting every placed leg as lost', async () => {
    const store = await registro();
    const id = await giocata();
    fireEvent.press(screen.getByTestId(ID_REGISTRO.manuale(id)));
    fireEvent.press(await screen.findByTestId(ID_DIALOGO_MANUALE.liquida));
    expect(await screen.findByText('Nessun esito vincente')).toBeTruthy();
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    await waitFor(() => expect(store.elencoSessioni()[0]['pnl_realizzato']).toBe(-20));
  });
});

describe('how a session was settled', () => {
  // Builds its own device instead of calling `registro`, because the message comes from
  // `AvvisoLiquidazioni`, which has to be mounted beside the register.
  it('a run of the settlement timer says what it settled, and the card says how and when', async () => {
    d = creaDispositivoUi({ config: { risultati_api_provider: 'diretta' } });
    await d.carica();
    renderConApp(
      <>
        <RegistroScreen />
        <AvvisoLiquidazioni />
      </>,
      d,
    );
    const id = await giocata();
    await act(async () => {
      // Runs one round of the timer by hand instead of waiting for its schedule. The 1 is the
      // number of sessions settled, and `stato` is there only once `carica` has run.
      expect(await d.stato!.timer.runOnce()).toBe(1);
    });
    // 2-1: the leg on "1" (10 @ 2) wins 20 on 20 staked.
    await attendiUi(
      () => screen.queryByText('Liquidata in automatico: Inter - Milan 2-1, +0.00 €') !== null,
      'messaggio',
    );
    // Weekday, date and time depend on when the test runs, so only their shape is checked.
    expect(testo(ID_REGISTRO.liquidazione(id))).toMatch(
      /^Liquidata in automatico da Diretta: 2-1 · \w{3} \d\d\/\d\d\/\d{4} · \d\d:\d\d$/,
    );
    // The session stores how it was settled, which is what separates this wording from the online
    // and by-hand ones.
    expect(d.portafoglio.elencoSessioni()[0]['liquidata_come']).toBe('automatica');
  });

  it('"Chiudi online" and the manual dialog say so on the card', async () => {
    await registro();
    const online = await giocata();
    fireEvent.press(screen.getByTestId(ID_REGISTRO.online(online)));
    await attendiUi(
      () => screen.queryByTestId(ID_REGISTRO.liquidazione(online)) !== null,
      'liquidata online',
    );
    expect(testo(ID_REGISTRO.liquidazione(online))).toMatch(/^Liquidata online da Diretta: 2-1 · /);

    // A new id and another match keep this bet out of the session just settled online, so the
    // register holds two sessions with a card each.
    const aMano = await giocata({ ...UNO_X_DUE, id: 'sb-mano', match: 'Roma - Lazio' });
    fireEvent.press(screen.getByTestId(ID_REGISTRO.manuale(aMano)));
    fireEvent.changeText(await screen.findByTestId(ID_DIALOGO_MANUALE.casa), '0');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_MANUALE.trasferta), '3');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_MANUALE.liquida));
    await attendiUi(() => screen.queryByTestId(ID_REGISTRO.liquidazione(aMano)) !== null, 'liquidata a mano');
    expect(testo(ID_REGISTRO.liquidazione(aMano))).toMatch(/^Liquidata a mano: 0-3 · /);
  });

  it('warns before settling by hand a match that may not be over; "Annulla" settles nothing', async () => {
    const store = await registro();
    // Kicked off 30 minutes ago: started, but too recent to be surely over.
    const trenta = new Date(Date.now() - 30 * 60_000).toISOString();
    const id = await giocata({ ...UNO_X_DUE, id: 'sb-presto', commence_time: trenta });
    fireEvent.press(screen.getByTestId(ID_REGISTRO.manuale(id)));
    await attendiUi(() => screen.queryByTestId(ID_DIALOGO.messaggio) !== null, 'avviso');
    // The start time varies with the clock and is left open; the elapsed minutes are part of the
    // expected text.
    expect(testo(ID_DIALOGO.messaggio)).toMatch(
      /^La partita potrebbe non essere finita: liquidare comunque\?\n\nInizio: .* \(Iniziata da 30 min\)$/,
    );
    fireEvent.press(screen.getByTestId(ID_DIALOGO.annulla));
    // Gives a dialog that opened by mistake the time to appear; checked at once, its absence would
    // prove little.
    await assesta();
    expect(screen.queryByTestId(ID_DIALOGO_MANUALE.casa)).toBeNull();
    expect(store.elencoSessioni()[0]['stato']).toBe('completa');

    // Cancelling is not remembered as an answer, so the second press warns again. Confirming only
    // opens the manual dialog; it does not settle by itself.
    fireEvent.press(screen.getByTestId(ID_REGISTRO.manuale(id)));
    await attendiUi(() => screen.queryByTestId(ID_DIALOGO.conferma) !== null, 'avviso');
    expect(testo(ID_DIALOGO.conferma)).toBe('Liquida comunque');
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    expect(await screen.findByTestId(ID_DIALOGO_MANUALE.casa)).toBeTruthy();
  });
});

describe('the leg dialog', () => {
  it('corrects a placed leg; a store refusal shows its text', async () => {
    const store = await registro();
    const id = await giocata();
    // Leg 0 is the one on sisal, the first that `giocata` places.
    const gamba = (store.elencoSessioni()[0]['gambe'] as JsonMap[])[0];
    fireEvent.press(screen.getByTestId(ID_REGISTRO.espandi(id)));
    fireEvent.press(screen.getByTestId(ID_REGISTRO.modificaGamba(gamba['id'] as string)));
    // A decimal comma is accepted and read as 12.5.
    fireEvent.changeText(await screen.findByTestId(ID_DIALOGO_GAMBA.stake), '12,5');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_GAMBA.salva));
    await waitFor(() => expect((store.elencoSessioni()[0]['gambe'] as JsonMap[])[0]['stake']).toBe(12.5));
    // No deposit was made, so the balance is just the stake taken off. The correction replaces the
    // earlier 10 instead of adding to it, which would give -22.5.
    expect(store.snapshotConto('sisal').disponibile).toBe(-12.5);

    fireEvent.press(screen.getByTestId(ID_REGISTRO.modificaGamba(gamba['id'] as string)));
    // "1" is a well-formed number, so the dialog lets it through and it is the store that refuses
    // such odds. The stored odds stay at 2.
    fireEvent.changeText(await screen.findByTestId(ID_DIALOGO_GAMBA.quota), '1');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_GAMBA.salva));
    expect(await screen.findByText('Invalid argument(s): quota non valida')).toBeTruthy();
    expect((store.elencoSessioni()[0]['gambe'] as JsonMap[])[0]['quota_giocata']).toBe(2);
  });

  // Each text could be misread as some amount: mixed separators, a sign, an exponent (JavaScript's
  // `Number` takes "2e1" as 20). The dialog has to name the field and the reason instead of
  // picking a reading.
  it.each([
    ['stake', ID_DIALOGO_GAMBA.stake, '1.000,50', 'Stake €: numero non valido'],
    ['odds', ID_DIALOGO_GAMBA.quota, '2,1.5', 'Quota giocata: numero non valido'],
    // Never read as another amount: the sign is not dropped to correct the stake to 5 €.
    ['stake', ID_DIALOGO_GAMBA.stake, '-5', 'Stake €: Scrivi il numero senza segno (+ o -)'],
    [
      'odds',
      ID_DIALOGO_GAMBA.quota,
      '2e1',
      'Quota giocata: Scrivi il numero per intero, senza esponente (e)',
    ],
  ])(
    '%s that is no number keeps the dialog open with the reason and changes nothing',
    async (_n, campo, t, errore) => {
      const store = await registro();
      const id = await giocata();
      const gamba = (store.elencoSessioni()[0]['gambe'] as JsonMap[])[0];
      // The whole store as text, so a stray change to an account or a movement would show up too,
      // not just one to the leg.
      const prima = JSON.stringify(store.dati);
      fireEvent.press(screen.getByTestId(ID_REGISTRO.espandi(id)));
      fireEvent.press(screen.getByTestId(ID_REGISTRO.modificaGamba(gamba['id'] as string)));
      fireEvent.changeText(await screen.findByTestId(campo), t);
      fireEvent.press(screen.getByTestId(ID_DIALOGO_GAMBA.salva));
      // An empty async act lets the promises started by the press finish before the error is read.
      await act(async () => {});
      expect(screen.getByTestId(ID_DIALOGO.errore).props.children).toBe(errore);
      expect(screen.queryByText('Gamba corretta')).toBeNull();
      expect(JSON.stringify(store.dati)).toBe(prima);
      // Corrected in the same dialog, the correction goes through.
      fireEvent.changeText(screen.getByTestId(campo), '3');
      fireEvent.press(screen.getByTestId(ID_DIALOGO_GAMBA.salva));
      expect(await screen.findByText('Gamba corretta')).toBeTruthy();
    },
  );

  it('in a settled session offers only "Annulla" and "Rimuovi gamba"', async () => {
    const store = await registro();
    const id = await giocata();
    // Settled through the store directly, since only the state of the session matters to the leg
    // dialog.
    await act(() => store.liquidaSessione(id, new Set(['1']), new Set(), null));
    const gamba = (store.elencoSessioni()[0]['gambe'] as JsonMap[])[0];
    fireEvent.press(screen.getByTestId(ID_REGISTRO.espandi(id)));
    fireEvent.press(screen.getByTestId(ID_REGISTRO.modificaGamba(gamba['id'] as string)));
    await screen.findByTestId(ID_DIALOGO_GAMBA.rimuovi);
    expect(screen.getByTestId(ID_DIALOGO_GAMBA.annulla)).toBeTruthy();
    // Stake and odds of a settled leg are already part of the result, so saving a correction is
    // not offered; removal is, after a confirmation saying that the profit is realigned.
    expect(screen.queryByTestId(ID_DIALOGO_GAMBA.salva)).toBeNull();
    fireEvent.press(screen.getByTestId(ID_DIALOGO_GAMBA.rimuovi));
    expect(await screen.findByText(/e il guadagno\/perdita della sessione riallineato\.$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    await waitFor(() => expect(store.elencoSessioni()[0]['gambe']).toHaveLength(1));
  });
});

describe('the sync line', () => {
  let backend: BackendHandle;
  beforeAll(async () => {
    // Stream credentials that lead nowhere: this test needs the session, not the feed.
    backend = await startBackend({ redisRest: { url: NESSUN_SERVER, token: 'nessuno' } });
  });
  afterAll(() => backend.close());

  it('shows the last exchange, then the message of a push the backend refuses', async () => {
    // With the provider set to `manuale` the session relies on no online results, and the test
    // concerns only the exchange with the backend.
    d = creaDispositivoUi({ backend: backend.url, config: { risultati_api_provider: 'manuale' } });
    const stato = await d.carica();
    renderConApp(<RegistroScreen />, d);
    // Before sign-in there is nothing to exchange with, so the row is absent, not blank.
    expect(screen.queryByTestId(ID_REGISTRO.sync)).toBeNull();
    const accesso = await d.client.login(DEMO_EMAIL, DEMO_PASSWORD);
    await act(() => stato.applicaSessione(accesso.sessione!));
    await attendiUi(() => /^Sincronizzato alle \d\d:\d\d$/.test(testo(ID_REGISTRO.sync)), 'primo scambio');
    // A note larger than the backend takes: the push is refused with its message.
    await act(() =>
      d.portafoglio.regolaDisponibileDelta('sisal', 'x'.repeat(9 * 1024 * 1024), 'deposito', 1),
    );
    // Refused for its size: the row says so in plain words, and that nothing is lost here.
    await attendiUi(() => testo(ID_REGISTRO.sync) === TESTI_SYNC.troppoGrande, 'rifiuto', 10_000);
    // The deposit of 1 stays on this device even though the push carrying it was refused.
    expect(d.portafoglio.snapshotConto('sisal').disponibile).toBe(1);
  }, 20_000);

  it('lists what a merge kept aside with its money, shows it, and drops it once seen', async () => {
    d = creaDispositivoUi({ backend: backend.url, config: { risultati_api_provider: 'manuale' } });
    // Must match the shown text character for character, since it is looked up whole in the dialog
    // below.
    const riga =
      "«Inter - Milan»: liquidata anche sull'altro dispositivo. Resta la liquidazione fatta qui; quella dell'altro (1 movimento, 105.00 €) è messa da parte, non contata.";
    // Recorded before the device loads and under the key derived from the demo email, so signing
    // in with that same account brings it up. No real merge is needed.
    await registraConflitto(
      d.prefs,
      chiavePerEmail(DEMO_EMAIL),
      '2026-03-01T18:00:00.000Z',
      { conflitti: [] },
      [riga],
    );
    const stato = await d.carica();
    renderConApp(<RegistroScreen />, d);
    const accesso = await d.client.login(DEMO_EMAIL, DEMO_PASSWORD);
    await act(() => stato.applicaSessione(accesso.sessione!));
    await attendiUi(
      () => testo(ID_REGISTRO.syncConflitti) === 'Sync: 1 registrazione da controllare',
      'conflitto',
    );
    fireEvent.press(screen.getByTestId(ID_REGISTRO.syncVediConflitti));
    expect(await screen.findByText(riga)).toBeTruthy();
    expect(screen.getByText(TESTI_SYNC.titoloConflitti)).toBeTruthy();
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    // Confirming the dialog is what marks the record as seen, and the row then goes away.
    await waitFor(() => expect(screen.queryByTestId(ID_REGISTRO.syncConflitti)).toBeNull());
    // The record is kept with `visto` set, not deleted, so what was put aside can still be read
    // from the preferences.
    expect((await leggiConflitti(d.prefs, chiavePerEmail(DEMO_EMAIL))).map((v) => v.visto)).toEqual([true]);
  }, 20_000);
});

describe('export', () => {
  it('shares the listed sessions as a CSV file', async () => {
    await registro();
    // A comma and double quotes in the match name are the two characters that would break a CSV
    // row if written as they are.
    await giocata(surebet('sb-q', [['1', 'sisal', 2]], { match: 'Inter, "la Beneamata" - Milan' }), [
      ['sisal', '1'],
    ]);
    const condivisione = d.condivisione;
    fireEvent.press(screen.getByTestId(ID_REGISTRO.esporta));
    await waitFor(() => expect(condivisione.condivisi).toHaveLength(1));
    const file = condivisione.condivisi[0];
    // No start date is chosen, so the file name says `inizio` in its place, followed by an
    // eight-digit end date.
    expect(file).toMatchObject({
      tipoMime: 'text/csv',
      nome: expect.stringMatching(/^registro_inizio-\d{8}\.csv$/),
    });
    // The shared content is bytes, and the strict decoding makes the test fail on malformed UTF-8
    // instead of hiding it behind replacement characters.
    const righe = decodeUtf8Strict(file.contenuto).split('\r\n');
    // The byte order mark in front of the first column name is part of the file; spreadsheet
    // programs use it to recognise UTF-8.
    expect(righe[0]).toBe(
      '\uFEFFsessione_id,evento,inizio,mercato,esito,bookmaker,quota,stake,stato,risultato_sessione,liquidata_il,' +
        'id_scommessa,nota,stato_conto',
    );
    // The field is wrapped in quotes and the quotes inside it are doubled, so the comma does not
    // start a new column.
    expect(righe[1]).toContain(',"Inter, ""la Beneamata"" - Milan",');
  });
});
