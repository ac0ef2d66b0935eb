// The checks every portfolio operation makes before it changes anything: amounts are rounded to the
// cent once, and that value is the one the balance, the movement and the leg all receive; amounts
// and odds beyond a sane range are refused (an infinite balance would be written as null and every
// later operation on the account would fail).
import { ArgumentError } from '../lib/errors';
import { QUOTA_MINIMA, r2 } from './portafoglio_modello';

/** The largest amount, in euro, that the portfolio stores (balances, stakes, payouts, movements). */
export const IMPORTO_MASSIMO = 1e12;
/** The highest odds the portfolio stores. */
export const QUOTA_MASSIMA = 10_000;

const LIMITE_IMPORTO = '(massimo ±1.000.000.000.000 €)';
const LIMITE_QUOTA = '(massimo 10.000)';

/**
 * `importo` rounded to the cent, the one value to store for it. Fails with an argument error naming
 * `cosa` when the rounded amount is not finite or lies beyond ±IMPORTO_MASSIMO.
 */
export function importoCent(importo: number, cosa = 'importo'): number {
  const v = r2(importo);
  if (!(Math.abs(v) <= IMPORTO_MASSIMO))
    throw new ArgumentError(`${cosa} fuori dai limiti ${LIMITE_IMPORTO}`);
  return v;
}

/** An amount typed by the user (a balance, a deposit): a number, then within range. */
export function importoDato(importo: number): number {
  if (!Number.isFinite(importo)) throw new ArgumentError('importo non valido');
  return importoCent(importo);
}

/** The stake of a placed leg, rounded to the cent: above 0 once rounded, and within range. */
export function stakeDato(stake: number): number {
  const v = Number.isFinite(stake) ? r2(stake) : NaN;
  if (!(v > 0)) throw new ArgumentError('stake deve essere > 0');
  return importoCent(v, 'stake');
}

/** Played odds: at least QUOTA_MINIMA and at most QUOTA_MASSIMA. */
export function verificaQuota(quota: number): void {
  if (!(quota >= QUOTA_MINIMA) || !Number.isFinite(quota)) throw new ArgumentError('quota non valida');
  if (quota > QUOTA_MASSIMA) throw new ArgumentError(`quota fuori dai limiti ${LIMITE_QUOTA}`);
}

/** Odds offered when the surebet was shown: none, or a number no higher than QUOTA_MASSIMA. */
export function verificaQuotaAlert(quota: number | null): void {
  if (quota === null) return;
  if (!Number.isFinite(quota)) throw new ArgumentError('quota non valida');
  if (quota > QUOTA_MASSIMA) throw new ArgumentError(`quota fuori dai limiti ${LIMITE_QUOTA}`);
}

/** A placed leg must stay settleable: its payout at these odds is an amount the store can hold. */
export function verificaVincitaPotenziale(stake: number, quota: number): void {
  importoCent(stake * quota, 'vincita potenziale');
}
