/*
 * Pins down how a session's match text is paired with one fixture from a list of scores. The
 * tables go from the inside out: cleaning team names, splitting the match text, scoring two names,
 * the character matcher behind that score, then abbinaFixture, which combines them with kick-off
 * times and a threshold. Later groups cover what can veto a pairing (differing team grades) or
 * mark it as doubtful (names that agree on one word). Fixtures are built by fx around the shared
 * kick-off KO, with oreDopo giving times relative to it. Confidence is the mean of the two name
 * scores plus a possible time bonus of 0.05.
 */
import { EsitiFixture } from './esiti_fixture';
import {
  _matchCount,
  abbinaFixture,
  gradiSquadra,
  normalizzaNome,
  sequenceMatcherRatio,
  similarita,
  spezzaMatch,
} from './esiti_match';

// The cleaned form is what the name comparison works on, so a changed row here can shift scores
// further down. Punctuation turns into spaces before noise words are dropped: 'AC Milan' loses its
// prefix, but 'A.C. Milan' becomes 'a c milan' and keeps two loose letters. A final 'B' or 'II'
// becomes '2', so reserve spellings compare as equal.
describe('normalizzaNome', () => {
  it.each([
    ['', ''],
    ['AC Milan', 'milan'],
    ['A.C. Milan', 'a c milan'],
    ['Inter Milano', 'inter'],
    ['FC Internazionale', 'inter'],
    ['Paris Saint-Germain', 'psg'],
    ['Stade Rennes', 'rennes'],
    ['Jong Ajax II', 'jong ajax 2'],
    ['Real Madrid B', 'real madrid 2'],
    ['Sparta 2 ', 'sparta 2'],
    ['B', '2'],
    ['Bob', 'bob'],
    ['Malmö FF', 'malmo ff'],
    ['Bayern München', 'bayern munchen'],
    ['Étoile Carouge', 'toile carouge'], // upper-case accents are not in the table
    ['Wolverhampton/Wolves', 'wolverhampton wolves'],
    ['Manchester United', 'manchester'],
    ['The Strongest', 'strongest'],
    ['Club Brugge KV', 'brugge kv'],
    ['Atlético de Madrid', 'atletico madrid'],
    ['AS Roma', 'roma'],
    ['Asti', 'asti'], // noise words only as whole words
  ])('%j → %j', (nome, atteso) => {
    expect(normalizzaNome(nome)).toBe(atteso);
  });
});

// A separator needs a space on both sides, which is why 'Juve -Inter' gives null. The text is cut
// once and the rest stays whole, so a later ' - ' remains part of the second name. Both sides must
// be non-empty, otherwise the result is null.
describe('spezzaMatch', () => {
  it.each([
    ['Juventus - Inter', ['Juventus', 'Inter']],
    ['A vs B - C', ['A', 'B - C']],
    ['A - B - C', ['A', 'B - C']],
    ['Nadal v Federer', ['Nadal', 'Federer']],
    ['Sinner VS Alcaraz', ['Sinner', 'Alcaraz']],
    ['Roma – Lazio', ['Roma', 'Lazio']],
    ['Roma — Lazio', ['Roma', 'Lazio']],
    [' vs Juve - Inter', ['vs Juve', 'Inter']], // an empty side makes the next separator count
    ['Juventus', null],
    [' - Inter', null],
    ['Juve -Inter', null],
    ['Juve vs ', null],
    ['', null],
  ])('%j → %j', (testo, atteso) => {
    expect(spezzaMatch(testo)).toEqual(atteso);
  });
});

// The scores form steps: 1.0 for names equal once cleaned, then 0.92 and 0.9 for partial
// agreement, and below those the character ratio. For 'Kuopion Palloseura' and 'KuPS' the lengths
// are 18 and 4 with 4 matched characters, so the ratio is 8/22 = 0.3636.
describe('similarita', () => {
  it.each([
    ['Inter', 'Internazionale', 1.0],
    ['Roma', 'AS Roma', 1.0],
    ['Milan', 'AC Milan U19', 0.92],
    ['Real Madrid B', 'Real Madrid', 0.92],
    ['Juventus', 'Juve', 0.92],
    ['Jong Ajax', 'Ajax II', 0.9],
    ['Borussia Dortmund', 'B Dortmund', 0.9],
    ['Sparta 2', 'Dukla 2', 0.4], // sharing only "2" falls through to the ratio
    ['Kuopion Palloseura', 'KuPS', 0.36363636363636365],
    ['', 'Inter', 0.0],
    ['FC', 'Inter', 0.0], // nothing left after the noise words
  ])('%j ~ %j = %d', (a, b, atteso) => {
    expect(similarita(a, b)).toBeCloseTo(atteso, 12);
    // The swapped call guards the symmetry of the fixed steps. Rows that reach the ratio belong
    // here only if their match count is the same both ways, because the ratio itself can depend on
    // the order.
    expect(similarita(b, a)).toBeCloseTo(atteso, 12);
  });

  // One shared word out of three is too little for the word rule, so 'inter' does not lift the
  // score to 0.9. The cleaned lengths are 20 and 16: 7 matched characters give 14/36 = 0.3889 and
  // 8 give 16/36 = 0.4444, depending on which name comes first.
  it('uses the ratio, which depends on the order, when the smaller side has 3 words', () => {
    expect(similarita('Inter Turku Helsinki', 'Inter Milan Roma')).toBeCloseTo(0.3888888888888889, 12);
    expect(similarita('Inter Milan Roma', 'Inter Turku Helsinki')).toBeCloseTo(0.4444444444444444, 12);
  });
});

describe('sequenceMatcherRatio and _matchCount', () => {
  // Expected values come from a reference Ratcliff/Obershelp matcher with no junk heuristic.
  it.each([
    ['abcd', 'bcda', 3, 0.75],
    ['sparta 2', 'dukla 2', 3, 0.4],
    ['juventus', 'juve', 4, 2 / 3],
    ['olympique marseille', 'marseille', 9, 0.6428571428571429],
    ['atletico madrid', 'atl madrid', 10, 0.8],
    // Equal-length blocks: the smallest i wins, then the smallest j; another choice changes M.
    ['aba', 'acb', 2, 2 / 3],
    ['aba', 'bca', 1, 1 / 3],
    ['aaa', 'aba', 2, 2 / 3],
    ['abc', 'ABC', 0, 0],
  ])('%j / %j: M = %i', (a, b, m, ratio) => {
    // M is checked apart from the ratio so that a wrong choice of block is told from wrong
    // arithmetic. In 'aba' / 'acb', starting from the first 'a' leaves 'ba' and 'cb', which share
    // 'b', so M is 2; starting from the last 'a' would leave nothing to its right and give 1.
    expect(_matchCount(a, b)).toBe(m);
    // The ratio is twice M over the summed lengths: 'sparta 2' and 'dukla 2' share the block 'a
    // 2', so 2 * 3 / (8 + 7) = 0.4.
    expect(sequenceMatcherRatio(a, b)).toBeCloseTo(ratio, 12);
  });

  it.each([
    ['', '', 1.0],
    ['ab', '', 0.0],
    ['', 'ab', 0.0],
    ['😀a', 'a', 0.5], // lengths in UTF-16 code units
  ])('edges %j / %j', (a, b, atteso) => {
    // Two empty texts count as identical, since the formula alone would divide zero by zero. The
    // emoji takes two code units, so that row is 2 * 1 / (3 + 1) = 0.5.
    expect(sequenceMatcherRatio(a, b)).toBeCloseTo(atteso, 12);
  });

  it('_matchCount of an empty text is 0', () => {
    expect(_matchCount('', 'abc')).toBe(0);
    expect(_matchCount('abc', '')).toBe(0);
  });
});

/**
 * The default score is uneven on purpose of the orientation checks: with a draw, swapped goals
 * would go unnoticed. The spread of extra comes last, so a test can override any default, and
 * without inizio a fixture has no kick-off and gets no time bonus.
 */
function fx(home: string, away: string, extra: Partial<ConstructorParameters<typeof EsitiFixture>[0]> = {}) {
  return new EsitiFixture({ home, away, homeGoals: 2, awayGoals: 1, sportId: 1, fonte: 'diretta', ...extra });
}

const KO = '2026-03-01T18:00:00Z';
/**
 * Negative hours give a time before the session's kick-off. The seconds argument exists to step
 * just past a limit, as in 3 h 1 s.
 */
const oreDopo = (ore: number, secondi = 0) =>
  new Date(Date.parse('2026-03-01T18:00:00Z') + ore * 3600000 + secondi * 1000).toISOString();

describe('abbinaFixture', () => {
  // Both names score 1.0 and the two-hour distance adds 0.05, so without the cap the confidence
  // would be 1.05.
  it('copies the chosen fixture, capping the bonus at 1.0', () => {
    const hit = abbinaFixture(
      'Juventus - Inter',
      KO,
      [
        fx('Juventus', 'Internazionale', {
          inizio: oreDopo(2),
          idEvento: 77,
          fonte: 'sofascore',
          sportId: 1,
        }),
      ],
      0.78,
    );
    expect(hit).toMatchObject({
      confidenza: 1.0,
      home: 'Juventus',
      away: 'Internazionale',
      homeGoals: 2,
      awayGoals: 1,
      idEvento: 77,
      inizio: oreDopo(2),
      sportId: 1,
      fonte: 'sofascore',
    });
  });

  // Settlement reads homeGoals as the goals of the session's first team. Left in the source's
  // order, Inter's 2-0 win would be settled as a win for Juventus, so the score must come back as
  // 0-2 with invertito set.
  it('turns the goals and names of a fixture listed in reverse order to the session, and says so', () => {
    const hit = abbinaFixture(
      'Juventus - Inter',
      null,
      [fx('Inter', 'Juventus', { homeGoals: 2, awayGoals: 0 })],
      0.78,
    );
    expect(hit).toMatchObject({
      home: 'Juventus',
      away: 'Inter',
      homeGoals: 0,
      awayGoals: 2,
      confidenza: 1,
      invertito: true,
    });
  });

  // Orientation: only which side the goals belong to changes; the fixture and its score do not.
  it.each<[string, string, EsitiFixture[], [number, number, boolean, number, unknown]]>([
    [
      'same order',
      'Juventus - Inter',
      [fx('Juventus', 'Inter', { homeGoals: 2, awayGoals: 0 })],
      [2, 0, false, 1, null],
    ],
    [
      'reversed',
      'Juventus - Inter',
      [fx('FC Internazionale', 'Juventus', { homeGoals: 2, awayGoals: 0 })],
      [0, 2, true, 1, null],
    ],
    [
      'equal both ways keeps the source order',
      'Milan - Milan',
      [fx('Milan', 'Milan', { homeGoals: 3, awayGoals: 1 })],
      [3, 1, false, 1, null],
    ],
    [
      'the better of a direct and a reversed fixture, with its own score',
      'Juventus - Inter',
      [
        fx('Juventus', 'Internazionale Milano U', { homeGoals: 1, awayGoals: 1, idEvento: 1 }),
        fx('Inter', 'Juventus', { homeGoals: 3, awayGoals: 1, idEvento: 2 }),
      ],
      [1, 3, true, 1, 2],
    ],
    [
      'a reversed fixture 2 h away: bonus capped as before',
      'Juventus - Inter',
      [fx('Inter', 'Juventus', { homeGoals: 0, awayGoals: 1, inizio: oreDopo(2) })],
      [1, 0, true, 1, null],
    ],
    [
      'reversed below a perfect score',
      'Milan - Sparta 2',
      [fx('Dukla 2', 'Milan', { homeGoals: 4, awayGoals: 2 })],
      [2, 4, true, 0.7, null],
    ],
  ])('%s', (_n, match, lista, [hg, ag, invertito, confidenza, idEvento]) => {
    // The threshold is lowered to 0.5 so that the 0.7 row is accepted and its orientation can be
    // checked. Fixtures without inizio stay free of both the bonus and the 36-hour limit, although
    // KO is passed.
    const hit = abbinaFixture(match, KO, lista, 0.5);
    expect(hit).toMatchObject({ homeGoals: hg, awayGoals: ag, invertito, confidenza, idEvento });
  });

  // Home identical (1.0) and away 'sparta 2' / 'dukla 2' (0.4): 0.7 before any bonus.
  it.each([
    ['2 h away', oreDopo(2), 0.75],
    ['exactly 3 h', oreDopo(3), 0.75],
    [
      '3 h and a fraction of a second (truncated)',
      new Date(Date.parse(oreDopo(3)) + 900).toISOString(),
      0.75,
    ],
    ['3 h 1 s', oreDopo(3, 1), 0.7],
    ['3 h before, with an offset', '2026-03-01T16:00:00+01:00', 0.75],
    ['exactly 36 h', oreDopo(-36), 0.7],
    ['no kick-off on the fixture', null, 0.7],
    ['unreadable kick-off on the fixture', 'ieri sera', 0.7],
  ])('time window: %s', (_n, inizio, atteso) => {
    // The limits are inclusive: exactly 3 h still earns the bonus and exactly 36 h is still
    // accepted. The row with an offset is 15:00 in UTC against 18:00, so it lies on the 3-hour
    // limit; comparing the clock digits alone would give 2 h.
    const hit = abbinaFixture('Milan - Sparta 2', KO, [fx('Milan', 'Dukla 2', { inizio })], 0.5);
    // The exact comparison works because the reported confidence is rounded to three decimals.
    expect(hit?.confidenza).toBe(atteso);
  });

  // The names are identical and the threshold is 0.1, so the null can come only from the time
  // limit. It is tried on both sides of the kick-off, one second past the limit and 40 hours
  // before.
  it('discards a fixture more than 36 h away however well the names match', () => {
    expect(
      abbinaFixture('Milan - Roma', KO, [fx('Milan', 'Roma', { inizio: oreDopo(36, 1) })], 0.1),
    ).toBeNull();
    expect(
      abbinaFixture('Milan - Roma', KO, [fx('Milan', 'Roma', { inizio: oreDopo(-40) })], 0.1),
    ).toBeNull();
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['unreadable', 'domani'],
  ])('applies no window when the session kick-off is %s', (_n, ko) => {
    // The fixture lies 960 hours before KO, far outside the limit, so a result here shows that a
    // missing or unreadable session time switches the time rule off instead of rejecting the
    // fixture.
    const hit = abbinaFixture('Milan - Roma', ko, [fx('Milan', 'Roma', { inizio: oreDopo(-24 * 40) })], 0.78);
    expect(hit?.confidenza).toBe(1);
  });

  it('compares the threshold before rounding', () => {
    // 'abcdxyz' / 'abcdpqr' is 4/7, so the score is 0.785714…, which rounds to 0.786.
    const lista = [fx('Milan', 'Abcdpqr')];
    // The mean is (1 + 4/7) / 2 = 0.7857, just under 0.786. Rounding before the comparison would
    // hide that gap.
    expect(abbinaFixture('Milan - Abcdxyz', null, lista, 0.786)).toBeNull();
    expect(abbinaFixture('Milan - Abcdxyz', null, lista, 0.785)?.confidenza).toBe(0.786);
  });

  it('keeps the earliest of equal scores, but a later capped score replaces an earlier capped one', () => {
    const uguali = [fx('Milan', 'Roma', { idEvento: 'a' }), fx('Milan', 'Roma', { idEvento: 'b' })];
    expect(abbinaFixture('Milan - Roma', null, uguali, 0.78)?.idEvento).toBe('a');
    // Giving both fixtures the session's own kick-off adds the bonus and turns the result round,
    // so list order counts in opposite ways with and without it. The spread copies own properties,
    // so idEvento has to be one for the two copies to stay distinguishable.
    const conBonus = uguali.map((f) => new EsitiFixture({ ...f, inizio: KO }));
    expect(abbinaFixture('Milan - Roma', KO, conBonus, 0.78)?.idEvento).toBe('b');
  });

  it('picks the strictly better fixture among several', () => {
    const lista = [
      fx('Lazio', 'Napoli', { idEvento: 1 }),
      fx('Milan', 'Romagna', { idEvento: 2 }),
      fx('Milan', 'Roma', { idEvento: 3 }),
    ];
    // The best fixture stands last, behind a near match on the same home team, so neither an early
    // exit nor list position can produce the expected id.
    expect(abbinaFixture('AC Milan - AS Roma', null, lista, 0.78)?.idEvento).toBe(3);
  });

  it.each([
    ['no separator', 'Milan', [fx('Milan', 'Roma')]],
    ['no fixtures', 'Milan - Roma', []],
    ['nothing similar', 'Milan - Roma', [fx('Lazio', 'Napoli')]],
  ])('gives nothing: %s', (_n, match, lista) => {
    expect(abbinaFixture(match, null, lista, 0.78)).toBeNull();
  });

  // A literal without invertito, daConfermare or tempi must be enough, so the matcher may not rely
  // on its input being an EsitiFixture instance.
  it('accepts plain fixture records', () => {
    const hit = abbinaFixture(
      'Milan - Roma',
      null,
      [
        {
          home: 'Milan',
          away: 'Roma',
          homeGoals: 0,
          awayGoals: 0,
          inizio: null,
          idEvento: null,
          sportId: 1,
          fonte: 'x',
        },
      ],
      0.78,
    );
    expect(hit?.fonte).toBe('x');
  });
});

// A grade is kept apart from the name score and is '' for a senior side. Spellings of one grade
// share a result, so 'II', '2', a final 'B' and 'Jong' all give 'riserve', and two grades are
// joined by a space, as in 'femminile u19'. Short marks count only in the last place, otherwise
// initials and names such as 'W Connection' would be read as grades.
describe('team grades', () => {
  it.each([
    ['Juventus', ''],
    ['AC Milan U19', 'u19'],
    ['Italy U-21', 'u21'],
    ['Inter Under 23', 'u23'],
    ['Roma U16', ''], // not a grade this market knows
    ['Juventus Primavera', 'primavera'],
    ['Ajax Youth', 'youth'],
    ['Lazio Juniores', 'juniores'],
    ['Melbourne City Reserves', 'riserve'],
    ['Bayern München II', 'riserve'],
    ['Sparta 2', 'riserve'],
    ['Real Madrid B', 'riserve'],
    ['Jong Ajax', 'riserve'],
    ['Bob', ''],
    ['Arsenal Women', 'femminile'],
    ['Juventus Femminile', 'femminile'],
    ['Chelsea (W)', 'femminile'],
    ['Barcelona Women U19', 'femminile u19'],
    ['Shelton B.', ''], // a player's initial
    ['W Connection', ''], // only as the last word
    ['Bravo B Team', ''],
  ])('%j → %j', (nome, atteso) => {
    expect(gradiSquadra(nome)).toBe(atteso);
  });

  // The similarity of the names alone is still what the examples say: 'Milan' ~ 'AC Milan U19' is 0.92.
  it.each<[string, string, EsitiFixture[], unknown]>([
    ['senior session, youth fixture', 'Juventus - Inter', [fx('Juventus U19', 'Inter U19')], null],
    ['one side only', 'Milan - Roma', [fx('AC Milan U19', 'Roma')], null],
    ['youth session, senior fixture', 'Juventus U19 - Inter U19', [fx('Juventus', 'Inter')], null],
    ['youth on both', 'Juventus U19 - Inter U19', [fx('Juventus U19', 'Inter U19')], 1],
    ['other youth grade', 'Juventus Primavera - Inter Primavera', [fx('Juventus U19', 'Inter U19')], null],
    ['reserve spellings agree', 'Real Madrid B - Sevilla B', [fx('Real Madrid II', 'Sevilla 2')], 1],
    ['reserve fixture', 'Real Madrid - Barcelona', [fx('Real Madrid B', 'Barcelona B')], null],
    ['women spellings agree', 'Arsenal Women - Chelsea Women', [fx('Arsenal W', 'Chelsea W')], 0.92],
    ['women fixture', 'Juventus - Inter', [fx('Juventus Femminile', 'Inter Femminile')], null],
    ['reversed youth fixture', 'Inter U19 - Juventus U19', [fx('Juventus U19', 'Inter U19')], 1],
    ['player initials are not grades', 'Ben Shelton - Taylor Fritz', [fx('Shelton B.', 'Fritz T.')], 0.9],
  ])('%s', (_n, match, lista, confidenza) => {
    // The rejected rows would pass on names alone: 'Milan' against 'AC Milan U19' is 0.92 and
    // 'Roma' is 1, a mean of 0.96 against a threshold of 0.78. A differing grade on one side is
    // enough to reject the fixture.
    const hit = abbinaFixture(match, null, lista, 0.78);
    expect(hit === null ? null : hit.confidenza).toBe(confidenza);
  });

  // The youth fixture comes first and starts at the session's hour, while the senior one is 5 h
  // away and earns no bonus. Neither advantage may outweigh the grade.
  it('passes over a youth fixture to the senior one listed after it', () => {
    const lista = [
      fx('Juventus U19', 'Inter U19', { homeGoals: 3, awayGoals: 3, inizio: KO, idEvento: 'u19' }),
      fx('Juventus FC', 'Inter', { homeGoals: 2, awayGoals: 1, inizio: oreDopo(5), idEvento: 'prima' }),
    ];
    expect(abbinaFixture('Juventus - Inter', KO, lista, 0.78)).toMatchObject({
      idEvento: 'prima',
      homeGoals: 2,
    });
  });
});

describe('pairings that rest on one shared word', () => {
  // 'sparta praha' / 'sparta rotterdam' share only 'sparta': 0.9 by the word rule, 0.95 with 'Slavia Praha'.
  const SESSIONE = 'Sparta Praha - Slavia Praha';
  // prettier-ignore
  it.each<[string, string, string | null, EsitiFixture[], number | null, boolean | null]>([
    ['another club, no kick-off on the fixture', SESSIONE, KO, [fx('Sparta Rotterdam', 'Slavia Praha')], 0.95, true],
    ['another club, no kick-off on the session', SESSIONE, null, [fx('Sparta Rotterdam', 'Slavia Praha', { inizio: KO })], 0.95, true],
    ['another club, kick-offs 30 h apart', SESSIONE, KO, [fx('Sparta Rotterdam', 'Slavia Praha', { inizio: oreDopo(30) })], 0.95, true],
    ['kick-offs 3 h 1 s apart', SESSIONE, KO, [fx('Sparta Rotterdam', 'Slavia Praha', { inizio: oreDopo(3, 1) })], 0.95, true],
    ['kick-offs within 3 h: the same match', SESSIONE, KO, [fx('Sparta Prag', 'Slavia Praha', { inizio: oreDopo(-3) })], 1, false],
    ['listed the other way round', SESSIONE, KO, [fx('Slavia Praha', 'Sparta Rotterdam')], 0.95, true],
    ['names that match without the word rule need no kick-off', SESSIONE, null, [fx('AC Sparta Praha', 'SK Slavia Praha')], 1, false],
    ['initials of players, no kick-off', 'Ben Shelton - Taylor Fritz', KO, [fx('Shelton B.', 'Fritz T.')], 0.9, true],
    ['initials of players, same hour', 'Ben Shelton - Taylor Fritz', KO, [fx('Shelton B.', 'Fritz T.', { inizio: oreDopo(1) })], 0.95, false],
    [
      'a sure pairing is chosen over a higher one that rests on a word',
      SESSIONE, KO,
      [fx('Sparta Rotterdam', 'Slavia Praha', { idEvento: 'rotterdam' }), fx('Spraha', 'Slavia Praha', { idEvento: 'praha' })],
      0.833, false,
    ],
    [
      'the doubtful one when the sure one is below the threshold',
      SESSIONE, KO,
      [fx('Sparta Rotterdam', 'Slavia Praha'), fx('Lazio', 'Slavia Praha')],
      0.95, true,
    ],
  ])('%s', (_n, match, ko, lista, confidenza, daConfermare) => {
    // A sure pairing beats a doubtful one whatever their scores, provided it reaches the
    // threshold. 'spraha' against 'sparta praha' is 12/18 = 0.667, so its mean 0.833 wins over
    // 0.95; with 'lazio' the mean is about 0.56, below 0.78, and the doubtful fixture is kept.
    const hit = abbinaFixture(match, ko, lista, 0.78);
    expect(hit === null ? null : [hit.confidenza, hit.daConfermare]).toEqual(
      confidenza === null ? null : [confidenza, daConfermare],
    );
  });

  // Markets on one half are settled from tempi, so turning the final score alone would credit
  // first-half goals to the wrong team. The 2-0 first half shows the swap; the 1-1 second half
  // reads the same either way.
  it('turns the halves with the goals of a fixture listed the other way round', () => {
    const f = fx('Inter', 'Juventus', {
      homeGoals: 3,
      awayGoals: 1,
      tempi: { primo_tempo: { homeGoals: 2, awayGoals: 0 }, secondo_tempo: { homeGoals: 1, awayGoals: 1 } },
    });
    expect(abbinaFixture('Juventus - Inter', null, [f], 0.78)).toMatchObject({
      homeGoals: 1,
      awayGoals: 3,
      tempi: { primo_tempo: { homeGoals: 0, awayGoals: 2 }, secondo_tempo: { homeGoals: 1, awayGoals: 1 } },
    });
  });
});
