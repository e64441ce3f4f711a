/** Hands an error to the window's uncaught-error handlers without breaking the caller's flow. */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
  } else {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
