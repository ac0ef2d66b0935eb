/*
 * Tables of typed texts pin down how the number readers answer: a value when the text is accepted,
 * otherwise the exact Italian message the user sees. The general reader takes signs and applies
 * its limits, while amounts and odds share a stricter reading that allows no sign. The filter for
 * code fields is checked apart, because it drops characters where the readers refuse the whole
 * text.
 */
import { leggiImporto, leggiNumeroDigitato, leggiQuotaDigitata, soloCifre } from './numero_digitato';

describe('leggiNumeroDigitato', () => {
  // Outer spaces are trimmed, a leading minus is accepted, and limits are inclusive: 7 passes with
  // a maximum of 7.
  it.each([
    ['12,5', {}, 12.5],
    [' 12.5 ', {}, 12.5],
    ['-3', {}, -3],
    ['0,05', { minimo: 0.01 }, 0.05],
    ['7', { intero: true, minimo: 1, massimo: 7 }, 7],
  ])('%p with %j reads %p', (testo, regole, valore) => {
    expect(leggiNumeroDigitato(testo, regole)).toEqual({ ok: true, valore });
  });

  // Emptiness is tested before the whole-number rule, so blanks with `intero` still ask for a
  // value. The exponent is tested before parsing, which gives "1e3" its own message.
  it.each([
    ['', {}, 'Inserisci un valore'],
    ['   ', { intero: true }, 'Inserisci un valore'],
    ['12,5,0', {}, 'Inserisci un numero valido'],
    ['Infinity', {}, 'Inserisci un numero valido'],
    ['0x10', {}, 'Inserisci un numero valido'],
    ['12,5', { intero: true }, 'Inserisci un numero intero'],
    ['0', { minimo: 0.5 }, 'Il valore minimo è 0,5'],
    ['101', { massimo: 100 }, 'Il valore massimo è 100'],
    ['1e3', {}, 'Scrivi il numero per intero, senza esponente (e)'],
  ])('%p with %j is refused: %p', (testo, regole, errore) => {
    expect(leggiNumeroDigitato(testo, regole)).toEqual({ ok: false, errore });
  });
});

describe('soloCifre', () => {
  // Filtering can change a number: "90.5" with `intero` becomes "905". Only ASCII digits survive,
  // and repeated separators are kept.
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

describe('leggiImporto: an amount is read as typed or refused with its reason', () => {
  // Rounding only decides acceptance: 0,005 passes and comes back as 0.005, not as a rounded cent.
  it.each([
    ['12,5', 12.5],
    [' 12.50 ', 12.5],
    ['0,01', 0.01],
    ['0,005', 0.005],
    ['1000000', 1_000_000],
    ['7.', 7],
    [',5', 0.5],
  ])('%j reads %p', (testo, valore) => {
    expect(leggiImporto(testo)).toEqual({ ok: true, valore });
  });

  // The first matching reason wins, in the order exponent, sign, letter, shape. "1e309" therefore
  // reports the exponent although it contains a letter, and "5 €" falls through to the shape check
  // because € is not a letter.
  it.each([
    // Pasted texts that a filter would once have turned into another amount.
    ['1e309', 'Scrivi il numero per intero, senza esponente (e)'],
    ['1E3', 'Scrivi il numero per intero, senza esponente (e)'],
    ['-5', 'Scrivi il numero senza segno (+ o -)'],
    ['+5', 'Scrivi il numero senza segno (+ o -)'],
    ['\u22125', 'Scrivi il numero senza segno (+ o -)'],
    ['5 euro', 'Solo cifre e una virgola: niente lettere'],
    ['abc', 'Solo cifre e una virgola: niente lettere'],
    ['0x10', 'Solo cifre e una virgola: niente lettere'],
    ['1.000,50', 'Inserisci un numero valido'],
    ['12,5,0', 'Inserisci un numero valido'],
    ['5 €', 'Inserisci un numero valido'],
    ['1 000', 'Inserisci un numero valido'],
    ['', 'Inserisci un valore'],
    // Rounds to 0.00 €: it would book nothing.
    ['0,001', "L'importo deve essere maggiore di 0"],
    ['0,004', "L'importo deve essere maggiore di 0"],
    ['0', "L'importo deve essere maggiore di 0"],
  ])('%j is refused: %p', (testo, errore) => {
    expect(leggiImporto(JSON.parse(`"${testo}"`) as string)).toEqual({ ok: false, errore });
  });

  it('takes 0 where an opening balance may be 0, and a maximum', () => {
    expect(leggiImporto('0', { zeroAmmesso: true })).toEqual({ ok: true, valore: 0 });
    // `zeroAmmesso` admits exactly 0; 0.001 is still refused because it is positive yet rounds to
    // nothing.
    expect(leggiImporto('0,001', { zeroAmmesso: true }).ok).toBe(false);
    expect(leggiImporto('1000001', { massimo: 1_000_000 })).toEqual({
      ok: false,
      errore: 'Il valore massimo è 1000000',
    });
  });
});

describe('leggiQuotaDigitata', () => {
  // The minimum is inclusive and checked only after the text has been read, so a sign or a letter
  // is reported first.
  it.each([
    ['2,12', undefined, { ok: true, valore: 2.12 }],
    ['1.01', 1.01, { ok: true, valore: 1.01 }],
    ['1', 1.01, { ok: false, errore: 'Il valore minimo è 1,01' }],
    ['-2.1', undefined, { ok: false, errore: 'Scrivi il numero senza segno (+ o -)' }],
    ['2e1', undefined, { ok: false, errore: 'Scrivi il numero per intero, senza esponente (e)' }],
    ['due', undefined, { ok: false, errore: 'Solo cifre e una virgola: niente lettere' }],
  ])('%j (minimum %p) gives %j', (testo, minimo, atteso) => {
    expect(leggiQuotaDigitata(testo, minimo)).toEqual(atteso);
  });
});
