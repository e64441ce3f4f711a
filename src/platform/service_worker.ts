import { ULog } from 'core_log';

/** A native host that serves the app itself can keep the worker out of its WebView by setting this. */
export const HOST_OPT_OUT_FLAG = '__hostNoServiceWorker';

interface WorkerHost {
  readonly serviceWorker?: { register(url: string, options?: { scope?: string }): Promise<unknown> };
}

/**
 * Registers the worker that keeps the app's built files for an offline start. Only a production build
 * registers it (a dev server's modules change under it), and only where the host has not opted out.
 */
export async function registerServiceWorker(
  win: Window & { [HOST_OPT_OUT_FLAG]?: unknown } = window,
  nav: WorkerHost = navigator,
  production: boolean = import.meta.env.PROD,
): Promise<boolean> {
  if (!production || !nav.serviceWorker || win[HOST_OPT_OUT_FLAG] === true) return false;
  try {
    await nav.serviceWorker.register('/sw.js', { scope: '/' });
    return true;
  } catch (err) {
    // The app works without it; only the offline start is lost.
    ULog.w(`service worker not registered: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}
