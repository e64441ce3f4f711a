/** When the order was last fetched, and the button that fetches it again. */
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';

export function RefreshHeader({
  notifier,
  onRefresh,
}: {
  notifier: OrderChangeNotifier;
  onRefresh: () => void;
}) {
  const s = useS();
  useListenable(notifier);
  return (
    <div class="refresh-header">
      <span class="refresh-header__label">{s.last_update}</span>
      <span class="refresh-header__time">{notifier.refreshTimeText ?? ''}</span>
      <button type="button" class="refresh-header__button" onClick={onRefresh}>
        {s.refresh}
      </button>
    </div>
  );
}
