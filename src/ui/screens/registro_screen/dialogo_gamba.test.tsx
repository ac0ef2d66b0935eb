// A leg's bet-slip id and note in the register: typed in the leg dialog, shown under the leg's line,
// stored without booking anything when they are all that changed.
import React from 'react';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { surebet } from '../../../../devstack/test_support/portafoglio_test_helpers';
import {
  type DispositivoUi,
  attendiUi,
  creaDispositivoUi,
  renderConApp,
} from '../../../../devstack/test_support/render_app';
import type { JsonMap } from '../../../lib/json';
import { ID_DIALOGO_GAMBA, ID_REGISTRO } from '../../test_ids';
import { RegistroScreen } from '.';

// Each asynchronous wait of the library may take up to 5 seconds, and a whole test up to 20, since
// these tests drive the full screen over a real store.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

let d: DispositivoUi;
afterEach(async () => {
  // Lets short timers and late state updates finish inside act before the device is closed. The
  // optional call below covers a test that failed before creating one.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
  d?.chiudi();
});

/** A session with legs at Sisal on "1" and Snai on "2", its card expanded. */
async function registro() {
  d = creaDispositivoUi({ config: { risultati_api_provider: 'manuale' } });
  await d.carica();
  const sb = surebet('sb', [
    ['1', 'sisal', 2.1],
    ['2', 'snai', 2.0],
  ]);
  await d.portafoglio.segnaGiocata('sisal', '1', sb, 2.1, 2.1, 10);
  // The second leg joins the same session, so the value returned here holds both legs.
  const s = await d.portafoglio.segnaGiocata('snai', '2', sb, 2.0, 2.0, 10);
  renderConApp(<RegistroScreen />, d);
  const id = s['id'] as string;
  fireEvent.press(screen.getByTestId(ID_REGISTRO.espandi(id)));
  // The first leg is the one the tests edit; its stake starts at 10.
  const gid = (s['gambe'] as JsonMap[])[0]['id'] as string;
  await attendiUi(() => screen.queryByTestId(ID_REGISTRO.modificaGamba(gid)) !== null, 'gambe');
  return { id, gid };
}

/**
 * Looks the leg up in the store's current document each time, so it sees what was saved after
 * registro() returned.
 */
const gambaNelDoc = (gid: string) =>
  ((d.portafoglio.dati.sessioni as JsonMap[])[0]['gambe'] as JsonMap[]).find((g) => g['id'] === gid)!;
/**
 * The count of booked movements, used to tell a notes-only save from a correction.
 */
const movimenti = () => (d.portafoglio.dati.movimenti as JsonMap[]).length;

async function apriDialogo(gid: string) {
  fireEvent.press(screen.getByTestId(ID_REGISTRO.modificaGamba(gid)));
  await attendiUi(() => screen.queryByTestId(ID_DIALOGO_GAMBA.idScommessa) !== null, 'dialogo');
}

describe("the leg's bet-slip id and note", () => {
  it('are stored and shown under the leg line; alone they book nothing', async () => {
    const { gid } = await registro();
    expect(screen.queryByTestId(ID_REGISTRO.gambaNote(gid))).toBeNull();
    // Taken after both legs were booked, so later checks measure only what the dialog adds.
    const prima = movimenti();
    await apriDialogo(gid);
    // The blanks around the id are deliberate: it must be stored and shown as "0A12-77".
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_GAMBA.idScommessa), ' 0A12-77 ');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_GAMBA.nota), 'quota scesa subito dopo');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_GAMBA.salva));
    await attendiUi(() => screen.queryByText('ID scommessa e nota salvati') !== null, 'messaggio');
    await attendiUi(() => screen.queryByTestId(ID_REGISTRO.gambaNote(gid)) !== null, 'note sulla riga');
    expect(screen.getByTestId(ID_REGISTRO.gambaNote(gid)).props.children).toBe(
      'ID scommessa 0A12-77 · quota scesa subito dopo',
    );
    expect(gambaNelDoc(gid)).toEqual(
      expect.objectContaining({ id_scommessa: '0A12-77', nota: 'quota scesa subito dopo', stake: 10 }),
    );
    // Same count as before: the id and note were saved without a movement, and the stake above is
    // still 10.
    expect(movimenti()).toBe(prima);

    // Opened again, the dialog shows them; a new stake with them books the correction too.
    await apriDialogo(gid);
    expect(screen.getByTestId(ID_DIALOGO_GAMBA.idScommessa).props.value).toBe('0A12-77');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_GAMBA.stake), '12');
    fireEvent.changeText(screen.getByTestId(ID_DIALOGO_GAMBA.nota), '');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_GAMBA.salva));
    await attendiUi(() => screen.queryByText('Gamba corretta') !== null, 'messaggio');
    expect(gambaNelDoc(gid)).toEqual(expect.objectContaining({ stake: 12, nota: '' }));
    // Changing the stake from 10 to 12 adds two movements, while the emptied note adds none.
    expect(movimenti()).toBe(prima + 2);
    // With the note empty, the line shows the id alone, without the separator.
    expect(screen.getByTestId(ID_REGISTRO.gambaNote(gid)).props.children).toBe('ID scommessa 0A12-77');
  });

  it('in a settled session are shown but cannot be changed', async () => {
    const { id, gid } = await registro();
    // Written straight to the store, and in this order: the notes go in while the session is open,
    // then it is settled with "1" as the winner and no refunds. Inside act, because the mounted
    // screen redraws on store changes.
    await act(async () => {
      await d.portafoglio.annotaGamba(id, gid, { idScommessa: 'SL-9', nota: 'bonus' });
      await d.portafoglio.liquidaSessione(id, new Set(['1']), new Set(), null);
    });
    await apriDialogo(gid);
    for (const [campo, valore] of [
      [ID_DIALOGO_GAMBA.idScommessa, 'SL-9'],
      [ID_DIALOGO_GAMBA.nota, 'bonus'],
    ]) {
      expect(screen.getByTestId(campo).props.value).toBe(valore);
      expect(screen.getByTestId(campo).props.editable).toBe(false);
    }
    // Without a save button the dialog can still be opened to read the values, but offers no way
    // to store new ones.
    expect(screen.queryByTestId(ID_DIALOGO_GAMBA.salva)).toBeNull();
  });
});
