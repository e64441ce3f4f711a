/** For page tests: an order service whose answer to each order query the test decides. */
import type { Order } from '../entity/order';
import type { HttpError } from '../net/http_error';
import type { OrderService } from '../order_state/order_change_notifier';

export type OrderAnswer = { order: Order } | { error: HttpError };

/** `onQuery` gets the reply function of each query: it may call it at once, later, or never. */
export function fakeOrderService(onQuery: (reply: (answer: OrderAnswer) => void) => void): OrderService {
  return {
    queryOrderInfo: ({
      success,
      failure,
    }: {
      success?: (o: Order) => void;
      failure?: (e: HttpError) => void;
    }) => {
      onQuery((answer) => {
        if ('order' in answer) success?.(answer.order);
        else failure?.(answer.error);
      });
      return Promise.resolve();
    },
  } as unknown as OrderService;
}
