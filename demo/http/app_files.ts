/** Serves the built app at "/", with the single-page fallback to index.html for its routes. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HEADERS_FILE, securityHeaders } from '../../scripts/security_policy';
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

/**
 * The headers the build wrote for its policy (with the hosts it was told to allow), or the
 * defaults for a build without them.
 */
export function appHeaders(distDir: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(distDir, HEADERS_FILE), 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const entries = Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string');
      if (entries.some(([k]) => k.toLowerCase() === 'content-security-policy'))
        return Object.fromEntries(entries);
    }
  } catch {
    // no readable file: the defaults below
  }
  return securityHeaders({ payOnNextPort: true });
}

export function registerAppFiles(app: FastifyInstance, distDir: string): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isServicePath(path)) return reply.callNotFound();
    if (!existsSync(join(distDir, 'index.html'))) return notBuilt(reply);
    // The headers file and the compressed copies the build made of it are not pages.
    if (path.startsWith(`/${HEADERS_FILE}`))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const headers = appHeaders(distDir);
    // Names under assets/ carry a hash of their content: they never change, so they are kept for a
    // year. Everything else (the HTML above all) is checked again on every use.
    const hashed = path.startsWith('/assets/');
    const options = {
      acceptEncoding: request.headers['accept-encoding'] ?? '',
      ifNoneMatch: request.headers['if-none-match'],
      cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      headers,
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
