/*
 * These tests check how `holdModal` marks elements inert, wraps Tab and returns focus, against a
 * small page built by hand. Each test calls `page()` before `holdModal`, because the hold takes
 * the element focused at that moment as its opener and walks the tree from the layer up to the
 * body. Every hold is released again within its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdModal, MODAL_EXEMPT_ATTR } from './modal_layer';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The layer sits one level down in `popups`, so the walk has to climb past a container that must
 * stay live. The opener is focused before returning, ready for `holdModal` to record it.
 */
function page(): { opener: HTMLButtonElement; layer: HTMLElement; toast: HTMLElement } {
  document.body.innerHTML = `
    <div id="app">
      <div id="page"><button id="opener">Pay</button><a href="#x" id="link">link</a></div>
      <div id="popups"><div id="layer"><button id="first">One</button><button id="last">Two</button></div></div>
      <div id="toast" ${MODAL_EXEMPT_ATTR}></div>
    </div>
    <div id="other"></div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
  return { opener, layer: document.getElementById('layer')!, toast: document.getElementById('toast')! };
}

const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id).sort();

/**
 * A synthetic Tab moves no focus by itself, so any change of focus comes from `trapTab`. The event
 * must bubble to reach the layer's listener, and be cancelable for `defaultPrevented` to show the
 * wrap.
 */
function tab(layer: HTMLElement, shift = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? layer).dispatchEvent(e);
  return e;
}

describe('holdModal', () => {
  it('makes everything beside the layer inert up to the body, except exempt layers, and undoes only its own marks', () => {
    const { layer } = page();
    // Already inert while no layer holds it, so `holdModal` skips it and release must leave the
    // mark.
    document.getElementById('other')!.setAttribute('inert', '');
    const release = holdModal(layer);
    expect(inert()).toEqual(['other', 'page']);
    release();
    expect(inert()).toEqual(['other']);
  });

  it('wraps Tab and Shift+Tab inside the layer', () => {
    const { layer } = page();
    const release = holdModal(layer);
    const last = document.getElementById('last')!;
    const first = document.getElementById('first')!;
    last.focus();
    expect(tab(layer).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    expect(tab(layer, true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
    // Between the two, the browser's own order is left alone.
    first.focus();
    expect(tab(layer).defaultPrevented).toBe(false);
    release();
  });

  it('gives the focus back to the control that opened it', () => {
    const { opener, layer } = page();
    const release = holdModal(layer);
    document.getElementById('first')!.focus();
    release();
    expect(document.activeElement).toBe(opener);
  });

  it('layers opened over each other close in either order', () => {
    const { layer } = page();
    const releaseFirst = holdModal(layer);
    const second = document.createElement('div');
    second.id = 'second';
    document.body.append(second);
    const releaseSecond = holdModal(second);
    // `other` is now held twice and `page` and `app` once each. Releasing the first layer frees
    // `page` but only lowers `other` from 2 to 1.
    expect(inert()).toEqual(['app', 'other', 'page']);
    releaseFirst();
    expect(inert()).toEqual(['app', 'other']);
    releaseSecond();
    expect(inert()).toEqual([]);
  });
});
