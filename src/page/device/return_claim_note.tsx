/** What the renter said of a return the service has not registered yet. */
import { useS } from '../../generated/l10n';
import { claimTime, positionText, type ReturnClaim } from './return_claim';
import './return_claim.css';

/** The kept claim: cabinet and time, position, and whether the report went. */
export function ReturnClaimNote({ claim, onSend }: { claim: ReturnClaim; onSend?: (() => void) | null }) {
  const s = useS();
  return (
    <section class="return-claim" aria-labelledby="return-claim-title" data-testid="return-claim">
      <h3 class="return-claim__title" id="return-claim-title">
        {s.return_claim_heading}
      </h3>
      <p class="return-claim__line">{s.return_claim_cabinet(claim.cabinetSn, claimTime(claim.at))}</p>
      {claim.position && (
        <p class="return-claim__line">{s.return_claim_position(positionText(claim.position))}</p>
      )}
      <p class={`return-claim__status${claim.reported ? ' is-sent' : ''}`}>
        {claim.reported ? s.return_claim_sent : s.return_claim_unsent}
      </p>
      {!claim.reported && onSend && (
        <button type="button" class="device-view__outline return-claim__send" onClick={onSend}>
          {s.report_it}
        </button>
      )}
    </section>
  );
}
