import { expect, test } from '@playwright/test';
import { CABINETS } from '../demo/service/seed';
import { API, CABINET, faultApp, toast } from './pages/fault_kit';
import { scanToPayPage } from './pages/flows';
import { routeStack } from './pages/screens';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/**
 * An unpaid order left at another cabinet (the payment page closed by the app going away): renting
 * here is refused by the service until it goes, and only the user may give it up.
 */

const { openPhone, serviceCall } = faultApp();
const ELSEWHERE = CABINETS[1].terminalSn;

/** A phone whose customer created an order at ELSEWHERE and never paid it, on the scanned cabinet's payment page. */
async function phoneWithUnpaidOrderElsewhere(locale?: (typeof LOCALES)[number]) {
  let unpaid = '';
  const phone = await openPhone(
    async (demo, request) => {
      unpaid = (await serviceCall(request, demo.customer, API.create, { terminalSn: ELSEWHERE })).orderSn;
    },
    { locale },
  );
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  await expect(phone.tips.dialog).toContainText(phone.s.order_unpaid_elsewhere(ELSEWHERE));
  return { phone, unpaid };
}

for (const locale of LOCALES) {
  test(`asks before giving up the unpaid order at another cabinet; "keep it" keeps it (${locale})`, async () => {
    const { phone, unpaid } = await phoneWithUnpaidOrderElsewhere(locale);
    await shot(phone.page, `${locale}-unpaid-elsewhere`);
    await phone.tips.dialog.getByRole('button', { name: phone.s.keep_unpaid_order, exact: true }).tap();
    await expect(phone.tips.dialog).toBeHidden();
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'false');
    expect(await routeStack(phone.page)).toEqual(['/', 'pay']);
    expect(await phone.demo.latestOrder()).toMatchObject({
      orderSn: unpaid,
      terminalSn: ELSEWHERE,
      orderStatus: 'IN_ORDER',
    });
    await phone.close();
  });
}

test('"Rent here" cancels the unpaid order at the other cabinet and pays a new one here', async () => {
  const { phone, unpaid } = await phoneWithUnpaidOrderElsewhere();
  await phone.tips.dialog.getByRole('button', { name: phone.s.rent_here, exact: true }).tap();
  await expect(toast(phone.page)).toHaveText(phone.s.order_picked_up_replaced);
  await expect(phone.payment.layer).toBeVisible();
  const latest = await phone.demo.latestOrder();
  expect(latest).toMatchObject({ terminalSn: CABINET.terminalSn, orderStatus: 'IN_ORDER' });
  expect(latest?.orderSn).not.toBe(unpaid);
  await phone.close();
});
