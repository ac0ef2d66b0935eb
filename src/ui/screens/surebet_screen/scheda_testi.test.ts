/*
 * Checks the card's texts as pure functions, with fixed instants in place of a running clock.
 * Surebets are built from JSON and go through `contenutoScheda`, so the labels, odds and date
 * helpers it calls are exercised together; the time texts are called directly with offsets around
 * their boundaries.
 */
import { Surebet, SurebetRow } from '../../../models/surebet';
import { contenutoScheda, testoDaQuando, testoInizioEvento, testoSportMercato } from './scheda_testi';

describe('surebet card texts', () => {
  it('joins the sport and the market label, falling back to the market key', () => {
    const cases: [string, string, string, string][] = [
      ['Calcio', 'Esito finale', '1X2', 'Calcio · Esito finale'],
      ['Calcio', '', '1X2', 'Calcio · 1X2'],
      ['', '', '1X2', '1X2'],
      ['Tennis', '', '', 'Tennis'],
      ['', '', '', ''],
    ];
    for (const [sport, etichetta, mercato, atteso] of cases) {
      expect(testoSportMercato(sport, etichetta, mercato)).toBe(atteso);
    }
  });

  it('frames a leg withdrawn while at risk, showing the odds it had', () => {
    const s = Surebet.fromJson({
      match: '',
      mercato: 'U/O 2.5',
      commence_time: 'domani',
      gambe_tolte: ['snai'],
      gambe: [
        { esito: 'O', bookmaker: 'sisal', quota: 1.9 },
        { esito: 'U', bookmaker: 'snai', quota: 2.5 },
        { esito: '', bookmaker: 'goldbet', quota: 2 },
      ],
    });
    const c = contenutoScheda(new SurebetRow(s, { aRischio: true }));
    expect(c).toMatchObject({
      titolo: '(senza match)',
      sportMercato: 'U/O 2.5',
      data: null,
      aRischio: true,
      gambe: '3 gambe',
    });
    expect(c.tag).toEqual([
      { esito: 'O 2.5', bookmaker: 'Sisal', quota: '@1.90', tolta: false },
      { esito: 'U 2.5', bookmaker: 'SNAI', quota: 'Tolta (era 2.50)', tolta: true },
      { esito: '—', bookmaker: 'Goldbet', quota: '@2.00', tolta: false },
    ]);
    // Not at risk, the same surebet withdraws nothing.
    expect(contenutoScheda(new SurebetRow(s)).tag.some((t) => t.tolta)).toBe(false);
  });

  it('counts the elapsed time from the first sighting', () => {
    const visto = new Date(1_000_000);
    // 61 minutes drop to the whole hour; a sighting 5 s ahead of the clock reads as now, not as a
    // negative time.
    expect(testoDaQuando(1_000_000 + 61 * 60_000, visto)).toBe('da 1h');
    expect(testoDaQuando(1_000_000 - 5_000, visto)).toBe('da adesso');
  });
});

describe('kick-off in words', () => {
  const INIZIO = 10_000_000;
  const s = 1000;
  const min = 60 * s;
  // Offsets are now minus start, so negative means still to come. Units are cut, not rounded: 25
  // min 59 s to go is still "Tra 25 min", and zero already counts as started.
  it.each([
    [-25 * min, 'Tra 25 min', false],
    [-(25 * min + 59 * s), 'Tra 25 min', false],
    [-59 * s, 'Tra meno di 1 min', false],
    [-1, 'Tra meno di 1 min', false],
    [0, 'Iniziata ora', true],
    [59 * s, 'Iniziata ora', true],
    [35 * min, 'Iniziata da 35 min', true],
    [60 * min, 'Iniziata da 1 h', true],
    [210 * min + 30 * s, 'Iniziata da 3 h 30 min', true],
    [-(2 * 60 + 5) * min, 'Tra 2 h 5 min', false],
    [-(3 * 24 * 60 + 7) * min, 'Tra 3 g', false],
    [25 * 60 * min, 'Iniziata da 1 g', true],
  ])('%p ms from the start: %p', (dopo, testo, iniziata) => {
    expect(testoInizioEvento(INIZIO, INIZIO + dopo)).toEqual({ testo, iniziata });
  });
});
