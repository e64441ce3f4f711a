/*
 * Checks the two forecast helpers as plain functions, then renders the data area on a real
 * notifier whose service replies to every query at once. Usage readings go into the shared
 * `DataReadings` under the IMEI the order carries, which is how the page finds them. The order is
 * fetched before rendering, so the first render already has it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { Order } from '../../entity/order';
import { OrderStatus } from '../../entity/order_status';
import { DataReadings } from '../../order_state/data_readings';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { PreferenceStore } from '../../platform/preference_store';
import { fakeOrderService } from '../../order_state/order_testing';
import { forecastTimeText, remainingRentalMs } from './data_forecast_line';
import { DataInfo } from './data_info';
import { GoodsProvider } from './goods_provider';

const MIN = 60_000;

describe('the forecast texts', () => {
  it.each<[string, Partial<Order> | null, number | null]>([
    ['no order', null, null],
    ['no maximum rental time', { usedTmStr: '1|0' }, null],
    ['1 h 30 min of 2 h used', { maxRentTm: 120 * MIN, usedTmStr: '1|30' }, 30 * MIN],
    ['nothing used yet', { maxRentTm: 120 * MIN, usedTmStr: null }, 120 * MIN],
    ['past the deadline', { maxRentTm: 60 * MIN, usedTmStr: '2|0' }, -60 * MIN],
    ['an unreadable used time', { maxRentTm: 60 * MIN, usedTmStr: 'x|y' }, null],
  ])('rental time left: %s', (_name, order, expected) => {
    // A null order is passed on as null. Otherwise the used time is taken from the maximum: 120
    // minutes less 1 h 30 leaves 30, and 60 less 2 h gives -60, since a passed deadline is not cut
    // off at zero.
    expect(remainingRentalMs(order && new Order(order))).toBe(expected);
  });

  it('says a time today and a date and time on another day', () => {
    // Months count from 0, so 11 is December.
    const now = new Date(2026, 11, 20, 9, 5).getTime();
    expect(forecastTimeText(new Date(2026, 11, 20, 21, 7).getTime(), now)).toBe('21:07');
    expect(forecastTimeText(new Date(2026, 11, 23, 8, 0).getTime(), now)).toBe('2026/12/23 08:00');
  });
});

describe('the device view’s data area', () => {
  beforeEach(async () => {
    await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
    // The readings are shared by the whole module; left in place, those of one test would give the
    // next one a forecast.
    DataReadings.resetForTest();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  async function open(order: Order) {
    const notifier = new OrderChangeNotifier(fakeOrderService((reply) => reply({ order })));
    await act(() => notifier.refreshOrderData());
    render(<DataInfo notifier={notifier} goods={new GoodsProvider()} />);
  }

  const buy = () => screen.getByRole('button', { name: /You are running out of data allowance/ });

  it('shows no forecast from a single reading', async () => {
    // One reading gives no rate of use, so there is nothing to forecast from.
    DataReadings.shared.record('IMEI-1', 900, Date.now() - MIN);
    await open(new Order({ orderStatus: OrderStatus.inUsing, mifiImei: 'IMEI-1', maxRentTm: 24 * 60 * MIN }));
    expect(screen.queryByTestId('data-forecast')).toBeNull();
    expect(buy().className).not.toContain('urgent');
  });

  it.each([
    ['lasts the rental', 2, false],
    ['runs out before the return', 24, true],
  ])('says until when the data lasts, and highlights buying when it %s', async (_name, hoursLeft, short) => {
    // 100 MB an hour, 900 MB left: 9 hours.
    DataReadings.shared.record('IMEI-1', 1000, Date.now() - 61 * MIN);
    DataReadings.shared.record('IMEI-1', 900, Date.now() - MIN);
    // With `0|0` used, the whole maximum is still left: 2 hours end before the 9 hours of data do,
    // while 24 hours do not, and only then is buying highlighted.
    await act(() =>
      open(
        new Order({
          orderStatus: OrderStatus.inUsing,
          mifiImei: 'IMEI-1',
          maxRentTm: hoursLeft * 60 * MIN,
          usedTmStr: '0|0',
        }),
      ),
    );
    expect(screen.getByTestId('data-forecast').textContent).toMatch(/^At this rate your data lasts until /);
    expect(buy().className.includes('urgent')).toBe(short);
  });
});
