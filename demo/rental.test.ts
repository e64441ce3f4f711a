// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../src/entity/device';
import { FlowPackageRespond } from '../src/entity/flow_package_respond';
import { Goods } from '../src/entity/goods';
import { Order } from '../src/entity/order';
import { OrderHistoryItem } from '../src/entity/order_history_item';
import { Popup } from '../src/entity/popup';
import { TerminalSite } from '../src/entity/terminal_site';
import { UserFlowPackage } from '../src/entity/user_flow_package';
import { NEARBY_RADIUS_M } from './http/service_routes';
import { rentalFee } from './service/rental';
import { operatorOf } from './service/seed';
import { HOUR, MINUTE, DAY } from './service/world';
import {
  API,
  customer,
  demoKit,
  payDeposit,
  rentDevice,
  type Customer,
  type Fields,
  type Kit,
} from './demo_testing';

let kit: Kit;
let phone: Customer;

beforeEach(async () => {
  kit = await demoKit();
  phone = customer(kit.app, 'install-1');
});
afterEach(() => kit.close());

async function data(path: string, body: Record<string, unknown> = {}): Promise<Fields> {
  const answer = await phone.call(path, body);
  expect(answer.resultCode, `${path}: ${answer.resultDesc}`).toBe('00000000');
  return answer.data as Fields;
}

describe('the road of a rental', () => {
  it('walks IN_ORDER → PAY_AUTH → ejection after two undecided polls → IN_USING → returned and charged', async () => {
    const sites = (await phone.call(API.nearby, { currentLng: '116.41667', currentLat: '39.91667' }))
      .data as Fields[];
    expect(sites.length).toBeGreaterThanOrEqual(6);
    sites.forEach((s) => TerminalSite.fromJson(s));

    expect((await phone.call(API.order, { pay: false })).resultCode).toBe('00000045');
    expect(await data(API.terminal, { terminalSn: 'TVXC0001' })).toEqual({ mvnoCode: 'TVXJP' });
    const config = await data(API.config, { mvnoCode: 'TVXJP' });
    expect(config).toMatchObject({ currencyType: 'JPY', depositAmount: '1000000', maxRentDay: '7' });

    const created = Order.fromJson(await data(API.createOrder, { terminalSn: 'TVXC0001' }));
    expect(created).toMatchObject({
      orderStatus: 'IN_ORDER',
      payStatus: 'UNPAID',
      deposit: 1_000_000,
      currencyCode: 'JPY',
    });

    // Until the payment page says Pay, the wait page's polling sees no authorisation.
    expect((await data(API.order, { pay: true })).payStatus).toBe('UNPAID');
    expect((await phone.call(API.popup, { orderSn: created.orderSn })).resultCode).toBe('02000101');

    expect((await payDeposit(kit.app, created.toJson())).resultCode).toBe('00000000');
    const paid = Order.fromJson(await data(API.order, { pay: true }));
    expect(paid).toMatchObject({ orderStatus: 'IN_ORDER', payStatus: 'PAY_AUTH' });

    const polls = [];
    for (let i = 0; i < 3; i++)
      polls.push(Popup.fromJson(await data(API.popup, { orderSn: created.orderSn })));
    expect(polls.map((p) => p.popResult)).toEqual([null, null, 1]);
    const imei = polls[2].mifiImei;
    expect(imei).toMatch(/^\d{15}$/);

    const using = Order.fromJson(await data(API.order, { pay: false }));
    expect(using).toMatchObject({ orderStatus: 'IN_USING', mifiImei: imei, usedTmStr: '0|0', shouldPay: 0 });
    const device = Device.fromJson(await data(API.device, { imei }));
    expect(device.wifiName).toBeTruthy();
    expect(device.wifiPwd).toBeTruthy();
    expect(device.mvnoCode).toBe('TVXJP');
    const before = Goods.fromJson(await data(API.goods, { imei }));

    await phone.control('/clock', { advanceMinutes: 150 });
    const later = Order.fromJson(await data(API.order, { pay: false }));
    expect(later.usedTmStr).toBe('2|30');
    expect(later.shouldPay).toBe(3 * 10_000);
    const after = Goods.fromJson(await data(API.goods, { imei }));
    expect(after.surplusFlowbyte!).toBeLessThan(before.surplusFlowbyte!);

    const returned = await phone.control('/return', { terminalSn: 'TVXC0003' });
    expect(returned.status).toBe(200);
    const finished = Order.fromJson(await data(API.order, { pay: false }));
    expect(finished).toMatchObject({
      orderStatus: 'FINISHED',
      returnStatus: 'RETURNED',
      actuallyPay: 30_000,
    });
    expect(finished.returnTm).not.toBeNull();

    const history = (await data(API.history, { currentPage: 1, perPageCount: 10 })) as unknown as Fields[];
    expect(OrderHistoryItem.fromJson(history[0])).toMatchObject({
      orderSn: created.orderSn,
      fee: 30_000,
      usedTime: '2|30',
    });

    // The device is back in the cabinet it was returned to, and a new rental may start.
    expect((await phone.call(API.createOrder, { terminalSn: 'TVXC0003' })).resultCode).toBe('00000000');
  });

  it('answers the numbers the device view needs for the 24-hour warning', async () => {
    const order = await rentDevice(kit.app, phone);
    await phone.control('/clock', { advanceMinutes: (6 * 24 + 1) * 60 });
    const o = Order.fromJson(await data(API.order, { pay: false }));
    expect(o.orderSn).toBe(order.orderSn);
    expect(o.usedTmStr).toBe('145|0');
    const left = o.maxRentTm! - 145 * HOUR;
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(DAY);
    // Six capped days and one started hour.
    expect(o.shouldPay).toBe(6 * 100_000 + 10_000);
  });

  it('keeps the device: FINISHED and SALED at the sale price, not returned to any cabinet', async () => {
    const order = await rentDevice(kit.app, phone, 'TVXC0002');
    const answer = await phone.call(API.keepIt, { orderSn: order.orderSn });
    expect(answer.resultCode).toBe('00000000');
    const o = Order.fromJson(await data(API.order, { pay: false }));
    expect(o).toMatchObject({
      orderStatus: 'FINISHED',
      saleStatus: 'SALED',
      returnStatus: null,
      actuallyPay: 40_000,
    });
    expect((await phone.call(API.device, { imei: order.mifiImei })).resultCode).toBe('00000045');
    expect((await phone.control('/return', { terminalSn: 'TVXC0002' })).status).toBe(409);
    expect((await phone.call(API.keepIt, { orderSn: order.orderSn })).resultCode).toBe('99999999');
  });

  it('cancels an unpaid order, and refuses to cancel one whose device is being ejected', async () => {
    const first = (await data(API.createOrder, { terminalSn: 'TVXC0001' })) as Fields;
    expect((await phone.call(API.cancel, { orderSn: first.orderSn })).resultCode).toBe('00000000');
    expect((await data(API.order, { pay: false })).orderStatus).toBe('CANCELED');

    const second = (await data(API.createOrder, { terminalSn: 'TVXC0001' })) as Fields;
    await payDeposit(kit.app, second);
    expect((await phone.call(API.cancel, { orderSn: second.orderSn })).resultCode).toBe('02000105');
  });

  it('gives up an order nobody paid within 15 minutes, so a new one can be made', async () => {
    const first = (await data(API.createOrder, { terminalSn: 'TVXC0001' })) as Fields;
    expect((await phone.call(API.createOrder, { terminalSn: 'TVXC0001' })).resultCode).toBe('02000100');
    kit.tick(16 * MINUTE);
    expect((await phone.call(API.createOrder, { terminalSn: 'TVXC0001' })).resultCode).toBe('00000000');
    expect((await payDeposit(kit.app, first)).resultCode).toBe('02000103');
  });

  it('keeps every installation apart: its own cabinets, orders and clock', async () => {
    const other = customer(kit.app, 'install-2');
    // TVXC0005 holds three devices: three renters empty it for themselves only.
    for (const id of ['a', 'b', 'c']) await rentDevice(kit.app, customer(kit.app, `solo-${id}`), 'TVXC0005');
    await rentDevice(kit.app, phone, 'TVXC0005');
    await phone.control('/clock', { advanceMinutes: 600 });
    expect((await other.call(API.order, { pay: false })).resultCode).toBe('00000045');
    const theirs = await other.call(API.createOrder, { terminalSn: 'TVXC0005' });
    expect(theirs.resultCode).toBe('00000000');
    expect((theirs.data as Fields).createTm).toBe(Date.UTC(2026, 11, 1, 9));
  });
});

describe('add-ons', () => {
  it('sells an add-on for the rented device: token, offer, order, payment, more data, listed as bought', async () => {
    const rented = await rentDevice(kit.app, phone, 'TVXC0004');
    const imei = rented.mifiImei as string;
    const offers = FlowPackageRespond.fromJson(
      await data(API.offers, {
        mvnoCode: 'TVXHK',
        channelType: 'APP',
        currentPage: 1,
        perPageCount: 100,
        goodsType: 'PKAG',
        categoryCode: 'LLTC',
        terminalType: 'MIFI',
      }),
    );
    const list = offers.dataList!;
    expect(list.every((o) => o!.currencyType === 'HKD')).toBe(true);
    expect(list.some((o) => o!.discountPrice !== null)).toBe(true);
    expect(list.some((o) => o!.discountPrice === null)).toBe(true);

    const { token, customerId } = (await data(API.token, { imei })) as { token: string; customerId: string };
    const offer = list.find((o) => o!.discountPrice !== null)!;
    const created = await phone.call(
      API.flowOrder,
      {
        currencyType: 'HKD',
        goodsList: [{ goodsId: offer.goodsId, quanity: '1', effectiveTime: 0, expireTime: 0 }],
        payMethod: 'PAYPAL',
        channelType: 'APP',
        orderType: 'BUYPKG',
        loginCustomerId: customerId,
      },
      `?access_token=${encodeURIComponent(token)}`,
    );
    expect(created.resultCode).toBe('00000000');
    const flow = created.data as { orderSN: string; amount: number; currencyType: string };
    expect(flow.amount).toBe(Number(offer.goodsPrice) - Number(offer.discountPrice));

    const before = Goods.fromJson(await data(API.goods, { imei }));
    const paid = await kit.app.inject({
      method: 'POST',
      url: '/pay/api/addOn/pay',
      payload: { orderSn: flow.orderSN, accessToken: token },
    });
    expect(JSON.parse(paid.body).resultCode).toBe('00000000');
    const after = Goods.fromJson(await data(API.goods, { imei }));
    expect(after.flowByte).toBe(before.flowByte! + offer.flowByte!);

    const page = async (n: number) =>
      UserFlowPackage.fromJson(
        (
          await phone.call(
            API.userOffers,
            {
              customerId,
              goodsType: 'PKAG',
              flag: '0',
              currentPage: n,
              perPageCount: 15,
              loginCustomerId: customerId,
            },
            `?access_token=${token}`,
          )
        ).data,
      );
    const first = await page(1);
    expect(first.totalPageCount).toBe(2);
    expect(first.dataList!.length).toBe(15);
    expect(first.dataList![0]!.goodsId).toBe(offer.goodsId);
    expect((await page(2)).dataList!.length).toBe(3);
  });
});

describe('seed and paging', () => {
  it('lists the order history over three pages of ten, then none', async () => {
    const sizes = [];
    for (let p = 1; p <= 4; p++) {
      const items = (await phone.call(API.history, { currentPage: p, perPageCount: 10 })).data as Fields[];
      items.forEach((i) => OrderHistoryItem.fromJson(i));
      sizes.push(items.length);
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
  });

  it('finds the near sites from the default position and the far ones only where they are', async () => {
    const near = (await phone.call(API.nearby, { currentLng: '116.41667', currentLat: '39.91667' }))
      .data as Fields[];
    expect(near.map((s) => s.countryCity)).not.toContain('Tokyo');
    expect(new Set(near.map((s) => s.mvnoCode))).toEqual(new Set(['TVXJP', 'TVXHK']));
    const tokyo = (await phone.call(API.nearby, { currentLng: '140.39', currentLat: '35.77' }))
      .data as Fields[];
    expect(tokyo.map((s) => s.bankName)).toEqual(['Narita Airport Terminal 1']);
    const sea = await phone.call(API.nearby, { currentLng: '150', currentLat: '0' });
    expect(sea).toMatchObject({ resultCode: '00000000', data: [] });
  });

  it('adds as many made-up sites around the user as asked, nearest first, for this customer only', async () => {
    const at = { currentLng: '139.7', currentLat: '35.68' };
    expect((await phone.control('/sites', { count: -1 })).status).toBe(400);
    expect((await phone.control('/sites', { count: 5000 })).status).toBe(200);
    const crowd = (await phone.call(API.nearby, at)).data as Fields[];
    expect(crowd).toHaveLength(5000);
    crowd.forEach((s) => TerminalSite.fromJson(s));
    const metres = (s: Fields) =>
      Math.hypot(
        (Number(s.bankLat) - 35.68) * 111_320,
        (Number(s.bankLng) - 139.7) * 111_320 * Math.cos(0.6227),
      );
    const distances = crowd.map(metres);
    expect(distances[0]).toBeLessThan(200);
    expect(distances.every((d, i) => i === 0 || d >= distances[i - 1] * 0.99)).toBe(true);
    expect(Math.max(...distances)).toBeLessThan(NEARBY_RADIUS_M);
    const other = customer(kit.app, 'someone-else');
    expect((await other.call(API.nearby, at)).data).toEqual([]);
  });

  it('has two operators with different currencies and configurations', async () => {
    const jp = await data(API.config, { mvnoCode: 'TVXJP' });
    const hk = await data(API.config, { mvnoCode: 'TVXHK' });
    expect([jp.currencyType, hk.currencyType]).toEqual(['JPY', 'HKD']);
    expect(jp.depositAmount).not.toBe(hk.depositAmount);
  });
});

describe('rental fee', () => {
  const jp = operatorOf('TVXJP')!;
  it.each([
    ['nothing before the device is out', 0, 0],
    ['a started hour counts as an hour', MINUTE, 10_000],
    ['two and a half hours', 150 * MINUTE, 30_000],
    ['the day is capped', 20 * HOUR, 100_000],
    ['a day and an hour', DAY + HOUR, 110_000],
    ['never more than the deposit', 30 * DAY, 1_000_000],
  ])('%s', (_name, ms, fee) => {
    expect(rentalFee(jp, ms)).toBe(fee);
  });
});

const left = async (c: Customer, imei: string) =>
  Goods.fromJson((await c.call(API.goods, { imei })).data).surplusFlowbyte!;
const offers = async (c: Customer) =>
  FlowPackageRespond.fromJson(
    (await c.call(API.offers, { mvnoCode: 'TVXJP', currentPage: 1, perPageCount: 100 })).data,
  );

describe('the tester’s data controls', () => {
  it('heavy use makes the data figure fall faster from now on, and stopping it keeps what was used', async () => {
    const imei = (await rentDevice(kit.app, phone)).mifiImei as string;
    const start = await left(phone, imei);
    expect((await phone.control('/usage', { mbPerMinute: 20 })).status).toBe(200);
    await phone.control('/clock', { advanceMinutes: 10 });
    // 10 minutes of the steady 0.5 MB and the extra 20 MB a minute.
    expect(start - (await left(phone, imei))).toBeCloseTo(205, 1);
    await phone.control('/usage', { mbPerMinute: 0 });
    await phone.control('/clock', { advanceMinutes: 10 });
    expect(start - (await left(phone, imei))).toBeCloseTo(210, 1);
  });

  it.each([
    [{ mbPerMinute: -1 }, 400],
    [{ mbPerMinute: 'lots' }, 400],
    [{ mbPerMinute: 5 }, 409],
  ])('refuses %j without a rented device or with a bad rate (%s)', async (body, status) => {
    expect((await phone.control('/usage', body)).status).toBe(status);
  });

  it('takes the offers away for one customer only: the list answers an empty page', async () => {
    const other = customer(kit.app, 'install-2');
    expect((await phone.control('/offers', { none: true })).status).toBe(200);
    expect((await offers(phone)).dataList).toEqual([]);
    expect((await offers(other)).dataList!.length).toBeGreaterThan(0);
    await phone.control('/offers', { none: false });
    expect((await offers(phone)).dataList!.length).toBeGreaterThan(0);
  });

  it('writes the usage terms in the language asked for', async () => {
    const texts = await Promise.all(
      ['en-US', 'ja-JP', 'zh-CN'].map(
        async (lang) => (await offers(customer(kit.app, 'install-3', lang))).dataList![0]!.attrMap!.pkDesc,
      ),
    );
    expect(texts[0]).toContain('Valid for 30 days');
    expect(texts[1]).toContain('30日間有効');
    expect(texts[2]).toContain('30天内有效');
  });
});
