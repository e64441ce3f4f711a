/**
 * The rented device: WiFi name and password (tap to copy; the password in a face where 1, l and I,
 * 0 and O cannot be confused), a QR code another phone can join with, the IMEI and the fault report.
 */
import type { ComponentChildren } from 'preact';
import { AlertUtil } from '../../common/alert_util';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { copyText } from '../../platform/clipboard';
import { appNavigator } from '../../platform/navigator';
import type { DeviceProvider } from './device_provider';
import { openLazily } from './lazy_dialog';

/**
 * Each kind is also the ending of a CSS class, `wifi-password__digit` for instance, so renaming
 * one changes the class its characters get.
 */
type CharKind = 'digit' | 'upper' | 'lower' | 'symbol';

/**
 * The ranges are plain ASCII and do not overlap, so the order of the tests does not matter. In
 * `l1I;` the kinds come out as lower, digit, upper, symbol. Whatever matches no range, an accented
 * letter or a space included, counts as a symbol.
 */
function charKind(c: string): CharKind {
  if (/[0-9]/.test(c)) return 'digit';
  if (/[A-Z]/.test(c)) return 'upper';
  if (/[a-z]/.test(c)) return 'lower';
  return 'symbol';
}

/** The password a character at a time, digits and symbols set apart by colour as well as by shape. */
export function PasswordText({ value }: { value: string }) {
  // `Array.from` splits by code point, so a character made of two UTF-16 units stays in one span.
  // The index can serve as key because the spans hold no state. `translate={false}` keeps a
  // browser's page translation from altering the password.
  return (
    <span class="wifi-password" translate={false}>
      {Array.from(value, (c, i) => (
        <span key={i} class={`wifi-password__${charKind(c)}`}>
          {c}
        </span>
      ))}
    </span>
  );
}

/**
 * The click handler discards this promise, so a refused copy has to arrive as a false result of
 * `copyText` for the `failed` toast to appear.
 */
async function copy(text: string, done: string, failed: string): Promise<void> {
  AlertUtil.showToast((await copyText(text)) ? done : failed);
}

function Line() {
  return <div class="device-info__line" />;
}

interface CopyRowProps {
  /** The first row under the heading, set further from it. */
  lead?: boolean;
  label: string;
  /**
   * The exact text that is copied and read out; an empty string leaves the row with its label
   * alone.
   */
  value: string;
  testId: string;
  /** The toast once copied. */
  copied: string;
  /**
   * What is displayed for `value`. It may be marked up differently, as the coloured password is,
   * but should read the same.
   */
  children: ComponentChildren;
}

/** A label and a value that a tap copies; nothing to tap while the value is unknown. */
function CopyRow({ lead = false, label, value, testId, copied, children }: CopyRowProps) {
  const s = useS();
  return (
    <div class={lead ? 'device-info__row device-info__row--lead' : 'device-info__row'}>
      <span class="device-info__label">{label}</span>
      {value !== '' && (
        <button
          type="button"
          class="device-info__copy"
          aria-label={`${label} ${value}, ${s.tap_to_copy}`}
          onClick={() => void copy(value, copied, s.copy_failed)}
        >
          <span class="device-info__value" data-testid={testId} translate={false}>
            {children}
          </span>
          <CopyIcon />
        </button>
      )}
    </div>
  );
}

/** WiFi name, password, IMEI and the share code: what the device view and the offline card both show. */
export function WifiDetails({
  name,
  password,
  imei,
}: {
  name: string;
  password: string | null;
  imei: string;
}) {
  const s = useS();
  return (
    <>
      <CopyRow lead label={s.wifi_name} value={name} testId="wifi-name" copied={s.wifi_name_copied}>
        {name}
      </CopyRow>
      <Line />
      <CopyRow
        label={s.wifi_password}
        value={password ?? ''}
        testId="wifi-password"
        copied={s.password_copied}
      >
        <PasswordText value={password ?? ''} />
      </CopyRow>
      <Line />
      <div class="device-info__row">
        <span class="device-info__label">{s.imei}</span>
        <span class="device-info__value" data-testid="imei">
          {imei}
        </span>
      </div>
      <Line />
      {name !== '' && (
        <button
          type="button"
          class="device-view__outline device-info__share"
          onClick={() =>
            openLazily(
              () => import('./wifi_share_dialog'),
              (m) => m.showWifiShareDialog(name, password),
            )
          }
        >
          <QrIcon />
          {s.share_wifi}
        </button>
      )}
    </>
  );
}

export function DeviceInfo({ notifier, device }: { notifier: OrderChangeNotifier; device: DeviceProvider }) {
  const s = useS();
  useListenable(device);
  const imei = device.mifiImei ?? '';
  // Out of the cabinet, but neither the order nor the device query has named the device yet.
  const unknown = imei === '' && !notifier.order?.mifiImei;

  const reportFault = () => {
    if (imei === '') return;
    void appNavigator().pushNamed('fault_report', { imei, orderSn: notifier.order?.orderSn ?? '' });
  };

  return (
    <section class="device-info" aria-labelledby="device-info-title">
      <h2 id="device-info-title" class="device-info__title">
        {s.device_info}
      </h2>
      {unknown ? (
        <div class="device-info__awaited" data-testid="device-details-awaited" role="status">
          <p class="device-info__awaited-title">{s.device_details_awaited}</p>
          <p class="device-info__awaited-text">{s.device_details_pending}</p>
        </div>
      ) : (
        <WifiDetails name={device.wifiName ?? ''} password={device.wifiPwd} imei={imei} />
      )}
      <button type="button" class="device-info__report" aria-disabled={imei === ''} onClick={reportFault}>
        {s.trouble_report}
      </button>
    </section>
  );
}

/**
 * Drawn in `currentColor`, so it follows the button's text colour, and hidden from screen readers
 * because the button carries its own label.
 */
function CopyIcon() {
  return (
    <svg class="device-info__copy-icon" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <rect
        x="5"
        y="5"
        width="8.5"
        height="8.5"
        rx="1.5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.4"
      />
      <path
        d="M3.5 10.5h-.5a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1h6.5a1 1 0 0 1 1 1v.5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.4"
      />
    </svg>
  );
}

/**
 * A fixed drawing of three corner squares and some dots; it encodes nothing.
 */
function QrIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" style={{ marginRight: '8px' }}>
      <path d="M2 2h5v5H2zM11 2h5v5h-5zM2 11h5v5H2z" fill="none" stroke="currentColor" stroke-width="1.5" />
      <path
        d="M4 4h1v1H4zM13 4h1v1h-1zM4 13h1v1H4zM11 11h2v2h-2zM14 14h2v2h-2zM14 11h2v1h-2zM11 14h1v2h-1z"
        fill="currentColor"
      />
    </svg>
  );
}
