/**
 * The navigator's view of the session history. Entries carry only their depth, tagged with this page
 * load's session so that entries left from an earlier load are recognised as foreign.
 */
export interface HistoryPort {
  /** Depth recorded in the current entry, or null when the entry is not ours. */
  currentIndex(): number | null;
  push(index: number): void;
  replace(index: number): void;
  /** Moves through the history; the move is reported later through `listen`, as browsers do. */
  go(delta: number): void;
  /** Reports every history move with the depth of the entry reached (null: not ours). */
  listen(onMove: (index: number | null) => void): () => void;
}

interface NavState {
  navSession: string;
  navIndex: number;
}

function readIndex(state: unknown, session: string): number | null {
  if (!state || typeof state !== 'object') return null;
  const s = state as Partial<NavState>;
  return s.navSession === session && typeof s.navIndex === 'number' ? s.navIndex : null;
}

/** The window's history; the URL is left as it is. */
export function browserHistory(win: Window = window): HistoryPort {
  const session = Math.random().toString(36).slice(2);
  const state = (index: number): NavState => ({ navSession: session, navIndex: index });
  return {
    currentIndex: () => readIndex(win.history.state, session),
    push: (index) => win.history.pushState(state(index), ''),
    replace: (index) => win.history.replaceState(state(index), ''),
    go: (delta) => win.history.go(delta),
    listen(onMove) {
      const handler = (e: PopStateEvent) => onMove(readIndex(e.state, session));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history for tests; `back()` is the user's Back key. Moves are reported in a microtask. */
export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly number[];
  readonly position: number;
  back(): void;
}

export function memoryHistory(): MemoryHistory {
  const entries: number[] = [];
  let position = -1;
  const listeners = new Set<(index: number | null) => void>();
  return {
    get entries() {
      return entries;
    },
    get position() {
      return position;
    },
    currentIndex: () => (position >= 0 ? entries[position] : null),
    push(index) {
      entries.splice(position + 1);
      entries.push(index);
      position = entries.length - 1;
    },
    replace(index) {
      if (position < 0) {
        entries.push(index);
        position = 0;
      } else {
        entries[position] = index;
      }
    },
    go(delta) {
      const target = Math.max(0, Math.min(entries.length - 1, position + delta));
      if (target === position) return;
      position = target;
      queueMicrotask(() => {
        for (const l of [...listeners]) l(entries[target]);
      });
    },
    back() {
      this.go(-1);
    },
    listen(onMove) {
      listeners.add(onMove);
      return () => listeners.delete(onMove);
    },
  };
}
