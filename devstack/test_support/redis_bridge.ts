// Small helpers for tests that drive the surebet feed through the REST bridge.
import type { RedisRestBridge } from '../redis_rest_bridge';

export const STREAM = 'surebet:eventi';
export const HASH = 'surebet:attive';

/** Appends one event to the stream; yields its id. `payload` objects are written as JSON text. */
export async function pubblica(bridge: RedisRestBridge, payload: object | string, id = '*'): Promise<string> {
  const testo = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return (await bridge.raw('XADD', STREAM, id, 'payload', testo)) as string;
}

/** Appends an entry with arbitrary fields (e.g. none named "payload"). */
export async function pubblicaCampi(
  bridge: RedisRestBridge,
  campi: Record<string, string>,
  id = '*',
): Promise<string> {
  return (await bridge.raw('XADD', STREAM, id, ...Object.entries(campi).flat())) as string;
}

/** Stores one snapshot value under `campo`; objects are written as JSON text. */
export async function mettiAttiva(
  bridge: RedisRestBridge,
  campo: string,
  valore: object | string,
): Promise<void> {
  await bridge.raw('HSET', HASH, campo, typeof valore === 'string' ? valore : JSON.stringify(valore));
}

export async function svuota(bridge: RedisRestBridge): Promise<void> {
  await bridge.raw('FLUSHALL');
}

/** A surebet JSON with two legs, for tests that only care about a few fields. */
export function surebetJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    timestamp: 1000,
    match: 'Alfa - Beta',
    sport: 'Calcio',
    mercato: '1X2',
    profitto_reale_pct: 2.5,
    gambe: [
      { esito: '1', bookmaker: 'snai', quota: 2.1, url: 'https://snai.example/1' },
      { esito: '2', bookmaker: 'sisal', quota: 2.2, url: 'https://sisal.example/2' },
    ],
    ...extra,
  };
}

/**
 * A two-way surebet of the browser tests, new or updated on the feed: a clear profit for any budget,
 * kick-off `inizio` (three hours from now unless given), SNAI against Sisal with Goldbet as Sisal's
 * alternative at lower odds.
 */
export function surebetDueVie(id: string, match: string, inizio?: string): Record<string, unknown> {
  return surebetJson(id, {
    timestamp: Date.now() / 1000,
    trovata_il: Date.now() / 1000,
    match,
    profitto_teorico_pct: 5.43,
    profitto_reale_pct: 4.8,
    commence_time: inizio ?? new Date(Date.now() + 3 * 3600_000).toISOString(),
    mercato_etichetta: 'Esito finale',
    gambe: [
      { esito: '1', bookmaker: 'snai', quota: 2.12, url: 'https://www.snai.it/e2e', quote_disponibili: [] },
      {
        esito: '2',
        bookmaker: 'sisal',
        quota: 2.1,
        url: 'https://www.sisal.it/e2e',
        quote_disponibili: [
          { bookmaker: 'sisal', quota: 2.1, url: 'https://www.sisal.it/e2e' },
          { bookmaker: 'goldbet', quota: 2.05, url: 'https://www.goldbet.it/e2e' },
        ],
        alternative: [{ bookmaker: 'goldbet', quota: 2.05, url: 'https://www.goldbet.it/e2e' }],
      },
    ],
  });
}
