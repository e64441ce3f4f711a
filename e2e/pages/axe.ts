/** axe-core on the page as it is now, in the light and in the dark scheme. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { colorScheme, inScheme, SCHEMES } from './schemes';

/**
 * The serious and critical violations in either scheme, each with the scheme and the elements at
 * fault; `exclude` leaves a part out. The page is left in the scheme it was in.
 */
export async function seriousViolations(page: Page, exclude?: string): Promise<string[]> {
  const was = await colorScheme(page);
  const found: string[] = [];
  for (const scheme of SCHEMES) {
    await inScheme(page, scheme);
    // A page still fading in has less contrast than it will have: let finite animations end first.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    const builder = new AxeBuilder({ page });
    if (exclude) builder.exclude(exclude);
    const { violations } = await builder.analyze();
    found.push(
      ...violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${scheme}: ${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        ),
    );
  }
  await inScheme(page, was);
  return found;
}
