/*
 * Checks the fallback texts of the account rows and of a failed fetch, calling the functions
 * directly.
 */
import { erroreDettagli, righeAccount } from './account_testi';

describe('account rows', () => {
  // Missing, null and empty nicknames must all read the same, while a nickname of another type is
  // shown as text: 7 becomes '7'.
  it.each([
    [{ email: 'anna@velmora.it', nickname: 'anna' }, 'anna@velmora.it', 'anna'],
    [{ email: 'anna@velmora.it' }, 'anna@velmora.it', 'Non impostato'],
    [{ email: 'anna@velmora.it', nickname: '' }, 'anna@velmora.it', 'Non impostato'],
    [{ email: 'anna@velmora.it', nickname: null }, 'anna@velmora.it', 'Non impostato'],
    [{ nickname: 'anna' }, '—', 'anna'],
    [{ email: null, nickname: 7 }, '—', '7'],
  ])('%j', (dettagli, email, nickname) => {
    expect(righeAccount(dettagli)).toEqual([
      { etichetta: 'Email', valore: email },
      { etichetta: 'Nickname', valore: nickname },
    ]);
  });

  it('explains a failed fetch with the reply message or a default', () => {
    // A message from the reply wins; a missing or empty one gives the default, so the reason is
    // never blank.
    expect(erroreDettagli({ ok: false, messaggio: 'Sessione scaduta.' })).toBe('Sessione scaduta.');
    expect(erroreDettagli({ ok: false })).toBe('Riprova più tardi.');
    expect(erroreDettagli({ ok: false, messaggio: '' })).toBe('Riprova più tardi.');
  });
});
