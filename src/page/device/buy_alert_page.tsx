/**
 * Keeping the device: the operator's purchase agreement in the user's language, the consent, and the
 * purchase. A sale the service confirms offers the companion app; a purchase that timed out may
 * still have gone through, so the order is then left as it is and the user sent to customer service.
 */
import type { ComponentChild } from 'preact';
import { ULog } from 'core_log';
import { BaseState } from '../../base/base_state';
import { AlertUtil } from '../../common/alert_util';
import { useDialogName } from '../../common/controls/dialog_name';
import { moneyS } from '../../common/extension/money_symbol_extension';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import type { Order } from '../../entity/order';
import { HttpError } from '../../net/http_error';
import type { ResponseData } from '../../net/response_data';
import { TransportCode } from '../../net/result_code';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { appNavigator, useRoute, type Route } from '../../platform/navigator';
import { ConfigRepository } from '../../repository/config_repository';
import { DeviceRepository } from '../../repository/device_repository';
import { RentAgreementRepository } from '../../repository/rent_agreement_repository';
import { showBuySuccessAlert } from './buy_success_dialog';
import { KeepCompare } from './keep_compare';
import './buy_dialogs.css';

const BARRIER = 'rgba(0, 0, 0, 0.478)';

/**
 * The agreement as shown: placeholders filled, the document's own title line dropped, every line
 * that stays ended by a line break.
 */
export function keepItText(document: string, currencyType: string | null, salePrice: number | null): string {
  // The price comes in hundredths, so 500 becomes `5.00`; an order without a price shows `--`.
  const price = salePrice === null ? '--' : (salePrice / 100).toFixed(2);
  // Split and join replace every occurrence and treat both sides as plain text, so a `$` in the
  // inserted value has no special meaning, as it would in `String.replace`.
  const filled = document
    .split('${currencyType}')
    .join(`${moneyS(currencyType)} `)
    .split('${salePrice}')
    .join(price);
  // The first line is dropped whatever it holds: `T\na\n\nb` becomes `a\n\nb\n`, and a document of
  // one line, or an empty one, becomes an empty text.
  return filled
    .split('\n')
    .slice(1)
    .map((line) => `${line}\n`)
    .join('');
}

/** The sale is announced here, so the copy kept for noticing it after a refresh has served. */
function forgetOrderInUse(): void {
  try {
    void SharedPreferenceUtil.getInstance()
      .remove('oldOrder')
      .catch((e: unknown) => ULog.e(`oldOrder not removed: ${String(e)}`));
  } catch (e) {
    ULog.e(`oldOrder not removed: ${String(e)}`);
  }
}

interface BuyAlertProps {
  order: Order;
  notifier: OrderChangeNotifier;
  /**
   * The dialog's own place in the navigator's stack, which `close` needs to find it again; with
   * `null`, `close` does nothing.
   */
  route: Route | null;
}

interface BuyAlertFields {
  consent: boolean;
  text: string;
}

export class BuyAlertPageState extends BaseState<BuyAlertProps, BuyAlertFields> {
  static override pageName = 'BuyAlertPage';
  /**
   * Set once on disposal and read by the agreement callback, which may run after the dialog has
   * closed.
   */
  private disposed = false;

  constructor(props: BuyAlertProps) {
    super(props);
    // Unticked: a non-refundable purchase needs the renter's own tick.
    this.state = { consent: false, text: '' };
  }

  protected override initState(): void {
    super.initState();
    this._getRuleStr();
  }

  protected override dispose(): void {
    super.dispose();
    this.disposed = true;
  }

  /**
   * Two requests in a row: the configuration gives the currency, and only then is the document
   * fetched, so the text is filled in one go. A failed configuration shows a toast and ends the
   * chain; a failed document is only logged. Either way the text stays empty.
   */
  _getRuleStr(): void {
    const mvno = this.props.order.mvnoCode ?? '';
    void ConfigRepository.getConfByMvno(
      mvno,
      (config) => {
        void new RentAgreementRepository().getKeepItAgreement({
          mvno,
          success: (document) => {
            // The dialog can be closed while the document is on its way; its state must not be set
            // after that.
            if (this.disposed) return;
            this.setState({
              text: keepItText(document ?? '', config.currencyType, this.props.order.salePrice),
            });
          },
          error: (error) => ULog.e(error.message),
        });
      },
      { failure: (error) => AlertUtil.showToast(error.message) },
    );
  }

  /** Closes this dialog only, wherever it is in the stack. */
  private close(): void {
    const route = this.props.route;
    const navigator = appNavigator();
    if (!route) return;
    // `pop` removes whatever is on top, so it is right only when that is this dialog. With another
    // route above, such as an alert, this one is taken out from beneath it.
    if (navigator.routes[navigator.routes.length - 1] === route) navigator.pop();
    else navigator.removeRoute(route);
  }

  _gotoBuyMiFi(): void {
    const s = this.s;
    if (!this.state.consent) {
      AlertUtil.showToast(s.purchase_agreement_alert);
      return;
    }
    AlertUtil.showNetLoadingDialog();
    const failed = (error: HttpError) => {
      AlertUtil.dismissNetLoading();
      if (error.code === TransportCode.receiveTimeout) {
        ULog.e('购买设备支付超时，弹框提示');
        void AlertUtil.showCustomDialog(s.buy_mifi_timeout, s.tips, { callback: () => this.close() });
        return;
      }
      this.close();
      AlertUtil.showToast(s.purchase_dailed);
    };
    void DeviceRepository.buyMifi(
      this.props.order.orderSn ?? '',
      (envelope: ResponseData) => {
        // An answer is a sale only when the service says so; a failure code is a failed purchase.
        if (envelope.resultException) {
          ULog.e(`购买设备失败 ${envelope.resultCode ?? ''}`);
          failed(new HttpError(envelope.resultCode ?? '', envelope.resultDesc ?? ''));
          return;
        }
        AlertUtil.dismissNetLoading();
        this.close();
        forgetOrderInUse();
        showBuySuccessAlert(this.props.notifier, this.props.order.orderSn);
      },
      failed,
    );
  }

  protected override build(): ComponentChild {
    const s = this.s;
    return (
      <div class="buy-alert buy-alert--compared" data-testid="buy-alert">
        <h2 id="buy-alert-title" class="buy-alert__title">
          {s.purchase_agreement}
        </h2>
        <div class="buy-alert__text" role="region" tabIndex={0} aria-label={s.purchase_agreement}>
          {this.state.text}
        </div>
        <KeepCompare order={this.props.order} />
        <label class="buy-alert__consent">
          <input
            type="checkbox"
            checked={this.state.consent}
            onChange={() => this.setState({ consent: !this.state.consent })}
          />
          <span>{s.check_purchase_agreement}</span>
        </label>
        <div class="buy-alert__actions">
          <button type="button" class="buy-alert__cancel" onClick={() => this.close()}>
            {s.cancel}
          </button>
          <button type="button" class="buy-alert__buy" onClick={() => this._gotoBuyMiFi()}>
            {s.buy}
          </button>
        </div>
      </div>
    );
  }
}

/**
 * Hooks work only in function components, so this wrapper reads the route and hands it to the
 * class as a prop. The id given to `useDialogName` must match that of the heading in `build`.
 */
function BuyAlertPage({ order, notifier }: { order: Order; notifier: OrderChangeNotifier }) {
  const route = useRoute();
  const box = useDialogName('buy-alert-title');
  return (
    <div ref={box} class="buy-alert__frame">
      <BuyAlertPageState order={order} notifier={notifier} route={route} />
    </div>
  );
}

/** Opens the purchase dialog for the order; taps beside it do nothing, Escape cancels it. */
export function showBuyDialog(order: Order, notifier: OrderChangeNotifier): Promise<unknown> {
  return appNavigator().showDialog({
    builder: () => <BuyAlertPage order={order} notifier={notifier} />,
    barrierDismissible: false,
    escapeDismissible: true,
    barrierColor: BARRIER,
    name: 'BuyAlertPage',
  });
}
