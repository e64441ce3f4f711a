/** Route "pay": the rental terms of one terminal, the agreement tick box and the pay button. */
import type { TargetedMouseEvent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import { CircularCheckBox } from '../../common/controls/circular_check_box';
import { LoadingPageUtil } from '../../common/loading_page_util';
import { NetExceptionPage } from '../../common/net_exception_page';
import { useS } from '../../generated/l10n';
import { errorMessageOf, isServiceRefusal, NetDataAnalysisError } from '../../net/net_data_analysis_error';
import { NO_RENT_DEVICE_IMAGE } from '../pay_fail/fail_result';
import { useListenable } from '../../order_state/change_notifier';
import { useOrderNotifier } from '../../order_state/order_notifier_context';
import { useNavigator } from '../../platform/navigator';
import { realPaymentServices, startPayment, type PaymentServices } from './pay_flow';
import { PayProvider, realPayServices, type PayServices } from './pay_provider';
import { BRAND, BRAND_TEXT } from './colors';
import { PayBar, PayMethod } from './pay_parts';
import { WhatItCosts } from './what_it_costs';
import './pay_page.css';

export interface PayPageProps {
  /** The terminal serial read from the QR code. */
  args: string;
  /** Tests replace the service and host calls. */
  services?: Partial<PayServices & PaymentServices>;
}

/**
 * Owns the provider from initState to dispose and leaves the drawing to PayView, a function
 * component that can use hooks and renders again when the provider changes.
 */
export class PayPage extends BaseState<PayPageProps> {
  static override pageName = 'PayPage';
  /**
   * Assigned in initState, which has to run before the first build; the exclamation mark only
   * tells the compiler so.
   */
  private provider!: PayProvider;

  protected override initState(): void {
    super.initState();
    // The spread copies own properties only, so a replacement whose calls are prototype methods
    // would leave the real ones in place. The terminal serial is read once here; a later change of
    // args does not reach the provider.
    this.provider = new PayProvider(this.props.args, { ...realPayServices, ...this.props.services });
  }

  protected override dispose(): void {
    super.dispose();
    // Payment callbacks may still arrive after this. They check the provider's disposed flag
    // before they touch the page or navigate.
    this.provider.dispose();
  }

  protected build() {
    return <PayView provider={this.provider} services={{ ...realPaymentServices, ...this.props.services }} />;
  }
}

function PayView({ provider, services }: { provider: PayProvider; services: PaymentServices }) {
  // Without this subscription, changes to loading, agreePay or canClick would not show on screen.
  useListenable(provider);
  const s = useS();
  const navigator = useNavigator();
  // Taps on Pay before the agreement is ticked: each one points at the box again.
  const [nudges, setNudges] = useState(0);
  // Success needs no action, as the provider's change redraws the page. A failure is toasted
  // because the error page is already showing and might look unchanged after the tap.
  const retry = () =>
    provider.getAgreement({
      success: () => {},
      failure: (error) => NetDataAnalysisError.showErrorToast(error),
    });

  // The error page has two faces. A refusal by the service, such as 02000200, brings its own
  // message and the no-device image; for a transport failure, such as -00003, refusal is null and
  // the general network text is shown.
  return (
    <div class="pay-page">
      <AppBar title={s.pay} shadow={false} onBack={() => navigator.pop()} />
      <div class="pay-page__body">
        <LoadingPageUtil loading={provider.loading}>
          {provider.loadSuccess ? (
            <div class="pay-page__content">
              <div class="pay-page__list">
                <Rule agreement={provider.agreement} />
                <div class="pay-page__band" />
                <WhatItCosts config={provider.config} />
                <Deposit deposit={provider.deposit} />
                <div class="pay-page__band" />
                <PayType provider={provider} nudges={nudges} />
              </div>
              <Pay provider={provider} services={services} onUnticked={() => setNudges((n) => n + 1)} />
            </div>
          ) : (
            <NetExceptionPage
              refresh={retry}
              refusal={
                provider.loadError && isServiceRefusal(provider.loadError)
                  ? { message: errorMessageOf(provider.loadError, s), image: NO_RENT_DEVICE_IMAGE }
                  : null
              }
            />
          )}
        </LoadingPageUtil>
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology, since the toggle around it already tells its state through
 * aria-expanded.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg
      class="pay-rule__arrow"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={up ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill="currentColor" />
    </svg>
  );
}

/** The rules of rental: collapsed to 80 px under a fade until the user opens them. */
function Rule({ agreement }: { agreement: string | null }) {
  const s = useS();
  const [expanded, setExpanded] = useState(false);
  // Collapsing only changes a class, so the full agreement stays in the document either way. The
  // id pay-rule-text is what aria-controls refers to, so the two must change together.
  return (
    <section class="pay-rule" aria-labelledby="pay-rule-title">
      <h2 id="pay-rule-title" class="pay-section-title">
        {s.lease_tip}
      </h2>
      <div
        id="pay-rule-text"
        class={expanded ? 'pay-rule__text' : 'pay-rule__text pay-rule__text--collapsed'}
      >
        <p class="pay-rule__agreement">{agreement ?? ''}</p>
        {!expanded && <div class="pay-rule__fade" aria-hidden="true" />}
      </div>
      <button
        type="button"
        class="pay-rule__toggle"
        aria-expanded={expanded}
        aria-controls="pay-rule-text"
        onClick={() => setExpanded((e) => !e)}
      >
        <Arrow up={expanded} />
        <span>{s.expend_all}</span>
      </button>
    </section>
  );
}

/**
 * The amount arrives already formatted and is blank while it is null. The bottom bar shows the
 * same value as its total.
 */
function Deposit({ deposit }: { deposit: string | null }) {
  const s = useS();
  return (
    <section class="pay-deposit">
      <div class="pay-deposit__row">
        <h2 class="pay-section-title">{s.device_deposit}</h2>
        <span class="pay-deposit__amount" style={{ color: BRAND_TEXT }} data-testid="deposit">
          {deposit ?? ''}
        </span>
      </div>
      <p class="pay-small-text pay-deposit__tip">{s.buckle_tip}</p>
    </section>
  );
}

function PayType({ provider, nudges }: { provider: PayProvider; nudges: number }) {
  const s = useS();
  const row = useRef<HTMLDivElement>(null);
  // Depends on a count and not on a flag, so a second tap on Pay moves the focus again. The check
  // for more than zero keeps the first render from taking the focus.
  useEffect(() => {
    if (nudges > 0) row.current?.querySelector<HTMLElement>('[role="checkbox"]')?.focus();
  }, [nudges]);
  // A tap on the box bubbles up to this row. Without the early return it would toggle twice, from
  // false to true and back to false, and the box would seem dead. Using closest also covers
  // elements inside the box.
  const toggleFromRow = (e: TargetedMouseEvent<HTMLDivElement>) => {
    // The box handles its own taps; the rest of the row toggles too.
    if (e.target instanceof Element && e.target.closest('[role="checkbox"]')) return;
    provider.setAgreePay(!provider.agreePay);
  };
  return (
    <PayMethod>
      <div ref={row} class="pay-type__agree" onClick={toggleFromRow}>
        {/* Keyed by the count, so that every tap on Pay plays the flash again. */}
        {nudges > 0 && (
          <span key={nudges} class="pay-type__nudge" data-testid="agree-nudge" aria-hidden="true" />
        )}
        <CircularCheckBox
          value={provider.agreePay}
          onChanged={(value) => provider.setAgreePay(value)}
          activeColor={BRAND}
          aria-labelledby="pay-agree-text"
        />
        <span id="pay-agree-text" class="pay-type__agree-text">
          {s.agree_pay}
        </span>
      </div>
    </PayMethod>
  );
}

/**
 * The bottom bar: the deposit and the pay button, blue only when a tap would start a payment. A tap
 * before the agreement is ticked sends nothing and points at the box instead.
 */
function Pay({
  provider,
  services,
  onUnticked,
}: {
  provider: PayProvider;
  services: PaymentServices;
  onUnticked: () => void;
}) {
  // Hooks may only run during render, so both are fetched here and handed to startPayment when the
  // tap comes.
  const orders = useOrderNotifier();
  const navigator = useNavigator();
  return (
    <PayBar
      total={provider.deposit}
      enabled={provider.agreePay && provider.canClick}
      onPay={() => {
        // PayBar has to call onPay even while enabled is false, or the hint at the box would never
        // appear. With the box ticked and a payment under way, the tap does reach startPayment,
        // which returns at once because canClick is false.
        if (!provider.agreePay) onUnticked();
        else startPayment({ provider, orders, navigator, services });
      }}
    />
  );
}
