/**
 * "I returned it": the order is asked for at once; when the service already knows, the home page
 * shows the return as usual. When it still says in use, the renter may report the return through the
 * fault report: the cabinet they used (scanned or typed), the time and the phone's position go into
 * the description, and a photo of the device in its slot can go with it.
 */
import { useEffect, useRef } from 'preact/hooks';
import { ULog } from 'core_log';
import { AlertUtil } from '../../common/alert_util';
import type { Order } from '../../entity/order';
import { S, useS } from '../../generated/l10n';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { appNavigator, useNavigator } from '../../platform/navigator';
import { positionIfAllowed } from '../rent/current_position';
import { readCabinetSerial } from '../rent/scan_control';
import { claimDescription, returnClaims, type ReturnClaim } from './return_claim';
import '../../base/framework.css';

const TITLE_ID = 'return-pending-title';
const DESC_ID = 'return-pending-desc';

/** The problem type "Other" of the fault report. */
export const OTHER_PROBLEM = '3';

function NotRegisteredView() {
  const s = useS();
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = box.current?.closest('[role="dialog"]');
    frame?.setAttribute('aria-labelledby', TITLE_ID);
    frame?.setAttribute('aria-describedby', DESC_ID);
  }, []);
  return (
    <div ref={box} class="alert alert--material">
      <h2 class="alert__title" id={TITLE_ID}>
        {s.return_not_registered_title}
      </h2>
      <p class="alert__content" id={DESC_ID}>
        {s.return_not_registered_desc}
      </p>
      <div class="alert__actions">
        <button type="button" class="alert__action" onClick={() => navigator.pop()}>
          {s.close}
        </button>
        <button type="button" class="alert__action" onClick={() => navigator.pop(true)}>
          {s.report_it}
        </button>
      </div>
    </div>
  );
}

/** Resolves false when the order could not be fetched (the home page then shows why). */
function refreshed(notifier: OrderChangeNotifier): Promise<boolean> {
  return new Promise(
    (done) => void notifier.refreshOrderData({ finished: (failure) => done(failure === undefined) }),
  );
}

/**
 * Asks the service about the order now. Registered (or the query failed): the home page takes over,
 * with the return dialog or the network page. Still in use: offers to report the return.
 */
export async function confirmReturn(notifier: OrderChangeNotifier): Promise<void> {
  const before = notifier.order?.orderSn;
  AlertUtil.showNetLoadingDialog();
  const fetched = await refreshed(notifier);
  AlertUtil.dismissNetLoading();
  const order = notifier.order;
  // A failed fetch says nothing of the return: never "not registered" over the network page.
  if (!fetched || !notifier.existUsingOrder || !order || order.orderSn !== before) return;
  const report = await appNavigator().showDialog<boolean>({
    builder: () => <NotRegisteredView />,
    barrierDismissible: false,
    name: 'ReturnNotRegisteredDialog',
  });
  if (report === true) await reportReturn(order);
}

/** Which cabinet, then when and where; then the fault report, filled in. */
export async function reportReturn(order: Order): Promise<void> {
  if (!order.orderSn || !order.mifiImei) return;
  const cabinetSn = await readCabinetSerial();
  if (cabinetSn === null) return;
  const at = Date.now();
  AlertUtil.showNetLoadingDialog();
  const position = await positionIfAllowed();
  AlertUtil.dismissNetLoading();
  const claim: ReturnClaim = {
    orderSn: order.orderSn,
    cabinetSn,
    at,
    position: position && { lat: position.currentLat, lng: position.currentLng },
    reported: false,
  };
  ULog.i(`return claimed: order ${claim.orderSn} at cabinet ${cabinetSn}`);
  returnClaims.save(claim);
  await sendClaim(claim, order.mifiImei);
}

/** The fault report with the claim written out; the description stays the renter's to change. */
export async function sendClaim(claim: ReturnClaim, imei: string): Promise<void> {
  const sent = await appNavigator().pushNamed<'fault_report', boolean>('fault_report', {
    imei,
    orderSn: claim.orderSn,
    problemType: OTHER_PROBLEM,
    description: claimDescription(S.current, claim),
  });
  if (sent === true) returnClaims.markReported(claim.orderSn);
}
