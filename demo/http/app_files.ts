/** Serves the built app at "/", with the single-page fallback to index.html for its routes. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFrom } from './files';

/** Paths that belong to the service side; a miss there is never answered with the app. */
export const SERVICE_PREFIXES = ['/rm/', '/bss/', '/webmps/', '/pay/api/', '/__demo/', '/Pelorix/'];

export function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((p) => url.startsWith(p));
}

function notBuilt(reply: FastifyReply) {
  return reply
    .code(503)
    .type('text/plain; charset=utf-8')
    .send('The app is not built yet. Run "npm run build" (npm start does it for you), then reload.');
}

export function registerAppFiles(app: FastifyInstance, distDir: string): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isServicePath(path)) return reply.callNotFound();
    if (!existsSync(join(distDir, 'index.html'))) return notBuilt(reply);
    // Names under assets/ carry a hash of their content: they never change, so they are kept for a
    // year. Everything else (the HTML above all) is checked again on every use.
    const hashed = path.startsWith('/assets/');
    const options = {
      acceptEncoding: request.headers['accept-encoding'] ?? '',
      ifNoneMatch: request.headers['if-none-match'],
      cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (path !== '/' && (await sendFrom(reply, distDir, path, options))) return reply;
    // A path without a file extension is one of the app's own routes.
    if (path === '/' || !/\.[a-z0-9]+$/i.test(path)) {
      await sendFrom(reply, distDir, 'index.html', { ...options, cache: 'no-cache' });
      return reply;
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  };
  app.get('/', handler);
  app.get('/*', handler);
}
