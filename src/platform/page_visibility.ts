/**
 * Whether the user can see the app: a phone's app switcher, a locked screen or another browser tab
 * hide it. Pages use it to stop background work while nobody looks and to catch up when shown again.
 */
export interface PageVisibility {
  isVisible(): boolean;
  /** Calls `listener` each time the page becomes visible again; returns the unsubscribe. */
  onShown(listener: () => void): () => void;
}

const documentVisibility: PageVisibility = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onShown(listener) {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

let current: PageVisibility = documentVisibility;

export function pageVisibility(): PageVisibility {
  return current;
}

/** Tests: put a fake in place (null: the document again). */
export function setPageVisibility(fake: PageVisibility | null): void {
  current = fake ?? documentVisibility;
}
