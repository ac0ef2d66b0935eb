/*
 * Checks how event start times are read and shown, and how a bookmaker balance is compared with an
 * amount and written in euro. Tables pair an input with its exact result, beside a few single
 * cases. Expected dates are built from UTC or from local parts, so they do not depend on the time
 * zone of the machine.
 */
import {
  StatoDisponibileBook,
  formattaDataEventoBreve,
  formattaDataEventoCompleta,
  formattaDisponibileEuro,
  parseDataEvento,
  statoDisponibileBook,
  testoDisponibileBook,
} from './formattazione';

describe('parseDataEvento', () => {
  it.each([
    ['2025-06-07T19:05:00Z', Date.UTC(2025, 5, 7, 19, 5)],
    ['2025-06-07T19:05:00.250Z', Date.UTC(2025, 5, 7, 19, 5, 0, 250)],
    ['2025-06-07T21:05:00+02:00', Date.UTC(2025, 5, 7, 19, 5)],
    ['2025-06-07 19:05:00Z', Date.UTC(2025, 5, 7, 19, 5)],
  ])('reads %p with its offset', (t, ms) => expect(parseDataEvento(t)?.getTime()).toBe(ms));

  it('reads a text without offset as local time', () => {
    expect(parseDataEvento('2025-06-07T21:05:00')?.getTime()).toBe(new Date(2025, 5, 7, 21, 5).getTime());
    expect(parseDataEvento('2025-06-07')?.getTime()).toBe(new Date(2025, 5, 7).getTime());
  });

  // 30 February has the right shape but names no real day, so it must give null instead of rolling
  // over into March.
  it.each([[null], [undefined], [''], ['domani'], ['2025-02-30T10:00:00Z'], ['07/06/2025']])(
    'gives none for %p',
    (v) => expect(parseDataEvento(v)).toBeNull(),
  );
});

describe('event date texts', () => {
  // No row carries an offset, so the digits shown are those written. The year is not padded: 0999
  // comes out as 999.
  it.each([
    ['2025-06-07T21:05:00', 'Sab 07/06 · 21:05', 'Sab 07/06/2025 · 21:05'],
    ['2025-06-09T08:00:00', 'Lun 09/06 · 08:00', 'Lun 09/06/2025 · 08:00'],
    ['2024-12-29 00:07', 'Dom 29/12 · 00:07', 'Dom 29/12/2024 · 00:07'],
    ['0999-01-01T10:00:00', 'Mar 01/01 · 10:00', 'Mar 01/01/999 · 10:00'],
  ])('%p is shown as written: %p, %p', (t, breve, completa) => {
    expect(formattaDataEventoBreve(t)).toBe(breve);
    expect(formattaDataEventoCompleta(t)).toBe(completa);
  });

  it('shows a UTC start in local time and gives none for a text that is no date', () => {
    const locale = new Date(Date.UTC(2025, 5, 7, 19, 5));
    const ore = [locale.getHours(), locale.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
    expect(formattaDataEventoBreve('2025-06-07T19:05:00Z')).toContain(ore);
    // 19:05 UTC is Saturday 21:05 at +02:00 but already Sunday 00:05 at +05:00, so both days are
    // accepted.
    expect(formattaDataEventoBreve('2025-06-07T19:05:00Z')).toMatch(/^(Sab 07|Dom 08)\/06 · \d\d:\d\d$/);
    expect(formattaDataEventoBreve('domani')).toBeNull();
    expect(formattaDataEventoCompleta(null)).toBeNull();
  });
});

describe('bookmaker balances', () => {
  const disponibili = { Sisal: 50, Snai: 0 };

  // The comparison tolerates 1e-9: a balance of 50 covers 50 + 5e-10 but not 50.01. An amount of
  // zero or less is covered by an existing account, even an empty one.
  it.each([
    ['Eurobet', 10, StatoDisponibileBook.assente],
    ['Eurobet', 0, StatoDisponibileBook.assente],
    ['Sisal', 50, StatoDisponibileBook.sufficiente],
    ['Sisal', 50 + 5e-10, StatoDisponibileBook.sufficiente],
    ['Sisal', 50.01, StatoDisponibileBook.insufficiente],
    ['Snai', 0, StatoDisponibileBook.sufficiente],
    ['Snai', -5, StatoDisponibileBook.sufficiente],
    ['Snai', 0.01, StatoDisponibileBook.insufficiente],
  ])('%p for %p is %p', (book, importo, stato) => {
    expect(statoDisponibileBook(book, disponibili, importo)).toBe(stato);
    expect(statoDisponibileBook(book, new Map(Object.entries(disponibili)), importo)).toBe(stato);
  });

  it('does not take inherited names for accounts', () => {
    // A plain index would find the function objects inherit under this name; the lookup takes own
    // keys only.
    expect(statoDisponibileBook('toString', disponibili, 1)).toBe(StatoDisponibileBook.assente);
  });

  it.each([
    ['Sisal', 'disponibile 50 €'],
    ['Snai', 'disponibile 0 €'],
    ['Eurobet', 'disponibile —'],
  ])('testoDisponibileBook(%p) = %p', (book, t) => expect(testoDisponibileBook(book, disponibili)).toBe(t));

  // Decimals go when the amount is under 0.005 from an integer: 12.004 reads 12, while 0.006 reads
  // 0.01.
  it.each([
    [150, '150 €'],
    [12.004, '12 €'],
    [12.5, '12.50 €'],
    [-3, '-3 €'],
    [0.004, '0 €'],
    [0.006, '0.01 €'],
    [-0.004, '0 €'],
    [-12.345, '-12.35 €'],
    [99.996, '100 €'],
  ])('formattaDisponibileEuro(%p) = %p', (v, t) => expect(formattaDisponibileEuro(v)).toBe(t));
});
