/** Test support: a page visibility the test switches. */
import type { PageVisibility } from './page_visibility';

/** A visibility the test switches by hand. */
export class FakePageVisibility implements PageVisibility {
  private visible = true;
  private readonly listeners = new Set<() => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(visible: boolean): void {
    const shown = visible && !this.visible;
    this.visible = visible;
    if (shown) for (const l of [...this.listeners]) l();
  }
}
