/*
 * Runs the payment polling on fake time against a scripted order service and checks which outcome
 * is reported, when, and after how many queries. The `poll` helper starts a run and stamps each
 * callback with the milliseconds since its start. A test then moves the clock, with answers either
 * scripted by query number or given by hand to the recorded queries. Callbacks fire inside the
 * clock step itself, so most tests stay synchronous; the one on the returned promise has to await.
 */
import { ULog } from 'core_log';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../net/http_error';
import { inUse, make, paid, ScriptedOrders, unpaid, useNotifierTestSetup } from './order_testing';

// Registered outside `describe`, so the clock is already fake when a test creates its notifier and
// interval; the same setup undoes the log spy afterwards.
useNotifierTestSetup();

describe('OrderChangeNotifier.pollingOrder', () => {
  function poll(orders: ScriptedOrders, signal?: AbortSignal) {
    const { notifier, notified } = make(orders);
    const outcomes: { what: string; at: number; args: unknown[] }[] = [];
    // Turns a label into a callback that logs it with its time and arguments, so one list shows
    // order, duplicates and unwanted outcomes alike. `start` is read only when a callback fires,
    // after it has been set.
    const record =
      (what: string) =>
      (...args: unknown[]) =>
        outcomes.push({ what, at: Date.now() - start, args });
    const start = Date.now();
    // The promise is dropped because a run calls its callback before it resolves, so `outcomes` is
    // filled without awaiting.
    void notifier.pollingOrder({
      paySuccess: record('paySuccess'),
      payFailure: record('payFailure'),
      payUnconfirmed: record('payUnconfirmed'),
      popupFailure: record('popupFailure'),
      signal,
    });
    // `sentAt` is a function because queries keep arriving after `poll` returns; each call reads
    // the list as it then stands.
    return { notifier, notified, outcomes, sentAt: () => orders.queries.map((q) => q.at - start) };
  }

  it('reports paySuccess when the third answer is authorised, at 9 s, and asks no more', () => {
    const log = vi.spyOn(ULog, 'd');
    const answer = paid();
    const orders = new ScriptedOrders((n, q) => q.success?.(n === 3 ? answer : unpaid()));
    const { notifier, notified, outcomes, sentAt } = poll(orders);
    // Twice the 60 s a run can last, so a timer left running would show up as extra queries or a
    // second outcome.
    vi.advanceTimersByTime(120_000);
    expect(outcomes).toEqual([{ what: 'paySuccess', at: 9000, args: [answer] }]);
    expect(sentAt()).toEqual([3000, 6000, 9000]);
    expect(orders.queries.every((q) => q.pay)).toBe(true);
    // The line is logged once per tick, just before the query: ticks at 3, 6 and 9 s make three.
    expect(log.mock.calls.filter(([m]) => m === '开始轮询等待支付成功')).toHaveLength(3);
    // Taken over without a notification and without new texts.
    expect(notifier.order).toBe(answer);
    expect(notified).not.toHaveBeenCalled();
  });

  it('reports popupFailure when the second query answers "02000302", and asks no more', () => {
    // Query 1 is answered unpaid at 3 s and query 2 fails at 6 s. This code alone ends the run on
    // a failure, and its callback gets no arguments.
    const orders = new ScriptedOrders((n, q) =>
      n === 2 ? q.failure?.(new HttpError('02000302', 'ejection failed')) : q.success?.(unpaid()),
    );
    const { outcomes, sentAt } = poll(orders);
    vi.advanceTimersByTime(120_000);
    expect(outcomes).toEqual([{ what: 'popupFailure', at: 6000, args: [] }]);
    expect(sentAt()).toEqual([3000, 6000]);
  });

  // A failed query does not raise the answer count. With query 2 failed, 18 unpaid answers are in
  // by 57 s and the count stands at 19, one short of the early end. The tick at 60 s then finds 19
  // sent but 18 unpaid, so the result is unconfirmed, and that tick still sends query 20.
  it.each([
    {
      name: 'authorised at the third',
      code: '-00006',
      third: () => paid(),
      outcome: 'paySuccess',
      at: 9000,
      queries: 3,
    },
    {
      name: 'never authorised',
      code: '-00006',
      third: () => unpaid(),
      outcome: 'payUnconfirmed',
      at: 60_000,
      queries: 20,
    },
    {
      name: 'never authorised',
      code: '-00003',
      third: () => unpaid(),
      outcome: 'payUnconfirmed',
      at: 60_000,
      queries: 20,
    },
    {
      name: 'never authorised',
      code: '500',
      third: () => unpaid(),
      outcome: 'payUnconfirmed',
      at: 60_000,
      queries: 20,
    },
    {
      name: 'never authorised',
      code: '99999999',
      third: () => unpaid(),
      outcome: 'payUnconfirmed',
      at: 60_000,
      queries: 20,
    },
  ])(
    'goes on after "$code" at the second query; $name: one $outcome',
    ({ code, third, outcome, at, queries }) => {
      const orders = new ScriptedOrders((n, q) =>
        n === 2 ? q.failure?.(new HttpError(code, 'failed')) : q.success?.(n === 3 ? third() : unpaid()),
      );
      const { outcomes } = poll(orders);
      vi.advanceTimersByTime(120_000);
      // Arguments are left out of the comparison because they differ by outcome: the paid order
      // for `paySuccess`, the notifier's current order for `payUnconfirmed`.
      expect(outcomes.map(({ what, at }) => ({ what, at }))).toEqual([{ what: outcome, at }]);
      expect(orders.queries).toHaveLength(queries);
    },
  );

  // The count starts at 1, so the 19th answer brings it to 20 and ends the run one tick early. All
  // 19 queries sent were answered unpaid, which is what makes the verdict a firm failure.
  it('with prompt unpaid answers reports payFailure after the 19th answer, at 57 s, with the current order', () => {
    const current = inUse({ orderSn: 'current' });
    const orders = new ScriptedOrders((_n, q) => q.success?.(unpaid()));
    const { notifier, outcomes } = poll(orders);
    // Gives the notifier an order that differs from the polled answers, so the check below can
    // tell that the callback receives the current order and not the last answer.
    notifier.createOrder('T-1');
    orders.creations[0].options.success?.(current);
    vi.advanceTimersByTime(56_999);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual([{ what: 'payFailure', at: 57_000, args: [current] }]);
    vi.advanceTimersByTime(60_000);
    expect(outcomes).toHaveLength(1);
    // The interval is cleared at 57 s, so the 20th query due at 60 s is not sent.
    expect(orders.queries).toHaveLength(19);
  });

  it.each([
    { name: 'five late unpaid answers and fourteen outstanding', answered: 5 },
    { name: 'eighteen unpaid answers and one outstanding', answered: 18 },
  ])(
    'with $name, the 20th tick reports payUnconfirmed: an unanswered query may be the paid one',
    ({ answered }) => {
      // No script is passed, so queries stay open until the test answers them; 19 are waiting at
      // 57 s.
      const orders = new ScriptedOrders();
      const { outcomes } = poll(orders);
      vi.advanceTimersByTime(57_000);
      // Even 18 answers bring the count only to 19, so nothing ends here and the decision falls to
      // the tick at 60 s.
      for (const q of orders.queries.slice(0, answered)) q.success?.(unpaid());
      vi.advanceTimersByTime(3000);
      // The argument is null because no order was created on this notifier.
      expect(outcomes).toEqual([{ what: 'payUnconfirmed', at: 60_000, args: [null] }]);
    },
  );

  it('with no answer at all reports payUnconfirmed at the 20th tick, still sends its query, then ignores every answer', () => {
    const orders = new ScriptedOrders();
    const { outcomes, sentAt } = poll(orders);
    vi.advanceTimersByTime(59_999);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual([{ what: 'payUnconfirmed', at: 60_000, args: [null] }]);
    // The 20th tick reports first and sends afterwards, so a query leaves at the very moment the
    // run ends.
    expect(sentAt()).toHaveLength(20);
    expect(sentAt().at(-1)).toBe(60_000);
    // 19 late answers raise the count to 20; a late authorisation and a late ejection failure follow.
    for (const q of orders.queries.slice(0, 19)) q.success?.(unpaid());
    orders.queries[19].success?.(paid());
    orders.queries[19].failure?.(new HttpError('02000302', ''));
    vi.advanceTimersByTime(60_000);
    // Each late answer meets the ended flag and is dropped before it can change the count or
    // report again.
    expect(outcomes).toHaveLength(1);
    expect(orders.queries).toHaveLength(20);
  });

  // Both runs share one service but have their own notifiers, so their queries land interleaved in
  // a single list.
  it('runs each call with its own count and outcome', () => {
    const orders = new ScriptedOrders();
    const a = poll(orders);
    vi.advanceTimersByTime(3000);
    const b = poll(orders);
    vi.advanceTimersByTime(3000);
    // Queries so far: a1 at 3 s, a2 and b1 at 6 s.
    expect(orders.queries.map((q) => q.count)).toEqual([1, 1, 1]);
    // Index 2 is b1, because a's older timer fires first at 6 s. Run b ends here while a goes on
    // unanswered to its own 60 s.
    orders.queries[2].success?.(paid());
    vi.advanceTimersByTime(60_000);
    expect(b.outcomes.map((o) => o.what)).toEqual(['paySuccess']);
    expect(a.outcomes.map((o) => o.what)).toEqual(['payUnconfirmed']);
  });

  it('ends without an outcome when its signal aborts, also for answers already on their way', () => {
    const controller = new AbortController();
    const orders = new ScriptedOrders();
    const { outcomes } = poll(orders, controller.signal);
    vi.advanceTimersByTime(6000);
    controller.abort();
    // This query left at 6 s, before the abort; its authorised answer must not bring back a run
    // that has ended.
    orders.queries[1].success?.(paid());
    vi.advanceTimersByTime(120_000);
    expect(outcomes).toEqual([]);
    expect(orders.queries).toHaveLength(2);
  });

  it.each([
    { name: 'an authorised answer', answer: () => paid(), outcome: 'paid', at: 3000 },
    { name: 'unpaid answers only', answer: () => unpaid(), outcome: 'not_paid', at: 57_000 },
  ])('resolves with its outcome once the run has ended: $name', async ({ answer, outcome, at }) => {
    const orders = new ScriptedOrders((_n, q) => q.success?.(answer()));
    const { notifier } = make(orders);
    let settled: { outcome: string; at: number } | null = null;
    const start = Date.now();
    void notifier.pollingOrder().then((o) => (settled = { outcome: o, at: Date.now() - start }));
    // The async form lets promise callbacks run between timers. With the synchronous one, `then`
    // would not have run before the check.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(settled).toBeNull();
    // Goes well past the end, yet `at` keeps the exact moment because `then` runs before the clock
    // moves on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toEqual({ outcome, at });
  });

  it('keeps polling after the notifier is disposed', () => {
    const orders = new ScriptedOrders((n, q) => q.success?.(n === 2 ? paid() : unpaid()));
    const { notifier, outcomes } = poll(orders);
    // Disposal does not clear the polling timer; an outcome or the abort signal does. The paid
    // second answer at 6 s is therefore still reported.
    notifier.dispose();
    vi.advanceTimersByTime(6000);
    expect(outcomes.map((o) => o.what)).toEqual(['paySuccess']);
  });
});
