/**
 * Where errors thrown while rendering go. Start-up points this at the log channel; until then (and in
 * tests that do not care) they go to the console.
 */
export type RenderErrorReporter = (report: string, error: unknown) => void;

let reporter: RenderErrorReporter = (report) => console.error(report);

export function setRenderErrorReporter(r: RenderErrorReporter): void {
  reporter = r;
}

/** The full text of an error: its message and its stack, without the message twice. */
export function errorReport(error: unknown): string {
  const text = String(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  if (!stack) return text;
  return stack.startsWith(text) ? text + stack.slice(text.length) : `${text}\n${stack}`;
}

export function reportRenderError(error: unknown, componentStack?: string): void {
  const report = errorReport(error) + (componentStack ? `\n${componentStack}` : '');
  try {
    reporter(report, error);
  } catch {
    console.error(report);
  }
}
