/** The rental payment: create the order, hand it to the host's payment page, and act on the outcome. */
import { ULog } from 'core_log';
import { AlertUtil } from '../../common/alert_util';
import { PayPageEvent } from '../../common/channel/channel_names';
import { HostChannelManager } from '../../common/channel/host_channel_manager';
import { CBus } from '../../common/custom_event_bus';
import type { Order } from '../../entity/order';
import { S } from '../../generated/l10n';
import { HttpError } from '../../net/http_error';
import { ResultCode, TransportCode } from '../../net/result_code';
import { NetDataAnalysisError } from '../../net/net_data_analysis_error';
import { redactedText } from '../../net/redact';
import { OrderState, type OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { isPaid, pickupOf } from '../../order_state/unfinished_order';
import type { StackNavigator } from '../../platform/navigator';
import { OrderRepository } from '../../repository/order_repository';
import { PaymentRepository } from '../../repository/payment_repository';
import type { PayProvider } from './pay_provider';

/** Tells the user that the host did not open its payment page, so nothing was paid. */
export function showHostFailed(): void {
  NetDataAnalysisError.showErrorToast(new HttpError(TransportCode.other, S.current.e99999999));
}

export interface PayCallbacks {
  paySuccess: () => void;
  payFailure: (text: string) => void;
}

/** The host and service calls of a payment; tests hand in scripted ones. */
export interface PaymentServices {
  cancelOrder: typeof OrderRepository.cancelOrder;
  gotoPayWebPage: (map: Record<string, unknown>, callbacks: PayCallbacks) => Promise<boolean>;
}

export const realPaymentServices: PaymentServices = {
  cancelOrder: (orderSn, callbacks) => OrderRepository.cancelOrder(orderSn, callbacks),
  gotoPayWebPage: (map, callbacks) => HostChannelManager.getInstance.gotoPayWebPage(map, callbacks),
};

export interface PaymentContext {
  provider: PayProvider;
  orders: OrderChangeNotifier;
  navigator: StackNavigator;
  services: PaymentServices;
}

/**
 * The pay button. `canClick` is dropped before anything else, so a second tap while an order is being
 * created or paid starts nothing; every outcome gives it back. Outcomes that come after the page has
 * closed are dropped.
 */
export function startPayment(ctx: PaymentContext): void {
  const { provider } = ctx;
  if (!provider.agreePay || !provider.canClick) return;
  provider.setCanClick(false);
  createThenPay(ctx, { pickedUp: false });
}

const live = ({ provider }: PaymentContext) => !provider.disposed;

function giveBack(ctx: PaymentContext, error?: HttpError): void {
  if (!live(ctx)) return;
  ctx.provider.setCanClick(true);
  if (error) NetDataAnalysisError.showErrorToast(error);
}

/**
 * Creates the order and pays it. A refusal because an earlier order is unfinished is answered by
 * picking that order up, once: a second refusal in a row stands.
 */
function createThenPay(ctx: PaymentContext, { pickedUp, told }: { pickedUp: boolean; told?: string }): void {
  ctx.orders.createOrder(ctx.provider.terminalSn, {
    failure: (error) => {
      if (!live(ctx)) return;
      if (error.code === ResultCode.unfinishedOrder && !pickedUp) pickUpUnfinished(ctx, error);
      else giveBack(ctx, error);
    },
    success: (order) => {
      if (!live(ctx)) return;
      if (told) AlertUtil.showToast(told);
      payOrder(ctx, order);
    },
  });
}

/**
 * The unfinished order may be this very rental (a creation whose answer was lost, a payment whose
 * confirmation was not seen): look it up and carry on with it rather than refuse the user for good.
 * The look-up is quiet: the home page under this one keeps what it shows when it fails.
 */
function pickUpUnfinished(ctx: PaymentContext, refusal: HttpError): void {
  const { orders, provider, navigator } = ctx;
  const s = S.current;
  void orders.refreshOrderData({
    quiet: true,
    finished: (failure) => {
      if (!live(ctx)) return;
      if (failure || orders.state !== OrderState.success) {
        giveBack(ctx, failure ?? refusal);
        return;
      }
      const found = orders.order;
      const pickup = pickupOf(found, provider.terminalSn);
      ULog.d(`unfinished order ${found?.orderSn ?? '-'}: ${pickup}`);
      if (!found || pickup === 'gone') {
        createThenPay(ctx, { pickedUp: true });
      } else if (pickup === 'wait') {
        AlertUtil.showToast(s.order_picked_up_paid);
        void navigator.pushNamed('query', found);
        provider.setCanClick(true);
      } else if (pickup === 'pay') {
        AlertUtil.showToast(s.order_picked_up_unpaid);
        payOrder(ctx, found);
      } else if (pickup === 'replace') {
        askToReplace(ctx, found);
      } else {
        giveBack(ctx, refusal);
      }
    },
  });
}

/** The user's order at another cabinet is theirs to give up: it is cancelled only when they say so. */
function askToReplace(ctx: PaymentContext, found: Order): void {
  const s = S.current;
  let replace = false;
  void AlertUtil.showCustomDialog(s.order_unpaid_elsewhere(found.terminalSn ?? ''), s.tips, {
    canCancel: true,
    confirmText: s.rent_here,
    cancelText: s.keep_unpaid_order,
    callback: () => (replace = true),
  }).then(() => {
    if (!live(ctx)) return;
    // Kept, by its button or by closing the dialog any other way.
    if (!replace) {
      ULog.d(`unfinished order ${found.orderSn ?? '-'} kept`);
      giveBack(ctx);
      return;
    }
    ctx.orders.cancelOrder(found, {
      success: () => {
        if (live(ctx)) createThenPay(ctx, { pickedUp: true, told: s.order_picked_up_replaced });
      },
      failure: (error) => giveBack(ctx, error),
    });
  });
}

/**
 * Hands the order to the host's payment page and acts on its one outcome. A later or repeated event
 * for the same order (the host may post twice, or after the app gave the order up) is logged and
 * dropped: it must not open a second wait page, nor one for a cancelled order.
 */
function payOrder(ctx: PaymentContext, order: Order): void {
  const { provider, navigator, services } = ctx;
  // Without a number or an amount there is nothing the payment page could authorise.
  if (order.orderSn === null || order.deposit === null) {
    ULog.e(`order without ${order.orderSn === null ? 'orderSn' : 'deposit'}`);
    giveBack(ctx, new HttpError(TransportCode.failed, S.current.e99999999));
    return;
  }
  const orderSn = order.orderSn;
  let settled: 'paid' | 'cancelled' | 'left' | 'unconfirmed' | null = null;
  const dropped = (what: string) => {
    if (settled === null) return false;
    ULog.i(`${what} for ${orderSn} dropped: the order was ${settled} already`);
    return true;
  };
  const cancelThenEnable = () => {
    settled = 'cancelled';
    void services.cancelOrder(orderSn, {
      success: () => {
        ULog.d('主动取消 -> 取消订单成功');
        giveBack(ctx);
      },
      failure: () => {
        ULog.d('主动取消 -> 取消订单失败');
        giveBack(ctx);
      },
    });
  };
  const request = PaymentRepository.rentalRequest(order);
  ULog.d(redactedText(request.toJson()));
  void services
    .gotoPayWebPage(PaymentRepository.rentalPayMap(request, provider.terminalSn), {
      paySuccess: () => {
        if (dropped('paySuccess')) return;
        if (!live(ctx)) {
          // The user left the payment page; the home page picks a paid order up from a fresh query.
          settled = 'left';
          ULog.i(`paySuccess for ${orderSn} after the payment page closed: refreshing the order`);
          CBus.emit('order_data_refresh');
          return;
        }
        settled = 'paid';
        void navigator.pushNamed('query', order);
        provider.setCanClick(true);
      },
      payFailure: (text) => {
        if (dropped(text)) return;
        if (text === PayPageEvent.cancelOrder) cancelThenEnable();
        else giveBack(ctx);
      },
    })
    .then((opened) => {
      if (opened || settled !== null) return;
      // The host call failed, yet a host may fail after its page took the payment: the order is looked
      // up before anything is cancelled.
      ULog.i(`payWebPage failed for ${orderSn}: looking the order up`);
      void ctx.orders.refreshOrderData({
        quiet: true,
        finished: (failure) => {
          if (settled !== null) return;
          if (failure) {
            settled = 'unconfirmed';
            if (!live(ctx)) return;
            void navigator.pushNamed('pay_unconfirmed', order);
            provider.setCanClick(true);
          } else if (isPaid(ctx.orders.order, orderSn)) {
            settled = 'paid';
            // A page that has closed leaves the paid order to the home page, which takes it to its wait.
            if (!live(ctx)) return;
            void navigator.pushNamed('query', ctx.orders.order ?? order);
            provider.setCanClick(true);
          } else {
            // Not paid: the order goes and the button comes back with a message instead of staying
            // grey for ever.
            cancelThenEnable();
            if (live(ctx)) showHostFailed();
          }
        },
      });
    });
}
