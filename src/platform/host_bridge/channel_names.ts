/**
 * The names on the bridge to the native host: its three channels, the methods the app calls, and the
 * outcome events of its payment page. The app, the browser host, the demo's payment page and the
 * tests' fake host all take them from here.
 */
export const METHOD_CHANNEL = 'com.tarvex.common/methodChannel';
export const PAY_PAGE_STATE_CHANNEL = 'com.tarvex.common/payPageState';
export const LOG_CHANNEL = 'core_log';

/** Methods of the method channel. */
export const HostMethod = {
  getDeviceUUID: 'getDeviceUUID',
  payWebPage: 'payWebPage',
  openOnlineCustomerService: 'openOnlineCustomerService',
  closeApp: 'closeApp',
} as const;
export type HostMethod = (typeof HostMethod)[keyof typeof HostMethod];

/** The "method" of an outcome event on the payment page channel. */
export const PayPageEvent = {
  paySuccess: 'paySuccess',
  cancelOrder: 'cancelOrder',
  flowPackagePaySuccess: 'flow_package_pay_success',
  flowPackagePayCancel: 'flow_package_pay_cancel',
} as const;
export type PayPageEvent = (typeof PayPageEvent)[keyof typeof PayPageEvent];

const PAY_PAGE_EVENTS: readonly unknown[] = Object.values(PayPageEvent);
export const isPayPageEvent = (v: unknown): v is PayPageEvent => PAY_PAGE_EVENTS.includes(v);

/** The "payType" of a payment map: what is being paid for. */
export const PayType = { rentalDevice: 'rental_device', flowPackage: 'flow_package' } as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

/** The outcome event that means "cancelled" after a payment of this type. */
export const cancelEventOf = (payType: unknown): PayPageEvent =>
  payType === PayType.flowPackage ? PayPageEvent.flowPackagePayCancel : PayPageEvent.cancelOrder;
