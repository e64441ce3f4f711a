/*
 * Turns stored host preferences into full service addresses, with a built-in value for each one
 * that is missing or unusable. The path getters join a fixed path to the base or payment host,
 * which in turn comes from `host`. Nothing is kept between reads, but the preferences must be set
 * up before a getter is used.
 */
import { SharedPreferenceUtil, type PreferenceKey } from '../common/shared_preference_util';
import { AppConfig } from '../platform/config';

/** A host preference; a trailing "/" is dropped, since every path appended begins with one. */
function host(key: PreferenceKey, builtIn: string): string {
  const v = SharedPreferenceUtil.getInstance().getString(key)?.replace(/\/+$/, '') ?? null;
  // The length is the only check: a stored text of two or more characters is used as it stands,
  // with no test for a scheme or a valid host name.
  return v !== null && v.length >= 2 ? v : builtIn;
}

/** Every service address. Read anew each time, so a changed preference applies to the next request. */
export class UrlApi {
  /**
   * A getter rather than a static field: a field would be computed once when the class loads and
   * would miss later changes to the preference.
   */
  static get _BASE_HOST(): string {
    return host('BASE_HOST', AppConfig.baseHost);
  }
  static get DOCUMENT_HOST(): string {
    // Given without a path, so whoever appends one must begin it with a slash, as the trailing one
    // has been removed.
    return host('DOCUMENT_HOST', AppConfig.documentHost);
  }
  /**
   * Both payment addresses go through here, so one preference moves them together, independently
   * of the base host.
   */
  private static get PAYPAL_BASE(): string {
    return host('PAYPAL_HOST', AppConfig.paypalHost);
  }
  static get RENTAL_PAYPAL_HOST(): string {
    return UrlApi.PAYPAL_BASE + '/pay/authPaypal';
  }
  static get FLOW_PAYPAL_HOST(): string {
    return UrlApi.PAYPAL_BASE + '/pay/userPaypal';
  }
  static get PARTNER_CODE(): string {
    // Trimming only decides whether the value is blank. A value of three spaces gives the default,
    // and any other value is returned exactly as stored.
    const v = SharedPreferenceUtil.getInstance().getString('mvnoCode');
    return v !== null && v.trim() !== '' ? v : 'DIVEZURE';
  }

  static get QUERY_NEARBY_TERMINAL_INFO(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/bank/nearlyBank';
  }
  static get QUERY_TERMINAL_INFO(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/terminal/queryTerminalInfo';
  }
  static get GET_CONF_BY_MVNO(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/conf/getConfByMvno';
  }
  static get CREATE_ORDER(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/order/createOrder';
  }
  static get QUERY_ORDER_INFO(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/order/queryOrderInfo';
  }
  static get CANCEL_ORDER(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/order/cancelOrder';
  }
  static get QUERY_USER_ORDER_HISTORY_LIST(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/order/queryLastMonthOrder';
  }
  static get QUERY_GOODS_INFO(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/order/queryOfferInfo';
  }
  static get BUY_MIFI(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/order/keepIt';
  }
  static get QUERY_POPUP_RESULT(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/terminal/queryPopupResult';
  }
  static get QUERY_MIFI_INFO(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/mifi/queryMifiInfo';
  }
  static get QUERY_BINDING_TOKEN(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/mifi/queryBindingToken';
  }
  static get ISSUE_REPORT(): string {
    return UrlApi._BASE_HOST + '/rm/web/app/feedBack/issueReport';
  }
  /**
   * The `/bss` and `/webmps` paths hang on the same base host as the `/rm` ones, so changing that
   * preference moves them all.
   */
  static get QUERY_OFFER_LIST(): string {
    return UrlApi._BASE_HOST + '/bss/app/noauth/QueryOfferList';
  }
  static get QUERY_USER_OFFER_LIST(): string {
    return UrlApi._BASE_HOST + '/bss/app/orderRelation/QueryUserOfferList';
  }
  static get FLOW_PACKAGE_CREATE_ORDER(): string {
    return UrlApi._BASE_HOST + '/bss/app/order/CreateOrder';
  }
  static get UPLOAD_IMAGE(): string {
    return UrlApi._BASE_HOST + '/webmps/common/s3/uploadRm';
  }
}
