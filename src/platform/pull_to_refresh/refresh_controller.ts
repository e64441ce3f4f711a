/**
 * The handle between a pull-to-refresh list and whatever else may start its refresh: a button in the
 * title bar for keyboard and screen-reader users, or the page itself (a refresh on opening). A refresh
 * started here looks and behaves exactly like one started by a pull.
 */
export class RefreshController {
  private runner: (() => Promise<void>) | null = null;
  private listeners = new Set<(busy: boolean) => void>();
  private _busy = false;

  /** Whether a refresh is under way. */
  get busy(): boolean {
    return this._busy;
  }

  /**
   * Starts a refresh as a pull past the threshold would, and resolves when it has ended. While one is
   * under way, resolves with that one's end instead of starting another. Before the list is mounted
   * (or after it is gone) there is nothing to refresh, and it resolves at once.
   */
  refresh(): Promise<void> {
    return this.runner ? this.runner() : Promise.resolve();
  }

  /** Calls `listener` with the new busy flag whenever it changes; returns the way to stop. */
  subscribe(listener: (busy: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For the list: the function that runs its refresh, or null when it goes away. */
  attach(runner: (() => Promise<void>) | null): void {
    this.runner = runner;
  }

  /** For the list: reports the start and end of a refresh. */
  setBusy(busy: boolean): void {
    if (busy === this._busy) return;
    this._busy = busy;
    for (const listener of [...this.listeners]) listener(busy);
  }
}
