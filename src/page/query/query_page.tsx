/**
 * Route "query": waits, under a spinner, until the payment is confirmed and the device is ejected,
 * then leaves for the outcome's page or dialog. Back is refused: the outcome is the only way on.
 */
import { ULog } from 'core_log';
import { useEffect } from 'preact/hooks';
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import { AlertUtil } from '../../common/alert_util';
import { CBus } from '../../common/custom_event_bus';
import type { Order } from '../../entity/order';
import { useS } from '../../generated/l10n';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { useOrderNotifier } from '../../order_state/order_notifier_context';
import {
  useBackGuard,
  useNavigator,
  useRoute,
  type Route,
  type StackNavigator,
} from '../../platform/navigator';
import { QueryProvider, type PopupService } from './query_provider';
import './query_page.css';

export interface QueryPageProps {
  /** Tests replace the ejection query. */
  popups?: PopupService;
}

export class QueryPage extends BaseState<QueryPageProps> {
  static override pageName = 'QueryPage';
  private provider!: QueryProvider;

  protected override initState(): void {
    super.initState();
    this.provider = new QueryProvider(this.props.popups);
  }

  protected override dispose(): void {
    super.dispose();
    this.provider.dispose();
  }

  protected build() {
    return <QueryView provider={this.provider} />;
  }
}

interface Outcomes {
  orders: OrderChangeNotifier;
  navigator: StackNavigator;
  /** The wait page's route: a dialog leaves for home only while the page is still there. */
  route: Route | null;
}

function payFail({ orders, navigator }: Outcomes, order: Order | null): void {
  ULog.d('支付失败');
  // The notifier has no order only if it was replaced while waiting; then there is nothing to cancel.
  if (order) orders.cancelOrder(order, {});
  else ULog.e('payment not confirmed, and no order to cancel');
  void navigator.pushReplacementNamed('pay_fail', order?.terminalSn ?? '');
}

/** Nothing is cancelled: the deposit may have been authorised, and the next page can ask again. */
function payUnconfirmed({ navigator }: Outcomes, order: Order | null): void {
  ULog.d('支付结果未确认');
  void navigator.pushReplacementNamed('pay_unconfirmed', order ?? undefined);
}

/**
 * A dialog whose only button clears the stack and opens a fresh home page. Any other way the dialog
 * closes (the Back key) leads home too, so the user is never left on a page that waits for nothing.
 */
function leaveByDialog(
  { navigator, route }: Outcomes,
  title: string,
  desc: string,
  before?: () => void,
): void {
  void AlertUtil.showCustomDialog(desc, title).then(() => {
    if (route && !route.isActive) return;
    before?.();
    void navigator.pushNamedAndRemoveUntil('/', null);
  });
}

function QueryView({ provider }: { provider: QueryProvider }) {
  const s = useS();
  const orders = useOrderNotifier();
  const navigator = useNavigator();
  const route = useRoute();
  useBackGuard(() => false);

  useEffect(() => {
    const outcomes: Outcomes = { orders, navigator, route };
    const stop = new AbortController();
    const popupFail = () => {
      ULog.d('设备弹出失败');
      leaveByDialog(outcomes, s.popup_failure, s.popup_failure_message);
    };
    void orders.pollingOrder({
      signal: stop.signal,
      paySuccess: (order) => {
        orders.noteEjectionWait(order);
        provider.queryPopup(order, {
          popUpSuccess: (imei, watched) => {
            ULog.d('设备弹出成功');
            watched.mifiImei = imei;
            CBus.emit('order_data_refresh');
            void navigator.pushReplacementNamed('success', watched);
          },
          popUpFailure: popupFail,
          popUpTimeOut: () =>
            leaveByDialog(outcomes, s.popup_timeout_title, s.popup_timeout_message, () =>
              CBus.emit('order_data_refresh'),
            ),
        });
      },
      payFailure: (order) => payFail(outcomes, order),
      payUnconfirmed: (order) => payUnconfirmed(outcomes, order),
      popupFailure: popupFail,
    });
    // The ejection runs end with the provider, when the page goes.
    return () => stop.abort();
  }, []);

  return (
    <div class="query-page">
      <AppBar title={s.tips} />
      <main class="query-page__body" aria-busy="true">
        <svg class="query-page__spinner" viewBox="0 0 48 48" role="progressbar" aria-label={s.please_wait}>
          <circle
            cx="24"
            cy="24"
            r="20"
            fill="none"
            stroke="#5099cc"
            stroke-width="4"
            stroke-dasharray="90 126"
          />
        </svg>
        <p class="query-page__text">{s.please_wait}</p>
      </main>
    </div>
  );
}
