/**
 * The handle between a pull-to-refresh list and whatever else may start its refresh: a button in the
 * title bar for keyboard and screen-reader users, or the page itself (a refresh on opening). A refresh
 * started here looks and behaves exactly like one started by a pull.
 */
export class RefreshController {
  private runner: (() => Promise<void>) | null = null;
  /** A refresh asked for before the list was mounted: it starts when the list attaches. */
  private waiting: { promise: Promise<void>; start: (runner: () => Promise<void>) => void } | null = null;
  private listeners = new Set<(busy: boolean) => void>();
  private _busy = false;

  /** Whether a refresh is under way. */
  get busy(): boolean {
    return this._busy;
  }

  /**
   * Starts a refresh as a pull past the threshold would, and resolves when it has ended. While one is
   * under way, resolves with that one's end instead of starting another. Asked before the list is
   * mounted (a page starting its first load), it starts as soon as the list is there.
   */
  refresh(): Promise<void> {
    if (this.runner) return this.runner();
    if (!this.waiting) {
      let start!: (runner: () => Promise<void>) => void;
      const promise = new Promise<void>((resolve) => {
        start = (runner) => void runner().finally(resolve);
      });
      this.waiting = { promise, start };
    }
    return this.waiting.promise;
  }

  /** Calls `listener` with the new busy flag whenever it changes; returns the way to stop. */
  subscribe(listener: (busy: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For the list: the function that runs its refresh, or null when it goes away. */
  attach(runner: (() => Promise<void>) | null): void {
    this.runner = runner;
    const waiting = this.waiting;
    if (runner && waiting) {
      this.waiting = null;
      waiting.start(runner);
    }
  }

  /** For the list: reports the start and end of a refresh. */
  setBusy(busy: boolean): void {
    if (busy === this._busy) return;
    this._busy = busy;
    for (const listener of [...this.listeners]) listener(busy);
  }
}
