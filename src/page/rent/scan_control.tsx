/**
 * The scan control of the rent page: the only way into a rental. A tap (at most one per 5 s) checks
 * the user notice, opens the QR scanner, and opens the payment page for the terminal in the code.
 */
import { useRef } from 'preact/hooks';
import { ULog } from 'core_log';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { UserAgreementDialog } from '../../dialog/user_agreement_dialog';
import { S, useS } from '../../generated/l10n';
import { AppConfig } from '../../platform/config';
import { dp, sp } from '../../platform/design_grid';
import { appNavigator } from '../../platform/navigator';
import { scan, type ScanResult } from '../../platform/scanner';
import './scan_control.css';

const SCAN_IMAGE = `${import.meta.env.BASE_URL}images/scan.svg`;

/** Taps this close together (inclusive) start one scan: a second tap while the camera opens is ignored. */
export const SCAN_DEBOUNCE_MS = 5000;

export function ScanControl() {
  const s = useS();
  // Held per mount: a new rent page starts without it. A monotonic clock, so a change of the
  // phone's clock cannot lock the button.
  const lastTap = useRef<number | null>(null);

  const onTap = () => {
    const now = performance.now();
    if (lastTap.current !== null && now - lastTap.current <= SCAN_DEBOUNCE_MS) return;
    lastTap.current = now;
    void _scan();
  };

  return (
    <div class="scan-control">
      <button
        type="button"
        class="scan-control__button"
        style={{ width: dp(100), height: dp(100) }}
        onClick={onTap}
      >
        <img class="scan-control__image" src={SCAN_IMAGE} alt="" style={{ width: dp(28), height: dp(28) }} />
        <span class="scan-control__label" style={{ marginTop: dp(10), fontSize: sp(12) }}>
          {s.scan}
        </span>
      </button>
      <p
        class="scan-control__caption"
        style={{ marginTop: dp(30), padding: `0 ${dp(15)}`, fontSize: sp(12) }}
      >
        {s.scan_wifi_rental}
      </p>
    </div>
  );
}

async function _scan(): Promise<void> {
  const accepted = SharedPreferenceUtil.getInstance().getBool('user_agreement') === true;
  if (accepted) await _doScan();
  else void UserAgreementDialog.show();
}

async function _doScan(): Promise<void> {
  let result: ScanResult;
  try {
    const s = S.current;
    result = await scan({
      title: s.a11y_scanner,
      cancel: s.cancel,
      flashOn: s.a11y_flash_on,
      flashOff: s.a11y_flash_off,
    });
    ULog.i('扫码结果 ' + result.rawContent);
    if (result.type !== 'barcode') return;
    if (!AppConfig.qrHosts.some((host) => result.rawContent.includes(host))) return;
  } catch (error) {
    ULog.e('扫码失败 ' + String(error));
    return;
  }
  try {
    const serial = serialOf(result.rawContent);
    ULog.i('扫码设备sn: ' + serial);
    void appNavigator().pushNamed('pay', serial);
  } catch (error) {
    ULog.e(String(error));
  }
}

/** Everything after the first "=", as it stands; a code without one is the serial itself. */
function serialOf(raw: string): string {
  const i = raw.indexOf('=');
  return i < 0 ? raw : raw.slice(i + 1);
}
