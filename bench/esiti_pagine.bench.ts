// Reading Futbol24 and Scoremer pages full of blanks: the rewritten row patterns against the ones
// they replaced (kept in devstack/test_support as the reference). Target: under 50 ms a page.
import {
  futbol24DatatoRiferimento,
  righeScoremerRiferimento,
} from '../devstack/test_support/pagine_riferimento';
import { parseFutbol24TeamHtml, parseScoremerScoreRows } from '../src/esiti/esiti_providers';
import { fmtMs, misura } from './timing';

/**
 * Months count from zero, so this is 1 March 2026 at 20:00 local time, the same day as in the
 * match links of the Futbol24 rows below.
 */
export const GIORNO = new Date(2026, 2, 1, 20, 0);
const OBIETTIVO_MS = 50;
const blank = (n: number) => ' '.repeat(n);
/**
 * The cell and its link are left open, so blanks appended to it never lead to a complete row.
 */
const LINK_F24 =
  '<div class="f-single-result__cell f-single-result__cell--team left"><a href="/team/Finland/x">';

/**
 * Only directly adjacent tags are separated, by a newline and 200 blanks; text inside a cell, such
 * as a team name or a score, stays intact.
 */
function rientrata(riga: string): string {
  return riga.replace(/></g, '>\n' + blank(200) + '<');
}

/**
 * Scores vary with the index so rows differ: row 7 carries 3 : 1, from 7 % 4 and 7 % 3.
 */
export const righeScoremer = Array.from({ length: 40 }, (_, i) =>
  rientrata(
    `<tr class="match-row"><td class="time">2026-03-01</td><td class="home"><a href="/en/football/team/c${i}">Casa ${i}</a></td>` +
      `<td class="score">${i % 4} : ${i % 3}</td><td class="away"><a href="/en/football/team/o${i}">Ospite ${i}</a></td></tr>`,
  ),
).join('\n');
export const righeFutbol24 = Array.from({ length: 40 }, (_, i) =>
  rientrata(
    `<div class="f-single-result"><div class="f-single-result__cell f-single-result__cell--team left"><a href="/team/Finland/c${i}">Casa ${i}</a></div>` +
      `<div class="f-single-result__cell f-single-result__cell--score"><a href="/match/2026/03/01/Finland/L/c/o/" class="match">${i % 4}-${i % 3}</a></div>` +
      `<div class="f-single-result__cell f-single-result__cell--team right"><a href="/team/Finland/o${i}">Ospite ${i}</a></div></div>`,
  ),
).join('\n');

/**
 * Returns a function rather than a result, so parsing runs inside the timer and not while the
 * table of cases is built.
 */
const scoremer = (p: string) => () => parseScoremerScoreRows(p);
const futbol24 = (p: string) => () => parseFutbol24TeamHtml(p, GIORNO);

// One run each: the old patterns take seconds on the full-size pages.
function unaVolta(fn: () => unknown): number {
  // There is no warm-up or averaging here, so the figure includes first-run costs and is rougher
  // than one from `misura`.
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export default async function bench(): Promise<void> {
  // Each case holds a label, the current parser and the previous pattern to compare with; null
  // skips that comparison.
  const casi: [string, () => unknown, (() => unknown) | null][] = [
    ['Scoremer, ">" and 8,000 blanks', scoremer('>' + blank(8000)), null],
    ['Scoremer, a link and 4,000 blanks', scoremer('<a href="/x">' + blank(4000)), null],
    [
      'Scoremer, 40 rows indented by 200 blanks',
      scoremer(righeScoremer),
      () => [...righeScoremer.matchAll(righeScoremerRiferimento)],
    ],
    ['Futbol24, a link and 8,000 blanks', futbol24(LINK_F24 + blank(8000)), null],
    ['Futbol24, a link and 4,000 blanks', futbol24(LINK_F24 + blank(4000)), null],
    [
      'Futbol24, 40 rows indented by 200 blanks',
      futbol24(righeFutbol24),
      () => [...righeFutbol24.matchAll(futbol24DatatoRiferimento(GIORNO))],
    ],
  ];
  for (const [nome, fn, riferimento] of casi) {
    const { perCallMs } = misura(fn, { minMs: 300 });
    const esito = perCallMs < OBIETTIVO_MS ? 'met' : 'MISSED';
    let riga = `${nome}: ${fmtMs(perCallMs)} (target < ${OBIETTIVO_MS} ms: ${esito})`;
    if (riferimento) {
      const prima = unaVolta(riferimento);
      // The factor is old time over new: 2,000 ms against 4 ms prints 500x.
      riga += `; previous patterns ${fmtMs(prima)}, ${(prima / perCallMs).toFixed(0)}x`;
    }
    console.log(riga);
  }
  // The growth of the previous patterns, on runs short enough to wait for.
  for (const n of [500, 1000, 2000]) {
    // `matchAll` is lazy, so spreading it is what makes the pattern scan the whole text. The
    // blanks double at each step, so a time that grows about fourfold per step indicates quadratic
    // cost, and eightfold cubic.
    const s = unaVolta(() => [...('>' + blank(n)).matchAll(righeScoremerRiferimento)]);
    // Half as many blanks as the Scoremer case: 250, 500 and 1,000.
    const f = unaVolta(() => [...(LINK_F24 + blank(n / 2)).matchAll(futbol24DatatoRiferimento(GIORNO))]);
    console.log(
      `previous patterns: ">" and ${n} blanks ${fmtMs(s)}; a Futbol24 link and ${n / 2} blanks ${fmtMs(f)}`,
    );
  }
}
