// The demo account's starting portfolio: four bookmaker accounts with their balances, a deposit,
// two weeks of settled sessions (mostly small wins, one broken surebet that lost) and one complete
// session on a match that ended a little while ago, which the automatic settlement closes 45 s after
// the app starts. Every session is on an event of the demo calendar, so the local score sources know
// its result. Recorded by the portfolio store itself, on a clock set back to each moment.
import { esitoGambeDaPunteggio } from '../../src/esiti/esiti_mercato';
import type { JsonMap } from '../../src/lib/json';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { eventiTra, type EventoCalendario, generatore } from '../calendario_demo';

const MIN = 60_000;
const GIORNO = 24 * 60 * MIN;

/** The seeded accounts and their balances before the first session. */
export const CONTI_DEMO: readonly (readonly [string, number])[] = [
  ['sisal', 520],
  ['snai', 430],
  ['goldbet', 380],
  ['bet365', 460],
];

interface Giocata {
  /** Outcome, bookmaker, odds, stake; null odds: the leg was never placed. */
  gambe: readonly (readonly [string, string, number, number | null])[];
  mercato: string;
  etichetta: string;
  categoria: string;
}

/** A football event on the evening `giorniFa` days before `ora` (the first one from 18:00 UTC). */
function serata(ora: number, giorniFa: number, dopo = 0): EventoCalendario {
  const giorno = Math.floor((ora - giorniFa * GIORNO) / GIORNO) * GIORNO;
  const eventi = eventiTra(giorno + 18 * 60 * MIN, giorno + 23 * 60 * MIN).filter(
    (e) => e.sport === 'calcio',
  );
  return eventi[dopo % eventi.length];
}

/** The last football event that ended at least 40 minutes before `ora`. */
function appenaFinito(ora: number): EventoCalendario {
  const eventi = eventiTra(ora - 8 * 60 * MIN, ora).filter(
    (e) => e.sport === 'calcio' && e.fine <= ora - 40 * MIN,
  );
  return eventi[eventi.length - 1];
}

const UNO_X_DUE = { mercato: '1X2', etichetta: '1X2', categoria: '1X2' };
const UO = { mercato: 'U/O 2.5', etichetta: 'Under/Over 2.5', categoria: 'U/O 2.5' };
const GG = { mercato: 'GG/NG', etichetta: 'Goal/No Goal', categoria: 'GG/NG' };

/** Odds near fair for the outcomes' probabilities, with about `profitto` over the stake. */
function quote(p: readonly number[], profitto: number): number[] {
  return p.map((x) => Math.floor(((1 + profitto) / x) * 100) / 100);
}

/** Stakes of `budget` split by the inverse odds, to whole euros. */
function puntate(q: readonly number[], budget: number): number[] {
  const s = q.reduce((a, x) => a + 1 / x, 0);
  return q.map((x) => Math.round(budget / x / s));
}

function giocata(
  mercato: { mercato: string; etichetta: string; categoria: string },
  esiti: readonly string[],
  libri: readonly string[],
  p: readonly number[],
  profitto: number,
  budget: number,
  nonPiazzata: number | null = null,
): Giocata {
  const q = quote(p, profitto);
  const s = puntate(q, budget);
  return {
    ...mercato,
    gambe: esiti.map((e, i) => [e, libri[i], q[i], i === nonPiazzata ? null : s[i]] as const),
  };
}

function surebetDi(e: EventoCalendario, g: Giocata, id: string): JsonMap {
  return {
    id,
    match: `${e.casa} - ${e.ospite}`,
    sport: e.sportTesto,
    sport_base: e.sportTesto.split(' - ')[0],
    commence_time: new Date(e.inizio).toISOString(),
    mercato: g.mercato,
    mercato_etichetta: g.etichetta,
    mercato_categoria_filtro: g.categoria,
    gambe: g.gambe.map(([esito, bookmaker, quota]) => ({ esito, bookmaker, quota, url: '' })),
  };
}

/** The demo portfolio as of `ora`, as the JSON document the backend keeps. */
export async function portafoglioDemo(ora: number): Promise<JsonMap> {
  let adesso = ora - 15 * GIORNO;
  const rnd = generatore(Math.floor(ora / GIORNO));
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore(), now: () => adesso, random: rnd });
  for (const [b, saldo] of CONTI_DEMO) await store.regolaDisponibile(b, saldo);
  adesso = ora - 6 * GIORNO;
  await store.regolaDisponibileDelta('goldbet', 'Ricarica', 'deposito', 100);

  const storia: [number, number, Giocata][] = [
    [13, 0, giocata(UNO_X_DUE, ['1', 'X', '2'], ['sisal', 'snai', 'bet365'], [0.45, 0.28, 0.27], 0.05, 180)],
    [11, 1, giocata(UO, ['O', 'U'], ['goldbet', 'sisal'], [0.52, 0.48], 0.045, 160)],
    [9, 2, giocata(GG, ['GG', 'NG'], ['snai', 'bet365'], [0.55, 0.45], 0.048, 150)],
    // The second leg could not be placed, and that outcome came: a loss.
    [7, 0, giocata(UO, ['O', 'U'], ['bet365', 'goldbet'], [0.47, 0.53], 0.04, 30, 1)],
    [5, 1, giocata(UO, ['O', 'U'], ['sisal', 'goldbet'], [0.49, 0.51], 0.052, 200)],
    [3, 3, giocata(UNO_X_DUE, ['1', 'X', '2'], ['snai', 'sisal', 'goldbet'], [0.5, 0.26, 0.24], 0.04, 220)],
    [1, 2, giocata(GG, ['GG', 'NG'], ['bet365', 'sisal'], [0.5, 0.5], 0.055, 120)],
  ];
  let n = 0;
  for (const [giorniFa, dopo, g] of storia) {
    // The broken one must have lost: an event of that day whose result is the outcome left uncovered.
    const scoperto = g.gambe.find((x) => x[3] === null)?.[0];
    const e = scoperto
      ? (eventiTra(ora - (giorniFa + 1) * GIORNO, ora - giorniFa * GIORNO).find(
          (x) => x.sport === 'calcio' && esitoDi(x, g) === scoperto,
        ) ?? serata(ora, giorniFa, dopo))
      : serata(ora, giorniFa, dopo);
    const sessione = await registra(store, e, g, `demo-storico-${n++}`, (t) => (adesso = t));
    const { vincenti, push } = esitoGambeDaPunteggio(sessione, e.golCasa, e.golOspite);
    adesso = e.fine + 20 * MIN;
    await store.liquidaSessione(String(sessione.id), new Set(vincenti), new Set(push), {
      home: e.casa,
      away: e.ospite,
      home_goals: e.golCasa,
      away_goals: e.golOspite,
      fonte: 'diretta',
      confidenza: 1,
    });
  }
  // Left open: the automatic settlement's first run finds it due.
  const finito = appenaFinito(ora);
  await registra(
    store,
    finito,
    giocata(UNO_X_DUE, ['1', 'X', '2'], ['sisal', 'snai', 'goldbet'], [0.42, 0.29, 0.29], 0.028, 100),
    'demo-da-liquidare',
    (t) => (adesso = t),
  );
  return store.dati;
}

/** The outcome of the market that the event's final score makes win. */
function esitoDi(e: EventoCalendario, g: Giocata): string | undefined {
  return esitoGambeDaPunteggio(surebetDi(e, g, ''), e.golCasa, e.golOspite).vincenti[0];
}

async function registra(
  store: PortafoglioStore,
  e: EventoCalendario,
  g: Giocata,
  id: string,
  orologio: (t: number) => void,
): Promise<JsonMap> {
  const surebet = surebetDi(e, g, id);
  let sessione: JsonMap | null = null;
  let i = 0;
  for (const [esito, bookmaker, quota, stake] of g.gambe) {
    if (stake === null) continue;
    orologio(e.inizio - 50 * MIN + i++ * 2 * MIN);
    sessione = await store.segnaGiocata(bookmaker, esito, surebet, quota, quota, stake);
  }
  return sessione!;
}
