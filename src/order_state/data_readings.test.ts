/*
 * Checks how the data readings are stored per device and when they are forgotten. Some tests
 * record and read through the shared instance directly; others let an order notifier refresh
 * against a scripted answer and look at what is left. Each test starts with fresh preferences and
 * a reset instance, because both are shared across the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Order } from '../entity/order';
import { HttpError } from '../net/http_error';
import { PreferenceStore } from '../platform/preference_store';
import { DataReadings, MAX_READINGS } from './data_readings';
import { OrderChangeNotifier } from './order_change_notifier';
import { inUse, ScriptedOrders } from './order_testing';
import { ResultCode } from '../net/result_code';
import { OrderStatus } from '../entity/order_status';

type Answer = { order: Order } | { error: HttpError };
/**
 * Every query gets the same answer, through the success callback for an order and the failure
 * callback for an error.
 */
const answering = (answer: Answer) =>
  new ScriptedOrders((_n, q) => ('order' in answer ? q.success?.(answer.order) : q.failure?.(answer.error)));

const prefs = () => SharedPreferenceUtil.getInstance();

beforeEach(async () => {
  await prefs().initPreferenceUtil(await PreferenceStore.load(null));
  DataReadings.resetForTest();
});

describe('DataReadings', () => {
  it('keeps the latest 50 readings of each device, across a restart of the app', () => {
    // Records 55 readings, with `i` as the time and 1000 − `i` as the megabytes. The five oldest
    // fall out, so the first one kept has time 5 and 995 MB.
    for (let i = 0; i < MAX_READINGS + 5; i++) DataReadings.shared.record('A', 1000 - i, i);
    DataReadings.shared.record('B', 7, 1);
    // Stands in for the restart: the readings must now come from the stored preferences. Device
    // B's single reading shows that the limit is counted per device.
    DataReadings.resetForTest();
    const a = DataReadings.shared.readings('A');
    expect(a).toHaveLength(MAX_READINGS);
    expect(a[0]).toEqual({ at: 5, mb: 995 });
    expect(DataReadings.shared.readings('B')).toEqual([{ at: 1, mb: 7 }]);
  });

  it.each(['not json', '[1,2]', '{"A": [{"at": "x", "mb": 1}, {"at": 2, "mb": 3}]}'])(
    'an unreadable store (%s) gives what it can, never a failure',
    async (text) => {
      // The text is stored before this test first touches `shared`, so the readings are taken from
      // it.
      await prefs().setString('dataReadings', text);
      const readings = DataReadings.shared.readings('A');
      // An empty list passes too. What matters is that nothing throws and that no reading with a
      // time such as "x" gets through to the forecast arithmetic.
      expect(readings.every((r) => Number.isFinite(r.at) && Number.isFinite(r.mb))).toBe(true);
    },
  );

  it.each<[string, Answer]>([
    ['a finished order', { order: new Order({ orderStatus: OrderStatus.finished }) }],
    ['no current order', { error: new HttpError(ResultCode.noData, 'none') }],
  ])('are forgotten when the order notifier finds %s', async (_name, answer) => {
    DataReadings.shared.record('A', 100, 1);
    const notifier = new OrderChangeNotifier(answering(answer));
    // The refresh is awaited because the readings are dropped as part of handling its answer.
    await notifier.refreshOrderData();
    expect(DataReadings.shared.readings('A')).toEqual([]);
    // The preference key itself must be gone, not merely left holding an empty list.
    expect(prefs().containsKey('dataReadings')).toBe(false);
  });

  // The counterpart of the cases above: a refresh alone must not clear the readings, or a forecast
  // would never gather the two it needs.
  it('stay while the order is in use', async () => {
    DataReadings.shared.record('A', 100, 1);
    const notifier = new OrderChangeNotifier(answering({ order: inUse() }));
    await notifier.refreshOrderData();
    expect(DataReadings.shared.readings('A')).toHaveLength(1);
  });
});
