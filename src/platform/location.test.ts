/*
 * Drives `BrowserLocation` through a fake navigator whose position requests stay open until the
 * test settles them. Calls reach the fake synchronously, so a test starts one, answers or refuses
 * it, and only then awaits the result. Where no answer comes, fake timers run the service's own
 * limit out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocation, LocationError, PERMISSION_PROMPT_TIMEOUT_MS } from './location';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A navigator whose position requests the test answers by hand. */
function fakeNavigator({
  permission,
  geolocation = true,
}: {
  /**
   * Both 'none' and leaving it out remove the Permissions API, in which case `hasPermission` falls
   * back to 'prompt'.
   */
  permission?: PermissionState | 'none';
  geolocation?: boolean;
}) {
  const pending: { ok: Success; fail: Failure }[] = [];
  const nav = {
    geolocation: geolocation
      ? {
          // Requests queue up, and `answer` and `refuse` each settle the oldest; calling either
          // with nothing queued throws.
          getCurrentPosition: (ok: Success, fail: Failure) => void pending.push({ ok, fail }),
          watchPosition: () => 1,
          clearWatch: () => {},
        }
      : undefined,
    permissions:
      permission === undefined || permission === 'none'
        ? undefined
        : { query: async () => ({ state: permission, addEventListener() {}, removeEventListener() {} }) },
  } as unknown as Navigator;
  const answer = (lat: number, lng: number) =>
    pending.shift()!.ok({ coords: { latitude: lat, longitude: lng, accuracy: 12 } } as GeolocationPosition);
  const refuse = (code: number) =>
    pending.shift()!.fail({ code, message: `code ${code}` } as GeolocationPositionError);
  return { nav, pending, answer, refuse };
}

// Restored here rather than in the test, so a failed expectation cannot leave later tests on a
// stopped clock.
afterEach(() => vi.useRealTimers());

describe('BrowserLocation', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['none', 'prompt'],
  ] as const)('reports permission %s as %s', async (state, expected) => {
    const { nav } = fakeNavigator({ permission: state });
    await expect(new BrowserLocation(nav).hasPermission()).resolves.toBe(expected);
  });

  it('rejects every call when the browser has no location service', async () => {
    // The permission is 'granted' to show that a missing geolocation object outranks it.
    const { nav } = fakeNavigator({ permission: 'granted', geolocation: false });
    const loc = new BrowserLocation(nav);
    await expect(loc.hasPermission()).rejects.toMatchObject({ code: 'unsupported' });
    await expect(loc.getLocation()).rejects.toMatchObject({ code: 'unsupported' });
    await expect(loc.requestPermission()).rejects.toBeInstanceOf(LocationError);
  });

  it('turns the prompt answer into a status', async () => {
    const granted = fakeNavigator({ permission: 'prompt' });
    const request = new BrowserLocation(granted.nav).requestPermission();
    granted.answer(35, 139);
    await expect(request).resolves.toBe('granted');

    const refused = fakeNavigator({ permission: 'prompt' });
    const refusal = new BrowserLocation(refused.nav).requestPermission();
    // Code 1 maps to 'denied', which `requestPermission` returns as a status instead of rejecting.
    refused.refuse(1);
    await expect(refusal).resolves.toBe('denied');
  });

  it('gives the fix, and maps browser errors to clear codes', async () => {
    const { nav, answer, refuse } = fakeNavigator({ permission: 'granted' });
    const loc = new BrowserLocation(nav);
    const fix = loc.getLocation();
    answer(35.5, 139.5);
    await expect(fix).resolves.toEqual({ latitude: 35.5, longitude: 139.5, accuracy: 12 });
    const unavailable = loc.getLocation();
    refuse(2);
    await expect(unavailable).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('does not wait for ever when the browser never answers', async () => {
    vi.useFakeTimers();
    const { nav } = fakeNavigator({ permission: 'granted' });
    const loc = new BrowserLocation(nav);
    const fix = loc.getLocation({ timeoutMs: 1000 });
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise count as unhandled.
    const check = expect(fix).rejects.toMatchObject({ code: 'timeout' });
    // `getLocation` waits 2000 ms beyond the browser's own time-out: 1000 + 2000 = 3000.
    await vi.advanceTimersByTimeAsync(3000);
    await check;

    // Its timer ends in a 'timeout' error after 30,000 ms, and only then does `requestPermission`
    // consult `hasPermission`.
    const request = loc.requestPermission();
    const requestCheck = expect(request).resolves.toBe('granted');
    await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_TIMEOUT_MS);
    // Unanswered, but the browser says the permission is given: the request says so.
    await requestCheck;
  });
});
