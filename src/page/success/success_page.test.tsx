/*
 * Puts the success page on top of home and payment in a test navigator and checks its free-minutes
 * text, its refusal of Back and its two buttons. The configuration query is passed in as a prop,
 * so each test decides whether and when it answers. Navigation is judged by the route names left
 * on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Config } from '../../entity/config';
import { Order } from '../../entity/order';
import { createTestNavigator } from '../../platform/navigator/navigator_testing';
import { NavigatorHost, setAppNavigator } from '../../platform/navigator';
import type { ConfigRepository } from '../../repository/config_repository';
import { SuccessPage } from './success_page';

/**
 * Taken from the real method, so a change to its signature shows up as a type error in the fakes
 * here.
 */
type Query = typeof ConfigRepository.getConfByMvno;

const rented = (mifiImei: string | null) =>
  new Order({ orderSn: 'ORD-1', mvnoCode: 'MVNO1', terminalSn: 'TVXC0001', mifiImei });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setAppNavigator(null);
  vi.restoreAllMocks();
});

/** Home, payment page and the success page on top, as the wait page leaves them. */
async function openSuccess(order: Order, query: Query = () => Promise.resolve()) {
  // By default the query resolves without calling its success callback, so the page stays as it is
  // before any configuration arrives.
  const nav = createTestNavigator({
    page: () => <p>home</p>,
    routes: { success: (o) => <SuccessPage args={o as Order} getConfByMvno={query} /> },
  });
  render(<NavigatorHost navigator={nav.navigator} />);
  await act(() => {
    void nav.navigator.pushNamed('pay', 'TVXC0001');
    void nav.navigator.pushNamed('success', order);
  });
  return nav;
}

const tip = () => screen.getByText(/Please check your device within/).textContent;

describe('SuccessPage', () => {
  it('shows 5 free minutes until the operator configuration gives its own', async () => {
    // Holds the page's own callback, so the test can answer after the first render, and more than
    // once.
    let answer: ((c: Config) => void) | undefined;
    const asked: string[] = [];
    await openSuccess(rented('860000000000001'), (mvnoCode, success) => {
      asked.push(mvnoCode);
      answer = success;
      return Promise.resolve();
    });
    expect(asked).toEqual(['MVNO1']);
    expect(tip()).toContain('within 5 minutes');
    // A configuration without a free time must not replace the 5 minutes; the string '15' then
    // does.
    await act(() => answer?.(new Config({ freeUseTime: null })));
    expect(tip()).toContain('within 5 minutes');
    await act(() => answer?.(new Config({ freeUseTime: '15' })));
    expect(tip()).toContain('within 15 minutes');
  });

  it('refuses Back and leads to the home page with its button', async () => {
    const nav = await openSuccess(rented('860000000000001'));
    // Back leaves all three routes in place, while the button below removes both payment and
    // success, not just the top one.
    await act(() => nav.history.back());
    expect(nav.names()).toEqual(['/', 'pay', 'success']);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'View device information' })));
    expect(nav.names()).toEqual(['/']);
  });

  // An empty IMEI counts as missing, just like null: the tap then pushes no route.
  it.each([
    { imei: '860000000000001', opens: true },
    { imei: '', opens: false },
    { imei: null, opens: false },
  ])('"Report a fault" with IMEI $imei opens the report: $opens', async ({ imei, opens }) => {
    const nav = await openSuccess(rented(imei));
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Report a fault' })));
    if (opens) {
      expect(nav.names()).toEqual(['/', 'pay', 'success', 'fault_report']);
      // Both values come from the order the page was opened with.
      expect(nav.opened.at(-1)?.arguments).toEqual({ imei, orderSn: 'ORD-1' });
    } else {
      expect(nav.names()).toEqual(['/', 'pay', 'success']);
    }
  });
});
