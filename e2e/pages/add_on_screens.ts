/**
 * The data add-on screens (the shop, its payment screen, my data add-ons), found by role and by the
 * catalogue's texts of the page's locale.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text, exact: true });

export class ShopScreen {
  readonly heading: Locator;
  readonly tiles: Locator;
  readonly buy: Locator;
  readonly terms: Locator;
  readonly empty: Locator;
  readonly enough: Locator;
  readonly overlay: Locator;

  constructor(page: Page, s: Texts) {
    this.heading = title(page, s.flow_package);
    this.tiles = page.getByRole('group', { name: s.choose_package }).getByRole('button');
    this.buy = page.getByRole('button', { name: s.buy, exact: true });
    this.terms = page.getByTestId('package-terms');
    this.empty = page.getByText(s.no_flow_package, { exact: true });
    this.enough = page.getByTestId('enough-for-trip');
    this.overlay = page.getByTestId('loading-barrier');
  }

  /** The tile whose first line is this size text ("3.07G"). */
  tile(size: string): Locator {
    return this.tiles.filter({ has: this.tiles.page().getByText(size, { exact: true }) });
  }

  async loaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.overlay).toHaveCount(0);
  }
}

export class AddOnPayScreen {
  readonly heading: Locator;
  readonly total: Locator;
  readonly payButton: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    this.heading = page.getByRole('heading', { level: 2, name: s.flow_package_info, exact: true });
    this.total = page.getByTestId('pay-total');
    this.payButton = page.getByRole('button', { name: s.go_pay, exact: true });
  }

  /** The value beside a label of the add-on's rows. */
  value(label: string): Locator {
    return this.page.getByRole('term').filter({ hasText: label }).locator('xpath=following-sibling::dd[1]');
  }
}

export class MyAddOnsScreen {
  readonly heading: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly noRecord: Locator;
  readonly refreshButton: Locator;
  readonly overlay: Locator;
  readonly indicator: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    this.heading = title(page, s.my_flow_data);
    this.list = page.getByRole('region', { name: s.my_flow_data });
    this.cards = this.list.getByRole('listitem').filter({ hasText: s.purchase_time });
    this.noRecord = this.list.getByText(s.no_record, { exact: true });
    this.refreshButton = page.getByRole('banner').getByRole('button', { name: s.refresh, exact: true });
    this.overlay = page.getByTestId('loading-barrier');
    this.indicator = page.getByTestId('pull-indicator');
  }

  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
}

/**
 * A finger (a real touch, through the browser's input pipeline) pulling the element down from near
 * its top and letting go; `whilePulled` runs with the finger still down.
 */
export async function touchPullDown(
  page: Page,
  target: Locator,
  whilePulled?: () => Promise<void>,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 30);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart');
  for (let dy = 10; dy <= 240; dy += 10) await touch('touchMove', dy);
  await whilePulled?.();
  await touch('touchEnd');
  await cdp.detach();
}
