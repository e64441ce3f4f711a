// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/platform/config';
import { qrText } from './http/control';
import { CABINETS } from './service/seed';
import { demoKit, type Kit } from './demo_testing';

/**
 * The tests in this file only send GET requests, so a single kit, built before the first test and
 * closed after the last, serves them all.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await demoKit();
});
afterAll(() => kit.close());

/**
 * The request is injected into the app in-process, without a listening port. The kit is read at
 * call time, so this works only from inside a test, once beforeAll has run.
 */
const get = (url: string) => kit.app.inject({ method: 'GET', url });
const LANGS = ['en', 'ja-jp', 'zh-cn'];
/**
 * These are single-quoted strings, so each ${...} is literal text and not an interpolation: the
 * served agreement must still contain the raw placeholder.
 */
const RENTAL_PLACEHOLDERS = [
  '${currencyType}',
  '${depositAmount}',
  '${perHourPrice}',
  '${dayMaxPrice}',
  '${maxRentDay}',
  '${salePrice}',
];

describe('agreement texts', () => {
  // Three languages times two operators give six cases. Each pair is ordered [mvno, lang] to suit
  // both the title and the callback's parameters.
  it.each(LANGS.flatMap((l) => ['TVXJP', 'TVXHK'].map((m) => [m, l])))(
    '%s rental agreement in %s is an envelope holding every placeholder',
    async (mvno, lang) => {
      const r = await get(`/Pelorix/${mvno}/rental_agreement_${lang}.json`);
      expect(r.statusCode).toBe(200);
      const body = JSON.parse(r.body);
      // Object.keys keeps insertion order and toEqual compares positions, so a reordered, extra or
      // missing field fails.
      expect(Object.keys(body)).toEqual(['streamNo', 'resultCode', 'resultDesc', 'data']);
      expect(body.resultCode).toBe('00000000');
      for (const p of RENTAL_PLACEHOLDERS) expect(body.data).toContain(p);
      expect(body.data).not.toContain('{operator}');
    },
  );

  it.each(LANGS)(
    'keep-it agreement in %s: a title line, then the terms with the price placeholders',
    async (lang) => {
      const text: string = JSON.parse((await get(`/Pelorix/TVXJP/keepit_agreement_${lang}.json`)).body).data;
      // Everything before the first line break is the title; the rest is joined again below so
      // that the search spans all the terms.
      const [title, ...rest] = text.split('\n');
      expect(title.length).toBeGreaterThan(0);
      expect(title).not.toContain('$');
      // The two placeholders must be adjacent, currency first; the rental check above only looks
      // for each one somewhere in the text.
      expect(rest.join('\n')).toContain('${currencyType}${salePrice}');
    },
  );

  // In turn: an unknown operator, an unknown language, a suffix after a valid name, and a name
  // whose %2f decodes to a slash and so climbs out of the folder.
  it.each([
    '/Pelorix/NOBODY/rental_agreement_en.json',
    '/Pelorix/TVXJP/rental_agreement_fr.json',
    '/Pelorix/TVXJP/rental_agreement_en.json.bak',
    '/Pelorix/TVXJP/..%2f..%2fpackage.json',
  ])('has no document at %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('public pages', () => {
  // Three pages in three languages give nine names. The list supplies the test cases and is also
  // the set of link targets the pages may use.
  const files = ['user_treaty', 'privacy_policy', 'help_center'].flatMap((n) =>
    LANGS.map((l) => `${n}_${l}.html`),
  );

  it.each(files)('%s has a title, a first h1, and links that lead to pages of the host', async (file) => {
    const r = await get(`/Pelorix/Public/${file}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    const html = r.body;
    expect(html).toMatch(/<title>[^<]+<\/title>/);
    expect(html).toMatch(/<h1>[^<]+<\/h1>/);
    expect(html).not.toMatch(/<script/i);
    // The pattern skips empty links and those starting with "#", which stay on the page. What
    // remains must be a bare file name, since it is compared with the list above.
    const links = [...html.matchAll(/href="([^"#][^"]*)"/g)].map((m) => m[1]);
    // Without this check a page with no links would pass, because the loop below would have
    // nothing to test.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(files).toContain(link);
      // Links must stay in the page's language: for privacy_policy_ja-jp.html the last part is
      // "ja-jp.html", so each link has to end in "_ja-jp.html".
      expect(link.endsWith(`_${file.split('_').pop()}`)).toBe(true);
    }
  });

  it('has nothing else in the public folder', async () => {
    expect((await get('/Pelorix/Public/secret.html')).statusCode).toBe(404);
    expect((await get('/Pelorix/Public/..%2f..%2fserver.ts')).statusCode).toBe(404);
  });
});

describe('pages of the demo', () => {
  it.each(['/pay/authPaypal', '/pay/userPaypal', '/__demo', '/download/downloadPage'])(
    '%s runs only script files of its own origin',
    async (url) => {
      const r = await get(url);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-security-policy']).toContain("script-src 'self'");
      // match gives null, not an empty array, when a page has no script tag, hence the fallback.
      for (const tag of r.body.match(/<script[^>]*>/g) ?? [])
        expect(tag).toMatch(/src="\/__demo\/assets\/[a-z_]+\.js"/);
      expect(r.body).not.toMatch(/<script[^>]*>[^<]+<\/script>/);
    },
  );

  it('lets the app frame the payment pages, but not the controls', async () => {
    // An X-Frame-Options header of DENY would stop the browser from showing the page in a frame,
    // so the payment page must come without it.
    expect((await get('/pay/authPaypal')).headers['x-frame-options']).toBeUndefined();
    expect((await get('/__demo')).headers['x-frame-options']).toBe('DENY');
  });

  it('shows the companion download page with one "top" and two "download" elements', async () => {
    const html = (await get('/download/downloadPage')).body;
    expect(html.match(/class="top"/g)).toHaveLength(1);
    // The class name must end at a space or the closing quote, so "download big" counts but
    // "downloads" does not.
    expect(html.match(/class="download[ "]/g)).toHaveLength(2);
    expect(html).toContain('Roamlet.apk');
  });
});

describe('cabinet QR codes', () => {
  it.each(CABINETS.map((c) => c.terminalSn))('%s reads back as a rental code of its serial', async (sn) => {
    const text = qrText(sn);
    expect(AppConfig.qrHosts.some((h) => text.includes(h))).toBe(true);
    // The serial is all that follows the first "=", so a text ending in "?sn=TVXC0001" gives back
    // TVXC0001.
    expect(text.slice(text.indexOf('=') + 1)).toBe(sn);
    const svg = await get(`/__demo/qr/${sn}.svg`);
    expect(svg.statusCode).toBe(200);
    expect(svg.body).toMatch(/^<svg/);
  });

  it('draws no code for an unknown cabinet', async () => {
    // NOPE1234 fits the file name pattern of the QR route, so this 404 comes from the lookup among
    // the seeded cabinets.
    expect((await get('/__demo/qr/NOPE1234.svg')).statusCode).toBe(404);
  });
});
