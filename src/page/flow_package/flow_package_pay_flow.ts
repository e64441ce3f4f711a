/**
 * Buying a data add-on: the device's access token, the add-on order, then the host's payment page and
 * its outcome. One purchase at a time: the button is taken from the first tap until an outcome.
 */
import { ULog } from 'core_log';
import { AlertUtil } from '../../common/alert_util';
import { CBus } from '../../common/custom_event_bus';
import type { DataList } from '../../entity/flow_package_respond';
import { S } from '../../generated/l10n';
import { ChangeNotifier } from '../../order_state/change_notifier';
import type { StackNavigator } from '../../platform/navigator';
import { FlowPackageRepository } from '../../repository/flow_package_repository';
import { PaymentRepository } from '../../repository/payment_repository';
import { realPaymentServices, showHostFailed, type PaymentServices } from '../pay/pay_flow';

/** How long after a paid add-on the device view is asked to reload its data figure. */
export const DATA_REFRESH_DELAY_MS = 5000;

/** The service and host calls of an add-on purchase; tests hand in scripted ones. */
export interface FlowPayServices {
  queryBindingToken: typeof FlowPackageRepository.queryBindingToken;
  createFlowPackageOrder: typeof FlowPackageRepository.createFlowPackageOrder;
  gotoPayWebPage: PaymentServices['gotoPayWebPage'];
}

export const realFlowPayServices: FlowPayServices = {
  queryBindingToken: (imei, success, failure) =>
    FlowPackageRepository.queryBindingToken(imei, success, failure),
  createFlowPackageOrder: (currency, customerId, token, goods, success, failure) =>
    FlowPackageRepository.createFlowPackageOrder(currency, customerId, token, goods, success, failure),
  gotoPayWebPage: realPaymentServices.gotoPayWebPage,
};

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The created order's amount in whole hundredths (99.5 → "99"), or null when it is not a number. */
export function wholeAmount(amount: unknown): string | null {
  if (typeof amount === 'string' && amount.trim() === '') return null;
  const n = typeof amount === 'number' || typeof amount === 'string' ? Number(amount) : Number.NaN;
  return Number.isFinite(n) ? String(Math.trunc(n)) : null;
}

/** The map as logged: the access token is a credential and stays out of the log. */
export function loggable(map: Record<string, unknown>): string {
  const { access_token: _token, ...rest } = map;
  return JSON.stringify(rest);
}

/** The pay button's state on the add-on payment screen. */
export class FlowPackagePayProvider extends ChangeNotifier {
  canClick = true;

  constructor(
    readonly pkg: DataList,
    readonly imei: string | null,
    readonly mvnoCode: string | null,
    private readonly navigator: StackNavigator,
    private readonly services: FlowPayServices = realFlowPayServices,
  ) {
    super();
  }

  private setCanClick(value: boolean): void {
    if (this.disposed) return;
    this.canClick = value;
    this.notifyListeners();
  }

  /** Ends an attempt that went wrong before the payment page: message shown, button back. */
  private fail(message: string | null, { dialog }: { dialog: boolean }): void {
    if (dialog) AlertUtil.dismissNetLoading();
    if (this.disposed) return;
    AlertUtil.showToast(message);
    this.setCanClick(true);
  }

  /** The pay button. */
  pay(): void {
    if (!this.canClick) return;
    const pkg = this.pkg;
    // Without a currency no order can be made; say so rather than leave a spinner up.
    if (pkg.currencyType === null || pkg.goodsId === null) {
      ULog.e(`flow package without ${pkg.currencyType === null ? 'currencyType' : 'goodsId'}`);
      AlertUtil.showToast(S.current.e99999999);
      return;
    }
    this.setCanClick(false);
    AlertUtil.showNetLoadingDialog();
    void this.services.queryBindingToken(
      this.imei ?? '',
      (data) => {
        const token = textOrNull(data?.token);
        const customerId = textOrNull(data?.customerId);
        if (token === null || customerId === null) {
          ULog.e(`queryBindingToken: ${token === null ? 'token' : 'customerId'} is null`);
          this.fail(S.current.e99999999, { dialog: true });
          return;
        }
        this.createOrder(pkg.currencyType!, pkg.goodsId!, customerId, token);
      },
      (error) => this.fail(error.message, { dialog: true }),
    );
  }

  private createOrder(currencyType: string, goodsId: string, customerId: string, token: string): void {
    // The service takes one add-on per order: the quantity sent is always "1".
    const goods = { goodsId, quanity: '1', effectiveTime: 0, expireTime: 0 };
    void this.services.createFlowPackageOrder(
      currencyType,
      customerId,
      token,
      goods,
      (result) => {
        const orderSn = textOrNull(result?.orderSN);
        const totalAmount = wholeAmount(result?.amount);
        if (orderSn === null || totalAmount === null) {
          ULog.e(`flow package order without ${orderSn === null ? 'orderSN' : 'amount'}`);
          this.fail(S.current.e99999999, { dialog: true });
          return;
        }
        const currency = textOrNull(result?.currencyType);
        const map = PaymentRepository.flowPackagePayMap(
          { customerId, token, orderSn, totalAmount, currencyType: currency },
          this.pkg,
          this.mvnoCode,
        );
        this.openPayPage(map);
        AlertUtil.dismissNetLoading();
      },
      (error) => this.fail(error.message, { dialog: true }),
    );
  }

  private openPayPage(map: Record<string, unknown>): void {
    ULog.d(loggable(map));
    // The host's event slots keep their callbacks, so a repeated event must not act twice.
    let settled = false;
    const imei = this.imei;
    void this.services
      .gotoPayWebPage(map, {
        paySuccess: () => {
          if (settled) return;
          settled = true;
          AlertUtil.showToast(S.current.purchase_success);
          // The service adds the data a moment after the payment; the device view reloads then, even
          // if this screen is long gone.
          setTimeout(() => CBus.emit('goods_data_refresh', imei ?? ''), DATA_REFRESH_DELAY_MS);
          if (this.disposed) return;
          this.setCanClick(true);
          this.navigator.popUntil('/');
        },
        payFailure: () => {
          if (settled) return;
          settled = true;
          if (this.disposed) return;
          AlertUtil.showToast(S.current.cancel_purchase);
          this.setCanClick(true);
        },
      })
      .then((opened) => {
        if (opened || settled) return;
        settled = true;
        if (this.disposed) return;
        showHostFailed();
        this.setCanClick(true);
      });
  }
}
