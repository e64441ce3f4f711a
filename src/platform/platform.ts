import { nativeBridgePresent } from './host_bridge/webview_transport';

export type PlatformName = 'android' | 'ios' | 'other';

interface UaSource {
  userAgent: string;
  maxTouchPoints?: number;
}

/**
 * The phone's system. The native host's bridge tells it (the Android bridge is an injected object, the
 * iOS one a script message handler); in a browser the user agent does.
 */
export function currentPlatform(win: Window = window): PlatformName {
  const w = win as unknown as {
    HostBridge?: unknown;
    webkit?: { messageHandlers?: { HostBridge?: unknown } };
  };
  if (nativeBridgePresent(win)) {
    if (w.HostBridge) return 'android';
    if (w.webkit?.messageHandlers?.HostBridge) return 'ios';
  }
  return platformFromUserAgent(win.navigator);
}

export function platformFromUserAgent(nav: UaSource): PlatformName {
  const ua = nav.userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

/** Name and version of the operating system, as well as the user agent tells them. */
export function operatingSystem(nav: UaSource = window.navigator): { name: string; version: string } {
  const ua = nav.userAgent;
  const platform = platformFromUserAgent(nav);
  let m: RegExpExecArray | null;
  if (platform === 'android') {
    m = /Android\s+([\d.]+)/i.exec(ua);
    return { name: 'android', version: m?.[1] ?? '' };
  }
  if (platform === 'ios') {
    m = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua) ?? /Version\/([\d.]+)/.exec(ua);
    return { name: 'ios', version: (m?.[1] ?? '').replace(/_/g, '.') };
  }
  if ((m = /Windows NT ([\d.]+)/.exec(ua))) return { name: 'windows', version: m[1] };
  if ((m = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua))) return { name: 'macos', version: m[1].replace(/_/g, '.') };
  if ((m = /CrOS \S+ ([\d.]+)/.exec(ua))) return { name: 'chromeos', version: m[1] };
  if (/Linux/.test(ua)) return { name: 'linux', version: '' };
  return { name: 'unknown', version: '' };
}
