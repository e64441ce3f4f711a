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
import { loadState, StateFile } from './service/state_file';
import { isServicePath, registerAppFiles } from './http/app_files';
import { CONTROL_API, registerControlRoutes } from './http/control';
import { registerCors } from './http/cors';
import { registerDocumentRoutes } from './http/documents';
import { frameAncestors } from './http/frame_ancestors';
import { ASSETS_PATH, registerPageAssets, registerPageRoutes } from './http/pages';
import { registerPayRoutes } from './http/pay_pages';
import { registerTileRoutes } from './http/tiles';
import { sendEnvelope, type Context } from './http/respond';
import { registerServiceRoutes } from './http/service_routes';
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from './http/upload';
import { ResultCode } from '../src/net/result_code';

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
  /**
   * The address people and phones reach the demo at ("http://192.168.1.5:8080"); answered addresses
   * (a photo's objectURL) are built on it. The listening address when absent.
   */
  publicUrl?: string;
  /** Origins besides the demo's own that may call the service from a page (a dev server's). */
  corsOrigins?: string[];
  /**
   * Where the state is kept across restarts (read at start, written after each change). Absent: in
   * memory only, as every test server has it, so that no two share or leave state.
   */
  stateFile?: string;
  /** Start empty, whatever the state file holds (it is then overwritten at the first change). */
  fresh?: boolean;
}

export interface DemoApp {
  app: FastifyInstance;
  state: DemoState;
  /** The state file's writer; null when the state is in memory only. */
  store: StateFile | null;
  uploadDir: string;
  ctx: Context;
  /** Sets the public address once the server listens (unless the options named one). */
  setListening(url: string): void;
}

/** Every request that may change the state (all but reads) has it written after its answer. */
function keepChanges(app: FastifyInstance, store: StateFile): void {
  app.addHook('onResponse', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS')
      store.changed();
  });
}

/** Requests the control page makes by itself every few seconds: not worth a log line each. */
function isControlPolling(method: string, path: string): boolean {
  return method === 'GET' && (path === `${CONTROL_API}/state` || path.startsWith(ASSETS_PATH));
}

/** What both of the demo's origins share: error answers, the request log, the close hooks. */
function baseApp(ctx: Context, log: ((line: string) => void) | undefined): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (!isControlPolling(request.method, path)) log(`${request.method} ${path} ${reply.statusCode}`);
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
        status >= 500
          ? describeCode(ResultCode.operationFailed, lang)
          : `${describeCode(ResultCode.operationFailed, lang)} ${error.message}`;
      return sendEnvelope(
        reply,
        envelope(null, ResultCode.operationFailed, desc, null),
        status >= 500 ? 500 : 200,
      );
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : error.message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isServicePath(request.url) && !request.url.startsWith('/__demo')) {
      const lang = langOf(request.headers['accept-language']);
      return sendEnvelope(
        reply,
        envelope(null, ResultCode.noData, describeCode(ResultCode.noData, lang), null),
        404,
      );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}

export async function buildDemoApp(options: DemoAppOptions = {}): Promise<DemoApp> {
  const ownUploads = options.uploadDir === undefined;
  const uploadDir = options.uploadDir ?? (await mkdtemp(join(tmpdir(), 'hotspot-demo-uploads-')));
  const clock = options.clock ?? Date.now;
  const warn = (line: string) => console.warn(line);
  const state =
    options.stateFile !== undefined && !options.fresh
      ? await loadState(options.stateFile, clock, warn)
      : new DemoState(clock);
  const store = options.stateFile === undefined ? null : new StateFile(options.stateFile, state, warn);
  state.crowdSites = options.crowdSites ?? state.crowdSites;
  const closing = new AbortController();
  let publicUrl = options.publicUrl ?? 'http://127.0.0.1';
  let listening: string | null = null;
  const origins = new Set((options.corsOrigins ?? []).map((o) => new URL(o).origin));
  const ctx: Context = {
    state,
    closing: closing.signal,
    publicUrl: () => publicUrl,
    frameAncestors: (host) => frameAncestors({ publicUrl, listening, extra: [...origins] }, host),
  };

  const app = baseApp(ctx, options.log);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
  app.addHook('preClose', async () => closing.abort());
  app.addHook('onClose', async () => {
    await store?.flush();
    if (ownUploads) await rm(uploadDir, { recursive: true, force: true });
  });
  if (store) keepChanges(app, store);

  registerCors(app, (origin) => origin === new URL(publicUrl).origin || origins.has(origin));
  registerServiceRoutes(app, ctx);
  registerUploadRoutes(app, ctx, uploadDir);
  registerDocumentRoutes(app, ctx);
  registerPayRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  registerTileRoutes(app);
  registerControlRoutes(app, ctx);
  registerAppFiles(app, options.distDir ?? DEFAULT_DIST_DIR);
  return {
    app,
    state,
    store,
    uploadDir,
    ctx,
    setListening: (url) => {
      listening = url;
      if (options.publicUrl === undefined) publicUrl = url;
    },
  };
}

/**
 * The payment host on an origin of its own, as in production: the app's frame around it is then a
 * real sandbox (a same-origin frame allowed its origin has none). It shares the demo's state.
 */
export function buildPayApp(demo: DemoApp, log?: (line: string) => void): FastifyInstance {
  const app = baseApp(demo.ctx, log);
  if (demo.store) keepChanges(app, demo.store);
  registerPayRoutes(app, demo.ctx);
  registerPageAssets(app);
  return app;
}

export interface DemoServerOptions extends DemoAppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The payment pages' port: the next one after the app's when absent (the app's default). */
  payPort?: number;
}

export interface DemoServer {
  url: string;
  /** The payment pages' origin. */
  payUrl: string;
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

const inUse = (err: unknown) => (err as { code?: string }).code === 'EADDRINUSE';

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const requested = options.port ?? 8080;
  // With a free port asked for, a taken next port is no reason to fail: take another pair.
  for (let attempt = 0; ; attempt++) {
    const demo = await buildDemoApp(options);
    const pay = buildPayApp(demo, options.log);
    const close = async () => {
      await pay.close();
      await demo.app.close();
    };
    try {
      await demo.app.listen({ port: requested, host });
      const url = urlOf(demo.app, host);
      await pay.listen({ port: options.payPort ?? Number(new URL(url).port) + 1, host });
      demo.setListening(url);
      return { url, payUrl: urlOf(pay, host), close };
    } catch (err) {
      await close();
      if (!(requested === 0 && options.payPort === undefined && inUse(err) && attempt < 20)) throw err;
    }
  }
}
