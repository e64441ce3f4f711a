/*
 * Checks the ejection polling alone, on a fake clock and without a page. `start` begins a run at
 * time 0 and records each outcome with its time and arguments, while ScriptedPopups keeps every
 * query together with its callbacks. A test either answers at once through the constructor's
 * function or calls a stored callback later, which is how late and out-of-order answers are
 * produced. The cases hold the provider to one outcome per run, and to none after dispose.
 */
import { ULog } from 'core_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../entity/order';
import { Popup } from '../../entity/popup';
import { HttpError } from '../../net/http_error';
import { maxCount, QueryProvider, type PopupService } from './query_provider';

/**
 * Derived from the service's own signature, so a change to the query options shows up here as a
 * type error.
 */
type QueryOptions = NonNullable<Parameters<PopupService['queryPopupResult']>[1]>;
type Query = QueryOptions & { orderSn: string; at: number };

/** Records every query; the test answers them when it likes. */
class ScriptedPopups implements PopupService {
  readonly queries: Query[] = [];
  /** Answers each query as it is sent, by its number (1, 2, …); undefined leaves it unanswered. */
  constructor(private readonly answer?: (n: number, q: Query) => void) {}
  queryPopupResult(orderSn: string, options: QueryOptions = {}) {
    // The spread keeps count, success and error on the record, so a test can answer this query at
    // any later time.
    const q = { ...options, orderSn, at: Date.now() };
    this.queries.push(q);
    this.answer?.(this.queries.length, q);
    return Promise.resolve();
  }
}

const popup = (popResult: number | null, mifiImei = '860000000000001') => new Popup({ popResult, mifiImei });
const order = new Order({ orderSn: 'SN-1', terminalSn: 'T-1' });

function start(popups: ScriptedPopups) {
  const provider = new QueryProvider(popups);
  const outcomes: { what: string; at: number; args: unknown[] }[] = [];
  // Takes the name first and returns the callback, so one recorder serves all three outcomes and
  // keeps the arguments it was given.
  const record =
    (what: string) =>
    (...args: unknown[]) =>
      outcomes.push({ what, at: Date.now(), args });
  provider.queryPopup(order, {
    popUpSuccess: record('success'),
    popUpFailure: record('failure'),
    popUpTimeOut: record('timeout'),
  });
  return { provider, outcomes };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QueryProvider.queryPopup', () => {
  it('logs the start and asks nothing before the first tick, 3 s later', () => {
    const log = vi.spyOn(ULog, 'd');
    const popups = new ScriptedPopups();
    start(popups);
    expect(log).toHaveBeenCalledWith('开始轮询等待设备弹出');
    // setInterval first fires after a full period, so nothing is asked at time 0.
    vi.advanceTimersByTime(2999);
    expect(popups.queries).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(popups.queries).toEqual([expect.objectContaining({ orderSn: 'SN-1', count: 1, at: 3000 })]);
    // afterEach restores only the clock, so the spy is removed here.
    log.mockRestore();
  });

  // Results are truncated before they are compared: 1.7 becomes 1 and 0.4 becomes 0. Null, 2 and
  // -1 decide nothing and leave the run to its next tick.
  it.each([
    { name: '1 at the first tick', results: [1], outcome: 'success', at: 3000 },
    { name: '1.7 counts as 1', results: [1.7], outcome: 'success', at: 3000 },
    { name: '0 at the second tick', results: [null, 0], outcome: 'failure', at: 6000 },
    { name: '0.4 counts as 0', results: [0.4], outcome: 'failure', at: 3000 },
    { name: '2 and -1 keep polling', results: [2, -1, 1], outcome: 'success', at: 9000 },
  ])('$name: $outcome at $at ms, no further queries', ({ results, outcome, at }) => {
    const popups = new ScriptedPopups((n, q) => q.success?.(popup(results[n - 1] ?? null)));
    const { outcomes } = start(popups);
    // Longer than the 60 s a run can last, so an extra query or a second outcome would be seen.
    vi.advanceTimersByTime(90_000);
    expect(outcomes).toEqual([
      { what: outcome, at, args: outcome === 'success' ? ['860000000000001', order] : [] },
    ]);
    expect(popups.queries).toHaveLength(results.length);
  });

  it.each([
    { name: 'popResult null for ever', answer: (q: Query) => q.success?.(popup(null)) },
    { name: 'an error on every query', answer: (q: Query) => q.error?.(new HttpError('-00006', 'offline')) },
  ])('$name: 20 queries in 60 s and one time-out at the 20th tick', ({ answer }) => {
    const popups = new ScriptedPopups((_n, q) => answer(q));
    const { outcomes } = start(popups);
    // 20 ticks of 3 s make 60,000 ms. The last tick reports the time-out first and still sends its
    // query, hence 20 queries and not 19.
    vi.advanceTimersByTime(59_999);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual([{ what: 'timeout', at: 60_000, args: [] }]);
    // The counter rises by one per answer, whatever it said.
    expect(popups.queries.map((q) => q.count)).toEqual(Array.from({ length: maxCount }, (_, i) => i + 1));
    expect(popups.queries.at(-1)?.at).toBe(60_000);
    vi.advanceTimersByTime(30_000);
    expect(popups.queries).toHaveLength(maxCount);
    expect(outcomes).toHaveLength(1);
  });

  it('ignores late answers once the run timed out', () => {
    const popups = new ScriptedPopups();
    const { outcomes } = start(popups);
    vi.advanceTimersByTime(60_000);
    expect(popups.queries).toHaveLength(20);
    // Index 3 is the fourth query, sent at 12 s. Its success would count if the run were still
    // open.
    popups.queries[3].success?.(popup(1));
    popups.queries[4].success?.(popup(0));
    expect(outcomes.map((o) => o.what)).toEqual(['timeout']);
  });

  it('reports one outcome when answers come out of order', () => {
    const popups = new ScriptedPopups();
    const { outcomes } = start(popups);
    vi.advanceTimersByTime(9000);
    // The third query is answered first and ends the run; the contradicting answers to the two
    // earlier ones then find it ended.
    popups.queries[2].success?.(popup(1, 'IMEI-3'));
    popups.queries[0].success?.(popup(0));
    popups.queries[1].success?.(popup(1, 'IMEI-2'));
    vi.advanceTimersByTime(60_000);
    expect(outcomes).toEqual([{ what: 'success', at: 9000, args: ['IMEI-3', order] }]);
    expect(popups.queries).toHaveLength(3);
  });

  it('skips an absent callback and still ends the run', () => {
    const popups = new ScriptedPopups((_n, q) => q.success?.(popup(1)));
    new QueryProvider(popups).queryPopup(order, {});
    vi.advanceTimersByTime(30_000);
    // Thirty seconds would hold ten ticks; a single query shows that the run ended even with
    // nobody to tell.
    expect(popups.queries).toHaveLength(1);
  });
});

describe('QueryProvider.dispose', () => {
  it('ends every run: no further query, no callback, late answers ignored', () => {
    const popups = new ScriptedPopups();
    const { provider, outcomes } = start(popups);
    // Two ticks have passed, so two queries are out and unanswered when the provider is disposed.
    vi.advanceTimersByTime(6000);
    provider.dispose();
    popups.queries[1].success?.(popup(1));
    vi.advanceTimersByTime(120_000);
    expect(popups.queries).toHaveLength(2);
    expect(outcomes).toEqual([]);
    // No timer is left, so the interval itself was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing once disposed', () => {
    const popups = new ScriptedPopups();
    const provider = new QueryProvider(popups);
    provider.dispose();
    // expect.unreachable throws when called, so a time-out reported after dispose would fail the
    // test.
    provider.queryPopup(order, { popUpTimeOut: () => expect.unreachable() });
    vi.advanceTimersByTime(120_000);
    expect(popups.queries).toHaveLength(0);
  });
});
