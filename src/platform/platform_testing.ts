/** Test support: make the page look as if it ran on another phone system. */
import type { PlatformName } from './platform';

const USER_AGENTS: Record<PlatformName, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  other: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Safari/537.36',
};

/**
 * Gives the window's navigator the user agent of a phone of that system, so detection runs as it
 * would there; null brings back the environment's own.
 */
export function setPlatformForTest(platform: PlatformName | null): void {
  if (platform === null) {
    delete (window.navigator as { userAgent?: string }).userAgent;
    return;
  }
  Object.defineProperty(window.navigator, 'userAgent', { value: USER_AGENTS[platform], configurable: true });
}
