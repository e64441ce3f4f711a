/*
 * Renders the page with and without a refresh callback and clicks Refresh in both cases. A given
 * callback must run exactly once, and the heading must appear just when `showAppBar` is true.
 */
import { expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { NetExceptionPage } from './net_exception_page';

it.each([
  ['without a callback', undefined, false],
  ['with a callback', vi.fn(), true],
])('Refresh %s', (_name, refresh, hasAppBar) => {
  render(<NetExceptionPage refresh={refresh} showAppBar={hasAppBar} />);
  expect(screen.getByText('The network is abnormal, please refresh and try again.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  if (refresh) expect(refresh).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('heading', { name: 'Exception reminder' }) != null).toBe(hasAppBar);
});
