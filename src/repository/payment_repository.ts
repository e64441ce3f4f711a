/**
 * The payment requests the host's payment page is opened with: the request of an order and the map
 * the host receives, for a rental deposit and for a data add-on.
 */
import { PayType } from '../common/channel/channel_names';
import { AuthPaypal } from '../entity/auth_paypal';
import type { DataList } from '../entity/flow_package_respond';
import type { Order } from '../entity/order';
import { LocaleUtil } from '../localizations/locale_util';
import { HttpManager } from '../net/http_manager';
import { UrlApi } from '../net/url_api';

/** The order a payment request is for; a rental and an add-on give the same five facts. */
export interface PaymentSubject {
  customerId: string | null;
  orderSn: string | null;
  /** Whole hundredths of the currency, as decimal text. */
  totalAmount: string;
  currencyCode: string | null;
  mvnoCode: string | null;
}

/** A created add-on order, as its payment needs it. */
export interface FlowOrderFacts {
  customerId: string;
  token: string;
  orderSn: string;
  totalAmount: string;
  currencyType: string | null;
}

export class PaymentRepository {
  /** The payment request of an order. The fixed texts mean something to the payment service only. */
  static paypalRequest(subject: PaymentSubject, streamNo = HttpManager.getSteamNo()): AuthPaypal {
    const language = LocaleUtil.getLanguage();
    return new AuthPaypal({
      loginCustomerId: subject.customerId,
      orderSn: subject.orderSn,
      streamNo,
      totalAmount: subject.totalAmount,
      orderSubject: 'orderSubject',
      orderDesc: 'orderDesc',
      currencyCode: subject.currencyCode,
      busiCustom: '123',
      clientDesc: '1.0',
      localeCode: language.split('-').join('_'),
      projectName: `authPaypal.App.${subject.mvnoCode}`,
      langType: language,
      mvnoCode: subject.mvnoCode,
    });
  }

  /** The payment request for a new rental order: its deposit. */
  static rentalRequest(order: Order): AuthPaypal {
    return PaymentRepository.paypalRequest({
      customerId: order.customerId,
      orderSn: order.orderSn,
      totalAmount: String(order.deposit),
      currencyCode: order.currencyCode,
      mvnoCode: order.mvnoCode,
    });
  }

  /** What the host's payment page receives for a rental: the request, then the rental's own keys. */
  static rentalPayMap(request: AuthPaypal, terminalSn: string): Record<string, unknown> {
    return {
      ...request.toJson(),
      terminalSn,
      paypalUrl: UrlApi.RENTAL_PAYPAL_HOST,
      payType: PayType.rentalDevice,
    };
  }

  /** What the host's payment page receives for an add-on: the payment request, then the add-on's keys. */
  static flowPackagePayMap(
    order: FlowOrderFacts,
    pkg: DataList,
    mvnoCode: string | null,
  ): Record<string, unknown> {
    const streamNo = HttpManager.getSteamNo();
    const request = PaymentRepository.paypalRequest(
      {
        customerId: order.customerId,
        orderSn: order.orderSn,
        totalAmount: order.totalAmount,
        currencyCode: order.currencyType,
        mvnoCode,
      },
      streamNo,
    );
    return {
      ...request.toJson(),
      productName: pkg.goodsName ?? '',
      price: pkg.goodsPrice ?? '',
      quanity: '1',
      productCurrencyType: order.currencyType ?? '',
      access_token: order.token,
      payType: PayType.flowPackage,
      paypalUrl: `${UrlApi.FLOW_PAYPAL_HOST}?streamNo=${streamNo}`,
    };
  }
}
