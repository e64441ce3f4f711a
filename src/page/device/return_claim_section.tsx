/** "I returned it", and what the renter said of the return until the service registers it. */
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { returnClaims } from './return_claim';
import { confirmReturn, sendClaim } from './return_claim_flow';
import { ReturnClaimNote } from './return_claim_note';

/**
 * The note appears once a claim is kept for the current order. confirmReturn leads there: when the
 * service still says in use and the renter agrees to report, the flow saves the claim and opens
 * the fault report.
 */
export function ReturnClaimSection({ notifier }: { notifier: OrderChangeNotifier }) {
  const s = useS();
  useListenable(notifier);
  useListenable(returnClaims);
  const order = notifier.order;
  const claim = returnClaims.of(order?.orderSn);
  // Sending a claim needs the device's number, so without one onSend is null and the note leaves
  // out its button.
  const imei = order?.mifiImei;
  return (
    <div class="return-claim-section">
      <button
        type="button"
        class="device-view__outline return-claim__button"
        onClick={() => void confirmReturn(notifier)}
      >
        {s.i_returned_it}
      </button>
      {claim && <ReturnClaimNote claim={claim} onSend={imei ? () => void sendClaim(claim, imei) : null} />}
    </div>
  );
}
