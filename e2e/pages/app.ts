/**
 * A phone with the app: its own browser context (own storage, hence its own installation id and its
 * own customer at the demo service), the screens in its locale, and the demo's controls for it.
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DemoControls } from './demo_controls';
import {
  AlertDialog,
  BuyDialog,
  BuySuccessDialog,
  DeviceHome,
  DocumentScreen,
  MapHome,
  PayFailScreen,
  PayScreen,
  PaymentFrame,
  ReturnDialogScreen,
  SuccessScreen,
  UserNotice,
  WaitScreen,
  WifiShareDialog,
} from './screens';
import { textsFor, type BrowserLocale, type Texts } from './texts';

export interface PhoneOptions {
  locale?: BrowserLocale;
  /** Where the phone says it is; the demo's sites lie around its default position. */
  position?: { latitude: number; longitude: number };
  /** Accept the user notice before the app starts (a returning user). */
  noticeAccepted?: boolean;
  /** Runs on the new context before the app loads (init scripts, a fault set for the customer to be). */
  beforeStart?: (context: BrowserContext) => Promise<void>;
  /** Let the offline-start worker register (kept out of every other test). */
  serviceWorker?: boolean;
  /** The phone's light or dark scheme (light unless told). */
  colorScheme?: 'light' | 'dark';
  /** Whether the app may read the phone's position without asking (yes unless told). */
  locationAllowed?: boolean;
  /** The screen from the start (a phone upright unless told). */
  viewport?: { width: number; height: number };
}

export interface NearbySite {
  bankName: string;
  address: string;
  bankLat: number;
  bankLng: number;
}

export const PHONE = { viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true } as const;

export class Phone {
  readonly s: Texts;
  readonly notice: UserNotice;
  readonly map: MapHome;
  /** The return outlets page: the same map and list as the rental map. */
  readonly outlets: MapHome;
  readonly device: DeviceHome;
  readonly document: DocumentScreen;
  readonly pay: PayScreen;
  readonly payment: PaymentFrame;
  readonly wait: WaitScreen;
  readonly success: SuccessScreen;
  readonly payFail: PayFailScreen;
  readonly ejectionFailed: AlertDialog;
  readonly ejectionTimedOut: AlertDialog;
  readonly returned: ReturnDialogScreen;
  readonly buyDialog: BuyDialog;
  readonly bought: BuySuccessDialog;
  readonly wifiShare: WifiShareDialog;
  /** The confirm dialog titled "Tips": the return-time warning, the purchase time-out. */
  readonly tips: AlertDialog;
  /** Set once the app has made its first request. */
  demo!: DemoControls;
  /** The sites the service gave the map on start, nearest first. */
  nearbySites!: Promise<NearbySite[]>;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly locale: BrowserLocale,
  ) {
    const s = textsFor(locale);
    this.s = s;
    this.notice = new UserNotice(page, s);
    this.map = new MapHome(page, s);
    this.outlets = new MapHome(page, s);
    this.device = new DeviceHome(page, s);
    this.document = new DocumentScreen(page, s);
    this.pay = new PayScreen(page, s);
    this.payment = new PaymentFrame(page);
    this.wait = new WaitScreen(page, s);
    this.success = new SuccessScreen(page, s);
    this.payFail = new PayFailScreen(page, s);
    this.ejectionFailed = new AlertDialog(page, s, s.popup_failure);
    this.ejectionTimedOut = new AlertDialog(page, s, s.popup_timeout_title);
    this.returned = new ReturnDialogScreen(page, s);
    this.buyDialog = new BuyDialog(page, s);
    this.bought = new BuySuccessDialog(page, s);
    this.wifiShare = new WifiShareDialog(page, s);
    this.tips = new AlertDialog(page, s, s.tips);
  }

  static async open(browser: Browser, appUrl: string, options: PhoneOptions = {}): Promise<Phone> {
    const locale = options.locale ?? 'en-US';
    const context = await browser.newContext({
      ...PHONE,
      viewport: options.viewport ?? PHONE.viewport,
      locale,
      permissions: options.locationAllowed === false ? ['camera'] : ['geolocation', 'camera'],
      geolocation: options.position ?? { latitude: 39.91667, longitude: 116.41667 },
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      colorScheme: options.colorScheme ?? 'light',
    });
    if (options.noticeAccepted)
      await context.addInitScript(() => localStorage.setItem('user_agreement', 'true'));
    await options.beforeStart?.(context);
    const page = await context.newPage();
    const phone = new Phone(context, page, locale);
    await phone.start(appUrl);
    return phone;
  }

  /** Loads the app; the installation id is learnt from its first service request. */
  async start(appUrl: string): Promise<void> {
    const first = this.page.waitForRequest((r) => r.url().includes('/rm/web/app/') && r.method() === 'POST');
    this.nearbySites = this.page
      .waitForResponse(/\/bank\/nearlyBank/, { timeout: 30_000 })
      .then(async (r) => ((await r.json()) as { data: NearbySite[] }).data);
    // Not every test looks at the sites; a start that never asks for them is not an error by itself.
    this.nearbySites.catch(() => undefined);
    await this.page.goto(appUrl);
    const body = JSON.parse((await first).postData() ?? '{}') as { loginCustomerId?: string };
    expect(body.loginCustomerId, 'the app sends its installation id').toBeTruthy();
    this.demo = new DemoControls(this.context.request, new URL(appUrl).origin, body.loginCustomerId!);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
