/** The kept details of the rental in use, shown when the service cannot be reached. */
import { PhoneLinks } from '../../common/controls/phone_links';
import { useS } from '../../generated/l10n';
import { localTimeText } from '../../order_state/display_text';
import { WifiDetails } from './device_info';
import type { RentalCard } from './rental_card';
import { returnClaims } from './return_claim';
import { ReturnClaimNote } from './return_claim_note';
import { KeptSites } from '../rent/kept_sites';
import { KeptOutletsList } from './kept_outlets_list';
import './offline_rental_card.css';

/** Minutes are enough here; seconds would only look precise. */
const minutes = (ms: number) => (localTimeText(ms) ?? '').slice(0, 16);

/**
 * Expects a text that is ready to show; callers leave the whole row out when the value is missing.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div class="rental-card__row">
      <span class="device-info__label">{label}</span>
      <span class="device-info__value">{value}</span>
    </div>
  );
}

/**
 * Draws from the card passed in, and uses its order number and operator to look up the kept claim
 * and outlets. Details that are absent lose their row instead of showing an empty one. Times are
 * compared with null and not tested for truth, because 0 is a valid time.
 */
export function OfflineRentalCard({ card }: { card: RentalCard }) {
  const s = useS();
  // A claim kept for another order, or a card without an order number, gives null, so the note
  // cannot appear on the wrong rental.
  const claim = returnClaims.of(card.orderSn);
  // `mvnoCode` can be null, or undefined on an older card, so the lookup has to accept both.
  const outlets = KeptSites.ofOperator(card.mvnoCode);
  // `minutes` keeps the first 16 characters of a time: 2027/01/02 10:31:45 is shown as 2027/01/02
  // 10:31. A time that has no text becomes an empty string.
  return (
    <section
      class="rental-card device-info"
      aria-labelledby="rental-card-title"
      data-testid="offline-rental-card"
    >
      <h2 id="rental-card-title" class="device-info__title">
        {s.offline_card_title}
      </h2>
      <p class="rental-card__confirmed" data-testid="card-confirmed">
        {s.last_confirmed(minutes(card.confirmedAt))}
      </p>
      <p class="rental-card__hint">{s.offline_card_hint}</p>
      <WifiDetails name={card.wifiName} password={card.wifiPwd} imei={card.imei} />
      {card.orderSn && <Row label={s.order_number} value={card.orderSn} />}
      {card.rentTm !== null && <Row label={s.lease_date} value={minutes(card.rentTm)} />}
      {claim && <ReturnClaimNote claim={claim} />}
      {card.returnBy !== null && <p class="rental-card__deadline">{s.return_by(minutes(card.returnBy))}</p>}
      <PhoneLinks label={s.call_customer_phone} phones={card.phones} />
      {outlets && <KeptOutletsList kept={outlets} />}
    </section>
  );
}
