// Fixtures shared by the portfolio tests (not used by the app).
import fc from 'fast-check';
import { type JsonMap } from '../../src/lib/json';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { portafoglioAPezzi } from '../../src/portafoglio/portafoglio_persistenza';
import {
  CHIAVE_ID_DISPOSITIVO,
  CHIAVE_PORTAFOGLIO,
  PortafoglioStore,
} from '../../src/portafoglio/portafoglio_store';

export const INIZIO_MS = Date.UTC(2026, 2, 1, 18, 5, 9, 123);

/** The name of the device of `nuovoStore` in the contribution counters. */
export const DISPOSITIVO = 'd0d0d0d0d0d0';

/** A store over in-memory preferences with a hand-driven clock and repeatable identifiers. */
export function nuovoStore(iniziale?: Record<string, string>) {
  const prefs = new MemoryPreferenceStore(iniziale);
  const orologio = { ms: INIZIO_MS };
  let seme = 12345;
  const random = () => {
    seme = (seme * 1103515245 + 12345) % 2147483648;
    return seme / 2147483648;
  };
  const store = new PortafoglioStore({ prefs, now: () => orologio.ms, random, idDispositivo: DISPOSITIVO });
  const avanza = (ms: number) => {
    orologio.ms += ms;
  };
  return { store, prefs, orologio, avanza };
}

export function surebet(id: string, esiti: [string, string, number][], extra: JsonMap = {}): JsonMap {
  return {
    id,
    match: 'Inter - Milan',
    sport: 'calcio',
    mercato: '1X2',
    mercato_etichetta: 'Esito finale',
    commence_time: '2026-03-01T20:45:00Z',
    gambe: esiti.map(([esito, bookmaker, quota]) => ({
      esito,
      bookmaker,
      quota,
      url: 'https://x.test/' + esito,
    })),
    ...extra,
  };
}

export const TRE_VIE = surebet('sb-3', [
  ['1', 'Bet365', 2.5],
  ['X', 'Snai', 3.4],
  ['2', 'Sisal', 3.1],
]);

export const DUE_VIE = surebet('sb-2', [
  ['1', 'Bet365', 2.1],
  ['2', 'Snai', 2.0],
]);

/** The surebets of the random operation sequences. */
export const SUREBET_CASUALI = [
  surebet('s2', [
    ['1', 'Bet365', 2.1],
    ['2', 'Snai', 2.0],
  ]),
  surebet('s3', [
    ['1', 'Sisal', 2.6],
    ['X', 'Snai', 3.3],
    ['2', 'Bet365', 3.0],
  ]),
];

/** The bookmakers, outcomes and surebets of the random operation sequences. */
export const BOOK_CASUALI = ['Bet365', 'Snai', 'Sisal'];
export const ESITI_CASUALI = ['1', 'X', '2'];
export const SUREBET_PROVA = [
  ...SUREBET_CASUALI,
  surebet('s4', [
    ['1', 'Snai', 1.9],
    ['2', 'Sisal', 2.2],
  ]),
];

/** An amount in euro, a whole number of cents from `min` to `max`. */
export const centesimi = (min: number, max: number) => fc.integer({ min, max }).map((c) => c / 100);

export function movimentiDi(store: PortafoglioStore): JsonMap[] {
  return store.dati['movimenti'] as JsonMap[];
}

export function sessioniDi(store: PortafoglioStore): JsonMap[] {
  return store.dati['sessioni'] as JsonMap[];
}

export function disponibile(store: PortafoglioStore, bookmaker: string): number {
  return store.snapshotConto(bookmaker, { crea: false }).disponibile;
}

export function gambeDiSessione(sessione: JsonMap): JsonMap[] {
  return sessione['gambe'] as JsonMap[];
}

type TipoErrore = new (message: string) => Error & { detail: string };

/** Runs an operation that must fail and checks that nothing changed, in memory or on disk. */
export async function fallisceSenzaCambiare(
  ctx: { store: PortafoglioStore; prefs: MemoryPreferenceStore },
  op: () => Promise<unknown>,
  tipo: TipoErrore,
  messaggio: string,
): Promise<void> {
  const prima = JSON.stringify(ctx.store.dati);
  const disco = JSON.stringify([...ctx.prefs.data]);
  let notifiche = 0;
  const ascolta = () => notifiche++;
  ctx.store.addListener(ascolta);
  try {
    const errore = await op().then(
      () => null,
      (e: unknown) => e,
    );
    expect(errore).toBeInstanceOf(tipo);
    expect((errore as Error & { detail: string }).detail).toBe(messaggio);
    expect(String(errore)).toBe(new tipo(messaggio).message);
  } finally {
    ctx.store.removeListener(ascolta);
  }
  expect(JSON.stringify(ctx.store.dati)).toBe(prima);
  expect(JSON.stringify([...ctx.prefs.data])).toBe(disco);
  expect(notifiche).toBe(0);
}

/**
 * The document stored under `chiave` as a new reader finds it (its pieces put back together), as
 * plain JSON data; null when nothing readable is there.
 */
export async function documentoSalvato(prefs: MemoryPreferenceStore, chiave = CHIAVE_PORTAFOGLIO) {
  // Read from a copy, so that spies on the store see only the store's own calls.
  const copia = new MemoryPreferenceStore(Object.fromEntries(prefs.data));
  const l = await portafoglioAPezzi(copia, chiave).carica();
  if (l.tipo !== 'documento' && l.tipo !== 'intero') return null;
  return JSON.parse(JSON.stringify(l.valore));
}

/** The stored keys, leaving out the chunks of documents stored in pieces. */
/** The stored keys other than chunks and the device's name. */
export function chiaviSenzaPezzi(prefs: MemoryPreferenceStore): string[] {
  return [...prefs.data.keys()].filter((k) => !k.includes('#') && k !== CHIAVE_ID_DISPOSITIVO).sort();
}

/** Chunk keys of the document under `chiave` that its index does not name. */
export function pezziNonNominati(prefs: MemoryPreferenceStore, chiave = CHIAVE_PORTAFOGLIO): string[] {
  const testo = prefs.data.get(chiave);
  const indice = testo ? (JSON.parse(testo) as { pezzi?: Record<string, [string, number][]> }) : {};
  const nominati = new Set(Object.values(indice.pezzi ?? {}).flatMap((l) => l.map(([k]) => k)));
  return [...prefs.data.keys()].filter((k) => k.startsWith(chiave + '#') && !nominati.has(k));
}

/**
 * The register of the statistics tests: an uneven surebet won at Sisal against Snai (+3.00, 2.00
 * guaranteed) and a single leg lost at Eurobet on a tennis market (−10.00), both settled; then,
 * after `poi` (a clock moved on), a surebet still open (20.00 in play, 1.00 guaranteed).
 */
export async function registroStatistiche(store: PortafoglioStore, poi: () => void = () => undefined) {
  const sb = surebet('sb-a', [
    ['1', 'sisal', 2.1],
    ['2', 'snai', 2.0],
  ]);
  await store.segnaGiocata('sisal', '1', sb, 2.1, 2.1, 50);
  const a = await store.segnaGiocata('snai', '2', sb, 2.0, 2.0, 52);
  await store.liquidaSessione(a['id'] as string, new Set(['1']), new Set(), null);
  const tennis = surebet('sb-b', [['X', 'eurobet', 3]], {
    sport: 'Tennis - ATP Roma',
    mercato: 'T/T',
    mercato_etichetta: '',
  });
  const b = await store.segnaGiocata('eurobet', 'X', tennis, 3, 3, 10);
  await store.liquidaSessione(b['id'] as string, new Set(['1']), new Set(), null);
  poi();
  const sc = surebet('sb-c', [
    ['1', 'sisal', 2.1],
    ['2', 'snai', 2.1],
  ]);
  await store.segnaGiocata('sisal', '1', sc, 2.1, 2.1, 10);
  await store.segnaGiocata('snai', '2', sc, 2.1, 2.1, 10);
}
