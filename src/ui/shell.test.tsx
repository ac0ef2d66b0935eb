// The shell over a real state, real stores and a real feed: the Redis REST bridge in front of a
// redis-server and the reference backend, on loopback.
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, TextInput, type TextStyle } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  DEMO_EMAIL,
  DEMO_NICKNAME,
  DEMO_PASSWORD,
  startBackend,
  type BackendHandle,
} from '../../devstack/backend/server';
import { type RedisRestBridge, startRedisRestBridge } from '../../devstack/redis_rest_bridge';
import { avviaProxyGuastabile, type ProxyGuastabile } from '../../devstack/test_support/proxy_guastabile';
import { svuota } from '../../devstack/test_support/redis_bridge';
import {
  attendiUi,
  creaDispositivoUi,
  type DispositivoUi,
  NESSUN_SERVER,
  renderApp,
  renderConApp,
  simulaLayout,
} from '../../devstack/test_support/render_app';
import { SessioneAuth } from '../auth/dud_session';
import { CHIAVE_SESSIONE_TOKEN } from '../auth/dud_session';
import { RedisConnectionStatus } from '../redis/redis_subscriber';
import { VistaConnessione } from './etichetta_connessione';
import { BrivoShell } from './shell';
import { CHIAVI_TAB, ID_LOGIN, ID_SCHERMATE, ID_SHELL } from './test_ids';
import { AppTheme } from './theme/app_theme';
import { fingiSoloIntervalli } from '../../devstack/test_support/attendi';

/**
 * The bridge, the backend that hands out stream credentials and the configurations built below
 * must all carry this same token.
 */
const TOKEN = 'token-shell';
let bridge: RedisRestBridge;
let backend: BackendHandle;
let proxy: ProxyGuastabile;
/**
 * The device of the running test, assigned by each test or by shellAvviata, so that poll and the
 * cleanup can reach it.
 */
let d: DispositivoUi;

// The order matters: the backend and the proxy are both given the bridge's URL, which exists only
// once the bridge has started. The servers are shared by the whole file, so state left in them has
// to be cleared after each test.
beforeAll(async () => {
  bridge = await startRedisRestBridge({ token: TOKEN, log: () => undefined });
  backend = await startBackend({ redisRest: { url: bridge.url, token: TOKEN } });
  proxy = await avviaProxyGuastabile(bridge.url);
}, 30_000);
// Closed in reverse order of start, so the bridge goes last, after the two that point at it.
afterAll(async () => {
  await proxy.close();
  await backend.close();
  await bridge.close();
});
beforeEach(() => {
  fingiSoloIntervalli();
});
// Closes the device first, then resets what the tests share. The optional call covers a test that
// failed before any device was created, and resetting the proxy here keeps a test that stopped
// halfway from leaving the next one with a broken feed.
afterEach(async () => {
  d?.chiudi();
  jest.useRealTimers();
  proxy.guasto = false;
  await svuota(bridge);
});

/** The development configuration: stream credentials of its own, no session. */
const SVILUPPO = (url = bridge.url) => ({ upstash_rest_url: url, upstash_rest_token: TOKEN });

/**
 * Renders the shell before initState, so the components are already mounted when the feed starts,
 * then waits until the state reports that it is listening. Without a backend URL the device gets
 * NESSUN_SERVER, so callers depend on the bridge alone.
 */
async function shellAvviata(config: Record<string, unknown>, backendUrl = NESSUN_SERVER) {
  d = creaDispositivoUi({ config, backend: backendUrl });
  const stato = await d.carica();
  renderConApp(<BrivoShell />, d);
  await act(async () => {
    stato.initState();
  });
  await attendiUi(() => stato.feedInAscolto, 'feed');
  return stato;
}

/**
 * Reads the text from the element's children, which works as long as the label is drawn as one
 * string.
 */
const testoConnessione = () => screen.getByTestId(ID_SHELL.connessioneTesto).props.children as string;

/**
 * Runs one poll by hand on the newest subscriber, so a test decides when the feed sees a change in
 * the proxy. The act wrapper lets the redraws it causes finish before the next assertion. It needs
 * a feed already started, otherwise the list has no last element.
 */
async function poll() {
  await act(async () => {
    await d.subscribers[d.subscribers.length - 1]._pollOnce();
  });
}

describe('sign-in to sign-out', () => {
  it('signs in, shows the shell connected with the account menu, and "Esci" brings back the login', async () => {
    d = creaDispositivoUi({ backend: backend.url });
    // The quick-access offer after a typed sign-in was answered before.
    await d.accessoRapido.marcaOptInProposto();
    renderApp(d);
    await attendiUi(() => screen.queryByTestId(ID_SCHERMATE.login) !== null, 'login');
    fireEvent.changeText(screen.getByTestId(ID_LOGIN.identificativo), DEMO_EMAIL);
    fireEvent.changeText(screen.getByTestId(ID_LOGIN.password), DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId(ID_LOGIN.accedi));

    await attendiUi(() => screen.queryByTestId(ID_SCHERMATE.shell) !== null, 'shell');
    await attendiUi(() => testoConnessione() === 'Connesso', 'Connesso');
    expect(screen.getByTestId(ID_SHELL.saldoDisponibile)).toBeTruthy();
    fireEvent.press(screen.getByTestId(ID_SHELL.menuAccount));
    await attendiUi(() => screen.queryByTestId(ID_SHELL.menuAccountUtente) !== null, 'menu');
    expect(within(screen.getByTestId(ID_SHELL.menuAccountUtente)).getByText(DEMO_NICKNAME)).toBeTruthy();

    fireEvent.press(screen.getByTestId(ID_SHELL.esci));
    await attendiUi(() => screen.queryByTestId(ID_SCHERMATE.login) !== null, 'login');
    expect(screen.queryByTestId(ID_SCHERMATE.shell)).toBeNull();
    // Signing out has to clear three places: the session in memory, the stream token in the
    // configuration and the token in secure storage.
    expect(d.stato!.sessione).toBeNull();
    expect(d.stato!.config.upstashRestToken).toBe('');
    expect(await d.secure.getString(CHIAVE_SESSIONE_TOKEN)).toBeNull();
  }, 20_000);
});

describe('account menu', () => {
  it.each([
    ['anna', 'anna'],
    ['', 'anna@example.it'],
  ])('a session with nickname %p names %p', async (nickname, nome) => {
    d = creaDispositivoUi();
    const stato = await d.carica();
    renderConApp(<BrivoShell />, d);
    // The session is built by hand, without a login, and carries the bridge's URL and token as its
    // stream credentials. With an empty nickname the menu falls back to the email, as the second
    // row expects.
    await act(() =>
      stato.applicaSessione(new SessioneAuth('anna@example.it', nickname, 'tok', bridge.url, TOKEN)),
    );
    fireEvent.press(screen.getByTestId(ID_SHELL.menuAccount));
    await attendiUi(() => screen.queryByTestId(ID_SHELL.menuAccountUtente) !== null, 'menu');
    expect(within(screen.getByTestId(ID_SHELL.menuAccountUtente)).getByText(nome)).toBeTruthy();
  });

  it('"Esci" on a backend that stops answering: a spinner in place of the button until it is done', async () => {
    // A proxy of its own in front of the backend, so that silencing it leaves the shared backend
    // answering for the other tests.
    const versoBackend = await avviaProxyGuastabile(backend.url);
    try {
      d = creaDispositivoUi({ backend: versoBackend.url });
      const stato = await d.carica();
      renderConApp(<BrivoShell />, d);
      const { sessione } = await d.client.login(DEMO_EMAIL, DEMO_PASSWORD);
      await act(() => stato.applicaSessione(sessione!));
      // Silenced only now, because the login above needs an answer.
      versoBackend.muto = true;
      fireEvent.press(screen.getByTestId(ID_SHELL.menuAccount));
      await attendiUi(() => screen.queryByTestId(ID_SHELL.esci) !== null, 'menu');
      fireEvent.press(screen.getByTestId(ID_SHELL.esci));
      // Lets the updates started by the press settle without waiting for the sign-out itself,
      // which is still pending.
      await act(async () => {});
      expect(screen.getByTestId(ID_SHELL.uscita).props.accessibilityLabel).toBe('Uscita in corso');
      expect(screen.queryByTestId(ID_SHELL.menuAccount)).toBeNull();
      expect(stato.sessione).not.toBeNull();
      // The requests fail at last: signed out, and the spinner goes with the session.
      versoBackend.muto = false;
      versoBackend.lascia();
      await attendiUi(() => stato.sessione === null, 'uscita');
      expect(screen.queryByTestId(ID_SHELL.uscita)).toBeNull();
    } finally {
      // Repeated for the case where an assertion threw before the release above: requests still
      // held are let go before the proxy closes.
      versoBackend.lascia();
      await versoBackend.close();
    }
  });

  it('is absent without a session (development configuration), the tabs work all the same', async () => {
    await shellAvviata(SVILUPPO());
    expect(screen.queryByTestId(ID_SHELL.menuAccount)).toBeNull();
    // Paper's bar takes no touches until it has been measured, and no real layout happens in a
    // test, so a size has to be simulated before a tab is pressed.
    simulaLayout(`${ID_SHELL.navigazione}-bar`);
    fireEvent.press(screen.getByTestId(ID_SHELL.tab('registro')));
    expect(screen.getByTestId(ID_SHELL.scena('registro'))).toBeTruthy();
    // Null here means hidden, not unmounted: the scene stays in the tree, and the query skips
    // elements hidden from accessibility.
    expect(screen.queryByTestId(ID_SHELL.scena('surebet'))).toBeNull();
  });
});

describe('connection label', () => {
  const giorno = AppTheme.of('notte').semantic;
  // No status at all, offline and error share one text and one neutral colour; only connecting and
  // connected have their own.
  it.each([
    [null, 'Offline', AppTheme.of('notte').colors.onSurfaceVariant],
    [RedisConnectionStatus.offline, 'Offline', AppTheme.of('notte').colors.onSurfaceVariant],
    [RedisConnectionStatus.connecting, 'Connessione…', giorno.evidenza],
    [RedisConnectionStatus.connected, 'Connesso', giorno.positivo],
    [RedisConnectionStatus.error, 'Offline', AppTheme.of('notte').colors.onSurfaceVariant],
  ])('%p reads %p with the dot in %p', async (status, testo, colore) => {
    d = creaDispositivoUi();
    await d.carica();
    renderConApp(<VistaConnessione status={status} />, d);
    expect(testoConnessione()).toBe(testo);
    expect(screen.getByTestId(ID_SHELL.connessionePunto)).toHaveStyle({ backgroundColor: colore });
    expect(screen.getByTestId(ID_SHELL.connessione).props.accessibilityLabel).toBe(
      `Stato del feed: ${testo}`,
    );
  });

  it('follows the feed: "Offline" before it, "Connesso", "Offline" on a failed poll, "Connesso" again', async () => {
    // The feed goes through the proxy, so its polls can be made to fail while the bridge keeps
    // running.
    d = creaDispositivoUi({ config: SVILUPPO(proxy.url) });
    const stato = await d.carica();
    renderConApp(<BrivoShell />, d);
    expect(testoConnessione()).toBe('Offline');
    await act(async () => stato.initState());
    await attendiUi(() => stato.feedInAscolto, 'feed');
    expect(testoConnessione()).toBe('Connesso');
    proxy.guasto = true;
    await poll();
    expect(testoConnessione()).toBe('Offline');
    proxy.guasto = false;
    await poll();
    expect(testoConnessione()).toBe('Connesso');
  });
});

describe('balances band', () => {
  it('shows the accounts in whole euro and follows the portfolio', async () => {
    await shellAvviata(SVILUPPO());
    const valore = (id: string) => screen.getByTestId(`${id}_valore`).props.children as string;
    expect(valore(ID_SHELL.saldoDisponibile)).toBe('0 €');
    await act(() => d.portafoglio.regolaDisponibile('snai', 1234.56));
    expect(valore(ID_SHELL.saldoDisponibile)).toBe('1235 €');
    expect(valore(ID_SHELL.saldoImpegnato)).toBe('0 €');
    expect(screen.getByTestId(ID_SHELL.saldoDisponibile).props.accessibilityLabel).toBe(
      'Disponibile: 1235 €',
    );
    // The sum is rounded, not each account: 1234.56 + 0.50 = 1235.06 still shows 1235, while
    // rounding the two separately would give 1236. With 1 in the second account the sum is
    // 1235.56, shown as 1236.
    await act(() => d.portafoglio.regolaDisponibile('sisal', 0.5));
    expect(valore(ID_SHELL.saldoDisponibile)).toBe('1235 €');
    await act(() => d.portafoglio.regolaDisponibile('sisal', 1));
    expect(valore(ID_SHELL.saldoDisponibile)).toBe('1236 €');
    // The style may be a nested array, so it is flattened before the colour is read.
    const colore = () =>
      StyleSheet.flatten(
        screen.getByTestId(`${ID_SHELL.saldoDisponibile}_valore`).props.style as StyleProp<TextStyle>,
      )?.color;
    expect(colore()).not.toBe('#FCA5A5');
    // Below zero the figure takes the error colour (the night theme's text tone of it).
    await act(() => d.portafoglio.regolaDisponibile('snai', -1300));
    // The call sets an account's balance instead of adding to it: -1300 plus the 1 left in the
    // other account gives -1299.
    expect(valore(ID_SHELL.saldoDisponibile)).toBe('-1299 €');
    expect(colore()).toBe('#FCA5A5');
  });
});

describe('tabs', () => {
  // A tab with something typed and not saved, and a count of its mounts.
  let montaggi = 0;
  // The state initialiser runs once per mount, not on redraws, so it counts mounts. The typed text
  // lives only in this component's state and would be lost if the tab were unmounted.
  function Sonda() {
    const [testo, setTesto] = useState('');
    useState(() => ++montaggi);
    return <TextInput testID="sonda" value={testo} onChangeText={setTesto} />;
  }

  it('creates all five at once, draws the screen of a tab when first shown, and keeps what it holds while switching', async () => {
    // The counter is shared by the describe block, so it starts again from zero here.
    montaggi = 0;
    d = creaDispositivoUi();
    await d.carica();
    // Only this tab gets the probe; the others draw their real screens.
    renderConApp(<BrivoShell scene={{ filtri: Sonda }} />, d);
    // The tabs not shown are hidden from screen readers, but there.
    for (const k of CHIAVI_TAB) {
      expect(screen.getByTestId(ID_SHELL.scena(k), { includeHiddenElements: true })).toBeTruthy();
    }
    // A tab not yet shown waits with its screen.
    expect(montaggi).toBe(0);
    const etichette = CHIAVI_TAB.map((k) => screen.getByTestId(ID_SHELL.tab(k)).props.accessibilityLabel);
    expect(etichette).toEqual(['Surebet', 'Conti', 'Registro', 'Filtri', 'Impostazioni']);

    simulaLayout(`${ID_SHELL.navigazione}-bar`);
    fireEvent.press(screen.getByTestId(ID_SHELL.tab('filtri')));
    expect(montaggi).toBe(1);
    fireEvent.changeText(screen.getByTestId('sonda'), 'non salvato');
    // The round ends on the probe's own tab, because the queries below find only what is visible.
    // An unchanged text and a count still at 1 together show that the screen was kept, not drawn
    // anew.
    for (const k of ['conti', 'impostazioni', 'surebet', 'filtri'] as const) {
      fireEvent.press(screen.getByTestId(ID_SHELL.tab(k)));
    }
    expect(screen.getByTestId('sonda').props.value).toBe('non salvato');
    expect(montaggi).toBe(1);
  });
});
