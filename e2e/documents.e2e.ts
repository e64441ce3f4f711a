import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../demo/server';
import { seriousViolations } from './pages/axe';
import { shot } from './pages/shots';

/**
 * The user notice and the document pages against the demo service, in Japanese: the documents run in
 * the sandboxed web view, and the app reaches into them only through the injected bridge.
 */

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

let server: DemoServer;

test.beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});

test.afterAll(async () => {
  await server?.close();
});

test.use({ locale: 'ja-JP' });

/** The screens of this test, found by role and by the catalogue's Japanese texts. */
class Screens {
  readonly notice: Locator;
  readonly header: Locator;
  readonly document: FrameLocator;
  readonly documentRequests: string[] = [];

  constructor(readonly page: Page) {
    this.notice = page.getByRole('dialog', { name: 'ご利用にあたって' });
    this.header = page.getByRole('banner').getByRole('heading');
    this.document = page.frameLocator('iframe.web-view');
    page.on('request', (r) => {
      if (r.url().includes('/Pelorix/Public/')) this.documentRequests.push(new URL(r.url()).pathname);
    });
  }

  /** Addresses the bridge in the document asked the app to open (its navigate messages). */
  async watchNavigationAsks(): Promise<void> {
    await this.page.addInitScript(() => {
      const asks: string[] = [];
      (window as unknown as { navigationAsks: string[] }).navigationAsks = asks;
      window.addEventListener('message', (e: MessageEvent<{ type?: unknown; url?: unknown }>) => {
        if (e.data?.type === 'navigate' && typeof e.data.url === 'string')
          asks.push(new URL(e.data.url).pathname);
      });
    });
  }

  navigationAsks(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { navigationAsks: string[] }).navigationAsks);
  }

  async open(): Promise<void> {
    await this.page.goto(`${server.url}/`);
    await expect(this.notice).toBeVisible({ timeout: 15_000 });
  }

  /** The document page has finished loading and sliding in: its overlay is gone and it stands wholly on screen. */
  async documentShown(): Promise<void> {
    const view = this.page.locator('.loading-page[aria-busy="false"] iframe.web-view');
    await expect(view).toBeVisible();
    // Chromium runs the sandboxed document in a process of its own, and a touch that comes while the
    // page around it is still sliding in can go to the app's <iframe> element instead of the document.
    // No finger is that quick; a test is.
    await expect(view).toBeInViewport({ ratio: 1 });
  }

  async backToMapAgreeing(): Promise<void> {
    await this.page.getByRole('button', { name: '戻る' }).click();
    await this.agree();
  }

  async agree(): Promise<void> {
    await this.notice.getByRole('button', { name: '同意する' }).click();
    await expect(this.notice).toBeHidden();
  }

  async openHelpCentre(): Promise<void> {
    await this.page.getByRole('button', { name: 'FAQs' }).click();
    await this.documentShown();
    await expect(this.header).toHaveText('FAQs');
    // The help centre keeps its own heading.
    await expect(this.document.getByRole('heading', { name: 'ヘルプセンター' })).toBeVisible();
  }
}

/** Where a jump to a place in the document leaves it: at the top of the view, or in view at the end. */
async function expectJumpedTo(place: Locator): Promise<void> {
  await expect
    .poll(() =>
      place.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const atEnd = Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight;
        return Math.abs(top) <= 2 || (atEnd && top >= 0 && top < window.innerHeight);
      }),
    )
    .toBe(true);
}

test('the privacy policy in Japanese: its title in the app bar, its h1 hidden, and no way into the app', async ({
  page,
}) => {
  const app = new Screens(page);
  await app.open();
  await page.evaluate(() => localStorage.setItem('app-only', 'secret'));

  await app.notice.getByRole('link', { name: 'プライバシーポリシー' }).click();
  await app.documentShown();

  await expect(app.header).toHaveText('プライバシーポリシー');
  await expect(app.document.getByText('1. 収集する情報')).toBeVisible();
  // Both the title and the hiding go through the bridge inside the sandboxed document.
  await expect(app.document.locator('h1')).toBeHidden();
  expect(app.documentRequests).toEqual(['/Pelorix/Public/privacy_policy_ja-jp.html']);
  await shot(page, 'ja-JP-privacy-policy');
  expect(await seriousViolations(page), 'document page').toEqual([]);

  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeDefined();
  const reach = await frame!.evaluate(() => {
    const attempt = (f: () => unknown) => {
      try {
        return `read ${String(f())}`;
      } catch (e) {
        return (e as Error).name;
      }
    };
    return {
      origin: window.origin,
      parentStorage: attempt(() => window.parent.localStorage.getItem('app-only')),
      parentDocument: attempt(() => window.parent.document.title),
      ownStorage: attempt(() => window.localStorage.length),
      cookie: attempt(() => document.cookie),
      hostBridge: attempt(
        () => (window.parent as unknown as { __hostBridgeReceive?: unknown }).__hostBridgeReceive,
      ),
    };
  });
  expect(reach).toEqual({
    origin: 'null',
    parentStorage: 'SecurityError',
    parentDocument: 'SecurityError',
    ownStorage: 'SecurityError',
    cookie: 'SecurityError',
    hostBridge: 'SecurityError',
  });
  await expect(page.locator('iframe.web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
});

test('a document that fails to load: the overlay goes, the view shows its error page, the title stays empty', async ({
  page,
}) => {
  const app = new Screens(page);
  await app.open();
  const fault = await page.request.post(`${server.url}/__demo/api/faults`, {
    data: { customer: '*', endpoint: 'documents', kind: 'http500', times: 1 },
  });
  expect(fault.ok()).toBe(true);

  await app.notice.getByRole('link', { name: '利用規約' }).click();

  await app.documentShown();
  await expect(app.document.getByRole('heading', { name: 'ネットワークエラー' })).toBeVisible();
  await expect(app.document.getByText('HTTP 500')).toBeVisible();
  await expect(app.header).toHaveText('');
  await shot(page, 'ja-JP-document-error');
  expect(await seriousViolations(page), 'document error page').toEqual([]);
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test('a link in the privacy policy does nothing; in the help centre links open in the view', async ({
    page,
  }) => {
    const app = new Screens(page);
    await app.watchNavigationAsks();
    await app.open();
    await app.notice.getByRole('link', { name: 'プライバシーポリシー' }).click();
    await app.documentShown();

    await app.document.getByRole('link', { name: '利用規約' }).tap();
    // The tap is taken (the bridge asks), and the app refuses: give the refusal time to show that nothing happened.
    await expect.poll(() => app.navigationAsks()).toEqual(['/Pelorix/Public/user_treaty_ja-jp.html']);
    await page.waitForTimeout(700);
    await expect(app.header).toHaveText('プライバシーポリシー');
    await expect(app.document.getByText('1. 収集する情報')).toBeVisible();
    expect(app.documentRequests).toEqual(['/Pelorix/Public/privacy_policy_ja-jp.html']);

    await app.backToMapAgreeing();
    await app.openHelpCentre();
    await shot(page, 'ja-JP-help-centre');

    // A link to a place in the same document scrolls there without loading anything.
    await app.document.getByRole('link', { name: '端末の返却方法' }).tap();
    await expectJumpedTo(app.document.getByRole('heading', { name: '端末の返却方法' }));
    expect(app.documentRequests.filter((p) => p.includes('help_center'))).toHaveLength(1);

    await app.document.getByRole('link', { name: '利用規約' }).tap();
    await expect(app.document.getByRole('heading', { name: '利用規約' })).toBeVisible();
    expect(app.documentRequests.at(-1)).toBe('/Pelorix/Public/user_treaty_ja-jp.html');
    await expect(app.header).toHaveText('FAQs');
  });

  // Some WebViews deliver the click of a touch in a frame off by the frame's offset, or drop it when
  // that lands outside the frame: the tap must still follow the link under the finger, and only it.
  for (const { clickLands, on } of [
    { clickLands: 'on the link beside it', on: 'プライバシーポリシー' },
    { clickLands: 'nowhere', on: null },
  ]) {
    test(`a tap on a link is followed when the web view delivers its click ${clickLands}`, async ({
      page,
    }) => {
      const app = new Screens(page);
      await app.open();
      await app.agree();
      await app.openHelpCentre();

      await touchInDocument(page, [{ on: '利用規約', clickOn: on }]);

      await expect(app.document.getByRole('heading', { name: '利用規約' })).toBeVisible();
      expect(app.documentRequests).toEqual([
        '/Pelorix/Public/help_center_ja-jp.html',
        '/Pelorix/Public/user_treaty_ja-jp.html',
      ]);
      await expect(app.header).toHaveText('FAQs');
    });
  }

  test('a touch that stops a fling on a link does not follow it; the next tap does', async ({ page }) => {
    const app = new Screens(page);
    await app.open();
    await app.agree();
    await app.openHelpCentre();

    await touchInDocument(page, [
      { on: 'プライバシーポリシー', clickOn: null, stopsFling: true },
      { on: '利用規約', clickOn: '利用規約' },
    ]);

    await expect(app.document.getByRole('heading', { name: '利用規約' })).toBeVisible();
    expect(app.documentRequests).toEqual([
      '/Pelorix/Public/help_center_ja-jp.html',
      '/Pelorix/Public/user_treaty_ja-jp.html',
    ]);
  });
});

interface DocumentTouch {
  /** The link the finger is on. */
  on: string;
  /** Where the web view delivers the click that follows; null: it sends none. */
  clickOn: string | null;
  /** The browser sends the touchstart of a touch that stops a fling uncancelable. */
  stopsFling?: boolean;
}

/** Touches on links of the document shown, as a web view delivers their events. */
async function touchInDocument(page: Page, touches: DocumentTouch[]): Promise<void> {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeDefined();
  await frame!.evaluate((all) => {
    const link = (name: string) => Array.from(document.links).find((a) => a.textContent === name)!;
    all.forEach((touch, i) => {
      const target = link(touch.on);
      target.scrollIntoView({ block: 'center' });
      const box = target.getBoundingClientRect();
      const pointer = {
        clientX: box.x + box.width / 2,
        clientY: box.y + box.height / 2,
        bubbles: true,
        cancelable: true,
        pointerId: 41 + i,
        pointerType: 'touch',
        isPrimary: true,
      };
      target.dispatchEvent(new PointerEvent('pointerdown', pointer));
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: !touch.stopsFling }));
      target.dispatchEvent(new PointerEvent('pointerup', pointer));
      if (touch.clickOn !== null) link(touch.clickOn).dispatchEvent(new PointerEvent('click', pointer));
    });
  }, touches);
}

for (const { button, stored } of [
  { button: '同意する', stored: 'true' },
  { button: 'キャンセル', stored: 'false' },
]) {
  test(`the notice's "${button}" stores ${stored}, and the map asks again only when it is not true`, async ({
    page,
  }) => {
    const app = new Screens(page);
    await app.open();

    await app.notice.getByRole('button', { name: button }).click();

    await expect(app.notice).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('user_agreement'))).toBe(stored);

    await page.reload();
    if (stored === 'true') {
      await expect(page.getByRole('button', { name: 'FAQs' })).toBeVisible();
      // The notice would come 500 ms after the map; wait past that.
      await page.waitForTimeout(1500);
      await expect(app.notice).toBeHidden();
    } else {
      await expect(app.notice).toBeVisible({ timeout: 15_000 });
    }
  });
}
