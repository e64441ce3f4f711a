/**
 * The user's past orders, ten a page: page 1 on opening and on refresh (the list cleared at once), and
 * the next page at the end of the list, also after a short page: the service decides when there are
 * no more.
 */
import type { OrderHistoryItem } from '../../entity/order_history_item';
import { PagedList, type Page } from '../../order_state/paged_list';
import { OrderRepository } from '../../repository/order_repository';

export const PAGE_SIZE = 10;

export type HistoryQuery = typeof OrderRepository.queryOrderHistoryList;

export class OrderHistoryList extends PagedList<OrderHistoryItem> {
  constructor(private readonly query: HistoryQuery = OrderRepository.queryOrderHistoryList) {
    super({ clearOnRefresh: true });
  }

  /** Failures are not shown: the list stays as it is. */
  protected fetchPage(page: number): Promise<Page<OrderHistoryItem> | null> {
    return new Promise((resolve) => {
      void this.query(page, PAGE_SIZE, {
        success: (list) => resolve({ items: list.filter((x): x is OrderHistoryItem => x !== null) }),
        failure: () => resolve(null),
      });
    });
  }
}
