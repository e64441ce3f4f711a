/** Under the amount due: what a return now would cost, and what of the deposit comes back. */
import { unbrokenAmounts } from '../../common/controls/unbroken_amounts';
import { useS } from '../../generated/l10n';
import { moneyText } from '../../order_state/display_text';
import type { Order } from '../../entity/order';
import { returnNow } from './money_figures';
import './money_lines.css';

export function ReturnNowLine({ order }: { order: Order | null }) {
  const s = useS();
  // No figures means no line at all. The order is tested too because its currency code is needed
  // for the amounts below.
  const figures = returnNow(order);
  if (!figures || !order) return null;
  const money = (minor: number) => moneyText(minor, order.currencyCode);
  // The kind picks the sentence here and the class below. Both sentences take the cost first, then
  // either what comes back or what is over.
  const text =
    figures.kind === 'refund'
      ? unbrokenAmounts(s.return_now_refund, [money(figures.cost), money(figures.back)])
      : unbrokenAmounts(s.return_now_over, [money(figures.cost), money(figures.over)]);
  return (
    <p class={`return-now is-${figures.kind}`} data-testid="return-now">
      {text}
    </p>
  );
}
