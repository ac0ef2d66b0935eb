// Test support: preferences whose writes can be held, to reach what happens while a save is on its
// way to storage (held writes land in the order they were made).
import { MemoryPreferenceStore } from '../../src/platform/preferences';

export class PrefsTrattenute extends MemoryPreferenceStore {
  /** While set, writes of keys it accepts wait for `rilascia()`. */
  trattieni: ((chiave: string) => boolean) | null = null;
  private _attese: (() => void)[] = [];

  override async setString(chiave: string, valore: string): Promise<void> {
    if (this.trattieni?.(chiave)) await new Promise<void>((r) => this._attese.push(r));
    return super.setString(chiave, valore);
  }

  /** Writes waiting to land. */
  get inAttesa(): number {
    return this._attese.length;
  }

  rilascia(): void {
    this.trattieni = null;
    for (const r of this._attese.splice(0)) r();
  }
}
