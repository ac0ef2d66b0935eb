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
