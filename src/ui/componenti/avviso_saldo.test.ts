/*
 * Pins the exact warning texts, for one stake and for a run of stakes. Both groups share one
 * balance map, which stays valid because avvisiSaldo subtracts from its own copy.
 */
import { avvisiSaldo, avvisoSaldo } from './avviso_saldo';

/**
 * Goldbet and Eurobet are left out so that they take the branch for a bookmaker without an
 * account.
 */
const saldi = new Map([
  ['snai', 20],
  ['sisal', 53],
]);

describe('the balance a stake leaves', () => {
  // Stakes are rounded to cents first: 20.004 becomes 20.00 and leaves zero, while 20.01 leaves
  // -0.01 and warns.
  it.each([
    ['snai', 53, 'Su SNAI restano 20.00 €: dopo questa giocata -33.00 €'],
    ['snai', 20.01, 'Su SNAI restano 20.00 €: dopo questa giocata -0.01 €'],
    ['goldbet', 53, 'Nessun conto su Goldbet: verrà creato con disponibile -53.00 €'],
    // Covered to the cent: nothing to say.
    ['snai', 20, null],
    ['snai', 20.004, null],
    ['sisal', 0, null],
  ])('%s with a stake of %p: %p', (book, stake, atteso) => {
    expect(avvisoSaldo(book, stake, saldi)).toBe(atteso);
  });

  it('counts each stake of several against what the ones before it left', () => {
    // 53 on Sisal empties it; the second 10 on Sisal then goes below zero; Snai covers its 15.
    expect(
      avvisiSaldo(
        [
          { bookmaker: 'sisal', stake: 53 },
          { bookmaker: 'snai', stake: 15 },
          { bookmaker: 'sisal', stake: 10 },
          { bookmaker: 'eurobet', stake: 5 },
        ],
        saldi,
      ),
    ).toEqual([
      'Su Sisal restano 0.00 €: dopo questa giocata -10.00 €',
      'Nessun conto su Eurobet: verrà creato con disponibile -5.00 €',
    ]);
  });
});
