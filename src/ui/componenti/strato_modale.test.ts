import { prossimaFermata } from './strato_modale';

describe('Tab inside the layer on top', () => {
  const fermate = ['budget', 'quota', 'apri', 'segna'];
  it.each([
    ['budget', false, 'quota'],
    ['segna', false, 'budget'],
    ['budget', true, 'segna'],
    ['apri', true, 'quota'],
    // The focus outside the layer (the page behind, or nowhere): Tab enters at its first stop,
    // Shift+Tab at its last.
    ['fuori', false, 'budget'],
    [null, true, 'segna'],
  ])('from %p (back: %p) goes to %p', (da, indietro, atteso) => {
    expect(prossimaFermata(fermate, da, indietro)).toBe(atteso);
  });

  it('has nowhere to go in a layer without controls, and stays on a single one', () => {
    expect(prossimaFermata([], 'x', false)).toBeNull();
    expect(prossimaFermata(['ok'], 'ok', false)).toBe('ok');
    expect(prossimaFermata(['ok'], 'ok', true)).toBe('ok');
  });
});
