/*
 * Pins down how a bet's market and its legs are turned into winners, refunds or a refusal to
 * decide, mostly through tables of input and expected output. Small steps come first: the market's
 * category, the line in its text, and the sport. The evaluation from a final score builds on them,
 * with the legs' own descriptions taking precedence over the market's line. The last part covers
 * evaluation from a fixture, where the period named by the market selects which score is used, and
 * a reason is given when none will do. The functions are called directly on plain objects, and no
 * state is shared between rows.
 */
import {
  _stripAccents,
  categoriaMercato,
  esitiVincentiDaPunteggio,
  esitiVincentiUoDaEtichette,
  esitoGambaCoperta,
  esitoGambeDaFixture,
  esitoGambeDaPunteggio,
  etichettaEsitoMercato,
  motivoMercatoNonDecidibile,
  normalizzaSportTesto,
  parseLineaUo,
  periodoMercato,
  pushOverUnder,
  sportIdsDaSessione,
} from './esiti_match';
import type { PunteggiTempi } from './esiti_fixture';

/**
 * The sport numbers tried when a session's sport is empty or not recognised. The comparisons are
 * on arrays, so the order counts too.
 */
const DEFAULT = [1, 2, 3, 12, 6, 4, 7];

/**
 * Builds the smallest session the evaluation reads: a market, its label and one leg per outcome.
 * It has no sport, so tests that depend on one add it themselves.
 */
function sessione(mercato: string, esiti: string[], etichetta = ''): Record<string, unknown> {
  return {
    mercato,
    mercato_etichetta: etichetta,
    gambe: esiti.map((esito) => ({ esito, stato: 'piazzata' })),
  };
}

// The crossed and corner markets also contain "U/O", so they have to be recognised before the
// plain under/over, or they would be settled as goals against one line. Text that fits no category
// falls back to 1x2, as the handicap and set rows show.
describe('categoriaMercato', () => {
  it.each([
    ['Doppia Chance 1X', '', 'dc'],
    ['DC', '', 'dc'],
    [' x2 ', '', 'dc'],
    ['12', 'Esito finale', 'dc'], // exact key, although the whole text is not "12"
    ['1X2', '', '1x2'],
    ['GG/NG', '', 'ggng'],
    ['Goal/No Goal', '', 'ggng'],
    ['Entrambe segnano', '', 'ggng'],
    ['Eggs', '', '1x2'], // "gg" only as a whole word
    ['U/O_INCROCIATO', '', 'uo_incrociato'],
    ['U/O_ANGOLI', '', 'uo_angoli'],
    ['Speciali', 'Totale angoli', 'uo_angoli'],
    ['U/O 2.5', '', 'uo'],
    ['U/O_ALTRI_SPORT', '', 'uo'],
    ['Totale', 'Over 2.5', 'uo'],
    ['T/T Set 1', '', '1x2'],
    ['Handicap Asiatico', '', '1x2'],
  ])('%s / %s → %s', (mercato, etichetta, atteso) => {
    expect(categoriaMercato(mercato, etichetta)).toBe(atteso);
  });
});

// A comma counts as a decimal point, and text without digits gives null, not 0. Because the first
// number wins, any other number ahead of the line, such as that of a set or a half, would be taken
// for it.
describe('parseLineaUo', () => {
  it.each([
    ['', null],
    ['U/O 2.5', 2.5],
    ['U/O 2,5', 2.5],
    ['U/O_ALTRI_SPORT', null],
    ['Over 10', 10],
    ['Set 1 U/O 2.5', 1], // the first number wins
    ['U/O Incrociato 3.5/2.5', 3.5],
  ])('%j → %j', (testo, atteso) => {
    expect(parseLineaUo(testo)).toBe(atteso);
  });
});

it('reads a line too long for a finite real as infinite, not as no number', () => {
  // 400 nines is beyond the largest finite double, about 1.8e308, so the conversion gives
  // Infinity.
  const enorme = '9'.repeat(400);
  expect(parseLineaUo('U/O ' + enorme)).toBe(Infinity);
  // Three goals are fewer than infinity, so the under wins and the over loses, just as with any
  // line that is too high to reach.
  expect([...esitiVincentiUoDaEtichette(2, 1, ['Under ' + enorme, 'Over ' + enorme])!]).toEqual([
    'Under ' + enorme,
  ]);
});

// The columns after the name are home goals, away goals, market, label, legs, winners and refunds.
// A total equal to the market's line refunds both legs: 2-1 on a line of 3. When the legs carry
// their own lines those decide instead, and a total equal to such a line gives neither a win nor a
// refund. Two empty lists therefore mean "not decided" as well as "no leg won".
describe('leg settlement from a final score', () => {
  // prettier-ignore
  it.each([
    ['1X2 home win', 2, 1, '1X2', '', ['1', 'X', '2'], ['1'], []],
    ['double chance draw', 1, 1, 'Doppia Chance 1X', '', ['1X', '2'], ['1X'], []],
    ['double chance lower-case leg', 2, 0, 'Doppia Chance', '', ['1x', 'X2'], ['1x'], []],
    ['GG/NG 0-0', 0, 0, 'GG/NG', '', ['GG', 'NG'], ['NG'], []],
    ['GG/NG 1-1', 1, 1, 'GG/NG', '', ['GG', 'NG'], ['GG'], []],
    ['GG/NG 3-0', 3, 0, 'GG/NG', '', ['GG', 'NG'], ['NG'], []],
    ['U/O 2.5 under', 2, 0, 'U/O 2.5', '', ['O', 'U'], ['U'], []],
    ['U/O 2.5 over', 2, 1, 'U/O 2.5', '', ['O', 'U'], ['O'], []],
    ['U/O 3 push', 2, 1, 'U/O 3', '', ['O', 'U'], [], ['O', 'U']],
    ['U/O line from the label, push', 2, 1, 'U/O_ALTRI_SPORT', 'U/O 3', ['O', 'U'], [], ['O', 'U']],
    ['U/O no line anywhere', 2, 1, 'U/O_ALTRI_SPORT', '', ['O', 'U'], [], []],
    ['quarter line, no half result', 2, 0, 'U/O 2.25', '', ['O', 'U'], ['U'], []],
    ['lower-case over leg', 3, 0, 'U/O 2.5', '', ['over', 'under'], ['over'], []],
    ['labels decide over a lineless key', 3, 0, 'U/O_ALTRI_SPORT', '', ['Under 2.5', 'Over 2.5'], ['Over 2.5'], []],
    ['labels decide even under 1X2', 3, 0, '1X2', '', ['Under 2.5', 'Over 2.5'], ['Over 2.5'], []],
    ['label at its own line: nothing', 2, 0, 'U/O_ALTRI_SPORT', '', ['Under 2', 'Over 2'], [], []],
    ['labels win at a pushing line: no refund', 2, 1, 'U/O 3', '', ['Over 2.5', 'Under 3.5'], ['Over 2.5', 'Under 3.5'], []],
    ['crossed 2-0', 2, 0, 'U/O_INCROCIATO', 'U/O Incrociato 3.5/2.5', ['Under 3.5', 'Over 2.5'], ['Under 3.5'], []],
    ['crossed 3-0', 3, 0, 'U/O_INCROCIATO', 'U/O Incrociato 3.5/2.5', ['Under 3.5', 'Over 2.5'], ['Under 3.5', 'Over 2.5'], []],
    ['crossed 4-0', 4, 0, 'U/O_INCROCIATO', 'U/O Incrociato 3.5/2.5', ['Under 3.5', 'Over 2.5'], ['Over 2.5'], []],
    ['crossed with a gap', 2, 1, 'U/O_INCROCIATO', 'U/O Incrociato 2.5/3.5', ['Under 2.5', 'Over 3.5'], [], []],
    ['corners never decided', 5, 5, 'U/O_ANGOLI', '', ['O', 'U'], [], []],
    ['corners by label, over-described legs', 10, 0, 'U/O 9.5', 'Totale angoli', ['Over 9.5', 'Under 9.5'], [], []],
    ['set winner by final result', 2, 1, 'T/T Set 1', '', ['1', '2'], ['1'], []],
    ['handicap decided as 1X2', 1, 2, 'Handicap 1 (-1)', '', ['1', '2'], ['2'], []],
  ])('%s', (_n, h, a, mercato, etichetta, esiti, vincenti, push) => {
    // Winners come back spelled as the leg has them, "1x" and not "1X", so that they can be
    // matched with the session's legs.
    expect(esitoGambeDaPunteggio(sessione(mercato, esiti, etichetta), h, a)).toEqual({ vincenti, push });
  });

  it('reads labels once each, in leg order, skipping non-objects and empty outcomes', () => {
    // Only "2" and "1" are usable here, in that order. The string, the null, the empty outcome and
    // the object without one are passed over, and the second "2" adds nothing.
    const s = {
      mercato: '1X2',
      gambe: ['x', { esito: '2' }, null, { esito: '' }, {}, { esito: '1' }, { esito: '2' }],
    };
    // A draw would be won by "X", which no leg covers, so nothing wins and nothing is refunded.
    expect(esitoGambeDaPunteggio(s, 0, 0)).toEqual({ vincenti: [], push: [] });
    expect(esitoGambeDaPunteggio(s, 0, 3)).toEqual({ vincenti: ['2'], push: [] });
    // One goal on a line of 1 is a push, and a push refunds every distinct outcome in leg order,
    // even ones that are not an over or an under.
    expect(esitoGambeDaPunteggio({ mercato: 'U/O 1', gambe: s.gambe }, 1, 0)).toEqual({
      vincenti: [],
      push: ['2', '1'],
    });
  });

  it('a session without legs or market decides nothing', () => {
    // A missing market or list of legs must not throw, since the session is read as loose data.
    expect(esitoGambeDaPunteggio({}, 1, 0)).toEqual({ vincenti: [], push: [] });
  });
});

describe('markets the final score cannot decide', () => {
  // The expected reasons are written out in full because they are compared as exact text.
  const SET = 'vincente di un set';
  const UO_SET = 'under/over in uno sport a set';
  // The evaluation above still gives '1' for "T/T Set 1" at 2-1; only the automatic path asks this.
  // prettier-ignore
  it.each<[string, string, string, string, string[], number | null, string | null]>([
    ['set winner, tennis', 'Tennis - ATP Finals', 'T/T Set 1', '', ['1', '2'], null, SET],
    ['set winner by its label, volleyball', 'Pallavolo', 'Vincente', 'Vincente 3° set', ['1', '2'], null, SET],
    ['set winner, sport unknown', '', 'T/T Set 5', '', ['1', '2'], 1, SET],
    ['games line on the key, tennis', 'Tennis', 'U/O 22.5', '', ['O', 'U'], null, UO_SET],
    ['points line by the legs, volleyball', 'Volley - Superlega', 'U/O_ALTRI_SPORT', '', ['Under 180.5', 'Over 180.5'], null, UO_SET],
    ['crossed lines, beach volley', 'Beach Volley', 'U/O_INCROCIATO', 'U/O Incrociato 40.5/39.5', ['Under 40.5', 'Over 39.5'], null, UO_SET],
    ['table tennis points', 'Tennis Tavolo', 'U/O_ALTRI_SPORT', '', ['Over 74.5', 'Under 74.5'], null, UO_SET],
    ['sport from the fixture', '', 'U/O_ALTRI_SPORT', '', ['O', 'U'], 12, UO_SET],
    ['corners', 'Calcio', 'U/O_ANGOLI', '', ['O', 'U'], 1, 'angoli'],
    ['match winner, tennis', 'Tennis', '1X2', '', ['1', '2'], 2, null],
    ['goals line, football', 'Calcio - Serie A', 'U/O 2.5', '', ['O', 'U'], 1, null],
    ['points line, basketball', 'Basket', 'U/O_ALTRI_SPORT', '', ['Over 160.5', 'Under 160.5'], 3, null],
    ['lines with no sport: the default list is not a set sport', '', 'U/O 2.5', '', ['O', 'U'], null, null],
    ['a word merely containing "set"', 'Calcio', 'Settebello', '', ['1', '2'], 1, null],
  ])('%s', (_n, sport, mercato, etichetta, esiti, sportId, atteso) => {
    // The sport is part of the session here because a line of 22.5 is readable in any sport, but
    // in one played in sets the final score counts sets, not games or points.
    const s = { ...sessione(mercato, esiti, etichetta), sport };
    expect(motivoMercatoNonDecidibile(s, sportId)).toBe(atteso);
  });
});

// A winning set holds every spelling that counts as the same outcome, so that legs named
// differently by each bookmaker can be found in it. Crossed lines are judged one by one: on 3/2
// with two goals the under 3 wins, while the over 2 does not, because the total only equals it.
describe('winning sets', () => {
  it.each([
    ['1X2', '', 2, 1, ['1']],
    ['1X2', '', 0, 0, ['X']],
    ['Doppia Chance', '', 2, 0, ['1X', '12', '1']],
    ['Doppia Chance', '', 0, 2, ['X2', '12', '2']],
    ['Doppia Chance', '', 1, 1, ['1X', 'X2', 'X']],
    ['GG/NG', '', 1, 0, ['NG', 'No Goal', 'No']],
    ['GG/NG', '', 1, 2, ['GG', 'Goal', 'Yes', 'Sì', 'Si']],
    ['U/O 2.5', '', 1, 2, ['O', 'Over', 'over']],
    ['U/O 2.5', '', 1, 1, ['U', 'Under', 'under']],
    ['U/O 2', '', 1, 1, []],
    ['U/O Incrociato 3,5/2,5', '', 3, 0, ['Under 3,5', 'Over 2,5']], // captures as written
    ['U/O_INCROCIATO', 'u/o incrociato 3.5/2.5', 2, 0, ['Under 3.5']],
    ['U/O_INCROCIATO', '', 2, 0, []],
    ['U/O Incrociato 3/2', '', 2, 0, ['Under 3']], // a total on a crossed line wins nothing
    ['U/O Incrociato 2/1', '', 2, 0, ['Over 1']],
  ])('%s %s at %i-%i', (mercato, etichetta, h, a, atteso) => {
    // None of the outcomes passed in carries its own line, so they leave the decision to the
    // market and label of the row. Spreading the set into an array makes the check cover the order
    // of insertion too.
    expect([...esitiVincentiDaPunteggio(h, a, ['U', 'O', '1', 'X', '2'], mercato, etichetta)]).toEqual(
      atteso,
    );
  });

  it('labels decide by their own lines, and only when one is a description', () => {
    // null says that no label describes an over or an under, and leaves the decision to the
    // market's line. An empty set would say something else: the labels were read and none won.
    expect(esitiVincentiUoDaEtichette(3, 0, ['1', 'X'])).toBeNull();
    expect(esitiVincentiUoDaEtichette(3, 0, ['', '  '])).toBeNull();
    // With three goals, over 2.5 and under 3.5 both win and over 4 loses. Outer spaces are
    // trimmed, but case, the comma and the inner double space stay as written.
    expect([...esitiVincentiUoDaEtichette(3, 0, [' over 2,5 ', 'UNDER  3.5', 'Over 4'])!]).toEqual([
      'over 2,5',
      'UNDER  3.5',
    ]);
    // The total equals both lines, so neither wins. The result is an empty set and not null, which
    // keeps the market's line from being consulted afterwards.
    expect([...esitiVincentiUoDaEtichette(2, 1, ['Over 3', 'Under 3'])!]).toEqual([]);
  });
});

// A push needs a plain under/over with a line that the total meets exactly, and 3 and 3.0 are the
// same line. Crossed markets never push, not even with 3/3, nor do corners, whose line has nothing
// to do with goals.
describe('pushOverUnder', () => {
  it.each([
    [2, 1, 'U/O 3', '', true],
    [2, 1, 'U/O 3.0', '', true],
    [2, 1, 'U/O_ALTRI_SPORT', 'Totale 3', true],
    [2, 1, 'U/O 3.5', '', false],
    [2, 1, 'U/O_ALTRI_SPORT', '', false],
    [2, 1, 'U/O Incrociato 3/3', '', false],
    [2, 1, 'U/O_ANGOLI', 'U/O Angoli 3', false],
    [2, 1, '1X2', '', false],
  ])('%i-%i %s %s → %s', (h, a, mercato, etichetta, atteso) => {
    expect(pushOverUnder(h, a, mercato, etichetta)).toBe(atteso);
  });
});

describe('esitoGambaCoperta', () => {
  // These mirror the sets of winners built above, with all their spellings, whereas some rows use
  // a set with one spelling to show that the aliases work without the others.
  const dc = new Set(['1X', '12', '1']);
  const gg = new Set(['GG', 'Goal', 'Yes', 'Sì', 'Si']);
  const ng = new Set(['NG', 'No Goal', 'No']);
  const over = new Set(['O', 'Over', 'over']);
  // Case and outer spaces are ignored. A bare over in the set does not cover "Over 2.5": a leg
  // with its own line has to be decided by that line, or an over 3.5 could be paid for beating
  // 2.5.
  it.each([
    ['1X', dc, true],
    ['1x', dc, true],
    [' 12 ', dc, true],
    ['X2', dc, false],
    ['yes', gg, true],
    ['SI', gg, true],
    ['goal', gg, true],
    ['no goal', ng, true],
    ['goal', new Set(['GG']), true], // by the alias alone
    [' No Goal ', new Set(['NG']), true],
    ['under', new Set(['U']), true],
    ['GG', ng, false],
    [' over ', over, true],
    ['OVER', over, true],
    ['Over 2.5', over, false],
    ['Under', over, false],
    ['X', new Set(['1']), false],
    ['', new Set<string>(), false],
  ])('%j', (esito, vincenti, atteso) => {
    expect(esitoGambaCoperta(esito, vincenti)).toBe(atteso);
  });
});

// An outcome that carries its own line keeps it, so "under 3.5" on a 2.5 market stays at 3.5. Only
// a bare capital "U" or "O" borrows the line of the market, and only when the market has one.
// Anything else comes back trimmed but otherwise unchanged.
describe('etichettaEsitoMercato', () => {
  it.each([
    ['', '1X2', ''],
    ['   ', '1X2', ''],
    ['1', '1X2', '1'],
    ['  X  ', '1X2', 'X'],
    ['Over 2,5', '', 'O 2.5'],
    ['under 3.5', 'U/O 2.5', 'U 3.5'],
    ['U', 'U/O 2.5', 'U 2.5'],
    ['O', 'U/O Angoli 9.5', 'O 9.5'],
    [' U ', ' U/O 2,5 ', 'U 2.5'],
    ['O', 'U/O_ANGOLI', 'O'],
    ['O', 'u/o 2.5', 'O'], // the market pattern is case-sensitive
    ['u', 'U/O 2.5', 'u'],
    ['GG', 'GG/NG', 'GG'],
  ])('%j on %j → %j', (esito, mercato, atteso) => {
    expect(etichettaEsitoMercato(esito, mercato)).toBe(atteso);
  });
});

// Table tennis contains the word "tennis" but must not get tennis's number 2, so it falls back to
// the default list. The longest keyword is tried first: in "Calcio Pallamano" the nine letters of
// the second word beat the six of the first. Rugby union gives two numbers, in the order in which
// they are to be tried.
describe('sport numbers', () => {
  it.each([
    ['', DEFAULT],
    ['Tennis Tavolo', DEFAULT],
    ['Tennistavolo', DEFAULT],
    ['Ping-Pong', DEFAULT],
    ['Rugby League - NRL', [19]],
    ['Rugby Union', [22, 19]],
    ['Pallavolo', [12]],
    ['Beach Volley', [12]],
    ['Calcio - Serie A', [1]],
    ['Soccer', [1]],
    ['Tennis - ATP Roma', [2]],
    ['Basket - NBA', [3]],
    ['Hockey su ghiaccio', [4]],
    ['Baseball', [6]],
    ['Pallamano', [7]],
    ['Cricket', [13]],
    ['Calcio Pallamano', [7]], // longest keyword first
    ['Esports', DEFAULT],
  ])('%j → %j', (sport, atteso) => {
    expect(sportIdsDaSessione(sport)).toEqual(atteso);
  });

  it('gives a fresh list each time', () => {
    const a = sportIdsDaSessione('');
    // The caller may change the list it gets. If the function handed out its shared default, this
    // 99 would show up in every later call.
    a.push(99);
    expect(sportIdsDaSessione('')).toEqual(DEFAULT);
  });

  // Lower case, no accents, and single spaces in place of punctuation and runs of blanks. Accents
  // are taken off before the text is lowered, so an upper-case "À" is missed by the table and then
  // dropped. The other order would give "ab" instead of "b".
  it.each([
    ['', ''],
    ['Calcio - Serie A', 'calcio serie a'],
    ['  Pallavolo \t Femminile ', 'pallavolo femminile'],
    ['Città', 'citta'],
    ['ÀB', 'b'], // upper-case accents are not in the table
  ])('normalizzaSportTesto %j → %j', (testo, atteso) => {
    expect(normalizzaSportTesto(testo)).toBe(atteso);
  });
});

// One character can become two, as "ß" does, so positions in the result need not match those in
// the input. Surrogate pairs and even a lone surrogate pass through unchanged, and upper-case
// accents are left as they are.
describe('_stripAccents', () => {
  it.each([
    ['àáâäã èéêë ìíîï òóôöõ ùúûü ñ ç ß', 'aaaaa eeee iiii ooooo uuuu n c ss'],
    ['ÀÉ', 'ÀÉ'],
    ['😀é', '😀e'],
    ['a\uD800é', 'a\uD800e'],
    ['', ''],
  ])('%j', (testo, atteso) => {
    expect(_stripAccents(testo)).toBe(atteso);
  });
});

// The columns are market, label, period, and then the market and the label without the words that
// name the period. Those words have to go before a line is looked for, or the "1" of "1° Tempo"
// would be read as the line. Half-time/full-time must be recognised ahead of the first half, since
// "1° Tempo/Finale" contains both.
describe('markets of one half and of other periods', () => {
  // prettier-ignore
  it.each<[string, string, string | null, string, string]>([
    ['1X2 1° Tempo', '', 'primo_tempo', '1X2', ''],
    ['1° Tempo U/O 1.5', '', 'primo_tempo', 'U/O 1.5', ''],
    ['U/O 0.5', 'Under/Over 0.5 1°T', 'primo_tempo', 'U/O 0.5', 'Under/Over 0.5'],
    ['Primo tempo GG/NG', '', 'primo_tempo', 'GG/NG', ''],
    ['1T 1X2', '', 'primo_tempo', '1X2', ''],
    ['HT 1X2', '', 'primo_tempo', '1X2', ''],
    ['Half Time Result', '', 'primo_tempo', 'Result', ''],
    ['1st Half Over/Under 0.5', '', 'primo_tempo', 'Over/Under 0.5', ''],
    ['2° Tempo 1X2', '', 'secondo_tempo', '1X2', ''],
    ['Secondo Tempo U/O 0.5', '', 'secondo_tempo', 'U/O 0.5', ''],
    ['2T GG/NG', '', 'secondo_tempo', 'GG/NG', ''],
    ['2nd half 1X2', '', 'secondo_tempo', '1X2', ''],
    ['Parziale/Finale', '', 'parziale_finale', '', ''],
    ['HT/FT', '', 'parziale_finale', '', ''],
    ['Esito', '1° Tempo/Finale', 'parziale_finale', 'Esito', ''],
    ['1° Quarto 1X2', '', 'altro_periodo', '1X2', ''],
    ['U/O_ALTRI_SPORT', '1° Periodo Over 1.5', 'altro_periodo', 'U/O_ALTRI_SPORT', 'Over 1.5'],
    ['Q1 U/O 50.5', '', 'altro_periodo', 'U/O 50.5', ''],
    ['Primi 10 minuti 1X2', '', 'altro_periodo', '1X2', ''],
    // The whole match.
    ['1X2', '', null, '', ''],
    ['U/O 1.5', '', null, '', ''],
    ['T/T Set 1', '', null, '', ''],
    ['Doppia Chance 12', '', null, '', ''],
    ['1X2', 'Tempi regolamentari', null, '', ''],
    ['U/O 2.5', 'Under/Over 2.5 gol totali (Calcio)', null, '', ''],
  ])('%j / %j', (mercato, etichetta, periodo, senzaM, senzaE) => {
    const p = periodoMercato(mercato, etichetta);
    // null stands for the whole match, whose text needs no trimming. The last two columns are
    // empty in those rows and are not checked.
    expect(p === null ? null : p.periodo).toBe(periodo);
    if (p) expect([p.mercato, p.etichetta]).toEqual([senzaM, senzaE]);
  });

  // A half passed as null is left out of the object altogether, because spreading null adds no
  // key. That is how a source that does not report the half looks.
  const tempi = (h1: [number, number] | null, h2: [number, number] | null = null): PunteggiTempi => ({
    ...(h1 && { primo_tempo: { homeGoals: h1[0], awayGoals: h1[1] } }),
    ...(h2 && { secondo_tempo: { homeGoals: h2[0], awayGoals: h2[1] } }),
  });
  // Builds the expected reason for a half whose score is missing.
  const senzaTempo = (t: string) => `${t} senza il punteggio del tempo`;
  // The full-time score is 3-1 in every row: a half market must never be settled from it.
  // prettier-ignore
  it.each<[string, string, string, string[], PunteggiTempi, string[], string[], string | null, string | null]>([
    ['first half 1X2 from the half-time score', 'Calcio', '1X2 1° Tempo', ['1', 'X', '2'], tempi([0, 0]), ['X'], [], null, null],
    ['first half without its score', 'Calcio', '1X2 1° Tempo', ['1', 'X', '2'], tempi(null, [3, 1]), [], [], senzaTempo('primo tempo'), 'primo_tempo'],
    // Read with the "1" of "1°" as its line, 1-0 would be a push.
    ['the line of a first-half total', 'Calcio', '1° Tempo U/O 1.5', ['O', 'U'], tempi([1, 0]), ['U'], [], null, null],
    ['a whole line of a half pushes', 'Calcio', 'U/O 1 2° Tempo', ['O', 'U'], tempi([1, 0], [1, 0]), [], ['O', 'U'], null, null],
    ['second half both to score', 'Calcio', '2° Tempo GG/NG', ['GG', 'NG'], tempi([2, 0], [1, 1]), ['GG'], [], null, null],
    ['second half without its score', 'Calcio', '2T GG/NG', ['GG', 'NG'], tempi([2, 0]), [], [], senzaTempo('secondo tempo'), 'secondo_tempo'],
    ['half-time/full-time', 'Calcio', 'Parziale/Finale', ['1/1', 'X/1'], tempi([1, 0], [2, 1]), [], [], 'parziale/finale', null],
    ['a quarter of a basketball game', 'Basket', '1° Quarto 1X2', ['1', '2'], tempi([20, 18]), [], [], 'periodo di gioco', null],
    ['the whole match', 'Calcio', '1X2', ['1', 'X', '2'], tempi([0, 0]), ['1'], [], null, null],
    ['corners of the first half', 'Calcio', 'U/O_ANGOLI 1° Tempo', ['O', 'U'], tempi([0, 0]), [], [], 'angoli', null],
  ])('%s', (_n, sport, mercato, esiti, t, vincenti, push, motivo, tempoMancante) => {
    // The sport text goes into the session while the fixture keeps number 1 throughout, so the
    // basketball row is refused for its quarter and not for its sport number.
    const s = { ...sessione(mercato, esiti), sport };
    // The missing half is named only when its score would be enough to decide, which tells a
    // caller that another source may still help. Corners, quarters and half-time/full-time give a
    // reason but no missing half. In the whole-match row the 0-0 at half-time is ignored and the
    // 3-1 pays "1".
    expect(esitoGambeDaFixture(s, { homeGoals: 3, awayGoals: 1, sportId: 1, tempi: t })).toEqual({
      vincenti,
      push,
      motivo,
      tempoMancante,
    });
  });
});
