/**
 * The two checks the rent page makes when it appears and whenever the order changes: the settlement
 * of a device returned since the app last saw it in use, and the user notice.
 */
import { ULog } from 'core_log';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { ReturnDialog } from '../../dialog/return_dialog';
import { UserAgreementDialog } from '../../dialog/user_agreement_dialog';
import { Order } from '../../entity/order';
import { ReturnStatus } from '../../entity/order_status';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';

const RETURN_DIALOG_DELAY_MS = 1000;
const NOTICE_DELAY_MS = 500;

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
  if (!current || current.orderSn !== oldOrder.orderSn || current.returnStatus !== ReturnStatus.returned)
    return;
  if (oldOrder.returnStatus === ReturnStatus.returned) return;
  later(RETURN_DIALOG_DELAY_MS, () => void ReturnDialog.show(current));
  void prefs.remove('oldOrder');
}

/**
 * The user notice is one screen for the process: a check while it is open, or while a page's timer
 * for it runs, does not stack another.
 */
export class UserNoticeCheck {
  private open = false;
  /** The pages (by their `later`) whose timer for the notice runs. */
  private pending = new WeakSet<Later>();

  /**
   * Tells `agreeCallback` whether the notice is accepted, and when it is not, opens it (after a short
   * delay when the page has just appeared).
   */
  check(
    later: Later,
    { agreeCallback, delay = true }: { agreeCallback?: (accepted: boolean) => void; delay?: boolean } = {},
  ): void {
    const prefs = SharedPreferenceUtil.getInstance();
    const accepted = prefs.containsKey('user_agreement') ? prefs.getBool('user_agreement') === true : false;
    if (!accepted && !this.open && !this.pending.has(later)) {
      this.pending.add(later);
      later(delay ? NOTICE_DELAY_MS : 0, () => {
        this.pending.delete(later);
        if (this.open) return;
        this.open = true;
        void UserAgreementDialog.show().finally(() => {
          this.open = false;
        });
      });
    }
    agreeCallback?.(accepted);
  }

  reset(): void {
    this.open = false;
    this.pending = new WeakSet();
  }
}

export const userNotice = new UserNoticeCheck();
