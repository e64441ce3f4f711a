import type { FlowPackageRespond } from '../entity/flow_package_respond';
import type { FailureCallback } from '../net/http_error';
import { call, dataOrNull } from './service_call';

export const GOODS_TYPE = 'PKAG';
export const CATEGORY_CODE = 'LLTC';
export const TERMINAL_TYPE = 'MIFI';
export const CHANNEL_TYPE = 'APP';
export const ORDER_TYPE = 'BUYPKG';
export const PAY_METHOD = 'PAYPAL';
export const USER_OFFER_FLAG = '0';

/**
 * Null means the answer carried no data. That includes an answer with a failure code, because
 * dataOrNull does not turn a missing payload into a failure.
 */
type RawSuccess = (data: Record<string, unknown> | null) => void;

export interface OfferListOptions {
  channelType?: string;
  currentPage?: number;
  perPageCount?: number;
  goodsType?: string;
  categoryCode?: string;
}

/** Accepted for callers that pass them; they do not change the order. */
export interface FlowOrderOptions {
  channelType?: string;
  langType?: string;
  orderType?: string;
  payMethod?: string;
  promotionCode?: string;
}

export class FlowPackageRepository {
  /** The add-on offers of an operator; null when the service has none. */
  static queryOfferList(
    mvnoCode: string,
    success?: (offers: FlowPackageRespond | null) => void,
    failure?: FailureCallback,
    {
      channelType = CHANNEL_TYPE,
      currentPage = 1,
      perPageCount = 100,
      goodsType = GOODS_TYPE,
      categoryCode = CATEGORY_CODE,
    }: OfferListOptions = {},
  ): Promise<void> {
    return call(
      'queryOfferList',
      {
        mvnoCode,
        channelType,
        currentPage,
        perPageCount,
        goodsType,
        categoryCode,
        terminalType: TERMINAL_TYPE,
      },
      dataOrNull({ success, failure }),
    );
  }

  /** The raw payload holds the add-on service's "token" and "customerId" for this device. */
  static queryBindingToken(imei: string, success?: RawSuccess, failure?: FailureCallback): Promise<void> {
    return call('queryBindingToken', { imei }, dataOrNull({ success, failure }));
  }

  /** Bought add-ons; the caller reads the raw payload as a UserFlowPackage. */
  static queryUserOfferList(
    customerId: string,
    accessToken: string,
    currentPage: number,
    failure?: FailureCallback,
    success?: RawSuccess,
  ): Promise<void> {
    return call(
      'queryUserOfferList',
      {
        customerId,
        goodsType: GOODS_TYPE,
        flag: USER_OFFER_FLAG,
        currentPage,
        perPageCount: 15,
        loginCustomerId: customerId,
        access_token: accessToken,
      },
      dataOrNull({ success, failure }),
    );
  }

  /** The created order comes back raw ("orderSN", "amount", "currencyType"). */
  static createFlowPackageOrder(
    currencyType: string,
    loginCustomerId: string,
    accessToken: string,
    goods: Record<string, unknown>,
    success: RawSuccess,
    failure: FailureCallback,
    // Unused: the agreed signature takes these options and the body never carries them.
    _options: FlowOrderOptions = {},
  ): Promise<void> {
    return call(
      'flowPackageCreateOrder',
      {
        currencyType,
        goodsList: [goods],
        payMethod: PAY_METHOD,
        channelType: CHANNEL_TYPE,
        orderType: ORDER_TYPE,
        loginCustomerId,
        access_token: accessToken,
      },
      dataOrNull({ success, failure }),
    );
  }
}
