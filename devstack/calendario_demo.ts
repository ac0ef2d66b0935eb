// The demo's sports calendar: football, tennis and basketball events on fixed slots of the clock,
// each with its teams and final score drawn from the slot alone. The same instant gives the same
// event in every run, so a bet recorded yesterday is still found by the score sources today, and
// the seeded portfolio, the feed and the score sources all speak of the same matches.
import type { ScoreEvent } from './score_sources_eventi';

export type SportDemo = 'calcio' | 'tennis' | 'basket';

export interface EventoCalendario {
  /** Stable across runs: sport and slot. */
  id: string;
  sport: SportDemo;
  /** The feed's sport text, e.g. "Calcio - Serie A". */
  sportTesto: string;
  lega: string;
  casa: string;
  ospite: string;
  /** Kick-off, ms since the epoch. */
  inizio: number;
  /** When the score sources report it finished, ms since the epoch. */
  fine: number;
  /** Final score: goals, sets or points. */
  golCasa: number;
  golOspite: number;
  /** Half-time score (football only). */
  primoTempo: readonly [number, number] | null;
}

const MIN = 60_000;
const GIORNO = 24 * 60 * MIN;

// Names in one text each, split at ", ".
const nomi = (t: string) => t.split(', ');

const LEGHE_CALCIO: readonly (readonly [string, readonly string[]])[] = [
  [
    'Serie A',
    nomi(
      'Inter, Milan, Juventus, Napoli, Roma, Lazio, Atalanta, Fiorentina, Bologna, Torino, Genoa, Udinese, Cagliari, Lecce, Parma, Como, Verona, Empoli, Monza, Venezia',
    ),
  ],
  [
    'Serie B',
    nomi(
      'Sampdoria, Palermo, Bari, Brescia, Cremonese, Spezia, Pisa, Modena, Reggiana, Cesena, Catanzaro, Cosenza, Frosinone, Salernitana, Sassuolo, Sudtirol, Carrarese, Mantova, Cittadella, Juve Stabia',
    ),
  ],
  [
    'Premier League',
    nomi(
      'Arsenal, Chelsea, Liverpool, Tottenham, Everton, Newcastle, Brighton, Aston Villa, Fulham, Brentford, Wolverhampton, Crystal Palace, Bournemouth, Nottingham Forest, Southampton, Leicester, Ipswich, West Ham, Leeds, Burnley',
    ),
  ],
  [
    'La Liga',
    nomi(
      'Real Madrid, Barcelona, Atletico, Sevilla, Valencia, Villarreal, Sociedad, Athletic Bilbao, Betis, Osasuna, Celta Vigo, Getafe, Mallorca, Girona, Alaves, Rayo Vallecano, Espanyol, Leganes, Valladolid, Las Palmas',
    ),
  ],
  [
    'Bundesliga',
    nomi(
      'Bayern Monaco, Borussia Dortmund, Bayer Leverkusen, RB Lipsia, Stoccarda, Eintracht Francoforte, Friburgo, Wolfsburg, Hoffenheim, Werder Brema, Magonza, Augusta, Monchengladbach, Union Berlino, Heidenheim, Bochum, St. Pauli, Holstein Kiel, Amburgo, Colonia',
    ),
  ],
];

const TENNISTI = nomi(
  'Sinner J., Alcaraz C., Zverev A., Medvedev D., Fritz T., Ruud C., Rublev A., De Minaur A., Dimitrov G., Tsitsipas S., Hurkacz H., Paul T., Musetti L., Shelton B., Draper J., Humbert U., Berrettini M., Arnaldi M., Cobolli F., Darderi L., Khachanov K., Tiafoe F., Mensik J., Fils A.',
);

const BASKET = nomi(
  'Olimpia Milano, Virtus Bologna, Reyer Venezia, Dinamo Sassari, Derthona Tortona, Trieste, Aquila Trento, Germani Brescia, Varese, Napoli, Scafati, Pistoia, Reggio Emilia, Vanoli Cremona, Trapani Shark, Universo Treviso',
);

/** Slots of each sport: length and offset from midnight UTC, minutes; duration until the final. */
const SLOT = {
  calcio: { ogni: 30, scarto: 0, durata: 112 },
  tennis: { ogni: 120, scarto: 15, durata: 95 },
  basket: { ogni: 180, scarto: 90, durata: 125 },
} as const;

function hash32(t: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) {
    h ^= t.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Small deterministic generator (mulberry32), so a seed gives the same numbers every time. */
export function generatore(seme: number): () => number {
  let a = seme >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The list in an order drawn from `chiave`. */
function mescolato<T>(lista: readonly T[], chiave: string): T[] {
  const rnd = generatore(hash32(chiave));
  const out = [...lista];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A goal count with mean `media` (Poisson, by inversion). */
function gol(rnd: () => number, media: number): number {
  let k = 0;
  let p = Math.exp(-media);
  let somma = p;
  const u = rnd();
  while (u > somma && k < 9) {
    k++;
    p *= media / k;
    somma += p;
  }
  return k;
}

/** Of `n` goals, how many came before half-time (each with probability 0.45). */
function primaDellIntervallo(rnd: () => number, n: number): number {
  let k = 0;
  for (let i = 0; i < n; i++) if (rnd() < 0.45) k++;
  return k;
}

interface Girone {
  lega: string;
  sportTesto: string;
  nomi: readonly string[];
  /** Which pair of the day's order plays in this slot. */
  turno: number;
}

interface Punteggio {
  golCasa: number;
  golOspite: number;
  primoTempo: readonly [number, number] | null;
}

/**
 * The event of a slot: `girone` says who may play in the n-th slot of the day, whose names are
 * paired afresh each day (so each plays once a day), `punteggio` draws the result from the slot.
 */
function eventoDelSlot(
  sport: SportDemo,
  slot: number,
  girone: (delGiorno: number) => Girone,
  punteggio: (rnd: () => number) => Punteggio,
): EventoCalendario | null {
  const { ogni, scarto, durata } = SLOT[sport];
  const inizio = slot * ogni * MIN + scarto * MIN;
  const giorno = Math.floor(inizio / GIORNO);
  const g = girone(Math.floor((inizio - giorno * GIORNO) / (ogni * MIN)));
  const ordine = mescolato(g.nomi, `${sport}:${g.lega}:${giorno}`);
  if (2 * g.turno + 1 >= ordine.length) return null;
  return {
    id: `${sport}-${slot}`,
    sport,
    sportTesto: g.sportTesto,
    lega: g.lega,
    casa: ordine[2 * g.turno],
    ospite: ordine[2 * g.turno + 1],
    inizio,
    fine: inizio + durata * MIN,
    ...punteggio(generatore(hash32(`${sport}:${slot}`))),
  };
}

function eventoCalcio(slot: number): EventoCalendario | null {
  return eventoDelSlot(
    'calcio',
    slot,
    // The leagues take turns.
    (n) => {
      const [lega, nomi] = LEGHE_CALCIO[n % LEGHE_CALCIO.length];
      return { lega, sportTesto: `Calcio - ${lega}`, nomi, turno: Math.floor(n / LEGHE_CALCIO.length) };
    },
    (rnd) => {
      const golCasa = gol(rnd, 1.55);
      const golOspite = gol(rnd, 1.2);
      const primoTempo = [primaDellIntervallo(rnd, golCasa), primaDellIntervallo(rnd, golOspite)] as const;
      return { golCasa, golOspite, primoTempo };
    },
  );
}

// Best of three sets.
const SET_TENNIS = [
  [2, 0],
  [2, 1],
  [1, 2],
  [0, 2],
] as const;

function eventoTennis(slot: number): EventoCalendario | null {
  return eventoDelSlot(
    'tennis',
    slot,
    (turno) => ({ lega: 'ATP', sportTesto: 'Tennis - ATP', nomi: TENNISTI, turno }),
    (rnd) => {
      const [golCasa, golOspite] = SET_TENNIS[Math.floor(rnd() * 4)];
      return { golCasa, golOspite, primoTempo: null };
    },
  );
}

function eventoBasket(slot: number): EventoCalendario | null {
  return eventoDelSlot(
    'basket',
    slot,
    (turno) => ({ lega: 'Serie A Basket', sportTesto: 'Basket - Serie A', nomi: BASKET, turno }),
    (rnd) => {
      const golCasa = 68 + Math.floor(rnd() * 38);
      const ospite = 66 + Math.floor(rnd() * 38);
      // No draws: overtime decides.
      const golOspite = ospite === golCasa ? ospite + 3 + Math.floor(rnd() * 8) : ospite;
      return { golCasa, golOspite, primoTempo: null };
    },
  );
}

/** Every event whose kick-off lies in [da, a), by kick-off. */
export function eventiTra(da: number, a: number): EventoCalendario[] {
  const out: EventoCalendario[] = [];
  const perSport = [
    [SLOT.calcio, eventoCalcio],
    [SLOT.tennis, eventoTennis],
    [SLOT.basket, eventoBasket],
  ] as const;
  for (const [s, evento] of perSport) {
    const passo = s.ogni * MIN;
    const primo = Math.ceil((da - s.scarto * MIN) / passo);
    for (let k = primo; k * passo + s.scarto * MIN < a; k++) {
      const e = evento(k);
      if (e) out.push(e);
    }
  }
  return out.sort((x, y) => x.inizio - y.inizio || x.id.localeCompare(y.id));
}

/** The event with this id, or null. */
export function eventoPerId(id: string): EventoCalendario | null {
  const m = /^(calcio|tennis|basket)-(-?\d+)$/.exec(id);
  if (!m) return null;
  const slot = Number(m[2]);
  return m[1] === 'calcio' ? eventoCalcio(slot) : m[1] === 'tennis' ? eventoTennis(slot) : eventoBasket(slot);
}

const NUMERO_SPORT: Readonly<Record<SportDemo, number>> = { calcio: 1, tennis: 2, basket: 3 };
// As Futbol24 writes the country in its team addresses.
const PAESE: Readonly<Record<string, string>> = {
  'Premier League': 'England',
  'La Liga': 'Spain',
  Bundesliga: 'Germany',
};

/** A match's teams, result and kick-off as the local score sources take them. */
export function partitaPerFonti(e: {
  casa: string;
  ospite: string;
  golCasa: number;
  golOspite: number;
  inizio: number;
}): Pick<ScoreEvent, 'home' | 'away' | 'homeGoals' | 'awayGoals' | 'kickoff'> {
  return { home: e.casa, away: e.ospite, homeGoals: e.golCasa, awayGoals: e.golOspite, kickoff: e.inizio };
}

/** The events as the local score sources list them: each finished from its `fine` on. */
export function perFonti(eventi: readonly EventoCalendario[]): ScoreEvent[] {
  return eventi.map((e) => ({
    ...partitaPerFonti(e),
    finishesAt: e.fine,
    sport: NUMERO_SPORT[e.sport],
    league: e.lega,
    country: PAESE[e.lega] ?? 'Italy',
    ...(e.primoTempo && { halfTime: e.primoTempo }),
  }));
}

/** The events the score sources serve around `ora`: the last eight days and the next two. */
export function eventiPerFontiIntorno(ora: number): ScoreEvent[] {
  return perFonti(eventiTra(ora - 8 * GIORNO, ora + 2 * GIORNO));
}
