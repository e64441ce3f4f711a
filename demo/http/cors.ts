/**
 * Lets the app call the service and the document host from another origin (tests serve it apart).
 * The control API is left out on purpose: it stays same-origin.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isServicePath } from './app_files';

function open(request: FastifyRequest): boolean {
  return isServicePath(request.url) && !request.url.startsWith('/__demo');
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || !open(request)) return;
    if (!request.headers.origin || !request.headers['access-control-request-method']) return;
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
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
    if (open(request)) reply.header('access-control-allow-origin', '*');
    return payload;
  });
}
