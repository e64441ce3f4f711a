/**
 * The money a renter is shown: the prices on the payment page, the return-now line, the keep-or-return
 * comparison and the receipt of a past order. Found by role and by the catalogue's texts.
 */
import type { Locator, Page } from '@playwright/test';
import type { Texts } from './texts';

/** "What it costs" on the payment page. */
export class CostBlock {
  readonly region: Locator;
  constructor(page: Page, s: Texts) {
    this.region = page.getByRole('region', { name: s.cost_title, exact: true });
  }

  /** Each row as label and value, top to bottom. */
  async rows(): Promise<[string, string][]> {
    const labels = await this.region.getByRole('term').allTextContents();
    const values = await this.region.getByRole('definition').allTextContents();
    return labels.map((l, i) => [l, values[i]]);
  }
}

/** The device view's money lines and the purchase dialog's comparison. */
export class MoneyLines {
  readonly returnNow: Locator;
  readonly keepCompare: Locator;
  constructor(page: Page) {
    this.returnNow = page.getByTestId('device-in-use').getByTestId('return-now');
    this.keepCompare = page.getByRole('dialog').getByTestId('keep-compare');
  }
}

export class ReceiptScreen {
  readonly heading: Locator;
  readonly receipt: Locator;
  readonly print: Locator;
  readonly share: Locator;
  constructor(page: Page, s: Texts) {
    this.heading = page.getByRole('heading', { level: 1, name: s.receipt, exact: true });
    this.receipt = page.getByTestId('receipt');
    this.print = page.getByRole('button', { name: s.receipt_print, exact: true });
    this.share = page.getByRole('button', { name: s.receipt_share, exact: true });
  }

  async rows(): Promise<[string, string][]> {
    const labels = await this.receipt.getByRole('term').allTextContents();
    const values = await this.receipt.getByRole('definition').allTextContents();
    return labels.map((l, i) => [l, values[i]]);
  }
}

/** The history card's "Receipt" button for an order. */
export function receiptButton(page: Page, s: Texts, orderSn: string): Locator {
  return page.getByRole('button', { name: `${s.receipt} ${orderSn}`, exact: true });
}
