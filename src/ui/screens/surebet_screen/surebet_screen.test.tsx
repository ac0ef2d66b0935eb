// The surebet list over a real feed (bridge and redis-server): statistics, order, the best row,
// withdrawn legs, the empty texts, the error line and pull-to-refresh.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { ambienteFeedUi } from '../../../../devstack/test_support/feed_ui';
import { mettiAttiva, pubblica, surebetJson } from '../../../../devstack/test_support/redis_bridge';
import {
  attendiUi,
  creaDispositivoUi,
  type DispositivoUi,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { SessioneAuth } from '../../../auth/dud_session';
import { idSegmento } from '../../componenti/selettore_segmenti';
import { ID_SUREBET } from '../../test_ids';
import { SurebetScreen } from '.';

/**
 * The bridge and the app must hold the same token; the last test changes the bridge's alone to
 * make a poll fail.
 */
const TOKEN = 'token-lista';
const feed = ambienteFeedUi(TOKEN);
/**
 * The device of the latest `avvia`. A second start in one test overwrites it, so the first has to
 * be closed before.
 */
let d: DispositivoUi;

// Equal odds on both legs: the profit is exactly the odds' margin (2.30 → 15 %).
const pari = (q: number) => [
  { esito: '1', bookmaker: 'snai', quota: q },
  { esito: '2', bookmaker: 'sisal', quota: q },
];

/**
 * The test's own settings are spread last and win over the two defaults. Rows are put in the
 * bridge before this call, so that the first snapshot already holds them.
 */
async function avvia(config: Record<string, unknown> = {}): Promise<void> {
  d = await feed.avvia(<SurebetScreen />, { budget: 100, precisione_stake_euro: 1, ...config });
}

/**
 * The three orders all differ, so a sort that did nothing would show: first sighting gives b, c,
 * a; profit gives a (15 %), b (10 %), c (5 %); start time gives c, a, b.
 */
async function treRighe(): Promise<void> {
  // First sightings: b most recent, then c, then a; a has the best profit; b has no start time.
  await mettiAttiva(
    feed.bridge,
    'a',
    surebetJson('a', {
      timestamp: 30,
      trovata_il: 100,
      gambe: pari(2.3),
      commence_time: '2025-06-07T19:05:00Z',
    }),
  );
  await mettiAttiva(feed.bridge, 'b', surebetJson('b', { timestamp: 20, trovata_il: 300, gambe: pari(2.2) }));
  await mettiAttiva(
    feed.bridge,
    'c',
    surebetJson('c', {
      timestamp: 10,
      trovata_il: 200,
      gambe: pari(2.1),
      commence_time: '2025-06-01T10:00:00Z',
    }),
  );
}

const testo = (id: string) => screen.getByTestId(id).props.children;
/**
 * The pattern matches any text, so the result lists the box's texts in drawing order: the label,
 * then the value.
 */
const statistica = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByText(/.*/)
    .map((t) => t.props.children);
/**
 * `getByTestId` throws when a card is absent, so reading the places also proves that the three
 * cards are drawn.
 */
const posizioni = () =>
  Object.fromEntries(['a', 'b', 'c'].map((id) => [id, testo(ID_SUREBET.posizione(id))]));
const due = (n: number) => String(n).padStart(2, '0');

describe('surebet list', () => {
  it('shows the statistics and sorts by first sighting, start time or profit; the best row is marked', async () => {
    await treRighe();
    await avvia();
    expect(statistica(ID_SUREBET.statOpportunita)).toEqual(['OPPORTUNITÀ', '3']);
    // (15 + 10 + 5) / 3 = 10.
    expect(statistica(ID_SUREBET.statMedia)).toEqual(['PROFITTO MEDIO', '10.00%']);
    expect(statistica(ID_SUREBET.statMassimo)).toEqual(['PROFITTO ATTUALE MAX', '15.00%']);
    // The highest timestamp of the three is a's, 30 seconds, here in milliseconds. The expected
    // text is built from local hours, so it holds in any time zone.
    const t = new Date(30_000);
    expect(statistica(ID_SUREBET.statAggiornamento)).toEqual([
      'ULTIMO AGGIORNAMENTO',
      `${due(t.getHours())}:${due(t.getMinutes())}:${due(t.getSeconds())}`,
    ]);

    expect(posizioni()).toEqual({ b: 1, c: 2, a: 3 });
    const a = within(screen.getByTestId(ID_SUREBET.scheda('a')));
    expect(a.getByText('★ MIGLIOR PROFITTO IN LISTA')).toBeTruthy();
    expect(a.getByText('15.00%')).toBeTruthy();
    expect(a.getByText('2 gambe')).toBeTruthy();
    expect(a.getByText('Calcio · 1X2')).toBeTruthy();
    expect(
      within(screen.getByTestId(ID_SUREBET.scheda('b'))).queryByText('★ MIGLIOR PROFITTO IN LISTA'),
    ).toBeNull();

    fireEvent.press(screen.getByTestId(idSegmento(ID_SUREBET.ordinamento, 'percentuale')));
    expect(posizioni()).toEqual({ a: 1, b: 2, c: 3 });
    fireEvent.press(screen.getByTestId(idSegmento(ID_SUREBET.ordinamento, 'dataEvento')));
    // b has no start time and goes last.
    expect(posizioni()).toEqual({ c: 1, a: 2, b: 3 });
  });

  it('counts the rows the filters hide, and says so when they hide all', async () => {
    await treRighe();
    await avvia({ soglia_profitto_minimo_locale: 12 });
    // With a threshold of 12 only a, at 15 %, stays; b at 10 % and c at 5 % are counted as hidden.
    expect(statistica(ID_SUREBET.statOpportunita)).toEqual(['OPPORTUNITÀ (2 filtrate)', '1']);
    d.chiudi();

    await avvia({ soglia_profitto_minimo_locale: 50 });
    expect(testo(ID_SUREBET.vuota)).toBe('Tutte le surebet sono nascoste dai filtri (3).');
    expect(statistica(ID_SUREBET.statOpportunita)).toEqual(['OPPORTUNITÀ (3 filtrate)', '0']);
    expect(statistica(ID_SUREBET.statMedia)).toEqual(['PROFITTO MEDIO', '—']);
    // The last update is taken from the rows shown, so with none left it is a dash, although the
    // three are still live.
    expect(statistica(ID_SUREBET.statAggiornamento)).toEqual(['ULTIMO AGGIORNAMENTO', '—']);
  });

  it('without live rows, and without the stream service, says which', async () => {
    await avvia();
    expect(testo(ID_SUREBET.vuota)).toBe('Nessuna surebet attiva al momento.');
    await act(() => d.stato!.applicaSessione(new SessioneAuth('m@x.it', 'm', 'tok', '', '')));
    await attendiUi(
      () => screen.queryByText('Servizio non disponibile. Riprova più tardi.') !== null,
      'servizio non disponibile',
    );
  });

  it('shows only a progress indicator before the feed exists', async () => {
    // A state that has not started yet: no subscriber.
    const solo = creaDispositivoUi({
      config: { upstash_rest_url: feed.bridge.url, upstash_rest_token: TOKEN },
    });
    try {
      await solo.carica();
      // `initState` has not been called, so the screen returns early with the indicator alone,
      // before the statistics bar.
      renderConApp(<SurebetScreen />, solo);
      expect(screen.getByTestId(ID_SUREBET.attesa)).toBeTruthy();
      expect(screen.queryByTestId(ID_SUREBET.statistiche)).toBeNull();
    } finally {
      solo.chiudi();
    }
  });

  it('on a slow network shows the progress indicator, not "Nessuna surebet", until the snapshot comes', async () => {
    await treRighe();
    // A stream service that answers only once the test lets it.
    let apri!: () => void;
    const aperto = new Promise<void>((ok) => (apri = ok));
    const porta = createServer((req, res) => {
      // Requests wait on one promise: those made before `apri` are held, later ones pass at once
      // because it stays resolved.
      void aperto.then(() => {
        const u = new URL(feed.bridge.url);
        const uscita = request(
          { hostname: u.hostname, port: u.port, method: req.method, path: req.url, headers: req.headers },
          (r) => {
            res.writeHead(r.statusCode ?? 502, r.headers);
            r.pipe(res);
          },
        );
        req.pipe(uscita);
      });
    });
    // Port 0 lets the system pick a free one, known only once the server listens; hence the
    // address is read after this.
    await new Promise<void>((ok) => porta.listen(0, '127.0.0.1', ok));
    const lento = creaDispositivoUi({
      config: {
        upstash_rest_url: `http://127.0.0.1:${(porta.address() as AddressInfo).port}`,
        upstash_rest_token: TOKEN,
        budget: 100,
      },
    });
    try {
      const stato = await lento.carica();
      renderConApp(<SurebetScreen />, lento);
      act(() => stato.initState());
      await attendiUi(() => lento.subscribers.length === 1, 'feed avviato');
      // Leaves the feed real time to send its request, which the gate still holds; checking at
      // once would prove little.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(screen.getByTestId(ID_SUREBET.attesa)).toBeTruthy();
      expect(screen.queryByTestId(ID_SUREBET.vuota)).toBeNull();
      // The indicator has the same id before the feed exists; the statistics bar tells that this
      // is the list waiting for its snapshot.
      expect(screen.getByTestId(ID_SUREBET.statistiche)).toBeTruthy();

      apri();
      await attendiUi(() => stato.feedInAscolto, 'feed in ascolto');
      expect(Object.keys(posizioni())).toHaveLength(3);
      expect(screen.queryByTestId(ID_SUREBET.attesa)).toBeNull();
    } finally {
      lento.chiudi();
      // `close` waits for open connections to end, so they are cut first, or the test could hang
      // here.
      porta.closeAllConnections();
      await new Promise((ok) => porta.close(ok));
    }
  });

  it('frames a leg withdrawn while at risk, and pulling the list down reloads the snapshot', async () => {
    await treRighe();
    await avvia();
    const sub = d.subscribers[0];
    // The event is only published, and the stored snapshot keeps a as it was. That is why the
    // reload further down brings the odds back.
    await pubblica(feed.bridge, { id: 'a', tipo: 'a_rischio', gambe_tolte: ['sisal'] });
    await act(() => sub._pollOnce());
    // Index 1 is the second leg of `pari`, the one at sisal.
    const tag = screen.getByTestId(ID_SUREBET.tag('a', 1));
    expect(tag.props.children).toBe('2 · Sisal Tolta (era 2.30)');
    expect(screen.getByTestId(ID_SUREBET.aRischio('a'))).toBeTruthy();

    // A failing poll shows the error line above the list.
    feed.bridge.setToken('altro');
    await act(() => sub._pollOnce());
    expect(testo(ID_SUREBET.errore)).toBe('Connessione non disponibile. Riprova tra poco.');
    // Put back before the pull, since the reload needs a token the bridge accepts.
    feed.bridge.setToken(TOKEN);

    // The pull gesture: the list's refresh control calls its handler.
    await act(async () => {
      screen.getByTestId(ID_SUREBET.lista).props.refreshControl.props.onRefresh();
    });
    await attendiUi(
      () => screen.getByTestId(ID_SUREBET.tag('a', 1)).props.children === '2 · Sisal @2.30',
      'snapshot ricaricato',
    );
    expect(screen.queryByTestId(ID_SUREBET.aRischio('a'))).toBeNull();
    expect(screen.queryByTestId(ID_SUREBET.errore)).toBeNull();
  });
});
