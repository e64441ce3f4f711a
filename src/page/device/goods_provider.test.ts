/*
 * Exercises the data-left texts without a network. Each test builds a provider over a scripted
 * service that only stores the query options, then calls the stored success or error callback
 * itself, so the moment and order of the answers are in the test's hands. The providers also share
 * the event bus and the data readings, which outlive a test, so readings are reset before each one
 * and providers disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CBus } from '../../common/custom_event_bus';
import { Goods } from '../../entity/goods';
import { HttpError } from '../../net/http_error';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { DataReadings } from '../../order_state/data_readings';
import { PreferenceStore } from '../../platform/preference_store';
import { formatDataSize, GoodsProvider, type GoodsService } from './goods_provider';

type QueryOptions = Parameters<GoodsService['queryGoods']>[0];

/**
 * The returned promise resolves at once and carries no answer. A query stays open until the test
 * calls `success` or `error` on the entry in `queries`, whose index is the order of asking.
 */
class ScriptedGoods implements GoodsService {
  readonly queries: QueryOptions[] = [];
  queryGoods(options: QueryOptions) {
    this.queries.push(options);
    return Promise.resolve();
  }
}

/**
 * The figure is in megabytes, the unit `formatDataSize` takes; 5120 becomes 5.00 GB.
 */
const goods = (surplusFlowbyte: number) => new Goods({ flowByte: 10240, surplusFlowbyte });
let providers: GoodsProvider[] = [];

/**
 * The provider joins the shared event bus in its constructor, so each one is also put in
 * `providers` for `afterEach` to dispose.
 */
function make() {
  const service = new ScriptedGoods();
  const provider = new GoodsProvider(service);
  providers.push(provider);
  const notified = vi.fn();
  provider.addListener(notified);
  return { service, provider, notified };
}

beforeEach(async () => {
  // Every figure that arrives is also kept as a reading of the rate of use.
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  DataReadings.resetForTest();
});

afterEach(() => {
  // A provider left undisposed would still answer `goods_data_refresh` in later tests. Those a
  // test has disposed itself are skipped.
  for (const p of providers) if (!p.disposed) p.dispose();
  providers = [];
  vi.restoreAllMocks();
});

describe('formatDataSize', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, stays in MB and rounds to 1000, while
  // 1000 moves on to GB as 1000 / 1024 = 0.98. NaN fails the comparison and ends in the last unit.
  it.each([
    [0, '0', 'MB'],
    [512, '512', 'MB'],
    [999, '999', 'MB'],
    [999.6, '1000', 'MB'],
    [1000, '0.98', 'GB'],
    [2048, '2.00', 'GB'],
    [5120, '5.00', 'GB'],
    [1024 * 1000, '1000.00', 'GB'],
    [Number.NaN, 'NaN', 'GB'],
  ])('%d MB shows as %s %s', (megabytes, amount, unit) => {
    expect(formatDataSize(megabytes)).toEqual({ amount, unit });
  });
});

describe('GoodsProvider', () => {
  it('starts with the unit list and no texts', () => {
    const { provider } = make();
    expect(provider.units).toEqual(['MB', 'GB']);
    expect([provider.amount, provider.unit]).toEqual([null, null]);
  });

  it('on success sets the texts, notifies, then completes with true', () => {
    const { service, provider, notified } = make();
    // The check runs inside the callback, so it proves that listeners were told before completion;
    // afterwards the order could no longer be seen.
    const complete = vi.fn(() => expect(notified).toHaveBeenCalledOnce());
    provider.updateWithOrder('860000000000001', { complete });
    expect(service.queries.map((q) => q.imei)).toEqual(['860000000000001']);
    service.queries[0].success?.(goods(5120));
    expect([provider.amount, provider.unit]).toEqual(['5.00', 'GB']);
    expect(complete).toHaveBeenCalledExactlyOnceWith(true);
    expect(DataReadings.shared.readings('860000000000001').map((r) => r.mb)).toEqual([5120]);
  });

  it('on failure completes with false and keeps the texts it had', () => {
    const { service, provider, notified } = make();
    provider.updateWithOrder('A');
    service.queries[0].success?.(goods(300));
    // Forgets the notification of the first, successful refresh, so the last check counts only
    // what the failure causes.
    notified.mockClear();
    const complete = vi.fn();
    provider.updateWithOrder('A', { complete });
    service.queries[1].error?.(new HttpError('-00006', 'offline'));
    expect(complete).toHaveBeenCalledExactlyOnceWith(false);
    expect([provider.amount, provider.unit]).toEqual(['300', 'MB']);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([null, undefined])('with an IMEI of %s asks nothing and never completes', (imei) => {
    const { service, provider } = make();
    const complete = vi.fn();
    provider.updateWithOrder(imei, { complete });
    expect(service.queries).toHaveLength(0);
    expect(complete).not.toHaveBeenCalled();
  });

  it('applies two refreshes in the order they answer', () => {
    const { service, provider } = make();
    provider.updateWithOrder('A');
    provider.updateWithOrder('A');
    // The later query answers first with 2.00 GB, then the earlier one overwrites it with 100 MB:
    // the last answer to arrive wins, not the last one asked.
    service.queries[1].success?.(goods(2048));
    service.queries[0].success?.(goods(100));
    expect([provider.amount, provider.unit]).toEqual(['100', 'MB']);
  });

  it('queries again on "goods_data_refresh", without a completion', () => {
    const { service } = make();
    CBus.emit('goods_data_refresh', '860000000000002');
    expect(service.queries).toEqual([expect.objectContaining({ imei: '860000000000002' })]);
  });

  it('once disposed hears no event and ignores answers still on their way', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, provider, notified } = make();
    const complete = vi.fn();
    // Two open queries, so that one can succeed and the other fail after disposal, covering the
    // check in both callbacks.
    provider.updateWithOrder('A', { complete });
    provider.updateWithOrder('A', { complete });
    provider.dispose();
    expect(debug).toHaveBeenCalledWith('===> GoodsProvider dispose');
    CBus.emit('goods_data_refresh', 'B');
    service.queries[0].success?.(goods(1));
    service.queries[1].error?.(new HttpError('-00003', 'slow'));
    expect(service.queries).toHaveLength(2);
    expect(complete).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(provider.amount).toBeNull();
  });

  it('silences every holder of the event when one is disposed', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = make();
    const second = make();
    first.provider.dispose();
    // The disposal took the event name off the bus without naming a listener, so the second
    // provider is no longer reached though it is not disposed itself.
    CBus.emit('goods_data_refresh', 'A');
    expect(second.service.queries).toHaveLength(0);
  });
});
