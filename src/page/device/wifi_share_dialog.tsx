/** A QR code of the device's WiFi, big enough for another phone's camera to join it from the screen. */
import { useEffect, useState } from 'preact/hooks';
import { ULog } from 'core_log';
import { useDialogName } from '../../common/controls/dialog_name';
import { useS } from '../../generated/l10n';
import { appNavigator, useNavigator, useRoute } from '../../platform/navigator';
import { encodeQr, qrPath, type QrMatrix } from '../../platform/qr_encoder';
import { wifiQrText } from './wifi_share';
import './wifi_share_dialog.css';

/**
 * Light margin around the code, in modules, which scanners need to find its edges. It counts on
 * both sides: a matrix of 21 modules gives a view box of 21 + 2 * 4 = 29.
 */
const QUIET_ZONE = 4;

export function WifiShareDialog({ ssid, password }: { ssid: string; password: string | null }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const box = useDialogName('wifi-share-title');
  // Null while the code is being encoded, 'failed' once encoding was rejected, otherwise the
  // finished matrix; the markup below chooses between progress bar, alert and drawing by these
  // three.
  const [matrix, setMatrix] = useState<QrMatrix | 'failed' | null>(null);

  useEffect(() => {
    // Encoding is asynchronous, so the dialog may be closed or given another network before it
    // ends. The cleanup clears this flag, and a late result of the earlier run then no longer
    // touches the state.
    let live = true;
    encodeQr(wifiQrText(ssid, password)).then(
      (m) => live && setMatrix(m),
      (error: unknown) => {
        ULog.e(`WiFi QR code not drawn: ${String(error)}`);
        if (live) setMatrix('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [ssid, password]);

  const close = () => {
    // Pops only while this dialog's own route is on top; a late tap would otherwise take away
    // whichever route lies there instead.
    if (route && navigator.routes[navigator.routes.length - 1] === route) navigator.pop();
  };
  const side = matrix && matrix !== 'failed' ? matrix.size + 2 * QUIET_ZONE : 0;

  return (
    <div ref={box} class="wifi-share">
      <h2 id="wifi-share-title" class="wifi-share__title">
        {s.share_wifi}
      </h2>
      <div class="wifi-share__code">
        {matrix === 'failed' ? (
          <p class="wifi-share__failed" role="alert">
            {s.qr_failed}
          </p>
        ) : matrix ? (
          <svg
            data-testid="wifi-qr"
            viewBox={`0 0 ${side} ${side}`}
            role="img"
            aria-label={`${s.wifi_name} ${ssid}`}
            shape-rendering="crispEdges"
          >
            <rect width={side} height={side} fill="#fff" />
            <path d={qrPath(matrix, QUIET_ZONE)} fill="#000" />
          </svg>
        ) : (
          <div class="wifi-share__pending" role="progressbar" aria-label={s.share_wifi} />
        )}
      </div>
      <p class="wifi-share__ssid" translate={false}>
        {ssid}
      </p>
      <p class="wifi-share__hint">{s.share_wifi_hint}</p>
      <button type="button" class="wifi-share__close" onClick={close}>
        {s.close}
      </button>
    </div>
  );
}

export function showWifiShareDialog(ssid: string, password: string | null): void {
  // Runs outside a component, where the useNavigator hook cannot be called, hence the app-wide
  // navigator.
  void appNavigator().showDialog({
    builder: () => <WifiShareDialog ssid={ssid} password={password} />,
    barrierDismissible: true,
  });
}
