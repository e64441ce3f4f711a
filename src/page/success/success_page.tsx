/** Route "success": the device is out. Back is refused; the buttons lead to the device view or a fault report. */
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import type { Order } from '../../entity/order';
import { useS } from '../../generated/l10n';
import { useBackGuard, useNavigator } from '../../platform/navigator';
import { ConfigRepository } from '../../repository/config_repository';
import { BRAND_LINE, BRAND_ON_WHITE, BRAND_TEXT } from '../pay/colors';
import './success_page.css';

export const SUCCESS_IMAGE = `${import.meta.env.BASE_URL}images/success.svg`;

/** Minutes a faulty device may be reported in, until the operator's configuration says otherwise. */
const DEFAULT_FREE_USE_MINUTES = '5';

export interface SuccessPageProps {
  /** The rented order, with the IMEI of the ejected device when the cabinet reported one. */
  args: Order;
  /** Tests replace the configuration query. */
  getConfByMvno?: typeof ConfigRepository.getConfByMvno;
}

export class SuccessPage extends BaseState<SuccessPageProps, { minutes: string }> {
  static override pageName = 'SuccessPage';
  override state = { minutes: DEFAULT_FREE_USE_MINUTES };
  private gone = false;

  protected override initState(): void {
    super.initState();
    const mvnoCode = this.props.args.mvnoCode;
    if (mvnoCode === null) return;
    const query = this.props.getConfByMvno ?? ConfigRepository.getConfByMvno;
    // A failed query keeps the default minutes.
    void query(mvnoCode, (config) => {
      if (!this.gone && config.freeUseTime !== null) this.setState({ minutes: config.freeUseTime });
    });
  }

  protected override dispose(): void {
    super.dispose();
    this.gone = true;
  }

  protected build() {
    return <SuccessView order={this.props.args} minutes={this.state.minutes} />;
  }
}

function SuccessView({ order, minutes }: { order: Order; minutes: string }) {
  const s = useS();
  const navigator = useNavigator();
  useBackGuard(() => false);
  const reportFault = () => {
    const imei = order.mifiImei;
    if (imei === null || imei === '') return;
    void navigator.pushNamed('fault_report', { imei, orderSn: order.orderSn ?? '' });
  };

  return (
    <div class="success-page">
      <AppBar title={s.rent_success} />
      <main class="success-page__body">
        <img class="success-page__image" src={SUCCESS_IMAGE} alt="" width="120" height="120" />
        <h2 class="success-page__title">{s.device_pop_up}</h2>
        <p class="success-page__subtitle">{s.take_your_equipment}</p>
        <button
          type="button"
          class="success-page__primary"
          style={{ background: BRAND_ON_WHITE }}
          onClick={() => navigator.popUntil('/')}
        >
          {s.check_device_information}
        </button>
        <p class="success-page__tip">{s.rent_tip(minutes)}</p>
        <button
          type="button"
          class="success-page__outlined"
          style={{ color: BRAND_TEXT, borderColor: BRAND_LINE }}
          onClick={reportFault}
        >
          {s.trouble_report}
        </button>
      </main>
    </div>
  );
}
