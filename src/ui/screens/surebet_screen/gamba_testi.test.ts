/*
 * Pins the exact strings and choices the leg card gets from its text functions, with no component
 * rendered. Legs are built by parsing small JSON objects through the surebet model, so a test
 * names only the fields it cares about. Tables of input and expected result cover the branching
 * cases, such as odds on either side of a rounding edge. The tests share no state, so their order
 * does not matter.
 */
import { type JsonMap } from '../../../lib/json';
import { Surebet, type SurebetGamba } from '../../../models/surebet';
import {
  aperturaBook,
  alternativeOrdinate,
  etichettaBookGamba,
  rigaQuotaGamba,
  testoChipOrdine,
  tooltipChipOrdine,
  voceAlternativa,
} from './gamba_testi';

/**
 * Wraps the object in a one-leg surebet, so fields left out get the values the real parser gives
 * them.
 */
function gamba(g: JsonMap): SurebetGamba {
  return Surebet.fromJson({ gambe: [g] }).gambe[0];
}

describe('leg card texts', () => {
  it('writes the odds line for a leg, a manual one and a withdrawn one', () => {
    const g = gamba({ esito: 'Over 2,5', bookmaker: 'sisal', quota: 2.15 });
    // Starts from a plain leg with no stake and applies only the overrides, so each expectation
    // shows what one change does to the line.
    const riga = (a: Partial<Parameters<typeof rigaQuotaGamba>[0]>) =>
      rigaQuotaGamba({
        gamba: g,
        mercato: 'U/O 2.5',
        tolta: false,
        quotaEffettiva: 2.15,
        manuale: false,
        stake: 0,
        ...a,
      });
    expect(riga({})).toEqual({ testo: 'O 2.5  ·  quota 2.15', tolta: false });
    expect(riga({ stake: 47, quotaEffettiva: 2.2, manuale: true }).testo).toBe(
      'O 2.5  ·  quota 2.20 (sito)  ·  stake 47.00 €',
    );
    // A withdrawn leg shows no stake, whatever the plan says.
    expect(riga({ tolta: true, stake: 47 })).toEqual({ testo: 'O 2.5  ·  Tolta (era 2.15)', tolta: true });
    // Odds of 0 are not above zero, so the "(era …)" part is dropped instead of printing 0.00.
    expect(
      rigaQuotaGamba({
        ...riga({}),
        gamba: gamba({ quota: 0 }),
        mercato: '',
        tolta: true,
        quotaEffettiva: 0,
        manuale: false,
        stake: 0,
      }).testo,
    ).toBe('—  ·  Tolta');
    expect([etichettaBookGamba(''), etichettaBookGamba('sisal')]).toEqual(['(book)', 'Sisal']);
  });

  it('writes the placing-order chip with and without a deviation', () => {
    expect(testoChipOrdine('Prima', 2.2 / 2.05)).toBe('1° da piazzare  ·  +7% sul mercato');
    expect(testoChipOrdine('Terza', null)).toBe('3° da piazzare');
    expect(tooltipChipOrdine(null)).toBe('Ordine consigliato in cui piazzare le gambe di questa surebet.');
    // 0.994 is a deviation of −0.6%, which is shown rounded as −1%.
    expect(tooltipChipOrdine(0.994)).toMatch(/^Quota -1% rispetto alla media degli altri bookmaker/);
  });

  it('marks an alternative at the same odds to the cent and writes odds in their shortest form', () => {
    const g = gamba({ esito: '1', bookmaker: 'sisal', quota: 2.1 });
    // Both odds are rounded to cents before comparing: 2.104 gives 210, like the leg's 2.1, while
    // 2.106 gives 211. A withdrawn entry can still have equal odds, but its text leaves the remark
    // out.
    const cases: [JsonMap, string, boolean][] = [
      [{ bookmaker: 'snai', quota: 2.104 }, '= SNAI · @2.104 (stessa quota)', true],
      [{ bookmaker: 'snai', quota: 2.106 }, '= SNAI · @2.106', false],
      [{ bookmaker: 'snai', quota: 2 }, '= SNAI · @2.0', false],
      [{ bookmaker: 'snai' }, '= SNAI · @2.1 (stessa quota)', true],
      [{ bookmaker: 'goldbet', quota: 2.1, tolta: true }, '= Goldbet · Tolta (era 2.1)', true],
      [{ quota: 2.1 }, '=  · @2.1 (stessa quota)', true],
    ];
    for (const [alt, testo, stessa] of cases) {
      const v = voceAlternativa(alt, g);
      expect([v.testo, v.stessaQuota]).toEqual([testo, stessa]);
    }
  });

  it('puts alternatives with an account first only when accounts are preferred', () => {
    const g = gamba({
      alternative: [{ bookmaker: 'a' }, { bookmaker: 'b' }, { bookmaker: 'c' }, { bookmaker: 'd' }],
    });
    const nomi = (l: readonly Readonly<JsonMap>[]) => l.map((m) => m['bookmaker']);
    // Accounts sort as 0 and the rest as 1, so a, b, c, d become 1, 0, 1, 0. The sort is stable,
    // which keeps b before d whatever the order of the set.
    expect(nomi(alternativeOrdinate(g, new Set(['d', 'b']), true))).toEqual(['b', 'd', 'a', 'c']);
    expect(nomi(alternativeOrdinate(g, new Set(['d', 'b']), false))).toEqual(['a', 'b', 'c', 'd']);
    expect(nomi(alternativeOrdinate(g, new Set(), true))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('opens only web addresses, with a message for an empty or other one', () => {
    // Blanks are trimmed before the check, and the address is otherwise returned as written,
    // capitals included.
    const cases: [string, ReturnType<typeof aperturaBook>][] = [
      ['  https://sisal.it/e/1 ', { tipo: 'apri', url: 'https://sisal.it/e/1' }],
      ['HTTP://snai.it', { tipo: 'apri', url: 'HTTP://snai.it' }],
      ['   ', { tipo: 'messaggio', testo: 'Nessun URL per questo book' }],
      ['ftp://book.it/x', { tipo: 'messaggio', testo: 'URL non valido: ftp://book.it/x' }],
      ['javascript:alert(1)', { tipo: 'messaggio', testo: 'URL non valido: javascript:alert(1)' }],
    ];
    for (const [url, atteso] of cases) expect(aperturaBook(url)).toEqual(atteso);
  });
});
