/** Answers one service exchange: applies the faults set for it, runs the rule, writes the envelope. */
import type { FastifyReply } from 'fastify';
import { envelope, failure, ServiceFailure, success, type Envelope } from '../service/answer';
import { malformedBody, spoilRecord, takeFaults, type FaultPlan } from '../service/faults';
import { describeCode, type Lang } from '../service/result_codes';
import { wire } from '../service/records';
import type { DemoState } from '../service/state';
import type { World } from '../service/world';
import { ResultCode } from '../../src/net/result_code';

export interface Exchange {
  path: string;
  streamNo: string | null;
  lang: Lang;
  /** The customer the request speaks for, when it names one. */
  world: World | null;
}

export interface Context {
  state: DemoState;
  /** Aborted when the server closes, so that delayed answers do not hold it open. */
  closing: AbortSignal;
  /** The address people and phones reach the demo at (answered addresses are built on it). */
  publicUrl(): string;
  /** The `frame-ancestors` directive for a page the app frames, asked for under this Host. */
  frameAncestors(requestHost: string | undefined): string;
}

export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

export function planFor(ctx: Context, ex: Exchange): FaultPlan {
  return takeFaults([ex.world?.endpointFaults ?? [], ctx.state.globalFaults], ex.path);
}

export function sendEnvelope(reply: FastifyReply, body: Envelope, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Turns an unexpected error into the service's generic failure, logged, never a crash. */
export function internalFailure(reply: FastifyReply, ex: Pick<Exchange, 'streamNo' | 'lang'>, err: unknown) {
  reply.log.error({ err }, 'demo service rule failed');
  return sendEnvelope(reply, operationFailed(ex), 500);
}

function operationFailed(ex: Pick<Exchange, 'streamNo' | 'lang'>): Envelope {
  return envelope(
    ex.streamNo,
    ResultCode.operationFailed,
    describeCode(ResultCode.operationFailed, ex.lang),
    null,
  );
}

export async function respond(
  reply: FastifyReply,
  ctx: Context,
  ex: Exchange,
  run: () => unknown | Promise<unknown>,
  plan: FaultPlan = planFor(ctx, ex),
): Promise<FastifyReply> {
  await sleep(plan.delayMs, ctx.closing);
  const fault = plan.outcome;
  if (fault?.kind === 'http500') {
    return sendEnvelope(reply, operationFailed(ex), 500);
  }
  if (fault?.kind === 'malformed')
    return reply.type('application/json; charset=utf-8').send(malformedBody(ex.streamNo));
  if (fault?.kind === 'reset') {
    // The worst case of a dropped connection: the service did its work and the answer broke off. Some
    // bytes of it must go out first, or a browser quietly sends the request again on a new connection.
    try {
      await run();
    } catch {
      // A refusal is lost with the connection just the same.
    }
    reply.hijack();
    const socket = reply.raw.socket;
    socket?.write(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"streamNo"',
    );
    socket?.destroy();
    return reply;
  }
  if (fault?.kind === 'nullData') {
    return sendEnvelope(reply, envelope(ex.streamNo, fault.code, describeCode(fault.code, ex.lang), null));
  }
  let body: Envelope;
  try {
    body = success(ex.streamNo, wire(await run()), ex.lang);
  } catch (err) {
    if (!(err instanceof ServiceFailure)) return internalFailure(reply, ex, err);
    body = failure(ex.streamNo, err, ex.lang);
  }
  if (fault?.kind === 'wrongType' && body.data !== null) body.data = spoilRecord(body.data);
  return sendEnvelope(reply, body);
}
