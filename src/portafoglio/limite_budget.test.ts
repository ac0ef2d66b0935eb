/*
 * Checks the reading of typed budgets and the limit on numbers, boundary included: 1,000,000
 * passes and one cent more is refused.
 */
import { BUDGET_MASSIMO_EURO, erroreBudget, leggiBudget } from './limite_budget';

describe('the budget limit of the dialogs and the settings', () => {
  const TROPPO = 'Budget troppo alto: il massimo è 1.000.000 €.';

  // Text that is no number above 0 gives a null message, while 1e17 is a readable number and gets
  // the limit message.
  it.each([
    ['250', { ok: true, budget: 250 }],
    ['12,5', { ok: true, budget: 12.5 }],
    ['1000000', { ok: true, budget: BUDGET_MASSIMO_EURO }],
    ['1000000,01', { ok: false, messaggio: TROPPO }],
    ['1e17', { ok: false, messaggio: TROPPO }],
    ['0', { ok: false, messaggio: null }],
    ['-5', { ok: false, messaggio: null }],
    ['abc', { ok: false, messaggio: null }],
    ['Infinity', { ok: false, messaggio: null }],
  ])('reads %p', (testo, atteso) => expect(leggiBudget(testo)).toEqual(atteso));

  // Given directly as numbers, Infinity and NaN do get the message.
  it.each([
    [100, null],
    [1e6, null],
    [1e6 + 0.01, TROPPO],
    [Infinity, TROPPO],
    [NaN, TROPPO],
  ])('a budget of %p: %p', (budget, atteso) => expect(erroreBudget(budget)).toBe(atteso));
});
