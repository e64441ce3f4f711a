/** A spinner above the word "loading" (deliberately not translated). */
import '../base/framework.css';

export interface LoadingDialogProps {
  text?: string;
}

export function LoadingDialog({ text = 'loading' }: LoadingDialogProps) {
  // The circle of radius 16 has a circumference of about 100.5, so the dash of 75 paints roughly
  // three quarters of the ring. The gap of 101 is longer than what remains, which keeps a second
  // dash from starting.
  return (
    <div class="loading-dialog" role="status" aria-live="polite">
      <svg class="loading-dialog__spinner" viewBox="0 0 36 36" aria-hidden="true" focusable="false">
        <circle cx="18" cy="18" r="16" fill="none" stroke="#9e9e9e" stroke-width="4" />
        <circle
          cx="18"
          cy="18"
          r="16"
          fill="none"
          stroke="#fff"
          stroke-width="4"
          stroke-linecap="butt"
          stroke-dasharray="75 101"
        />
      </svg>
      <span class="loading-dialog__text">{text}</span>
    </div>
  );
}
