import { h, type ComponentChild } from 'preact';
import { Order } from '../entity/order';
import { OrderHistoryItem } from '../entity/order_history_item';
import { DataList } from '../entity/flow_package_respond';
import { PageRoute, type Route, type RouteSettings } from '../platform/navigator';
import * as P from './route_pages';

/** Builds a page; `options` is present only when the route was opened with an argument. */
export type RouteBuilder = (options?: { arguments: unknown }) => ComponentChild;

/** A route opened with an argument of the wrong type: a programming error, shown as the error page. */
export class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, actual: unknown) {
    super(`route "${route}" expects ${expected}, got ${describe(actual)}`);
    this.name = 'RouteArgumentError';
  }
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return 'no argument';
  if (typeof v === 'object') return v.constructor?.name ?? 'an object';
  return typeof v;
}

type Check<T> = (v: unknown) => v is T;

const isString: Check<string> = (v): v is string => typeof v === 'string';
const isHistoryItem: Check<OrderHistoryItem> = (v): v is OrderHistoryItem => v instanceof OrderHistoryItem;
const isOrder: Check<Order> = (v): v is Order => v instanceof Order;
const isOptionalOrder: Check<Order | undefined> = (v): v is Order | undefined =>
  v === undefined || v instanceof Order;
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
const optionalString = (v: unknown) => v === null || v === undefined || typeof v === 'string';
const isStringMap = (v: unknown): v is Record<string, string> =>
  isMap(v) && Object.values(v).every((x) => typeof x === 'string');

const isFaultReportArgs: Check<P.FaultReportArgs> = (v): v is P.FaultReportArgs =>
  isStringMap(v) && isString(v.imei) && isString(v.orderSn);
const isFlowPackageArgs: Check<P.FlowPackageArgs> = (v): v is P.FlowPackageArgs =>
  isMap(v) && optionalString(v.mvnoCode) && optionalString(v.mifiImei);
const isFlowPackagePayArgs: Check<P.FlowPackagePayArgs> = (v): v is P.FlowPackagePayArgs =>
  isMap(v) && v.data instanceof DataList && optionalString(v.imei) && optionalString(v.mvnoCode);
const AGREEMENT_TYPES: readonly string[] = ['user_agreement', 'privacy_policy', 'FAQ'];
const isAgreementType: Check<P.AgreementType> = (v): v is P.AgreementType =>
  typeof v === 'string' && AGREEMENT_TYPES.includes(v);

/** A route's argument: its type, its run-time check and the page built from it. */
interface RouteEntry<A> {
  /** Absent for a route opened without an argument (one handed in anyway is ignored). */
  readonly check?: { test: Check<A>; expected: string };
  page(argument: A): ComponentChild;
}

const none = (page: () => ComponentChild): RouteEntry<void> => ({ page });
const takes = <A>(
  test: Check<A>,
  expected: string,
  page: (argument: A) => ComponentChild,
): RouteEntry<A> => ({
  check: { test, expected },
  page,
});

/**
 * The one table of routes: name → argument check and page. The compile-time route map and the run-time
 * check both come from it. (A native host or a stale history entry can still hand in anything.)
 */
const table = {
  '/': none(() => h(P.HomePage, {})),
  pay: takes(isString, 'a String', (sn) => h(P.PayPage, { args: sn })),
  rent_fail: none(() => h(P.RentFailPage, {})),
  fault_report: takes(isFaultReportArgs, 'a map of "imei" and "orderSn"', (args) =>
    h(P.FaultReporting, { args }),
  ),
  flow_package: takes(isFlowPackageArgs, 'a map of "mvnoCode" and "mifiImei"', (args) =>
    h(P.FlowPackagePage, { args }),
  ),
  success: takes(isOrder, 'an Order', (order) => h(P.SuccessPage, { args: order })),
  // Checked, not handed on: the page reads the order from the notifier.
  query: takes(isOrder, 'an Order', () => h(P.QueryPage, {})),
  pay_fail: takes(isString, 'a String', () => h(P.PayFailPage, {})),
  pay_unconfirmed: takes(isOptionalOrder, 'an Order or nothing', (order) =>
    h(P.PayUnconfirmedPage, { args: order ?? null }),
  ),
  flow_package_pay: takes(
    isFlowPackagePayArgs,
    'a map of "data" (a DataList), "imei" and "mvnoCode"',
    (args) => h(P.FlowPackagePayPage, { args }),
  ),
  user_package: takes(isString, 'a String', (imei) => h(P.UserFlowPackagePage, { args: imei })),
  customer_service: none(() => h(P.CustomerServicePage, {})),
  download: none(() => h(P.DownloadPage, {})),
  return_outlets: takes(isString, 'a String', (mvno) => h(P.ReturnOutletsPage, { args: mvno })),
  user_agreement: takes(isAgreementType, 'an AgreementType', (type) =>
    h(P.UserAgreementPage, { args: type }),
  ),
  my_history_order: none(() => h(P.MyHistoryOrderPage, {})),
  order_receipt: takes(isHistoryItem, 'an OrderHistoryItem', (item) => h(P.OrderReceiptPage, { args: item })),
};

/** Route name → the type of its argument (`void`: opened without one). */
export type AppRoutes = {
  [K in keyof typeof table]: (typeof table)[K] extends RouteEntry<infer A> ? A : never;
};

declare module '../platform/navigator/route_map' {
  interface RouteRegistry {
    routes: AppRoutes;
  }
}

function builderOf<A>(route: string, entry: RouteEntry<A>): RouteBuilder {
  return (options) => {
    const check = entry.check;
    if (!check) return entry.page(undefined as A);
    const value = options?.arguments;
    if (!check.test(value)) throw new RouteArgumentError(route, check.expected, value);
    return entry.page(value);
  };
}

const routes: Readonly<Record<string, RouteBuilder>> = Object.freeze(
  Object.fromEntries(Object.entries(table).map(([name, entry]) => [name, builderOf<unknown>(name, entry)])),
);

/** The route table: the only way pages reach each other. */
export const Routes = {
  routes,

  /**
   * The route for a name, or null for a name outside the table (the navigator then opens its
   * not-found page). The argument goes to the builder only; the route's settings keep just the name.
   */
  onGenerateRoute(settings: RouteSettings): Route | null {
    const name = settings.name;
    if (name === null || !Object.prototype.hasOwnProperty.call(routes, name)) return null;
    const builder = routes[name];
    const argument = settings.arguments;
    return new PageRoute({
      builder:
        argument === null || argument === undefined
          ? () => builder()
          : () => builder({ arguments: argument }),
      settings: { name },
    });
  },
};
