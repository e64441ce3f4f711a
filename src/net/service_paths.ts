/**
 * Where each service operation lives on the service's host, and the partner code sent while the
 * device's operator is not known. Imports nothing: the page's own script sends a renter's first
 * queries to the same places (src/renter_preload.ts).
 */
export const SERVICE_PATHS = {
  queryNearbyTerminalInfo: '/rm/web/app/bank/nearlyBank',
  queryTerminalInfo: '/rm/web/app/terminal/queryTerminalInfo',
  getConfByMvno: '/rm/web/app/conf/getConfByMvno',
  createOrder: '/rm/web/app/order/createOrder',
  queryOrderInfo: '/rm/web/app/order/queryOrderInfo',
  cancelOrder: '/rm/web/app/order/cancelOrder',
  queryUserOrderHistoryList: '/rm/web/app/order/queryLastMonthOrder',
  queryGoodsInfo: '/rm/web/app/order/queryOfferInfo',
  buyMifi: '/rm/web/app/order/keepIt',
  queryPopupResult: '/rm/web/app/terminal/queryPopupResult',
  queryMifiInfo: '/rm/web/app/mifi/queryMifiInfo',
  queryBindingToken: '/rm/web/app/mifi/queryBindingToken',
  issueReport: '/rm/web/app/feedBack/issueReport',
  queryOfferList: '/bss/app/noauth/QueryOfferList',
  queryUserOfferList: '/bss/app/orderRelation/QueryUserOfferList',
  flowPackageCreateOrder: '/bss/app/order/CreateOrder',
  uploadImage: '/webmps/common/s3/uploadRm',
} as const;

export const DEFAULT_PARTNER_CODE = 'DIVEZURE';
