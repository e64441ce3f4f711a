/** Route "my_history_order": the user's past rental orders as cards, pulled to refresh, paged at the end. */
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import { LoadingPageUtil } from '../../common/loading_page_util';
import type { OrderHistoryItem } from '../../entity/order_history_item';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import { useNavigator } from '../../platform/navigator';
import { PullToRefresh, RefreshButton, RefreshController } from '../../platform/pull_to_refresh';
import { historyRows } from './history_texts';
import { OrderHistoryList, type HistoryQuery } from './order_history_list';
import './my_history_order.css';

export interface MyHistoryOrderPageProps {
  /** Tests replace the service call. */
  query?: HistoryQuery;
}

export class MyHistoryOrderPage extends BaseState<MyHistoryOrderPageProps> {
  static override pageName = 'MyHistoryOrderPage';
  private model!: OrderHistoryList;
  private readonly refresh = new RefreshController();

  protected override initState(): void {
    super.initState();
    this.model = new OrderHistoryList(this.props.query);
    void this.model.firstLoad();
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
  useListenable(model);
  const s = useS();
  const navigator = useNavigator();
  return (
    <div class="history-page">
      <AppBar
        title={s.my_history_order}
        onBack={() => navigator.pop()}
        shadow={false}
        action={<RefreshButton controller={refresh} label={s.refresh} class="app-bar__action" />}
      />
      <div class="history-page__body">
        <LoadingPageUtil loading={model.loading}>
          <PullToRefresh
            controller={refresh}
            onRefresh={() => model.refresh()}
            onEndReached={() => void model.loadMore()}
            busyLabel={s.refreshing}
            label={s.my_history_order}
          >
            <ul class="history-list" aria-busy={model.loadingMore}>
              {model.items.map((item, i) => (
                <HistoryCard key={`${i}:${item.orderSn ?? ''}`} item={item} />
              ))}
            </ul>
          </PullToRefresh>
        </LoadingPageUtil>
      </div>
    </div>
  );
}

function HistoryCard({ item }: { item: OrderHistoryItem }) {
  const s = useS();
  return (
    <li class="history-card">
      <h2 class="history-card__title">{s.order_finished}</h2>
      <dl class="history-card__rows">
        {historyRows(s, item).map(([label, value]) => (
          <div class="history-card__row" key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </li>
  );
}
