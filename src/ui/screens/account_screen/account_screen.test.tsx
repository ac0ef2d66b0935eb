// The account screen: details and deletion against the reference backend, quick-access switches on
// the device's own secure store.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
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
  renderApp,
  renderConApp,
  simulaLayout,
} from '../../../../devstack/test_support/render_app';
import type { DudAuthClient } from '../../../auth/dud_auth_client';
import { SessioneAuth } from '../../../auth/dud_session';
import type { JsonMap } from '../../../lib/json';
import { ID_ACCESSO_RAPIDO, ID_ACCOUNT, ID_DIALOGO, ID_LOGIN, ID_SCHERMATE, ID_SHELL } from '../../test_ids';
import { ID_IMPOSTAZIONI } from '../impostazioni_screen/test_ids';
import { AccountScreen } from '.';

// Real servers, storage and the UI's own timers: generous on a machine busy with other tests.
jest.setTimeout(20_000);

/**
 * The e-mail and the token matter to the tests: the first is what quick access must store, the
 * second is what the client must receive.
 */
const SESSIONE = new SessioneAuth('anna@example.it', 'anna', 'tok', 'https://redis.example', 'rtok');
const PIN = '102938';

let d: DispositivoUi;
let backend: BackendHandle | null = null;
// The backend is set back to null after closing because only one test starts a server; the tests
// that follow must not close it a second time.
afterEach(async () => {
  d?.chiudi();
  await backend?.close();
  backend = null;
});

type Client = Pick<DudAuthClient, 'richiediInfoAccount' | 'richiediEliminaAccount'>;

/**
 * Both answers are fixed pairs of a success flag and a payload, the shape the hook destructures.
 * The deletion succeeds unless a test says otherwise, and the jest mocks let a test count calls or
 * replace an answer later.
 */
function client(
  dettagli: readonly [boolean, JsonMap],
  eliminazione: readonly [boolean, string] = [true, 'ok'],
) {
  return {
    richiediInfoAccount: jest.fn(async () => dettagli),
    richiediEliminaAccount: jest.fn(async () => eliminazione),
  } satisfies Client;
}

/**
 * Renders the screen alone on a fresh device. The prepara step runs before the device is loaded
 * and the screen mounted, so whatever it stores or switches off is already there when the hook
 * first reads the quick-access state.
 */
async function account(c: Client, prepara: (d: DispositivoUi) => Promise<void> = async () => {}) {
  d = creaDispositivoUi();
  await prepara(d);
  await d.carica();
  const onAccountEliminato = jest.fn();
  renderConApp(<AccountScreen sessione={SESSIONE} client={c} onAccountEliminato={onAccountEliminato} />, d);
  // Waits for either outcome of the first fetch. With a failing client the search for the page has
  // to run out its timeout before the error view is looked for, so those tests start more slowly.
  await screen.findByTestId(ID_ACCOUNT.schermata).catch(() => screen.findByTestId(ID_ACCOUNT.errore));
  return onAccountEliminato;
}

/**
 * Throws while the switch isn't drawn, that is, until the quick-access state has been read. For
 * this reason the first use in a test sits inside waitFor.
 */
const rapidoAcceso = () =>
  screen.getByTestId(ID_ACCOUNT.accessoRapido).props.accessibilityState?.checked as boolean;

describe('details', () => {
  // The rows cover full details, a missing nickname, and a missing e-mail with an empty nickname.
  // In the last one the e-mail becomes a dash while the empty nickname reads "Non impostato".
  it.each([
    [{ ok: true, email: 'anna@example.it', nickname: 'anna' }, 'anna@example.it', 'anna'],
    [{ ok: true, email: 'anna@example.it' }, 'anna@example.it', 'Non impostato'],
    [{ ok: true, nickname: '' }, '—', 'Non impostato'],
  ])('%j', async (dettagli, email, nickname) => {
    await account(client([true, dettagli]));
    // The row's label and value are separate texts whose contents are joined without a space,
    // hence "Email" directly followed by the address.
    expect(screen.getByTestId(ID_ACCOUNT.riga('Email'))).toHaveTextContent(`Email${email}`);
    expect(screen.getByTestId(ID_ACCOUNT.riga('Nickname'))).toHaveTextContent(`Nickname${nickname}`);
  });

  it('a failed fetch shows the reason and "Riprova" asks again', async () => {
    const c = client([false, { ok: false }]);
    await account(c);
    expect(screen.getByText("Non è stato possibile recuperare i dati dell'account.")).toBeTruthy();
    expect(screen.getByText('Riprova più tardi.')).toBeTruthy();
    // Replaced only after the first fetch has failed, so the mount gets the failure and the retry
    // gets the details.
    c.richiediInfoAccount.mockResolvedValue([true, { email: 'anna@example.it', nickname: 'anna' }]);
    fireEvent.press(screen.getByTestId(ID_ACCOUNT.riprova));
    expect(await screen.findByTestId(ID_ACCOUNT.schermata)).toBeTruthy();
    // One call from the mount and one from "Riprova".
    expect(c.richiediInfoAccount).toHaveBeenCalledTimes(2);
    expect(c.richiediInfoAccount).toHaveBeenCalledWith('tok');
  });
});

describe('quick access', () => {
  const dettagli = [true, { email: 'anna@example.it', nickname: 'anna' }] as const;

  // Presses the switch and answers the password dialog: null cancels, while a string, even an
  // empty one, is typed and confirmed. It returns once the dialog has gone, so the caller can look
  // at what follows.
  async function chiediPassword(testo: string | null) {
    fireEvent.press(screen.getByTestId(ID_ACCOUNT.accessoRapido));
    expect(await screen.findByText('Conferma password')).toBeTruthy();
    if (testo === null) {
      fireEvent.press(screen.getByTestId(ID_DIALOGO.annulla));
    } else {
      fireEvent.changeText(screen.getByTestId(ID_DIALOGO.campo), testo);
      fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    }
    await waitFor(() => expect(screen.queryByText('Conferma password')).toBeNull());
  }

  it.each([
    ['a cancelled', null],
    ['an empty', ''],
  ])('%s password leaves it off and stores nothing', async (_n, testo) => {
    await account(client(dettagli));
    await waitFor(() => expect(rapidoAcceso()).toBe(false));
    await chiediPassword(testo);
    // Lets pending promises settle first. Without it the absence of the PIN dialog could be
    // checked before the hook had a chance to open it.
    await act(async () => {});
    expect(screen.queryByTestId(ID_ACCESSO_RAPIDO.titoloImposta)).toBeNull();
    expect(rapidoAcceso()).toBe(false);
    // Not even the mark of an answered offer is stored, because the flow stops before the setup
    // dialog that would write it.
    expect(d.secure.data.size).toBe(0);
  });

  it('switched on with the password as typed and a PIN, for the session e-mail; off again after the confirmation', async () => {
    await account(client(dettagli), async (dev) => {
      dev.biometria.registrate = false;
    });
    await waitFor(() => expect(rapidoAcceso()).toBe(false));
    // The spaces at both ends are deliberate: the stored password is compared below with them
    // still in place, so trimming anywhere on the way would fail the test.
    await chiediPassword(' la mia password ');
    await screen.findByTestId(ID_ACCESSO_RAPIDO.titoloImposta);
    // No biometrics on this device: no switch for them, here or below.
    expect(screen.queryByTestId(ID_ACCESSO_RAPIDO.usaBiometria)).toBeNull();
    fireEvent.changeText(screen.getByTestId(ID_ACCESSO_RAPIDO.pinNuovo), PIN);
    fireEvent.changeText(screen.getByTestId(ID_ACCESSO_RAPIDO.pinConferma), PIN);
    fireEvent.press(screen.getByTestId(ID_ACCESSO_RAPIDO.salva));
    expect(await screen.findByText('Accesso rapido attivato.')).toBeTruthy();
    // Can be checked without waiting, because the hook reads the quick-access state again before
    // it shows the message.
    expect(rapidoAcceso()).toBe(true);
    expect(screen.queryByTestId(ID_ACCOUNT.biometria)).toBeNull();
    expect(await d.accessoRapido.sbloccaCredenziali()).toEqual(['anna@example.it', ' la mia password ']);

    fireEvent.press(screen.getByTestId(ID_ACCOUNT.accessoRapido));
    // Matches the confirming button by its whole text; the dialog's title is longer and isn't
    // matched.
    fireEvent.press(await screen.findByText('Disattiva'));
    await waitFor(() => expect(rapidoAcceso()).toBe(false));
    expect(await d.accessoRapido.abilitato).toBe(false);
    // Switching off also marks the offer as answered, so the next typed sign-in doesn't propose
    // what the user has just turned off.
    expect(await d.accessoRapido.optInGiaProposto).toBe(true);
  });

  it('biometrics and a new PIN while on', async () => {
    await account(client(dettagli), async (dev) => {
      // Starts with biometrics off and a PIN different from the new one, so both later checks can
      // only pass if the screen changed something.
      await dev.accessoRapido.attiva('anna@example.it', 'pw', '111111', false);
    });
    await waitFor(() => expect(rapidoAcceso()).toBe(true));
    fireEvent.press(screen.getByTestId(ID_ACCOUNT.biometria));
    // The preference is read from the service and not from the switch, which shows that the press
    // was stored.
    await waitFor(async () => expect(await d.accessoRapido.biometriaPreferita).toBe(true));

    fireEvent.press(screen.getByTestId(ID_ACCOUNT.cambiaPin));
    expect(await screen.findByText('Cambia PIN')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId(ID_ACCESSO_RAPIDO.pinNuovo), PIN);
    fireEvent.changeText(screen.getByTestId(ID_ACCESSO_RAPIDO.pinConferma), PIN);
    fireEvent.press(screen.getByTestId(ID_ACCESSO_RAPIDO.salva));
    expect(await screen.findByText('PIN aggiornato.')).toBeTruthy();
    expect(await d.accessoRapido.verificaPin(PIN)).toBe(true);
    // The PIN change passes an empty password to the setup dialog. This check proves that it
    // doesn't replace the stored one: the credentials are still those given at activation.
    expect(await d.accessoRapido.sbloccaCredenziali()).toEqual(['anna@example.it', 'pw']);
  });
});

describe('deletion', () => {
  it('a refusal shows the backend message and keeps everything', async () => {
    // The deletion's refusal is a normal answer with a false flag, not a rejected promise, and its
    // text must reach the user unchanged.
    const c = client([true, { email: 'anna@example.it' }], [false, 'Impossibile eliminare l’account ora.']);
    const onAccountEliminato = await account(c);
    fireEvent.press(screen.getByTestId(ID_ACCOUNT.elimina));
    fireEvent.press(await screen.findByText('Sì, elimina definitivamente'));
    expect(await screen.findByText('Impossibile eliminare l’account ora.')).toBeTruthy();
    expect(onAccountEliminato).not.toHaveBeenCalled();
  });

  it('"Annulla, tieni l\'account" sends nothing', async () => {
    const c = client([true, { email: 'anna@example.it' }]);
    await account(c);
    fireEvent.press(screen.getByTestId(ID_ACCOUNT.elimina));
    fireEvent.press(await screen.findByText("Annulla, tieni l'account"));
    // Gives a wrongly sent request time to show up before the check that none was made.
    await act(async () => {});
    expect(c.richiediEliminaAccount).not.toHaveBeenCalled();
  });

  it('reaches the backend, says so, and signs out to the login screen', async () => {
    backend = await startBackend({ redisRest: { url: 'http://127.0.0.1:9', token: 't' } });
    d = creaDispositivoUi({ backend: backend.url });
    // With the offer already marked as answered, proponiAccessoRapido returns at its first check,
    // and no dialog comes up over the shell after the typed sign-in.
    await d.accessoRapido.marcaOptInProposto();
    renderApp(d);
    await attendiUi(() => screen.queryByTestId(ID_SCHERMATE.login) !== null, 'login');
    fireEvent.changeText(screen.getByTestId(ID_LOGIN.identificativo), DEMO_EMAIL);
    fireEvent.changeText(screen.getByTestId(ID_LOGIN.password), DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId(ID_LOGIN.accedi));
    await attendiUi(() => screen.queryByTestId(ID_SCHERMATE.shell) !== null, 'shell');
    // Component tests run no native layout, so the navigation bar's layout is simulated before its
    // tabs are pressed.
    simulaLayout(`${ID_SHELL.navigazione}-bar`);
    fireEvent.press(screen.getByTestId(ID_SHELL.tab('impostazioni')));
    fireEvent.press(screen.getByTestId(ID_IMPOSTAZIONI.tab('account')));
    await attendiUi(() => screen.queryByTestId(ID_ACCOUNT.elimina) !== null, 'account');
    expect(screen.getByTestId(ID_ACCOUNT.riga('Nickname'))).toHaveTextContent('Nicknamedemo');

    fireEvent.press(screen.getByTestId(ID_ACCOUNT.elimina));
    await attendiUi(() => screen.queryByText('Sì, elimina definitivamente') !== null, 'conferma');
    fireEvent.press(screen.getByText('Sì, elimina definitivamente'));
    await attendiUi(() => screen.queryByText('Account eliminato') !== null, 'eliminato');
    expect(screen.getByText('Account eliminato definitivamente.')).toBeTruthy();
    // Checked on the server's side, so a success message without a real deletion wouldn't pass.
    expect(backend.account(DEMO_EMAIL)).toBeNull();
    // The session lasts until "OK".
    expect(d.stato!.sessione).not.toBeNull();
    // This button ends the wait in eliminaAccount, which then runs onAccountEliminato. The session
    // must therefore be gone only after this press.
    fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
    await attendiUi(() => screen.queryByTestId(ID_SCHERMATE.login) !== null, 'login');
    expect(d.stato!.sessione).toBeNull();
  }, 20_000);
});
