/**
 * The app's dialogs and toast: the loading dialog, the confirm dialog (iOS or Material look, by
 * platform) and the toast. The navigator and overlay are process-wide, so no page context is passed.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useS } from '../generated/l10n';
import { appNavigator, useNavigator, useRoute } from '../platform/navigator';
import { currentPlatform } from '../platform/platform';
import { LoadingDialog } from '../dialog/loading_dialog';
import { Toast } from './controls/toast';
import '../base/framework.css';

/** The route name of the loading dialog; `dismissNetLoading` closes only a route of this name. */
export const NET_LOADING_DIALOG = 'NetLoadingDialog';

const MATERIAL_BARRIER = 'rgba(0, 0, 0, 0.54)';
const IOS_BARRIER = 'rgba(0, 0, 0, 0.2)';

export interface CustomDialogOptions {
  callback?: (() => void) | null;
  canCancel?: boolean;
  cancelCallback?: (() => void) | null;
  /** Button texts where Cancel and Confirm would not say what each does. */
  confirmText?: string;
  cancelText?: string;
}

let nextDialogId = 1;

/** Gives focus back to what had it before a dialog opened, once the page below is usable again. */
function returnFocusWhenClosed(closed: Promise<unknown>): void {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  void closed.then(() =>
    setTimeout(() => {
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus();
    }, 0),
  );
}

interface ConfirmDialogProps {
  title: string;
  desc: string;
  canCancel: boolean;
  callback?: (() => void) | null;
  cancelCallback?: (() => void) | null;
  confirmText?: string;
  cancelText?: string;
  ios: boolean;
}

function ConfirmDialog(props: ConfirmDialogProps) {
  const { title, desc, canCancel, callback, cancelCallback, confirmText, cancelText, ios } = props;
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  const ids = useRef(nextDialogId++).current;
  const titleId = `alert-title-${ids}`;
  const descId = `alert-desc-${ids}`;

  useEffect(() => {
    // The navigator's dialog frame takes the focus; naming it after this dialog lets a screen reader
    // announce the title and the message first.
    const frame = box.current?.closest('[role="dialog"]');
    frame?.setAttribute('role', 'alertdialog');
    frame?.setAttribute('aria-labelledby', titleId);
    frame?.setAttribute('aria-describedby', descId);
  }, []);

  // Closes this dialog only: a second tap, or a tap after something else was opened, pops nothing else.
  const close = (then?: (() => void) | null) => () => {
    if (route != null && (!route.isActive || navigator.routes[navigator.routes.length - 1] !== route)) return;
    navigator.pop();
    then?.();
  };

  return (
    <div ref={box} class={ios ? 'alert alert--ios' : 'alert alert--material'}>
      <h2 class="alert__title" id={titleId}>
        {title}
      </h2>
      <p class="alert__content" id={descId}>
        {desc}
      </p>
      <div class="alert__actions">
        {canCancel && (
          <button type="button" class="alert__action" onClick={close(cancelCallback)}>
            {cancelText ?? s.cancel}
          </button>
        )}
        <button type="button" class="alert__action" onClick={close(callback)}>
          {confirmText ?? s.confirm}
        </button>
      </div>
    </div>
  );
}

export const AlertUtil = {
  /** Opens the loading dialog; a tap on its barrier (or Escape) closes it. Returns at once. */
  // Unused: callers may pass `barrierDismissible` by the agreed signature; the barrier always closes it.
  showNetLoadingDialog(_options?: { barrierDismissible?: boolean }): void {
    const closed = appNavigator().showDialog({
      builder: () => <LoadingDialog text="loading" />,
      barrierDismissible: true,
      name: NET_LOADING_DIALOG,
    });
    returnFocusWhenClosed(closed);
  },

  /**
   * Closes the loading dialog. When the user has already closed it, the page on top is left alone; a
   * loading dialog covered by another route is taken out from under it.
   */
  dismissNetLoading(): void {
    const navigator = appNavigator();
    if (navigator.topName() === NET_LOADING_DIALOG) {
      navigator.pop();
      return;
    }
    const routes = navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (routes[i].settings.name === NET_LOADING_DIALOG) {
        navigator.removeRoute(routes[i]);
        return;
      }
    }
  },

  /**
   * A dialog with `desc` under `title` and the buttons Cancel (when `canCancel`) and Confirm. Each closes
   * the dialog, then calls its callback. The barrier does not close it. Resolves when it has closed.
   */
  showCustomDialog(desc: string, title: string, options: CustomDialogOptions = {}): Promise<void> {
    const ios = currentPlatform() === 'ios';
    const closed = appNavigator().showDialog({
      builder: () => (
        <ConfirmDialog
          title={title}
          desc={desc}
          canCancel={options.canCancel ?? false}
          callback={options.callback}
          cancelCallback={options.cancelCallback}
          confirmText={options.confirmText}
          cancelText={options.cancelText}
          ios={ios}
        />
      ),
      barrierDismissible: false,
      barrierColor: ios ? IOS_BARRIER : MATERIAL_BARRIER,
    });
    returnFocusWhenClosed(closed);
    return closed.then(() => undefined);
  },

  /** Shows a toast, unless the message is missing or blank. */
  showToast(message: string | null | undefined): void {
    if (message == null || message.trim() === '') return;
    Toast.showText(message);
  },
};
