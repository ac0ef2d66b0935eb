/*
 * Checks the PIN rules and the offer text as plain function calls, with no dialog rendered. The
 * length rule comes before the comparison, so a short PIN gets the length message whatever the
 * confirmation holds.
 */
import { controllaPinNuovo, soloCifrePin, testoProposta } from './accesso_rapido_testi';

describe('PIN set-up rules', () => {
  it.each([
    ['123456', '123456', null],
    [' 123456 ', '123456', null],
    ['12345', '12345', 'Il PIN deve essere di 6 cifre.'],
    ['', '', 'Il PIN deve essere di 6 cifre.'],
    ['123456', '123457', 'I due PIN non coincidono.'],
    ['123456', '', 'I due PIN non coincidono.'],
  ])('%j and %j: %p', (pin, conferma, atteso) => {
    expect(controllaPinNuovo(pin, conferma)).toBe(atteso);
  });

  it('fields keep digits only, at most six', () => {
    expect(soloCifrePin('12a3 4-5678')).toBe('123456');
    // Digits of another script are dropped, not converted.
    expect(soloCifrePin('١٢٣')).toBe('');
  });

  it('offers biometrics only where the device has them', () => {
    expect(testoProposta(true)).toMatch(/impronta\/volto/);
    expect(testoProposta(false)).toBe(
      'Vuoi impostare un PIN a 6 cifre per accedere senza riscrivere la password?',
    );
  });
});
