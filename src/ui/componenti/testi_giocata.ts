// How a placed bet is written wherever it is shown: "53.00 € @ 2.12".
import { QUOTA_MINIMA } from '../../portafoglio/portafoglio_modello';
import { formattaEuro, formattaEuroConSegno } from '../../lib/formattazione';
import { leggiImporto, leggiQuotaDigitata } from './numero_digitato';

/** Played odds with two decimals, three when the third is not 0 (they are stored to 3 decimals). */
export function testoQuotaGiocata(quota: number): string {
  const t = quota.toFixed(3);
  return t.endsWith('0') ? quota.toFixed(2) : t;
}

/** "53.00 €". */
export const testoEuro = formattaEuro;

/** "+3.00 €", "-1.20 €": a result with its sign (a result that rounds to 0 reads "+0.00 €"). */
export const testoEuroConSegno = formattaEuroConSegno;

/** "53.00 € @ 2.12". */
export function testoGiocata(stake: number, quota: number): string {
  return `${testoEuro(stake)} @ ${testoQuotaGiocata(quota)}`;
}

/**
 * Why a record dialog's odds or stake cannot be recorded (the dialog stays open and says so), or
 * null: odds of at least 1.01 and an amount, each a plain number as typed.
 */
export function erroreSegnaGiocata(quotaTesto: string, stakeTesto: string, etichettaQuota: string): string | null {
  const quota = leggiQuotaDigitata(quotaTesto, QUOTA_MINIMA);
  if (!quota.ok) return `${etichettaQuota}: ${quota.errore}`;
  const stake = leggiImporto(stakeTesto);
  return stake.ok ? null : `Stake €: ${stake.errore}`;
}
