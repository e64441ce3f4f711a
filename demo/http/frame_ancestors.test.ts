// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { demoKit, type Kit } from '../demo_testing';

/** The sources of a policy's frame-ancestors directive. */
function framers(policy: unknown): string[] | undefined {
  // String() turns a missing header into the text "undefined", which holds no such directive, so
  // the result is undefined instead of a throw.
  return String(policy)
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((d) => d[0] === 'frame-ancestors')
    ?.slice(1);
}

let kit: Kit;
// Closes whichever kit listeningKit assigned last, so each test has to call it before anything
// that can fail.
afterEach(() => kit.close());

async function listeningKit() {
  kit = await demoKit({ corsOrigins: ['http://127.0.0.1:5173'] });
  // The policy takes the app's port from this address, whatever port the request's Host names.
  kit.setListening('http://127.0.0.1:8080');
  return kit;
}

const FRAMED = [
  '/pay/authPaypal',
  '/pay/userPaypal',
  '/download/downloadPage',
  '/Pelorix/Public/user_treaty_en.html',
  '/Pelorix/Public/help_center_zh-cn.html',
];

describe('pages the app frames', () => {
  it.each(FRAMED)('%s may be framed by the app and DEMO_CORS_ORIGINS only', async (url) => {
    await listeningKit();
    // Asked for on the payment origin, the next port.
    const r = await kit.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8081' } });
    expect(r.statusCode).toBe(200);
    expect(framers(r.headers['content-security-policy'])?.sort()).toEqual(
      ["'self'", 'http://127.0.0.1:5173', 'http://127.0.0.1:8080'].sort(),
    );
  });

  it('names the app as the browser reaches it, under another host name, and nothing the request makes up', async () => {
    await listeningKit();
    const r = await kit.app.inject({
      method: 'GET',
      url: '/pay/authPaypal',
      headers: { host: 'localhost:8081' },
    });
    const sources = framers(r.headers['content-security-policy']);
    expect(sources).toContain('http://localhost:8080');
    expect(sources).not.toContain('http://localhost:8081');
    expect(sources).not.toContain('*');
    // The space makes this Host unparsable as a URL, so it adds no source. Copied as it stands,
    // its semicolon would start a second directive.
    const odd = await kit.app.inject({
      method: 'GET',
      url: '/pay/authPaypal',
      headers: { host: 'a b;script-src *' },
    });
    expect(framers(odd.headers['content-security-policy'])?.sort()).toEqual(
      ["'self'", 'http://127.0.0.1:5173', 'http://127.0.0.1:8080'].sort(),
    );
  });

  it.each(['/__demo', '/support/chat.html'])('%s may be framed by nobody', async (url) => {
    await listeningKit();
    const r = await kit.app.inject({ method: 'GET', url });
    // The chat route passes no frameAncestors, so sendPage falls back to 'none' and adds the older
    // header too.
    expect(framers(r.headers['content-security-policy'])).toEqual(["'none'"]);
    expect(r.headers['x-frame-options']).toBe('DENY');
  });
});
