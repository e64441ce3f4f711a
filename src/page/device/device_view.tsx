/**
 * The home content while a device is rented: the data left, the order so far, keeping the device,
 * and the WiFi details. It warns once, shortly after it opens, when the latest return time is near
 * or past, and keeps the order fresh while the user looks at it, so that a return made at a cabinet
 * shows by itself.
 */
import type { ComponentChild } from 'preact';
import { ULog } from 'core_log';
import { BaseState } from '../../base/base_state';
import { PageTimers } from '../../base/page_timers';
import { AlertUtil } from '../../common/alert_util';
import { WillPopScopeRoute } from '../../common/controls/will_pop_scope_route';
import { UserAgreementCheck } from '../../common/user_agreement_check';
import { sprintf } from '../../localizations/sprintf';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { useOrderNotifier } from '../../order_state/order_notifier_context';
import { awaitsEjection } from '../../order_state/unfinished_order';
import type { Order } from '../../entity/order';
import { pageVisibility } from '../../platform/page_visibility';
import { HomeMenuButton } from '../home_menu';
import { AwaitingDevice } from './awaiting_device';
import { DataInfo } from './data_info';
import { DeviceInfo } from './device_info';
import { DeviceProvider, type DeviceService } from './device_provider';
import { GoodsProvider, type GoodsService } from './goods_provider';
import { keepOutletsOf } from './kept_outlets';
import { BuySection, OrderInfo } from './order_info';
import { RefreshHeader } from './refresh_header';
import { rentalCardOf, RentalCardStore } from './rental_card';
import { AppConfig } from '../../platform/config';
import { rentTimeWarning } from './rent_time_warning';
import './device_view.css';

export const RENT_TIME_ALERT_DELAY_MS = 500;
/** The outlets are kept for the offline card once the view has settled (nothing on screen needs them). */
export const KEEP_OUTLETS_DELAY_MS = 3000;
/** How often the order is fetched again while the view is on screen. */
export const QUIET_REFRESH_MS = 60_000;
/** A quiet refresh asks for the device and its data too only every this many times, or for a new order. */
export const QUIET_HOLDERS_EVERY = 5;

/** What the device and data queries depend on. */
const deviceKey = (order: Order | null) => `${order?.orderSn ?? ''}|${order?.mifiImei ?? ''}`;

export interface DeviceViewProps {
  notifier: OrderChangeNotifier;
  /** Tests: the device and data queries. */
  devices?: DeviceService;
  goods?: GoodsService;
}

interface DeviceViewFields {
  /** Bumped on every change of the order notifier. */
  version: number;
}

export class DeviceViewState extends BaseState<DeviceViewProps, DeviceViewFields> {
  static override pageName = 'DeviceView';

  readonly deviceProvider: DeviceProvider;
  readonly goodsProvider: GoodsProvider;
  private disposed = false;
  private readonly timers = new PageTimers();
  private quietTimer: ReturnType<typeof setInterval> | null = null;
  private quietRefreshes = 0;
  private stopWatchingVisibility: (() => void) | null = null;
  private readonly agreement = new UserAgreementCheck((ms, run) => this.later(ms, run));
  private readonly onOrderChanged = () => {
    if (!this.disposed) this.setState({ version: this.state.version + 1 });
  };

  /** Each confirmed device record is kept for the network-error page (see rental_card.ts). */
  private readonly keepCard = () => {
    const { notifier } = this.props;
    if (!notifier.existUsingOrder) return;
    const card = rentalCardOf(notifier.order, this.deviceProvider, AppConfig.supportPhones, Date.now());
    if (card) RentalCardStore.save(card);
  };

  constructor(props: DeviceViewProps) {
    super(props);
    this.deviceProvider = new DeviceProvider(props.devices);
    this.goodsProvider = new GoodsProvider(props.goods);
    this.state = { version: 0 };
  }

  protected override initState(): void {
    super.initState();
    this.later(RENT_TIME_ALERT_DELAY_MS, () => this._rentMaxTimeAlert(() => {}));
    this.later(KEEP_OUTLETS_DELAY_MS, () => {
      const mvnoCode = this.props.notifier.order?.mvnoCode;
      if (mvnoCode) void keepOutletsOf(mvnoCode, () => !this.disposed);
    });
    this._refreshData(true);
    this.quietTimer = setInterval(() => this.quietRefresh(), QUIET_REFRESH_MS);
    this.stopWatchingVisibility = pageVisibility().onShown(() => this.quietRefresh());
  }

  override componentDidMount(): void {
    this.props.notifier.addListener(this.onOrderChanged);
    this.deviceProvider.addListener(this.keepCard);
  }

  protected override dispose(): void {
    super.dispose();
    this.disposed = true;
    this.props.notifier.removeListener(this.onOrderChanged);
    this.deviceProvider.removeListener(this.keepCard);
    this.timers.clear();
    if (this.quietTimer !== null) clearInterval(this.quietTimer);
    this.stopWatchingVisibility?.();
    this.deviceProvider.dispose();
    this.goodsProvider.dispose();
  }

  private later(ms: number, run: () => void): void {
    this.timers.later(ms, () => {
      if (!this.disposed) run();
    });
  }

  /** On start (`initial`) the holders load from the order in hand; the Refresh button fetches it first. */
  _refreshData(initial: boolean): void {
    const notifier = this.props.notifier;
    if (initial) {
      const order = notifier.order;
      this.deviceProvider.updateWithOrder(order);
      this.goodsProvider.updateWithOrder(order?.mifiImei, {
        complete: (ok) => {
          if (!ok && !this.disposed)
            void AlertUtil.showCustomDialog(this.s.no_exist_default_flowPackage, this.s.tips);
        },
      });
      return;
    }
    AlertUtil.showNetLoadingDialog();
    void notifier.refreshOrderData({
      finished: () => {
        AlertUtil.dismissNetLoading();
        this.reloadHolders();
      },
    });
  }

  /** A failed data query here shows nothing: the circle keeps what it showed. */
  private reloadHolders(): void {
    const notifier = this.props.notifier;
    if (this.disposed || !notifier.existUsingOrder) return;
    this.deviceProvider.updateWithOrder(notifier.order);
    this.goodsProvider.updateWithOrder(notifier.order?.mifiImei);
  }

  /**
   * No loading dialog, and nothing while nobody can see the page. The order alone is asked for: the
   * device and its data only when the order changed, and every fifth time for the data used meanwhile.
   */
  private quietRefresh(): void {
    if (this.disposed || !pageVisibility().isVisible()) return;
    const notifier = this.props.notifier;
    const before = deviceKey(notifier.order);
    void notifier.refreshOrderData({
      quiet: true,
      finished: (failure) => {
        if (failure) return;
        this.quietRefreshes++;
        if (deviceKey(notifier.order) !== before || this.quietRefreshes % QUIET_HOLDERS_EVERY === 0)
          this.reloadHolders();
      },
    });
  }

  _rentMaxTimeAlert(callback: () => void): void {
    const warning = rentTimeWarning(this.props.notifier.order);
    const s = this.s;
    switch (warning.kind) {
      case 'none':
        callback();
        return;
      case 'unreadable':
        ULog.w(`usedTmStr "${warning.usedTmStr}" is not hours|minutes: no return-time warning`);
        callback();
        return;
      case 'remaining':
      case 'overdue': {
        const template = warning.kind === 'remaining' ? s.max_rent_time_alert : s.max_rent_time_overdue;
        void AlertUtil.showCustomDialog(sprintf(template, warning.hours, warning.minutes), s.tips, {
          callback,
        });
      }
    }
  }

  _checkUserAgreement({ agreeCallback }: { agreeCallback?: (accepted: boolean) => void } = {}): void {
    this.agreement.check({ agreeCallback });
  }

  protected override build(): ComponentChild {
    const s = this.s;
    const { notifier } = this.props;
    const order = notifier.order;
    // Until the cabinet confirms the ejection the device is not out: nothing to show but the wait.
    const awaiting = awaitsEjection(order);
    const holders = { notifier, goods: this.goodsProvider, device: this.deviceProvider };
    return (
      <WillPopScopeRoute>
        <div class="device-view" data-testid="device-in-use">
          <header class="app-bar app-bar--flat device-view__bar">
            <h1 class="app-bar__title">{s.home_page}</h1>
            <HomeMenuButton
              class="device-view__menu"
              checkUserAgreement={(agreeCallback) => this._checkUserAgreement({ agreeCallback })}
            />
          </header>
          <main class="device-view__list">
            <RefreshHeader
              notifier={notifier}
              goods={this.goodsProvider}
              onRefresh={() => this._refreshData(false)}
            />
            {awaiting ? (
              <AwaitingDevice
                onRefresh={() => {
                  // Asked again: a paid order still without its device goes back to the ejection wait.
                  if (order) notifier.forgetEjectionWait(order);
                  this._refreshData(false);
                }}
              />
            ) : (
              // One column on a phone held upright; side by side on one turned on its side.
              <div class="device-view__panes">
                <div class="device-view__pane">
                  <DataInfo {...holders} />
                  <OrderInfo {...holders} />
                  <BuySection notifier={notifier} />
                </div>
                <div class="device-view__pane device-view__pane--device">
                  <div class="device-view__band" aria-hidden="true" />
                  <DeviceInfo {...holders} />
                </div>
              </div>
            )}
          </main>
        </div>
      </WillPopScopeRoute>
    );
  }
}

/** The device view, wired to the shell's order notifier. */
export function DeviceView() {
  const notifier = useOrderNotifier();
  return <DeviceViewState notifier={notifier} />;
}
