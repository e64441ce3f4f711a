/**
 * What the bench loads: the built app on the demo rental service (one origin, as `npm start` serves
 * it), and a blank page served from loopback by plain Node as the yardstick.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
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

export function startBlank(): Promise<Served> {
  const server = createServer((req, res) => {
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      .end(req.url === '/list' ? BLANK_LIST_HTML : BLANK_HTML);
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
