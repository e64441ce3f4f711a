/** Beside the purchase agreement: the keep price against renting on. */
import { unbrokenAmounts } from '../../common/controls/unbroken_amounts';
import type { Order } from '../../entity/order';
import { useS } from '../../generated/l10n';
import { moneyText } from '../../order_state/display_text';
import { keepOrReturn } from './money_figures';
import './money_lines.css';

/**
 * The figures come from keepOrReturn; the verdict is added to the sentence only when they mark
 * returning as cheaper.
 */
export function KeepCompare({ order }: { order: Order }) {
  const s = useS();
  const figures = keepOrReturn(order);
  // This exit stays below useS, since a hook must run on every render, even one without figures.
  if (!figures) return null;
  const money = (minor: number) => moneyText(minor, order.currencyCode);
  // Sentence and verdict share this text, so both name the same number of days.
  const days = String(figures.days);
  return (
    <p class="keep-compare" data-testid="keep-compare">
      {unbrokenAmounts(s.keep_compare, [money(figures.sale), money(figures.perDay), days])}
      {figures.returnCheaper && <strong class="keep-compare__verdict">{s.keep_return_cheaper(days)}</strong>}
    </p>
  );
}
