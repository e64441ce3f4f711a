/** The demo's own pages (payment, control, download, chat) and their script and style files. */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { OrderStatus } from '../../src/entity/order_status';
import { ResultCode } from '../../src/net/result_code';
import { PayPageEvent } from '../../src/platform/host_bridge/channel_names';
import { sendFrom } from './files';
import type { Context } from './respond';

export const PAGES_DIR = fileURLToPath(new URL('../content/pages/', import.meta.url));
export const ASSETS_PATH = '/__demo/assets/';

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export interface PageOptions {
  /**
   * For the pages the app opens in its frames (payment, download): the `frame-ancestors` directive
   * naming the app. Every other page refuses to be framed.
   */
  frameAncestors?: string;
}

export async function sendPage(
  reply: FastifyReply,
  file: string,
  options: PageOptions = {},
): Promise<FastifyReply> {
  const headers: Record<string, string> = {
    'content-security-policy': `${CSP}; ${options.frameAncestors ?? "frame-ancestors 'none'"}`,
    'referrer-policy': 'no-referrer',
  };
  if (options.frameAncestors === undefined) headers['x-frame-options'] = 'DENY';
  if (!(await sendFrom(reply, PAGES_DIR, file, { headers }))) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  return reply;
}

/**
 * The service's words for the pages' plain scripts, from the modules the app and the demo service use,
 * so a page cannot spell a result code, a status or a payment outcome differently.
 */
export const VOCABULARY_SCRIPT = `window.DemoVocabulary = Object.freeze(${JSON.stringify({
  ResultCode,
  OrderStatus,
  PayPageEvent,
})});\n`;

/** The pages' scripts, styles and pictures (the payment origin serves them too). */
export function registerPageAssets(app: FastifyInstance): void {
  app.get(`${ASSETS_PATH}vocabulary.js`, (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(VOCABULARY_SCRIPT),
  );
  app.get<{ Params: { file: string } }>(`${ASSETS_PATH}:file`, async (request, reply) => {
    const file = request.params.file;
    if (!/^[a-z_]+\.(js|css|svg)$/.test(file) || !(await sendFrom(reply, PAGES_DIR, file))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply;
  });
}

export function registerPageRoutes(app: FastifyInstance, ctx: Context): void {
  registerPageAssets(app);
  app.get('/download/downloadPage', (request, reply) =>
    sendPage(reply, 'download.html', { frameAncestors: ctx.frameAncestors(request.headers.host) }),
  );
  app.get('/download/Roamlet.apk', (_request, reply) => sendPage(reply.code(404), 'no_package.html'));
  app.get('/support/chat.html', (_request, reply) => sendPage(reply, 'chat.html'));
}
