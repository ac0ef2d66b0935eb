// Team names: normal form, splitting an event text, similarity, and choosing a source's fixture.
import { parseIso8601 } from '../lib/dates';
import { roundDecimals } from '../lib/numbers';
import { EsitiHit, tempiInvertiti } from './esiti_fixture';
import type { EsitiFixtureDati } from './esiti_fixture';
import { _stripAccents } from './esiti_mercato';

const PAROLE_RUMORE = [
  'fc',
  'cf',
  'sc',
  'ac',
  'as',
  'ss',
  'us',
  'calcio',
  'club',
  'united',
  'city',
  'town',
  'de',
  'la',
  'el',
  'the',
  'afc',
  'bk',
  'if',
  'fk',
  'sk',
  'nk',
];
// One pass for all the words gives what one pass per word gives: blanking a whole word never
// joins or splits the words around it.
const _paroleRumoreRe = new RegExp('\\b(?:' + PAROLE_RUMORE.join('|') + ')\\b', 'g');

const ALIAS_NOMI: ReadonlyMap<string, string> = new Map([
  ['paris saint germain', 'psg'],
  ['stade rennes', 'rennes'],
  ['inter milano', 'inter'],
  ['internazionale', 'inter'],
]);

const _squadraRiservaRe = /\b(b|ii|2)\s*$/;

function compatta(t: string): string {
  return t.replace(/\s+/g, ' ').trim();
}

export function normalizzaNome(nome: string): string {
  if (nome === '') return '';
  let t = _stripAccents(nome).toLowerCase();
  t = t.replace(/\//g, ' ').replace(/[^a-z0-9\s]/g, ' ');
  t = t.replace(_paroleRumoreRe, ' ');
  t = compatta(t);
  // Reserve and second teams all end in the word "2".
  t = compatta(t.replace(_squadraRiservaRe, '2'));
  return ALIAS_NOMI.get(t) ?? t;
}

const SEPARATORI = [' vs ', ' VS ', ' v ', ' - ', ' – ', ' — '];

/** Home and away names of an event text, or null. */
export function spezzaMatch(match: string): [string, string] | null {
  if (match === '') return null;
  for (const sep of SEPARATORI) {
    if (!match.includes(sep)) continue;
    const pezzi = match.split(sep);
    const home = pezzi[0].trim();
    const away = pezzi.slice(1).join(sep).trim();
    if (home !== '' && away !== '') return [home, away];
  }
  return null;
}

function parole(t: string): Set<string> {
  return new Set(t.split(' ').filter((p) => p !== ''));
}

export function similarita(a: string, b: string): number {
  return similaritaNormali(normalizzaNome(a), normalizzaNome(b));
}

function similaritaNormali(na: string, nb: string): number {
  return confrontoNormali(na, nb).valore;
}

interface Confronto {
  valore: number;
  /** The value comes from one shared word alone ('sparta praha', 'sparta rotterdam'). */
  perParola: boolean;
}

function confrontoNormali(na: string, nb: string): Confronto {
  const v = (valore: number, perParola = false) => ({ valore, perParola });
  if (na === '' || nb === '') return v(0.0);
  if (na === nb) return v(1.0);
  if (na.includes(nb) || nb.includes(na)) return v(0.92);
  const pa = parole(na);
  const pb = parole(nb);
  let comuni = false;
  for (const p of pa) if (p !== '2' && pb.has(p)) comuni = true;
  if (comuni && Math.min(pa.size, pb.size) <= 2) return v(0.9, true);
  return v(sequenceMatcherRatio(na, nb));
}

/** Ratcliff/Obershelp ratio without junk heuristics; lengths in UTF-16 code units. */
export function sequenceMatcherRatio(a: string, b: string): number {
  if (a === '' && b === '') return 1.0;
  if (a === '' || b === '') return 0.0;
  return (2 * _matchCount(a, b)) / (a.length + b.length);
}

/** Characters in the matching blocks of the two texts. */
export function _matchCount(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  return contaBlocchi(a, 0, a.length, b, 0, b.length);
}

function contaBlocchi(a: string, alo: number, ahi: number, b: string, blo: number, bhi: number): number {
  let lunghezza = 0;
  let bi = 0;
  let bj = 0;
  // Only a strictly longer block replaces the best, so the smallest i, then j, wins ties; the
  // early exits skip only positions that cannot hold a strictly longer block.
  for (let i = alo; i < ahi && ahi - i > lunghezza; i++) {
    for (let j = blo; j < bhi && bhi - j > lunghezza; j++) {
      let k = 0;
      while (i + k < ahi && j + k < bhi && a.charCodeAt(i + k) === b.charCodeAt(j + k)) k++;
      if (k > lunghezza) {
        lunghezza = k;
        bi = i;
        bj = j;
      }
    }
  }
  if (lunghezza === 0) return 0;
  return (
    lunghezza +
    contaBlocchi(a, alo, bi, b, blo, bj) +
    contaBlocchi(a, bi + lunghezza, ahi, b, bj + lunghezza, bhi)
  );
}

const _etaRe = /^(?:1[7-9]|2[0-3])$/;
const GIOVANILI = new Set(['primavera', 'youth', 'juniores']);
const RISERVE = new Set(['reserves', 'reserve', 'jong']);
const RISERVE_IN_FONDO = new Set(['ii', '2', 'b']);

/**
 * The team-grade markers of a name (age groups, youth, reserve and women's teams) as one text, ""
 * for a senior men's team. The reserve and the women's spellings each count as one marker. A last
 * "B" or "W" followed by a dot is a player's initial ('Shelton B.'), not a grade.
 */
export function gradiSquadra(nome: string): string {
  const minuscolo = _stripAccents(nome.toLowerCase());
  const parole = minuscolo
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ');
  const iniziale = /\.\s*$/.test(nome);
  const gradi = new Set<string>();
  parole.forEach((p, i) => {
    const ultima = i === parole.length - 1;
    if (/^u(?:1[7-9]|2[0-3])$/.test(p)) gradi.add(p);
    else if ((p === 'u' || p === 'under') && _etaRe.test(parole[i + 1] ?? '')) gradi.add('u' + parole[i + 1]);
    else if (GIOVANILI.has(p)) gradi.add(p);
    else if (RISERVE.has(p) || (ultima && RISERVE_IN_FONDO.has(p) && !(p === 'b' && iniziale)))
      gradi.add('riserve');
    else if (p === 'women' || p === 'femminile' || (ultima && p === 'w' && !iniziale)) gradi.add('femminile');
  });
  return [...gradi].sort().join(' ');
}

function istante(testo: string | null | undefined): number | null {
  if (testo == null || testo === '') return null;
  return parseIso8601(testo.replace(/Z/g, '+00:00'))?.ms ?? null;
}

const FINESTRA_ORE = 36;
const VICINANZA_ORE = 3;
const BONUS_VICINANZA = 0.05;

/** The pairing of one orientation: the mean of its two sides, and whether a side rests on one word. */
function coppia(h: string, a: string, fh: string, fa: string): Confronto {
  const x = confrontoNormali(h, fh);
  const y = confrontoNormali(a, fa);
  return { valore: (x.valore + y.valore) / 2, perParola: x.perParola || y.perParola };
}

/**
 * The fixture that is this session's event, or null when none reaches the threshold. A side paired
 * by one shared word alone is trusted only when both kick-offs are known and within 3 hours of each
 * other; otherwise the hit comes back marked `daConfermare`, and only when no fixture is paired
 * without that doubt.
 */
export function abbinaFixture(
  match: string,
  inizio: string | null | undefined,
  fixtures: readonly EsitiFixtureDati[],
  soglia: number,
): EsitiHit | null {
  const squadre = spezzaMatch(match);
  if (!squadre) return null;
  const home = normalizzaNome(squadre[0]);
  const away = normalizzaNome(squadre[1]);
  const gradiHome = gradiSquadra(squadre[0]);
  const gradiAway = gradiSquadra(squadre[1]);
  const k = istante(inizio);
  let best: EsitiHit | null = null;
  let bestDubbio: EsitiHit | null = null;
  for (const f of fixtures) {
    // The window is looked at first: a discarded fixture needs no name comparison.
    let bonus = 0;
    const fi = k === null ? null : istante(f.inizio);
    if (k !== null && fi !== null) {
      const ore = Math.trunc(Math.abs(k - fi) / 1000) / 3600.0;
      if (ore > FINESTRA_ORE) continue;
      if (ore <= VICINANZA_ORE) bonus = BONUS_VICINANZA;
    }
    // A youth, reserve or women's team is another team than the senior one, however close the
    // names: a pairing counts only where both sides carry the same grade markers.
    const gfh = gradiSquadra(f.home);
    const gfa = gradiSquadra(f.away);
    const dirittoAmmesso = gradiHome === gfh && gradiAway === gfa;
    const rovescioAmmesso = gradiHome === gfa && gradiAway === gfh;
    if (!dirittoAmmesso && !rovescioAmmesso) continue;
    const fh = normalizzaNome(f.home);
    const fa = normalizzaNome(f.away);
    const nessuna = { valore: -1, perParola: false };
    const diritto = dirittoAmmesso ? coppia(home, away, fh, fa) : nessuna;
    const rovescio = rovescioAmmesso ? coppia(home, away, fa, fh) : nessuna;
    // The reversed pairing gave the score: the goals are turned to the session's home and away
    // (with the names, so that each score stays beside its team).
    const invertito = rovescio.valore > diritto.valore;
    const scelta = invertito ? rovescio : diritto;
    const score = scelta.valore + bonus;
    const daConfermare = scelta.perParola && bonus === 0;
    const attuale = daConfermare ? bestDubbio : best;
    if (attuale === null || score > attuale.confidenza) {
      const hit = new EsitiHit({
        confidenza: Math.min(score, 1.0),
        home: invertito ? f.away : f.home,
        away: invertito ? f.home : f.away,
        homeGoals: invertito ? f.awayGoals : f.homeGoals,
        awayGoals: invertito ? f.homeGoals : f.awayGoals,
        idEvento: f.idEvento,
        inizio: f.inizio,
        sportId: f.sportId,
        fonte: f.fonte,
        invertito,
        tempi: invertito ? tempiInvertiti(f.tempi ?? {}) : f.tempi,
        daConfermare,
      });
      if (daConfermare) bestDubbio = hit;
      else best = hit;
    }
  }
  const scelto = best !== null && best.confidenza >= soglia ? best : bestDubbio;
  if (scelto === null || scelto.confidenza < soglia) return null;
  return scelto.copyWith({ confidenza: roundDecimals(scelto.confidenza, 3) });
}
