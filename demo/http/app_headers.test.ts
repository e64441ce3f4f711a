// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  HEADERS_FILE,
  parseSources,
  securityHeaders,
} from '../../scripts/security_policy';
import { bootMapHash } from '../../scripts/boot_map';
import { renterPreloadHash } from '../../scripts/renter_preload';
import { demoKit, type Kit } from '../demo_testing';

/** One directive of a policy, as its list of sources. */
function directive(policy: string, name: string): string[] | undefined {
  // Splits the policy at ";" and each part at whitespace, so "frame-src 'self' http:; img-src
  // data:" asked for frame-src gives ["'self'", "http:"]. An absent directive gives undefined,
  // while one that is present without sources gives an empty list.
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((d) => d[0] === name);
  return found?.slice(1);
}

describe("the app's security headers from the demo's static server", () => {
  let dist: string;
  let kit: Kit;

  // The new directory holds no headers file, so appHeaders falls back to its defaults unless a
  // test writes one.
  beforeEach(async () => {
    dist = await mkdtemp(join(tmpdir(), 'demo-dist-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'app.js'), 'console.log(1)');
  });
  // The server is closed before the directory it serves from is removed.
  afterEach(async () => {
    await kit.close();
    await rm(dist, { recursive: true, force: true });
  });

  // The three addresses take different ways through the handler: "/" goes straight to index.html,
  // "/pay" matches no file and has no extension, so it falls back to index.html, and "/app.js" is
  // sent as a file. All must carry the same headers.
  it.each(['/', '/pay', '/app.js'])(
    '%s: framed by its own origin only, camera and position its own',
    async (url) => {
      kit = await demoKit({ distDir: dist });
      const r = await kit.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      const csp = String(r.headers['content-security-policy']);
      expect(directive(csp, 'frame-ancestors')).toEqual(["'self'"]);
      // Its own files and the two inline scripts known by their hashes: never 'unsafe-inline'.
      expect(directive(csp, 'script-src')).toEqual(["'self'", renterPreloadHash(), bootMapHash()]);
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(r.headers['permissions-policy']).toContain('camera=(self)');
      expect(r.headers['permissions-policy']).toContain('geolocation=(self)');
    },
  );

  it('sends the policy the build wrote, with the hosts it was told to allow, and does not serve the file', async () => {
    const built = securityHeaders({ extraSources: ['http://192.168.1.5:9000'] });
    // appHeaders accepts this file only because it parses to an object with a
    // content-security-policy entry; otherwise the defaults would be sent and the added host would
    // be missing.
    await writeFile(join(dist, HEADERS_FILE), JSON.stringify(built));
    kit = await demoKit({ distDir: dist });
    const r = await kit.app.inject({ method: 'GET', url: '/' });
    expect(directive(String(r.headers['content-security-policy']), 'connect-src')).toContain(
      'http://192.168.1.5:9000',
    );
    // The file does exist in the served directory here, so this 404 comes from the handler's check
    // on its name, which runs before any file is sent.
    expect((await kit.app.inject({ method: 'GET', url: `/${HEADERS_FILE}` })).statusCode).toBe(404);
  });
});

describe('the policy', () => {
  it('adds the named sources to connections, frames and images, and http: frames only for a payment page on the next port', () => {
    const own = contentSecurityPolicy({ extraSources: ['http://localhost:8080'] });
    for (const d of ['connect-src', 'frame-src', 'img-src']) {
      expect(directive(own, d)).toContain('http://localhost:8080');
    }
    expect(directive(own, 'frame-src')).not.toContain('http:');
    expect(directive(contentSecurityPolicy({ payOnNextPort: true }), 'frame-src')).toContain('http:');
    expect(directive(own, 'frame-ancestors')).toBeUndefined();
  });

  it.each([
    ['https://a.example http://192.168.1.5:8080', ['https://a.example', 'http://192.168.1.5:8080']],
    ['https://a.example,https://b.example', ['https://a.example', 'https://b.example']],
    ['', []],
  ])('reads VITE_CSP_SOURCES %j', (value, sources) => {
    expect(parseSources(value)).toEqual(sources);
  });

  // The second value matters because ";" ends a directive: let through, it would start another one
  // inside the policy.
  it.each(["'unsafe-eval'", 'https://a.example;script-src', 'javascript:', '*'])(
    'refuses the source %s',
    (bad) => {
      expect(() => parseSources(bad)).toThrow('VITE_CSP_SOURCES');
    },
  );
});
