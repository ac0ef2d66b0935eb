/*
 * Checks how a leg's deviation is obtained, ranked and shown. The deviation is the leg's odds over
 * the median odds of other bookmakers, unless the leg already carries one. The ranking labels the
 * three largest by leg index, and the helpers turn a deviation into a percentage and a label into
 * a rank or an ordinal.
 */
import { SurebetGamba } from '../models/surebet';
import {
  _mediana,
  consiglioPuntataPerGambe,
  ordinaleConsiglioPuntata,
  rangoConsiglioPuntata,
  scartoDaQuoteDisponibili,
  scartoInPercentuale,
} from './consiglio_puntata';

const offerte = (...voci: [string, unknown][]) => voci.map(([bookmaker, quota]) => ({ bookmaker, quota }));

describe('scartoDaQuoteDisponibili', () => {
  it('divides the odds by the median of the other bookmakers', () => {
    const g = new SurebetGamba({
      bookmaker: 'A',
      quota: 2.2,
      quote_disponibili: offerte(['B', 2.0], ['C', 2.1], ['D', 2.05], ['A', 9]),
    });
    // A's own 9 is skipped, leaving 2.0, 2.05 and 2.1 once sorted; 2.2 over the median 2.05 is
    // about 1.073, hence +7%.
    const s = scartoDaQuoteDisponibili(g)!;
    expect(s).toBeCloseTo(2.2 / 2.05, 12);
    expect(scartoInPercentuale(s)).toBe('+7%');
  });

  it.each([
    ['an even count takes the mean of the middle two', 2.1, offerte(['B', 2.1], ['C', 2.0]), 2.1 / 2.05],
    ['a single other quote gives none', 2.1, offerte(['B', 2.0], ['A', 1.9]), null],
    [
      'quotes that are not positive numbers are ignored',
      2.1,
      offerte(['B', 2.0], ['C', '2.2'], ['D', 0], ['E', null]),
      null,
    ],
    [
      'an entry without bookmaker counts as another bookmaker',
      2,
      [{ quota: 2 }, { bookmaker: 'B', quota: 2 }],
      1,
    ],
    ['a leg without odds has none', 0, offerte(['B', 2.0], ['C', 2.1]), null],
  ])('%s', (_n, quota, quote_disponibili, atteso) => {
    // At least two usable quotes from others are needed. In the third row only B's 2.0 counts,
    // because "2.2" is text, 0 is not positive and null is no number, so the result is null.
    const s = scartoDaQuoteDisponibili({ bookmaker: 'A', quota, quote_disponibili });
    if (atteso === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(atteso, 12);
  });

  it('takes the median of an odd and an even sorted list', () => {
    expect(_mediana([1, 2, 9])).toBe(2);
    expect(_mediana([1, 2, 4, 9])).toBe(3);
  });
});

describe('consiglioPuntataPerGambe', () => {
  it('labels the three largest deviations, preferring the feed value, and leaves the rest out', () => {
    const gambe = [1.02, 1.1, 1.05, 0.98].map((s) => new SurebetGamba({ quota: 2, scarto_dal_consenso: s }));
    // The map is filled in rank order, so its entries are sorted by leg index before comparing;
    // 0.98 comes fourth and gets no label.
    expect([...consiglioPuntataPerGambe(gambe)].sort((a, b) => a[0] - b[0])).toEqual([
      [0, 'Terza'],
      [1, 'Prima'],
      [2, 'Seconda'],
    ]);
  });

  it('computes missing deviations, skips legs without one and keeps the leg order on ties', () => {
    const senza = new SurebetGamba({ quota: 0, quote_disponibili: offerte(['B', 2], ['C', 2]) });
    const calcolata = new SurebetGamba({
      bookmaker: 'A',
      quota: 2.1,
      quote_disponibili: offerte(['B', 2], ['C', 2]),
    });
    const pari = new SurebetGamba({ quota: 1.5, scarto_dal_consenso: 1.1 });
    const c = consiglioPuntataPerGambe([senza, pari, calcolata, pari]);
    expect(c.get(0)).toBeUndefined();
    // The computed leg is worth 2.1 / 2 = 1.05, so it comes third although it stands between the
    // two legs at 1.1.
    expect([c.get(1), c.get(3), c.get(2)]).toEqual(['Prima', 'Seconda', 'Terza']);
  });
});

describe('labels and percentages', () => {
  // 0.996 gives about -0.4, which takes no plus sign and rounds to zero; 1.125 gives 12.5, rounded
  // away from zero to 13.
  it.each([
    [1.0, '+0%'],
    [0.996, '0%'],
    [0.994, '-1%'],
    [1.125, '+13%'],
    [1.5, '+50%'],
  ])('scartoInPercentuale(%p) = %p', (s, t) => expect(scartoInPercentuale(s)).toBe(t));

  it.each([
    ['Prima', 0, '1°'],
    ['Seconda', 1, '2°'],
    ['Terza', 2, '3°'],
    ['prima', -1, 'prima'],
    ['', -1, ''],
  ])('%p has rank %p and ordinal %p', (e, r, o) => {
    // The match is exact, so lower-case "prima" ranks -1 and comes back unchanged.
    expect(rangoConsiglioPuntata(e)).toBe(r);
    expect(ordinaleConsiglioPuntata(e)).toBe(o);
  });
});
