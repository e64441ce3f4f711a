/**
 * The user's past orders, ten a page: the first page on opening, page 1 again on refresh (the list
 * cleared at once), and the next page at the end of the list.
 */
import type { OrderHistoryItem } from '../../entity/order_history_item';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { OrderRepository } from '../../repository/order_repository';

export const PAGE_SIZE = 10;

export type HistoryQuery = typeof OrderRepository.queryOrderHistoryList;

export class OrderHistoryList extends ChangeNotifier {
  items: OrderHistoryItem[] = [];
  /** The page number of the next request. */
  currentPage = 1;
  /** The first load is under way. */
  loading = true;
  /** A further page is on its way; another arrival at the end asks for nothing. */
  loadingMore = false;
  /** Bumped by every refresh, so that a page asked for before it cannot land on the new list. */
  private generation = 0;

  constructor(private readonly query: HistoryQuery = OrderRepository.queryOrderHistoryList) {
    super();
  }

  /** The first page; failures are not shown, the list just stays empty. */
  async firstLoad(): Promise<void> {
    const generation = this.generation;
    const items = await this.request(this.currentPage);
    if (this.disposed) return;
    if (items && generation === this.generation) this.append(items);
    this.loading = false;
    this.notifyListeners();
  }

  /** Page 1 again; resolves when its answer is in. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.currentPage = 1;
    this.items = [];
    this.loadingMore = false;
    this.notifyListeners();
    const items = await this.request(1);
    if (this.disposed || generation !== this.generation) return;
    // A failed refresh leaves the list empty; pulling again asks again.
    if (items) this.append(items);
    this.loading = false;
    this.notifyListeners();
  }

  /** The next page, one at a time. Also after a short page: the service decides when there are no more. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.notifyListeners();
    const items = await this.request(this.currentPage);
    if (this.disposed || generation !== this.generation) return;
    this.loadingMore = false;
    if (items) this.append(items);
    this.notifyListeners();
  }

  private append(items: OrderHistoryItem[]): void {
    this.items = [...this.items, ...items];
    this.currentPage += 1;
  }

  /** One page, or null when it failed. */
  private request(page: number): Promise<OrderHistoryItem[] | null> {
    return new Promise((resolve) => {
      void this.query(page, PAGE_SIZE, {
        success: (list) => resolve(list.filter((x): x is OrderHistoryItem => x !== null)),
        failure: () => resolve(null),
      });
    });
  }
}
