/**
 * Chromium flags for the bench (the browser itself comes from e2e/support/chromium), kept off the
 * network: every host name but the loopback address fails to resolve, so map tiles and anything else
 * remote fail at once instead of being downloaded.
 */

/** Flags shared by the Playwright-driven runs and the Lighthouse run. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-client-side-phishing-detection',
  '--disable-domain-reliability',
  '--no-first-run',
  '--no-default-browser-check',
  '--mute-audio',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}
