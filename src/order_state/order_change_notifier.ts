import { ULog } from 'core_log';
import { CBus } from '../common/custom_event_bus';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import type { Order } from '../entity/order';
import { HttpError } from '../net/http_error';
import { OrderRepository } from '../repository/order_repository';
import { ChangeNotifier } from './change_notifier';
import { DataReadings } from './data_readings';
import { pollPayment, type PollingCallbacks, type PollingOutcome } from './payment_polling';
import { localTimeText, moneyText, usedTimeParts } from './display_text';
import { ResultCode, TransportCode } from '../net/result_code';
import { OrderStatus, PayStatus, ReturnStatus, SaleStatus } from '../entity/order_status';

export enum OrderState {
  none = 'none',
  /** Read by the home page like `none`; the notifier never enters it. */
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The order operations the notifier needs; tests hand in scripted ones. */
export type OrderService = Pick<typeof OrderRepository, 'queryOrderInfo' | 'createOrder' | 'cancelOrder'>;

export type { PollingCallbacks, PollingOutcome } from './payment_polling';

/** The user's current rental order, its display texts, and the payment polling. */
export class OrderChangeNotifier extends ChangeNotifier {
  private _order: Order | null = null;
  private _state = OrderState.none;

  usedHours: string | null = null;
  usedMinutes: string | null = null;
  rentTimeText: string | null = null;
  shouldPayText: string | null = null;
  depositText: string | null = null;
  /** When the latest refresh started; null before the first one. */
  refreshTimeText: string | null = null;

  private readonly onOrderDataRefresh = () => void this.refreshOrderData();
  /** Orders whose ejection has been waited for in this process, so the home page waits only once. */
  private readonly ejectionWaits = new Set<string>();

  constructor(private readonly orders: OrderService = OrderRepository) {
    super();
    CBus.on('order_data_refresh', this.onOrderDataRefresh);
  }

  get order(): Order | null {
    return this._order;
  }

  get state(): OrderState {
    return this._state;
  }

  /** Rented, or created with the deposit authorised and the device not yet out. */
  get existUsingOrder(): boolean {
    const o = this._order;
    if (!o) return false;
    return (
      o.orderStatus === OrderStatus.inUsing ||
      (o.orderStatus === OrderStatus.inOrder && o.payStatus === PayStatus.authorised)
    );
  }

  /** Finished, and the device was either given back or bought. */
  get existReturnOrder(): boolean {
    const o = this._order;
    if (!o) return false;
    return (
      o.orderStatus === OrderStatus.finished &&
      (o.returnStatus === ReturnStatus.returned || o.saleStatus === SaleStatus.sold)
    );
  }

  /**
   * `finished` hears the failure, when the fetch failed (the state is then `failure`). A `quiet`
   * refresh is background upkeep: when it fails for another reason than "no order", the state stays
   * as it was (the next one tries again) instead of turning into the failure page. Resolves once the
   * answer has been applied and `finished` has run.
   */
  refreshOrderData({
    finished,
    quiet = false,
  }: { finished?: (failure?: HttpError) => void; quiet?: boolean } = {}): Promise<void> {
    ULog.d('查询正在使用订单');
    this.refreshTimeText = localTimeText(Date.now());
    return new Promise((resolve) => {
      const done = (failure?: HttpError) => {
        try {
          finished?.(failure);
        } finally {
          resolve();
        }
      };
      void this.orders.queryOrderInfo({
        pay: false,
        success: (order) => {
          this.setOrder(order);
          this._state = OrderState.success;
          this.notifyListeners();
          if (this.existUsingOrder) this.rememberOrderInUse(order);
          else DataReadings.shared.clear();
          done();
        },
        failure: (error) => {
          if (error.code === ResultCode.noData) {
            this.setOrder(null);
            DataReadings.shared.clear();
            this.setState(OrderState.success);
            done();
          } else if (quiet && this._state === OrderState.success) {
            ULog.i(`quiet order refresh failed: ${error.code}`);
            done(error);
          } else {
            this.setState(OrderState.failure);
            done(error);
          }
        },
      });
    });
  }

  createOrder(
    terminalSn: string,
    { success, failure }: { success?: (order: Order) => void; failure?: (error: HttpError) => void } = {},
  ): void {
    void this.orders.createOrder(terminalSn, {
      success: (order) => {
        this.setOrder(order);
        success?.(order);
      },
      failure,
    });
  }

  cancelOrder(
    order: Order,
    { success, failure }: { success?: () => void; failure?: (error: HttpError) => void } = {},
  ): void {
    ULog.d('取消订单');
    const failed = (error: HttpError) => {
      ULog.d('支付失败 -> 取消订单失败');
      failure?.(error);
    };
    if (order.orderSn === null) {
      failed(new HttpError(TransportCode.failed, 'The order has no number to cancel'));
      return;
    }
    void this.orders.cancelOrder(order.orderSn, {
      success: () => {
        ULog.d('支付失败 -> 取消订单成功');
        success?.();
      },
      failure: failed,
    });
  }

  /**
   * Polls the order every 3 s until its deposit is authorised, with one outcome per run (see
   * payment_polling.ts). Resolves with that outcome once the run has ended.
   */
  pollingOrder(callbacks: PollingCallbacks = {}): Promise<PollingOutcome> {
    return pollPayment(
      {
        queryOrderInfo: (options) => this.orders.queryOrderInfo(options),
        currentOrder: () => this._order,
        takeOver: (answer) => {
          // No notification: the display texts catch up at the next refresh.
          this._order = answer;
        },
      },
      callbacks,
    );
  }

  /** The wait page has started watching this order's ejection. */
  noteEjectionWait(order: Order): void {
    if (order.orderSn !== null) this.ejectionWaits.add(order.orderSn);
  }

  /** The user asked again about an order still waiting for its device: the home page may wait once more. */
  forgetEjectionWait(order: Order): void {
    if (order.orderSn !== null) this.ejectionWaits.delete(order.orderSn);
  }

  hasWaitedForEjection(order: Order): boolean {
    return order.orderSn !== null && this.ejectionWaits.has(order.orderSn);
  }

  override dispose(): void {
    super.dispose();
    CBus.off('order_data_refresh');
  }

  private setOrder(order: Order | null): void {
    this._order = order;
    if (order) {
      [this.usedHours, this.usedMinutes] = usedTimeParts(order.usedTmStr);
      this.rentTimeText = order.rentTm === null ? '0' : (localTimeText(order.rentTm) ?? '0');
      this.shouldPayText = order.shouldPay === null ? '0' : moneyText(order.shouldPay, order.currencyCode);
      this.depositText = order.deposit === null ? '0' : moneyText(order.deposit, order.currencyCode);
    }
    this.notifyListeners();
  }

  private setState(state: OrderState): void {
    this._state = state;
    this.notifyListeners();
  }

  /** Kept so the map can tell, once this order is finished, whether it was returned. */
  private rememberOrderInUse(order: Order): void {
    try {
      void SharedPreferenceUtil.getInstance()
        .setString('oldOrder', JSON.stringify(order.toJson()))
        .catch((e: unknown) => ULog.e(`oldOrder not stored: ${String(e)}`));
    } catch (e) {
      ULog.e(`oldOrder not stored: ${String(e)}`);
    }
  }
}
