/*
 * Compares palette.css with the app's sources as plain text, without rendering. One regular
 * expression collects the light-dark() declarations into a map, which the tests hold against the
 * var() uses under the parent directory and the hex digits inside token names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const palette = readFileSync(join(__dirname, 'palette.css'), 'utf8');

/** Token → [light, dark], as the palette writes them. */
const tokens = new Map(
  [
    ...palette.matchAll(
      /^\s+--([a-z0-9-]+):\s*light-dark\((#[0-9a-f]+|rgba\([^)]*\)),\s*(#[0-9a-f]+|rgba\([^)]*\))\);/gm,
    ),
  ].map((m) => [m[1], [m[2], m[3]]] as const),
);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the colour palette', () => {
  it('defines every colour token the app uses', () => {
    const used = new Set(
      sources(SRC).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/var\(--((?:text|bg|line)-[a-z0-9-]+)\)/g)].map((m) => m[1]),
      ),
    );
    // With no uses found, the next check would pass without comparing anything.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((t) => !tokens.has(t))).toEqual([]);
  });

  it('keeps the light colour each token is named after', () => {
    const misnamed = [...tokens].filter(([name, [light]]) => {
      // `bg-fff` and `bg-fff-raised` both need the light colour `#fff`; a name without hex digits
      // gives undefined and is left out.
      const hex = /^(?:text|bg|line)-([0-9a-f]{3}|[0-9a-f]{6})(?:-raised)?$/.exec(name)?.[1];
      return hex !== undefined && light !== `#${hex}`;
    });
    expect(misnamed).toEqual([]);
  });
});
