/**
 * The check the rent page makes when it appears and whenever the order changes: the settlement of a
 * device returned, or bought, since the app last saw it in use. (The user notice has its own check.)
 */
import { ULog } from 'core_log';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { ReturnDialog } from '../../dialog/return_dialog';
import { Order } from '../../entity/order';
import { ReturnStatus, SaleStatus } from '../../entity/order_status';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';

const RETURN_DIALOG_DELAY_MS = 1000;

/** Runs `run` after `ms` unless the page has gone by then. */
export type Later = (ms: number, run: () => void) => void;

/** The settlement of an order returned since the app last saw it in use, shown once. */
export function checkReturn(notifier: OrderChangeNotifier, later: Later): void {
  if (!notifier.existReturnOrder) return;
  const prefs = SharedPreferenceUtil.getInstance();
  const saved = prefs.getString('oldOrder');
  if (saved === null) return;
  let oldOrder: Order;
  try {
    oldOrder = Order.fromJson(JSON.parse(saved));
  } catch (error) {
    // An unreadable copy can never match: drop it rather than trip over it on every check.
    ULog.e(`oldOrder unreadable: ${String(error)}`);
    void prefs.remove('oldOrder');
    return;
  }
  const current = notifier.order;
  if (!current || current.orderSn !== oldOrder.orderSn) return;
  if (current.saleStatus === SaleStatus.sold && oldOrder.saleStatus !== SaleStatus.sold) {
    // Bought, and the purchase's own answer never said so (it timed out): the sale is announced here.
    const orderSn = current.orderSn;
    later(RETURN_DIALOG_DELAY_MS, () => {
      void import('../device/buy_success_dialog').then((m) => m.announceSale(notifier, orderSn));
    });
    void prefs.remove('oldOrder');
    return;
  }
  if (current.returnStatus !== ReturnStatus.returned || oldOrder.returnStatus === ReturnStatus.returned)
    return;
  later(RETURN_DIALOG_DELAY_MS, () => void ReturnDialog.show(current));
  void prefs.remove('oldOrder');
}
