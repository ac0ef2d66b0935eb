import { toFixedStr } from '../lib/numbers';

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
