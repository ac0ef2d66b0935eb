// The forced-update screen against real servers on loopback: the reference backend's download route
// and update check, and a server that stops sending in the middle of the package.
import React from 'react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  type BackendHandle,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startBackend,
} from '../../../../devstack/backend/server';
import {
  attendiUi,
  creaDispositivoUi,
  type DispositivoUi,
  fetchNodo,
  renderApp,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import { CHIAVE_SESSIONE_EMAIL, CHIAVE_SESSIONE_TOKEN } from '../../../auth/dud_session';
import { ID_SCHERMATE } from '../../test_ids';
import { AggiornamentoObbligatorioScreen } from '.';
import { ID_AGGIORNAMENTO } from './test_ids';

// Real servers, storage and the UI's own timers: generous on a machine busy with other tests.
jest.setTimeout(20_000);

const MESSAGGIO = 'Aggiorna Velmora per continuare.';

let backend: BackendHandle;
let fermo: Server;
let urlFermo: string;
let chiusuraFermo: Promise<void>;
/**
 * Called by the stalled server when a response's connection closes. The handler reads the variable
 * at that moment, so it resolves the promise of the test then running.
 */
let segnalaChiusuraFermo: () => void;
let d: DispositivoUi;

beforeAll(async () => {
  backend = await startBackend({ redisRest: { url: 'http://127.0.0.1:9', token: 't' } });
  // The head and one piece of an announced 8 MiB, then silence with the connection held open.
  fermo = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': String(8 * 1024 * 1024) });
    // 64 KiB is all that is ever sent and the response is never ended, so the client keeps waiting
    // for the rest of the 8 MiB.
    res.write(Buffer.alloc(64 * 1024, 0x50));
    res.on('close', () => segnalaChiusuraFermo());
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => fermo.listen(0, '127.0.0.1', r));
  urlFermo = `http://127.0.0.1:${(fermo.address() as AddressInfo).port}/Velmora.apk`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and this server holds its own open, so they are cut
  // first.
  fermo.closeAllConnections();
  await new Promise((r) => fermo.close(r));
  await backend.close();
});
beforeEach(() => {
  chiusuraFermo = new Promise((r) => (segnalaChiusuraFermo = r));
});
afterEach(() => {
  // `d` is still unset if the first test fails before creating its device. The backend is shared
  // by all tests, so its minimum version and download settings are put back here; a minimum of 99
  // left behind would block the next test's app.
  d?.chiudi();
  backend.impostaVersioneMinima(0);
  backend.impostaDownload({ byte: 4 * 1024 * 1024, pausaMs: 0, lunghezza: true, pezzoByte: 64 * 1024 });
});

/** The screen as the state shows it for a forced update with `url`. */
async function schermata(url: string) {
  // The state is loaded first and then told of the forced update, so the screen mounts with
  // message and address already in place.
  d = creaDispositivoUi({ backend: backend.url });
  const stato = await d.carica();
  stato.segnalaAggiornamentoObbligatorio(MESSAGGIO, url);
  return renderConApp(<AggiornamentoObbligatorioScreen />, d);
}

const presente = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Reads the `children` prop directly, which is one string only while the component passes its text
 * as a single expression; the cast does not check that.
 */
const testo = (id: string) => screen.getByTestId(id).props.children as string;

it('without an address shows the no-link text and downloads nothing', async () => {
  await schermata('');
  expect(testo(ID_AGGIORNAMENTO.messaggio)).toBe(MESSAGGIO);
  expect(presente(ID_AGGIORNAMENTO.nessunLink)).toBe(true);
  // An empty async `act` lets effects and promise callbacks left from mounting run, so a download
  // started by mistake would have a chance to show.
  await act(async () => {});
  expect(presente(ID_AGGIORNAMENTO.progresso)).toBe(false);
  expect(d.files.file.size).toBe(0);
});

it('downloads from the backend at once, without a length an indeterminate bar, then the installer and the task closed', async () => {
  // The pause keeps the download going long enough for the wait below to catch it in progress.
  backend.impostaDownload({ lunghezza: false, pausaMs: 15 });
  await schermata(backend.url + '/download/Velmora.apk');
  // A text of "0.0 MB" has no digit from 1 to 9, so the wait ends only when a visible amount has
  // arrived.
  await attendiUi(
    () => presente(ID_AGGIORNAMENTO.testoProgresso) && /[1-9]/.test(testo(ID_AGGIORNAMENTO.testoProgresso)),
    'progresso',
  );
  // Anchored at both ends: a total such as "0.1 / 4.0 MB" would not match.
  expect(testo(ID_AGGIORNAMENTO.testoProgresso)).toMatch(/^Scaricamento dell'ultima versione: \d+\.\d MB$/);
  const barra = screen.getByTestId(ID_AGGIORNAMENTO.progresso).props;
  expect(barra.accessibilityLabel).toBe(testo(ID_AGGIORNAMENTO.testoProgresso));
  // Indeterminate: no value for the bar.
  expect(barra.accessibilityValue).toEqual({});
  await attendiUi(() => presente(ID_AGGIORNAMENTO.installazione), 'installazione', 15_000);
  expect(d.installer.aperti).toEqual(['/cache/Velmora-update.apk']);
  // Closing follows a drawn frame and the controller's delay, later than the text just awaited,
  // hence a second wait.
  await attendiUi(() => d.canaleTask.chiamate.length > 0, 'chiusura');
  expect(d.canaleTask.chiamate).toEqual(['finishAndRemoveTask']);
}, 20_000);

it('"Annulla" ends a stalled download at once: no file, the connection dropped', async () => {
  await schermata(urlFermo);
  await attendiUi(
    () =>
      presente(ID_AGGIORNAMENTO.testoProgresso) &&
      testo(ID_AGGIORNAMENTO.testoProgresso).includes('0.1 / 8.0'),
    'primo pezzo',
  );
  // 64 KiB of 8 MiB is 0.78 percent, which the bar gives as 1; the same piece is 0.0625 MB, shown
  // as 0.1.
  expect(screen.getByTestId(ID_AGGIORNAMENTO.progresso).props.accessibilityValue).toEqual({
    min: 0,
    max: 100,
    now: 1,
  });
  fireEvent.press(screen.getByTestId(ID_AGGIORNAMENTO.annulla));
  // Nothing more arrives: only dropping the request can end it.
  await attendiUi(() => presente(ID_AGGIORNAMENTO.errore), 'annullato');
  expect(testo(ID_AGGIORNAMENTO.errore)).toBe('Aggiornamento annullato.');
  expect(presente(ID_AGGIORNAMENTO.riprova)).toBe(true);
  expect(d.files.file.size).toBe(0);
  // Resolves when the server sees the connection close, which proves the request was dropped and
  // not merely hidden from the user.
  await chiusuraFermo;
});

it('a failed download offers "Riprova" and the manual download; a too small file is reported', async () => {
  backend.impostaDownload({ byte: 100_000 });
  await schermata(backend.url + '/download/Velmora.apk');
  await attendiUi(() => presente(ID_AGGIORNAMENTO.errore), 'errore');
  expect(testo(ID_AGGIORNAMENTO.errore)).toBe(
    "Il file scaricato risulta troppo piccolo (100000 byte): probabile errore del server, non e' stato installato nulla.",
  );
  fireEvent.press(screen.getByTestId(ID_AGGIORNAMENTO.manuale));
  fireEvent.press(screen.getByTestId(ID_AGGIORNAMENTO.sito));
  expect(d.urlOpener.aperti).toEqual([backend.url + '/download/Velmora.apk', 'https://velmora.it/#scarica']);
  // Only the size changes. "Riprova" goes to the same address, and this time the file passes the
  // size check.
  backend.impostaDownload({ byte: 4 * 1024 * 1024 });
  fireEvent.press(screen.getByTestId(ID_AGGIORNAMENTO.riprova));
  await attendiUi(() => presente(ID_AGGIORNAMENTO.installazione), 'installazione', 10_000);
}, 20_000);

it('the screen closes its own client when it goes away', async () => {
  const r = await schermata('');
  // With this minimum an open client would be told that the update is required, so the
  // `non_piu_bloccato` below can come only from the closed client itself.
  backend.impostaVersioneMinima(99);
  r.unmount();
  expect(d.clientPropri).toHaveLength(1);
  // A closed client no longer reaches the backend.
  expect((await d.clientPropri[0].controllaAggiornamento()).errore).toBe('non_piu_bloccato');
});

it('"Riprova il controllo": still required shows the new message; no longer required restores the session and shows the shell', async () => {
  // Logs in while the minimum is still 0, to get a token this backend issued and will accept when
  // the session is restored at the end.
  const login = await fetchNodo()(backend.url + '/api/v1/mobile/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Versione-Android': '50' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  backend.impostaVersioneMinima(99, { messaggio: MESSAGGIO, urlDownload: '' });
  d = creaDispositivoUi({ backend: backend.url });
  await d.accessoRapido.marcaOptInProposto();
  // Stored before the app renders, so the session is there to restore once the update is no longer
  // required.
  await d.secure.setString(CHIAVE_SESSIONE_EMAIL, DEMO_EMAIL);
  await d.secure.setString(CHIAVE_SESSIONE_TOKEN, token);
  renderApp(d);
  await attendiUi(() => presente(ID_SCHERMATE.aggiornamento), 'aggiornamento');
  expect(testo(ID_AGGIORNAMENTO.messaggio)).toBe(MESSAGGIO);
  expect(presente(ID_AGGIORNAMENTO.nessunLink)).toBe(true);

  backend.impostaVersioneMinima(99, { messaggio: 'Serve la versione 99.' });
  fireEvent.press(screen.getByTestId(ID_AGGIORNAMENTO.ricontrolla));
  // Waits for the text and not just the element, since the old message stays in the state until
  // the reply arrives.
  await attendiUi(
    () =>
      presente(ID_AGGIORNAMENTO.messaggio) && testo(ID_AGGIORNAMENTO.messaggio) === 'Serve la versione 99.',
    'nuovo messaggio',
  );
  // An empty address sends the controller to `fallito` without an error text, and the screen still
  // shows the no-link text.
  expect(presente(ID_AGGIORNAMENTO.nessunLink)).toBe(true);

  backend.impostaVersioneMinima(0);
  fireEvent.press(screen.getByTestId(ID_AGGIORNAMENTO.ricontrolla));
  await attendiUi(() => presente(ID_SCHERMATE.shell), 'shell', 10_000);
  expect(d.stato!.sessione?.email).toBe(DEMO_EMAIL);
  // Two checks but one client: the new message did not make the screen create another.
  expect(d.clientPropri).toHaveLength(1);
}, 20_000);
