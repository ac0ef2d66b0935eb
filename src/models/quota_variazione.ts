import { testoValore } from '../lib/json';
import { parseDecimal, toFixedStr } from '../lib/numbers';

/**
 * Odds as an offer of the feed gives them: a number as it is; anything else as the decimal number
 * its text spells ("1.95" counts as 1.95), or null when it spells none.
 */
export function leggiQuotaFeed(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return null;
  return parseDecimal(testoValore(v));
}

/** One displayed odds change: the odds before the change, and whether they went up. */
export class QuotaVariazione {
  constructor(
    readonly testo: string,
    readonly rialzo: boolean,
  ) {
    Object.freeze(this);
  }
}

/** What the tracker remembers of one leg key. */
export class _StatoLeg {
  ultimaQuota: number | null = null;
  ultimaVariazione: QuotaVariazione | null = null;
}

/** Remembers, per leg key, the last odds seen and the last change between two observations. */
export class QuotaVariazioniTracker {
  private readonly _stati = new Map<string, _StatoLeg>();

  static chiaveLeg(esito: string, bookmaker: string): string {
    return esito + '|' + bookmaker;
  }

  /** Records an observed odds value; yields the leg's current change, if any. */
  aggiorna(esito: string, bookmaker: string, quota: number): QuotaVariazione | null {
    const chiave = QuotaVariazioniTracker.chiaveLeg(esito, bookmaker);
    let stato = this._stati.get(chiave);
    if (!stato) {
      stato = new _StatoLeg();
      this._stati.set(chiave, stato);
    }
    const prima = stato.ultimaQuota;
    if (prima !== null && quota !== prima) {
      // The text shows the odds the leg had before the change.
      stato.ultimaVariazione =
        quota > prima
          ? new QuotaVariazione('▲ ' + toFixedStr(prima, 2), true)
          : new QuotaVariazione('▼ ' + toFixedStr(prima, 2), false);
    }
    stato.ultimaQuota = quota;
    return stato.ultimaVariazione;
  }

  /** The last change recorded for the leg, or null when none exists. */
  displayDi(esito: string, bookmaker: string): QuotaVariazione | null {
    return this._stati.get(QuotaVariazioniTracker.chiaveLeg(esito, bookmaker))?.ultimaVariazione ?? null;
  }

  /** Leg keys known, in the order first seen. */
  get chiavi(): string[] {
    return [...this._stati.keys()];
  }
}
