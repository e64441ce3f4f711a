/** When the view's figures were last fetched, and the button that fetches them again. */
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import type { GoodsProvider } from './goods_provider';

/** The later of two yyyy/MM/dd HH:mm:ss texts (their text order is their time order). */
export function laterTimeText(a: string | null, b: string | null): string | null {
  if (a === null || b === null) return a ?? b;
  return a >= b ? a : b;
}

export function RefreshHeader({
  notifier,
  goods,
  onRefresh,
}: {
  notifier: OrderChangeNotifier;
  goods: GoodsProvider;
  onRefresh: () => void;
}) {
  const s = useS();
  useListenable(notifier);
  useListenable(goods);
  return (
    <div class="refresh-header">
      <span class="refresh-header__label">{s.last_update}</span>
      <span class="refresh-header__time">
        {laterTimeText(notifier.refreshTimeText, goods.refreshTimeText) ?? ''}
      </span>
      <button type="button" class="refresh-header__button" onClick={onRefresh}>
        {s.refresh}
      </button>
    </div>
  );
}
