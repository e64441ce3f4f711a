// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoKit, type Kit } from '../demo_testing';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { precompressDir } from '../../scripts/precompress';
import { acceptedEncodings, resolveInside } from './files';

// Checks path resolution and Accept-Encoding parsing as plain functions, then the serving of a
// built app through a demo server. The last group builds one temporary folder and one server in
// beforeAll, and its tests share them, so they only read. Requests go through inject, which opens
// no port.
describe('resolveInside', () => {
  // The refused rows cover plain and percent-encoded dots, slashes and backslashes, a null
  // character, a hidden name, and a cut-off escape that makes decodeURIComponent throw. The last
  // row shows that a leading slash still resolves under the root.
  it.each([
    ['../secret', null],
    ['a/../../secret', null],
    ['%2e%2e/secret', null],
    ['..%2fsecret', null],
    ['a%5c..%5csecret', null],
    ['%00', null],
    ['.env', null],
    ['%E0%A4%A', null],
    ['assets/app.js', '/root/assets/app.js'],
    ['/index.html', '/root/index.html'],
  ])('%s → %s', (path, expected) => {
    expect(resolveInside('/root', path)).toBe(expected);
  });
});

describe('acceptedEncodings', () => {
  // Names come out lower-cased and in header order, and q=0 removes one: "br;q=0, gzip;q=0.5"
  // leaves only gzip.
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR ; q=0.9', ['br']],
    ['', []],
  ])('%s', (header, names) => {
    expect([...acceptedEncodings(header)]).toEqual(names);
  });
});

/**
 * About 11 KB of repetitive ASCII, so its string length equals its byte length and a compressed
 * copy easily stays under the quarter checked below.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');

describe('the app at "/"', () => {
  let dist: string;
  let kit: Kit;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'demo-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    await writeFile(join(dist, 'assets', 'big-def456.js'), BIG_SCRIPT);
    // Must follow the writes above, since it makes the compressed copies from the files it finds
    // in the folder.
    await precompressDir(dist);
    // A real file just outside the served folder: without it, the escape tests would get their 404
    // merely because nothing was there. Removing dist does not remove it, so afterAll deletes it
    // separately.
    await writeFile(join(dist, '..', 'outside-dist.txt'), 'must not be served');
    kit = await demoKit({ distDir: dist });
  });
  afterAll(async () => {
    await kit.close();
    await rm(dist, { recursive: true, force: true });
    await rm(join(dist, '..', 'outside-dist.txt'), { force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    kit.app.inject({ method: 'GET', url, headers });

  it("serves the index, hashed assets for a year, and the index for the app's own routes", async () => {
    expect((await get('/')).body).toContain('<title>app</title>');
    const asset = await get('/assets/main-abc123.js');
    expect(asset.headers['content-type']).toContain('javascript');
    expect(asset.headers['cache-control']).toContain('immutable');
    // A path with no file behind it gets the index when it looks like an app route, whereas
    // /missing.js below gets a 404.
    expect((await get('/my_history_order')).body).toContain('<title>app</title>');
  });

  it.each([
    '/missing.js',
    '/..%2foutside-dist.txt',
    '/assets/..%2f..%2foutside-dist.txt',
    '/%2e%2e/outside-dist.txt',
  ])('answers 404 for %s', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('must not be served');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" sends the %s copy made at build time', async (accept, encoding) => {
    const r = await get('/assets/big-def456.js', { 'accept-encoding': accept });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, because a cache must know that the choice depended
    // on the header.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toContain('javascript');
    // The raw payload is still compressed here, so the length must be that of the copy sent and
    // not of the original script.
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    // With no encoding the lookup key is '', which matches no decoder, so the bytes are compared
    // as they came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(r.rawPayload).toString()).toBe(BIG_SCRIPT);
    if (encoding) expect(r.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 4);
  });

  it('keeps the HTML fresh and answers a repeated request for an unchanged file with 304', async () => {
    const page = await get('/my_history_order', { 'accept-encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const again = await get('/assets/big-def456.js', { 'accept-encoding': 'br' });
    const etag = String(again.headers.etag);
    // The tag ends in the encoding, here -br, so it matches only when the same copy would be sent
    // again.
    const same = await get('/assets/big-def456.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(same.statusCode).toBe(304);
    expect(same.rawPayload.length).toBe(0);
    // The gzip copy is another representation: its tag differs, so a cache never mixes them up.
    const gz = await get('/assets/big-def456.js', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gz.statusCode).toBe(200);
  });

  it('says how to build when there is no built app', async () => {
    const bare = await demoKit({ distDir: join(dist, 'nothing-here') });
    const r = await bare.app.inject({ method: 'GET', url: '/' });
    // Closed before the assertions, so a failing one cannot leave this second server open.
    await bare.close();
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });
});
