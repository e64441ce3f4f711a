/**
 * What the bench loads: the built app on the demo rental service (one origin, as `npm start` serves
 * it), and a blank page served from loopback by plain Node as the yardstick.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { drawTile } from '../demo/http/tiles';
import { startDemoServer } from '../demo/server';

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface ServedApp extends Served {
  distDir: string;
}

export async function startApp(): Promise<ServedApp> {
  const distDir = resolve(process.env.BENCH_DIST_DIR ?? 'dist');
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`${distDir}/index.html is missing: build first`);
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', distDir });
  return { url: `${server.url}/`, distDir, close: () => server.close() };
}

/** A page with one line of text, so that it has a first (and largest) contentful paint to compare with. */
export const BLANK_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head>' +
  '<body><p>Blank page</p></body></html>';

/** 10,000 plain rows as tall as the app's list rows: what a fling costs with no app at all. */
export const BLANK_LIST_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank list</title>' +
  '<style>body{margin:0}li{height:94px;margin:8px 16px;background:#eee;list-style:none}</style></head>' +
  `<body><ul>${Array.from({ length: 10_000 }, (_, i) => `<li>Row ${i + 1}</li>`).join('')}</ul></body></html>`;

/** Where the app's map opens for a newcomer, and its zoom (the rent page's defaults). */
const FLOOR_CENTRE = { lat: 39.91667, lng: 116.41667 };
const FLOOR_ZOOM = 16;
/** Lighthouse's default phone, in CSS pixels; the title bar is 56 px high. */
const FLOOR_WIDTH = 412;
const FLOOR_HEIGHT = 823;
const APP_BAR_PX = 56;
const TILE = 256;

/**
 * The floor: the first screen with no script at all, a title bar and the 12 map tiles around the
 * map's first centre (three columns, four rows: some lie beyond the screen, and a map asks for its
 * neighbours too), placed as a map places them.
 */
export function floorHtml(): string {
  const scale = TILE * 2 ** FLOOR_ZOOM;
  const sin = Math.sin((FLOOR_CENTRE.lat * Math.PI) / 180);
  const cx = ((FLOOR_CENTRE.lng + 180) / 360) * scale;
  const cy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  // The centre lies mid-map: Lighthouse's phone is 823 px high, less the title bar.
  const left = cx - FLOOR_WIDTH / 2;
  const top = cy - (FLOOR_HEIGHT - APP_BAR_PX) / 2;
  const tiles: string[] = [];
  for (let y = Math.floor(cy / TILE) - 2; y <= Math.floor(cy / TILE) + 1; y++)
    for (let x = Math.floor(cx / TILE) - 1; x <= Math.floor(cx / TILE) + 1; x++) {
      const at = `left:${Math.round(x * TILE - left)}px;top:${Math.round(y * TILE - top)}px`;
      tiles.push(
        `<img src="/tiles/${FLOOR_ZOOM}/${x}/${y}.svg" alt="" width="256" height="256" style="${at}">`,
      );
    }
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>' +
    '<style>body{margin:0;font:16px sans-serif}header{height:56px;display:flex;align-items:center;' +
    'justify-content:center;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.2);position:relative;z-index:1}' +
    'main{position:absolute;top:56px;left:0;right:0;bottom:0;overflow:hidden;background:#eef0ec}' +
    'main img{position:absolute}</style></head>' +
    `<body><header>Tarvex WiFi</header><main>${tiles.join('')}</main></body></html>`
  );
}

interface Answer {
  type: string;
  body: string;
  cache?: string;
}

/** A plain Node server answering the paths `answer` knows and a 404 for every other one. */
function startStatic(answer: (path: string) => Answer | null): Promise<Served> {
  const server = createServer((req, res) => {
    const found = answer(new URL(req.url ?? '/', 'http://x').pathname);
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    res
      .writeHead(200, { 'content-type': found.type, 'cache-control': found.cache ?? 'no-store' })
      .end(found.body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

const html = (body: string): Answer => ({ type: 'text/html; charset=utf-8', body });

/** The blank page at `/` and the plain list at `/list`; everything else (a favicon) is a 404. */
export function startBlank(): Promise<Served> {
  return startStatic((path) =>
    path === '/' ? html(BLANK_HTML) : path === '/list' ? html(BLANK_LIST_HTML) : null,
  );
}

/** The floor page at `/`, its tiles drawn as the demo draws the app's, with the demo's headers. */
export function startFloor(): Promise<Served> {
  const page = floorHtml();
  return startStatic((path) => {
    if (path === '/') return html(page);
    const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.svg$/.exec(path);
    if (!m) return null;
    const [z, x, y] = m.slice(1).map(Number);
    return { type: 'image/svg+xml', body: drawTile(z, x, y), cache: 'public, max-age=86400' };
  });
}
