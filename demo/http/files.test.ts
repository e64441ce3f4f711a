// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoKit, type Kit } from '../test_kit';
import { resolveInside } from './files';

describe('resolveInside', () => {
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

describe('the app at "/"', () => {
  let dist: string;
  let kit: Kit;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'demo-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    await writeFile(join(dist, '..', 'outside-dist.txt'), 'must not be served');
    kit = await demoKit({ distDir: dist });
  });
  afterAll(async () => {
    await kit.close();
    await rm(dist, { recursive: true, force: true });
    await rm(join(dist, '..', 'outside-dist.txt'), { force: true });
  });

  const get = (url: string) => kit.app.inject({ method: 'GET', url });

  it("serves the index, hashed assets for a year, and the index for the app's own routes", async () => {
    expect((await get('/')).body).toContain('<title>app</title>');
    const asset = await get('/assets/main-abc123.js');
    expect(asset.headers['content-type']).toContain('javascript');
    expect(asset.headers['cache-control']).toContain('immutable');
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

  it('says how to build when there is no built app', async () => {
    const bare = await demoKit({ distDir: join(dist, 'nothing-here') });
    const r = await bare.app.inject({ method: 'GET', url: '/' });
    await bare.close();
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });
});
