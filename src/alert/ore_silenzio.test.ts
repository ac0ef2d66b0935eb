/*
 * Table-driven checks of the two steps behind quiet hours: text becomes minutes after midnight,
 * then a configured window and a clock time become an alert mode. Settings go through
 * `BrivoConfig.fromJson`, so the rows use the same keys as a stored configuration.
 */
import { BrivoConfig } from '../config/brivo_config';
import { finestraSilenzio, leggiOrario, modoAvviso } from './ore_silenzio';

/**
 * Builds a local time, as the code under test reads local hours and minutes. The 30 seconds show
 * that only whole minutes count: 14:59:30 is still inside a window that ends at 15:00.
 */
const alle = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2025, 5, 7, h, m, 30);
};
const config = (dalle: string, a: string, nessuna = false) =>
  BrivoConfig.fromJson({ silenzio_dalle: dalle, silenzio_alle: a, silenzio_nessuna_notifica: nessuna });

describe('reading a time', () => {
  // A valid row is hours times 60 plus minutes: 22:30 gives 22 * 60 + 30 = 1350.
  it.each<[string, number | null]>([
    ['22:30', 1350],
    [' 7:05 ', 425],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['1230', null],
    ['12:3', null],
    ['', null],
    ['ab:cd', null],
  ])('%p → %p', (testo, minuti) => expect(leggiOrario(testo)).toBe(minuti));
});

describe('quiet hours', () => {
  // For 22:30 to 07:00 the bounds are 1350 and 420. At 06:59, 419 is below 420 and so quiet; at
  // 12:00, 720 meets neither bound.
  it.each<[string, string, string, string]>([
    // A window inside one day: its start is quiet, its end is not.
    ['13:00', '15:00', '12:59', 'normale'],
    ['13:00', '15:00', '13:00', 'silenzioso'],
    ['13:00', '15:00', '14:59', 'silenzioso'],
    ['13:00', '15:00', '15:00', 'normale'],
    // Crossing midnight.
    ['22:30', '07:00', '22:29', 'normale'],
    ['22:30', '07:00', '22:30', 'silenzioso'],
    ['22:30', '07:00', '00:00', 'silenzioso'],
    ['22:30', '07:00', '06:59', 'silenzioso'],
    ['22:30', '07:00', '07:00', 'normale'],
    ['22:30', '07:00', '12:00', 'normale'],
    // Start equal to end: an empty window, never quiet.
    ['08:00', '08:00', '08:00', 'normale'],
    // Either time empty or unreadable: off.
    ['', '', '03:00', 'normale'],
    ['22:00', '', '23:00', 'normale'],
    ['', '07:00', '03:00', 'normale'],
    ['25:00', '07:00', '03:00', 'normale'],
  ])('from %p to %p, at %p: %p', (dalle, a, ora, modo) => {
    expect(modoAvviso(config(dalle, a), alle(ora))).toBe(modo);
  });

  it('with "silenzio_nessuna_notifica" posts nothing inside the window and changes nothing outside', () => {
    expect(modoAvviso(config('22:30', '07:00', true), alle('01:00'))).toBe('nessuno');
    expect(modoAvviso(config('22:30', '07:00', true), alle('12:00'))).toBe('normale');
    expect(modoAvviso(config('', '', true), alle('01:00'))).toBe('normale');
    expect(finestraSilenzio(config('22:30', '7:00'))).toEqual({ dalle: 1350, alle: 420 });
  });
});
