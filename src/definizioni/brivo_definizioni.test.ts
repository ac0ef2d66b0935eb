/*
 * Pins the catalogue of sports, markets and bookmakers, and the two lookups built on it: the label
 * of a bookmaker and the reduction of a free sport text to its key. Keys are what the user's
 * exclusions are compared with, so renaming one would make stored exclusions stop matching,
 * whereas a label is display text. The last group checks the derived key lists, whose order
 * decides which sport a text is matched to.
 */
import {
  _sportChiavi,
  _sportChiaviPerPrefisso,
  bookmakerDisponibili,
  bookmakerSelezionabili,
  etichettaBookmaker,
  mercatiDisponibili,
  normalizzaChiaveSport,
  sportDisponibili,
} from './brivo_definizioni';

describe('catalogue lists', () => {
  it('sports: 31 unique keys in catalogue order, labels defaulting to the key', () => {
    expect(sportDisponibili).toHaveLength(31);
    expect(new Set(sportDisponibili.map((v) => v.chiave)).size).toBe(31);
    expect(sportDisponibili.slice(0, 5).map((v) => v.chiave)).toEqual([
      'Calcio',
      'Calcio A 5',
      'Calcio Gaelico',
      'Tennis',
      'Tennis Tavolo',
    ]);
    expect(sportDisponibili[30]!.chiave).toBe('Surf');
    const etichette = Object.fromEntries(sportDisponibili.map((v) => [v.chiave, v.etichetta]));
    expect(etichette['Calcio A 5']).toBe('Calcio A 5 (Futsal)');
    expect(etichette['Hockey Su Ghiaccio']).toBe('Hockey su Ghiaccio');
    // The two exceptions are the labels checked just above; a third differing label would fail
    // here.
    expect(sportDisponibili.filter((v) => v.etichetta !== v.chiave)).toHaveLength(2);
  });

  it('markets: 22 entries, the nine goal lines in order between GG/NG and the corners', () => {
    const chiavi = mercatiDisponibili.map((v) => v.chiave);
    expect(chiavi).toHaveLength(22);
    // The slice covers indexes 6 to 16: GG/NG, nine goal lines and the corners. The 2.5 line is
    // the third of the nine, hence index 9 below.
    expect(chiavi.slice(6, 17)).toEqual([
      'GG/NG',
      'U/O 0.5',
      'U/O 1.5',
      'U/O 2.5',
      'U/O 3.5',
      'U/O 4.5',
      'U/O 5.5',
      'U/O 6.5',
      'U/O 7.5',
      'U/O 8.5',
      'U/O_ANGOLI',
    ]);
    expect(mercatiDisponibili[9]!.etichetta).toBe('Under/Over 2.5 gol totali (Calcio)');
    expect(mercatiDisponibili[1]!.etichetta).toBe('Vincente 1° set (Tennis/Volley/Beach/Padel/…)');
    expect(mercatiDisponibili[18]!.etichetta).toBe("Under/Over - linee incrociate (nessun 'buco')");
    expect(chiavi[21]).toBe('Doppia Chance X2');
  });

  it('bookmakers: 49 unique lower-case keys, all selectable, in catalogue order', () => {
    const chiavi = bookmakerDisponibili.map((v) => v.chiave);
    expect(chiavi).toHaveLength(49);
    expect(new Set(chiavi).size).toBe(49);
    expect(chiavi.every((k) => k === k.toLowerCase())).toBe(true);
    expect(chiavi.slice(0, 3)).toEqual(['eurobet', 'sisal', 'snai']);
    expect(chiavi[48]).toBe('zonagioco');
    expect(bookmakerSelezionabili.map((v) => v.chiave)).toEqual(chiavi);
  });

  it('entries cannot be changed', () => {
    // Freezing is shallow, so a frozen list says nothing about its entries; that is why an entry
    // is checked separately.
    expect(Object.isFrozen(sportDisponibili)).toBe(true);
    expect(Object.isFrozen(bookmakerSelezionabili[0])).toBe(true);
  });
});

describe('etichettaBookmaker', () => {
  // An unknown key comes back unchanged, so a new bookmaker still has something to show. 'Sisal'
  // takes that path too, as catalogue keys are lower case.
  it.each([
    ['sisal', 'Sisal'],
    ['snai', 'SNAI'],
    ['daznbet', 'DAZN Bet'],
    ['n888sportit', '888sport'],
    ['stakeit', 'Stake.it'],
    ['zonagioco', 'Zonagioco'],
    ['Sisal', 'Sisal'],
    ['nuovo_book', 'nuovo_book'],
    ['', ''],
  ])('%s → %s', (chiave, etichetta) => {
    expect(etichettaBookmaker(chiave)).toBe(etichetta);
  });
});

describe('normalizzaChiaveSport', () => {
  // A league is cut off only at a dash with spaces around it, so 'Calcio-Serie A' stays whole.
  // Sharing a beginning with a key is not enough: 'CalcioX - Lega' gives 'CalcioX'. In 'Esports –
  // Lega - Playoff' the hyphen takes precedence over the earlier long dash, and a text with
  // nothing before the dash is returned as it is.
  it.each<[string, string | null]>([
    ['', null],
    ['Calcio', 'Calcio'],
    ['Calcio A 5', 'Calcio A 5'],
    ['Calcio A 5 - Serie A', 'Calcio A 5'],
    ['Calcio - Serie A', 'Calcio'],
    ['Tennis Tavolo – Coppa', 'Tennis Tavolo'],
    ['Tennis - ATP Vienna', 'Tennis'],
    ['Rugby Union - Six Nations', 'Rugby Union'],
    ['Esports - Lega', 'Esports'],
    ['Esports – Lega', 'Esports'],
    ['  Esports  - Lega - Playoff', 'Esports'],
    ['Esports – Lega - Playoff', 'Esports – Lega'],
    [' - Coppa', ' - Coppa'],
    ['calcio', 'calcio'],
    ['calcio - Serie A', 'calcio'],
    ['Calcio-Serie A', 'Calcio-Serie A'],
    ['CalcioX - Lega', 'CalcioX'],
    ['Hockey Su Ghiaccio - NHL', 'Hockey Su Ghiaccio'],
  ])('%j → %j', (testo, atteso) => {
    expect(normalizzaChiaveSport(testo)).toBe(atteso);
  });
});

describe('derived sport keys', () => {
  it('hold every catalogue key once, longest first, so a key is tried before any key that begins it', () => {
    expect([..._sportChiavi]).toEqual(sportDisponibili.map((v) => v.chiave));
    // Both sides are copied before sorting, because sort works in place and would disturb the
    // order tested next.
    expect([..._sportChiaviPerPrefisso].sort()).toEqual([..._sportChiavi].sort());
    const lunghezze = _sportChiaviPerPrefisso.map((k) => k.length);
    expect(lunghezze).toEqual([...lunghezze].sort((a, b) => b - a));
    const pos = (k: string) => _sportChiaviPerPrefisso.indexOf(k);
    // If 'Calcio' were tried first, 'Calcio A 5' would risk being taken for football and hidden by
    // the wrong exclusion.
    expect(pos('Calcio A 5')).toBeLessThan(pos('Calcio'));
    expect(pos('Tennis Tavolo')).toBeLessThan(pos('Tennis'));
    expect(pos('Rugby Union')).toBeLessThan(pos('Rugby'));
  });
});
