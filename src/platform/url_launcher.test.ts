import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, launch } from './url_launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('url_launcher', () => {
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

  it('opens web links in a new window and refuses what it cannot open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    await expect(launch('https://maps.apple.com/?daddr=1,2')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?daddr=1,2', '_blank', 'noopener');
    await expect(launch('javascript:alert(1)')).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
