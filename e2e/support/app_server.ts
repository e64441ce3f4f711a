import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startDemoServer } from '../../demo/server';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The built app (dist/) with the demo rental service on one origin, 127.0.0.1 at a free port. The
 * app's hosts default to the page origin, so it talks to this demo service.
 */
export async function startAppServer(): Promise<AppServer> {
  const distDir = resolve('dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npx vite build` first');
  }
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', distDir });
  return { url: `${server.url}/`, close: () => server.close() };
}
