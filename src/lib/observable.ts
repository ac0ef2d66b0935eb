export type Listener = () => void;

/** Change notifier: listeners run synchronously, in registration order. */
export class Observable {
  private _listeners: Listener[] = [];
  private _versione = 0;

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Grows on every notification; lets React tell one state from the next. */
  get versioneNotifiche(): number {
    return this._versione;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  protected notifyListeners(): void {
    this._versione++;
    // A listener may remove itself (or others) while we iterate.
    for (const l of [...this._listeners]) l();
  }

  /** Drops every listener (for a disposed object: nothing will be notified again). */
  protected removeAllListeners(): void {
    this._listeners = [];
  }
}
