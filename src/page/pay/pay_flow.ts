/** The rental payment: create the order, hand it to the host's payment page, and act on the outcome. */
import { ULog } from 'core_log';
import { PayPageEvent, PayType } from '../../common/channel/channel_names';
import { HostChannelManager } from '../../common/channel/host_channel_manager';
import { AuthPaypal } from '../../entity/auth_paypal';
import type { Order } from '../../entity/order';
import { S } from '../../generated/l10n';
import { LocaleUtil } from '../../localizations/locale_util';
import { HttpError } from '../../net/http_error';
import { HttpManager } from '../../net/http_manager';
import { TransportCode } from '../../net/result_code';
import { NetDataAnalysisError } from '../../net/net_data_analysis_error';
import { UrlApi } from '../../net/url_api';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import type { StackNavigator } from '../../platform/navigator';
import { OrderRepository } from '../../repository/order_repository';
import type { PayProvider } from './pay_provider';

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

/** The payment request for a new order. The fixed texts mean something to the payment service only. */
export function authPaypalOf(order: Order): AuthPaypal {
  const language = LocaleUtil.getLanguage();
  return new AuthPaypal({
    loginCustomerId: order.customerId,
    orderSn: order.orderSn,
    streamNo: HttpManager.getSteamNo(),
    totalAmount: String(order.deposit),
    orderSubject: 'orderSubject',
    orderDesc: 'orderDesc',
    currencyCode: order.currencyCode,
    busiCustom: '123',
    clientDesc: '1.0',
    localeCode: language.split('-').join('_'),
    projectName: `authPaypal.App.${order.mvnoCode}`,
    langType: language,
    mvnoCode: order.mvnoCode,
  });
}

/** What the host's payment page receives: the request, then the rental's own keys. */
export function hostPayMap(request: AuthPaypal, terminalSn: string): Record<string, unknown> {
  return {
    ...request.toJson(),
    terminalSn,
    paypalUrl: UrlApi.RENTAL_PAYPAL_HOST,
    payType: PayType.rentalDevice,
  };
}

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
export function startPayment({ provider, orders, navigator, services }: PaymentContext): void {
  if (!provider.agreePay || !provider.canClick) return;
  provider.setCanClick(false);
  const live = () => !provider.disposed;

  orders.createOrder(provider.terminalSn, {
    failure: (error) => {
      if (!live()) return;
      provider.setCanClick(true);
      NetDataAnalysisError.showErrorToast(error);
    },
    success: (order) => {
      if (!live()) return;
      // Without a number or an amount there is nothing the payment page could authorise.
      if (order.orderSn === null || order.deposit === null) {
        ULog.e(`new order without ${order.orderSn === null ? 'orderSn' : 'deposit'}`);
        provider.setCanClick(true);
        NetDataAnalysisError.showErrorToast(new HttpError(TransportCode.failed, S.current.e99999999));
        return;
      }
      const orderSn = order.orderSn;
      const cancelThenEnable = () =>
        void services.cancelOrder(orderSn, {
          success: () => {
            ULog.d('主动取消 -> 取消订单成功');
            if (live()) provider.setCanClick(true);
          },
          failure: () => {
            ULog.d('主动取消 -> 取消订单失败');
            if (live()) provider.setCanClick(true);
          },
        });
      const request = authPaypalOf(order);
      ULog.d(JSON.stringify(request.toJson()));
      void services
        .gotoPayWebPage(hostPayMap(request, provider.terminalSn), {
          paySuccess: () => {
            if (!live()) return;
            void navigator.pushNamed('query', order);
            provider.setCanClick(true);
          },
          payFailure: (text) => {
            if (!live()) return;
            if (text !== PayPageEvent.cancelOrder) {
              provider.setCanClick(true);
              return;
            }
            cancelThenEnable();
          },
        })
        .then((opened) => {
          if (opened || !live()) return;
          // The host never showed its payment page: nothing was paid, so the order goes and the
          // button comes back with a message instead of staying grey for ever.
          cancelThenEnable();
          NetDataAnalysisError.showErrorToast(new HttpError(TransportCode.other, S.current.e99999999));
        });
    },
  });
}
