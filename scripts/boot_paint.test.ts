/*
 * Checks the text changes that let the page paint its splash from the HTML alone, comparing whole
 * output strings, so spaces and line breaks count too.
 */
import { describe, expect, it } from 'vitest';
import { inlineSplash, inlineStylesheets, stylesheetsToBodyEnd } from './boot_paint';

describe('boot paint', () => {
  it('inlines the splash file scaled into its box, without its fixed size', () => {
    const svg =
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667" width="375" height="667">\n  <rect width="375" height="667" fill="#fff"/>\n</svg>\n';
    // The XML line goes because the output starts at `<svg`. Width and height leave the opening
    // tag alone; the rect keeps its own, and viewBox keeps the proportions.
    expect(inlineSplash(svg)).toBe(
      '<svg class="boot-splash" preserveAspectRatio="xMidYMid meet" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667"><rect width="375" height="667" fill="#fff"/></svg>',
    );
    expect(() => inlineSplash('<p>no picture</p>')).toThrow(/no <svg>/);
  });

  // The second page has no stylesheet link and must come back unchanged, down to the space before
  // `</body>`.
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

  it('puts the stylesheets it knows into the head in their place, and moves the others after the body', () => {
    // '/b.css' is absent, so the lookup gives null and its link stays a link. '/odd.css' is known,
    // but its `</style>` would end the element early, so it stays a link as well.
    const css: Record<string, string> = {
      '/a.css': '.a{color:red}\n',
      '/odd.css': '.x::after{content:"</style>"}',
    };
    const html =
      '<html><head><link rel="stylesheet" href="/a.css"><script src="/m.js"></script>' +
      '<link rel="stylesheet" href="/b.css"><link rel="stylesheet" href="/odd.css"></head><body><div id="app"></div></body></html>';
    expect(inlineStylesheets(html, (href) => css[href] ?? null)).toBe(
      '<html><head><style>.a{color:red}</style><script src="/m.js"></script></head><body><div id="app"></div>' +
        '  <link rel="stylesheet" href="/b.css">\n  <link rel="stylesheet" href="/odd.css">\n  </body></html>',
    );
  });
});
