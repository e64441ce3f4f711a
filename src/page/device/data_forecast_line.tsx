/**
 * The data forecast on screen: "At this rate your data lasts until …" under the device view's data
 * figure, and what the shop and the buy-data entry need to know when the data will not last.
 */
import type { Order } from '../../entity/order';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import { dataForecast, type Forecast } from '../../order_state/data_forecast';
import { DataReadings } from '../../order_state/data_readings';
import { usedTimeParts } from '../../order_state/display_text';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import './data_forecast_line.css';

const MINUTE = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The rental time left before the return deadline, from the service's own count of time used. */
export function remainingRentalMs(order: Order | null): number | null {
  if (!order || order.maxRentTm === null) return null;
  const [hours, minutes] = usedTimeParts(order.usedTmStr).map(Number);
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return null;
  return order.maxRentTm - (hours * 60 + minutes) * MINUTE;
}

/** "14:05" today, "2026/12/24 14:05" on another day, in local time. */
export function forecastTimeText(at: number, now: number): string {
  const t = new Date(at);
  const n = new Date(now);
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const sameDay =
    t.getFullYear() === n.getFullYear() && t.getMonth() === n.getMonth() && t.getDate() === n.getDate();
  return sameDay ? time : `${t.getFullYear()}/${pad(t.getMonth() + 1)}/${pad(t.getDate())} ${time}`;
}

/** The forecast for the rented device, kept up to date as readings arrive; null when there is none. */
export function useDataForecast(
  imei: string | null | undefined,
  notifier: OrderChangeNotifier,
  now: number = Date.now(),
): Forecast | null {
  const readings = useListenable(DataReadings.shared);
  const orders = useListenable(notifier);
  return dataForecast(readings.readings(imei), now, remainingRentalMs(orders.order));
}

/** The forecast line, or nothing; `short` marks a forecast that ends before the return deadline. */
export function DataForecastLine({
  forecast,
  now = Date.now(),
}: {
  forecast: Forecast | null;
  now?: number;
}) {
  const s = useS();
  if (!forecast) return null;
  return (
    <p
      class={forecast.short ? 'data-forecast data-forecast--short' : 'data-forecast'}
      data-testid="data-forecast"
    >
      {s.data_lasts_until(forecastTimeText(forecast.runsOutAt, now))}
    </p>
  );
}
