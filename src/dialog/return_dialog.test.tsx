/*
 * Opens the return dialog over a plain page and checks the two settlement lines, then closes it by
 * button or by a tap outside. Each test keeps the promise from `show` and awaits it before reading
 * the navigator's names, which must be back to the page alone.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Order } from '../entity/order';
import { renderWithNavigator } from '../platform/navigator/navigator_testing';
import { ReturnDialog } from './return_dialog';

function order(json: Record<string, unknown>): Order {
  return Order.fromJson({ orderSn: 'S1', orderStatus: 'FINISHED', returnStatus: 'RETURNED', ...json });
}

describe('ReturnDialog', () => {
  // Only the first two parts of `usedTmStr` count: "2|15|9" gives 2h 15m, while "125" has no bar
  // and falls back to 0h 0m. Amounts are in minor units, so 1234 reads 12.34; a null amount must
  // give the dash, not 0.00.
  it.each([
    [
      { usedTmStr: '3|7', shouldPay: 1234, currencyCode: 'EUR' },
      'Rental period： 3h 7m',
      'Paid amount: € 12.34',
    ],
    [{ usedTmStr: null, shouldPay: 0, currencyCode: 'JPY' }, 'Rental period： 0h 0m', 'Paid amount: ￥ 0.00'],
    [{ usedTmStr: '125', shouldPay: 50, currencyCode: null }, 'Rental period： 0h 0m', 'Paid amount: 0.50'],
    [
      { usedTmStr: '2|15|9', shouldPay: null, currencyCode: 'USD' },
      'Rental period： 2h 15m',
      'Paid amount: —',
    ],
  ])('shows %j as "%s" and "%s"', async (fields, period, amount) => {
    const nav = renderWithNavigator(() => <div>page</div>);
    const closed = ReturnDialog.show(order(fields));
    expect(await screen.findByText('Return successfully')).toBeTruthy();
    expect(screen.getByText(period)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await closed;
    expect(nav.names()).toEqual(['/']);
  });

  it('closes on a tap outside', async () => {
    const nav = renderWithNavigator(() => <div>page</div>);
    const closed = ReturnDialog.show(order({ usedTmStr: '1|2', shouldPay: 100, currencyCode: 'USD' }));
    await screen.findByText('Return successfully');
    fireEvent.click(document.querySelector('.nav-barrier')!);
    await closed;
    expect(nav.names()).toEqual(['/']);
  });
});
