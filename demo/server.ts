/**
 * The embedded demo rental service: the service API, the document host, the payment pages, the
 * photo upload, the companion download page, the tester's controls, and the built app at "/".
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { envelope } from './service/answer';
import { describeCode, langOf } from './service/result_codes';
import { DemoState } from './service/state';
import { isServicePath, registerAppFiles } from './http/app_files';
import { registerControlRoutes } from './http/control';
import { registerCors } from './http/cors';
import { registerDocumentRoutes } from './http/documents';
import { registerPageRoutes } from './http/pages';
import { registerPayRoutes } from './http/pay_pages';
import { registerTileRoutes } from './http/tiles';
import { sendEnvelope, type Context } from './http/respond';
import { registerServiceRoutes } from './http/service_routes';
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from './http/upload';

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

export interface DemoAppOptions {
  distDir?: string;
  /** Where uploaded photos go; a fresh temporary folder (removed on close) when absent. */
  uploadDir?: string;
  /** The service's real-time clock; the controls move each customer's time on from it. */
  clock?: () => number;
  /** Made-up sites around the user in every answer of nearby sites (default 0). */
  crowdSites?: number;
  /** Receives one line per answered request (method, path without its query, status). */
  log?: (line: string) => void;
}

export interface DemoApp {
  app: FastifyInstance;
  state: DemoState;
  uploadDir: string;
}

export async function buildDemoApp(options: DemoAppOptions = {}): Promise<DemoApp> {
  const ownUploads = options.uploadDir === undefined;
  const uploadDir = options.uploadDir ?? (await mkdtemp(join(tmpdir(), 'hotspot-demo-uploads-')));
  const state = new DemoState(options.clock);
  state.crowdSites = options.crowdSites ?? 0;
  const closing = new AbortController();
  const ctx: Context = { state, closing: closing.signal };

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });

  app.addHook('preClose', async () => closing.abort());
  app.addHook('onClose', async () => {
    if (ownUploads) await rm(uploadDir, { recursive: true, force: true });
  });
  if (options.log) {
    const log = options.log;
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'demo request failed');
    if (request.url.startsWith('/__demo')) return reply.code(status).send({ error: error.message });
    if (isServicePath(request.url)) {
      const lang = langOf(request.headers['accept-language']);
      // A request the service cannot read is still answered like the service answers: an envelope.
      const desc =
        status >= 500 ? describeCode('99999999', lang) : `${describeCode('99999999', lang)} ${error.message}`;
      return sendEnvelope(reply, envelope(null, '99999999', desc, null), status >= 500 ? 500 : 200);
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : error.message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isServicePath(request.url) && !request.url.startsWith('/__demo')) {
      const lang = langOf(request.headers['accept-language']);
      return sendEnvelope(reply, envelope(null, '00000045', describeCode('00000045', lang), null), 404);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  registerCors(app);
  registerServiceRoutes(app, ctx);
  registerUploadRoutes(app, ctx, uploadDir);
  registerDocumentRoutes(app, ctx);
  registerPayRoutes(app, ctx);
  registerPageRoutes(app);
  registerTileRoutes(app);
  registerControlRoutes(app, ctx);
  registerAppFiles(app, options.distDir ?? DEFAULT_DIST_DIR);
  return { app, state, uploadDir };
}

export interface DemoServerOptions extends DemoAppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { app } = await buildDemoApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 8080);
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shown}:${port}`, close: () => app.close() };
}
