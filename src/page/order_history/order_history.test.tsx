/*
 * Checks the order history from the paging model up to the rendered page. A scripted service
 * records each request and holds it until the test answers by index, so loading states, failures
 * and answers that come too late can be produced in a chosen order. The model tests drive
 * OrderHistoryList directly, the text tests call the formatting functions with fixed values, and
 * the page tests render the route in a test navigator. The service is made anew before each test,
 * so request indexes start at 0 every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import { OrderHistoryItem } from '../../entity/order_history_item';
import { S } from '../../generated/l10n';
import { NavigatorHost, setAppNavigator } from '../../platform/navigator';
import { createTestNavigator } from '../../platform/navigator/navigator_testing';
import type { Callbacks } from '../../repository/order_repository';
import { feeText, rentDateText, rentalPeriodText } from './history_texts';
import { MyHistoryOrderPage } from './my_history_order_page';
import { OrderHistoryList } from './order_history_list';

type Answer = (items: OrderHistoryItem[] | null) => void;

/** A history service whose every request waits until the test answers it. */
class Pending {
  asked: { page: number; size: number; answer: Answer }[] = [];
  /**
   * An arrow property keeps "this" when the function is handed over alone as the list's query. The
   * returned promise resolves at once, before any answer, so a caller learns the result from the
   * callbacks and not from the promise.
   */
  query = (page: number, size: number, cb: Callbacks<(OrderHistoryItem | null)[]> = {}) => {
    this.asked.push({
      page,
      size,
      // Null stands for a failed request and an array for a successful one, even an empty array;
      // the list treats these two differently when it picks the next page.
      answer: (items) =>
        items === null ? cb.failure?.({ code: '-00003', message: 'x' } as never) : cb.success?.(items),
    });
    return Promise.resolve();
  };
  pages = () => this.asked.map((a) => a.page);
  /**
   * The index counts requests in the order they were made and is not the page number. The extra
   * microtask inside act lets the promise that wraps the callbacks settle, and the list take the
   * page, before the test goes on.
   */
  async answer(i: number, items: OrderHistoryItem[] | null) {
    await act(async () => {
      this.asked[i].answer(items);
      await Promise.resolve();
    });
  }
}

/**
 * Numbers run from "from" to from + n - 1: orders(10, 3) gives RO10, RO11 and RO12, so joined
 * pages can be compared with one longer run.
 */
const orders = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new OrderHistoryItem({ orderSn: `RO${from + i}`, fee: 100 }));
const sns = (list: OrderHistoryList) => list.items.map((o) => o.orderSn);

let service: Pending;
beforeEach(() => {
  service = new Pending();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setAppNavigator(null);
});

describe('OrderHistoryList', () => {
  it('loads ten a page; a short or empty page does not stop the next request', async () => {
    const list = new OrderHistoryList(service.query);
    void list.refresh();
    expect(service.asked.map((a) => [a.page, a.size])).toEqual([[1, 10]]);
    // Loading is set as soon as refresh is called, before the service has answered.
    expect(list.loading).toBe(true);
    await service.answer(0, orders(0, 10));
    expect(list.loading).toBe(false);
    void list.loadMore();
    await service.answer(1, []);
    // The empty page 2 still counts as loaded, so this asks for page 3. The 13 items at the end
    // are 10 from page 1, none from page 2 and 3 from page 3.
    void list.loadMore();
    await service.answer(2, orders(10, 3));
    expect(service.pages()).toEqual([1, 2, 3]);
    expect(sns(list)).toHaveLength(13);
  });

  it('asks for one further page at a time, and again for a page that failed', async () => {
    const list = new OrderHistoryList(service.query);
    void list.refresh();
    await service.answer(0, orders(0, 10));
    void list.loadMore();
    // Page 2 is still out, so this second call adds no request.
    void list.loadMore();
    expect(service.pages()).toEqual([1, 2]);
    await service.answer(1, null);
    // A failed page does not move the counter: page 2 is asked for again, and its items follow
    // page 1 without a gap or a repeat.
    void list.loadMore();
    expect(service.pages()).toEqual([1, 2, 2]);
    await service.answer(2, orders(10, 10));
    expect(sns(list)).toEqual([...orders(0, 20).map((o) => o.orderSn)]);
  });

  it('a failed first load ends the overlay with an empty list', async () => {
    const list = new OrderHistoryList(service.query);
    void list.refresh();
    await service.answer(0, null);
    expect([list.loading, list.items]).toEqual([false, []]);
  });

  it('a refresh clears at once, asks for page 1, and drops a further page asked for before it', async () => {
    const list = new OrderHistoryList(service.query);
    void list.refresh();
    await service.answer(0, orders(0, 10));
    void list.loadMore();
    await service.answer(1, orders(10, 10));
    void list.loadMore(); // page 3, still out when the user refreshes
    void list.refresh();
    expect(list.items).toEqual([]);
    // Request 2 is page 3 from before the refresh. Its items must not enter the cleared list,
    // where they would stand ahead of page 1.
    await service.answer(2, orders(20, 10));
    expect(list.items).toEqual([]);
    // Request 3 is the refresh's page 1. The paging restarts from it, so the next loadMore asks
    // for page 2 and not page 4.
    await service.answer(3, orders(100, 10));
    void list.loadMore();
    expect(service.pages()).toEqual([1, 2, 3, 1, 2]);
    expect(sns(list)).toEqual(orders(100, 10).map((o) => o.orderSn));
  });
});

describe('history card texts', () => {
  const s = S.current;
  // Each half is judged alone: "x|07" loses its hours but keeps 7 minutes. In "1.5|-2" neither
  // half consists of digits only, so both become a dash.
  it.each([
    ['05|07', '5h7m'],
    ['12|0', '12h0m'],
    ['3', '0h0m'],
    [null, '0h0m'],
    ['x|07', '—h7m'],
    ['1.5|-2', '—h—m'],
  ])('rental period %j is %s', (used, text) => {
    expect(rentalPeriodText(s, used)).toBe(text);
  });

  // The fraction of a hundredth is cut off, not rounded: 250.9 becomes 250 and then 2.50. JPY is
  // divided by 100 like the others, so 1999 reads 19.99.
  it.each([
    [250.9, 'USD', '$ 2.50'],
    [1999, 'JPY', '￥ 19.99'],
    [0, 'HKD', 'HK$ 0.00'],
    [null, 'USD', '-'],
  ])('fee %j %s is %s', (fee, code, text) => {
    expect(feeText(fee, code)).toBe(text);
  });

  it('writes the rent date in local time, "-" when absent', () => {
    // The month argument counts from 0, so 2 is March. The added 0.7 ms shows that a fractional
    // timestamp is cut to a whole one before formatting.
    expect(rentDateText(new Date(2021, 2, 4, 5, 6, 7).getTime() + 0.7)).toBe('2021/03/04 05:06:07');
    expect(rentDateText(null)).toBe('-');
  });
});

describe('MyHistoryOrderPage', () => {
  it('shows a card per order, under the overlay until the first answer', async () => {
    const nav = createTestNavigator({ page: () => <MyHistoryOrderPage query={service.query} /> });
    render(<NavigatorHost navigator={nav.navigator} />);
    expect(screen.getByTestId('loading-barrier')).toBeTruthy();
    await service.answer(0, [
      new OrderHistoryItem({
        orderSn: 'RO7',
        bankName: 'Ginza',
        fee: 1200,
        currencyCode: 'USD',
        usedTime: '2|30',
      }),
    ]);
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
    const card = screen.getByRole('listitem');
    expect(within(card).getByRole('heading').textContent).toBe('Completed');
    // The values come in the row order of historyRows: fee, order number, outlet, start, duration.
    // The item has no rentTime, hence the "-" in fourth place.
    expect(
      within(card)
        .getAllByRole('definition')
        .map((d) => d.textContent),
    ).toEqual(['$ 12.00', 'RO7', 'Ginza', '-', '2h30m']);
  });

  it('marks a sale "Kept (bought)" beside "Completed", and each card opens its receipt', async () => {
    const kept = new OrderHistoryItem({
      orderSn: 'RO8',
      fee: 40000,
      currencyCode: 'HKD',
      saleStatus: 'SALED',
    });
    const returned = new OrderHistoryItem({ orderSn: 'RO9', fee: 850, currencyCode: 'HKD' });
    const nav = createTestNavigator({ page: () => <MyHistoryOrderPage query={service.query} /> });
    render(<NavigatorHost navigator={nav.navigator} />);
    await service.answer(0, [kept, returned]);
    const [first, second] = screen.getAllByRole('listitem');
    expect(within(first).getByRole('heading').textContent).toBe('Completed');
    expect(within(first).getByText('Kept (bought)')).toBeTruthy();
    expect(within(second).queryByText('Kept (bought)')).toBeNull();

    await act(async () => {
      within(second).getByRole('button', { name: 'Receipt RO9' }).click();
      await Promise.resolve();
    });
    // The card passes the item itself as the route argument, and the second card must pass its own
    // item, not the first one's.
    expect(nav.opened.at(-1)).toEqual({ name: 'order_receipt', arguments: returned });
  });
});
