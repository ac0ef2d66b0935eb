import { type JsonMap, testoValore } from '../lib/json';
import type { SecureStore } from '../platform/secure_store';

export const CHIAVE_SESSIONE_EMAIL = 'dud_sessione_email';
export const CHIAVE_SESSIONE_TOKEN = 'dud_sessione_token';

function testoDi(reply: JsonMap, key: string): string {
  const v = reply[key];
  return v === undefined || v === null ? '' : testoValore(v);
}

/** The signed-in user: identity and session token from the backend, plus the stream credentials. */
export class SessioneAuth {
  constructor(
    readonly email: string,
    readonly nickname: string,
    readonly token: string,
    readonly upstashRestUrl: string,
    readonly upstashRestToken: string,
  ) {
    Object.freeze(this);
  }

  /** The session of a successful login or restore reply; null when a required value is missing. */
  static fromPayload(reply: JsonMap): SessioneAuth | null {
    const url = testoDi(reply, 'upstash_rest_url').trim();
    const redisToken = testoDi(reply, 'upstash_rest_token').trim();
    const token = testoDi(reply, 'token').trim();
    const email = testoDi(reply, 'email').trim();
    if (!url || !redisToken || !token || !email) return null;
    return new SessioneAuth(email, testoDi(reply, 'nickname'), token, url, redisToken);
  }

  // Keeps both tokens out of any text made from the record by accident.
  toString(): string {
    return `SessioneAuth(${this.email})`;
  }
}

/** The stored pair (identity, token). */
export type SessioneSalvata = readonly [email: string, token: string];

export async function salvaSessione(secure: SecureStore, sessione: SessioneAuth): Promise<void> {
  await secure.setString(CHIAVE_SESSIONE_EMAIL, sessione.email);
  await secure.setString(CHIAVE_SESSIONE_TOKEN, sessione.token);
}

/** Both keys or nothing: a half-written pair counts as no session. */
export async function caricaSessione(secure: SecureStore): Promise<SessioneSalvata | null> {
  const email = await secure.getString(CHIAVE_SESSIONE_EMAIL);
  const token = await secure.getString(CHIAVE_SESSIONE_TOKEN);
  if (!email || !token) return null;
  return [email, token];
}

export async function cancellaSessione(secure: SecureStore): Promise<void> {
  await secure.remove(CHIAVE_SESSIONE_EMAIL);
  await secure.remove(CHIAVE_SESSIONE_TOKEN);
}
