/**
 * Build step: writes sw.js, the worker that keeps the app's own built files so that a second start
 * opens without a network. It knows nothing but the list of files of this build: service answers,
 * documents and payment pages never pass through its cache, save the help centre's pages, whose last
 * copy read is kept (in a store of its own, outliving builds) for a phone that has lost its network.
 *
 * The cache is named after a hash of the build, so a new build is a new worker. It installs beside
 * the running one and takes over only once every page of the old one has closed (no skipWaiting):
 * a renter mid-rental keeps the version they started with until the next start.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';

/** Files of the build that are not the app: the host's header list and the bench's manifest. */
const NOT_PRECACHED = [/^\./, /\.(br|gz|map)$/, /^security-headers\.json$/, new RegExp(`^${WORKER_FILE}$`)];

export function precacheList(fileNames: readonly string[]): string[] {
  return fileNames
    .filter((f) => !NOT_PRECACHED.some((re) => re.test(f)))
    .map((f) => (f === 'index.html' ? '/' : `/${f}`))
    .sort();
}

/** The worker's source for a build whose files are `urls` and whose content hashes to `version`. */
export function workerSource(urls: readonly string[], version: string): string {
  return `// Made by the build; see scripts/service_worker.ts.
const CACHE = 'app-shell-${version}';
const FILES = ${JSON.stringify(urls)};
const PRECACHED = new Set(FILES);
const HELP = 'help-pages';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) =>
      Promise.all(keys.filter((k) => k.startsWith('app-shell-') && k !== CACHE).map((k) => caches.delete(k))),
    ),
  );
});

// A top-level page of the app itself (its routes have no file extension); the demo's own pages
// under /__ and everything with an extension (documents, payment pages) go to the network.
function isAppPage(request, url) {
  return request.mode === 'navigate' && request.destination === 'document' &&
    !url.pathname.startsWith('/__') && !/\\.[a-z0-9]+$/i.test(url.pathname);
}

// The help centre, from the network while there is one; the last copy read when there is none.
function isHelpPage(url) {
  return /\\/help_center_[a-z-]+\\.html$/i.test(url.pathname);
}

function helpPage(request) {
  return fetch(request).then(
    (response) => {
      if (response.ok) {
        const copy = response.clone();
        caches.open(HELP).then((cache) => cache.put(request.url, copy));
      }
      return response;
    },
    (error) => caches.open(HELP).then((cache) => cache.match(request.url)).then((hit) => hit || Promise.reject(error)),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isHelpPage(url)) {
    event.respondWith(helpPage(request));
    return;
  }
  const key = isAppPage(request, url) ? '/' : PRECACHED.has(url.pathname) ? url.pathname : null;
  if (key === null) return;
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(key)).then((hit) => hit || fetch(request)),
  );
});
`;
}

type BuiltFile = { type: 'asset'; source: string | Uint8Array } | { type: 'chunk'; code: string };

function buildVersion(bundle: Record<string, BuiltFile | undefined>, names: readonly string[]): string {
  const hash = createHash('sha256');
  for (const name of names) {
    const file = bundle[name];
    hash.update(name);
    if (file?.type === 'asset')
      hash.update(typeof file.source === 'string' ? file.source : Buffer.from(file.source));
    else if (file?.type === 'chunk') hash.update(file.code);
  }
  return hash.digest('hex').slice(0, 16);
}

/** Vite plugin: emits sw.js listing every file of the build, public/ included. */
export function serviceWorker(publicFiles: () => string[]): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const names = [...new Set([...Object.keys(bundle), ...publicFiles()])].sort();
      const urls = precacheList(names);
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: workerSource(urls, buildVersion(bundle, names)),
      });
    },
  };
}
