/**
 * After a sale: the companion app manages a bought device. Either way the order is fetched again,
 * so that the home page leaves the device view once the service reports the sale settled.
 */
import { useDialogName } from '../../common/controls/dialog_name';
import { useS } from '../../generated/l10n';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { appNavigator, useNavigator, useRoute } from '../../platform/navigator';

function BuySuccessDialog({ notifier }: { notifier: OrderChangeNotifier }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const box = useDialogName('buy-success-title');

  /** False when this dialog is already closed (a second tap). */
  const close = (): boolean => {
    if (!route || navigator.routes[navigator.routes.length - 1] !== route) return false;
    navigator.pop();
    return true;
  };

  return (
    <div ref={box} class="buy-success">
      <h2 id="buy-success-title" class="buy-success__title">
        {s.purchase_success_alert}
      </h2>
      <p class="buy-success__text">{s.goto_download}</p>
      <div class="buy-success__actions">
        <button
          type="button"
          class="buy-success__later"
          onClick={() => {
            if (close()) void notifier.refreshOrderData();
          }}
        >
          {s.download_later}
        </button>
        <span class="buy-success__split" aria-hidden="true" />
        <button
          type="button"
          class="buy-success__now"
          onClick={() => {
            if (!close()) return;
            void navigator.pushNamed('download').then(() => notifier.refreshOrderData());
          }}
        >
          {s.im_download}
        </button>
      </div>
    </div>
  );
}

/** Sales already announced in this run of the app, so a later refresh does not announce one again. */
const announced = new Set<string>();

/** A sale found by a refresh: the success dialog, unless this order's sale was announced already. */
export function announceSale(notifier: OrderChangeNotifier, orderSn: string | null): void {
  if (orderSn !== null && announced.has(orderSn)) return;
  showBuySuccessAlert(notifier, orderSn);
}

export function showBuySuccessAlert(notifier: OrderChangeNotifier, orderSn: string | null): void {
  if (orderSn !== null) announced.add(orderSn);
  void appNavigator().showDialog({
    builder: () => <BuySuccessDialog notifier={notifier} />,
    barrierDismissible: false,
    name: 'BuySuccessDialog',
  });
}
