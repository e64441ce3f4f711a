/*
 * Builds full addresses by joining a host, read from the preferences with AppConfig as fallback,
 * to a fixed path. The operations listed in SERVICE_PATHS share one base host, so changing that
 * single preference moves them together, while documents and PayPal pages have hosts of their own.
 * The getters cache nothing and depend on no order of calls between them.
 */
import { SharedPreferenceUtil, type PreferenceKey } from '../common/shared_preference_util';
import { AppConfig } from '../platform/config';
import { DEFAULT_PARTNER_CODE, SERVICE_PATHS } from './service_paths';

/** A host preference; a trailing "/" is dropped, since every path appended begins with one. */
function host(key: PreferenceKey, builtIn: string): string {
  // The pattern takes a whole run of slashes at the end, so "host//" becomes "host" and "/"
  // becomes an empty string.
  const v = SharedPreferenceUtil.getInstance().getString(key)?.replace(/\/+$/, '') ?? null;
  // Unset, empty and one-character values fall back. `builtIn` is returned untouched, so it must
  // not end in "/" itself, or the joined address would contain "//".
  return v !== null && v.length >= 2 ? v : builtIn;
}

/** Every service address. Read anew each time, so a changed preference applies to the next request. */
export class UrlApi {
  static get _BASE_HOST(): string {
    return host('BASE_HOST', AppConfig.baseHost);
  }
  static get DOCUMENT_HOST(): string {
    return host('DOCUMENT_HOST', AppConfig.documentHost);
  }
  private static get PAYPAL_BASE(): string {
    return host('PAYPAL_HOST', AppConfig.paypalHost);
  }
  /**
   * The PayPal paths are written here rather than in SERVICE_PATHS.
   */
  static get RENTAL_PAYPAL_HOST(): string {
    return UrlApi.PAYPAL_BASE + '/pay/authPaypal';
  }
  static get FLOW_PAYPAL_HOST(): string {
    return UrlApi.PAYPAL_BASE + '/pay/userPaypal';
  }
  static get PARTNER_CODE(): string {
    const v = SharedPreferenceUtil.getInstance().getString('mvnoCode');
    // Trimming serves only the blank test: "  " gives the default, but " AB " is returned with its
    // spaces.
    return v !== null && v.trim() !== '' ? v : DEFAULT_PARTNER_CODE;
  }

  static get QUERY_NEARBY_TERMINAL_INFO(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryNearbyTerminalInfo;
  }
  static get QUERY_TERMINAL_INFO(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryTerminalInfo;
  }
  static get GET_CONF_BY_MVNO(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.getConfByMvno;
  }
  static get CREATE_ORDER(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.createOrder;
  }
  static get QUERY_ORDER_INFO(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryOrderInfo;
  }
  static get CANCEL_ORDER(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.cancelOrder;
  }
  static get QUERY_USER_ORDER_HISTORY_LIST(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryUserOrderHistoryList;
  }
  static get QUERY_GOODS_INFO(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryGoodsInfo;
  }
  static get BUY_MIFI(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.buyMifi;
  }
  static get QUERY_POPUP_RESULT(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryPopupResult;
  }
  static get QUERY_MIFI_INFO(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryMifiInfo;
  }
  static get QUERY_BINDING_TOKEN(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryBindingToken;
  }
  static get ISSUE_REPORT(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.issueReport;
  }
  /**
   * The path starts with /bss instead of /rm, yet the host is still the base host.
   */
  static get QUERY_OFFER_LIST(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryOfferList;
  }
  static get QUERY_USER_OFFER_LIST(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.queryUserOfferList;
  }
  static get FLOW_PACKAGE_CREATE_ORDER(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.flowPackageCreateOrder;
  }
  static get UPLOAD_IMAGE(): string {
    return UrlApi._BASE_HOST + SERVICE_PATHS.uploadImage;
  }
}
