/*
 * Runs the same three checks on the payment and rental failure pages, each opened on top of the
 * payment page as the last step of a rental. The table holds what differs: the texts, and the
 * route stack left by the button and by Back.
 */
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorHost, setAppNavigator } from '../../platform/navigator';
import { createTestNavigator } from '../../platform/navigator/navigator_testing';
import { RentFailPage } from '../rent_fail/rent_fail_page';
import { PayFailPage } from './pay_fail_page';

afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

/**
 * Builds the stack home, pay, query and then replaces query, so the failure page lies directly on
 * pay: ['/', 'pay', name]. Back can therefore not return to the query page.
 */
async function openOverPay(name: string, page: () => ComponentChild) {
  const nav = createTestNavigator({ page: () => <p>home</p>, routes: { [name]: page } });
  render(<NavigatorHost navigator={nav.navigator} />);
  await act(() => {
    void nav.navigator.pushNamed('pay', 'TVXC0001');
    void nav.navigator.pushNamed('query');
    void nav.navigator.pushReplacementNamed(name, 'TVXC0001');
  });
  return nav;
}

// For pay_fail, button and Back both end on pay. For rent_fail the button goes home, and its
// afterBack is the untouched stack, meaning that Back does not leave the page.
describe.each([
  {
    name: 'pay_fail',
    page: () => <PayFailPage />,
    header: 'Pay failed',
    detail: 'Failed to pay successfully, please pay again',
    button: 'Please pay again',
    afterButton: ['/', 'pay'],
    afterBack: ['/', 'pay'],
  },
  {
    name: 'rent_fail',
    page: () => <RentFailPage />,
    header: 'Rent failed',
    detail: 'Sorry, there is no rental MiFi in the cabinet!',
    button: 'Back to home page',
    afterButton: ['/'],
    afterBack: ['/', 'pay', 'rent_fail'],
  },
])('$name page', (c) => {
  it('shows its header, the failure and what to do', async () => {
    await openOverPay(c.name, c.page);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(c.header);
    expect(screen.getByText(c.detail)).toBeTruthy();
    // queryByRole gives null for a missing element where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('its button pops to the right page', async () => {
    const nav = await openOverPay(c.name, c.page);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: c.button })));
    expect(nav.names()).toEqual(c.afterButton);
  });

  it('Back leads to ' + c.afterBack.join(' > '), async () => {
    const nav = await openOverPay(c.name, c.page);
    // Goes through the history, as the system Back key does, so the page's back guard takes part.
    await act(() => nav.history.back());
    expect(nav.names()).toEqual(c.afterBack);
  });
});
