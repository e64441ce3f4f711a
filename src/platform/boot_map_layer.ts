/**
 * The site map the page may have drawn from its HTML before the app's code came (see boot_map.ts).
 * It lies over the app and stands in for the splash: it stays while a splash is up or a map is still
 * painting its first view, and goes a frame after neither holds it, so that the app's own map (the
 * same view) is on screen when it goes. Imports nothing: the page's script shares this file's id.
 */
export const BOOT_MAP_ID = 'boot-map';

let holds = 0;
let check = 0;

function layer(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_MAP_ID);
}

/** Takes the drawing away now (start-up failed: what the app shows must be seen). */
export function dismissBootMap(): void {
  layer()?.remove();
}

/**
 * While the returned release has not been called, the drawing stays. Calling it again does nothing.
 * Nothing is held when there is no drawing.
 */
export function holdBootMap(): () => void {
  if (!layer()) return () => {};
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    // A frame later, and only if nothing took a hold meanwhile: a splash that gives way to the map
    // releases before the map holds.
    const mine = ++check;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (holds === 0 && mine === check) dismissBootMap();
      }, 0),
    );
  };
}
