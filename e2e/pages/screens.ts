/**
 * The screens of a rental, found by role and by the catalogue's texts of the page's locale. Each
 * object only finds things and performs a user's gestures; the tests say what must be true.
 */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

/** The route stack, bottom first, as the navigator renders it. */
export async function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('.nav-host [data-route]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/** A page's title in its header (hidden pages below the top one are not found). */
const pageTitle = (page: Page, text: string) =>
  page.getByRole('heading', { level: 1, name: text, exact: true });

export class UserNotice {
  readonly dialog: Locator;
  constructor(page: Page, s: Texts) {
    this.dialog = page.getByRole('dialog', { name: s.user_agreement_alert });
    this.agreeButton = this.dialog.getByRole('button', { name: s.agree, exact: true });
  }
  readonly agreeButton: Locator;
  async agree(): Promise<void> {
    await this.agreeButton.tap();
    await expect(this.dialog).toBeHidden();
  }
}

export class MapHome {
  readonly mapTab: Locator;
  readonly listTab: Locator;
  readonly mapPanel: Locator;
  readonly listPanel: Locator;
  readonly scanButton: Locator;
  readonly helpButton: Locator;
  readonly emptyList: Locator;
  readonly menuButton: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    this.mapTab = page.getByRole('tab', { name: s.map, exact: true });
    this.listTab = page.getByRole('tab', { name: s.list, exact: true });
    this.mapPanel = page.getByRole('tabpanel', { name: s.map, exact: true });
    this.listPanel = page.getByRole('tabpanel', { name: s.list, exact: true });
    this.scanButton = page.getByRole('button', { name: s.scan, exact: true });
    this.helpButton = page.getByRole('button', { name: s.problem, exact: true });
    this.emptyList = page.getByText(s.nearby_no_mifi);
    this.menuButton = page.getByRole('button', { name: s.my_history_order });
  }

  /** Opens the title bar's menu and chooses the entry with this text. */
  async choose(entry: string): Promise<void> {
    await this.menuButton.tap();
    await this.page.getByRole('menu').getByRole('menuitem', { name: entry, exact: true }).tap();
  }

  /** A site's pin on the map (named by the site, as its info window is). */
  marker(bankName: string): Locator {
    return this.mapPanel.getByRole('button', { name: bankName, exact: true });
  }

  /** A site's row in the list. */
  row(bankName: string): Locator {
    return this.listPanel.getByRole('button', { name: new RegExp(`^${escapeRegExp(bankName)}\\b`) });
  }

  async showList(): Promise<void> {
    await this.listTab.tap();
    await expect(this.listTab).toHaveAttribute('aria-selected', 'true');
  }

  async scan(): Promise<void> {
    await this.scanButton.tap();
  }
}

/** A document page: the document in the sandboxed web view under the app's own title bar. */
export class DocumentScreen {
  readonly title: Locator;
  readonly frame: FrameLocator;
  readonly back: Locator;
  constructor(
    readonly page: Page,
    s: Texts,
  ) {
    this.title = page.getByRole('banner').getByRole('heading', { level: 1 });
    this.frame = page.frameLocator('iframe.web-view');
    // Named: while the page slides in, the map's title bar with its menu button is still below it.
    this.back = page.getByRole('banner').getByRole('button', { name: s.a11y_back, exact: true });
  }
  /** The document has loaded: the loading layer over it is gone. */
  async loaded(): Promise<void> {
    await expect(this.page.locator('[aria-busy="false"] iframe.web-view')).toBeVisible();
  }
}

export class DeviceHome {
  readonly refreshButton: Locator;
  readonly view: Locator;
  readonly refreshTime: Locator;
  readonly dataCircle: Locator;
  readonly usedTime: Locator;
  readonly shouldPay: Locator;
  readonly deadline: Locator;
  readonly addToCalendar: Locator;
  readonly returnOutlets: Locator;
  readonly myDataAddOns: Locator;
  readonly keepIt: Locator;
  readonly wifiName: Locator;
  readonly wifiPassword: Locator;
  readonly imei: Locator;
  readonly shareWifi: Locator;
  readonly reportFault: Locator;
  readonly awaiting: Locator;
  readonly customerService: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    const view = page.getByTestId('device-in-use');
    this.view = view;
    this.refreshButton = view.getByRole('button', { name: s.refresh, exact: true }).first();
    this.refreshTime = view.locator('.refresh-header__time');
    this.dataCircle = view.getByTestId('data-circle');
    this.usedTime = view.getByTestId('used-time');
    this.shouldPay = view.getByTestId('should-pay');
    this.deadline = view.getByTestId('return-deadline');
    this.addToCalendar = view.getByRole('button', { name: s.add_to_calendar, exact: true });
    this.returnOutlets = view.getByRole('button', { name: s.return_outlets_inquiry, exact: true });
    this.myDataAddOns = view.getByRole('button', { name: s.my_flow_data, exact: true });
    this.keepIt = view.getByRole('button', { name: s.buy_this_device, exact: true });
    this.wifiName = view.getByTestId('wifi-name');
    this.wifiPassword = view.getByTestId('wifi-password');
    this.imei = view.getByTestId('imei');
    this.shareWifi = view.getByRole('button', { name: s.share_wifi, exact: true });
    this.reportFault = view.getByRole('button', { name: s.trouble_report, exact: true });
    this.awaiting = view.getByTestId('awaiting-device');
    this.customerService = view.getByRole('button', { name: s.customer_service, exact: true });
  }

  /** The view has its device and data: the WiFi name and the data left are shown. */
  async loaded(): Promise<void> {
    await expect(this.wifiName).not.toBeEmpty();
    await expect(this.dataCircle).not.toContainText('--');
  }
}

/** The purchase agreement dialog behind "Keep it". */
export class BuyDialog {
  readonly dialog: Locator;
  readonly text: Locator;
  readonly consent: Locator;
  readonly buy: Locator;
  readonly cancel: Locator;
  constructor(page: Page, s: Texts) {
    this.dialog = page.getByRole('dialog', { name: s.purchase_agreement });
    this.text = this.dialog.getByRole('region', { name: s.purchase_agreement });
    this.consent = this.dialog.getByRole('checkbox', { name: s.check_purchase_agreement });
    this.buy = this.dialog.getByRole('button', { name: s.buy, exact: true });
    this.cancel = this.dialog.getByRole('button', { name: s.cancel, exact: true });
  }
}

/** The dialog after a sale, offering the companion app. */
export class BuySuccessDialog {
  readonly dialog: Locator;
  readonly later: Locator;
  readonly now: Locator;
  constructor(page: Page, s: Texts) {
    this.dialog = page.getByRole('dialog', { name: s.purchase_success_alert });
    this.later = this.dialog.getByRole('button', { name: s.download_later, exact: true });
    this.now = this.dialog.getByRole('button', { name: s.im_download, exact: true });
  }
}

/** The WiFi QR code dialog. */
export class WifiShareDialog {
  readonly dialog: Locator;
  readonly code: Locator;
  readonly close: Locator;
  constructor(page: Page, s: Texts) {
    this.dialog = page.getByRole('dialog', { name: s.share_wifi });
    this.code = this.dialog.getByTestId('wifi-qr');
    this.close = this.dialog.getByRole('button', { name: s.close, exact: true });
  }
}

export class PayScreen {
  readonly heading: Locator;
  readonly rules: Locator;
  readonly expandRules: Locator;
  readonly deposit: Locator;
  readonly agreeBox: Locator;
  readonly payButton: Locator;

  constructor(
    readonly page: Page,
    readonly s: Texts,
  ) {
    this.heading = pageTitle(page, s.pay);
    const rules = page.getByRole('region', { name: s.lease_tip });
    this.rules = rules.locator('p').first();
    this.expandRules = rules.getByRole('button', { name: s.expend_all });
    this.deposit = page.getByTestId('deposit');
    this.agreeBox = page.getByRole('checkbox', { name: s.agree_pay });
    this.payButton = page.getByRole('button', { name: s.go_pay, exact: true });
  }

  async loaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.payButton).toBeVisible();
    await expect(this.deposit).not.toBeEmpty();
  }

  async tickAndPay(): Promise<void> {
    await expect(this.agreeBox).toBeVisible();
    if ((await this.agreeBox.getAttribute('aria-checked')) !== 'true') await this.agreeBox.tap();
    await expect(this.agreeBox).toHaveAttribute('aria-checked', 'true');
    await this.payButton.tap();
  }
}

/** The demo payment page, shown by the browser host in its full-screen frame. */
export class PaymentFrame {
  readonly layer: Locator;
  readonly frame: FrameLocator;
  readonly payButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly page: Page) {
    this.layer = page.getByTestId('pay-frame');
    this.frame = page.frameLocator('iframe[title="Payment"]');
    // The demo payment page speaks the app's language; its buttons are its own texts, so they are
    // found by their ids' roles in whichever language the page chose.
    this.payButton = this.frame.locator('#pay');
    this.cancelButton = this.frame.locator('#cancel');
  }

  async orderShown(): Promise<string> {
    const order = this.frame.locator('#order');
    await expect(order).not.toBeEmpty();
    return (await order.textContent()) ?? '';
  }
}

export class WaitScreen {
  readonly heading: Locator;
  readonly message: Locator;
  readonly spinner: Locator;
  constructor(page: Page, s: Texts) {
    this.heading = pageTitle(page, s.tips);
    this.message = page.getByText(s.please_wait);
    this.spinner = page.getByRole('progressbar');
  }
}

export class SuccessScreen {
  readonly heading: Locator;
  readonly title: Locator;
  readonly viewDevice: Locator;
  readonly reportFault: Locator;
  readonly tip: Locator;
  constructor(page: Page, s: Texts) {
    this.heading = pageTitle(page, s.rent_success);
    this.title = page.getByRole('heading', { name: s.device_pop_up });
    this.viewDevice = page.getByRole('button', { name: s.check_device_information });
    this.reportFault = page.getByRole('button', { name: s.trouble_report });
    this.tip = page.getByText(s.rent_tip('5').slice(0, 12));
  }
}

export class PayFailScreen {
  readonly heading: Locator;
  readonly repay: Locator;
  readonly tip: Locator;
  constructor(page: Page, s: Texts) {
    this.heading = pageTitle(page, s.pay_fail);
    this.tip = page.getByText(s.pay_fail_tip);
    this.repay = page.getByRole('button', { name: s.repay });
  }
}

/** A confirm dialog of the app (title, message, one button). */
export class AlertDialog {
  readonly dialog: Locator;
  readonly confirm: Locator;
  constructor(page: Page, s: Texts, titleText: string) {
    this.dialog = page.getByRole('alertdialog', { name: titleText });
    this.confirm = this.dialog.getByRole('button', { name: s.confirm, exact: true });
  }
}

export class ReturnDialogScreen {
  readonly dialog: Locator;
  readonly confirm: Locator;
  constructor(page: Page, s: Texts) {
    this.dialog = page.getByRole('dialog', { name: s.return_success });
    this.confirm = this.dialog.getByRole('button', { name: s.confirm, exact: true });
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
