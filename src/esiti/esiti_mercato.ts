// Deciding a market from a final score, display labels of outcomes, and sport numbers.
import { eJsonMap, testoValore, type JsonMap } from '../lib/json';
import { parseDecimal } from '../lib/numbers';
import type { PunteggiTempi, TempoPartita } from './esiti_fixture';

export type CategoriaMercato = '1x2' | 'dc' | 'ggng' | 'uo' | 'uo_incrociato' | 'uo_angoli';

export const _mercatoUoLineaRe = /^U\/O(?: Angoli)? (\d+(?:[.,]\d+)?)$/;
export const _esitoUnderOverDescRe = /^(Under|Over)\s+(\d+(?:[.,]\d+)?)$/i;
export const _ggIsolatoRe = /\bgg\b/;
export const _reUoIncrociato = /U\/O Incrociato (\d+(?:[.,]\d+)?)\/(\d+(?:[.,]\d+)?)/i;
const _primoNumeroRe = /(\d+[.,]\d+|\d+)/;

const ACCENTI: ReadonlyMap<string, string> = new Map([
  ...[...'àáâäã'].map((c) => [c, 'a'] as const),
  ...[...'èéêë'].map((c) => [c, 'e'] as const),
  ...[...'ìíîï'].map((c) => [c, 'i'] as const),
  ...[...'òóôöõ'].map((c) => [c, 'o'] as const),
  ...[...'ùúûü'].map((c) => [c, 'u'] as const),
  ['ñ', 'n'],
  ['ç', 'c'],
  ['ß', 'ss'],
]);

/** Replaces the lower-case accented letters of the table; everything else stays as it is. */
export function _stripAccents(text: string): string {
  let out = '';
  // for…of walks code points, so a surrogate pair is never split.
  for (const ch of text) out += ACCENTI.get(ch) ?? ch;
  return out;
}

function testoMercato(mercato: string, etichetta: string): string {
  return mercato.toLowerCase() + ' ' + etichetta.toLowerCase();
}

export function categoriaMercato(mercato: string, etichetta: string): CategoriaMercato {
  const t = testoMercato(mercato, etichetta);
  if (t.includes('doppia')) return 'dc';
  const nudo = t.trim();
  if (nudo === 'dc' || nudo === '1x' || nudo === '12' || nudo === 'x2') return 'dc';
  if (mercato === '1X' || mercato === '12' || mercato === 'X2') return 'dc';
  if (_ggIsolatoRe.test(t)) return 'ggng';
  if (t.includes('goal/no') || t.includes('entrambe')) return 'ggng';
  if (t.includes('incrociato')) return 'uo_incrociato';
  if (t.includes('angol')) return 'uo_angoli';
  if (t.includes('u/o') || t.includes('under') || t.includes('over')) return 'uo';
  return '1x2';
}

/** A line written with "," or "." as decimal separator; the patterns guarantee digits. */
function leggiLinea(testo: string): number {
  // Plain digits fail to parse only by overflowing, and an overflowing real is infinite.
  return parseDecimal(testo.replace(',', '.')) ?? Infinity;
}

/** The first number in the text, or null. */
export function parseLineaUo(text: string): number | null {
  if (text === '') return null;
  const m = _primoNumeroRe.exec(text.replace(/,/g, '.'));
  return m ? leggiLinea(m[1]) : null;
}

function lineaSessione(mercato: string, etichetta: string): number | null {
  return parseLineaUo(mercato) ?? parseLineaUo(etichetta);
}

/** The over/under market is void: the total equals a whole line exactly. */
export function pushOverUnder(home: number, away: number, mercato: string, etichetta: string): boolean {
  if (categoriaMercato(mercato, etichetta) !== 'uo') return false;
  const linea = lineaSessione(mercato, etichetta);
  return linea !== null && home + away === linea;
}

/** Legs labelled like 'Over 2.5' decide themselves; null when no label is such a description. */
export function esitiVincentiUoDaEtichette(
  home: number,
  away: number,
  esiti: Iterable<string>,
): Set<string> | null {
  const somma = home + away;
  const vincenti = new Set<string>();
  let descrizioni = false;
  for (const grezzo of esiti) {
    const e = grezzo.trim();
    if (e === '') continue;
    const m = _esitoUnderOverDescRe.exec(e);
    if (!m) continue;
    descrizioni = true;
    const linea = leggiLinea(m[2]);
    const under = m[1].toLowerCase() === 'under';
    if (under ? somma < linea : somma > linea) vincenti.add(e);
  }
  return descrizioni ? vincenti : null;
}

function risultato(home: number, away: number): '1' | 'X' | '2' {
  return home > away ? '1' : home < away ? '2' : 'X';
}

export function esitiVincentiDaPunteggio(
  home: number,
  away: number,
  esiti: Iterable<string>,
  mercato: string,
  etichetta: string,
): Set<string> {
  // Corners are never decided from the final score.
  if (testoMercato(mercato, etichetta).includes('angol')) return new Set();
  const daEtichette = esitiVincentiUoDaEtichette(home, away, esiti);
  if (daEtichette) return daEtichette;
  const somma = home + away;
  const r = risultato(home, away);
  switch (categoriaMercato(mercato, etichetta)) {
    case 'dc':
      if (r === '1') return new Set(['1X', '12', '1']);
      if (r === '2') return new Set(['X2', '12', '2']);
      return new Set(['1X', 'X2', 'X']);
    case 'ggng':
      if (home < 1 || away < 1) return new Set(['NG', 'No Goal', 'No']);
      return new Set(['GG', 'Goal', 'Yes', 'Sì', 'Si']);
    case 'uo': {
      const linea = lineaSessione(mercato, etichetta);
      if (linea === null) return new Set();
      if (somma > linea) return new Set(['O', 'Over', 'over']);
      if (somma < linea) return new Set(['U', 'Under', 'under']);
      return new Set();
    }
    case 'uo_incrociato': {
      const m = _reUoIncrociato.exec(mercato) ?? _reUoIncrociato.exec(etichetta);
      const vincenti = new Set<string>();
      if (!m) return vincenti;
      if (leggiLinea(m[1]) > somma) vincenti.add('Under ' + m[1]);
      if (leggiLinea(m[2]) < somma) vincenti.add('Over ' + m[2]);
      return vincenti;
    }
    case 'uo_angoli':
      return new Set();
    default:
      return new Set([r]);
  }
}

const ALIAS_ESITO: Readonly<Record<string, string>> = {
  goal: 'GG',
  'no goal': 'NG',
  over: 'O',
  under: 'U',
  '1x': '1X',
  x2: 'X2',
};

/** The leg with this label won against the set of winning outcomes. */
export function esitoGambaCoperta(esito: string, vincenti: ReadonlySet<string>): boolean {
  if (vincenti.has(esito)) return true;
  const e = esito.trim();
  const alias = Object.prototype.hasOwnProperty.call(ALIAS_ESITO, e.toLowerCase())
    ? ALIAS_ESITO[e.toLowerCase()]
    : e;
  if (vincenti.has(alias)) return true;
  const su = e.toUpperCase();
  for (const v of vincenti) if (v.toUpperCase() === su) return true;
  return false;
}

/** Distinct non-empty "esito" texts of the session's legs, in leg order. */
export function esitiGambeSessione(sessione: JsonMap): string[] {
  const gambe = sessione['gambe'];
  const esiti = new Set<string>();
  if (!Array.isArray(gambe)) return [];
  for (const g of gambe) {
    if (!eJsonMap(g)) continue;
    const v = g['esito'];
    const e = v === null || v === undefined ? '' : testoValore(v);
    if (e !== '') esiti.add(e);
  }
  return [...esiti];
}

export interface EsitoGambe {
  vincenti: string[];
  push: string[];
}

/** Which of the session's legs won and which are refunded at this final score. */
export function esitoGambeDaPunteggio(sessione: JsonMap, home: number, away: number): EsitoGambe {
  const mercato = testoCampo(sessione, 'mercato');
  const etichetta = testoCampo(sessione, 'mercato_etichetta');
  const esiti = esitiGambeSessione(sessione);
  const w = esitiVincentiDaPunteggio(home, away, esiti, mercato, etichetta);
  const vincenti = esiti.filter((e) => esitoGambaCoperta(e, w));
  const push = vincenti.length === 0 && pushOverUnder(home, away, mercato, etichetta) ? [...esiti] : [];
  return { vincenti, push };
}

// Sports whose final score counts sets: their over/under lines count games or points.
const SPORT_A_SET: ReadonlySet<number> = new Set([2, 12]);
const PAROLE_SPORT_A_SET = ['tennis', 'volley', 'pallavolo', 'padel', 'badminton', 'ping pong'];
const _setRe = /\bset\b/;

function sportASet(sport: string, sportIdFixture: number | null): boolean {
  if (sportIdFixture !== null && SPORT_A_SET.has(sportIdFixture)) return true;
  const ids = sportIdsDaSessione(sport);
  if (ids.length === 1 && SPORT_A_SET.has(ids[0])) return true;
  const n = normalizzaSportTesto(sport);
  return PAROLE_SPORT_A_SET.some((p) => n.includes(p));
}

/**
 * Why the final score of the event cannot decide the session's market, or null when it can:
 * corners, the winner of one set, and over/under lines in sports scored in sets (the score counts
 * sets, the line games or points). `sportIdFixture` is the sport number of the matched fixture.
 * The evaluation functions above still give their sets for such markets; the automatic settlement
 * must not use them.
 */
export function motivoMercatoNonDecidibile(
  sessione: JsonMap,
  sportIdFixture: number | null = null,
): string | null {
  const mercato = testoCampo(sessione, 'mercato');
  const etichetta = testoCampo(sessione, 'mercato_etichetta');
  const t = testoMercato(mercato, etichetta);
  if (t.includes('angol')) return 'angoli';
  if (_setRe.test(t)) return 'vincente di un set';
  const categoria = categoriaMercato(mercato, etichetta);
  const linee =
    categoria === 'uo' ||
    categoria === 'uo_incrociato' ||
    esitiGambeSessione(sessione).some((e) => _esitoUnderOverDescRe.test(e.trim()));
  if (linee && sportASet(testoCampo(sessione, 'sport'), sportIdFixture))
    return 'under/over in uno sport a set';
  return null;
}

/** What a market is settled on when it is not the whole match. */
export type PeriodoMercato = TempoPartita | 'parziale_finale' | 'altro_periodo';

// Tried in this order on the market key and label, without regard to case. The half-time/full-time
// double result comes before the first half, whose words it contains.
const PERIODI: readonly (readonly [PeriodoMercato, RegExp])[] = [
  [
    'parziale_finale',
    /\bparziale\s*\/\s*finale\b|\bht\s*\/\s*ft\b|\b(?:primo|1\s*[°º]?)\s*tempo\s*\/\s*finale\b/i,
  ],
  [
    'primo_tempo',
    /\b1\s*[°º]?\s*tempo\b|\bprimo\s+tempo\b|\b1\s*[°º]?\s*t\b|\bht\b|\bhalf[\s-]?time\b|\b(?:1st|first)\s+half\b/i,
  ],
  ['secondo_tempo', /\b2\s*[°º]?\s*tempo\b|\bsecondo\s+tempo\b|\b2\s*[°º]?\s*t\b|\b(?:2nd|second)\s+half\b/i],
  [
    'altro_periodo',
    /\b\d\s*[°º]?\s*(?:quarto|periodo|frazione|inning)\b|\b(?:quarter|period|inning)s?\b|\bq[1-4]\b|\bprimi\s+\d+\s+minuti\b/i,
  ],
];

const NOME_PERIODO: Readonly<Record<PeriodoMercato, string>> = {
  primo_tempo: 'primo tempo',
  secondo_tempo: 'secondo tempo',
  parziale_finale: 'parziale/finale',
  altro_periodo: 'periodo di gioco',
};

export interface MercatoDiPeriodo {
  periodo: PeriodoMercato;
  /** The market key and label without the words that name the period. */
  mercato: string;
  etichetta: string;
}

/** The part of the match a market is about, or null for the whole match. */
export function periodoMercato(mercato: string, etichetta: string): MercatoDiPeriodo | null {
  for (const [periodo, re] of PERIODI) {
    if (!re.test(mercato) && !re.test(etichetta)) continue;
    // "1° Tempo U/O 1.5" would otherwise read its line as 1.
    const via = (t: string) => compatta(t.replace(new RegExp(re.source, 'gi'), ' '));
    return { periodo, mercato: via(mercato), etichetta: via(etichetta) };
  }
  return null;
}

function compatta(t: string): string {
  return t.replace(/\s+/g, ' ').trim();
}

export interface EsitoGambeFixture extends EsitoGambe {
  /** Why nothing was decided although a score was found, or null. */
  motivo: string | null;
  /** The half whose score the market needs and the fixture lacks (another source may have it). */
  tempoMancante: TempoPartita | null;
}

/**
 * The legs a matched fixture settles: from the final score, or for a market of one half from that
 * half's score when the source gives it. Markets the score cannot decide (corners, a set winner, a
 * half without its score, other periods) give no winner and no refund, with the reason.
 */
export function esitoGambeDaFixture(
  sessione: JsonMap,
  fixture: { homeGoals: number; awayGoals: number; sportId: number | null; tempi?: PunteggiTempi },
): EsitoGambeFixture {
  const nulla = (motivo: string, tempoMancante: TempoPartita | null = null) => ({
    vincenti: [],
    push: [],
    motivo,
    tempoMancante,
  });
  const p = periodoMercato(testoCampo(sessione, 'mercato'), testoCampo(sessione, 'mercato_etichetta'));
  let daValutare = sessione;
  let home = fixture.homeGoals;
  let away = fixture.awayGoals;
  if (p !== null) {
    if (p.periodo !== 'primo_tempo' && p.periodo !== 'secondo_tempo') return nulla(NOME_PERIODO[p.periodo]);
    const tempo = fixture.tempi?.[p.periodo];
    if (!tempo) return nulla(`${NOME_PERIODO[p.periodo]} senza il punteggio del tempo`, p.periodo);
    daValutare = { ...sessione, mercato: p.mercato, mercato_etichetta: p.etichetta };
    home = tempo.homeGoals;
    away = tempo.awayGoals;
  }
  const motivo = motivoMercatoNonDecidibile(daValutare, fixture.sportId);
  if (motivo !== null) return nulla(motivo);
  return { ...esitoGambeDaPunteggio(daValutare, home, away), motivo: null, tempoMancante: null };
}

function testoCampo(m: JsonMap, key: string): string {
  const v = m[key];
  return v === null || v === undefined ? '' : testoValore(v);
}

/** Short display form of an outcome: 'Over 2,5' → 'O 2.5', "U" on 'U/O 2.5' → 'U 2.5'. */
export function etichettaEsitoMercato(esito: string, mercato: string): string {
  const e = esito.trim();
  if (e === '') return e;
  const desc = _esitoUnderOverDescRe.exec(e);
  if (desc) return (desc[1].toLowerCase() === 'under' ? 'U' : 'O') + ' ' + desc[2].replace(/,/g, '.');
  if (e === 'U' || e === 'O') {
    const m = _mercatoUoLineaRe.exec(mercato.trim());
    return m ? e + ' ' + m[1].replace(/,/g, '.') : e;
  }
  return e;
}

export function normalizzaSportTesto(text: string): string {
  if (text === '') return '';
  return _stripAccents(text)
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const SPORT_PAROLE: readonly (readonly [string, number])[] = [
  ['calcio', 1],
  ['soccer', 1],
  ['tennis', 2],
  ['basket', 3],
  ['basketball', 3],
  ['hockey', 4],
  ['baseball', 6],
  ['pallamano', 7],
  ['handball', 7],
  ['volley', 12],
  ['pallavolo', 12],
  ['volleyball', 12],
  ['cricket', 13],
  ['rugby league', 19],
  ['rugby', 22],
];
// Longest first; Array.prototype.sort is stable, so equal lengths keep table order.
const SPORT_PAROLE_PER_LUNGHEZZA = [...SPORT_PAROLE].sort((a, b) => b[0].length - a[0].length);

export const SPORT_IDS_DEFAULT: readonly number[] = [1, 2, 3, 12, 6, 4, 7];

/** Sport numbers to ask the score sources for; never empty. */
export function sportIdsDaSessione(sport: string): number[] {
  const n = normalizzaSportTesto(sport);
  if (n === '') return [...SPORT_IDS_DEFAULT];
  // Table tennis must never be asked as tennis.
  if (n.includes('tennis tavolo') || n.includes('tennistavolo') || n.includes('ping pong')) {
    return [...SPORT_IDS_DEFAULT];
  }
  if (n.includes('rugby league')) return [19];
  if (n.includes('rugby')) return [22, 19];
  for (const [parola, id] of SPORT_PAROLE_PER_LUNGHEZZA) if (n.includes(parola)) return [id];
  return [...SPORT_IDS_DEFAULT];
}
