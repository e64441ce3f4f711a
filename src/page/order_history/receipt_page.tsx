/**
 * Route "order_receipt": a receipt for one finished order, to print (or save as a PDF) or to share.
 * The print stylesheet leaves only the receipt itself on the page.
 */
import { ULog } from 'core_log';
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import { AlertUtil } from '../../common/alert_util';
import type { OrderHistoryItem } from '../../entity/order_history_item';
import { useS } from '../../generated/l10n';
import { AppConfig } from '../../platform/config';
import { useNavigator } from '../../platform/navigator';
import { printPage, shareText } from '../../platform/share';
import { depositStory, receiptRows, receiptText } from './receipt';
import './receipt_page.css';

/**
 * The finished order arrives as the route argument, the same object the history card passes when
 * it opens "order_receipt".
 */
export interface OrderReceiptPageProps {
  args: OrderHistoryItem;
}

export class OrderReceiptPage extends BaseState<OrderReceiptPageProps> {
  static override pageName = 'OrderReceiptPage';

  protected build() {
    return <Receipt item={this.props.args} />;
  }
}

/**
 * The rows and the story on screen come from the same functions that receiptText uses, so what is
 * shared agrees with what is shown and printed.
 */
function Receipt({ item }: { item: OrderHistoryItem }) {
  const s = useS();
  const navigator = useNavigator();
  const appName = AppConfig.appName;

  // Waits for the outcome before saying anything, because the right message depends on which way
  // the text went. The click handler does not wait for this function.
  const share = async () => {
    const outcome = await shareText(`${appName} — ${s.receipt}`, receiptText(s, item, appName));
    // Each outcome is logged, also those that show nothing, with "?" in place of a missing order
    // number.
    ULog.i(`receipt of ${item.orderSn ?? '?'}: ${outcome}`);
    // Only two outcomes get a toast: a copy, which the user could not otherwise notice, and a
    // failure. After a finished or cancelled share sheet the page stays silent, since the user has
    // just dealt with the sheet.
    if (outcome === 'copied') AlertUtil.showToast(s.receipt_copied);
    else if (outcome === 'failed') AlertUtil.showToast(s.copy_failed);
  };

  return (
    <div class="receipt-page">
      <AppBar title={s.receipt} shadow={false} onBack={() => navigator.pop()} />
      <main class="receipt-page__body">
        <article class="receipt" aria-labelledby="receipt-title" data-testid="receipt">
          <header class="receipt__head">
            <p class="receipt__app">{appName}</p>
            <h2 id="receipt-title" class="receipt__title">
              {s.receipt}
            </h2>
          </header>
          <dl class="receipt__rows">
            {receiptRows(s, item).map(([label, value]) => (
              <div class="receipt__row" key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <p class="receipt__story">{depositStory(s, item)}</p>
        </article>
        <div class="receipt-page__actions">
          <button type="button" class="receipt-page__print" onClick={() => printPage()}>
            {s.receipt_print}
          </button>
          <button type="button" class="receipt-page__share" onClick={() => void share()}>
            {s.receipt_share}
          </button>
        </div>
      </main>
    </div>
  );
}
