// Choosing one session's event among a large day of fixtures (a busy football Saturday).
import { EsitiFixture } from '../src/esiti/esiti_fixture';
import { abbinaFixture } from '../src/esiti/esiti_match';
import { fmtMs, misura } from './timing';

const SILLABE = [
  'ka',
  'lo',
  'mir',
  'tan',
  'ber',
  'vo',
  'sa',
  'gun',
  'del',
  'ri',
  'po',
  'nes',
  'tra',
  'ul',
  'fen',
];
/**
 * Entries carry their own separating space because `nome` joins the parts with nothing between
 * them.
 */
const PREFISSI = ['FC ', 'AC ', 'Real ', 'Sporting ', 'Dinamo ', '', '', '', ''];
const SUFFISSI = ['', '', '', ' United', ' City', ' II', ' B', ' U19'];

// Deterministic so runs compare.
function prng(seed: number): () => number {
  // `>>> 0` coerces the seed to an unsigned 32-bit integer, the range in which the closure keeps
  // its state between calls.
  let s = seed >>> 0;
  return () => {
    // With the state below 2^32 the product stays near 7.15e15 at most, under 2^53, so it is exact
    // before `>>> 0` keeps its low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so an index made with `Math.floor(r() * length)` stays
    // inside the array.
    return s / 2 ** 32;
  };
}

/**
 * Each name uses up several draws from the shared generator, so adding, removing or reordering a
 * draw changes every later fixture and breaks comparison with earlier runs.
 */
function nome(r: () => number): string {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  let base = '';
  // Two to four syllables, so `base[0]` below exists; 'ka' then 'lo' gives "Kalo" before the
  // prefix and suffix are added.
  const n = 2 + Math.floor(r() * 3);
  for (let i = 0; i < n; i++) base += pick(SILLABE);
  return pick(PREFISSI) + base[0].toUpperCase() + base.slice(1) + pick(SUFFISSI);
}

/** The session the benchmark looks for, among the day's fixtures. */
export const PARTITA_CERCATA = {
  match: 'FC Kalotan - Bervosa',
  inizio: '2026-03-01T18:00:00Z',
  idEvento: 4321,
};

/** A busy day: 5,000 fixtures over six days around the session's kick-off, the session's among them. */
export function giornataAffollata(): EsitiFixture[] {
  const r = prng(42);
  const ko = Date.parse(PARTITA_CERCATA.inizio);
  const fixtures: EsitiFixture[] = [];
  for (let i = 0; i < 5000; i++) {
    // Whole seconds up to three days either side of kick-off: a draw of 0.75 gives 0.25 * 518,400
    // = 129,600 s, 36 hours later.
    const inizio = new Date(ko + Math.floor((r() - 0.5) * 6 * 86400) * 1000).toISOString();
    fixtures.push(
      new EsitiFixture({
        home: nome(r),
        away: nome(r),
        homeGoals: 1,
        awayGoals: 0,
        inizio,
        idEvento: i,
        sportId: 1,
        fonte: 'diretta',
      }),
    );
  }
  // The generated fixture at this index is replaced, which works because `idEvento` equals the
  // array position; the spread keeps its remaining fields, the names and start are overridden.
  fixtures[PARTITA_CERCATA.idEvento] = new EsitiFixture({
    ...fixtures[PARTITA_CERCATA.idEvento],
    home: 'Kalotan',
    away: 'Bervosa',
    inizio: PARTITA_CERCATA.inizio,
  });
  return fixtures;
}

export default async function bench(): Promise<void> {
  const fixtures = giornataAffollata();
  const match = PARTITA_CERCATA.match;
  // Checked once before timing, so that a matcher that finds nothing or the wrong event stops the
  // run instead of yielding a figure.
  const conOra = abbinaFixture(match, PARTITA_CERCATA.inizio, fixtures, 0.78);
  if (conOra?.idEvento !== PARTITA_CERCATA.idEvento) throw new Error('the benchmark session was not matched');

  const a = misura(() => abbinaFixture(match, '2026-03-01T18:00:00Z', fixtures, 0.78), { minMs: 1500 });
  const b = misura(() => abbinaFixture(match, null, fixtures, 0.78), { minMs: 1500 });
  console.log(
    `abbinaFixture, 5,000 fixtures, with kick-off window: ${fmtMs(a.perCallMs)} per session (${a.iter} runs)`,
  );
  console.log(
    `abbinaFixture, 5,000 fixtures, no kick-off:         ${fmtMs(b.perCallMs)} per session (${b.iter} runs)`,
  );
  // The divisor must follow the number of fixtures generated by `giornataAffollata`.
  console.log(`per fixture: ${fmtMs(a.perCallMs / 5000)} / ${fmtMs(b.perCallMs / 5000)}`);
  console.log(`window / no window: ${(a.perCallMs / b.perCallMs).toFixed(2)}`);
  // Both sides are in milliseconds: at 9 ms per session, 100 sessions take 900 of 900,000 ms,
  // printed as 1.00e-3.
  console.log(
    `share of a 900 s settlement period for 100 due sessions: ${((a.perCallMs * 100) / 900000).toExponential(2)}`,
  );
}
