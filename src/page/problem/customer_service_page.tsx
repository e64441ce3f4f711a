/**
 * Route "customer_service": the host's online service, the support telephone numbers and, after a
 * finished rental, the facts of the latest order that support staff ask for.
 */
import type { ComponentChild } from 'preact';
import { ULog } from 'core_log';
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import { AlertUtil } from '../../common/alert_util';
import { HostChannelManager } from '../../common/channel/host_channel_manager';
import type { Order } from '../../entity/order';
import type { S } from '../../generated/l10n';
import { LocaleUtil } from '../../localizations/locale_util';
import { localTimeText, moneyText } from '../../order_state/display_text';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { useOrderNotifier } from '../../order_state/order_notifier_context';
import { AppConfig } from '../../platform/config';
import { appNavigator } from '../../platform/navigator';
import { currentPlatform } from '../../platform/platform';
import { launch } from '../../platform/url_launcher';
import './customer_service_page.css';
import { OrderStatus } from '../../entity/order_status';

/** Shown for an order fact the service left out. */
const MISSING = '—';

/**
 * Null and any status other than the three named here fall to the default and read as finished.
 */
export function orderStatusText(s: S, status: string | null): string {
  switch (status) {
    case OrderStatus.inOrder:
      return s.order_ordering;
    case OrderStatus.inUsing:
      return s.order_using;
    case OrderStatus.canceled:
      return s.order_canceled;
    default:
      return s.order_finished;
  }
}

/**
 * Null and the empty string both become the dash, so a blank serial number never leaves an empty
 * cell.
 */
const shown = (text: string | null) => (text === null || text === '' ? MISSING : text);

/** The rows of the latest order box, label and value. */
export function orderRows(s: S, order: Order): [string, string][] {
  // Array order is display order, and orderBox uses the labels as keys, so they must stay
  // distinct. A missing amount is shown as zero money, not as a dash. The return time falls back
  // to '-' both when it is null and when localTimeText yields nothing.
  return [
    [s.order_number, shown(order.orderSn)],
    [s.order_status, orderStatusText(s, order.orderStatus)],
    [s.payment_amount, moneyText(order.actuallyPay ?? 0, order.currencyCode)],
    [s.terminal_sn, shown(order.terminalSn)],
    [s.mifi_imei, shown(order.mifiImei)],
    [s.return_time, (order.returnTm === null ? null : localTimeText(order.returnTm)) ?? '-'],
  ];
}

export interface CustomerServiceProps {
  /**
   * Must stay the same instance while the page is mounted: the listener is added in initState and
   * removed in dispose, each time through the current props.
   */
  notifier: OrderChangeNotifier;
  /** The support numbers, mainland hotline first; the build's configuration by default. */
  phones?: readonly string[];
}

/**
 * The order is not copied into the component. Each notification from the notifier forces a redraw,
 * and build reads the notifier again.
 */
export class CustomerServicePageState extends BaseState<CustomerServiceProps> {
  static override pageName = 'CustomerServicePage';
  /**
   * An arrow function held in a field keeps `this` bound and gives addListener and removeListener
   * the same reference; a new closure for each call would never be removed.
   */
  private readonly redraw = () => this.forceUpdate();

  protected override initState(): void {
    super.initState();
    // Listening starts before the refresh, so a notification sent during it is not missed. The
    // refresh is not awaited: the page first draws what the notifier already holds.
    this.props.notifier.addListener(this.redraw);
    void this.props.notifier.refreshOrderData();
  }

  protected override dispose(): void {
    super.dispose();
    this.props.notifier.removeListener(this.redraw);
    ULog.d('CustomerServicePage dispose');
  }

  private openOnlineService(): void {
    // The host answers nothing useful; a host that cannot open it leaves the page as it is.
    void HostChannelManager.getInstance.platformMethod('openOnlineCustomerService', {
      arguments: { language: LocaleUtil.getLanguage() },
    });
  }

  /**
   * iOS asks for confirmation itself before dialling a tel: link, so it gets the link at once.
   * Other platforms show a dialog with the number first.
   */
  private call(number: string): void {
    const link = `tel:${number}`;
    if (currentPlatform() === 'ios') {
      void launch(link);
      return;
    }
    void AlertUtil.showCustomDialog(this.s.dial_number + number, this.s.tips, {
      canCancel: true,
      // Dialling hangs on this callback, not on the promise the dialog returns, which is dropped.
      callback: () => void launch(link),
    });
  }

  private phoneLink(number: string): ComponentChild {
    return (
      <a
        class="service-item__phone"
        href={`tel:${number}`}
        onClick={(e) => {
          // Without this the browser would follow the href as well, dialling past the dialog, or a
          // second time on iOS.
          e.preventDefault();
          this.call(number);
        }}
      >
        {number}
      </a>
    );
  }

  /**
   * The section takes its accessible name from the heading's id, so the page can hold one such box
   * at most.
   */
  private orderBox(order: Order): ComponentChild {
    const s = this.s;
    return (
      <section class="service-item service-order" aria-labelledby="service-order-title">
        <h2 class="service-item__title" id="service-order-title">
          {s.latest_order_information}
        </h2>
        <dl class="service-order__rows">
          {orderRows(s, order).map(([label, value]) => (
            <div class="service-order__row" key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </section>
    );
  }

  protected build(): ComponentChild {
    const s = this.s;
    const { notifier } = this.props;
    // Only an absent list falls back to the configuration; an empty one is kept and shows no
    // numbers. Of a longer list, the first two are shown.
    const phones = this.props.phones ?? AppConfig.supportPhones;
    // Without a returned order this is null, and the whole box is left out below.
    const order = notifier.existReturnOrder ? notifier.order : null;
    return (
      <div class="service-page">
        <AppBar title={s.customer_service} onBack={() => appNavigator().pop()} shadow={false} />
        <main class="service-page__body">
          <section class="service-item service-item--row">
            <h2 class="service-item__title">{s.mifi_net_problem}</h2>
            <button type="button" class="service-item__online" onClick={() => this.openOnlineService()}>
              {s.online_customer_service}
            </button>
          </section>
          <section class="service-item">
            <h2 class="service-item__title">{s.rent_power_problem}</h2>
            <div class="service-item__phones">
              <span class="service-item__label">{s.call_customer_phone}</span>
              <span class="service-item__numbers">{phones.slice(0, 2).map((n) => this.phoneLink(n))}</span>
            </div>
          </section>
          {order && this.orderBox(order)}
        </main>
      </div>
    );
  }
}

/**
 * Hooks work only in function components, so this wrapper reads the notifier from the context and
 * hands it to the class as a prop.
 */
export function CustomerServicePage() {
  return <CustomerServicePageState notifier={useOrderNotifier()} />;
}
