/**
 * The page of route "/": the splash while the order loads, the network-error page when that failed,
 * the rented device while an order is in use, else the terminal map.
 */
import type { ComponentChild } from 'preact';
import { BaseState } from '../base/base_state';
import { AlertUtil } from '../common/alert_util';
import { NetExceptionPage } from '../common/net_exception_page';
import { ULog } from 'core_log';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { S } from '../generated/l10n';
import { OrderState, type OrderChangeNotifier } from '../order_state/order_change_notifier';
import { useOrderNotifier } from '../order_state/order_notifier_context';
import { awaitsEjection } from '../order_state/unfinished_order';
import { viewportSize } from '../platform/design_grid';
import { lazyPage, useNavigator, useRoute, type Route, type StackNavigator } from '../platform/navigator';
import { OfflineRentalCard } from './device/offline_rental_card';
import { OfflineHelp } from './offline_help';
import { RentalCardStore, type RentalCard } from './device/rental_card';
import { prefetchRentMap } from './rent/map_prefetch';
import { rentMap } from './rent/rent_map_model';
import { RentView } from './rent/rent_page';
import { SplashPage } from './splash_page';
import { isUnreachable } from '../net/unreachable';
import type { HttpError } from '../net/http_error';
// The device view is a renter's first screen: its styles come in the page with the entry's, where a
// stylesheet of its own would be one more round trip before it could show.
import './device/device_view.css';
import './device/awaiting_device.css';
import './device/data_forecast_line.css';
import './device/money_lines.css';

/**
 * The renter's home is loaded apart, so that a newcomer's map does not wait for its code; a phone
 * that has rented before asks for it alongside the order. The splash stays until it has come.
 */
const DeviceView = lazyPage(
  () => import('./device/device_view').then((m) => m.DeviceView),
  () => <SplashPage />,
);

export type HomeContent = 'splash' | 'failure' | 'device' | 'rent';

/** The content is a pure function of the notifier's state and whether an order is in use. */
export function homeContent(state: OrderState, existUsingOrder: boolean): HomeContent {
  if (state === OrderState.none || state === OrderState.loading) return 'splash';
  if (state === OrderState.failure) return 'failure';
  return existUsingOrder ? 'device' : 'rent';
}

interface HomeFields {
  content: HomeContent;
  /** The kept rental card, shown on the failure page when the network (not the service) failed. */
  offlineCard: RentalCard | null;
  /** The network (not the service) failed: without a card, whom to call and the help centre. */
  offline: boolean;
}

interface HomeProps {
  notifier: OrderChangeNotifier;
  /** Where a paid order that still waits for its device is taken to its ejection wait. */
  navigator?: StackNavigator;
  route?: Route | null;
}

export class HomePageState extends BaseState<HomeProps, HomeFields> {
  static override pageName = 'HomePage';

  private readonly onOrderChanged = () => {
    const content = this.currentContent();
    // Only a change of content rebuilds: the map or device page keeps its own state otherwise.
    if (content !== this.state.content) this.setState({ content });
    // The service answered that no order is in use: the kept card is of a rental that is over.
    if (this.props.notifier.state === OrderState.success && !this.props.notifier.existUsingOrder)
      RentalCardStore.forget();
    // After the notifier's callers have run (a retry's loading dialog closes in the same turn).
    queueMicrotask(() => this.pickUpPaidOrder());
  };

  constructor(props: HomeProps) {
    super(props);
    this.state = { content: this.currentContent(), offlineCard: null, offline: false };
  }

  private currentContent(): HomeContent {
    const n = this.props.notifier;
    return homeContent(n.state, n.existUsingOrder);
  }

  /**
   * A paid order whose device has not come out is taken to its ejection wait, once per order until
   * the user asks again: at start-up (the app may have been closed while waiting), or after a wait
   * that never saw the payment confirmed. Only while the home page is what the user sees, so no page
   * is pushed under another.
   */
  private pickUpPaidOrder(): void {
    const { notifier, navigator, route } = this.props;
    const order = notifier.order;
    if (!navigator || !route?.isActive || notifier.state !== OrderState.success) return;
    if (!order || !awaitsEjection(order) || notifier.hasWaitedForEjection(order)) return;
    const routes = navigator.routes;
    if (routes.slice(routes.indexOf(route) + 1).some((r) => r.opaque)) return;
    notifier.noteEjectionWait(order);
    ULog.d(`paid order ${order.orderSn} waits for its device: to the wait page`);
    AlertUtil.showToast(S.current.order_picked_up_paid);
    void navigator.pushNamed('query', order);
  }

  protected override initState(): void {
    super.initState();
    void this.props.notifier.refreshOrderData({ finished: this.noteFailure });
    // Without an order kept from an earlier rental the map follows the splash, else most likely the
    // device: what it needs first is asked for alongside the order.
    if (this.state.content !== 'splash') return;
    if (SharedPreferenceUtil.getInstance().getString('oldOrder') === null)
      void prefetchRentMap(rentMap.camera, viewportSize());
    else DeviceView.preload();
  }

  override componentDidMount(): void {
    this.props.notifier.addListener(this.onOrderChanged);
    // A notification may have come between the first build and now.
    this.onOrderChanged();
  }

  protected override dispose(): void {
    super.dispose();
    this.props.notifier.removeListener(this.onOrderChanged);
  }

  private readonly noteFailure = (failure?: HttpError) => {
    const offline = isUnreachable(failure);
    this.setState({ offline, offlineCard: offline ? RentalCardStore.load() : null });
  };

  private retry = () => {
    AlertUtil.showNetLoadingDialog();
    void this.props.notifier.refreshOrderData({
      finished: (failure) => {
        AlertUtil.dismissNetLoading();
        this.noteFailure(failure);
      },
    });
  };

  protected override build(): ComponentChild {
    // The design grid needs no setting up here: its units (dp, dh, sp) are CSS lengths of the
    // 375 × 667 grid from the start, and the system font scale is never applied to them.
    switch (this.state.content) {
      case 'splash':
        return <SplashPage />;
      case 'failure':
        return (
          <NetExceptionPage
            showAppBar
            refresh={this.retry}
            detail={
              this.state.offlineCard ? (
                <OfflineRentalCard card={this.state.offlineCard} />
              ) : this.state.offline ? (
                <OfflineHelp />
              ) : null
            }
          />
        );
      case 'device':
        return <DeviceView />;
      case 'rent':
        return <RentView />;
    }
  }
}

export function HomePage() {
  const notifier = useOrderNotifier();
  const navigator = useNavigator();
  const route = useRoute();
  return <HomePageState notifier={notifier} navigator={navigator} route={route} />;
}
