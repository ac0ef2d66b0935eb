import type { SorgenteSurebet } from '../../src/alert/surebet_alert';
import { type Surebet, SurebetEvent, type SurebetRow } from '../../src/models/surebet';

/** A source of stream events driven by hand: events are delivered synchronously, as the subscriber does. */
export class SorgenteManuale implements SorgenteSurebet {
  attive: SurebetRow[] = [];
  private ascoltatori: ((e: SurebetEvent) => void)[] = [];
  readonly events = {
    listen: (cb: (e: SurebetEvent) => void) => {
      this.ascoltatori.push(cb);
      return { cancel: () => void (this.ascoltatori = this.ascoltatori.filter((a) => a !== cb)) };
    },
  };
  get ascoltatoriAttivi(): number {
    return this.ascoltatori.length;
  }
  emetti(s: Surebet, silenzioso = false): void {
    for (const a of [...this.ascoltatori]) a(new SurebetEvent(s, silenzioso));
  }
}

/** Lets the events delivered and the alert chains that follow them run to their end. */
export async function assesta(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}
