/*
 * Checks the platform and the operating system derived from sample user agents combined with touch
 * point counts.
 */
import { describe, expect, it } from 'vitest';
import { operatingSystem, platformFromUserAgent } from './platform';

/**
 * The iPad string is that of a Mac, so the touch count decides: with 5 points it is iOS and the
 * version comes from `Version/17.2`, with 0 it is macOS 10.15.7. The Android string also contains
 * "Linux", which must not win.
 */
const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)',
  ipad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156 Safari/537.36',
};

describe('platform', () => {
  it.each([
    [UA.android, 0, 'android', { name: 'android', version: '13' }],
    [UA.iphone, 5, 'ios', { name: 'ios', version: '17.2.1' }],
    [UA.ipad, 5, 'ios', { name: 'ios', version: '17.2' }],
    [UA.ipad, 0, 'other', { name: 'macos', version: '10.15.7' }],
    [UA.linux, 0, 'other', { name: 'linux', version: '' }],
  ])('%s with %i touch points', (userAgent, maxTouchPoints, platform, os) => {
    expect(platformFromUserAgent({ userAgent, maxTouchPoints })).toBe(platform);
    expect(operatingSystem({ userAgent, maxTouchPoints })).toEqual(os);
  });
});
