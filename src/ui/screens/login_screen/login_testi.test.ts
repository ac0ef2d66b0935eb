/*
 * Checks the two pure login helpers: which field errors a pair of typed values gives, and how the
 * reset address is built from a site address.
 */
import {
  erroriCredenziali,
  indirizzoResetPassword,
  INSERISCI_IDENTIFICATIVO,
  INSERISCI_PASSWORD,
} from './login_testi';

describe('erroriCredenziali', () => {
  it.each([
    ['anna', 'segreta', {}],
    ['', 'segreta', { id: INSERISCI_IDENTIFICATIVO }],
    [' \t ', 'segreta', { id: INSERISCI_IDENTIFICATIVO }],
    ['anna', '', { password: INSERISCI_PASSWORD }],
    // A password of blanks is a password: it is sent as typed.
    ['anna', '   ', {}],
    ['', '', { id: INSERISCI_IDENTIFICATIVO, password: INSERISCI_PASSWORD }],
  ])('%p / %p', (id, pw, atteso) => {
    const errori = erroriCredenziali(id, pw);
    // A row lists only the errors it expects; the undefined defaults make the other field count as
    // having none.
    expect({ id: errori.id, password: errori.password }).toEqual({
      id: undefined,
      password: undefined,
      ...atteso,
    });
  });
});

// Both slashes go in the second row, while the third keeps its port and its /sito path.
it.each([
  ['https://www.velmora.it', 'https://www.velmora.it/password/reset'],
  ['https://www.velmora.it//', 'https://www.velmora.it/password/reset'],
  ['http://127.0.0.1:8080/sito/', 'http://127.0.0.1:8080/sito/password/reset'],
])('the reset page under %p', (sito, atteso) => expect(indirizzoResetPassword(sito)).toBe(atteso));
