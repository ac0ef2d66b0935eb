// The texts and colours of the shell's top bar, apart from their drawing.
import type { SessioneAuth } from '../auth/dud_session';
import { roundHalfAwayFromZero } from '../lib/numbers';
import { RedisConnectionStatus } from '../redis/redis_subscriber';

/** Which colour the connection dot takes: neutral, the warning colour, or the success colour. */
export type TonoConnessione = 'neutro' | 'avviso' | 'positivo';

/** The label of the feed's connection; null is "no subscriber". */
export function testoConnessione(status: RedisConnectionStatus | null): string {
  if (status === RedisConnectionStatus.connecting) return 'Connessione…';
  if (status === RedisConnectionStatus.connected) return 'Connesso';
  return 'Offline';
}

export function tonoConnessione(status: RedisConnectionStatus | null): TonoConnessione {
  if (status === RedisConnectionStatus.connecting) return 'avviso';
  if (status === RedisConnectionStatus.connected) return 'positivo';
  return 'neutro';
}

/** A balance of the top band: whole euro, halves away from zero, then " €" (1234.56 → "1235 €"). */
export function testoEuroInteri(importo: number): string {
  // -0.4 rounds to -0, which reads "0".
  return `${roundHalfAwayFromZero(importo) || 0} €`;
}

/** Who the account menu names: the nickname, or the e-mail when the nickname is empty. */
export function nomeAccount(sessione: SessioneAuth): string {
  return sessione.nickname.trim() !== '' ? sessione.nickname : sessione.email;
}
