import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { AuthPaypal } from '../src/entity/auth_paypal';
import { startDemoServer, type DemoServer } from '../demo/server';

// The screens come later: this page plays the app, from its own origin, calling the demo service
// the way the app's repositories do and opening the payment page the way the browser host does.

let demo: DemoServer;
let appSite: Server;
let appUrl: string;

test.beforeAll(async () => {
  appSite = createServer((_req, res) => {
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>app</title>',
      );
  });
  await new Promise<void>((done) => appSite.listen(0, '127.0.0.1', done));
  appUrl = `http://127.0.0.1:${(appSite.address() as AddressInfo).port}/`;
  // The stand-in app is an origin of its own: the demo lets it in by name, as it would a dev server.
  demo = await startDemoServer({ port: 0, corsOrigins: [appUrl] });
});

test.afterAll(async () => {
  await demo?.close();
  await new Promise<void>((done) => (appSite ? appSite.close(() => done()) : done()));
});

type Fields = Record<string, unknown>;
interface Envelope {
  resultCode: string;
  resultDesc: string;
  data: unknown;
}

function app(page: Page, loginCustomerId: string) {
  let serial = 0;
  const call = (path: string, body: Fields = {}, query = ''): Promise<Envelope> =>
    page.evaluate(
      async ({ url, body }) => {
        const r = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en-US' },
          body: JSON.stringify(body),
        });
        return r.json();
      },
      {
        url: `${demo.url}${path}${query}`,
        body: {
          streamNo: `APP${Date.now()}${++serial}`,
          langType: 'en',
          loginCustomerId,
          partnerCode: 'DIVEZURE',
          ...body,
        },
      },
    );
  const data = async (path: string, body: Fields = {}, query = ''): Promise<Fields> => {
    const answer = await call(path, body, query);
    expect(answer.resultCode, `${path}: ${answer.resultDesc}`).toBe('00000000');
    return answer.data as Fields;
  };
  const control = async (path: string, body: Fields = {}) => {
    const r = await page.request.post(`${demo.url}/__demo/api${path}`, {
      data: { customer: loginCustomerId, ...body },
    });
    expect(r.ok(), await r.text()).toBe(true);
  };
  return { call, data, control };
}

/** Opens the payment page full-screen in a frame, hands it the map once loaded, records what it posts back. */
async function openPayPage(page: Page, map: Fields): Promise<void> {
  await page.evaluate(
    ({ map, origin }) => {
      const w = window as unknown as { __outcomes: unknown[] };
      w.__outcomes = [];
      const frame = document.createElement('iframe');
      frame.title = 'Payment';
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff';
      frame.addEventListener('load', () => frame.contentWindow?.postMessage(map, origin));
      window.addEventListener('message', (e) => {
        if (e.source === frame.contentWindow && e.origin === origin) w.__outcomes.push(e.data);
      });
      frame.src = String(map.paypalUrl);
      document.body.append(frame);
    },
    { map, origin: new URL(demo.payUrl).origin },
  );
}

const outcomes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __outcomes: unknown[] }).__outcomes);

function rentalPayment(order: Fields, terminalSn: string): Fields {
  const record = new AuthPaypal({
    loginCustomerId: order.customerId as string,
    orderSn: order.orderSn as string,
    streamNo: `APP${Date.now()}`,
    totalAmount: String(order.deposit),
    orderSubject: 'orderSubject',
    orderDesc: 'orderDesc',
    currencyCode: order.currencyCode as string,
    busiCustom: '123',
    clientDesc: '1.0',
    localeCode: 'en_US',
    projectName: `authPaypal.App.${order.mvnoCode}`,
    langType: 'en-US',
    mvnoCode: order.mvnoCode as string,
  });
  return {
    ...record.toJson(),
    terminalSn,
    paypalUrl: `${demo.payUrl}/pay/authPaypal`,
    payType: 'rental_device',
  };
}

test('rents a hotspot end to end: scan, pay in the payment frame, ejection, use, return', async ({
  page,
}) => {
  const me = app(page, `e2e-rental-${test.info().workerIndex}-${Date.now()}`);
  await page.goto(appUrl);

  const sites = (await me.data('/rm/web/app/bank/nearlyBank', {
    currentLng: '116.41667',
    currentLat: '39.91667',
  })) as unknown as Fields[];
  expect(sites.length).toBeGreaterThanOrEqual(6);

  const terminalSn = 'TVXC0001';
  const { mvnoCode } = await me.data('/rm/web/app/terminal/queryTerminalInfo', { terminalSn });
  const config = await me.data('/rm/web/app/conf/getConfByMvno', { mvnoCode });
  const agreement = await page.evaluate(
    async (url) => (await fetch(url)).json(),
    `${demo.url}/Pelorix/${mvnoCode}/rental_agreement_en.json`,
  );
  expect(agreement.data).toContain('${depositAmount}');

  const order = await me.data('/rm/web/app/order/createOrder', { terminalSn });
  expect(order).toMatchObject({ orderStatus: 'IN_ORDER', deposit: Number(config.depositAmount) });

  await openPayPage(page, rentalPayment(order, terminalSn));
  const payFrame = page.frameLocator('iframe[title="Payment"]');
  await expect(payFrame.getByText(String(order.orderSn))).toBeVisible();
  await expect(payFrame.locator('#amount')).toHaveText('10000.00 JPY');
  await page.screenshot({ path: test.info().outputPath('pay-page.png') });
  await payFrame.getByRole('button', { name: 'Pay' }).click();
  await expect.poll(() => outcomes(page)).toEqual([{ method: 'paySuccess' }]);

  // The wait page: the order poll sees the authorisation, then the ejection poll sees the device.
  expect((await me.data('/rm/web/app/order/queryOrderInfo', { pay: true })).payStatus).toBe('PAY_AUTH');
  const results: unknown[] = [];
  let popup: Fields = {};
  while (popup.popResult !== 1 && results.length < 20) {
    popup = await me.data('/rm/web/app/terminal/queryPopupResult', { orderSn: order.orderSn });
    results.push(popup.popResult);
  }
  expect(results).toEqual([null, null, 1]);

  const imei = popup.mifiImei;
  const using = await me.data('/rm/web/app/order/queryOrderInfo', { pay: false });
  expect(using).toMatchObject({ orderStatus: 'IN_USING', mifiImei: imei });
  const device = await me.data('/rm/web/app/mifi/queryMifiInfo', { imei });
  expect(device.wifiName).toBeTruthy();
  const fresh = await me.data('/rm/web/app/order/queryOfferInfo', { imei });

  await me.control('/clock', { advanceMinutes: 3 * 60 + 20 });
  const later = await me.data('/rm/web/app/order/queryOrderInfo', { pay: false });
  expect(later).toMatchObject({ usedTmStr: '3|20', shouldPay: 4 * Number(config.perHourPrice) });
  const used = await me.data('/rm/web/app/order/queryOfferInfo', { imei });
  expect(Number(used.surplusFlowbyte)).toBeLessThan(Number(fresh.surplusFlowbyte));

  await me.control('/return', { terminalSn: 'TVXC0003' });
  const done = await me.data('/rm/web/app/order/queryOrderInfo', { pay: false });
  expect(done).toMatchObject({
    orderStatus: 'FINISHED',
    returnStatus: 'RETURNED',
    actuallyPay: later.shouldPay,
  });
});

test('a cancelled payment page posts cancelOrder, and the order can be cancelled', async ({ page }) => {
  const me = app(page, `e2e-cancel-${test.info().workerIndex}-${Date.now()}`);
  await page.goto(appUrl);
  const order = await me.data('/rm/web/app/order/createOrder', { terminalSn: 'TVXC0002' });
  await openPayPage(page, rentalPayment(order, 'TVXC0002'));
  await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => outcomes(page)).toEqual([{ method: 'cancelOrder' }]);
  expect((await me.call('/rm/web/app/order/cancelOrder', { orderSn: order.orderSn })).resultCode).toBe(
    '00000000',
  );
  expect((await me.data('/rm/web/app/order/queryOrderInfo', { pay: false })).orderStatus).toBe('CANCELED');
});

test('buys a data add-on through the add-on payment page', async ({ page }) => {
  const me = app(page, `e2e-addon-${test.info().workerIndex}-${Date.now()}`);
  await page.goto(appUrl);
  const order = await me.data('/rm/web/app/order/createOrder', { terminalSn: 'TVXC0004' });
  await openPayPage(page, rentalPayment(order, 'TVXC0004'));
  await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Pay' }).click();
  await expect.poll(() => outcomes(page)).toEqual([{ method: 'paySuccess' }]);
  await page.evaluate(() => document.querySelector('iframe')?.remove());
  let popup: Fields = {};
  for (let i = 0; i < 5 && popup.popResult !== 1; i++) {
    popup = await me.data('/rm/web/app/terminal/queryPopupResult', { orderSn: order.orderSn });
  }
  const imei = popup.mifiImei;

  const offers = await me.data('/bss/app/noauth/QueryOfferList', {
    mvnoCode: 'TVXHK',
    channelType: 'APP',
    currentPage: 1,
    perPageCount: 100,
    goodsType: 'PKAG',
    categoryCode: 'LLTC',
    terminalType: 'MIFI',
  });
  const offer = (offers.dataList as Fields[]).find((o) => o.discountPrice !== null)!;
  const { token, customerId } = (await me.data('/rm/web/app/mifi/queryBindingToken', { imei })) as {
    token: string;
    customerId: string;
  };
  const query = `?access_token=${encodeURIComponent(token)}`;
  const flow = await me.data(
    '/bss/app/order/CreateOrder',
    {
      currencyType: offer.currencyType,
      goodsList: [{ goodsId: offer.goodsId, quanity: '1', effectiveTime: 0, expireTime: 0 }],
      payMethod: 'PAYPAL',
      channelType: 'APP',
      orderType: 'BUYPKG',
      loginCustomerId: customerId,
    },
    query,
  );
  const before = await me.data('/rm/web/app/order/queryOfferInfo', { imei });

  await openPayPage(page, {
    ...new AuthPaypal({
      loginCustomerId: customerId,
      orderSn: flow.orderSN as string,
      streamNo: `APP${Date.now()}`,
      totalAmount: String(Math.trunc(Number(flow.amount))),
      currencyCode: flow.currencyType as string,
      langType: 'en-US',
      mvnoCode: 'TVXHK',
    }).toJson(),
    productName: offer.goodsName,
    price: offer.goodsPrice,
    quanity: '1',
    productCurrencyType: flow.currencyType,
    access_token: token,
    payType: 'flow_package',
    paypalUrl: `${demo.payUrl}/pay/userPaypal?streamNo=APP1`,
  });
  const payFrame = page.frameLocator('iframe[title="Payment"]');
  await expect(payFrame.getByText(String(offer.goodsName))).toBeVisible();
  await payFrame.getByRole('button', { name: 'Pay' }).click();
  await expect.poll(() => outcomes(page)).toEqual([{ method: 'flow_package_pay_success' }]);

  const after = await me.data('/rm/web/app/order/queryOfferInfo', { imei });
  expect(Number(after.flowByte)).toBe(Number(before.flowByte) + Number(offer.flowByte));
  const bought = await me.data(
    '/bss/app/orderRelation/QueryUserOfferList',
    {
      customerId,
      goodsType: 'PKAG',
      flag: '0',
      currentPage: 1,
      perPageCount: 15,
      loginCustomerId: customerId,
    },
    query,
  );
  expect((bought.dataList as Fields[])[0].goodsId).toBe(offer.goodsId);
});

test('the control page: scannable cabinet codes, the clock, a fault and a return, for the chosen customer', async ({
  page,
}) => {
  const id = `e2e-control-${test.info().workerIndex}-${Date.now()}`;
  const me = app(page, id);
  await page.goto(appUrl);
  const order = await me.data('/rm/web/app/order/createOrder', { terminalSn: 'TVXC0005' });
  await openPayPage(page, rentalPayment(order, 'TVXC0005'));
  await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Pay' }).click();
  await expect.poll(() => outcomes(page)).toEqual([{ method: 'paySuccess' }]);
  for (let i = 0; i < 3; i++)
    await me.data('/rm/web/app/terminal/queryPopupResult', { orderSn: order.orderSn });

  await page.goto(`${demo.url}/__demo?customer=${encodeURIComponent(id)}`);
  await expect(page.locator('#customer')).toHaveValue(id);
  await expect(page.getByText('IN_USING · PAY_AUTH')).toBeVisible();

  // What a phone's camera would read off the screen.
  const pixels = await page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('img[alt="QR code of cabinet TVXC0005"]')!;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 300;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 300, 300);
    g.drawImage(img, 0, 0, 300, 300);
    return Array.from(g.getImageData(0, 0, 300, 300).data);
  });
  const read = jsQR(Uint8ClampedArray.from(pixels), 300, 300)?.data;
  expect(read).toMatch(/^https:\/\/(rent|r)\.tarvex\.com\/.*=TVXC0005$/);

  await page.getByRole('button', { name: '+1 day' }).click();
  await expect(page.getByText('24 h 0 min')).toBeVisible();

  await page.locator('#fault-endpoint').selectOption('/rm/web/app/order/queryOrderInfo');
  await page.locator('#fault-kind').selectOption('nullData');
  await page.locator('#fault-code').fill('02000106');
  await page.getByRole('button', { name: 'Add fault' }).click();
  await expect(page.getByText(/queryOrderInfo: null data, code 02000106, 1 more request/)).toBeVisible();
  expect((await me.call('/rm/web/app/order/queryOrderInfo', { pay: false })).resultCode).toBe('02000106');

  const card = page.locator('.cabinet', { hasText: 'TVXC0001' });
  await card.getByRole('button', { name: 'Return the rented device here' }).click();
  await expect(page.getByText('FINISHED · PAY_AUTH · RETURNED')).toBeVisible();
  const done = await me.data('/rm/web/app/order/queryOrderInfo', { pay: false });
  // A capped day, and the seconds since the device came out start another hour.
  expect(done).toMatchObject({ orderStatus: 'FINISHED', returnStatus: 'RETURNED', actuallyPay: 110_000 });
});
