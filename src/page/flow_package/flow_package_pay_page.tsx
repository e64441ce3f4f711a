/** Route "flow_package_pay": the chosen add-on with its prices, the payment method and Pay. */
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import type { DataList } from '../../entity/flow_package_respond';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import { appNavigator, useNavigator } from '../../platform/navigator';
import { PayBar, PayMethod } from '../pay/pay_parts';
import { FlowPackagePayProvider, type FlowPayServices, realFlowPayServices } from './flow_package_pay_flow';
import { amountToPay, discountedPrice, originalPrice, sizeText } from './package_texts';
import './flow_package.css';

/**
 * Built on the app's base path rather than a fixed root, so the icon still loads when the app is
 * served from a subfolder: a base of "/app/" gives "/app/images/selected.svg".
 */
export const SELECTED_IMAGE = `${import.meta.env.BASE_URL}images/selected.svg`;

/** The argument of route "flow_package_pay": the add-on chosen, for this device and operator. */
export interface FlowPackagePayArgs {
  data: DataList;
  imei: string | null;
  mvnoCode: string | null;
}

export interface FlowPackagePayPageProps {
  args: FlowPackagePayArgs;
  /** Tests replace the service and host calls. */
  services?: Partial<FlowPayServices>;
}

/**
 * Owns the provider for as long as the page lives: initState creates it, build hands it to
 * FlowPayView and dispose ends it. The drawing sits in a function component because hooks do not
 * work in a class.
 */
export class FlowPackagePayPage extends BaseState<FlowPackagePayPageProps> {
  static override pageName = 'FlowPackagePayPage';
  /**
   * Set in initState, not in the constructor, so nothing may read it before that has run.
   */
  private provider!: FlowPackagePayProvider;

  protected override initState(): void {
    super.initState();
    const { data, imei, mvnoCode } = this.props.args;
    // The later spread wins key by key: a test that passes one service replaces that one and keeps
    // the real others. The arguments are read only here, so new props on a mounted page do not
    // reach the provider.
    this.provider = new FlowPackagePayProvider(data, imei, mvnoCode, appNavigator(), {
      ...realFlowPayServices,
      ...this.props.services,
    });
  }

  protected override dispose(): void {
    super.dispose();
    this.provider.dispose();
  }

  protected build() {
    return <FlowPayView provider={this.provider} />;
  }
}

function FlowPayView({ provider }: { provider: FlowPackagePayProvider }) {
  // Without this subscription a change of `canClick` would not redraw the Pay button.
  useListenable(provider);
  const s = useS();
  const navigator = useNavigator();
  const pkg = provider.pkg;
  // Each row is label, value and CSS class; the label is also the row's key, so the three must
  // differ. With a price of "1490" and a discount of "500" the amounts read 14.90 and 9.90, and
  // the total in the bar repeats 9.90, since both come from the same function.
  const rows: [string, string, string][] = [
    [s.flow_package_data, sizeText(pkg.flowByte), 'flow-pay__value'],
    [s.original_price, originalPrice(pkg), 'flow-pay__value'],
    [s.discounted_price, discountedPrice(pkg), 'flow-pay__value flow-pay__value--discount'],
  ];
  return (
    <div class="pay-page">
      <AppBar title={s.pay} shadow={false} onBack={() => navigator.pop()} />
      <div class="pay-page__body">
        <div class="pay-page__content">
          <div class="pay-page__list">
            <section class="flow-pay">
              <h2 class="pay-section-title">{s.flow_package_info}</h2>
              <dl class="flow-pay__rows">
                {rows.map(([label, value, cls]) => (
                  <div class="flow-pay__row" key={label}>
                    <dt class="flow-pay__label">{label}</dt>
                    <dd class={cls}>{value}</dd>
                  </div>
                ))}
              </dl>
            </section>
            <div class="pay-page__band" />
            <PayMethod
              trailing={<img class="flow-pay__selected" src={SELECTED_IMAGE} alt="" width="24" height="24" />}
            />
          </div>
          <PayBar total={amountToPay(pkg)} enabled={provider.canClick} onPay={() => provider.pay()} />
        </div>
      </div>
    </div>
  );
}
