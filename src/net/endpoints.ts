/**
 * The rental service's JSON operations, one entry each: the address, the request (the keys its body
 * adds after the four common ones, in the order they are sent, and any fields that travel in the
 * query instead) and the reader its data goes through. `call` in `repository/service_call.ts` is the
 * one way they are made, so a wrong key, a missing key or a misread answer fails `tsc`.
 */
import { Config } from '../entity/config';
import { Device } from '../entity/device';
import { FlowPackageRespond } from '../entity/flow_package_respond';
import { Goods } from '../entity/goods';
import { Order } from '../entity/order';
import { OrderHistoryItem } from '../entity/order_history_item';
import { Popup } from '../entity/popup';
import { Terminal } from '../entity/terminal';
import { TerminalSite } from '../entity/terminal_site';
import { UrlApi } from './url_api';

/** What an answer's data is read as, and how the result is recognised afterwards. */
export interface RecordReader<T> {
  /** The record type the HTTP manager builds; absent: the data stays as it came. */
  readonly type?: string;
  /** Names what was expected, for the failure of an answer that does not fit. */
  readonly name: string;
  test(data: unknown): data is T;
}

type RecordType<T> = { recordName: string } & (abstract new (...args: never[]) => T);

export function one<T>(type: RecordType<T>): RecordReader<T> {
  return { type: type.recordName, name: type.recordName, test: (d): d is T => d instanceof type };
}

export function listOf<T>(type: RecordType<T>): RecordReader<(T | null)[]> {
  return {
    type: type.recordName,
    name: `a list of ${type.recordName}`,
    test: (d): d is (T | null)[] => Array.isArray(d) && d.every((e) => e === null || e instanceof type),
  };
}

/** The raw payload of operations that name no record: a JSON object. */
export const rawObject: RecordReader<Record<string, unknown>> = {
  name: 'a JSON object',
  test: (d): d is Record<string, unknown> => typeof d === 'object' && d !== null && !Array.isArray(d),
};

/** Data nobody reads (the operation is judged by its result code): left as it came. */
export const unread: RecordReader<unknown> = { name: 'anything', test: (_d): _d is unknown => true };

/** The add-on service's own customer id, which replaces the installation's in the body. */
interface AddOnCustomer {
  loginCustomerId: string;
}
/** The add-on service's token, sent in the query. */
interface AccessToken {
  access_token: string;
}

/** Each operation: its request and the data a delivered answer carries (null aside). */
export interface Operations {
  queryNearbyTerminalInfo: {
    request: { currentLng: string; currentLat: string };
    data: (TerminalSite | null)[];
  };
  queryTerminalInfo: { request: { terminalSn: string }; data: Terminal };
  getConfByMvno: { request: { mvnoCode: string }; data: Config };
  createOrder: { request: { terminalSn: string }; data: Order };
  queryOrderInfo: { request: { pay: boolean }; data: Order };
  cancelOrder: { request: { orderSn: string }; data: unknown };
  queryUserOrderHistoryList: {
    request: { currentPage: number; perPageCount: number };
    data: (OrderHistoryItem | null)[];
  };
  queryGoodsInfo: { request: { imei: string }; data: Goods };
  buyMifi: { request: { orderSn: string }; data: unknown };
  queryPopupResult: { request: { orderSn: string }; data: Popup };
  queryMifiInfo: { request: { imei: string | null }; data: Device };
  queryBindingToken: { request: { imei: string }; data: Record<string, unknown> };
  issueReport: {
    request: {
      mifiImei: string;
      problemClassify: string;
      problemDesc: string;
      attachFileUrl: string;
      orderSn: string;
    };
    data: unknown;
  };
  queryOfferList: {
    request: {
      mvnoCode: string;
      channelType: string;
      currentPage: number;
      perPageCount: number;
      goodsType: string;
      categoryCode: string;
      terminalType: string;
    };
    data: FlowPackageRespond;
  };
  queryUserOfferList: {
    request: {
      customerId: string;
      goodsType: string;
      flag: string;
      currentPage: number;
      perPageCount: number;
    } & AddOnCustomer &
      AccessToken;
    data: Record<string, unknown>;
  };
  flowPackageCreateOrder: {
    request: {
      currencyType: string;
      goodsList: [Record<string, unknown>];
      payMethod: string;
      channelType: string;
      orderType: string;
    } & AddOnCustomer &
      AccessToken;
    data: Record<string, unknown>;
  };
}

export type Operation = keyof Operations;
export type RequestOf<K extends Operation> = Operations[K]['request'];
export type DataOf<K extends Operation> = Operations[K]['data'];

export interface Endpoint<Request, Data> {
  /** Read for each call, so a changed host preference applies to the next request. */
  url(): string;
  reader: RecordReader<Data>;
  /** Request fields sent in the query, not in the body. */
  query?: readonly (keyof Request & string)[];
}

const TOKEN_IN_QUERY = ['access_token'] as const;

export const ENDPOINTS: { readonly [K in Operation]: Endpoint<RequestOf<K>, DataOf<K>> } = {
  queryNearbyTerminalInfo: { url: () => UrlApi.QUERY_NEARBY_TERMINAL_INFO, reader: listOf(TerminalSite) },
  queryTerminalInfo: { url: () => UrlApi.QUERY_TERMINAL_INFO, reader: one(Terminal) },
  getConfByMvno: { url: () => UrlApi.GET_CONF_BY_MVNO, reader: one(Config) },
  createOrder: { url: () => UrlApi.CREATE_ORDER, reader: one(Order) },
  queryOrderInfo: { url: () => UrlApi.QUERY_ORDER_INFO, reader: one(Order) },
  cancelOrder: { url: () => UrlApi.CANCEL_ORDER, reader: unread },
  queryUserOrderHistoryList: {
    url: () => UrlApi.QUERY_USER_ORDER_HISTORY_LIST,
    reader: listOf(OrderHistoryItem),
  },
  queryGoodsInfo: { url: () => UrlApi.QUERY_GOODS_INFO, reader: one(Goods) },
  buyMifi: { url: () => UrlApi.BUY_MIFI, reader: unread },
  queryPopupResult: { url: () => UrlApi.QUERY_POPUP_RESULT, reader: one(Popup) },
  queryMifiInfo: { url: () => UrlApi.QUERY_MIFI_INFO, reader: one(Device) },
  queryBindingToken: { url: () => UrlApi.QUERY_BINDING_TOKEN, reader: rawObject },
  issueReport: { url: () => UrlApi.ISSUE_REPORT, reader: unread },
  queryOfferList: { url: () => UrlApi.QUERY_OFFER_LIST, reader: one(FlowPackageRespond) },
  queryUserOfferList: {
    url: () => UrlApi.QUERY_USER_OFFER_LIST,
    reader: rawObject,
    query: TOKEN_IN_QUERY,
  },
  flowPackageCreateOrder: {
    url: () => UrlApi.FLOW_PACKAGE_CREATE_ORDER,
    reader: rawObject,
    query: TOKEN_IN_QUERY,
  },
};
