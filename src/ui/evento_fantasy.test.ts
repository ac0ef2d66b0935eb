/*
 * Checks eventoEFantasy on pairs of match name and sport, near misses included.
 */
import { eventoEFantasy } from './evento_fantasy';

describe('eventoEFantasy', () => {
  // Words are tested before the split, so a fantasy name with three teams is true, while a date
  // counts only with exactly two sides: "Inter 12/05 vs Milan vs Roma" is false.
  it.each([
    ['Inter vs Milan', 'Calcio', false],
    ['Inter vs Milan', 'Fantacalcio', true],
    ['Inter vs Milan', 'FANTASY League', true],
    ['Inter 12/05 vs Milan 13/05', 'calcio', true],
    ['Inter vs Milan (13.05)', 'calcio', true],
    ['Inter vs Milan vs Roma', 'calcio', false],
    ['Inter 12/05 vs Milan vs Roma', 'calcio', false],
    ['Fantasy Match vs Roma vs Lazio', 'calcio', true],
    ['Speciali Serie A', 'calcio', true],
    ['Fantasia FC vs Roma', 'calcio', false],
    ['Inter vs. Milan 1/2', 'calcio', true],
    ['Inter VS Milan 1/2', 'calcio', true],
    ['Team2025/26 vs Milan', 'calcio', false],
    ['Inter 123/05 vs Milan', 'calcio', false],
    ['Inter-vs-Milan 12/05', 'calcio', false],
    ['', '', false],
  ])('%p in %p → %p', (match, sport, atteso) => expect(eventoEFantasy(match, sport)).toBe(atteso));
});
