/**
 * Build step: the page paints its splash from the HTML alone. The splash picture goes into the page
 * as inline SVG (an image file would be one more request before anything shows), and the app's
 * stylesheet moves to the end of the body, where it holds back nothing above it; the few rules the
 * splash needs are in index.html itself. The app's own script still starts after the stylesheet.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const SPLASH_MARK = '<!--boot-splash-->';

/** The splash file as markup for the page: scaled into the whole box, proportions kept. */
export function inlineSplash(svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error('boot-paint: the splash file has no <svg> element');
  const attrs = open[0]
    .replace(/\s(width|height|class|preserveAspectRatio)="[^"]*"/g, '')
    .replace(/^<svg/, '<svg class="boot-splash" preserveAspectRatio="xMidYMid meet"');
  return svg.slice(open.index).replace(open[0], attrs).replace(/>\s+</g, '><').trim();
}

/** Moves every stylesheet link of the head to just before `</body>`. */
export function stylesheetsToBodyEnd(html: string): string {
  const head = /<head>[\s\S]*?<\/head>/.exec(html);
  if (!head) return html;
  const links = head[0].match(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g) ?? [];
  if (links.length === 0) return html;
  let out = html.replace(
    head[0],
    links.reduce((h, l) => h.replace(l, ''), head[0]),
  );
  out = out.replace('</body>', `${links.map((l) => `  ${l.trim()}\n`).join('')}  </body>`);
  return out;
}

export function bootPaint(splashFile: string): Plugin {
  return {
    name: 'boot-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(SPLASH_MARK)) throw new Error(`index.html has lost its ${SPLASH_MARK} mark`);
        const withSplash = html.replace(SPLASH_MARK, inlineSplash(readFileSync(splashFile, 'utf8')));
        // The dev server adds its styles from script; only a build has links to move.
        return ctx.bundle ? stylesheetsToBodyEnd(withSplash) : withSplash;
      },
    },
  };
}
