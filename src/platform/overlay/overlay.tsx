import { Component, type ComponentChild } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { reportRenderError } from '../render_errors';
import { MODAL_EXEMPT_ATTR } from './modal_layer';
import './overlay.css';

/**
 * A free layer above every route (the toast uses one). It shows what its builder returns, rebuilt on
 * `markNeedsBuild()`, until `remove()`.
 */
export class OverlayEntry {
  private readonly listeners = new Set<() => void>();
  private inserted = false;

  constructor(readonly builder: () => ComponentChild) {}

  get mounted(): boolean {
    return this.inserted;
  }

  markNeedsBuild(): void {
    for (const l of [...this.listeners]) l();
  }

  remove(): void {
    if (!this.inserted) return;
    this.inserted = false;
    const i = entries.indexOf(this);
    if (i >= 0) entries.splice(i, 1);
    changed();
  }

  /** @internal */
  attach(): void {
    this.inserted = true;
  }

  /** @internal */
  onRebuild(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const entries: OverlayEntry[] = [];
const hosts = new Set<() => void>();

function changed(): void {
  for (const h of [...hosts]) h();
}

/** The process-wide overlay; entries inserted before the host mounts show once it does. */
export const Overlay = {
  insert(entry: OverlayEntry): void {
    if (entry.mounted) return;
    entry.attach();
    entries.push(entry);
    changed();
  },
  get entries(): readonly OverlayEntry[] {
    return entries;
  },
};

class EntryView extends Component<{ entry: OverlayEntry }, { failed: boolean }> {
  override state = { failed: false };
  private stop: (() => void) | null = null;

  override componentDidMount(): void {
    this.stop = this.props.entry.onRebuild(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  /** An entry that fails to build is taken away rather than breaking every other layer. */
  override componentDidCatch(error: unknown, info?: { componentStack?: string }): void {
    reportRenderError(error, info?.componentStack);
    // Preact counts the error as handled only when the boundary itself updates.
    this.setState({ failed: true });
    this.props.entry.remove();
  }

  override render() {
    return this.state.failed ? null : <EntryBody entry={this.props.entry} />;
  }
}

/** Built apart from EntryView, whose error handling covers its children only. */
function EntryBody({ entry }: { entry: OverlayEntry }) {
  return <>{entry.builder()}</>;
}

/** Mounted once at the root, above the navigator. */
export function OverlayHost() {
  const [, setTick] = useState(0);
  // Subscribed as the host is committed (not after paint), so no insert in between is missed.
  useLayoutEffect(() => {
    const rerender = () => setTick((n) => n + 1);
    hosts.add(rerender);
    rerender();
    return () => {
      hosts.delete(rerender);
    };
  }, []);
  return (
    // Toasts are announcements: a modal page layer beneath them leaves them live. A modal layer of
    // the overlay's own (the scanner) makes its siblings inert itself.
    <div class="overlay-host" {...{ [MODAL_EXEMPT_ATTR]: '' }}>
      {entries.map((entry) => (
        <EntryView key={entryKey(entry)} entry={entry} />
      ))}
    </div>
  );
}

const keys = new WeakMap<OverlayEntry, number>();
let nextKey = 1;
function entryKey(entry: OverlayEntry): number {
  let k = keys.get(entry);
  if (k === undefined) {
    k = nextKey++;
    keys.set(entry, k);
  }
  return k;
}
