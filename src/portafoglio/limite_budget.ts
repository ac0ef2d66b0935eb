// The largest budget the budget dialogs and the settings accept. The stake calculator itself ends for
// any finite budget (beyond what its search can walk it keeps the proportional split), but a budget
// of that size is a typing slip, not a stake, and it is stored and reused for every surebet.
import { parseDecimal } from '../lib/numbers';

export const BUDGET_MASSIMO_EURO = 1_000_000;

export const MESSAGGIO_BUDGET_TROPPO_ALTO = 'Budget troppo alto: il massimo è 1.000.000 €.';

/** The message to show for a budget above the maximum (or not a finite number); null when it is fine. */
export function erroreBudget(budget: number): string | null {
  return Number.isFinite(budget) && budget <= BUDGET_MASSIMO_EURO ? null : MESSAGGIO_BUDGET_TROPPO_ALTO;
}

export type LetturaBudget =
  | { ok: true; budget: number }
  /** `messaggio` null: not a number above 0, and the dialog does nothing (no message). */
  | { ok: false; messaggio: string | null };

/** A budget typed in a dialog, "," read as ".": a number above 0 and not above the maximum. */
export function leggiBudget(testo: string): LetturaBudget {
  const budget = parseDecimal(testo, { comma: true });
  if (budget === null || !(budget > 0)) return { ok: false, messaggio: null };
  const messaggio = erroreBudget(budget);
  return messaggio === null ? { ok: true, budget } : { ok: false, messaggio };
}
