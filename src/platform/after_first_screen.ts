/**
 * What the first screen does not need, started a few seconds after the page has loaded: the icons
 * and the offline worker (whose install downloads every built file). Named in the HTML or started at
 * `load`, they would be fetched beside the first screen's own files, and `load` comes before the
 * largest picture of the first screen has painted. (The manifest stays in the HTML: Chromium decides
 * whether the app can be installed from what the page named as it loaded.)
 */

/** Long enough for the first screen's pictures to be in on a slow line. */
export const AFTER_FIRST_SCREEN_MS = 3000;

const BASE = import.meta.env.BASE_URL;

const LINKS: readonly Readonly<Record<string, string>>[] = [
  { rel: 'icon', href: `${BASE}icons/icon.svg`, type: 'image/svg+xml' },
  { rel: 'apple-touch-icon', href: `${BASE}icons/apple-touch-icon.png` },
];

/** Puts the icon links in the head, each once (the page's empty icon becomes the real one). */
export function addIconLinks(doc: Document = document): void {
  for (const attrs of LINKS) {
    let link = doc.head.querySelector(`link[rel="${attrs.rel}"]`);
    if (!link) {
      link = doc.createElement('link');
      doc.head.append(link);
    }
    for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
  }
}

/** Runs `work` AFTER_FIRST_SCREEN_MS after the window's `load` (or after now, if it has loaded). */
export function afterFirstScreen(work: () => void, win: Window = window): void {
  const later = () => win.setTimeout(work, AFTER_FIRST_SCREEN_MS);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
