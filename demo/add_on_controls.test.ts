// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlowPackageRespond } from '../src/entity/flow_package_respond';
import { Goods } from '../src/entity/goods';
import { API, customer, demoKit, rentDevice, type Customer, type Kit } from './test_kit';

/**
 * Both are assigned afresh before each test, so a moved clock or an armed control belongs to one
 * test's own app.
 */
let kit: Kit;
let phone: Customer;

beforeEach(async () => {
  kit = await demoKit();
  phone = customer(kit.app, 'install-1');
});
afterEach(() => kit.close());

/**
 * Reads the remaining data through the app's own goods query, so the tests see the figure the app
 * would get. Differences between two readings are in MB.
 */
const left = async (c: Customer, imei: string) =>
  Goods.fromJson((await c.call(API.goods, { imei })).data).surplusFlowbyte!;
const offers = async (c: Customer) =>
  FlowPackageRespond.fromJson(
    (await c.call(API.offers, { mvnoCode: 'TVXJP', currentPage: 1, perPageCount: 100 })).data,
  );

describe('the tester’s data controls', () => {
  it('heavy use makes the data figure fall faster from now on, and stopping it keeps what was used', async () => {
    // The device must be rented first: without one, a valid rate is answered with 409.
    const imei = (await rentDevice(kit.app, phone)).mifiImei as string;
    const start = await left(phone, imei);
    expect((await phone.control('/usage', { mbPerMinute: 20 })).status).toBe(200);
    await phone.control('/clock', { advanceMinutes: 10 });
    // 10 minutes of the steady 0.5 MB and the extra 20 MB a minute.
    expect(start - (await left(phone, imei))).toBeCloseTo(205, 1);
    await phone.control('/usage', { mbPerMinute: 0 });
    await phone.control('/clock', { advanceMinutes: 10 });
    // Still measured from the first reading: 205 MB so far plus 10 minutes at 0.5 MB gives 210. A
    // drop of only 5 would mean the heavy use had been forgotten.
    expect(start - (await left(phone, imei))).toBeCloseTo(210, 1);
  });

  // No device is rented in these cases. The bad rates still get 400 rather than 409, so the rate
  // is checked before the rental.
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
    // `Promise.all` keeps the order of the languages, whichever call ends first, so the indexes
    // below match the list.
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
