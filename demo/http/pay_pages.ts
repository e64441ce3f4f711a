/**
 * The payment host: the pages the host opens in a frame for a rental deposit and for a data add-on,
 * and the endpoints their Pay and Cancel buttons call.
 */
import type { FastifyInstance } from 'fastify';
import { cancelFlowOrder, payFlowOrder } from '../service/add_ons';
import { authorisePayment } from '../service/rental';
import { ServiceFailure } from '../service/answer';
import { langOf } from '../service/result_codes';
import { asBody, text, type Body } from './params';
import { respond, type Context } from './respond';
import { sendPage } from './pages';
import { ResultCode } from '../../src/net/result_code';

export const RENTAL_PAY_PAGE = '/pay/authPaypal';
export const ADD_ON_PAY_PAGE = '/pay/userPaypal';

function bodyOf(raw: unknown): {
  body: Body | null;
  streamNo: string | null;
  lang: ReturnType<typeof langOf>;
} {
  // typeof is also 'object' for null and arrays, so both are ruled out by hand. Reading is lenient
  // here so that streamNo and the language are at hand for the envelope even when the body is
  // refused later.
  const loose = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : null;
  return {
    body: loose,
    streamNo: typeof loose?.streamNo === 'string' ? loose.streamNo : null,
    lang: langOf(loose?.langType),
  };
}

export function registerPayRoutes(app: FastifyInstance, ctx: Context): void {
  // Both paths serve the same pay.html, with a policy built for the Host of each request.
  for (const path of [RENTAL_PAY_PAGE, ADD_ON_PAY_PAGE]) {
    app.get(path, (request, reply) =>
      sendPage(reply, 'pay.html', { frameAncestors: ctx.frameAncestors(request.headers.host) }),
    );
  }

  app.post('/pay/api/authorise', async (request, reply) => {
    const { body, streamNo, lang } = bodyOf(request.body);
    // With a null world only the global faults can apply, not those set on a customer. The checks
    // sit inside the callback because respond turns a ServiceFailure thrown there into an
    // envelope; an 'http500' fault answers without running it, while 'reset' runs it and loses the
    // answer.
    return respond(reply, ctx, { path: '/pay/api/authorise', streamNo, lang, world: null }, () => {
      const b = asBody(body);
      const orderSn = text(b, 'orderSn');
      const world = ctx.state.worldOfOrder(orderSn);
      if (!world) throw new ServiceFailure(ResultCode.noData, 'orderSn');
      const authorised = authorisePayment(world, {
        orderSn,
        customerId: text(b, 'loginCustomerId'),
        totalAmount: text(b, 'totalAmount'),
        currencyCode: text(b, 'currencyCode'),
      });
      return { orderSn, authorised };
    });
  });

  // The same path is both the route and the key for faults, so pay and cancel can be made to fail
  // separately.
  for (const action of ['pay', 'cancel'] as const) {
    const path = `/pay/api/addOn/${action}`;
    app.post(path, async (request, reply) => {
      const { body, streamNo, lang } = bodyOf(request.body);
      return respond(reply, ctx, { path, streamNo, lang, world: null }, () => {
        const b = asBody(body);
        const orderSn = text(b, 'orderSn');
        const token = text(b, 'accessToken');
        const order =
          action === 'pay'
            ? payFlowOrder(ctx.state, orderSn, token)
            : cancelFlowOrder(ctx.state, orderSn, token);
        // The answer spells the key orderSN, while the request is read as orderSn.
        return { orderSN: order.orderSN, status: order.status };
      });
    });
  }
}
