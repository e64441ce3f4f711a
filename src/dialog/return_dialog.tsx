/** The settlement of a rental whose device has just been given back: time used and amount charged. */
import { useEffect, useRef } from 'preact/hooks';
import { useS, type S } from '../generated/l10n';
import type { Order } from '../entity/order';
import { moneyText } from '../order_state/display_text';
import { appNavigator, useNavigator } from '../platform/navigator';
import '../base/framework.css';
import './return_dialog.css';

/** "2h 15m" from "2|15"; anything without two parts counts as nothing used. */
export function usedTimeText(order: Order, s: S): string {
  const parts = order.usedTmStr?.split('|') ?? [];
  if (parts.length >= 2) return `${parts[0]}${s.hours} ${parts[1]}${s.minutes}`;
  return `0${s.hours} 0${s.minutes}`;
}

/** An order without an amount shows a dash: a made-up 0.00 would read as "nothing was charged". */
export function paidAmountText(order: Order): string {
  return order.shouldPay === null ? '—' : moneyText(order.shouldPay, order.currencyCode);
}

function ReturnDialogView({ order }: { order: Order }) {
  const s = useS();
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    box.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', 'return-dialog-title');
  }, []);

  return (
    <div ref={box} class="alert alert--material return-dialog">
      <div class="return-dialog__content">
        <h2 class="return-dialog__title" id="return-dialog-title">
          {s.return_success}
        </h2>
        <p class="return-dialog__line">{`${s.lease_duration} ${usedTimeText(order, s)}`}</p>
        <p class="return-dialog__line">{`${s.buckle_amount}: ${paidAmountText(order)}`}</p>
      </div>
      <div class="alert__actions">
        <button type="button" class="alert__action" onClick={() => navigator.pop()}>
          {s.confirm}
        </button>
      </div>
    </div>
  );
}

export const ReturnDialog = {
  /** Shows the dialog over the current page; a tap outside closes it. Resolves when it closes. */
  show(order: Order): Promise<unknown> {
    return appNavigator().showDialog({
      builder: () => <ReturnDialogView order={order} />,
      barrierDismissible: true,
      name: 'ReturnDialog',
    });
  },
};
