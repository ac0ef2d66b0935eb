import { soloCifre } from '../../componenti/numero_digitato';
import { importoOZero, movimentoDaDialogo, partiTotali, rigaConto, testoTotali } from './conti_righe';

describe('accounts texts', () => {
  it('totals and one account line, with two decimals', () => {
    expect(testoTotali({ n_conti: 0, disponibile: 0, impegnato: 0, saldo_contabile: 0 })).toBe(
      'Totale disp. 0.00 € · In gioco 0.00 € · 0 book',
    );
    expect(
      rigaConto({ bookmaker: 'sisal', disponibile: 12.5, impegnato: 50, saldo_contabile: 62.5, note: '' }),
    ).toMatchObject({
      nome: 'sisal',
      etichetta: 'Sisal',
      saldi: 'Disp. 12.50 € · Imp. 50.00 € · Saldo 62.50 €',
    });
    expect(
      rigaConto({ bookmaker: 'Casa Mia', disponibile: -3, impegnato: 0, saldo_contabile: -3, note: '' })
        .etichetta,
    ).toBe('Casa Mia');
  });

  it('marks the amounts below zero, and only those, for the error colour', () => {
    const r = rigaConto({
      bookmaker: 'snai',
      disponibile: -33,
      impegnato: 53,
      saldo_contabile: 20,
      note: '',
    });
    expect(r.partiSaldi.filter((p) => p.negativo).map((p) => p.testo)).toEqual(['-33.00 €']);
    expect(r.partiSaldi.map((p) => p.testo).join('')).toBe(r.saldi);
    // -0.004 reads 0.00: nothing to mark.
    const zero = rigaConto({
      bookmaker: 'x',
      disponibile: -0.004,
      impegnato: 0,
      saldo_contabile: -0.004,
      note: '',
    });
    expect(zero.partiSaldi.some((p) => p.negativo)).toBe(false);
    expect(
      partiTotali({ n_conti: 2, disponibile: -15, impegnato: 20, saldo_contabile: 5 })
        .filter((p) => p.negativo)
        .map((p) => p.testo),
    ).toEqual(['-15.00 €']);
  });
});

describe('typed amounts', () => {
  // Text that can't be read as a number, such as one with two commas, gives 0 and doesn't throw.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['', 0],
    ['1,2,3', 0],
    ['abc', 0],
    [' 7 ', 7],
  ])('%p reads %p', (testo, valore) => {
    expect(importoOZero(testo)).toBe(valore);
  });

  it('the field keeps digits, "." and ","', () => {
    expect(soloCifre('-1a2,5 €')).toBe('12,5');
  });

  // The sign comes from the kind of movement, not from the typing: 50 withdrawn becomes -50. Zero
  // or empty gives null, so nothing is booked.
  it.each([
    ['deposito', '12,5', ' bonifico ', { tipo: 'deposito', nota: 'bonifico', importo: 12.5 }],
    ['prelievo', '50', '', { tipo: 'prelievo', nota: '', importo: -50 }],
    ['deposito', '0', 'x', null],
    ['prelievo', '', 'x', null],
  ] as const)('%s of %p', (tipo, importo, nota, atteso) => {
    expect(movimentoDaDialogo(tipo, importo, nota)).toEqual(atteso);
  });
});
