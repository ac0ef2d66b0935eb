// The Futbol24 and Scoremer row patterns against the patterns they replaced: the same matches, at
// the same places, with the same groups (names trimmed), on the score-source server's pages and on
// generated pages full of the blanks, short names and broken rows that made the old ones slow.
import fc from 'fast-check';
import {
  preparaEventi,
  slugSitoFutbol24,
  slugSitoScoremer,
  type ScoreEvent,
} from '../../devstack/score_sources_eventi';
import {
  paginaFutbol24,
  paginaScoremerKolmonen,
  paginaScoremerSquadra,
} from '../../devstack/score_sources_pagine';
import {
  futbol24DatatoRiferimento,
  righeScoremerRiferimento,
} from '../../devstack/test_support/pagine_riferimento';
import { futbol24DatatoRe, righeScoremerRe } from './esiti_providers';

/**
 * Months count from zero, so this is 1 March 2026 in local time, the date in one of the two links
 * that `rigaFutbol24` can write; the other link is for the day before.
 */
const GIORNO = new Date(2026, 2, 1, 20, 0);

/** Each match as [index, length, groups…]; `nomi` are the name groups, trimmed in the old form. */
function partite(re: RegExp, pagina: string, gruppi: number[], nomi: number[]): unknown[][] {
  // Index and length are compared along with the groups, so a pattern that finds the same names
  // but starts or ends elsewhere still fails. `matchAll` works on a copy of the expression, which
  // leaves `lastIndex` of the shared global `righeScoremerRe` untouched between pages.
  return [...pagina.matchAll(re)].map((m) => [
    m.index,
    m[0].length,
    ...gruppi.map((g) => (nomi.includes(g) ? m[g].trim() : m[g])),
  ]);
}

/**
 * The group numbers differ because the new patterns spend extra groups on blanks: Scoremer names
 * are groups 2 and 6 in the new form but 1 and 4 in the reference. Only the reference names are
 * trimmed; the new ones must come out without blanks by themselves. A change to the groups of
 * either pattern has to be carried over here.
 */
function uguali(pagina: string): void {
  expect(partite(righeScoremerRe, pagina, [2, 3, 4, 6], [])).toEqual(
    partite(righeScoremerRiferimento, pagina, [1, 2, 3, 4], [1, 4]),
  );
  expect(partite(futbol24DatatoRe(GIORNO), pagina, [2, 3, 4, 5, 7], [])).toEqual(
    partite(futbol24DatatoRiferimento(GIORNO), pagina, [1, 2, 3, 4, 5], [1, 5]),
  );
}

// Names as the sites never write them too: blank only, one letter, 2, 50 and 51 characters.
const carattere = fc.constantFrom(' ', ' ', '\n', '\t', '\u00a0', 'a', 'B', 'é', '.', '-', '>', ':', '1');
/**
 * The last generator gives 45 to 56 letters and blanks, so lengths fall on both sides of the
 * 50-character limit, with blanks at the ends or inside deciding which side a name is on.
 */
const nome = fc.oneof(
  fc.string({ unit: carattere, maxLength: 8 }),
  fc.constantFrom(
    '',
    ' ',
    '  ',
    'x',
    ' x',
    'x ',
    ' x ',
    'ab',
    'a'.repeat(50),
    'a'.repeat(51),
    ` ${'b'.repeat(50)} `,
  ),
  fc.string({ unit: fc.constantFrom('a', ' '), minLength: 45, maxLength: 56 }),
);
const blank = fc.string({ unit: fc.constantFrom(' ', '\n', '\t'), maxLength: 6 });
/**
 * ' 2 ' still makes a Scoremer row, as blanks may surround the digits, while '123', the empty
 * string and 'x' break it: the pattern takes one or two digits.
 */
const gol = fc.constantFrom('1', '12', '123', '', ' 2 ', 'x');

/**
 * The blanks `b` and `b2` are reused in several places of one row, so a single draw puts runs of
 * blanks inside cells, between tags and around the colon at once.
 */
const rigaScoremer = fc
  .tuple(blank, nome, gol, gol, nome, blank)
  .map(
    ([b, casa, g1, g2, ospite, b2]) =>
      `<tr>${b}<td class="home">${b}<a href="/en/football/team/x">${casa}</a>${b2}</td>${b}<td class="score">${g1}${b2}:${b}${g2}</td>` +
      `${b}<td class="away">${b2}<a href="/y">${ospite}</a></td></tr>`,
  );
const rigaFutbol24 = fc
  .tuple(blank, nome, fc.constantFrom('2026/03/01', '2026/02/28'), gol, gol, nome, blank)
  .map(
    ([b, casa, data, g1, g2, ospite, b2]) =>
      `<div class="f-single-result">${b}<div class="f-single-result__cell f-single-result__cell--team left">` +
      `<a href="/team/Finland/x" title="x">${casa}</a></div>${b2}` +
      `<div class="f-single-result__cell f-single-result__cell--score"><a href="/match/${data}/Finland/L/a/b/" class="m">${b}${g1}-${g2}${b2}</a></div>` +
      `${b}<div class="f-single-result__cell f-single-result__cell--team right"><a href="/team/Finland/y">${ospite}</a></div></div>`,
  );
/**
 * Loose fragments that open or close a row without the rest of it, so a match may have to start,
 * fail and begin again further on.
 */
const rumore = fc.constantFrom(
  '<',
  '>',
  '</a>',
  '</td>',
  '<td>',
  '<a>',
  ' '.repeat(40),
  'f-single-result__cell--team left">',
);
/**
 * Plain entries weigh 1, so about six pieces in seven are rows and one is noise.
 */
const pagina = fc
  .array(fc.oneof({ weight: 3, arbitrary: rigaScoremer }, { weight: 3, arbitrary: rigaFutbol24 }, rumore), {
    maxLength: 8,
  })
  .map((parti) => parti.join('\n'));

describe('row patterns agree with the patterns they replaced', () => {
  // The blanks around a name count towards its minimum of 2: ' y ' has three characters and gives
  // 'y', while 'x' directly between '>' and '<' has one and gives no row. The titles say what to
  // expect, but the check itself is that both patterns agree.
  it.each([
    ['a one-letter name with blanks', '<td><a>x</a></td><td>1:0</td><td><a> y </a>'],
    ['a one-letter name, blank before only', '> x</a></td><td>1:0</td><td><a> y</a>'],
    ['a one-letter name alone: no row', '>x</a></td><td>1:0</td><td><a>yy</a>'],
    [
      'blanks only: a row with an empty name',
      '>  </a></td><td>1:0</td><td><a>yy</a>>aa</a></td><td>2:2</td><td><a>bb</a>',
    ],
    ['a name of 51 characters: no row', `>${'a'.repeat(51)}</a></td><td>1:0</td><td><a>yy</a>`],
    ['a name of 50 characters inside blanks', `>  ${'a'.repeat(50)}  </a></td><td>1:0</td><td><a>yy</a>`],
    ['no-break spaces', '>\u00a0KPV\u00a0</a></td><td>1:0</td><td><a>\u00a0\u00a0</a>'],
    [
      'a Futbol24 row with a blank-only name',
      '<div class="f-single-result__cell--team left"><a href="/team/a/b">   </a><a href="/match/2026/03/01/x">1-0</a>' +
        '<i class="f-single-result__cell--team right"><a href="/team/c/d"> D </a>',
    ],
  ])('%s', (_n, testo) => {
    uguali(testo);
  });

  it('on generated pages', () => {
    // `uguali` throws on a difference, which is what fails the property; its missing return value
    // counts as a pass.
    fc.assert(
      fc.property(pagina, (p) => uguali(p)),
      { numRuns: 400 },
    );
  });

  it("on the score-source server's pages, malformed entries included", () => {
    const testo = fc.string({ unit: carattere, minLength: 1, maxLength: 20 });
    // Goals go up to 120, so some scores have three digits, more than the Scoremer pattern
    // accepts.
    const evento = fc.record({
      home: testo,
      away: testo,
      homeGoals: fc.integer({ min: 0, max: 120 }),
      awayGoals: fc.integer({ min: 0, max: 120 }),
      kickoff: fc.constantFrom(GIORNO.getTime(), GIORNO.getTime() - 86400_000),
      league: fc.constantFrom('Kolmonen', 'Veikkausliiga'),
      country: fc.constant('Finland'),
    });
    fc.assert(
      fc.property(
        fc.array(evento, { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        (grezzi: ScoreEvent[], rotti) => {
          const eventi = preparaEventi(grezzi);
          const pagine = [paginaScoremerKolmonen(eventi)];
          for (const e of eventi) {
            // A page function that has nothing for the slug contributes an empty page, on which
            // both patterns must find nothing.
            pagine.push(paginaScoremerSquadra(eventi, slugSitoScoremer(e.home)) ?? '');
            pagine.push(paginaFutbol24(eventi, 'Finland', slugSitoFutbol24(e.away), rotti) ?? '');
          }
          for (const p of pagine) uguali(p);
        },
      ),
      { numRuns: 150 },
    );
  });
});
