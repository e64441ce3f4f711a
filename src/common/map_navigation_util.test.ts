/*
 * Checks which map apps are offered on each platform and the exact link opened for walking
 * directions. The URL launcher is replaced by mocks, so `canLaunch` decides whether a test takes
 * the app link, the web fallback or the log-only path, and nothing is really opened. Each test
 * sets the platform itself before it calls the util.
 */
import { ULog } from 'core_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../platform/map_view';
import type { PlatformName } from '../platform/platform';
import { setPlatformForTest } from '../platform/platform_testing';
import { MapNavigationUtil, linkNumber } from './map_navigation_util';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const launcher = vi.hoisted(() => ({
  canLaunch: vi.fn<(url: string) => Promise<boolean>>(),
  launch: vi.fn<(url: string) => Promise<boolean>>(),
}));
vi.mock('../platform/url_launcher', () => launcher);

/**
 * The start point appears in none of the expected links; the app link for iOS even carries an
 * empty `saddr`.
 */
const from = new LatLng(39.91667, 116.41667);
const to = new LatLng(35.6812, 139.7);

beforeEach(() => {
  // Left without an answer, so each test that gets as far as asking must choose one; `launch`
  // succeeds by default.
  launcher.canLaunch.mockReset();
  launcher.launch.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

function on(platform: PlatformName) {
  setPlatformForTest(platform);
}

describe('MapNavigationUtil', () => {
  it.each([
    ['ios', ['Apple Maps', 'Google Maps']],
    ['android', ['Google Maps']],
    ['other', ['Google Maps']],
  ] as const)('offers on %s: %j', (platform, maps) => {
    on(platform);
    const info = vi.spyOn(ULog, 'i');
    expect(MapNavigationUtil.supportMap()).toEqual(maps);
    expect(info).toHaveBeenCalledWith(`device support maps: [${maps.join(', ')}]`);
  });

  // A whole number gains ".0", so zoom 16 becomes `z=16.0` in the Apple Maps link; fractions keep
  // their digits.
  it.each([
    [16, '16.0'],
    [35.6812, '35.6812'],
    [139.76710000000003, '139.76710000000003'],
    [-0.5, '-0.5'],
  ])('writes %s as %s', (n, text) => {
    expect(linkNumber(n)).toBe(text);
  });

  it('opens the Google Maps app when it can, on iOS and on Android', async () => {
    launcher.canLaunch.mockResolvedValue(true);
    on('ios');
    await MapNavigationUtil.gotoMapNavigation('Google Maps', from, to, 16);
    on('android');
    await MapNavigationUtil.gotoMapNavigation('Google Maps', from, to, 16);
    // Comparing the whole call list also proves that no web link was opened after either app link.
    expect(launcher.launch.mock.calls.map((c) => c[0])).toEqual([
      'comgooglemaps://?saddr=&daddr=35.6812,139.7&directionsmode=walking',
      'google.navigation:q=35.6812 ,139.7&mode=w',
    ]);
  });

  it('falls back to the web directions, logging the app link it could not open', async () => {
    launcher.canLaunch.mockResolvedValue(false);
    const info = vi.spyOn(ULog, 'i');
    on('android');
    await MapNavigationUtil.gotoMapNavigation('Google Maps', from, to, 16);
    expect(info).toHaveBeenCalledWith(
      '打开本地谷歌地图导航失败 ===> google.navigation:q=35.6812 ,139.7&mode=w',
    );
    expect(launcher.launch).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=35.6812,139.7&travelmode=walking',
    );
  });

  it('goes straight to the web directions in a browser', async () => {
    on('other');
    await MapNavigationUtil.gotoMapNavigation('Google Maps', from, to, 16);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(launcher.launch).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=35.6812,139.7&travelmode=walking',
    );
  });

  // Unlike Google Maps, a refused Apple Maps link has no web fallback: the failure is logged and
  // `launch` stays untouched.
  it('opens Apple Maps with walking directions, or only logs when it cannot', async () => {
    on('ios');
    launcher.canLaunch.mockResolvedValue(true);
    await MapNavigationUtil.gotoMapNavigation('Apple Maps', from, to, 16);
    expect(launcher.launch).toHaveBeenCalledWith(
      'https://maps.apple.com/?daddr=35.6812,139.7&dirflg=w&z=16.0',
    );

    // Forgets the successful launch above but keeps the mock's answer; otherwise the "not called"
    // check below would see the earlier call.
    launcher.launch.mockClear();
    launcher.canLaunch.mockResolvedValue(false);
    const info = vi.spyOn(ULog, 'i');
    await MapNavigationUtil.gotoMapNavigation('Apple Maps', from, to, 16);
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(
      '打开苹果地图导航失败 ===> https://maps.apple.com/?daddr=35.6812,139.7&dirflg=w&z=16.0',
    );
  });

  it('does nothing for a name it does not know', async () => {
    on('ios');
    await MapNavigationUtil.gotoMapNavigation('Baidu', from, to, 16);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(launcher.launch).not.toHaveBeenCalled();
  });
});
