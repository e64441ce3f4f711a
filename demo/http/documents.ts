/** The document host: agreement texts as service envelopes, and the public pages in three languages. */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { agreementText, type AgreementKind, type DocLang } from '../content/agreements';
import { operatorOf } from '../service/seed';
import { langOf } from '../service/result_codes';
import { sendFrom } from './files';
import { planFor, respond, sleep, type Context } from './respond';

/**
 * Resolved from this module's own location, so it does not depend on the directory the server is
 * started in.
 */
export const PUBLIC_DIR = fileURLToPath(new URL('../content/public/', import.meta.url));

/**
 * The groups capture the kind and the language, which the agreement route passes on to
 * agreementText.
 */
const AGREEMENT_FILE = /^(rental_agreement|keepit_agreement)_(en|ja-jp|zh-cn)\.json$/;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { file: string } }>('/Pelorix/Public/:file', async (request, reply) => {
    const path = `/Pelorix/Public/${request.params.file}`;
    const plan = planFor(ctx, { path, streamNo: null, lang: 'en', world: null });
    // The delay and the http500 fault come before the name check, so they apply to unknown pages
    // as well.
    await sleep(plan.delayMs, ctx.closing);
    if (plan.outcome?.kind === 'http500') {
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    }
    // No slash and no further dot can match, so the name cannot lead out of PUBLIC_DIR.
    if (!/^[a-z_]+_(en|ja-jp|zh-cn)\.html$/.test(request.params.file)) return notFound(reply);
    const headers = { 'content-security-policy': ctx.frameAncestors(request.headers.host) };
    if (!(await sendFrom(reply, PUBLIC_DIR, request.params.file, { headers }))) return notFound(reply);
    return reply;
  });

  // Fastify prefers a fixed segment to a parameter, so "/Pelorix/Public/..." stays with the route
  // above.
  app.get<{ Params: { mvno: string; file: string } }>('/Pelorix/:mvno/:file', async (request, reply) => {
    const { mvno, file } = request.params;
    const match = AGREEMENT_FILE.exec(file);
    const op = operatorOf(mvno);
    // Unknown files and operators get a plain 404 here, before respond is involved.
    if (!match || !op) return notFound(reply);
    const ex = {
      path: `/Pelorix/${mvno}/${file}`,
      streamNo: null,
      lang: langOf(match[2]),
      world: null,
    };
    return respond(reply, ctx, ex, () =>
      agreementText(match[1] as AgreementKind, match[2] as DocLang, op.name),
    );
  });
}
