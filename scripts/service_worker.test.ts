/*
 * Checks which build files the worker keeps and under which URL, and the text of the generated
 * worker, which is not run here.
 */
import { describe, expect, it } from 'vitest';
import { precacheList, workerSource } from './service_worker';

describe('precacheList', () => {
  it.each([
    ['index.html', '/'],
    ['assets/index-abc.js', '/assets/index-abc.js'],
    ['icons/icon-192.png', '/icons/icon-192.png'],
    ['manifest.webmanifest', '/manifest.webmanifest'],
  ])('keeps %s as %s', (file, url) => {
    expect(precacheList([file])).toEqual([url]);
  });

  // The first two go by suffix, `.vite/` by its leading dot, the others by exact name.
  it.each([
    'assets/index-abc.js.br',
    'index.html.gz',
    'security-headers.json',
    '.vite/manifest.json',
    'sw.js',
  ])('leaves out %s', (file) => {
    expect(precacheList([file])).toEqual([]);
  });
});

describe('workerSource', () => {
  it('names its cache after the build, so a new build is a new worker', () => {
    const a = workerSource(['/'], 'aaaa');
    expect(a).toContain("'app-shell-aaaa'");
    // Both calls pass the same URLs, so the version alone must change the text.
    expect(a).not.toEqual(workerSource(['/'], 'bbbb'));
    // A waiting worker must not take over pages already open.
    expect(a).not.toContain('skipWaiting');
  });
});
