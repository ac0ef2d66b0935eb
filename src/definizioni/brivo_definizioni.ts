/** One catalogue entry: the key the feed and the configuration use, and the label the user sees. */
export class VoceFiltro {
  constructor(
    readonly chiave: string,
    readonly etichetta: string,
  ) {
    Object.freeze(this);
  }
}

function voci(righe: readonly (readonly [string, string?])[]): readonly VoceFiltro[] {
  return Object.freeze(righe.map(([chiave, etichetta]) => new VoceFiltro(chiave, etichetta ?? chiave)));
}

export const sportDisponibili: readonly VoceFiltro[] = voci([
  ['Calcio'],
  ['Calcio A 5', 'Calcio A 5 (Futsal)'],
  ['Calcio Gaelico'],
  ['Tennis'],
  ['Tennis Tavolo'],
  ['Basket'],
  ['Volley'],
  ['Beach Volley'],
  ['Baseball'],
  ['Pesapallo'],
  ['Football Americano'],
  ['Football Australiano'],
  ['Rugby'],
  ['Rugby League'],
  ['Rugby Union'],
  ['Hockey Su Ghiaccio', 'Hockey su Ghiaccio'],
  ['Cricket'],
  ['Pugilato'],
  ['Freccette'],
  ['Snooker'],
  ['Golf'],
  ['Pallamano'],
  ['Ciclismo'],
  ['Motociclismo'],
  ['Automobilismo'],
  ['Sci Nordico'],
  ['Padel'],
  ['Futsal'],
  ['Badminton'],
  ['Vela'],
  ['Surf'],
]);

const LINEE_GOL = ['0.5', '1.5', '2.5', '3.5', '4.5', '5.5', '6.5', '7.5', '8.5'];

export const mercatiDisponibili: readonly VoceFiltro[] = voci([
  ['1X2', '1X2 (testa a testa / vincente incontro)'],
  ['T/T Set 1', 'Vincente 1° set (Tennis/Volley/Beach/Padel/…)'],
  ['T/T Set 2', 'Vincente 2° set (Tennis/Volley/Beach/Padel/…)'],
  ['T/T Set 3', 'Vincente 3° set (Tennis/Volley/Beach/Padel/…)'],
  ['T/T Set 4', 'Vincente 4° set (Tennis best-of-5)'],
  ['T/T Set 5', 'Vincente 5° set (Tennis best-of-5)'],
  ['GG/NG', 'Goal/No Goal (entrambe le squadre segnano)'],
  ...LINEE_GOL.map((l) => ['U/O ' + l, 'Under/Over ' + l + ' gol totali (Calcio)'] as const),
  ['U/O_ANGOLI', 'Under/Over angoli (Calcio)'],
  ['U/O_ALTRI_SPORT', 'Under/Over - altri sport (Tennis/Basket/Volley/Baseball/Hockey)'],
  ['U/O_INCROCIATO', "Under/Over - linee incrociate (nessun 'buco')"],
  ['Doppia Chance 1X', 'Doppia Chance 1X (Casa o Pareggio) vs 2'],
  ['Doppia Chance 12', 'Doppia Chance 12 (Casa o Trasferta) vs X'],
  ['Doppia Chance X2', 'Doppia Chance X2 (Pareggio o Trasferta) vs 1'],
]);

/** The Italian licensed bookmakers: the key a leg's `bookmaker` carries, and the brand's name. */
export const bookmakerDisponibili: readonly VoceFiltro[] = voci([
  ['eurobet', 'Eurobet'],
  ['sisal', 'Sisal'],
  ['snai', 'SNAI'],
  ['goldbet', 'Goldbet'],
  ['lottomatica', 'Lottomatica'],
  ['betflag', 'Betflag'],
  ['planetwin365', 'Planetwin365'],
  ['gioco_digitale', 'Gioco Digitale'],
  ['daznbet', 'DAZN Bet'],
  ['betfair_sportsbook', 'Betfair Sportsbook'],
  ['bet365', 'Bet365'],
  ['domusbet', 'Domusbet'],
  ['stanleybetit', 'StanleyBet'],
  ['leovegasit', 'LeoVegas'],
  ['n888sportit', '888sport'],
  ['williamhillit', 'William Hill'],
  ['betsson', 'Betsson'],
  ['fastbet', 'Fastbet'],
  ['starcasinoit', 'StarCasino'],
  ['marathonbetit', 'Marathonbet'],
  ['quigioco', 'Quigioco'],
  ['stakeit', 'Stake.it'],
  ['totosi', 'Totosi'],
  ['codereit', 'CodereIT'],
  ['sportbetit', 'SportbetIT'],
  ['betpointit', 'Betpoint'],
  ['bwin', 'Bwin'],
  ['pokerstars', 'PokerStars'],
  ['eplay24', 'Eplay24'],
  ['betwin360', 'Betwin360'],
  ['sportium', 'Sportium'],
  ['admiralbet', 'AdmiralBet'],
  ['betitaly', 'BetItaly'],
  ['betpassion', 'BetPassion'],
  ['netbet', 'NetBet'],
  ['casino_sanremo', 'Casino Sanremo'],
  ['casino_venezia', 'Casino Venezia'],
  ['staryes', 'Staryes'],
  ['sunbet', 'Sunbet'],
  ['bgame', 'Bgame'],
  ['perlaplay', 'Perlaplay'],
  ['netwin', 'Netwin'],
  ['vincitu', 'Vincitu'],
  ['gioca7', 'Gioca7'],
  ['mylotteries', 'Mylotteries'],
  ['starvegas', 'StarVegas'],
  ['elabet', 'Elabet'],
  ['winbet', 'Winbet'],
  ['zonagioco', 'Zonagioco'],
]);

// Bookmakers kept in the catalogue (for labels) but not offered in the pickers; none at present.
const _bookmakerNonSelezionabili: ReadonlySet<string> = new Set<string>();

export const bookmakerSelezionabili: readonly VoceFiltro[] = Object.freeze(
  bookmakerDisponibili.filter((v) => !_bookmakerNonSelezionabili.has(v.chiave)),
);

/** The catalogue sport keys. */
export const _sportChiavi: ReadonlySet<string> = new Set(sportDisponibili.map((v) => v.chiave));

/** The sport keys longest first, so "Calcio A 5" is tried before "Calcio" (ties in catalogue order). */
export const _sportChiaviPerPrefisso: readonly string[] = Object.freeze(
  sportDisponibili.map((v) => v.chiave).sort((a, b) => b.length - a.length),
);

const SEPARATORI = [' - ', ' – '] as const;

/** The catalogue sport key for a feed sport text such as "Tennis - ATP Vienna"; null for "". */
export function normalizzaChiaveSport(testo: string): string | null {
  if (testo === '') return null;
  if (_sportChiavi.has(testo)) return testo;
  for (const chiave of _sportChiaviPerPrefisso) {
    if (SEPARATORI.some((sep) => testo.startsWith(chiave + sep))) return chiave;
  }
  const sep = SEPARATORI.find((s) => testo.includes(s));
  if (sep !== undefined) {
    const prima = testo.slice(0, testo.indexOf(sep)).trim();
    return prima !== '' ? prima : testo;
  }
  return testo;
}

/** The brand name of a bookmaker key; an unknown key is shown as it is. */
export function etichettaBookmaker(chiave: string): string {
  return bookmakerDisponibili.find((v) => v.chiave === chiave)?.etichetta ?? chiave;
}
