// The 500 live surebets of the benchmarks, as the feed writes them.
import { type JsonMap } from '../src/lib/json';

const BOOK = [
  'sisal',
  'snai',
  'goldbet',
  'eurobet',
  'lottomatica',
  'bet365',
  'betfair',
  'planetwin365',
  'william_hill',
  'stakeit',
];
export const ESCLUSI = ['eurobet', 'betfair'];
export const RIGHE = 500;

// A small deterministic generator, so every run prepares the same list.
function generatore(seme: number): () => number {
  let s = seme;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/** `n` surebets of 2 to 4 legs, some at excluded bookmakers; surebet i has timestamp 1_700_000_000 + i. */
export function surebetsJson(n = RIGHE): JsonMap[] {
  const rnd = generatore(42);
  const out: JsonMap[] = [];
  for (let i = 0; i < n; i++) {
    const k = 2 + Math.floor(rnd() * 3);
    const margine = 0.94 + rnd() * 0.055;
    const pesi = Array.from({ length: k }, () => 0.5 + rnd());
    const somma = pesi.reduce((a, b) => a + b, 0);
    const usati = new Set<string>();
    const gambe = pesi.map((p, j) => {
      let book = BOOK[Math.floor(rnd() * BOOK.length)];
      while (usati.has(book)) book = BOOK[(BOOK.indexOf(book) + 1) % BOOK.length];
      usati.add(book);
      const quota = Math.round((somma / (p * margine)) * 100) / 100;
      // Most legs list other offers; a few at excluded bookmakers have none, so the row drops out.
      const quote_disponibili =
        rnd() < 0.85
          ? BOOK.filter(() => rnd() < 0.4).map((b) => ({
              bookmaker: b,
              quota: Math.round(quota * (0.93 + rnd() * 0.06) * 100) / 100,
            }))
          : [];
      return {
        esito: String(j + 1),
        bookmaker: book,
        quota,
        url: `https://${book}.example/e/${i}`,
        quote_disponibili,
      };
    });
    out.push({
      id: `sb${i}`,
      timestamp: 1_700_000_000 + i,
      match: `Squadra ${i} vs Squadra ${i + 1}`,
      sport: ['Calcio', 'Tennis - ATP', 'Basket'][i % 3],
      mercato: k === 3 ? '1X2' : 'T/T',
      commence_time: i % 7 === 0 ? null : `2025-06-${String(1 + (i % 28)).padStart(2, '0')}T18:00:00Z`,
      importo_massimo_consigliato: i % 5 === 0 ? 60 : null,
      gambe,
    });
  }
  return out;
}
