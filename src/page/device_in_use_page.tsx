/**
 * The home content while a device is rented: the order's main facts and a way to fetch them again.
 * It stands in for the full device view.
 */
import { AppBar } from '../base/app_bar';
import { AlertUtil } from '../common/alert_util';
import { WillPopScopeRoute } from '../common/controls/will_pop_scope_route';
import { useS } from '../generated/l10n';
import { useListenable } from '../order_state/change_notifier';
import type { OrderChangeNotifier } from '../order_state/order_change_notifier';
import { dp, sp } from '../platform/design_grid';
import './device_in_use_page.css';

/** Catalogue labels end in a colon or not; in a two-column table none is needed. */
function label(text: string): string {
  // Takes an ASCII or full-width colon together with the blanks around it, but only at the end:
  // "IMEI: " becomes "IMEI", while a colon inside the text stays.
  return text.replace(/\s*[：:]\s*$/, '');
}

export function DeviceInUsePage({ notifier }: { notifier: OrderChangeNotifier }) {
  const s = useS();
  // Subscribes the component to the notifier. The order and the texts below are read anew on each
  // render, so a change shows up without any copy in local state.
  useListenable(notifier);
  const order = notifier.order;
  const refresh = () => {
    AlertUtil.showNetLoadingDialog();
    // The loading dialog is closed by this callback alone, so refreshOrderData has to call it
    // however the request ends, or the dialog stays over the page.
    void notifier.refreshOrderData({ finished: () => AlertUtil.dismissNetLoading() });
  };
  // Pairs of label and value. A null or undefined value is drawn as a dash, whereas missing used
  // hours or minutes count as 0, so the duration row is filled even without an order. The raw
  // label also serves as the list key, so two rows must not share one.
  const rows: [string, string | null | undefined][] = [
    [s.order_status, s.order_using],
    [s.order_number, order?.orderSn],
    [s.lease_duration, `${notifier.usedHours ?? '0'}${s.hours} ${notifier.usedMinutes ?? '0'}${s.minutes}`],
    [s.imei, order?.mifiImei],
    [s.device_deposit, notifier.depositText],
    [s.last_update, notifier.refreshTimeText],
  ];

  return (
    <WillPopScopeRoute>
      <div class="device-in-use" data-testid="device-in-use">
        <AppBar title={s.device_info} shadow={false} />
        <div class="device-in-use__body" style={{ padding: dp(16) }}>
          <section class="device-in-use__card" aria-labelledby="device-in-use-title">
            <h2 id="device-in-use-title" class="device-in-use__title" style={{ fontSize: sp(18) }}>
              {label(s.lease_date)}
            </h2>
            <p class="device-in-use__since" style={{ fontSize: sp(14) }}>
              {notifier.rentTimeText ?? '—'}
            </p>
            <dl class="device-in-use__facts" style={{ fontSize: sp(14) }}>
              {rows.map(([name, value]) => (
                <div class="device-in-use__fact" key={name}>
                  <dt>{label(name)}</dt>
                  <dd>{value ?? '—'}</dd>
                </div>
              ))}
            </dl>
          </section>
          <button
            type="button"
            class="device-in-use__refresh"
            style={{ marginTop: dp(24), height: dp(44), fontSize: sp(16) }}
            onClick={refresh}
          >
            {s.refresh}
          </button>
        </div>
      </div>
    </WillPopScopeRoute>
  );
}
