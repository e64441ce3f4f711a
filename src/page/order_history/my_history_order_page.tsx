/** Route "my_history_order": the user's past rental orders as cards, pulled to refresh, paged at the end. */
import { BaseState } from '../../base/base_state';
import { ListPage } from '../../base/list_page';
import type { OrderHistoryItem } from '../../entity/order_history_item';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import { RefreshController } from '../../platform/pull_to_refresh';
import { historyRows } from './history_texts';
import { wasKept } from './receipt';
import { useNavigator } from '../../platform/navigator';
import './receipt_badge.css';
import { OrderHistoryList, type HistoryQuery } from './order_history_list';
import './my_history_order.css';

export interface MyHistoryOrderPageProps {
  /** Tests replace the service call. */
  query?: HistoryQuery;
}

/**
 * The page owns the list model and the refresh controller, and HistoryView draws from both, so a
 * redraw of the view keeps the same model with its loaded pages.
 */
export class MyHistoryOrderPage extends BaseState<MyHistoryOrderPageProps> {
  static override pageName = 'MyHistoryOrderPage';
  private model!: OrderHistoryList;
  private readonly refresh = new RefreshController();

  protected override initState(): void {
    super.initState();
    // The query comes from the props; left undefined, it makes OrderHistoryList take its default,
    // the repository's call. The model has to exist before build hands it to the view.
    this.model = new OrderHistoryList(this.props.query);
    // Asks for page 1 without waiting; the answer reaches the screen through the model's loading
    // flag and items.
    void this.model.refresh();
  }

  protected override dispose(): void {
    super.dispose();
    this.model.dispose();
  }

  protected build() {
    return <HistoryView model={this.model} refresh={this.refresh} />;
  }
}

function HistoryView({ model, refresh }: { model: OrderHistoryList; refresh: RefreshController }) {
  // The model changes in place while its reference stays the same, so this subscription is what
  // redraws the view when a page arrives or loading ends.
  useListenable(model);
  const s = useS();
  // The card key joins the index to the order number because orderSn may be null, and two such
  // cards would otherwise share one key; at index 3 without a number the key is "3:".
  return (
    <ListPage
      title={s.my_history_order}
      refresh={refresh}
      loading={model.loading}
      onRefresh={() => model.refresh()}
      onEndReached={() => void model.loadMore()}
      shadow={false}
      class="history-page"
    >
      <ul class="history-list" aria-busy={model.loadingMore}>
        {model.items.map((item, i) => (
          <HistoryCard key={`${i}:${item.orderSn ?? ''}`} item={item} />
        ))}
      </ul>
    </ListPage>
  );
}

/**
 * The whole item travels as the route argument, so the receipt is drawn from data already in the
 * list. The trim removes the space left at the end of the button's name when there is no order
 * number.
 */
function HistoryCard({ item }: { item: OrderHistoryItem }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <li class="history-card">
      <div class="history-card__head">
        <h2 class="history-card__title">{s.order_finished}</h2>
        {wasKept(item) && <span class="kept-badge">{s.receipt_kept}</span>}
      </div>
      <dl class="history-card__rows">
        {historyRows(s, item).map(([label, value]) => (
          <div class="history-card__row" key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        class="history-card__receipt"
        aria-label={`${s.receipt} ${item.orderSn ?? ''}`.trim()}
        onClick={() => void navigator.pushNamed('order_receipt', item)}
      >
        {s.receipt}
      </button>
    </li>
  );
}
