/**
 * Build-time configuration. Each value comes from a VITE_* variable when the build sets one;
 * otherwise the service hosts default to the page's own origin, and the payment host to the page's
 * host on the next port (the layout of the demo service that `npm start` serves).
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  try {
    return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin
      : 'https://localhost';
  } catch {
    return 'https://localhost';
  }
}

/**
 * The page's host name on the next port: where the demo serves its payment pages, so that the
 * payment frame has an origin of its own as it has in production.
 */
function nextPortOrigin(): string {
  try {
    const { protocol, hostname, port } = location;
    if (!hostname) return 'https://localhost';
    const own = Number(port || (protocol === 'https:' ? 443 : 80));
    const host = hostname.includes(':') ? `[${hostname}]` : hostname;
    return `${protocol}//${host}:${own + 1}`;
  } catch {
    return 'https://localhost';
  }
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Where map tiles come from when the build names no other source. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const AppConfig = {
  get baseHost(): string {
    return env.VITE_BASE_HOST || pageOrigin();
  },
  get paypalHost(): string {
    return env.VITE_PAYPAL_HOST || nextPortOrigin();
  },
  get documentHost(): string {
    return env.VITE_DOCUMENT_HOST || pageOrigin();
  },
  /** The maker's web site, with the companion app's download page. */
  get makerHost(): string {
    return env.VITE_MAKER_HOST || pageOrigin();
  },
  /** The App Store's web host: its links on the download page are handed to the system. */
  appStoreHost: env.VITE_APP_STORE_HOST || 'https://apps.apple.com',
  /** Host names a rental QR code may point at. */
  qrHosts: list(env.VITE_QR_HOSTS, ['rent.tarvex.com', 'r.tarvex.com']),
  /**
   * The customer-service telephone numbers, a mainland hotline first and a Hong Kong number second, in
   * international form ("+", then groups joined by "-"); shown and dialled as written.
   */
  supportPhones: list(env.VITE_SUPPORT_PHONES, ['+86-400-820-1234', '+852-3018-5600']),
  tileUrl: env.VITE_TILE_URL || DEFAULT_TILE_URL,
  tileAttribution: env.VITE_TILE_ATTRIBUTION || '© OpenStreetMap contributors',
  appleMapsHost: env.VITE_APPLE_MAPS_HOST || 'https://maps.apple.com',
  googleMapsHost: env.VITE_GOOGLE_MAPS_HOST || 'https://www.google.com',
  /** Where the browser host sends "openOnlineCustomerService" when no native host is present. */
  onlineServiceUrl: env.VITE_ONLINE_SERVICE_URL || '/support/chat.html',
  /** How long a call to the host may go unanswered before it fails. */
  hostCallTimeoutMs: positiveInt(env.VITE_HOST_CALL_TIMEOUT_MS, 10_000),
  appName: env.VITE_APP_NAME || 'Tarvex WiFi',
  packageName: env.VITE_PACKAGE_NAME || 'com.tarvex.rental',
  version: env.VITE_APP_VERSION || '1.0.0',
  buildNumber: env.VITE_BUILD_NUMBER || '1',
};
