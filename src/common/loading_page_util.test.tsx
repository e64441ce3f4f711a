/*
 * Renders the wrapper around a plain button in both states and checks what sits over the button
 * and whether it can be used. `renderPage` hands back the click spy, which only the idle case
 * needs.
 */
import { expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { LoadingPageUtil } from './loading_page_util';

function renderPage(loading: boolean) {
  const onTap = vi.fn();
  render(
    <LoadingPageUtil loading={loading}>
      <button type="button" onClick={onTap}>
        pay
      </button>
    </LoadingPageUtil>,
  );
  return onTap;
}

it('shows only its child and lets taps through while not loading', () => {
  const onTap = renderPage(false);
  fireEvent.click(screen.getByText('pay'));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect([screen.queryByTestId('loading-barrier'), screen.queryByText('loading')]).toEqual([null, null]);
  expect(screen.getByText('pay').closest('[inert]')).toBeNull();
});

it('covers the child with the barrier and the spinner, and makes it inert, while loading', () => {
  renderPage(true);
  expect(screen.getByTestId('loading-barrier')).toBeTruthy();
  expect(screen.getByText('loading')).toBeTruthy();
  // `fireEvent` dispatches straight to the button whatever covers it, so a click would prove
  // nothing here; the `inert` ancestor is looked for instead.
  expect(screen.getByText('pay').closest('[inert]')).not.toBeNull();
});
