/** When the order was last fetched, and the button that fetches it again. */
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { dp, sp } from '../../platform/design_grid';

/**
 * Holds no state of its own: the press is passed up to `onRefresh`, and the new time appears once
 * the notifier reports it.
 */
export function RefreshHeader({
  notifier,
  onRefresh,
}: {
  notifier: OrderChangeNotifier;
  onRefresh: () => void;
}) {
  const s = useS();
  // Without this subscription the time would stay at the value of the first drawing. Before there
  // is a time, the text is blank.
  useListenable(notifier);
  return (
    <div class="refresh-header" style={{ padding: `0 ${dp(15)}`, minHeight: dp(30) }}>
      <span class="refresh-header__label" style={{ fontSize: sp(12) }}>
        {s.last_update}
      </span>
      <span class="refresh-header__time" style={{ fontSize: sp(12), marginLeft: dp(5) }}>
        {notifier.refreshTimeText ?? ''}
      </span>
      <button
        type="button"
        class="refresh-header__button"
        style={{ minWidth: dp(60), height: dp(30), fontSize: sp(14) }}
        onClick={onRefresh}
      >
        {s.refresh}
      </button>
    </div>
  );
}
