// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { describe, expect, it } from 'vitest';
import { buildSrcdoc, errorDocument } from './document_source';

/**
 * The app's origin differs from that of DOC below, so tests using both get no base element in the
 * output.
 */
const OPTIONS = {
  bridgeUrl: 'https://app.example/webview_bridge.js',
  session: 's1',
  appOrigin: 'https://app.example',
};
const DOC = 'https://docs.example/Public/page.html';

/**
 * Parses the output again, so the checks look at the document a browser would build rather than at
 * the exact text.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('buildSrcdoc', () => {
  it('puts the bridge first in the head, before any script of the page', () => {
    const out = parse(buildSrcdoc('<head><script src="own.js"></script></head><body></body>', DOC, OPTIONS));
    // The bridge is the first element only because DOC is on another origin. For a page on the
    // app's own origin, the base element is put in front of it.
    const first = out.head.firstElementChild!;
    expect(first.getAttribute('src')).toBe(OPTIONS.bridgeUrl);
    expect(first.getAttribute('data-session')).toBe('s1');
    expect(first.getAttribute('data-url')).toBe(DOC);
  });

  it('makes the addresses of links, images, forms and sources absolute', () => {
    // Covers the ways an address can be relative: b.html resolves inside /Public/, /img/x.png from
    // the root, and ../go one folder up. A bare #part gains the page's full address, since the
    // frame's own address is about:srcdoc.
    const page =
      '<a href="b.html">b</a><a href="#part">p</a><img src="/img/x.png" srcset="x1.png 1x, x2.png 2x">' +
      '<form action="search"><button formaction="../go">go</button></form>';
    const out = parse(buildSrcdoc(page, DOC, OPTIONS));
    expect(Array.from(out.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://docs.example/Public/b.html',
      'https://docs.example/Public/page.html#part',
    ]);
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://docs.example/img/x.png');
    // Each candidate is resolved by itself and keeps its descriptor, here 1x and 2x.
    expect(out.querySelector('img')!.getAttribute('srcset')).toBe(
      'https://docs.example/Public/x1.png 1x, https://docs.example/Public/x2.png 2x',
    );
    expect(out.querySelector('form')!.getAttribute('action')).toBe('https://docs.example/Public/search');
    expect(out.querySelector('button')!.getAttribute('formaction')).toBe('https://docs.example/go');
  });

  it("follows the page's own base", () => {
    // The page's base is itself relative: /v2/ is first resolved against DOC, and b.html then
    // against the result, giving /v2/b.html instead of /Public/b.html.
    const out = parse(buildSrcdoc('<head><base href="/v2/"></head><a href="b.html">b</a>', DOC, OPTIONS));
    expect(out.querySelector('a')!.getAttribute('href')).toBe('https://docs.example/v2/b.html');
  });

  it.each([
    { name: 'another origin gets no <base> (the app policy refuses it)', url: DOC, base: null },
    {
      name: "the app's own origin gets one",
      url: 'https://app.example/Pelorix/Public/page.html',
      base: 'https://app.example/Pelorix/Public/page.html',
    },
  ])('$name', ({ url, base }) => {
    const out = parse(buildSrcdoc('<p>x</p>', url, OPTIONS));
    // A missing element yields undefined, which is turned into null to match the first row.
    expect(out.querySelector('base')?.getAttribute('href') ?? null).toBe(base);
  });

  it('drops a refresh and a policy of its own, which would leave or lock out the bridge', () => {
    const page =
      '<head><meta http-equiv="refresh" content="0;url=https://elsewhere.example">' +
      '<meta http-equiv="Content-Security-Policy" content="script-src \'none\'">' +
      '<meta charset="utf-8"></head>';
    const out = parse(buildSrcdoc(page, DOC, OPTIONS));
    // Both http-equiv elements go, while the charset one stays because it has no such attribute.
    expect(out.querySelectorAll('meta[http-equiv]')).toHaveLength(0);
    expect(out.querySelector('meta[charset]')).not.toBeNull();
  });

  it('keeps the doctype so that the page is not laid out in quirks mode', () => {
    // Checked on the raw string, since the doctype is written anew in front of the serialized root
    // element. Only its name is kept, so the lower-case original comes out in capitals.
    expect(buildSrcdoc('<!doctype html><p>x</p>', DOC, OPTIONS)).toMatch(/^<!DOCTYPE html><html>/);
  });
});

describe('errorDocument', () => {
  it('shows the address and the reason as text', () => {
    // The address contains a tag on purpose: unescaped, it would be parsed into an element and
    // vanish from the visible text.
    const out = parse(errorDocument('Network exception', 'https://docs.example/<b>', 'HTTP 500'));
    expect(out.querySelector('h1')!.textContent).toBe('Network exception');
    expect(out.body.textContent).toContain('https://docs.example/<b>');
    expect(out.querySelector('b')).toBeNull();
  });
});
