/**
 * The scan control of the rent page: the only way into a rental. A tap (at most one per 5 s) checks
 * the user notice, opens the QR scanner, and opens the payment page for the terminal in the code.
 * When the camera cannot be used, or the user asks for it, the code printed under the QR code is
 * typed instead and leads to the same page.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ULog } from 'core_log';
import { AlertUtil } from '../../common/alert_util';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { UserAgreementDialog } from '../../dialog/user_agreement_dialog';
import { S, useS } from '../../generated/l10n';
import { AppConfig } from '../../platform/config';
import { appNavigator } from '../../platform/navigator';
import { scan, ScannerError, type ScanResult } from '../../platform/scanner';
import { CodeEntryDialog } from './code_entry_dialog';
import './scan_control.css';

const SCAN_IMAGE = `${import.meta.env.BASE_URL}images/scan.svg`;

/** Taps this close together (inclusive) start one scan: a second tap while the camera opens is ignored. */
export const SCAN_DEBOUNCE_MS = 5000;

export function ScanControl() {
  const s = useS();
  // Held per mount: a new rent page starts without it. A monotonic clock, so a change of the
  // phone's clock cannot lock the button.
  const lastTap = useRef<number | null>(null);
  // Taps inside the interval are ignored, so the button says so until it takes them again.
  const [waiting, setWaiting] = useState(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waitTimer.current !== null) clearTimeout(waitTimer.current);
    },
    [],
  );

  const onTap = () => {
    const now = performance.now();
    if (lastTap.current !== null && now - lastTap.current <= SCAN_DEBOUNCE_MS) return;
    lastTap.current = now;
    setWaiting(true);
    // One past the interval: a tap at its last millisecond is still ignored.
    waitTimer.current = setTimeout(() => setWaiting(false), SCAN_DEBOUNCE_MS + 1);
    void _scan();
  };

  return (
    <div class="scan-control">
      <button type="button" class="scan-control__button" aria-disabled={waiting} onClick={onTap}>
        <img class="scan-control__image" src={SCAN_IMAGE} alt="" />
        <span class="scan-control__label">{s.scan}</span>
      </button>
      <p class="scan-control__caption">{s.scan_wifi_rental}</p>
    </div>
  );
}

async function _scan(): Promise<void> {
  const accepted = SharedPreferenceUtil.getInstance().getBool('user_agreement') === true;
  if (accepted) await _doScan();
  else void UserAgreementDialog.show();
}

async function _doScan(): Promise<void> {
  const serial = await readCabinetSerial();
  if (serial !== null) _openPay(serial);
}

/**
 * The serial of a cabinet, read from its QR code or typed when the camera cannot be used or the user
 * asks to type it; null when the user backs out or the code is not a cabinet's.
 */
export async function readCabinetSerial(): Promise<string | null> {
  const s = S.current;
  let result: ScanResult;
  try {
    result = await scan({
      title: s.a11y_scanner,
      cancel: s.cancel,
      flashOn: s.a11y_flash_on,
      flashOff: s.a11y_flash_off,
      enterCode: s.scan_enter_code,
    });
    ULog.i('扫码结果 ' + result.rawContent);
  } catch (error) {
    ULog.e('扫码失败 ' + String(error));
    const reason = cameraFailureText(error, s);
    return reason === null ? null : _typeCode(reason);
  }
  if (result.type === 'manual') return _typeCode(null);
  if (result.type !== 'barcode') return null;
  if (!AppConfig.qrHosts.some((host) => result.rawContent.includes(host))) {
    AlertUtil.showToast(s.scan_not_cabinet);
    return null;
  }
  return serialOf(result.rawContent);
}

async function _typeCode(reason: string | null): Promise<string | null> {
  return (await CodeEntryDialog.show(reason)) ?? null;
}

function _openPay(serial: string): void {
  ULog.i('扫码设备sn: ' + serial);
  try {
    appNavigator()
      .pushNamed('pay', serial)
      .catch((error: unknown) => ULog.e(String(error)));
  } catch (error) {
    ULog.e(String(error));
  }
}

/**
 * What to tell the user when the scanner could not run, or null when nothing went wrong with the
 * camera (another scan already open, or the scanner taken down by leaving the page).
 */
export function cameraFailureText(error: unknown, s: S): string | null {
  if (!(error instanceof ScannerError)) return s.scan_camera_failed;
  switch (error.code) {
    case 'permission_denied':
      return s.scan_camera_refused;
    case 'busy':
    case 'closed':
      return null;
    default:
      return s.scan_camera_failed;
  }
}

/** Everything after the first "=", as it stands; a code without one is the serial itself. */
function serialOf(raw: string): string {
  const i = raw.indexOf('=');
  return i < 0 ? raw : raw.slice(i + 1);
}
