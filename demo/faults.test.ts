// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../src/entity/order';
import { RecordReadError } from '../src/entity/record_read_error';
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

/**
 * Built anew for each test, so orders, faults and the moved clock do not leak from one test into
 * the next.
 */
let kit: Kit;
/**
 * Its id, install-f, is repeated by hand in `orderQuery` below; the two must match, or faults set
 * through `phone` would miss those requests.
 */
let phone: Customer;

beforeEach(async () => {
  kit = await demoKit();
  phone = customer(kit.app, 'install-f');
});
afterEach(async () => {
  // Done here and not in the delay test, so the real timers return even when that test fails
  // halfway, and before the kit closes.
  vi.useRealTimers();
  await kit.close();
});

/**
 * Stops right after the payment, unlike `rentDevice`, which polls until the device is out. Tests
 * of the ejection need to see those polls themselves.
 */
async function paidOrder(terminalSn = 'TVXC0001'): Promise<Fields> {
  const order = (await phone.call(API.createOrder, { terminalSn })).data as Fields;
  await payDeposit(kit.app, order);
  return order;
}

/**
 * Asks one at a time, since the outcome depends on how many polls came before; the answers are
 * returned in that order.
 */
async function polls(orderSn: unknown, n: number): Promise<unknown[]> {
  const out = [];
  for (let i = 0; i < n; i++) out.push(((await phone.call(API.popup, { orderSn })).data as Fields).popResult);
  return out;
}

describe('rental faults', () => {
  it('returns the rented device at a cabinet of its operator, and refuses other cabinets', async () => {
    await rentDevice(kit.app, phone, 'TVXC0001');
    // The cabinet belongs to another operator, so the return is refused with a conflict and the
    // message must name TVXHK. The device stays rented for the tries that follow.
    const wrongOperator = await phone.control('/return', { terminalSn: 'TVXC0002' });
    expect(wrongOperator.status).toBe(409);
    expect(String(wrongOperator.body.error)).toContain('TVXHK');
    expect((await phone.control('/return', { terminalSn: 'TVXC0006' })).status).toBe(409);
    expect((await phone.control('/return', { terminalSn: 'TVXC0005' })).status).toBe(200);
    // The same cabinet took the device a line earlier. With nothing left to return, the second try
    // is a conflict.
    expect((await phone.control('/return', { terminalSn: 'TVXC0005' })).status).toBe(409);
  });

  it('keeps the next return unregistered for a while: device in the cabinet, order in use, then returned', async () => {
    await rentDevice(kit.app, phone, 'TVXC0001');
    expect((await phone.control('/return-delay', { minutes: 10 })).status).toBe(200);
    expect((await phone.control('/return', { terminalSn: 'TVXC0003' })).status).toBe(200);
    // Trying again is how the test sees the waiting state: the device is already in the cabinet,
    // so the return is refused, while the order still reads as in use.
    const state = (await phone.control('/return', { terminalSn: 'TVXC0003' })).body;
    expect(String(state.error)).toContain('not yet registered');
    expect((await phone.call(API.order, { pay: false })).data).toMatchObject({ orderStatus: 'IN_USING' });
    // The kit's clock stands still by itself, so this lands exactly on the 10 minutes and proves
    // that the limit itself already registers the return.
    await phone.control('/clock', { advanceMinutes: 10 });
    const order = (await phone.call(API.order, { pay: false })).data as Fields;
    expect(order).toMatchObject({ orderStatus: 'FINISHED', returnStatus: 'RETURNED' });
    // Charged up to the moment the device went in, not the moment the service noticed.
    expect(order.usedTmStr).toBe('0|0');
    // Only the next return is late.
    await rentDevice(kit.app, phone, 'TVXC0001');
    await phone.control('/return', { terminalSn: 'TVXC0003' });
    expect((await phone.call(API.order, { pay: false })).data).toMatchObject({ returnStatus: 'RETURNED' });
    expect((await phone.control('/return-delay', { minutes: -1 })).status).toBe(400);
  });

  it('makes the next ejection fail: popResult 0, the order is cancelled and the deposit released', async () => {
    await phone.control('/ejection', { mode: 'fail' });
    const order = await paidOrder();
    // Two polls are undecided, the third brings the failure and the fourth repeats it, so an app
    // that asks once more gets the same answer.
    expect(await polls(order.orderSn, 4)).toEqual([null, null, 0, 0]);
    const o = (await phone.call(API.order, { pay: false })).data as Fields;
    expect(o).toMatchObject({ orderStatus: 'CANCELED', payStatus: 'REFUNDED' });
    // Only the next ejection fails.
    const again = await paidOrder();
    // The normal course, for comparison: undecided twice, then out on the third poll, well within
    // the five that `rentDevice` allows.
    expect(await polls(again.orderSn, 3)).toEqual([null, null, 1]);
  });

  it('makes the next ejection never decide', async () => {
    await phone.control('/ejection', { mode: 'hang' });
    const order = await paidOrder();
    // The set folds 25 answers into one value, so a single poll that decided either way would add
    // a member and fail the test.
    expect(new Set(await polls(order.orderSn, 25))).toEqual(new Set([null]));
    expect(((await phone.call(API.order, { pay: false })).data as Fields).orderStatus).toBe('IN_ORDER');
  });

  it('never authorises a payment while asked to, then authorises again', async () => {
    await phone.control('/payments', { neverAuthorise: true });
    const order = (await phone.call(API.createOrder, { terminalSn: 'TVXC0001' })).data as Fields;
    const answer = await payDeposit(kit.app, order);
    // The request itself succeeds and only `authorised` is false. The payment page looks at the
    // result code alone, so the order's `payStatus` is where the app can tell.
    expect(answer).toMatchObject({ resultCode: '00000000', data: { authorised: false } });
    expect(((await phone.call(API.order, { pay: true })).data as Fields).payStatus).toBe('UNPAID');
    await phone.control('/payments', { neverAuthorise: false });
    // Pays the same order a second time: the earlier refusal leaves it payable.
    await payDeposit(kit.app, order);
    expect(((await phone.call(API.order, { pay: true })).data as Fields).payStatus).toBe('PAY_AUTH');
  });

  it('answers the next order query with 02000302 and cancels the order whose device did not come out', async () => {
    await paidOrder();
    await phone.control('/order-query-failure');
    // The order is paid but was never polled, so its device is not out. The failure answers one
    // query; the next succeeds again and shows what it did to the order.
    expect(await phone.call(API.order, { pay: true })).toMatchObject({ resultCode: '02000302', data: null });
    const after = await phone.call(API.order, { pay: false });
    expect(after.resultCode).toBe('00000000');
    expect((after.data as Fields).orderStatus).toBe('CANCELED');
  });

  it("advances this customer's clock only", async () => {
    const other = customer(kit.app, 'install-g');
    await rentDevice(kit.app, phone);
    await rentDevice(kit.app, other);
    // 61 minutes read as "1|1", one hour and one minute, which checks both halves of the value.
    // The other customer rented at the same moment and stays at "0|0".
    await phone.control('/clock', { advanceMinutes: 61 });
    expect(((await phone.call(API.order, { pay: false })).data as Fields).usedTmStr).toBe('1|1');
    expect(((await other.call(API.order, { pay: false })).data as Fields).usedTmStr).toBe('0|0');
  });

  it('resets one customer to the seed, or everyone', async () => {
    const other = customer(kit.app, 'install-g');
    await rentDevice(kit.app, phone);
    await rentDevice(kit.app, other);
    await phone.control('/reset');
    // 00000045 is the answer when there is no current order, so the rental is gone for this
    // customer while the other's still answers with success.
    expect((await phone.call(API.order, { pay: false })).resultCode).toBe('00000045');
    expect((await other.call(API.order, { pay: false })).resultCode).toBe('00000000');
    // `control` puts the phone's own id first and the body after it, so this '*' overrides the id
    // and the reset reaches everyone.
    await phone.control('/reset', { customer: '*' });
    expect((await other.call(API.order, { pay: false })).resultCode).toBe('00000045');
  });

  // Each row breaks one rule: an unknown mode or kind, a wrong type, a negative or fractional
  // number, a missing cabinet, a malformed code, a bad endpoint, too long a delay, an empty
  // customer. `control` adds the customer to the rest, so that is not what is refused.
  it.each([
    ['/ejection', { mode: 'sometimes' }],
    ['/payments', { neverAuthorise: 'yes' }],
    ['/clock', { advanceMinutes: -5 }],
    ['/clock', { advanceMinutes: 1.5 }],
    ['/return', {}],
    ['/faults', { endpoint: API.order, kind: 'explode' }],
    ['/faults', { endpoint: API.order, kind: 'nullData', code: '12' }],
    ['/faults', { endpoint: 'order', kind: 'http500' }],
    ['/faults', { endpoint: API.order, kind: 'delay', delayMs: 10_000_000 }],
    ['/reset', { customer: '' }],
  ])('refuses a bad control request to %s', async (path, body) => {
    const r = await phone.control(path, body);
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
  });
});

describe('endpoint faults', () => {
  // Uses `inject` directly because `phone.call` parses the body and drops the status, and these
  // tests need the raw status and text.
  const orderQuery = async () =>
    kit.app.inject({
      method: 'POST',
      url: API.order,
      payload: { streamNo: 'S1', langType: 'en', loginCustomerId: 'install-f', partnerCode: 'P', pay: false },
    });

  // Runs after the outer hook, which has made the kit and the phone, so the order query has a
  // rental to answer with whenever no fault is set.
  beforeEach(async () => {
    await rentDevice(kit.app, phone);
  });

  it('answers HTTP 500 for the chosen number of requests', async () => {
    await phone.control('/faults', { endpoint: API.order, kind: 'http500', times: 2 });
    expect((await orderQuery()).statusCode).toBe(500);
    expect((await orderQuery()).statusCode).toBe(500);
    // The third request shows that the count of 2 is used up and the fault has gone by itself.
    expect((await orderQuery()).statusCode).toBe(200);
  });

  it('answers malformed JSON', async () => {
    await phone.control('/faults', { endpoint: API.order, kind: 'malformed', times: 1 });
    const r = await orderQuery();
    // The status is still 200, so a client that checks nothing but the status would go on and fail
    // at the parsing.
    expect(r.statusCode).toBe(200);
    expect(() => JSON.parse(r.body)).toThrow(SyntaxError);
  });

  it("answers a record the app's reader refuses", async () => {
    await phone.control('/faults', { endpoint: API.order, kind: 'wrongType', times: 1 });
    const spoilt = JSON.parse((await orderQuery()).body);
    // The envelope is sound and reports success; the fault lies inside the record, where only
    // `Order.fromJson` finds it. The next answer reads well, as the fault was set for one request.
    expect(spoilt.resultCode).toBe('00000000');
    expect(() => Order.fromJson(spoilt.data)).toThrow(RecordReadError);
    const sound = JSON.parse((await orderQuery()).body);
    expect(Order.fromJson(sound.data).orderStatus).toBe('IN_USING');
  });

  it('answers null data with the chosen code until cleared', async () => {
    // No `times`, so the fault lasts until cleared, and '*' covers every endpoint, which is why
    // two different paths are tried. The answer's rule id is kept for the clearing.
    const added = await phone.control('/faults', { endpoint: '*', kind: 'nullData', code: '02000106' });
    for (const path of [API.order, API.history]) {
      expect(await phone.call(path, { pay: false, currentPage: 1, perPageCount: 10 })).toMatchObject({
        resultCode: '02000106',
        resultDesc: 'order pay failed.',
        data: null,
      });
    }
    await phone.control('/faults/clear', { id: (added.body.rule as Fields).id });
    expect((await phone.call(API.order, { pay: false })).resultCode).toBe('00000000');
  });

  it('answers after the chosen delay', async () => {
    await phone.control('/faults', { endpoint: API.order, kind: 'delay', delayMs: 8000, times: 1 });
    // Only these two are faked: the wait below needs a real `setImmediate`. Faking starts after
    // the control call, so that call runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    // A promise cannot be asked whether it has settled, so a flag records it.
    const pending = orderQuery().then((r) => {
      answered = true;
      return r;
    });
    // The request reaches the delay a few turns of the event loop later.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    // 7900 ms is just short of the 8000 set, and 200 more make 8100, so the answer is held to a
    // window around the chosen delay.
    await vi.advanceTimersByTimeAsync(7900);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await pending).statusCode).toBe(200);
    expect(answered).toBe(true);
  });

  it('keeps one customer\'s faults away from another, and applies "every request" faults to documents too', async () => {
    await phone.control('/faults', { endpoint: '*', kind: 'http500' });
    const other = customer(kit.app, 'install-h');
    // This customer never rented, so "no current order" is its normal answer; the fault would have
    // given HTTP 500 instead.
    expect((await other.call(API.order, { pay: false })).resultCode).toBe('00000045');
    const doc = () => kit.app.inject({ method: 'GET', url: '/Pelorix/TVXHK/rental_agreement_zh-cn.json' });
    // A document request names no customer, so a fault set for one customer does not touch it, not
    // even with the '*' endpoint. It takes the '*' customer, as below.
    expect((await doc()).statusCode).toBe(200);
    await phone.control('/faults', { customer: '*', endpoint: 'documents', kind: 'http500', times: 1 });
    expect((await doc()).statusCode).toBe(500);
    expect((await doc()).statusCode).toBe(200);
  });

  it('drops the connection mid-answer after the service has acted: the answer is lost, the new order is not', async () => {
    const other = customer(kit.app, 'install-r');
    await other.control('/faults', { endpoint: API.createOrder, kind: 'reset', times: 1 });
    // A dropped connection has to be seen on a real socket, so this test listens; port 0 lets the
    // system pick a free one.
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = kit.app.server.address() as { port: number };
    const sent = fetch(`http://127.0.0.1:${port}${API.createOrder}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        streamNo: 'S1',
        langType: 'en',
        loginCustomerId: 'install-r',
        partnerCode: 'DIVEZURE',
        terminalSn: 'TVXC0001',
      }),
    });
    // Reading the body is part of the check: the headers may arrive before the drop, and `fetch`
    // alone would then succeed.
    await expect(sent.then((r) => r.text())).rejects.toThrow();
    // The fault was tied to creating an order and to one request, so this query gets through and
    // finds the order whose answer was lost.
    const order = (await other.call(API.order, { pay: false })).data as Fields;
    expect(order).toMatchObject({ terminalSn: 'TVXC0001', orderStatus: 'IN_ORDER' });
  });
});
