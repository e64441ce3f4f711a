/**
 * Lets a page of the app call the service and the document host from another origin, but only
 * the demo's own origin and those its configuration names: any other site gets no grant, and no
 * private-network allowance (which would let a public page reach a service on this machine). The
 * control API is left out on purpose: it stays same-origin.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isServicePath } from './app_files';

function open(request: FastifyRequest): boolean {
  return isServicePath(request.url) && !request.url.startsWith('/__demo');
}

export function registerCors(app: FastifyInstance, allowed: (origin: string) => boolean): void {
  const grant = (request: FastifyRequest): string | null => {
    const origin = request.headers.origin;
    return open(request) && typeof origin === 'string' && allowed(origin) ? origin : null;
  };
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || !open(request)) return;
    if (!request.headers.origin || !request.headers['access-control-request-method']) return;
    const origin = grant(request);
    reply.code(204).header('vary', 'Origin');
    if (origin === null) return reply.send();
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header(
        'access-control-allow-headers',
        request.headers['access-control-request-headers'] ?? 'content-type',
      )
      .header('access-control-max-age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('access-control-allow-private-network', 'true');
    }
    return reply.send();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!open(request)) return payload;
    reply.header('vary', 'Origin');
    const origin = grant(request);
    if (origin !== null) reply.header('access-control-allow-origin', origin);
    return payload;
  });
}
