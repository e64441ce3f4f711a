/**
 * The pull's keyboard and screen-reader path: a button (for a title bar) that starts the same refresh
 * as a pull. It stays focusable while the refresh runs, so focus is not thrown away mid-refresh.
 */
import { useEffect, useState } from 'preact/hooks';
import type { RefreshController } from './refresh_controller';
import './pull_to_refresh.css';

export interface RefreshButtonProps {
  controller: RefreshController;
  /** The accessible name, e.g. "Refresh". */
  label: string;
  class?: string;
}

export function RefreshButton({ controller, label, class: className }: RefreshButtonProps) {
  const [busy, setBusy] = useState(controller.busy);
  useEffect(() => {
    setBusy(controller.busy);
    return controller.subscribe(setBusy);
  }, [controller]);
  return (
    <button
      type="button"
      class={className ? `ptr-button ${className}` : 'ptr-button'}
      aria-label={label}
      aria-disabled={busy}
      onClick={() => {
        if (!controller.busy) void controller.refresh();
      }}
    >
      <svg
        class={busy ? 'ptr-button__icon ptr-button__icon--busy' : 'ptr-button__icon'}
        width="24"
        height="24"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
      >
        <path
          fill="currentColor"
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
        />
      </svg>
    </button>
  );
}
