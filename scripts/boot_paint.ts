/**
 * Build step: the page paints its splash from the HTML alone. The splash picture goes into the page
 * as inline SVG (an image file would be one more request before anything shows), and the first
 * screen's stylesheet goes into the page too: as a file it would share the line with the entry, and
 * the entry's script would not start before it had come. A stylesheet the build does not know stays a
 * link, moved to the end of the body, where it holds back nothing above it.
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

/**
 * Puts each head stylesheet whose text `cssOf` knows into the page as a `<style>`, where its link
 * was; the others go to the end of the body.
 */
export function inlineStylesheets(html: string, cssOf: (href: string) => string | null): string {
  const head = /<head>[\s\S]*?<\/head>/.exec(html);
  if (!head) return html;
  let inHead = head[0];
  for (const link of head[0].match(/<link\b[^>]*\brel="stylesheet"[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(link)?.[1];
    const css = href === undefined ? null : cssOf(href);
    // A text that could end the element early is left as a file.
    if (css !== null && !/<\/style/i.test(css)) inHead = inHead.replace(link, `<style>${css.trim()}</style>`);
  }
  return stylesheetsToBodyEnd(html.replace(head[0], inHead));
}

export function bootPaint(splashFile: string): Plugin {
  let base = '/';
  return {
    name: 'boot-paint',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(SPLASH_MARK)) throw new Error(`index.html has lost its ${SPLASH_MARK} mark`);
        const withSplash = html.replace(SPLASH_MARK, inlineSplash(readFileSync(splashFile, 'utf8')));
        // The dev server adds its styles from script; only a build has stylesheets to place.
        const bundle = ctx.bundle;
        if (!bundle) return withSplash;
        return inlineStylesheets(withSplash, (href) => {
          const file = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
          if (file?.type !== 'asset') return null;
          return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        });
      },
    },
  };
}
