/**
 * The page of every route, with a direct import, or `lazyPage(() => import(…))` for code that should
 * load only when the page opens. Pages that receive their route's argument take it as the prop `args`,
 * already type-checked by `Routes`.
 */
import type { ComponentType } from 'preact';
import type { Order } from '../entity/order';
import type { OrderHistoryItem } from '../entity/order_history_item';
import { lazyPage } from '../platform/navigator';
import type { AgreementType } from '../dialog/agreement_type';
import type { FaultReportArgs } from '../page/fault_notification';
import type { FlowPackageArgs } from '../page/flow_package/flow_package_page';
import type { FlowPackagePayArgs } from '../page/flow_package/flow_package_pay_page';

// Each page owns the type of its argument; the table only names them.
export type { AgreementType, FaultReportArgs, FlowPackageArgs, FlowPackagePayArgs };

/**
 * Turns a route's argument type into the page's props: Page<string> must be given { args: string
 * }, while plain Page needs no args. The conditional distributes over unions, so under strict null
 * checks Page<Order | null> still has to be passed args, with null standing for "no order".
 */
type Page<A = void> = ComponentType<A extends void ? object : { args: A }>;

export { HomePage } from '../page/home_page';
/**
 * import() resolves to the whole module, so then() picks the named component out of it. The
 * annotation fixes the args type that the route table is compiled against.
 */
export const PayPage: Page<string> = lazyPage(() => import('../page/pay/pay_page').then((m) => m.PayPage));
export const RentFailPage: Page = lazyPage(() =>
  import('../page/rent_fail/rent_fail_page').then((m) => m.RentFailPage),
);
export const FaultReporting: Page<FaultReportArgs> = lazyPage(() =>
  import('../page/fault_notification').then((m) => m.FaultReporting),
);
export const FlowPackagePage: Page<FlowPackageArgs> = lazyPage(() =>
  import('../page/flow_package/flow_package_page').then((m) => m.FlowPackagePage),
);
export const SuccessPage: Page<Order> = lazyPage(() =>
  import('../page/success/success_page').then((m) => m.SuccessPage),
);
/**
 * Declared without args although the route demands an Order: the table tests the argument, then
 * creates this page with empty props.
 */
export const QueryPage: Page = lazyPage(() => import('../page/query/query_page').then((m) => m.QueryPage));
export const PayFailPage: Page = lazyPage(() =>
  import('../page/pay_fail/pay_fail_page').then((m) => m.PayFailPage),
);
/**
 * Opened without an order, the route's builder tests undefined, which passes, and hands the page
 * null, so args is present either way.
 */
export const PayUnconfirmedPage: Page<Order | null> = lazyPage(() =>
  import('../page/pay_fail/pay_unconfirmed_page').then((m) => m.PayUnconfirmedPage),
);
export const FlowPackagePayPage: Page<FlowPackagePayArgs> = lazyPage(() =>
  import('../page/flow_package/flow_package_pay_page').then((m) => m.FlowPackagePayPage),
);
export const UserFlowPackagePage: Page<string> = lazyPage(() =>
  import('../page/flow_package/user_flow_package_page').then((m) => m.UserFlowPackagePage),
);
export const CustomerServicePage: Page = lazyPage(() =>
  import('../page/problem/customer_service_page').then((m) => m.CustomerServicePage),
);
export const DownloadPage: Page = lazyPage(() => import('../page/download_page').then((m) => m.DownloadPage));
export const ReturnOutletsPage: Page<string> = lazyPage(() =>
  import('../page/return_outlets_page').then((m) => m.ReturnOutletsPage),
);
/**
 * The table admits only 'user_agreement', 'privacy_policy' and 'FAQ'; another string throws before
 * this page's element is created.
 */
export const UserAgreementPage: Page<AgreementType> = lazyPage(() =>
  import('../dialog/user_agreement_page').then((m) => m.UserAgreementPage),
);
export const MyHistoryOrderPage: Page = lazyPage(() =>
  import('../page/order_history/my_history_order_page').then((m) => m.MyHistoryOrderPage),
);
/**
 * The run-time test is instanceof, so a plain object with the same fields is refused; pass a real
 * OrderHistoryItem.
 */
export const OrderReceiptPage: Page<OrderHistoryItem> = lazyPage(() =>
  import('../page/order_history/receipt_page').then((m) => m.OrderReceiptPage),
);
