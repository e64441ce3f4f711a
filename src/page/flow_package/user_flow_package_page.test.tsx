/*
 * Drives the bought add-ons page through its rendered screen, with service calls that are recorded
 * and answered by hand. Opening the page takes a scripted token answer and lets the first refresh
 * start, after which a test answers the recorded page calls in whatever order it wants to examine.
 * The checks cover the token step, paging at the end of the list, failures, and a refresh that
 * overtakes a page still on its way. The scripts and recordings are shared variables, set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { ULog } from 'core_log';
import { HttpError } from '../../net/http_error';
import { localTimeText } from '../../order_state/display_text';
import { setAppNavigator } from '../../platform/navigator';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { UserFlowPackagePage } from './user_flow_package_page';
import type { UserPackageServices } from './user_flow_package_list';
import { ResultCode } from '../../net/result_code';

type Raw = Record<string, unknown> | null;
interface PageCall {
  page: number;
  customerId: string;
  token: string;
  /**
   * Settles the call when the test chooses: an HttpError goes to the failure callback, anything
   * else to success.
   */
  answer: (data: Raw | HttpError) => void;
}

/**
 * Answers for successive token queries, used up from the front; 'pending' leaves a query open.
 */
let tokenAnswers: (Raw | HttpError | 'pending')[];
let tokenCalls: { imei: string; answer: (d: Raw | HttpError) => void }[];
let pageCalls: PageCall[];

const services: UserPackageServices = {
  queryBindingToken: (imei, success, failure) => {
    // The two services take their callbacks in opposite order: success comes first here, failure
    // first in queryUserOfferList.
    const answer = (d: Raw | HttpError) => (d instanceof HttpError ? failure?.(d) : success?.(d));
    tokenCalls.push({ imei, answer });
    // Once the script is used up, further queries stay open. A scripted answer is given before the
    // call returns, so the model must cope with a synchronous callback.
    const a = tokenAnswers.shift() ?? 'pending';
    if (a !== 'pending') answer(a);
    return Promise.resolve();
  },
  queryUserOfferList: (customerId, token, page, failure, success) => {
    pageCalls.push({
      page,
      customerId,
      token,
      answer: (d) => (d instanceof HttpError ? failure?.(d) : success?.(d)),
    });
    return Promise.resolve();
  },
};

const ATTRS = { title: 't' };
/**
 * The number tells items apart on screen: item 1 has 1024, which is over 1000 and reads "1.02G",
 * while the others read "500.0M". The purchase time grows by a millisecond per item.
 */
const item = (n: number) => ({
  relationId: `R${n}`,
  createTime: 1_614_953_229_000 + n,
  mccList: [],
  iso2List: [],
  flowByte: n === 1 ? 1024 : 500,
  surplusFlowbyte: 100,
  price: 100,
  attrMap: ATTRS,
  goodAttrs: ATTRS,
});
/**
 * Three pages by default, so page 1 is not the last and scrolling to the end has something to ask
 * for.
 */
const pageOf = (numbers: number[], totalPageCount = 3) => ({ totalPageCount, dataList: numbers.map(item) });

// Two turns: the page starts its first refresh on a zero-delay timer of its own.
const settle = () => act(() => new Promise<void>((r) => setTimeout(() => setTimeout(r, 0), 0)));

beforeEach(() => {
  // By default the token arrives at once; a test that needs another answer replaces the array
  // before calling open().
  tokenAnswers = [{ customerId: 'C-9', token: 'tk' }];
  tokenCalls = [];
  pageCalls = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ULog, 'e').mockImplementation(() => {});
});

// The overlay and the app navigator outlive a rendered page, so they are reset to keep one test
// from affecting the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetOverlayForTest();
  setAppNavigator(null);
});

/**
 * When the token was granted, page 1 has been asked for by the time this returns, and its call
 * waits in pageCalls[0].
 */
async function open() {
  renderWithNavigator(() => <UserFlowPackagePage args="IMEI-1" services={services} />);
  await settle();
  const list = screen.getByRole('region', { name: 'My Data add-on' });
  return {
    list,
    async scrollToEnd() {
      // The test DOM does no layout, so the heights are set by hand. The first scroll stops 400
      // short of the end, the second reaches it: 1400 + 600 = 2000.
      Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
      list.scrollTop = 1000;
      await act(() => void fireEvent.scroll(list));
      list.scrollTop = 1400;
      await act(() => void fireEvent.scroll(list));
    },
  };
}

const cards = () => screen.queryAllByRole('listitem').filter((li) => li.textContent !== '');
const overlay = () => screen.queryByTestId('loading-barrier');

describe('UserFlowPackagePage', () => {
  it('asks for the token, then page 1 with it, under the overlay until the page is in', async () => {
    await open();
    expect(tokenCalls.map((c) => c.imei)).toEqual(['IMEI-1']);
    expect(pageCalls).toMatchObject([{ page: 1, customerId: 'C-9', token: 'tk' }]);
    expect(overlay()).toBeTruthy();
    await act(() => pageCalls[0].answer(pageOf([1, 2])));
    await settle();
    expect(overlay()).toBeNull();
    expect(cards().map((c) => c.textContent)).toEqual([
      `1.02GPurchase Time：${localTimeText(1_614_953_229_001)}`,
      `500.0MPurchase Time：${localTimeText(1_614_953_229_002)}`,
    ]);
  });

  it.each([
    ['the token query fails', new HttpError(ResultCode.noData, 'x')],
    ['the answer has no customer id', { token: 'tk' }],
  ])('%s: "No record", no page asked; a pull asks for the token again', async (_name, answer) => {
    // The second query stays open, so the test sees that it was made without any page call
    // following.
    tokenAnswers = [answer, 'pending'];
    await open();
    expect(overlay()).toBeNull();
    expect(screen.getByText('No record')).toBeTruthy();
    expect(pageCalls).toEqual([]);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(tokenCalls).toHaveLength(2);
  });

  it('a failed first page leaves the overlay for "No record", and the refresh button still loads', async () => {
    await open();
    await act(() => pageCalls[0].answer(new HttpError('500', 'x')));
    await settle();
    expect(overlay()).toBeNull();
    expect(screen.getByText('No record')).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    // The token from the opening is still held, so the refresh goes straight to page 1.
    expect(pageCalls.map((c) => c.page)).toEqual([1, 1]);
    await act(() => pageCalls[1].answer(pageOf([1])));
    await settle();
    expect(cards()).toHaveLength(1);
  });

  it('loads further pages at the end, one at a time, and stops after the last', async () => {
    const { scrollToEnd } = await open();
    await act(() => pageCalls[0].answer(pageOf([1, 2], 2)));
    await settle();
    await scrollToEnd();
    // Page 2 is still unanswered, so this second arrival at the end must not ask for it again.
    await scrollToEnd();
    expect(pageCalls.map((c) => c.page)).toEqual([1, 2]);
    await act(() => pageCalls[1].answer(pageOf([3], 2)));
    await settle();
    expect(cards()).toHaveLength(3);
    // Page 2 of 2 is in, so reaching the end asks for nothing more.
    await scrollToEnd();
    expect(pageCalls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('a failed further page is asked for again; a refresh replaces the list only when page 1 arrives', async () => {
    const { scrollToEnd } = await open();
    await act(() => pageCalls[0].answer(pageOf([1, 2])));
    await settle();
    await scrollToEnd();
    await act(() => pageCalls[1].answer(new HttpError('500', 'x')));
    await settle();
    await scrollToEnd();
    // The failed page 2 did not advance the count, so the next scroll asks for 2 again, not 3.
    expect(pageCalls.map((c) => c.page)).toEqual([1, 2, 2]);

    // A refresh while page 2 is still on its way: the late page 2 must not land on the new list.
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(pageCalls.at(-1)?.page).toBe(1);
    expect(cards()).toHaveLength(2);
    // Calls by index: 0 is page 1, 1 the failed page 2, 2 its repeat still open, 3 the refresh.
    // Answering 3 before 2 makes the old page arrive late.
    await act(() => pageCalls[3].answer(pageOf([7])));
    await act(() => pageCalls[2].answer(pageOf([3])));
    await settle();
    expect(cards().map((c) => c.textContent?.slice(0, 6))).toEqual(['500.0M']);
    await scrollToEnd();
    // Paging starts over from the refreshed page 1, so page 2 comes next.
    expect(pageCalls.at(-1)?.page).toBe(2);
  });

  it('a failed refresh keeps the list and the page to ask for next', async () => {
    const { scrollToEnd } = await open();
    await act(() => pageCalls[0].answer(pageOf([1, 2])));
    await settle();
    await scrollToEnd();
    await act(() => pageCalls[1].answer(pageOf([3])));
    await settle();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    await act(() => pageCalls[2].answer(new HttpError('500', 'x')));
    await settle();
    expect(cards()).toHaveLength(3);
    await scrollToEnd();
    // Pages 1 and 2 are still held after the failed refresh, so the next is 3; had the refresh
    // reset the count, this would be 2.
    expect(pageCalls.at(-1)?.page).toBe(3);
  });
});
