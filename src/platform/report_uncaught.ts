/**
 * Hands an error to the window's uncaught-error handlers without breaking the caller's flow.
 * Where the engine has no `reportError` (older WebViews), the same `error` event is dispatched by hand.
 */
export function reportUncaught(error: unknown): void {
  const g = globalThis as { reportError?: (e: unknown) => void; window?: Window };
  if (typeof g.reportError === 'function') {
    g.reportError(error);
    return;
  }
  if (g.window && typeof ErrorEvent === 'function') {
    const event = new ErrorEvent('error', { error, message: String(error), cancelable: true });
    if (g.window.dispatchEvent(event)) console.error(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
