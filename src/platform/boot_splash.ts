/**
 * The splash the HTML paints before any script runs. The app's own splash page shows this very
 * element instead of loading the picture again: one request less while the first screen loads.
 */
let kept: Element | null = null;

/** Called before start-up clears the page's root. */
export function keepBootSplash(root: ParentNode): void {
  kept = root.querySelector('.boot-splash') ?? kept;
}

export function bootSplash(): Element | null {
  return kept;
}
