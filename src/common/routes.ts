import { h, type ComponentChild } from 'preact';
import { Order } from '../entity/order';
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
const isOrder: Check<Order> = (v): v is Order => v instanceof Order;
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
const isAgreementType: Check<P.AgreementTypeName> = (v): v is P.AgreementTypeName =>
  typeof v === 'string' && AGREEMENT_TYPES.includes(v);

function arg<T>(
  route: string,
  options: { arguments: unknown } | undefined,
  check: Check<T>,
  expected: string,
): T {
  const value = options?.arguments;
  if (!check(value)) throw new RouteArgumentError(route, expected, value);
  return value;
}

const routes: Readonly<Record<string, RouteBuilder>> = Object.freeze({
  '/': () => h(P.HomePage, {}),
  pay: (o) => h(P.PayPage, { args: arg('pay', o, isString, 'a String') }),
  rent_fail: () => h(P.RentFailPage, {}),
  fault_report: (o) =>
    h(P.FaultReporting, { args: arg('fault_report', o, isFaultReportArgs, 'a map of "imei" and "orderSn"') }),
  flow_package: (o) =>
    h(P.FlowPackagePage, {
      args: arg('flow_package', o, isFlowPackageArgs, 'a map of "mvnoCode" and "mifiImei"'),
    }),
  success: (o) => h(P.SuccessPage, { args: arg('success', o, isOrder, 'an Order') }),
  query: (o) => {
    arg('query', o, isOrder, 'an Order');
    return h(P.QueryPage, {});
  },
  pay_fail: (o) => {
    arg('pay_fail', o, isString, 'a String');
    return h(P.PayFailPage, {});
  },
  pay_unconfirmed: (o) =>
    h(P.PayUnconfirmedPage, {
      args: o === undefined ? null : arg('pay_unconfirmed', o, isOrder, 'an Order'),
    }),
  flow_package_pay: (o) =>
    h(P.FlowPackagePayPage, {
      args: arg(
        'flow_package_pay',
        o,
        isFlowPackagePayArgs,
        'a map of "data" (a DataList), "imei" and "mvnoCode"',
      ),
    }),
  user_package: (o) => h(P.UserFlowPackagePage, { args: arg('user_package', o, isString, 'a String') }),
  customer_service: () => h(P.CustomerServicePage, {}),
  download: () => h(P.DownloadPage, {}),
  return_outlets: (o) => h(P.ReturnOutletsPage, { args: arg('return_outlets', o, isString, 'a String') }),
  user_agreement: (o) =>
    h(P.UserAgreementPage, { args: arg('user_agreement', o, isAgreementType, 'an AgreementType') }),
  my_history_order: () => h(P.MyHistoryOrderPage, {}),
});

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
