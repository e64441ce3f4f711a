// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_CABINET, LOW_POWER_CABINET, OFFLINE_CABINET } from './service/seed';
import { API, customer, demoKit, rentDevice, type Customer, type Fields, type Kit } from './demo_testing';

/**
 * Both variables are replaced before each test, because tests here leave orders open and move the
 * clock. They may be read only inside test and hook bodies: the it.each tables are built while the
 * tests are being collected, when neither has a value yet.
 */
let kit: Kit;
let phone: Customer;

beforeEach(async () => {
  kit = await demoKit();
  phone = customer(kit.app, 'install-v');
});
// The arrow hands back what close returns, so vitest waits for it if it is a promise before going
// on to the next test.
afterEach(() => kit.close());

/**
 * Takes the payload as finished text rather than as an object, so a caller can send broken JSON or
 * no body at all. The answer is always parsed as JSON, so a reply that is not JSON fails the test
 * right here.
 */
async function raw(path: string, payload: string, contentType = 'application/json') {
  const r = await kit.app.inject({
    method: 'POST',
    url: path,
    payload,
    headers: { 'content-type': contentType },
  });
  return { status: r.statusCode, body: JSON.parse(r.body) as Fields };
}

/**
 * A complete set of common parameters. Each row below spoils exactly one of them, so the code that
 * comes back can be put down to that parameter.
 */
const common = { streamNo: 'APP1', langType: 'en', loginCustomerId: 'install-v', partnerCode: 'DIVEZURE' };

describe('common parameters', () => {
  it.each([
    ['loginCustomerId missing', { ...common, loginCustomerId: undefined }, '00000003'],
    ['loginCustomerId blank', { ...common, loginCustomerId: '  ' }, '00000003'],
    ['streamNo missing', { ...common, streamNo: undefined }, '00000022'],
    ['langType not a text', { ...common, langType: 7 }, '00000025'],
    ['partnerCode empty', { ...common, partnerCode: '' }, '00000026'],
  ])('%s → %s', async (_name, body, code) => {
    // JSON.stringify leaves out keys whose value is undefined, which is how the "missing" rows
    // lose their parameter. Blank, empty and numeric values are sent as they stand.
    const r = await raw(API.order, JSON.stringify({ ...body, pay: false }));
    // A refused parameter is reported in the envelope, not in the HTTP status, which stays 200.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ resultCode: code, data: null });
    expect(r.body.resultDesc).not.toBe('');
  });
});

describe('requests the service cannot read still get an envelope', () => {
  it.each([
    ['broken JSON', '{"streamNo":', 'application/json'],
    ['a JSON list', '[1,2]', 'application/json'],
    ['an unsupported content type', 'streamNo=1', 'text/plain'],
    ['an empty body', '', 'application/json'],
  ])('%s', async (_name, payload, type) => {
    const r = await raw(API.createOrder, payload, type);
    expect(r.status).toBe(200);
    // The exact code is left open for unreadable requests. It only has to have the eight-digit
    // form and differ from the success code.
    expect(r.body.resultCode).toMatch(/^\d{8}$/);
    expect(r.body.resultCode).not.toBe('00000000');
    expect(r.body.data).toBeNull();
  });

  it('answers an unknown service path with a not-found envelope', async () => {
    // The body is complete, so only the path can be the cause. Unlike the unreadable bodies above,
    // this case does change the HTTP status, yet the reply still has to parse as an envelope.
    const r = await raw('/rm/web/app/order/noSuchThing', JSON.stringify(common));
    expect(r.status).toBe(404);
    expect(r.body.resultCode).toBe('00000045');
  });
});

describe('rules of the rental', () => {
  // The first three rows fail on the serial itself, the last three on the state of a cabinet taken
  // from the seed. A missing serial gives 00000022, the same code as a missing streamNo.
  it.each([
    ['an unknown cabinet serial', { terminalSn: 'NOPE0001' }, '00000045'],
    ['no cabinet serial', {}, '00000022'],
    ['a serial that is not a text', { terminalSn: 1 }, '00000025'],
    ['an offline cabinet', { terminalSn: OFFLINE_CABINET }, '02000200'],
    ['an empty cabinet', { terminalSn: EMPTY_CABINET }, '02000300'],
    ['a cabinet of flat devices', { terminalSn: LOW_POWER_CABINET }, '02000301'],
  ])('createOrder with %s → %s', async (_name, body, code) => {
    expect(await phone.call(API.createOrder, body)).toMatchObject({ resultCode: code, data: null });
  });

  it("refuses a second order while one is unfinished, in the asker's language", async () => {
    await phone.call(API.createOrder, { terminalSn: 'TVXC0001' });
    // The second attempt names a different cabinet, so the refusal depends on the customer's open
    // order and not on the cabinet.
    const en = await phone.call(API.createOrder, { terminalSn: 'TVXC0002' });
    expect(en).toMatchObject({ resultCode: '02000100', resultDesc: 'exists unfinished order', data: null });
    // Same customer id, other language: the order opened above still blocks, and only the
    // description changes.
    const ja = await customer(kit.app, 'install-v', 'ja-JP').call(API.createOrder, {
      terminalSn: 'TVXC0002',
    });
    expect(ja.resultDesc).toBe('未完了の注文があります');
  });

  // Coordinates are sent as text. 91 lies just past the 90 degrees of latitude and -181 just past
  // the -180 of longitude; text that is no number gets a code of its own instead of a range code.
  it.each([
    ['latitude out of range', { currentLng: '116.4', currentLat: '91' }, '00000024'],
    ['longitude out of range', { currentLng: '-181', currentLat: '39.9' }, '00000023'],
    ['longitude not a number', { currentLng: 'east', currentLat: '39.9' }, '00000032'],
    ['latitude missing', { currentLng: '116.4' }, '00000022'],
  ])('nearby sites with %s → %s', async (_name, body, code) => {
    expect((await phone.call(API.nearby, body)).resultCode).toBe(code);
  });

  // Zero and 1000 are whole numbers outside the range and share 00000028, while 1.5 is not a whole
  // number and gets 00000032, as the longitude "east" does.
  it.each([
    ['page 0', { currentPage: 0, perPageCount: 10 }, '00000028'],
    ['a page size of 1000', { currentPage: 1, perPageCount: 1000 }, '00000028'],
    ['a fractional page', { currentPage: 1.5, perPageCount: 10 }, '00000032'],
  ])('order history with %s → %s', async (_name, body, code) => {
    expect((await phone.call(API.history, body)).resultCode).toBe(code);
  });

  it('answers device and data queries only for the device this customer rents', async () => {
    const other = customer(kit.app, 'install-w');
    // The rental is real but belongs to the other customer. The queries below therefore carry an
    // existing imei and order number, and still get the code of something unknown.
    const order = await rentDevice(kit.app, other);
    expect((await phone.call(API.device, { imei: order.mifiImei })).resultCode).toBe('00000045');
    expect((await phone.call(API.goods, { imei: order.mifiImei })).resultCode).toBe('00000045');
    expect((await phone.call(API.keepIt, { orderSn: order.orderSn })).resultCode).toBe('00000045');
  });

  it('refuses a deposit payment of the wrong amount', async () => {
    const order = (await phone.call(API.createOrder, { terminalSn: 'TVXC0001' })).data as Fields;
    const r = await kit.app.inject({
      method: 'POST',
      url: '/pay/api/authorise',
      payload: {
        orderSn: order.orderSn,
        loginCustomerId: order.customerId,
        totalAmount: '1',
        currencyCode: 'JPY',
      },
    });
    expect(JSON.parse(r.body).resultCode).toBe('02000106');
    // The refused payment must leave the order as it was, so the order is read again.
    expect(((await phone.call(API.order, { pay: true })).data as Fields).payStatus).toBe('UNPAID');
  });

  it('takes one fault report per order and refuses the repeat with 02000108', async () => {
    const order = await rentDevice(kit.app, phone);
    const report = {
      mifiImei: order.mifiImei,
      problemClassify: 'Damaged shell',
      problemDesc: 'The case is cracked',
      attachFileUrl: '',
      orderSn: order.orderSn,
    };
    const first = await phone.call(API.report, report);
    expect(first.resultCode).toBe('00000000');
    expect(first.data).not.toBeNull();
    expect((await phone.call(API.report, report)).resultCode).toBe('02000108');
    // This report differs from the repeated one only in its imei, yet it gets 00000045 and not
    // 02000108: a device that does not match is refused ahead of the repeat.
    expect((await phone.call(API.report, { ...report, mifiImei: '000' })).resultCode).toBe('00000045');
  });

  it('makes a return inside the free minutes after a fault report free of charge', async () => {
    const order = await rentDevice(kit.app, phone);
    await phone.call(API.report, {
      mifiImei: order.mifiImei,
      problemClassify: 'Other',
      problemDesc: 'No signal',
      attachFileUrl: '',
      orderSn: order.orderSn,
    });
    // The 90 minutes have to pass between the report and the return, so that the zero below covers
    // time in which the device was out.
    await phone.control('/clock', { advanceMinutes: 90 });
    await phone.control('/return', { terminalSn: 'TVXC0001' });
    expect(((await phone.call(API.order, { pay: false })).data as Fields).actuallyPay).toBe(0);
  });
});

describe('access tokens of the add-on service', () => {
  it('needs a token, a live one, and one of the same customer', async () => {
    const order = await rentDevice(kit.app, phone);
    const { token, customerId } = (await phone.call(API.token, { imei: order.mifiImei })).data as Fields;
    const other = customer(kit.app, 'install-x');
    // The second customer needs a rental too, since the token call that yields its customerId asks
    // for the imei of a rented device.
    const theirs = await rentDevice(kit.app, other);
    const otherId = ((await other.call(API.token, { imei: theirs.mifiImei })).data as Fields).customerId;
    const body = (id: unknown) => ({
      customerId: id,
      goodsType: 'PKAG',
      flag: '0',
      currentPage: 1,
      perPageCount: 15,
      loginCustomerId: id,
    });
    // The four calls go from no token, to an unknown one, to another customer's, to the right one.
    // Each has its own code: 00000006, 00000007, 00000008 and success.
    expect((await phone.call(API.userOffers, body(customerId))).resultCode).toBe('00000006');
    expect((await phone.call(API.userOffers, body(customerId), '?access_token=nope')).resultCode).toBe(
      '00000007',
    );
    expect((await other.call(API.userOffers, body(otherId), `?access_token=${token}`)).resultCode).toBe(
      '00000008',
    );
    expect((await phone.call(API.userOffers, body(customerId), `?access_token=${token}`)).resultCode).toBe(
      '00000000',
    );
    // The return ends the token's life: the very call that just succeeded now gets the code of an
    // unknown token.
    await phone.control('/return', { terminalSn: 'TVXC0001' });
    expect((await phone.call(API.userOffers, body(customerId), `?access_token=${token}`)).resultCode).toBe(
      '00000007',
    );
  });
});
