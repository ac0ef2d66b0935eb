/*
 * Feeds odds sequences to the tracker and checks that each outcome and bookmaker pair keeps its
 * own last change.
 */
import { QuotaVariazioniTracker } from './quota_variazione';

describe('QuotaVariazioniTracker', () => {
  it('shows the odds before each change until the next change', () => {
    const t = new QuotaVariazioniTracker();
    // The first 1.8 has nothing to compare with and the second is equal, so both give null; 1.95
    // records the earlier 1.80, and repeating it keeps that change on display.
    const visti = [1.8, 1.8, 1.95, 1.95, 1.9].map((q) => t.aggiorna('1', 'snai', q));
    expect(visti).toEqual([
      null,
      null,
      { testo: '▲ 1.80', rialzo: true },
      { testo: '▲ 1.80', rialzo: true },
      { testo: '▼ 1.95', rialzo: false },
    ]);
    expect(t.displayDi('1', 'snai')).toEqual({ testo: '▼ 1.95', rialzo: false });
  });

  it('keeps one history per outcome and bookmaker', () => {
    const t = new QuotaVariazioniTracker();
    t.aggiorna('1', 'snai', 2);
    t.aggiorna('2', 'snai', 3);
    t.aggiorna('1', 'sisal', 4);
    t.aggiorna('1', 'snai', 2.5);
    expect(t.displayDi('1', 'snai')?.testo).toBe('▲ 2.00');
    expect(t.displayDi('2', 'snai')).toBeNull();
    expect(t.displayDi('1', 'sisal')).toBeNull();
    expect(t.displayDi('X', 'snai')).toBeNull();
    // Updating '1|snai' a second time does not move it: a key keeps its first position.
    expect(t.chiavi).toEqual(['1|snai', '2|snai', '1|sisal']);
  });

  it.each([
    ['1', 'snai', '1|snai'],
    ['', '', '|'],
    ['Over 2.5', 'a|b', 'Over 2.5|a|b'],
  ])('chiaveLeg(%p, %p) = %p', (esito, book, chiave) => {
    expect(QuotaVariazioniTracker.chiaveLeg(esito, book)).toBe(chiave);
  });
});
