/*
 * Checks the two stages of a numeric field: the filter that decides which characters get in, and
 * the reader that turns the text into a number or an Italian refusal. Both take the same kind of
 * rules object.
 */
import { leggiNumeroDigitato, soloCifre } from './numero_digitato';

describe('leggiNumeroDigitato', () => {
  it.each([
    ['12,5', {}, 12.5],
    [' 12.5 ', {}, 12.5],
    ['-3', {}, -3],
    ['0,05', { minimo: 0.01 }, 0.05],
    ['7', { intero: true, minimo: 1, massimo: 7 }, 7],
  ])('%p with %j reads %p', (testo, regole, valore) => {
    expect(leggiNumeroDigitato(testo, regole)).toEqual({ ok: true, valore });
  });

  // Blank text is caught after trimming and before parsing, so spaces get "Inserisci un valore"
  // even with `intero`.
  it.each([
    ['', {}, 'Inserisci un valore'],
    ['   ', { intero: true }, 'Inserisci un valore'],
    ['12,5,0', {}, 'Inserisci un numero valido'],
    ['Infinity', {}, 'Inserisci un numero valido'],
    ['0x10', {}, 'Inserisci un numero valido'],
    ['12,5', { intero: true }, 'Inserisci un numero intero'],
    ['0', { minimo: 0.5 }, 'Il valore minimo è 0,5'],
    ['101', { massimo: 100 }, 'Il valore massimo è 100'],
  ])('%p with %j is refused: %p', (testo, regole, errore) => {
    expect(leggiNumeroDigitato(testo, regole)).toEqual({ ok: false, errore });
  });
});

// With `intero` only the separator goes, not the decimals after it: "90.5" becomes "905".
describe('soloCifre', () => {
  it.each([
    ['-1a2,5 €', {}, '12,5'],
    [' 1.234,50\n', {}, '1.234,50'],
    ['١٢٣', {}, ''],
    ['-1a2,5 €', { intero: true }, '125'],
    ['90.5', { intero: true }, '905'],
  ])('%j with %j keeps %j', (testo, regole, atteso) => {
    expect(soloCifre(testo, regole)).toBe(atteso);
  });
});
