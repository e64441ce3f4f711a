/*
 * Runs the two page transforms on small literal inputs and compares whole strings, so attribute
 * order, whitespace and position all count.
 */
import { describe, expect, it } from 'vitest';
import { inlineSplash, stylesheetsToBodyEnd } from './boot_paint';

describe('boot paint', () => {
  it('inlines the splash file scaled into its box, without its fixed size', () => {
    // The size goes from the `<svg>` tag alone: the `rect` keeps its 375 by 667. The XML
    // declaration before the tag and the whitespace between tags are dropped.
    const svg =
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667" width="375" height="667">\n  <rect width="375" height="667" fill="#fff"/>\n</svg>\n';
    expect(inlineSplash(svg)).toBe(
      '<svg class="boot-splash" preserveAspectRatio="xMidYMid meet" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667"><rect width="375" height="667" fill="#fff"/></svg>',
    );
    expect(() => inlineSplash('<p>no picture</p>')).toThrow(/no <svg>/);
  });

  // Each row holds a name, an input and the expected output. `/a.css` must stay ahead of `/b.css`,
  // since stylesheet order decides which rule wins.
  it.each([
    [
      'moves the head stylesheets after the body content, in their order',
      '<html><head>\n<link rel="stylesheet" href="/a.css">\n<script src="/m.js"></script>\n<link rel="stylesheet" href="/b.css">\n</head><body><div id="app"></div></body></html>',
      '<html><head>\n<script src="/m.js"></script>\n</head><body><div id="app"></div>  <link rel="stylesheet" href="/a.css">\n  <link rel="stylesheet" href="/b.css">\n  </body></html>',
    ],
    [
      'leaves other links in the head',
      '<html><head><link rel="icon" href="/i.svg"></head><body></body></html>',
      '<html><head><link rel="icon" href="/i.svg"></head><body></body></html>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(stylesheetsToBodyEnd(html)).toBe(expected);
  });
});
