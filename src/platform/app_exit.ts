import { callHost } from './host_bridge';
import { HostMethod } from './host_bridge/channel_names';
import { nativeBridgePresent } from './host_bridge/webview_transport';

const STAY_CHECK_MS = 400;

/**
 * Leaves the app after an allowed Back on its last page. Resolves true when the app is going away,
 * false when it is still here (the navigator then guards Back again).
 *
 * In the native host's WebView the host is asked with "closeApp" on the method channel. A host without
 * that method keeps its own Back handling: the history is left at its first entry, so the WebView
 * cannot go back and the host's next Back closes it. In a browser the app goes back to the page before
 * it (a window opened by a script also closes); when there is none, it stays.
 */
export function exitApp(win: Window = window): Promise<boolean> {
  if (nativeBridgePresent(win)) {
    return callHost(HostMethod.closeApp, null).then(
      () => true,
      () => true,
    );
  }
  win.history.back();
  try {
    win.close();
  } catch {
    /* not a script-opened window */
  }
  // If the page is still running after the move it has nowhere to go back to (or came back from the
  // back-forward cache), so Back is guarded again.
  return new Promise((resolve) => setTimeout(() => resolve(false), STAY_CHECK_MS));
}
