/*
 * Runs HttpClient against a local HTTP server, so that headers, bodies, time-outs and broken
 * connections pass through a real exchange. One server and its current handler are shared by the
 * whole suite: a test sets the handler it needs, makes its request, and reads the newest recorded
 * one. The tests must therefore run one after another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { HttpClientError, type HttpInterceptor } from './types';
import { closedPortOrigin, startLocalServer, type LocalServer } from './local_test_server';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * The overrides are spread last, so a test names only the options it cares about.
 */
const client = (over: Partial<ConstructorParameters<typeof HttpClient>[0]> = {}) =>
  new HttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000, ...over });

/**
 * Turns an expected rejection into a value to check. An error of another type is thrown on, and a
 * request that succeeds fails the test, so neither can pass for the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpClientError) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

describe('HttpClient over a real server', () => {
  it('sends a JSON body, the query, the default header and decodes the answer', async () => {
    server.handle(() => ({ json: { ok: true, n: 5 } }));
    const r = await client({ defaultHeaders: { 'Accept-Language': 'ja-JP' } }).request({
      method: 'POST',
      url: `${server.origin}/p?x=1`,
      query: { access_token: 'a&b=c', page: 2 },
      body: { b: 1, a: 'two' },
    });
    expect(r.status).toBe(200);
    expect(r.data).toEqual({ ok: true, n: 5 });
    const got = server.requests.at(-1)!;
    // The address already has a query, so the parameters are joined with '&' rather than a second
    // '?'. The '&' and '=' inside the token become %26 and %3D, or the server would read them as
    // separators.
    expect(got.url).toBe('/p?x=1&access_token=a%26b%3Dc&page=2');
    // The keys keep the order they were written in, b before a: the body is plain JSON.stringify
    // output.
    expect(got.body).toBe('{"b":1,"a":"two"}');
    expect(got.headers['accept-language']).toBe('ja-JP');
    expect(got.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends FormData as multipart', async () => {
    server.handle(() => ({ json: {} }));
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    await client().request({ method: 'POST', url: `${server.origin}/up`, body: form });
    const got = server.requests.at(-1)!;
    // The client sets no Content-Type for a form, because only the engine knows the boundary it
    // writes between the parts.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.body).toMatch(/name="file".*\r\nContent-Type: image\/png\r\n\r\nabc\r\n/s);
  });

  // The 500 answer's body 'oops' is not JSON either, yet the kind is 'status': the status is
  // checked before the decoding result. '<html>' comes with the default 200, so there the failed
  // decoding decides.
  it.each([
    [
      'an error status',
      { status: 500, statusText: 'Internal Server Error', body: 'oops' },
      'status',
      'HTTP 500',
    ],
    ['a body that is not JSON', { body: '<html>' }, 'malformed', 'Malformed response'],
    ['a dropped connection', 'drop' as const, 'network', 'Network error'],
  ])('turns %s into a typed error', async (_name, answer, kind, text) => {
    server.handle(() => answer);
    const e = await failure(client().request({ method: 'GET', url: `${server.origin}/x` }));
    expect(e.kind).toBe(kind);
    expect(e.message).toContain(text);
  });

  it('keeps the body of an error status', async () => {
    server.handle(() => ({ status: 404, json: { resultCode: '1' } }));
    const e = await failure(client().request({ method: 'GET', url: `${server.origin}/x` }));
    expect(e.response?.data).toEqual({ resultCode: '1' });
  });

  it('reports a refused connection as a network error', async () => {
    const e = await failure(client().request({ method: 'GET', url: `${await closedPortOrigin()}/x` }));
    expect(e.kind).toBe('network');
  });

  it('times out with its own timer when the server never answers', async () => {
    // Only these two functions are faked. The server's own input and output go on in real time, so
    // the request can still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let arrived!: () => void;
      const inServer = new Promise<void>((resolve) => (arrived = resolve));
      // Lets the test wait until the request is in the server, by which time the client has set
      // its timer. The fake clock has not moved meanwhile, so the full 15,000 ms still lie ahead.
      server.handle(() => {
        arrived();
        return 'hang';
      });
      const p = failure(
        client({ connectTimeoutMs: 15_000 }).request({ method: 'POST', url: `${server.origin}/h`, body: {} }),
      );
      await inServer;
      // One millisecond short of the limit the request must still be open; the single step further
      // down ends it.
      vi.advanceTimersByTime(14_999);
      let done = false;
      void p.then(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(false);
      vi.advanceTimersByTime(1);
      const e = await p;
      expect(e.kind).toBe('timeout');
      expect(e.message).toBe('Request timed out: no answer within 15000 ms');
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('cancels through an AbortSignal, also one aborted before the start', async () => {
    server.handle(() => 'hang');
    const ctl = new AbortController();
    const p = client().request({ method: 'GET', url: `${server.origin}/h`, signal: ctl.signal });
    // Aborted at once, without waiting for the server: request() has already attached its listener
    // when it returns.
    ctl.abort();
    expect((await failure(p)).kind).toBe('cancel');
    // A signal fires its abort event only once, so this second request can be cancelled only by
    // the check of `aborted` made before sending.
    const again = client().request({ method: 'GET', url: `${server.origin}/h`, signal: ctl.signal });
    expect((await failure(again)).kind).toBe('cancel');
  });

  it('tells every interceptor once, and a throwing interceptor changes nothing', async () => {
    const seen: string[] = [];
    const spy: HttpInterceptor = {
      onRequest: (r) => seen.push(`req ${r.fullUrl}`),
      onResponse: (r) => seen.push(`res ${r.status}`),
      onError: (e) => seen.push(`err ${e.kind}`),
    };
    const broken: HttpInterceptor = {
      onRequest: () => {
        throw new Error('boom');
      },
      onResponse: () => {
        throw new Error('boom');
      },
    };
    // The throwing interceptor stands first, so the spy hears anything only if each call is
    // guarded separately. It has no onError, which is optional.
    const c = client({ interceptors: [broken, spy] });
    server.handle(() => ({ json: {} }));
    await c.request({ method: 'GET', url: `${server.origin}/a`, query: { q: 1 } });
    server.handle(() => ({ status: 503 }));
    await failure(c.request({ method: 'GET', url: `${server.origin}/b` }));
    // The 503 shows up as an error and not as a response: one outcome is told per request, and the
    // request line carries the query.
    expect(seen).toEqual([`req ${server.origin}/a?q=1`, 'res 200', `req ${server.origin}/b`, 'err status']);
  });
});
