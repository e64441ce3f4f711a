import { expect, test, type Page } from '@playwright/test';
import { Phone } from './pages/app';
import { appWithBrowser } from './pages/flows';

/** The dark scheme follows the phone, or the host when it sets one on the page's root element. */

const app = appWithBrowser();

/** The red, green, blue and alpha of a computed CSS colour. */
function channels(css: string): number[] {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** Relative luminance (WCAG) of a colour, laid over `under` when it is see-through. */
function luminance(css: string, under = 'rgb(255, 255, 255)'): number {
  const [r, g, b, a] = channels(css);
  const base = channels(under);
  const [lr, lg, lb] = [r, g, b].map((c, i) => {
    const v = (c * a + base[i] * (1 - a)) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(one: number, other: number): number {
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

/** The ground of the page and of the app, and the colour of the map's tab text, as painted. */
async function looks(page: Page): Promise<{ ground: number; app: number; title: number }> {
  const colours = await page.evaluate(() => ({
    ground: getComputedStyle(document.body).backgroundColor,
    app: getComputedStyle(document.querySelector('.app-shell')!).backgroundColor,
    title: getComputedStyle(document.querySelector('.rent-page__bar')!).color,
  }));
  return { ground: luminance(colours.ground), app: luminance(colours.app), title: luminance(colours.title) };
}

const cases = [
  { phone: 'dark', host: undefined, dark: true },
  { phone: 'light', host: undefined, dark: false },
  { phone: 'light', host: 'dark', dark: true },
  { phone: 'dark', host: 'light', dark: false },
] as const;

for (const { phone: scheme, host, dark } of cases) {
  test(`a ${scheme} phone${host ? ` in a host that asks for ${host}` : ''} shows the ${dark ? 'dark' : 'light'} scheme`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, {
      noticeAccepted: true,
      colorScheme: scheme,
      beforeStart: async (context) => {
        // As a host's script at document start would: on the root element as soon as there is one.
        if (host)
          await context.addInitScript((value) => {
            const apply = () => (document.documentElement.dataset.colorScheme = value);
            if (document.documentElement) apply();
            else
              new MutationObserver((_, watch) => {
                if (!document.documentElement) return;
                apply();
                watch.disconnect();
              }).observe(document, { childList: true });
          }, host);
      },
    });
    await expect(phone.map.scanButton).toBeVisible();
    const seen = await looks(phone.page);
    if (dark) {
      expect(seen.ground, 'page ground').toBeLessThan(0.05);
      expect(seen.app, 'app ground').toBeLessThan(0.05);
      expect(seen.title, 'bar text').toBeGreaterThan(0.4);
    } else {
      expect(seen).toEqual({ ground: 1, app: 1, title: expect.any(Number) });
      expect(seen.title, 'bar text').toBeLessThan(0.1);
    }
    await phone.close();
  });
}

// A drawn control axe does not measure: the agreement's empty ring must stand out from the page.
for (const scheme of ['light', 'dark'] as const) {
  test(`the payment agreement's empty check box stands out on the ${scheme} page`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, {
      noticeAccepted: true,
      colorScheme: scheme,
    });
    const { page, s } = phone;
    // No camera here: Scan asks for the cabinet's code.
    await phone.map.scanButton.tap();
    await page.getByLabel(s.scan_code_label, { exact: true }).fill('TVXC0001');
    await page.getByRole('button', { name: s.scan_code_continue }).tap();
    await expect(phone.pay.agreeBox).toHaveAttribute('aria-checked', 'false');
    const { ring, ground } = await phone.pay.agreeBox.evaluate((box) => ({
      ring: getComputedStyle(box.querySelector('[data-part="ring"]')!).stroke,
      ground: getComputedStyle(box.closest('.pay-page')!).backgroundColor,
    }));
    expect(contrast(luminance(ring, ground), luminance(ground))).toBeGreaterThanOrEqual(3);
    await phone.close();
  });
}
