/*
 * Checks which build files get a precache URL, then runs the generated worker text against fake
 * caches and a fake network. startWorker evaluates the text and collects the listeners it
 * registers; lifecycle and answer fire those listeners and wait for the promises they hand back.
 * The cache stores are plain maps that a test can pass in, to prepare old caches or to share them
 * between two workers. Stored files are strings and network replies are Response objects, which is
 * how an answer shows where it came from.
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

  // The names fall out by suffix (.br, .gz), by exact name (the header list, the worker itself) or
  // by a leading dot (.vite/).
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

const ORIGIN = 'https://app.example';
const FILES = ['/', '/assets/index-abc.js', '/manifest.webmanifest'];

/**
 * Plain objects stand in for requests because the Request constructor refuses the mode "navigate".
 */
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
}
type Listener = (event: Record<string, unknown>) => void;

/**
 * The built worker run in a scope of our own: its caches are maps, its network answers "network"
 * (with `net.status`) or, with `net.offline`, fails.
 */
function startWorker(stores = new Map<string, Map<string, unknown>>(), version = 'v2') {
  // Read at each request and returned to the test, so changing it after the start affects the next
  // fetch.
  const net = { offline: false, status: 200 };
  const listeners = new Map<string, Listener>();
  const scope = {
    addEventListener: (type: string, l: Listener) => listeners.set(type, l),
    location: { origin: ORIGIN },
  };
  const caches = {
    open: async (name: string) => {
      // Opening a cache creates it when absent, as the browser does, so its name then shows up in
      // keys().
      const store = stores.get(name) ?? new Map<string, unknown>();
      stores.set(name, store);
      return {
        addAll: async (urls: string[]) => urls.forEach((u) => store.set(u, `stored ${u}`)),
        put: async (key: string, response: Response) => void store.set(key, response),
        match: async (key: string) => {
          const hit = store.get(key);
          // A response body can be read only once; without the clone, a second answer from the
          // same kept copy would fail.
          return hit instanceof Response ? hit.clone() : hit;
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // Like the real fetch, an error status still resolves; only a lost connection rejects.
  const network = async (request: FakeRequest) => {
    if (net.offline) throw new TypeError('Failed to fetch');
    return new Response(`network ${request.url}`, { status: net.status });
  };
  // The parameters shadow the globals of the same names, so the worker's code reaches these fakes.
  // Their order must match the arguments.
  new Function('self', 'caches', 'fetch', workerSource(FILES, version))(scope, caches, network);

  const lifecycle = async (type: 'install' | 'activate') => {
    // Holds the promise from the last waitUntil call, so an event that calls it several times
    // would be awaited only for the last.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  /** What answers the request: the worker's answer, or null when it leaves it to the browser. */
  const answer = async (request: FakeRequest): Promise<string | null> => {
    let reply: Promise<string | Response> | null = null;
    const work: Promise<unknown>[] = [];
    listeners.get('fetch')!({
      request,
      respondWith: (p: Promise<string | Response>) => (reply = p),
      waitUntil: (p: Promise<unknown>) => work.push(p),
    });
    // respondWith has to be called while the event is being dispatched, so no reply by now means
    // the browser handles the request. The cast is needed because TypeScript does not see the
    // assignment made in the callback and takes the value for null.
    const pending = reply as Promise<string | Response> | null;
    if (pending === null) return null;
    const r = await pending;
    // Waits for background work such as a cache write, so the next step of a test finds it
    // finished.
    await Promise.all(work);
    return typeof r === 'string' ? r : `${r.status} ${await r.text()}`;
  };
  return { stores, net, lifecycle, answer };
}

describe('the worker', () => {
  it('names its cache after the build, so a new build is a new worker', async () => {
    const stores = new Map<string, Map<string, string>>();
    await startWorker(stores, 'aaaa').lifecycle('install');
    await startWorker(stores, 'bbbb').lifecycle('install');
    expect([...stores.keys()]).toEqual(['app-shell-aaaa', 'app-shell-bbbb']);
    // A waiting worker must not take over pages already open.
    expect(workerSource(FILES, 'aaaa')).not.toContain('skipWaiting');
  });

  it('stores every file of its build when it installs, and drops only older builds when it takes over', async () => {
    const stores = new Map([
      ['app-shell-v1', new Map([['/', 'old']])],
      ['someone-else', new Map()],
    ]);
    const worker = startWorker(stores);
    await worker.lifecycle('install');
    expect([...stores.get('app-shell-v2')!.keys()]).toEqual(FILES);
    await worker.lifecycle('activate');
    // From app-shell-v1 and someone-else, install adds app-shell-v2 and activate removes
    // app-shell-v1. The foreign cache stays, and the names come in insertion order.
    expect([...stores.keys()]).toEqual(['someone-else', 'app-shell-v2']);
  });

  const page = (path: string) => ({
    url: ORIGIN + path,
    method: 'GET',
    mode: 'navigate',
    destination: 'document',
  });
  const file = (url: string, method = 'GET') => ({ url, method, mode: 'cors', destination: 'script' });

  // Null means the worker leaves the request alone. The POST and other-origin rows each differ
  // from an answered request in one respect, the method or the origin, so that alone must decide.
  it.each([
    ['an app route', page('/my_history_order'), 'stored /'],
    ['the start page', page('/'), 'stored /'],
    ['a file of the build', file(`${ORIGIN}/assets/index-abc.js`), 'stored /assets/index-abc.js'],
    ['a file of another build', file(`${ORIGIN}/assets/index-old.js`), null],
    ['a demo page under /__', page('/__demo/state'), null],
    ['a document page', page('/Pelorix/Public/help_en.html'), null],
    ['a form sent to an app route', { ...page('/my_history_order'), method: 'POST' }, null],
    ['another origin', file('https://tiles.example/assets/index-abc.js'), null],
  ])('answers %s', async (_what, request, expected) => {
    const worker = startWorker();
    await worker.lifecycle('install');
    expect(await worker.answer(request)).toBe(expected);
  });

  it('goes to the network for a stored file that is missing from its store', async () => {
    // Without an install the store is empty, although "/" is in the worker's file list.
    const worker = startWorker();
    expect(await worker.answer(page('/'))).toBe(`200 network ${ORIGIN}/`);
  });

  it('keeps the help centre as last read, and answers with it only when the network fails', async () => {
    const worker = startWorker();
    const help = page('/Pelorix/Public/help_center_en.html');
    const other = page('/Pelorix/Public/help_center_ja-jp.html');
    worker.net.offline = true;
    // Nothing has been read yet, so there is no copy to fall back on and the network's error
    // reaches the page.
    await expect(worker.answer(help)).rejects.toThrow('Failed to fetch');
    worker.net.offline = false;
    expect(await worker.answer(help)).toBe(`200 network ${help.url}`);
    // An error page is not a copy worth keeping.
    worker.net.status = 500;
    expect(await worker.answer(help)).toBe(`500 network ${help.url}`);
    worker.net.offline = true;
    // The copy is still the 200 answer: the 500 was passed on to the page but did not replace it.
    // Asking twice shows that the copy survives being read.
    expect(await worker.answer(help)).toBe(`200 network ${help.url}`);
    expect(await worker.answer(help)).toBe(`200 network ${help.url}`);
    await expect(worker.answer(other)).rejects.toThrow('Failed to fetch');
  });
});
