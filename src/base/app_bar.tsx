/** The page header: a centred title over the theme's light grey, with an optional back arrow. */
import type { ComponentChildren } from 'preact';
import { useS } from '../generated/l10n';
import './framework.css';

export interface AppBarProps {
  title: ComponentChildren;
  /** Shows a back arrow that calls this; no arrow without it. */
  onBack?: () => void;
  /** The label of the back arrow for screen readers; "Back" in the user's language by default. */
  backLabel?: string;
  shadow?: boolean;
  background?: string;
  /** A round button of the page's own at the end of the bar (give it the class `app-bar__action`). */
  action?: ComponentChildren;
}

export function AppBar({ title, onBack, backLabel, shadow = true, background, action }: AppBarProps) {
  const s = useS();
  return (
    <header
      class={shadow ? 'app-bar' : 'app-bar app-bar--flat'}
      style={background ? { background } : undefined}
    >
      {onBack && (
        <button type="button" class="app-bar__back" aria-label={backLabel ?? s.a11y_back} onClick={onBack}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
      )}
      <h1 class="app-bar__title">{title}</h1>
      {action}
    </header>
  );
}
