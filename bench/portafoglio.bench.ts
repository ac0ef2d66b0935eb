// Cost of the portfolio's operations as it grows: a recorded leg and its save (the document is stored
// in pieces; before, it was rewritten whole), a save with nothing changed, listings of the sessions.
import { type JsonMap } from '../src/lib/json';
import { fmtMs, misura } from './timing';

const BOOK = ['Bet365', 'Snai', 'Sisal', 'Eurobet', 'Goldbet', 'bwin'];

/**
 * A portfolio of `nSessioni` sessions on surebets sb0, sb1…, three placed legs each, every account
 * holding `disponibile`; the sessions `liquidata` picks are settled, the rest complete.
 */
export function documento(
  nSessioni: number,
  {
    book = BOOK,
    liquidata = (i: number) => i % 2 === 0,
    disponibile = 1000,
  }: { book?: readonly string[]; liquidata?: (i: number) => boolean; disponibile?: number } = {},
): JsonMap {
  const sessioni: JsonMap[] = [];
  const movimenti: JsonMap[] = [];
  const inizio = Date.UTC(2025, 0, 1);
  for (let i = 0; i < nSessioni; i++) {
    // The index in hexadecimal, padded to 12 digits, gives every session its own id and the same
    // input for every run: session 255 is 0000000000ff.
    const id = i.toString(16).padStart(12, '0');
    // Sessions are created one hour apart from 1 January 2025, so the first one of February is
    // number 744 (31 × 24).
    const creata = new Date(inizio + i * 3_600_000).toISOString();
    const chiusa = liquidata(i);
    // The bookmakers rotate with the session: with the six default names, session 4 places its
    // legs on entries 4, 5 and 0. In a settled session the first leg wins and the other two lose;
    // in an open one `vinta` stays null and `rimborsata` is absent.
    const gambe = ['1', 'X', '2'].map((esito, j) => ({
      id: id.slice(0, 10) + 'g' + j,
      esito,
      bookmaker: book[(i + j) % book.length],
      quota_alert: 2.5 + j,
      quota_giocata: 2.5 + j,
      stake: 10 + j,
      stato: 'piazzata',
      segnata_il: creata,
      vinta: chiusa ? j === 0 : null,
      ...(chiusa ? { rimborsata: false } : {}),
    }));
    sessioni.push({
      id,
      surebet_id: 'sb' + i,
      match: 'Squadra ' + i + ' - Squadra ' + (i + 1),
      sport: 'calcio',
      mercato: '1X2',
      mercato_etichetta: 'Esito finale',
      commence_time: creata,
      stato: chiusa ? 'liquidata' : 'completa',
      creata_il: creata,
      liquidata_il: chiusa ? creata : null,
      risultato_match: chiusa ? { casa: 1, ospite: 0 } : null,
      pnl_realizzato: chiusa ? 1.5 : null,
      gambe,
    });
    // Each leg books its stake as a negative movement, so every session adds -10, -11 and -12. A
    // settled session gets no movement for its winnings.
    for (const g of gambe) {
      movimenti.push({
        id: g.id + 'm',
        ts: creata,
        tipo: 'puntata',
        bookmaker: g.bookmaker,
        importo: -g.stake,
        sessione_id: id,
        gamba_id: g.id,
        note: 'Squadra ' + i + ' [' + g.esito + ']',
      });
    }
  }
  // Balances are the fixed `disponibile`, not the sum of the movements above. Only the names in
  // `book` get an account.
  const conti: JsonMap = {};
  for (const b of book) conti[b] = { disponibile, note: '', aggiornato_il: new Date(inizio).toISOString() };
  return { version: 1, conti, sessioni, movimenti, _sync_versione: 1 };
}

/**
 * Mean milliseconds per call, after two untimed warm-up calls. The clock is read after each call
 * and the real elapsed time is divided, so an overrun does not distort the mean: three calls of
 * 150 ms end at 450 ms and give 150. Calls never overlap.
 */
async function misuraAsync(fn: () => Promise<unknown>, minMs = 400): Promise<number> {
  for (let i = 0; i < 2; i++) await fn();
  let iter = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < minMs) {
    await fn();
    iter++;
    t = performance.now();
  }
  return (t - t0) / iter;
}

const OBIETTIVO_GAMBA_MS = 5;
// Legs recorded per measure: more than one chunk of sessions fills up, so every fill is averaged.
const GAMBE = 600;

interface Figure {
  /** One recorded leg, its save only (persistence), and the whole operation. */
  salvaGamba: number;
  gamba: number;
  /** The same with the document encoded and written whole, as before it was stored in pieces. */
  salvaGambaIntero: number;
  gambaIntero: number;
  /** Characters written per recorded leg. */
  scrittiPerGamba: number;
  save: number;
  elenco: number;
  elencoPeriodo: number;
  bytes: number;
}

/**
 * Builds a loaded store whose saves are timed and whose written characters are counted. `intero`
 * swaps the store's own save for one that encodes the whole document under a single key.
 */
async function nuovoStore(nSessioni: number, intero: boolean) {
  const { MemoryPreferenceStore } = await import('../src/platform/preferences');
  const { PortafoglioStore } = await import('../src/portafoglio/portafoglio_store');
  const prefs = new MemoryPreferenceStore();
  const store = new PortafoglioStore({ prefs });
  await store.applicaDatiSincronizzati(documento(nSessioni), 1);
  // The original save has to be bound before the property is replaced below; looked up later, it
  // would be the timing wrapper calling itself without end.
  const persisti = intero
    ? () => prefs.setString('brivo_portafoglio_json', JSON.stringify(store.dati))
    : store._persistiSuDisco.bind(store);
  let msSalva = 0;
  let scritti = 0;
  const scrivi = prefs.setString.bind(prefs);
  // Installed after the initial load, so the totals leave out what loading wrote. It adds the
  // length of the values, not of the keys.
  prefs.setString = async (k, v) => {
    scritti += v.length;
    return scrivi(k, v);
  };
  // The await keeps the asynchronous write inside the measured time.
  store._persistiSuDisco = async () => {
    const t = performance.now();
    await persisti();
    msSalva += performance.now() - t;
  };
  // `misurati` returns a copy of the running totals, so a caller subtracts two readings to get the
  // cost of what ran between them.
  return { prefs, store, misurati: () => ({ msSalva, scritti }) };
}

/** One leg per new surebet, the common case: a session appended, a movement booked, an account changed. */
async function gambeRegistrate(nSessioni: number, intero: boolean) {
  // Each run starts from a fresh store, but the portfolio grows while it is measured: a run on
  // 1,000 sessions ends with 1,600, and the averages cover that span.
  const { store, misurati } = await nuovoStore(nSessioni, intero);
  const prima = misurati();
  const t0 = performance.now();
  for (let i = 0; i < GAMBE; i++) {
    const sb = { id: 'nuova' + i, match: 'A - B', gambe: [{ esito: '1', bookmaker: 'Snai', quota: 2 }] };
    await store.segnaGiocata('Snai', '1', sb, 2, 2, 1);
  }
  const ms = (performance.now() - t0) / GAMBE;
  const dopo = misurati();
  return {
    ms,
    msSalva: (dopo.msSalva - prima.msSalva) / GAMBE,
    scritti: (dopo.scritti - prima.scritti) / GAMBE,
  };
}

async function misuraPer(nSessioni: number): Promise<Figure> {
  const pezzi = await gambeRegistrate(nSessioni, false);
  const intero = await gambeRegistrate(nSessioni, true);
  // A third store, without the 600 recorded legs, so that the save and the listings see exactly
  // `nSessioni` sessions.
  const { store } = await nuovoStore(nSessioni, false);
  // February 2025 covers sessions 744 to 1415. A portfolio of 1,000 holds only 256 of them and one
  // of 10,000 all 672, so the one-month listing returns more rows at the larger size.
  const da = new Date(Date.UTC(2025, 1, 1));
  const a = new Date(Date.UTC(2025, 2, 1));
  const figure: Figure = {
    salvaGamba: pezzi.msSalva,
    gamba: pezzi.ms,
    salvaGambaIntero: intero.msSalva,
    gambaIntero: intero.ms,
    scrittiPerGamba: pezzi.scritti,
    save: await misuraAsync(() => store.save()),
    elenco: misura(() => store.elencoSessioni()).perCallMs,
    elencoPeriodo: misura(() => store.elencoSessioni(da, a)).perCallMs,
    bytes: JSON.stringify(store.dati).length,
  };
  // The comparison is strict: a save of exactly 5 ms counts as missed.
  const esito = (ms: number) => (ms < OBIETTIVO_GAMBA_MS ? 'met' : 'MISSED');
  console.log(
    `${String(nSessioni).padStart(6)} sessions (${(figure.bytes / 1e6).toFixed(1)} MB of JSON): ` +
      `recorded leg saves in ${fmtMs(figure.salvaGamba)} (target < ${OBIETTIVO_GAMBA_MS} ms: ` +
      `${esito(figure.salvaGamba)}), writing ${(figure.scrittiPerGamba / 1e3).toFixed(0)} KB; ` +
      `before (document written whole) ${fmtMs(figure.salvaGambaIntero)}`,
  );
  console.log(
    `${''.padStart(6)}          whole segnaGiocata ${fmtMs(figure.gamba)} (before ${fmtMs(figure.gambaIntero)}), ` +
      `save with nothing changed ${fmtMs(figure.save)}, elencoSessioni ${fmtMs(figure.elenco)}, ` +
      `elencoSessioni(one month) ${fmtMs(figure.elencoPeriodo)}`,
  );
  return figure;
}

/**
 * Nothing is measured on import, so other benchmarks can take `documento` from here without
 * starting a run.
 */
export default async function main(): Promise<void> {
  console.log(`In-memory preference store; ${GAMBE} legs recorded on new surebets, averaged.`);
  const piccolo = await misuraPer(1_000);
  const grande = await misuraPer(10_000);
  // Large over small, one decimal: 3 ms against 2 ms prints 1.5.
  const r = (k: keyof Figure) => (grande[k] / piccolo[k]).toFixed(1);
  console.log(
    `growth 1,000 → 10,000 sessions: recorded leg's save ×${r('salvaGamba')} (target: barely grows; ` +
      `before ×${r('salvaGambaIntero')}), whole segnaGiocata ×${r('gamba')} (before ×${r('gambaIntero')}), ` +
      `save with nothing changed ×${r('save')}, elencoSessioni ×${r('elenco')}, ` +
      `elencoSessioni(one month) ×${r('elencoPeriodo')} (linear would be ×10)`,
  );
  console.log(
    'The rest of segnaGiocata is the operation itself: it scans the sessions for the surebet and ' +
      'copies the session and movement lists it changes.',
  );
}
