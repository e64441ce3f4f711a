/**
 * Who may frame the demo's payment pages, download page and public documents: the app, and nobody
 * else. The app opens them in its frames; any other site framing them could dress a Pay button up as
 * something else.
 */

export interface AppOrigins {
  /** Where people and phones are told to open the app (DEMO_PUBLIC_URL or the network address). */
  publicUrl: string;
  /** The address the app listens on, once it does. */
  listening: string | null;
  /** DEMO_CORS_ORIGINS: pages elsewhere (a dev server) that use the demo as their service. */
  extra: readonly string[];
}

/**
 * The `frame-ancestors` sources for a page asked for under the request's Host: the page's own
 * origin, the app's origins, and the app as this browser reaches it (the same host name on the app's
 * port: the payment origin is the app's host name on the next port, so an app opened at
 * "localhost" frames the payment page at "localhost").
 */
export function frameAncestorSources(app: AppOrigins, requestHost: string | undefined): string[] {
  const sources = new Set(["'self'", new URL(app.publicUrl).origin, ...app.extra]);
  if (app.listening !== null) {
    const listening = new URL(app.listening);
    sources.add(listening.origin);
    const hostname = hostnameOf(requestHost);
    if (hostname !== null) sources.add(`${listening.protocol}//${hostname}:${listening.port}`);
  }
  return [...sources];
}

function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

export function frameAncestors(app: AppOrigins, requestHost: string | undefined): string {
  return `frame-ancestors ${frameAncestorSources(app, requestHost).join(' ')}`;
}
