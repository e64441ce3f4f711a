/*
 * Checks when the worker is registered and what the caller is told, passing the window, navigator
 * and production flag as arguments so that the real ones play no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOST_OPT_OUT_FLAG, registerServiceWorker } from './service_worker';

/**
 * Hands back the mock beside the navigator that holds it, so a test can inspect the calls.
 */
function host(register = vi.fn(async () => ({}))) {
  return { nav: { serviceWorker: { register } }, register };
}

describe('registerServiceWorker', () => {
  it('registers the worker at the root in a production build', async () => {
    const { nav, register } = host();
    expect(await registerServiceWorker({} as Window, nav, true)).toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // Each row spoils a single condition and leaves the others favourable, so the refusal has one
  // possible cause.
  it.each([
    ['a development build', {}, true, false],
    ['a host that opted out', { [HOST_OPT_OUT_FLAG]: true }, true, true],
  ])('does nothing in %s', async (_name, win, hasWorkers, production) => {
    const { nav, register } = host();
    expect(await registerServiceWorker(win as Window, hasWorkers ? nav : {}, production)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no workers', async () => {
    expect(await registerServiceWorker({} as Window, {}, true)).toBe(false);
  });

  it('carries on when the registration is refused', async () => {
    const { nav } = host(vi.fn(async () => Promise.reject(new Error('blocked'))));
    expect(await registerServiceWorker({} as Window, nav, true)).toBe(false);
  });
});
