// Component tests: a day chosen in the open date dialog as a user does it (month buttons, the day,
// "Salva").
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { chiaveGiorno } from '../../src/ui/componenti/calendario';
import { ID_DIALOGO_DATA } from '../../src/ui/test_ids';

/** Goes to the month of `giorno` in the open date dialog, presses that day and "Salva". */
export async function scegliGiornoNelDialogo(giorno: Date): Promise<void> {
  await screen.findByTestId(ID_DIALOGO_DATA.salva);
  const chiave = chiaveGiorno(giorno);
  const mese = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  for (let passi = 0; screen.queryByTestId(ID_DIALOGO_DATA.giorno(chiave)) === null; passi++) {
    if (passi > 36) throw new Error(`mese di ${chiave} non raggiunto`);
    // The month shown is the one of any of its days: the first button of the grid tells it.
    const mostrato = screen.getAllByTestId(/^data_giorno_/)[0].props.testID.slice('data_giorno_'.length);
    const [a, m] = mostrato.split('-').map(Number);
    const avanti = mese(giorno) > a * 12 + (m - 1);
    fireEvent.press(screen.getByTestId(avanti ? ID_DIALOGO_DATA.successivo : ID_DIALOGO_DATA.precedente));
  }
  fireEvent.press(screen.getByTestId(ID_DIALOGO_DATA.giorno(chiave)));
  fireEvent.press(screen.getByTestId(ID_DIALOGO_DATA.salva));
  await waitFor(() => expect(screen.queryByTestId(ID_DIALOGO_DATA.salva)).toBeNull());
}
