import { ULog } from 'core_log';
import type { Order } from '../../entity/order';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { PopupRepository } from '../../repository/popup_repository';

/** Ticks a run lasts. */
export const maxCount = 20;
/** First value of a run's answer counter. */
export const startCount = 1;
const PERIOD_MS = 3000;

/** The ejection query the provider needs; tests hand in a scripted one. */
export type PopupService = Pick<PopupRepository, 'queryPopupResult'>;

const realPopupService: PopupService = {
  queryPopupResult: (orderSn, options) => new PopupRepository().queryPopupResult(orderSn, options),
};

export interface PopupCallbacks {
  popUpSuccess?: (imei: string | null, order: Order) => void;
  popUpFailure?: () => void;
  popUpTimeOut?: () => void;
}

/**
 * Waits for the cabinet to eject the device of a paid order. Each run reports exactly one outcome;
 * disposing the provider (its waiting page is gone) ends every run without one.
 */
export class QueryProvider extends ChangeNotifier {
  private readonly stopRuns = new Set<() => void>();

  constructor(private readonly popups: PopupService = realPopupService) {
    super();
  }

  queryPopup(order: Order, { popUpSuccess, popUpFailure, popUpTimeOut }: PopupCallbacks = {}): void {
    if (this.disposed) return;
    ULog.d('开始轮询等待设备弹出');
    let counter = startCount;
    let ended = false;
    let tick = 0;

    const end = (report?: () => void) => {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      this.stopRuns.delete(stop);
      report?.();
    };
    const stop = () => end();

    const timer = setInterval(() => {
      tick++;
      if (tick >= maxCount) end(() => popUpTimeOut?.());
      // The last tick still asks; its answer finds the run ended. An order without a number cannot
      // be asked about, so such a run ends in the time-out.
      if (order.orderSn === null) return;
      void this.popups.queryPopupResult(order.orderSn, {
        count: counter,
        success: (popup) => {
          counter++;
          if (ended || popup.popResult === null) return;
          const result = Math.trunc(popup.popResult);
          if (result === 1) end(() => popUpSuccess?.(popup.mifiImei, order));
          else if (result === 0) end(() => popUpFailure?.());
          // Anything else: not decided yet, the next tick asks again.
        },
        error: () => {
          counter++;
        },
      });
    }, PERIOD_MS);
    this.stopRuns.add(stop);
  }

  override dispose(): void {
    for (const stop of [...this.stopRuns]) stop();
    super.dispose();
  }
}
