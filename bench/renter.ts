/**
 * A returning renter for the bench: an installation id whose order is in use on the demo service
 * (made through the service's own API, as the app and the payment page would make it).
 */
let streamNo = 0;

async function call(
  base: string,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const r = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await r.json()) as { resultCode?: string; data?: unknown };
  if (answer.resultCode !== '00000000') throw new Error(`${path} answered ${answer.resultCode}`);
  return (answer.data ?? {}) as Record<string, unknown>;
}

/**
 * Rents a device at the first cabinet for `loginCustomerId` and waits until it is out; the order in
 * use, as JSON text (what the app keeps of it).
 */
export async function putOrderInUse(base: string, loginCustomerId: string): Promise<string> {
  const common = () => ({
    streamNo: `BENCH${++streamNo}`,
    langType: 'en',
    loginCustomerId,
    partnerCode: 'DIVEZURE',
  });
  const order = await call(base, '/rm/web/app/order/createOrder', { ...common(), terminalSn: 'TVXC0001' });
  await call(base, '/pay/api/authorise', {
    orderSn: order.orderSn,
    loginCustomerId: order.customerId,
    totalAmount: String(order.deposit),
    currencyCode: order.currencyCode,
  });
  for (let i = 0; i < 10; i++) {
    const popup = await call(base, '/rm/web/app/terminal/queryPopupResult', {
      ...common(),
      orderSn: order.orderSn,
    });
    if (popup.popResult === 1)
      return JSON.stringify(
        await call(base, '/rm/web/app/order/queryOrderInfo', { ...common(), pay: false }),
      );
  }
  throw new Error('the demo never ejected the device');
}
