// The login limit. An attempt is counted when it arrives, before its password is checked, so a
// burst sent at once cannot slip past the count. Three rules:
// - per account (or unknown identifier) and address: after MASSIMO_PER_COPPIA wrong attempts in a
//   minute that address is refused on that account until the oldest falls out of the minute;
// - per address: after MASSIMO_PER_INDIRIZZO wrong attempts in a minute, on any accounts, the
//   address is refused everywhere;
// - per account, from any address: checks run one at a time, and after a few wrong attempts each
//   check waits a delay that doubles with every further one (capped below the app's 15-second
//   time-out). Nobody can lock the owner out this way: the owner's right password, from an address
//   of their own, gets through after the delay.

export const MASSIMO_PER_COPPIA = 10;
export const MASSIMO_PER_INDIRIZZO = 30;
export const FINESTRA_TENTATIVI_MS = 60_000;
/** Wrong attempts on an account, within FINESTRA_ACCOUNT_MS, that cost no delay. */
export const TENTATIVI_SENZA_RITARDO = 5;
export const FINESTRA_ACCOUNT_MS = 15 * 60_000;
export const RITARDO_BASE_MS = 500;
export const RITARDO_MASSIMO_MS = 8_000;
/** Attempts that may wait their turn on one account; more are refused at once. */
export const CODA_MASSIMA = MASSIMO_PER_COPPIA;
// Keys nobody retries are forgotten once this many are remembered.
const CHIAVI_MASSIME = 10_000;

export type Attesa = (ms: number) => Promise<void>;

/** An attempt let through to its password check; it must end with one of the two calls. */
export interface Tentativo {
  riuscito(): void;
  fallito(): void;
}

/** Timestamps per key, within a window. */
class Registro {
  private readonly voci = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly finestraMs: number,
  ) {}

  recenti(chiave: string): number[] {
    const da = this.now() - this.finestraMs;
    return (this.voci.get(chiave) ?? []).filter((t) => t > da);
  }

  aggiungi(chiave: string, t: number): void {
    if (this.voci.size >= CHIAVI_MASSIME) {
      for (const k of [...this.voci.keys()]) if (this.recenti(k).length === 0) this.voci.delete(k);
    }
    this.voci.set(chiave, [...this.recenti(chiave), t]);
  }

  /** Takes back one entry made at `t` (an attempt that turned out right). */
  togli(chiave: string, t: number): void {
    const v = this.voci.get(chiave);
    const i = v?.lastIndexOf(t) ?? -1;
    if (v && i >= 0) v.splice(i, 1);
  }

  svuota(chiave: string): void {
    this.voci.delete(chiave);
  }
}

interface Coda {
  inAttesa: number;
  ultimo: Promise<void>;
}

/** The delay before a check on an account with `falliti` recent wrong attempts. */
export function ritardoPer(falliti: number): number {
  if (falliti < TENTATIVI_SENZA_RITARDO) return 0;
  return Math.min(RITARDO_BASE_MS * 2 ** (falliti - TENTATIVI_SENZA_RITARDO), RITARDO_MASSIMO_MS);
}

export class LimiteTentativi {
  private readonly coppie: Registro;
  private readonly indirizzi: Registro;
  private readonly account: Registro;
  private readonly code = new Map<string, Coda>();

  constructor(
    private readonly now: () => number,
    private readonly attendi: Attesa = (ms) => new Promise((ok) => setTimeout(ok, ms)),
  ) {
    this.coppie = new Registro(now, FINESTRA_TENTATIVI_MS);
    this.indirizzi = new Registro(now, FINESTRA_TENTATIVI_MS);
    this.account = new Registro(now, FINESTRA_ACCOUNT_MS);
  }

  /**
   * An attempt on `chiave` (the account, or an unknown identifier's text) from `indirizzo`: null,
   * at once, when it is refused; else the attempt, once its turn and its delay have come. It counts
   * as wrong from the moment it is let in until `riuscito` says otherwise.
   */
  entra(chiave: string, indirizzo: string): Promise<Tentativo> | null {
    const coppia = chiave + '\n' + indirizzo;
    const coda = this.code.get(chiave) ?? { inAttesa: 0, ultimo: Promise.resolve() };
    if (
      this.coppie.recenti(coppia).length >= MASSIMO_PER_COPPIA ||
      this.indirizzi.recenti(indirizzo).length >= MASSIMO_PER_INDIRIZZO ||
      coda.inAttesa >= CODA_MASSIMA
    ) {
      return null;
    }
    const t = this.now();
    this.coppie.aggiungi(coppia, t);
    this.indirizzi.aggiungi(indirizzo, t);
    let libera!: () => void;
    const turnoPrecedente = coda.ultimo;
    coda.ultimo = new Promise<void>((ok) => (libera = ok));
    coda.inAttesa++;
    this.code.set(chiave, coda);
    return this.turno(chiave, coppia, indirizzo, t, coda, turnoPrecedente, libera);
  }

  private async turno(
    chiave: string,
    coppia: string,
    indirizzo: string,
    t: number,
    coda: Coda,
    turnoPrecedente: Promise<void>,
    libera: () => void,
  ): Promise<Tentativo> {
    await turnoPrecedente;
    // No timer at all without a delay: a check then runs as soon as its turn comes.
    const ritardo = ritardoPer(this.account.recenti(chiave).length);
    if (ritardo > 0) await this.attendi(ritardo);

    let chiuso = false;
    const chiudi = () => {
      chiuso = true;
      if (--coda.inAttesa === 0 && this.code.get(chiave) === coda) this.code.delete(chiave);
      libera();
    };
    return {
      riuscito: () => {
        if (chiuso) return;
        this.coppie.svuota(coppia);
        this.indirizzi.togli(indirizzo, t);
        this.account.svuota(chiave);
        chiudi();
      },
      fallito: () => {
        if (chiuso) return;
        this.account.aggiungi(chiave, this.now());
        chiudi();
      },
    };
  }
}
