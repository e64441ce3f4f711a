import type { Locator } from '@playwright/test';

/** Each picture's place on the screen, to a tenth of a pixel, by its address. */
export async function placesOf(tiles: Locator): Promise<Map<string, string>> {
  return new Map(
    await tiles.evaluateAll((imgs) =>
      imgs.map((i) => {
        const r = i.getBoundingClientRect();
        return [(i as HTMLImageElement).src, `${r.left.toFixed(1)},${r.top.toFixed(1)}`] as const;
      }),
    ),
  );
}
