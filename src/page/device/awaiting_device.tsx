/**
 * An order in use whose device the cabinet has not confirmed yet: the app knows no IMEI, so there is
 * no WiFi, data or time to show. It says so, with a refresh and a way to customer service.
 */
import { useS } from '../../generated/l10n';
import { appNavigator } from '../../platform/navigator';
import './awaiting_device.css';

export function AwaitingDevice({ onRefresh }: { onRefresh: () => void }) {
  const s = useS();
  return (
    <section class="awaiting-device" data-testid="awaiting-device" aria-labelledby="awaiting-device-title">
      <svg class="awaiting-device__icon" width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
        <circle cx="28" cy="28" r="27" fill="#e8f1f8" style={{ fill: 'var(--bg-e8f1f8)' }} />
        <path d="M19 14h18M19 42h18" stroke="#2e7bb2" stroke-width="2.5" stroke-linecap="round" />
        <path
          d="M21 14c0 8 14 8 14 14s-14 6-14 14M35 14c0 8-14 8-14 14s14 6 14 14"
          fill="none"
          stroke="#2e7bb2"
          stroke-width="2"
        />
        <path d="M24 39h8l-4-5z" fill="#5099cc" />
      </svg>
      <h2 id="awaiting-device-title" class="awaiting-device__title">
        {s.device_details_awaited}
      </h2>
      <p class="awaiting-device__text">{s.device_details_awaited_desc}</p>
      <div class="awaiting-device__actions">
        <button type="button" class="awaiting-device__primary" onClick={onRefresh}>
          {s.refresh}
        </button>
        <button
          type="button"
          class="awaiting-device__secondary"
          onClick={() => void appNavigator().pushNamed('customer_service')}
        >
          {s.customer_service}
        </button>
      </div>
    </section>
  );
}
