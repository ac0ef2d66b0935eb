// Wrong passwords per identifier: after too many within a window every attempt is refused until the
// oldest falls out of it, so a password cannot be guessed at the speed of the network.

export const MASSIMO_TENTATIVI = 10;
export const FINESTRA_TENTATIVI_MS = 60_000;
// Identifiers nobody retries are forgotten once this many are remembered.
const CHIAVI_MASSIME = 10_000;

export class LimiteTentativi {
  private readonly falliti = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly massimo = MASSIMO_TENTATIVI,
    private readonly finestraMs = FINESTRA_TENTATIVI_MS,
  ) {}

  /** Whether `chiave` has used up its wrong attempts for now. */
  bloccato(chiave: string): boolean {
    return this.recenti(chiave).length >= this.massimo;
  }

  fallito(chiave: string): void {
    if (this.falliti.size >= CHIAVI_MASSIME) this.dimenticaVecchi();
    this.falliti.set(chiave, [...this.recenti(chiave), this.now()]);
  }

  riuscito(chiave: string): void {
    this.falliti.delete(chiave);
  }

  private recenti(chiave: string): number[] {
    const da = this.now() - this.finestraMs;
    return (this.falliti.get(chiave) ?? []).filter((t) => t > da);
  }

  private dimenticaVecchi(): void {
    for (const chiave of [...this.falliti.keys()]) {
      if (this.recenti(chiave).length === 0) this.falliti.delete(chiave);
    }
  }
}
