/*
 * One Node server, started before the tests, plays both the page's host and the service the client
 * calls. A test opens the page, hands `run` a script as text and compares the plain outcome object
 * that comes back. `TRY` and `client` only build that text, so the client itself runs in the
 * browser and not in Node. Responses that /hang leaves open gather in a shared list until the
 * teardown destroys them.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';
import { closedPortOrigin } from '../src/platform/http_client/local_test_server';

/**
 * The HTTP client's XMLHttpRequest path in a real browser: time-out, upload progress, errors. The
 * page loads the client's own modules (and the platform helpers they use), transpiled on the fly,
 * from a local server.
 */

// The platform folder: the client imports a helper or two from beside its own folder.
const MODULES = join(process.cwd(), 'src/platform');

/**
 * Rows in the long answer. A row is about 21 characters of JSON, so 60,000 give roughly 1.25
 * million, past the 1,048,576 the test checks for; 50,000 would fall just short.
 */
const LONG = 60_000;

let server: Server;
let origin = '';
let closed = '';
const hanging: ServerResponse[] = [];

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering only at the end of the body lets /echo count all of it. The `data` listener above
    // is needed even for a GET: without a reader the stream never flows and `end` never fires.
    req.on('end', () => {
      if (url.pathname === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(
          '<!doctype html><script type="module">' +
            "import * as http from '/mod/http_client/index'; window.http = http; window.ready = true;" +
            '</script>',
        );
      } else if (url.pathname.startsWith('/mod/')) {
        // Imports name no extension; the worker's address (new URL('./json_worker.ts', …)) does.
        const file = url.pathname.slice(5);
        // `/mod/http_client/index` becomes `http_client/index`, then `http_client/index.ts` under
        // MODULES. Relative imports resolve against the module's address, so they come back here
        // as further /mod/ requests.
        const source = readFileSync(join(MODULES, file.endsWith('.ts') ? file : `${file}.ts`), 'utf8');
        // Transpiles one file by itself, with no type check. ESNext output keeps the import
        // statements for the browser to follow.
        const js = ts.transpileModule(source, {
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        }).outputText;
        // Browsers refuse a module script that lacks a JavaScript content type.
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(js);
      } else if (url.pathname === '/echo') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const body = Buffer.concat(chunks);
        res.end(
          JSON.stringify({
            method: req.method,
            url: req.url,
            lang: req.headers['accept-language'],
            size: body.length,
          }),
        );
      } else if (url.pathname === '/long' || url.pathname === '/long-broken') {
        // Over a megabyte, so read by the worker; the names are not ASCII, so its decoding shows.
        const json = JSON.stringify({
          data: Array.from({ length: LONG }, (_, i) => ({ name: `東京駅 ${i}` })),
        });
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Dropping the last character, the closing brace, leaves a text just as long that turns
        // invalid only at its very end.
        res.end(url.pathname === '/long' ? json : json.slice(0, -1));
      } else if (url.pathname === '/hang') {
        // No answer is sent; the response is kept so that the teardown can end it.
        hanging.push(res);
      } else if (url.pathname === '/fail') {
        res.writeHead(500, 'Internal Server Error', { 'Content-Type': 'application/json' });
        res.end('{"resultCode":"99999999"}');
      } else if (url.pathname === '/html') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>not json</html>');
      } else {
        res.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, since port 0 lets the system pick a free one.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  closed = await closedPortOrigin();
});

test.afterAll(async () => {
  // `server.close` calls back only when every connection has ended, so the hanging and the idle
  // ones are cut first.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function open(page: Page): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
}

/**
 * Crosses from the page to Node by serialization, so it holds plain data. Success fills `data`,
 * failure fills `kind` and `message`.
 */
interface Outcome {
  ok: boolean;
  kind?: string;
  message?: string;
  status?: number;
  data?: unknown;
  progress?: [number, number][];
}

/** Runs one request in the page with the client under test. */
function run(page: Page, script: string): Promise<Outcome> {
  return page.evaluate(async (body) => {
    const http = (window as unknown as { http: Record<string, unknown> }).http;
    // The script arrives as text and is compiled in the page, with `http` as its one parameter.
    // The async wrapper lets it use `await` and `return`.
    const fn = new Function('http', `return (async () => { ${body} })();`) as (
      h: unknown,
    ) => Promise<Outcome>;
    return fn(http);
  }, script);
}

/**
 * Turns a thrown error into data, so its `kind` and status reach Node as fields. `progress` is
 * declared outside the `try` so that both returns can carry it, and the call's text can push to it
 * by name.
 */
const TRY = (call: string) => `
  const progress = [];
  try {
    const r = await ${call};
    return { ok: true, status: r.status, data: r.data, progress };
  } catch (e) {
    return { ok: false, kind: e.kind, message: e.message, status: e.response?.status, progress };
  }`;

const client = (ms = 5000) =>
  `new http.HttpClient({ connectTimeoutMs: ${ms}, receiveTimeoutMs: ${ms}, defaultHeaders: { 'Accept-Language': 'zh-CN' } })`;

test('posts JSON with its query and default header', async ({ page }) => {
  await open(page);
  const r = await run(
    page,
    TRY(`${client()}.request({ method: 'POST', url: '/echo', query: { t: 'a&b' }, body: { k: 1 } })`),
  );
  // The `&` in the value must arrive as %26, or it would start a new parameter. The size is that
  // of `{"k":1}`, 7 bytes.
  expect(r).toMatchObject({
    ok: true,
    status: 200,
    data: { method: 'POST', url: '/echo?t=a%26b', lang: 'zh-CN', size: 7 },
  });
});

test('reads a long answer whole, off the page, and names a long broken one malformed', async ({ page }) => {
  await open(page);
  const whole = await run(
    page,
    `
    const r = await ${client()}.request({ method: 'GET', url: '/long' });
    return { ok: true, data: [r.data.data.length, r.data.data[LONG_LAST].name, r.text.length > 1048576] };
  `.replace('LONG_LAST', String(LONG - 1)),
  );
  expect(whole).toEqual({ ok: true, data: [LONG, `東京駅 ${LONG - 1}`, true] });
  // Exactly one worker, still alive after the answer.
  expect(page.workers().map((w) => w.url())).toEqual([expect.stringContaining('json_worker')]);
  const broken = await run(page, TRY(`${client()}.request({ method: 'GET', url: '/long-broken' })`));
  expect(broken).toMatchObject({ ok: false, kind: 'malformed', status: 200 });
});

test('reports upload progress for a multipart body', async ({ page }) => {
  await open(page);
  const r = await run(
    page,
    `const form = new FormData();
     form.append('file', new Blob([new Uint8Array(4 * 1024 * 1024)], { type: 'image/jpeg' }), 'a.jpg');
     ` +
      TRY(
        `${client()}.request({ method: 'POST', url: '/echo', body: form, onSendProgress: (s, t) => progress.push([s, t]) })`,
      ),
  );
  expect(r.ok).toBe(true);
  // The file alone is 4,194,304 bytes; the multipart boundaries and part headers make the body
  // larger.
  expect((r.data as { size: number }).size).toBeGreaterThan(4 * 1024 * 1024);
  expect(r.progress!.length).toBeGreaterThan(0);
  const [sent, total] = r.progress!.at(-1)!;
  expect(sent).toBe(total);
  expect(total).toBeGreaterThan(4 * 1024 * 1024);
});

test('times out by its own timer when the server never answers', async ({ page }) => {
  await open(page);
  const r = await run(page, TRY(`${client(300)}.request({ method: 'POST', url: '/hang', body: {} })`));
  expect(r).toMatchObject({
    ok: false,
    kind: 'timeout',
    message: 'Request timed out: no answer within 300 ms',
  });
});

test.describe('errors', () => {
  // Each request is a function because the cases are listed before `beforeAll` has set `closed`; a
  // plain string would capture the empty value.
  const cases: [string, () => string, Partial<Outcome>][] = [
    [
      'an error status',
      () => `{ method: 'GET', url: '/fail' }`,
      { kind: 'status', status: 500, message: 'HTTP 500 Internal Server Error' },
    ],
    ['a body that is not JSON', () => `{ method: 'GET', url: '/html' }`, { kind: 'malformed' }],
    ['a refused connection', () => `{ method: 'GET', url: '${closed}/x' }`, { kind: 'network' }],
  ];
  for (const [name, request, expected] of cases) {
    test(name, async ({ page }) => {
      await open(page);
      const r = await run(page, TRY(`${client()}.request(${request()})`));
      expect(r).toMatchObject({ ok: false, ...expected });
    });
  }

  test('a cancelled request', async ({ page }) => {
    await open(page);
    // The abort comes after 50 ms, well before the client's 5000 ms time-out, so the outcome can
    // only be the cancellation.
    const r = await run(
      page,
      `const ctl = new AbortController();
       setTimeout(() => ctl.abort(), 50);
       ` + TRY(`${client()}.request({ method: 'GET', url: '/hang', signal: ctl.signal })`),
    );
    expect(r).toMatchObject({ ok: false, kind: 'cancel' });
  });
});
