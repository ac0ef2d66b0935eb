// Bodies of the local Diretta.it feed and of the Futbol24 and Scoremer pages.
import {
  escapeHtml,
  giornoBarreLocale,
  giornoLocale,
  slugSitoFutbol24,
  slugSitoScoremer,
  type EventoPronto,
} from './score_sources_eventi';

/** Feed of one sport and day ('YYYYMMDD'): a header record per league, then its events. */
export function corpoDiretta(
  eventi: readonly EventoPronto[],
  sport: number,
  giorno: string,
  malformati: boolean,
): string {
  // The sport arrives as a number, without a slug table, so an unknown one is no error: it gives a
  // feed holding just the closing record.
  const scelti = eventi.filter((e) => e.sport === sport && giornoLocale(e.kickoffMs) === giorno);
  const record: string[] = [];
  // Joins pairs into one record: SA with 1 and ZEE with 'demo' give 'SA÷1¬ZEE÷demo¬'. The added
  // '¬' closes the last field too, which the join alone would leave open.
  const campi = (c: [string, string | number][]) => c.map(([k, v]) => `${k}÷${v}`).join('¬') + '¬';
  for (const lega of new Set(scelti.map((e) => e.league))) {
    record.push(
      campi([
        ['SA', sport],
        ['ZEE', 'demo'],
        ['ZA', lega.toUpperCase()],
        ['ZY', 'Demo'],
      ]),
    );
    // Events carry no league of their own in the feed; they belong to the header record before
    // them, so each league's events must directly follow it.
    for (const e of scelti.filter((x) => x.league === lega)) {
      record.push(
        campi([
          ['AA', e.idAlfa.slice(0, 8)],
          ['AD', Math.floor(e.kickoffMs / 1000)],
          ['ADE', Math.floor(e.kickoffMs / 1000)],
          ['AB', e.finished ? 3 : 2],
          ['CR', e.finished ? 3 : 2],
          ['AC', e.finished ? 3 : 12],
          ['WU', e.home.toLowerCase().replace(/\W+/g, '-')],
          ['AE', e.home],
          ['WV', e.away.toLowerCase().replace(/\W+/g, '-')],
          ['AF', e.away],
          ['AG', e.homeGoals],
          ['AH', e.awayGoals],
          ['BA', Math.floor(e.homeGoals / 2)],
          ['BB', Math.floor(e.awayGoals / 2)],
        ]),
      );
    }
  }
  // In turn: an empty home score, a match still live although it has a score, an empty home name,
  // a score that is not numeric, and a record without any field separator. With no real events
  // they stand in the feed without a league header.
  if (malformati) {
    record.push(
      'AA÷m1¬AB÷3¬AE÷Casa¬AF÷Ospite¬AG÷¬AH÷1¬',
      'AA÷m2¬AB÷2¬AE÷Casa¬AF÷Ospite¬AG÷1¬AH÷0¬',
      'AA÷m3¬AB÷3¬AE÷¬AF÷Ospite¬AG÷1¬AH÷0¬',
      'AA÷m4¬AB÷3¬AE÷Casa¬AF÷Ospite¬AG÷x¬AH÷0¬',
      'niente campi qui',
    );
  }
  // Added in every case, so the feed is never empty: a day without events gives exactly 'A1÷demo'.
  record.push('A1÷demo');
  return record.join('~');
}

const RIEMPITIVO =
  '<p class="disclaimer">All results are provided for information only. Kick-off times are local. ' +
  'Scores shown after the final whistle include extra time where played, not penalty shoot-outs.</p>';

/**
 * The title is escaped here, but `corpo` is inserted as it is, so callers must escape the names
 * they put in it. Filler goes into the footer, after the content, until the text reaches `minimo`
 * characters; the closing tags come on top. A minimum of 0 adds no filler.
 */
function paginaHtml(titolo: string, corpo: string, minimo: number): string {
  let p =
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(titolo)}</title>` +
    '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>' +
    '<nav><a href="/">Home</a> | <a href="/live">Live</a> | <a href="/results">Results</a></nav>' +
    `<main>${corpo}</main><footer>`;
  while (p.length < minimo) p += RIEMPITIVO;
  return p + '</footer></body></html>';
}

/**
 * `slug` must already have the form that `slugDi` produces, since the comparison is exact.
 */
function coinvolge(e: EventoPronto, slugDi: (n: string) => string, slug: string): boolean {
  return slugDi(e.home) === slug || slugDi(e.away) === slug;
}

/** Futbol24 team page, or null when the country has no team with this address. */
export function paginaFutbol24(
  eventi: readonly EventoPronto[],
  paese: string,
  slug: string,
  malformati: boolean,
): string | null {
  // Both sides are lower-cased, so 'inter-turku-ii' and 'Inter-Turku-II' find the same team. The
  // country gets no such treatment and must match exactly.
  const s = slug.toLowerCase();
  const low = (n: string) => slugSitoFutbol24(n).toLowerCase();
  const suoi = eventi
    .filter((e) => e.sport === 1 && e.finished && e.country === paese && coinvolge(e, low, s))
    .sort((a, b) => b.kickoffMs - a.kickoffMs);
  if (suoi.length === 0) return null;
  // The address does not hold the exact name, so it is taken from the newest event. Every event
  // left involves the team, so if it is not at home it is the away side.
  const nome = low(suoi[0].home) === s ? suoi[0].home : suoi[0].away;
  const link = (n: string) =>
    `<a href="/team/${paese}/${slugSitoFutbol24(n)}" title="${escapeHtml(n)}">${escapeHtml(n)}</a>`;
  const righe = suoi.map((e) => {
    // The slices turn '2026/03/01' into '01.03.26' for the cell, while the link keeps the slashes.
    const data = giornoBarreLocale(e.kickoffMs);
    const partita = `/match/${data}/${paese}/${slugSitoFutbol24(e.league)}/${slugSitoFutbol24(e.home)}/${slugSitoFutbol24(e.away)}/`;
    return (
      '<div class="f-single-result">\n' +
      `  <div class="f-single-result__cell f-single-result__cell--date">${data.slice(8)}.${data.slice(5, 7)}.${data.slice(2, 4)}</div>\n` +
      `  <div class="f-single-result__cell f-single-result__cell--team left">${link(e.home)}</div>\n` +
      `  <div class="f-single-result__cell f-single-result__cell--score"><a href="${partita}" class="match">${e.homeGoals}-${e.awayGoals}</a></div>\n` +
      `  <div class="f-single-result__cell f-single-result__cell--team right">${link(e.away)}</div>\n` +
      '</div>'
    );
  });
  // The embedded data lists only the games this team won or lost.
  const dati = suoi.flatMap((e) => {
    // The difference is seen from this team's side: playing away in a 1-3 it gets 3 - 1 = 2, a
    // win. A draw returns an empty array, which flatMap drops, so a 1-1 appears in the rows but
    // not in the script data.
    const casa = low(e.home) === s;
    const diff = casa ? e.homeGoals - e.awayGoals : e.awayGoals - e.homeGoals;
    if (diff === 0) return [];
    // The home name stands between the match address and the id object. The malformed entry leaves
    // it out, so its team address is what precedes the object.
    const r = [e.home, { id: e.id, c: paese }, e.away, `${e.homeGoals}-${e.awayGoals}`, diff > 0 ? 'w' : 'l'];
    return [
      JSON.stringify([
        `/match/${giornoBarreLocale(e.kickoffMs)}/x`,
        ...r,
        String(e.homeGoals),
        String(e.awayGoals),
      ]),
    ];
  });
  // An address where a name belongs is not a name.
  if (malformati)
    dati.push(JSON.stringify([`/team/${paese}/Altro`, { id: 0 }, 'Ospite', '1-0', 'w', '1', '0']));
  // The entries of `dati` are JSON text already, so joining them with commas gives a valid array
  // literal.
  const corpo =
    `<h1>${escapeHtml(nome)}</h1><section class="results">${righe.join('\n')}</section>` +
    `<script>window.teamResults = [${dati.join(',')}];</script>`;
  return paginaHtml(`${nome} - results`, corpo, 2000);
}

export function paginaFutbol24NonTrovata(): string {
  return paginaHtml(
    'Page Not Found',
    '<h1>Page Not Found</h1><p>The page you requested does not exist.</p>',
    2000,
  );
}

/**
 * Sorts a copy, newest first, so the caller's list keeps its order. Dates are in UTC here, not
 * local as on the Futbol24 page, so a match near midnight can show a different day on the two.
 */
function tabellaScoremer(eventi: readonly EventoPronto[]): string {
  const link = (n: string) => `<a href="/en/football/team/${slugSitoScoremer(n)}">${escapeHtml(n)}</a>`;
  const righe = [...eventi]
    .sort((a, b) => b.kickoffMs - a.kickoffMs)
    .map(
      (e) =>
        `<tr class="match-row"><td class="time">${new Date(e.kickoffMs).toISOString().slice(0, 10)}</td>` +
        `<td class="home">${link(e.home)}</td><td class="score">${e.homeGoals} : ${e.awayGoals}</td>` +
        `<td class="away">${link(e.away)}</td></tr>`,
    );
  return `<table class="matches"><tbody>\n${righe.join('\n')}\n</tbody></table>`;
}

function finitiCalcio(eventi: readonly EventoPronto[]): EventoPronto[] {
  return eventi.filter((e) => e.sport === 1 && e.finished);
}

/** Scoremer team page, or null for an unknown team. */
export function paginaScoremerSquadra(eventi: readonly EventoPronto[], slug: string): string | null {
  // The slug is compared as given: 'ilves-ii' finds the team, 'Ilves-II' does not. The heading
  // shows the slug, not the team's name.
  const suoi = finitiCalcio(eventi).filter((e) => coinvolge(e, slugSitoScoremer, slug));
  if (suoi.length === 0) return null;
  return paginaHtml(`${slug} - Scoremer`, `<h1>${escapeHtml(slug)}</h1>${tabellaScoremer(suoi)}`, 600);
}

/** Scoremer's Finnish Kolmonen page: the events whose league mentions "kolmonen". */
export function paginaScoremerKolmonen(eventi: readonly EventoPronto[]): string {
  // Unlike the team page this never returns null: without matching events it is a page with an
  // empty table.
  const suoi = finitiCalcio(eventi).filter((e) => e.league.toLowerCase().includes('kolmonen'));
  return paginaHtml('Finland Kolmonen - Scoremer', `<h1>Kolmonen</h1>${tabellaScoremer(suoi)}`, 600);
}

export function paginaNonTrovata(): string {
  return paginaHtml('404', '<h1>404</h1><p>Not found.</p>', 0);
}
