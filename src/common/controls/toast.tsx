/**
 * A short message floating above every page: shown for 3 seconds, then faded out in 100 ms. At most one
 * is on screen; a new one replaces the current one at once.
 */
import { Overlay, OverlayEntry } from '../../platform/overlay';
import '../../base/framework.css';

export enum ToastType {
  text = 'text',
  loading = 'loading',
}

export enum ToastPosition {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

export enum ToastShowTimeType {
  short = 'short',
}

export interface ToastStyle {
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  /** Inner and outer spacing, on every side. */
  padding: number;
  margin: number;
  position: ToastPosition;
  showTime: ToastShowTimeType;
  type: ToastType;
}

export const DEFAULT_TOAST_STYLE: Readonly<ToastStyle> = {
  // The colours are the stylesheet's (base.css), so that a theme can change them in one place.
  backgroundColor: 'var(--toast-surface)',
  textColor: 'var(--toast-text)',
  fontSize: 16,
  padding: 10,
  margin: 10,
  position: ToastPosition.center,
  showTime: ToastShowTimeType.short,
  type: ToastType.text,
};

/** The fade-out time, and the delay before a faded layer is removed. */
export const ANIMATION_TIME_MS = 100;

function showDuration(_type: ToastShowTimeType): number {
  return 3000;
}

function ToastView({
  message,
  style,
  type,
  showing,
}: {
  message: string;
  style: ToastStyle;
  type: ToastType;
  showing: boolean;
}) {
  const classes = [`toast-layer`, `toast-layer--${style.position}`];
  if (type === ToastType.loading) classes.push('toast-layer--loading');
  return (
    <div
      class={classes.join(' ')}
      style={type === ToastType.text ? { opacity: showing ? 1 : 0 } : undefined}
      data-testid="toast"
      data-modal-exempt=""
    >
      <div
        class="toast-card"
        role="status"
        aria-live="polite"
        style={{
          background: style.backgroundColor,
          color: style.textColor,
          fontSize: `${style.fontSize}px`,
          padding: `${style.padding}px`,
          margin: `${style.margin}px`,
        }}
      >
        {message}
      </div>
    </div>
  );
}

export class Toast {
  private static showing = true;
  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static overlayEntry: OverlayEntry | null = null;

  /** Shows `message` with the default style (a style argument is accepted and not used). */
  static showText(message: string, _style?: Partial<ToastStyle>): void {
    Toast.showToast(message, DEFAULT_TOAST_STYLE, ToastType.text);
  }

  private static showToast(message: string, style: ToastStyle, type: ToastType): void {
    Toast.cancelToast(false);
    Toast.showing = true;
    const entry = new OverlayEntry(() => (
      <ToastView message={message} style={style} type={type} showing={Toast.showing} />
    ));
    Toast.overlayEntry = entry;
    Toast.startTimer(showDuration(style.showTime));
    Overlay.insert(entry);
  }

  private static startTimer(ms: number): void {
    Toast.timer = setTimeout(() => Toast.cancelToast(true), ms);
  }

  private static cancelTimer(): void {
    if (Toast.timer != null) clearTimeout(Toast.timer);
    Toast.timer = null;
  }

  private static cancelToast(animate: boolean): void {
    Toast.cancelTimer();
    Toast.showing = false;
    const entry = Toast.overlayEntry;
    if (entry == null) return;
    const remove = (): void => {
      entry.remove();
      // A toast shown during the fade is the current one now: it stays, with its own timer.
      if (Toast.overlayEntry === entry) Toast.overlayEntry = null;
    };
    if (animate) {
      entry.markNeedsBuild();
      setTimeout(remove, ANIMATION_TIME_MS);
    } else {
      remove();
    }
  }

  /** Tests: takes any toast away and stops its timers' effect. */
  static resetForTest(): void {
    Toast.cancelToast(false);
    Toast.showing = true;
  }
}
