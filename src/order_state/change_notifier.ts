import { useLayoutEffect, useState } from 'preact/hooks';
import { reportUncaught } from '../platform/report_uncaught';

export type Listener = () => void;

/** Anything a component can watch with `useListenable`. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * An observable holder of state. Listeners run synchronously, in the order they were added; the same
 * listener added twice runs twice. Once disposed it stays silent, so an answer that arrives after its
 * page has gone reaches nobody.
 */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.isDisposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener`. */
  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    // A snapshot: listeners may add or remove listeners while being told.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One broken listener must not keep the others, or the notifier's caller, from going on.
        reportUncaught(e);
      }
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners = [];
  }
}

/** Re-renders the calling component whenever `notifier` notifies; unsubscribes on unmount. */
export function useListenable<T extends Listenable>(notifier: T): T {
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return notifier;
}
