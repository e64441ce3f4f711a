/**
 * The worker that keeps the app's own built files, so that a second start opens without a network.
 * It knows nothing but the list of files of its build: service answers, documents and payment pages
 * never pass through its cache, save the help centre's pages, whose last copy read is kept (in a store
 * of its own, outliving builds) for a phone that has lost its network.
 *
 * The cache is named after the build, so a new build is a new worker. It installs beside the running
 * one and takes over only once every page of the old one has closed (it never skips the wait): a renter
 * mid-rental keeps the version they started with until the next start.
 *
 * A classic worker script, not a module; the build puts the two constants below in front of it.
 */

/** This build's files as the paths they are fetched by, index.html as "/". */
declare const BUILD_FILES: readonly string[];
/** A hash of this build's content. */
declare const BUILD_VERSION: string;
/** The worker types know `self` only as some worker's scope; this file runs as a service worker. */
const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE_PREFIX = 'app-shell-';
const CACHE = CACHE_PREFIX + BUILD_VERSION;
const PRECACHED = new Set(BUILD_FILES);
const HELP_CACHE = 'help-pages';

worker.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...BUILD_FILES])));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE).map((k) => caches.delete(k)),
        ),
      ),
  );
});

/**
 * A top-level page of the app itself (its routes have no file extension); the demo's own pages under
 * /__ and everything with an extension (documents, payment pages) go to the network.
 */
function isAppPage(request: Request, url: URL): boolean {
  return (
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    !url.pathname.startsWith('/__') &&
    !/\.[a-z0-9]+$/i.test(url.pathname)
  );
}

/** The stored file that answers `request`, or null when it goes to the network. */
function cacheKey(request: Request): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return null;
  if (isAppPage(request, url)) return '/';
  return PRECACHED.has(url.pathname) ? url.pathname : null;
}

function isHelpPage(request: Request): boolean {
  const url = new URL(request.url);
  return (
    request.method === 'GET' &&
    url.origin === worker.location.origin &&
    /\/help_center_[a-z-]+\.html$/i.test(url.pathname)
  );
}

/** The help centre from the network while there is one; the copy last read when there is none. */
function helpPage(event: FetchEvent): Promise<Response> {
  const request = event.request;
  return fetch(request).then(
    (response) => {
      if (response.ok) {
        const copy = response.clone();
        event.waitUntil(caches.open(HELP_CACHE).then((cache) => cache.put(request.url, copy)));
      }
      return response;
    },
    (error: unknown) =>
      caches
        .open(HELP_CACHE)
        .then((cache) => cache.match(request.url))
        .then((hit) => hit ?? Promise.reject(error instanceof Error ? error : new Error(String(error)))),
  );
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (isHelpPage(request)) {
    event.respondWith(helpPage(event));
    return;
  }
  const key = cacheKey(request);
  if (key === null) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});
