/** The order so far: time used, amount, rental start, return deadline, deposit; and keeping the device. */
import type { ComponentChildren } from 'preact';
import { AlertUtil } from '../../common/alert_util';
import { S, useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import { localTimeText } from '../../order_state/display_text';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { saveTextFile } from '../../platform/file_saver';
import { appNavigator } from '../../platform/navigator';
import type { Order } from '../../entity/order';
import { openLazily } from './lazy_dialog';
import { ReturnClaimSection } from './return_claim_section';
import { ARROW_RIGHT_IMAGE } from './data_info';
import { returnReminderIcs } from './return_reminder';
import { ReturnNowLine } from './return_now_line';
import { rentTimeWarning, returnDeadline } from './rent_time_warning';

function Row({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <div class="order-info__row">
      <span class="order-info__label">{label}</span>
      <span class="order-info__value">{children}</span>
    </div>
  );
}

/**
 * The whole row is one button, so a tap anywhere on it counts. The arrow has an empty `alt`
 * because the label already names the button.
 */
function LinkRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="order-info__row order-info__link" onClick={onTap}>
      <span class="order-info__label">{label}</span>
      <img class="order-info__arrow" src={ARROW_RIGHT_IMAGE} alt="" />
    </button>
  );
}

/** Minutes are enough for a deadline; seconds would only look precise. */
function deadlineText(ms: number): string {
  // The first 16 characters hold the date, hour and minute: 2027/01/02 10:31:45 becomes 2027/01/02
  // 10:31. This relies on the fixed width of the text.
  return (localTimeText(ms) ?? '').slice(0, 16);
}

/**
 * Builds the reminder for a deadline the caller has already worked out and hands it over as a
 * calendar file. It runs from a click and not during rendering, where the `useS` hook may not be
 * called, so it reads the texts from `S.current`.
 */
function addToCalendar(order: Order, deadline: number): void {
  const s = S.current;
  const ics = returnReminderIcs({
    deadline,
    now: Date.now(),
    orderSn: order.orderSn ?? 'order',
    summary: s.return_reminder_title,
    description: s.return_reminder_desc(order.terminalSn ?? '', order.orderSn ?? ''),
  });
  // The order number goes into the file name, as in return-RO1.ics, with "mifi" in its place when
  // there is none. A false result is the sign that nothing was saved, and the renter is told so.
  const saved = saveTextFile(`return-${order.orderSn ?? 'mifi'}.ics`, 'text/calendar;charset=utf-8', ics);
  if (!saved) AlertUtil.showToast(s.calendar_failed);
}

/**
 * Combines two calculations: the time shown is rental start plus longest rental, while the
 * highlighting follows the time used as the service counts it. The two can therefore differ for a
 * while around the deadline.
 */
function ReturnDeadline({ order }: { order: Order }) {
  const s = useS();
  const deadline = returnDeadline(order);
  // This exit also protects the highlighting below: `rentTimeWarning` counts an absent longest
  // rental as 0, which would mark an order without a limit as overdue as soon as any time was
  // used.
  if (deadline === null) return null;
  // By the service's own count of the time used: the phone's clock may be off. The row keeps telling
  // a renter who leaves the view open, long after the one-time warning was confirmed.
  const warning = rentTimeWarning(order).kind;
  // With a longest rental of 72 hours, 48|0 used leaves exactly 24 hours and no highlight, 50|0
  // leaves 22 and is due soon, and 73|0 is overdue. At 72|0 nothing is left, but it still counts
  // as due soon. An unreadable time used gets no highlight either.
  const state = warning === 'overdue' ? ' is-overdue' : warning === 'remaining' ? ' is-due-soon' : '';
  return (
    <div class={`order-info__row order-info__deadline${state}`}>
      <span class="order-info__label" data-testid="return-deadline">
        {s.return_by(deadlineText(deadline))}
      </span>
      <button type="button" class="order-info__calendar" onClick={() => addToCalendar(order, deadline)}>
        {s.add_to_calendar}
      </button>
    </div>
  );
}

/**
 * Shows the notifier's figures together with the rows that act on the order. It also renders
 * before there is an order: the time used falls back to 0, the amounts to empty text, the deadline
 * row is left out and the link rows pass an empty string as their argument.
 */
export function OrderInfo({ notifier }: { notifier: OrderChangeNotifier }) {
  const s = useS();
  // The same notifier object is passed in while its order changes, so the props alone would not
  // cause a redraw; this subscription does.
  useListenable(notifier);
  // Read on every render and not kept in state, so the rows below all work from the order the
  // notifier holds at that moment.
  const order = notifier.order;
  const navigator = appNavigator();
  return (
    <section class="order-info" aria-label={s.lease_duration}>
      <div class="order-info__summary">
        <div class="order-info__figure">
          <span class="order-info__big" data-testid="used-time">
            {`${notifier.usedHours ?? '0'}${s.hours} ${notifier.usedMinutes ?? '0'}${s.minutes}`}
          </span>
          <span class="order-info__caption">{s.lease_duration}</span>
        </div>
        <div class="order-info__divider" />
        <div class="order-info__figure">
          <span class="order-info__big" data-testid="should-pay">
            {notifier.shouldPayText ?? ''}
          </span>
          <span class="order-info__caption">{s.buckle_amount}</span>
        </div>
      </div>
      <ReturnNowLine order={order} />
      <Row label={s.lease_date}>{notifier.rentTimeText ?? ''}</Row>
      {order && <ReturnDeadline order={order} />}
      <Row label={s.device_deposit}>{notifier.depositText ?? ''}</Row>
      <ReturnClaimSection notifier={notifier} />
      <LinkRow
        label={s.return_outlets_inquiry}
        onTap={() => void navigator.pushNamed('return_outlets', order?.mvnoCode ?? '')}
      />
      <LinkRow
        label={s.my_flow_data}
        onTap={() => void navigator.pushNamed('user_package', order?.mifiImei ?? '')}
      />
    </section>
  );
}

/**
 * Needs no subscription to the notifier, because nothing it draws depends on the order.
 */
export function BuySection({ notifier }: { notifier: OrderChangeNotifier }) {
  const s = useS();
  return (
    <section class="buy-section">
      <p class="buy-section__text">{s.if_like_device}</p>
      <button
        type="button"
        class="device-view__outline buy-section__button"
        onClick={() => {
          // The order is taken at the moment of the tap, and that same one goes to the dialog even
          // if the notifier receives another while the dialog's code loads. Without an order the
          // tap does nothing. `openLazily` shows a toast when the code cannot be loaded.
          const order = notifier.order;
          if (order)
            openLazily(
              () => import('./buy_alert_page'),
              (m) => void m.showBuyDialog(order, notifier),
            );
        }}
      >
        {s.buy_this_device}
      </button>
    </section>
  );
}
