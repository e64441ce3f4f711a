/**
 * The service screens (fault report, customer service, order history), found by role and by the
 * catalogue's texts of the page's locale.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestImage } from '../support/images';
import type { Texts } from './texts';

/** Records the text of every toast shown from now on, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list and the flag both live on the page's window, so a reload drops them and recording has
  // to be started again. A second call on the same page only empties the list.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; __toastWatch?: boolean };
    w.__toasts = [];
    // Without this check a second call would add a second observer with its own `seen` set, and
    // one toast would be recorded twice.
    if (w.__toastWatch) return;
    w.__toastWatch = true;
    // The observer fires for any change under the body, so a toast that stays on screen is met
    // many times. Remembering its element keeps it to one entry, with the text it had when first
    // seen.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[data-testid="toast"]')) {
        if (!seen.has(t)) {
          seen.add(t);
          w.__toasts.push(t.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The reader fetches the list at the moment it is called, so it can be called again later to get
  // the toasts added since.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * Locators look nothing up until they are used, so this object can be built before the screen is
 * open, and each use finds the elements as they are then.
 */
export class FaultReportScreen {
  readonly heading: Locator;
  readonly description: Locator;
  readonly submit: Locator;
  readonly addPicture: Locator;
  readonly pictures: Locator;
  readonly toast: Locator;
  readonly loading: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: s.trouble_report, exact: true });
    this.description = page.getByRole('textbox', { name: s.detailed_description });
    this.submit = page.getByRole('button', { name: s.submit, exact: true });
    this.addPicture = page.getByRole('button', { name: s.upload_images, exact: true });
    this.pictures = page.locator('.fault-tile img');
    this.toast = page.getByTestId('toast');
    this.loading = page.getByText('loading', { exact: true });
  }

  problem(title: string): Locator {
    return this.page.getByRole('radio', { name: title, exact: true });
  }

  /**
   * The button's name is built in two steps: the position goes into the picture's label, and that
   * label into the removal text. `retryMark` nests its text the same way.
   */
  removeMark(position: number): Locator {
    return this.page.getByRole('button', {
      name: this.s.remove_picture(this.s.picture_label(String(position))),
    });
  }

  retryMark(position: number): Locator {
    return this.page.getByRole('button', {
      name: this.s.retry_upload(this.s.picture_label(String(position))),
    });
  }

  /** Opens the add tile's sheet, taps its row and hands the file chooser these files. */
  async add(
    source: 'camera' | 'album',
    files: TestImage[],
  ): Promise<{ capture: string | null; multiple: boolean }> {
    await this.addPicture.tap();
    const row = this.page.getByRole('button', {
      name: source === 'camera' ? this.s.take_photo : this.s.album,
    });
    // The wait begins before the tap, because the tap itself raises the event; listening only
    // afterwards could miss it. It is awaited two lines down.
    const chooser = this.page.waitForEvent('filechooser');
    await row.tap();
    const fc = await chooser;
    // Null means the file input has no `capture` attribute, which lets a caller tell the camera
    // row from the album row.
    const capture = await fc.element().getAttribute('capture');
    await fc.setFiles(files);
    return { capture, multiple: fc.isMultiple() };
  }
}

export class CustomerServiceScreen {
  readonly heading: Locator;
  readonly onlineService: Locator;
  readonly phones: Locator;
  readonly orderBox: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: s.customer_service, exact: true });
    // Searching inside `main` keeps out controls of the same role in the page's banner.
    this.onlineService = page
      .getByRole('main')
      .getByRole('button', { name: s.online_customer_service, exact: true });
    this.phones = page.getByRole('main').getByRole('link');
    this.orderBox = page.getByRole('region', { name: s.latest_order_information });
  }

  /** The value shown beside a label of the order box. */
  orderValue(label: string): Locator {
    // Finds the `dt` containing the label, then steps to the first `dd` after it. The label must
    // pick out a single term, as strict locators refuse several matches.
    return this.orderBox
      .getByRole('term')
      .filter({ hasText: label })
      .locator('xpath=following-sibling::dd[1]');
  }
}

export async function expectNoLoading(page: Page): Promise<void> {
  // Retries until the dialog is gone, and passes at once if none is showing.
  await expect(page.locator('.loading-dialog')).toHaveCount(0);
}

export class HistoryScreen {
  readonly heading: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly overlay: Locator;
  readonly refreshButton: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: s.my_history_order, exact: true });
    // The heading and the list's region share one name; the role tells them apart.
    this.list = page.getByRole('region', { name: s.my_history_order });
    this.cards = this.list.getByRole('listitem');
    this.overlay = page.getByTestId('loading-barrier');
    this.refreshButton = page.getByRole('banner').getByRole('button', { name: s.refresh, exact: true });
  }

  /** The five values of a card, top to bottom. */
  values(card: Locator): Promise<string[]> {
    // Reads what is there now without waiting, so the card must already be shown.
    return card.getByRole('definition').allTextContents();
  }

  async scrollToEnd(): Promise<void> {
    // The browser clamps this to the furthest scroll position. Rows added later need another call.
    await this.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** A finger pulling the list down from its top, well past the threshold, and letting go. */
  async pullDown(): Promise<void> {
    // `boundingBox` gives null for an element that is not visible, so the list must be on screen
    // first.
    const box = (await this.list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Ten moves of 20 px, from y + 20 to y + 200, so the page receives a gradual drag and not one
    // jump.
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x, y + i * 20);
    await this.page.mouse.up();
  }
}
