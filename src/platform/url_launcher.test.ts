import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, launch } from './url_launcher';

// Puts window.open back after the test that spies on it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('url_launcher', () => {
  // The last three rows fail for two reasons: two parse but have a scheme that is not accepted,
  // and one does not parse at all.
  it.each([
    ['https://www.google.com/maps/dir/?api=1&destination=35.6,139.7', true],
    ['http://maps.apple.com/?daddr=35.6,139.7', true],
    ['tel:+81345781200', true],
    ['mailto:help@example.com', true],
    ['comgooglemaps://?daddr=35.6,139.7', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('canLaunch(%s) is %s', async (url, expected) => {
    await expect(canLaunch(url)).resolves.toBe(expected);
  });

  it('opens web links in a new window cut off from the app, and refuses what it cannot open', async () => {
    // Starts with a non-null opener, so the null found later proves that launch cleared it.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    const assign = vi.fn();
    const win = { open: window.open, location: { assign } } as unknown as Window;
    await expect(launch('https://maps.apple.com/?daddr=1,2', win)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?daddr=1,2', '_blank');
    expect(opened.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
    await expect(launch('javascript:alert(1)', win)).resolves.toBe(false);
    // Still the one call from the web link: the refused address never reached open().
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens a web link in place when pop-ups are blocked', async () => {
    const assign = vi.fn();
    // A null from open() stands for a blocked pop-up; the link then loads in this tab and still
    // counts as opened.
    const win = { open: () => null, location: { assign } } as unknown as Window;
    await expect(launch('https://apps.apple.com/app/id1', win)).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith('https://apps.apple.com/app/id1');
  });
});
