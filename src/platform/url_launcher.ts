/**
 * Opens map, telephone, mail and web links. A page cannot ask whether an app is installed for a
 * custom scheme (comgooglemaps://, baidumap://, …), so those answer false and callers use their web
 * address instead.
 */
const WEB = ['http:', 'https:'];
const IN_PLACE = ['tel:', 'mailto:', 'sms:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function canLaunch(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  return Promise.resolve(scheme !== null && (WEB.includes(scheme) || IN_PLACE.includes(scheme)));
}

/**
 * Web links open in a new window (in this tab when pop-ups are blocked); telephone, mail and message
 * links are handed to the system in place, which leaves the app where it is. Resolves false for a
 * link that cannot be opened.
 */
export function launch(url: string, win: Window = window): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme !== null && WEB.includes(scheme)) {
    // Not "noopener": with it open() always answers null, and a blocked pop-up could not be told apart
    // from an opened one. The new window is cut off from this one instead.
    const opened = win.open(url, '_blank');
    if (opened) opened.opener = null;
    else win.location.assign(url);
    return Promise.resolve(true);
  }
  if (scheme !== null && IN_PLACE.includes(scheme)) {
    win.location.href = url;
    return Promise.resolve(true);
  }
  return Promise.resolve(false);
}
