/*
 * Checks what the renter sees after confirming a return, depending on the order service's next
 * answer. A real `OrderChangeNotifier` runs on a fake service that replies from a queue, so the
 * test decides what each request finds. The report dialog may appear only if a fresh answer still
 * shows the device in use, not when the return is registered or the request fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { OrderStatus, ReturnStatus } from '../../entity/order_status';
import { S } from '../../generated/l10n';
import { HttpError } from '../../net/http_error';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { fakeOrderService, inUse, type OrderAnswer } from '../../order_state/order_testing';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { PreferenceStore } from '../../platform/preference_store';
import { confirmReturn } from './return_claim_flow';

let answers: OrderAnswer[];
let notifier: OrderChangeNotifier;

beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  answers = [];
  // Every request takes the next answer from the front of the queue, so a test must push one
  // before each request it causes.
  notifier = new OrderChangeNotifier(fakeOrderService((reply) => reply(answers.shift()!)));
});

afterEach(() => notifier.dispose());

const returned = () => inUse({ orderStatus: OrderStatus.finished, returnStatus: ReturnStatus.returned });

describe('confirmReturn', () => {
  it.each<[string, OrderAnswer, boolean]>([
    ['still in use', { order: inUse() }, true],
    ['registered', { order: returned() }, false],
    ['a network failure', { error: new HttpError('-00001', 'unreachable') }, false],
    ['a service failure', { error: new HttpError('99999999', 'busy') }, false],
  ])('after %s, offers the report only while the order still says in use', async (_case, answer, offered) => {
    renderWithNavigator(() => <div>home</div>);
    // This first answer puts the order in use before the flow starts; the case's own answer is
    // pushed afterwards and is left for `confirmReturn`.
    answers.push({ order: inUse() });
    await notifier.refreshOrderData();
    answers.push(answer);
    const s = S.current;
    let settled = false;
    // Not awaited yet, because an open dialog is closed only further down.
    const run = confirmReturn(notifier).then(() => (settled = true));
    // Waits for whichever comes first, the end of the flow or the dialog. Checking for the
    // dialog's absence straight away would pass before the answer had arrived.
    await waitFor(() =>
      expect(settled || screen.queryByText(s.return_not_registered_title) !== null).toBe(true),
    );
    expect(screen.queryByText(s.return_not_registered_title) !== null).toBe(offered);
    if (offered) fireEvent.click(screen.getByRole('button', { name: s.close }));
    // Once the dialog is closed the flow has to finish, and no dialog may be left on screen in any
    // case.
    await run;
    expect(screen.queryByText(s.return_not_registered_title)).toBeNull();
  });
});
