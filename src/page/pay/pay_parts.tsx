/** Pieces that the rental payment and the add-on payment screens share: the payment method and the pay bar. */
import type { ComponentChildren } from 'preact';
import { useS } from '../../generated/l10n';
import './pay_page.css';

export const PAY_TYPE_IMAGE = `${import.meta.env.BASE_URL}images/paypal.svg`;

/** The payment method block: PayPal is the only method. `trailing` sits at the row's end, `children` below it. */
export function PayMethod({
  trailing,
  children,
}: {
  trailing?: ComponentChildren;
  children?: ComponentChildren;
}) {
  const s = useS();
  return (
    <section class="pay-type">
      <h2 class="pay-section-title">{s.pay_type}</h2>
      <div class="pay-type__method">
        <img class="pay-type__image" src={PAY_TYPE_IMAGE} alt="" width="48" height="48" />
        <div class="pay-type__names">
          <span class="pay-type__name">{s.paypal}</span>
          <span class="pay-small-text pay-type__tip">{s.paypal_tip}</span>
        </div>
        {trailing}
      </div>
      {children}
    </section>
  );
}

export interface PayBarProps {
  /** The amount with its currency symbol; empty while unknown. */
  total: string | null;
  /** Blue and tappable only when a tap would start a payment. */
  enabled: boolean;
  onPay: () => void;
}

/** The bottom bar: the total and the pay button. */
export function PayBar({ total, enabled, onPay }: PayBarProps) {
  const s = useS();
  return (
    <div class="pay-bar">
      <div class="pay-bar__total">
        <span class="pay-bar__label">{s.pay_amount}</span>
        <span class="pay-bar__amount" data-testid="pay-total">
          {total ?? ''}
        </span>
      </div>
      <button type="button" class="pay-bar__button" aria-disabled={!enabled} onClick={onPay}>
        {s.go_pay}
      </button>
    </div>
  );
}
