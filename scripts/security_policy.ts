/**
 * The page's security policy, made at build time: the Content-Security-Policy that index.html
 * carries in a meta tag, and the response headers a serving host should send with every file
 * (written to dist/security-headers.json; the demo service sends them).
 *
 * Connections and frames may go to any https: origin, since the service hosts can change at run
 * time through the preferences. A deployer adds hosts of their own (an http: one for local
 * development) with VITE_CSP_SOURCES.
 */
import type { Plugin } from 'vite';
import { bootMapHash } from './boot_map.ts';
import { renterPreloadHash } from './renter_preload.ts';

export const HEADERS_FILE = 'security-headers.json';

export interface PolicyOptions {
  /** Sources for connections, frames and images besides 'self' and https:. */
  extraSources?: string[];
  /**
   * The payment page is on the page's host at another port (no VITE_PAYPAL_HOST): over plain http
   * in the demo, so frames may also be http: pages.
   */
  payOnNextPort?: boolean;
}

const SOURCE = /^(https?:|(https?|wss?):\/\/[^\s;,'"]+)$/;

/** The sources a VITE_CSP_SOURCES value lists (blanks or commas between them). */
export function parseSources(value: string | undefined): string[] {
  const sources = (value ?? '').split(/[\s,]+/).filter((s) => s !== '');
  for (const s of sources) {
    if (!SOURCE.test(s)) {
      throw new Error(
        `VITE_CSP_SOURCES: "${s}" is not a source such as https://api.example.com or http://192.168.1.5:8080`,
      );
    }
  }
  return sources;
}

/** The policy of the meta tag: everything but what only a header can carry. */
export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const extra = options.extraSources ?? [];
  const frames = options.payOnNextPort ? [...extra, 'http:'] : extra;
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${renterPreloadHash()} ${bootMapHash()}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...extra)}`,
    `connect-src ${list("'self'", 'https:', ...extra)}`,
    `frame-src ${list("'self'", 'https:', ...frames)}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
  ].join('; ');
}

/** The headers to send with the app's files. */
export function securityHeaders(options: PolicyOptions = {}): Record<string, string> {
  return {
    // Only a header can say who may frame the page.
    'Content-Security-Policy': `${contentSecurityPolicy(options)}; frame-ancestors 'self'`,
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The options of a build, from its VITE_* variables. */
export function policyOptionsFromEnv(env: Record<string, string | undefined>): PolicyOptions {
  return { extraSources: parseSources(env.VITE_CSP_SOURCES), payOnNextPort: !env.VITE_PAYPAL_HOST };
}

/** Vite plugin: writes the page's policy into index.html and the headers beside the built files. */
export function securityPolicy(env: Record<string, string>): Plugin {
  const options = policyOptionsFromEnv(env);
  return {
    name: 'security-policy',
    transformIndexHtml(html) {
      if (!html.includes('%APP_CSP%')) throw new Error('index.html has lost its %APP_CSP% meta tag');
      return html.replace('%APP_CSP%', contentSecurityPolicy(options));
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: HEADERS_FILE,
        source: `${JSON.stringify(securityHeaders(options), null, 2)}\n`,
      });
    },
  };
}
