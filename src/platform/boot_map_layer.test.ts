/*
 * Drives the hold count through fake frames and timers, with a bare element as the drawing. The
 * count lives in the module and outlasts a test, so each hold taken here is released before its
 * test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_MAP_ID, dismissBootMap, holdBootMap } from './boot_map_layer';

const shown = () => document.getElementById(BOOT_MAP_ID) !== null;
/**
 * A release waits for a frame and then a zero timeout; both must pass before the drawing can go.
 */
const aFrameLater = () => {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
};

describe('the map drawn by the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="${BOOT_MAP_ID}"></div>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('stays while a splash gives way to the map, and goes a frame after the map has painted', () => {
    const splash = holdBootMap();
    const map = holdBootMap();
    splash();
    aFrameLater();
    expect(shown()).toBe(true);
    map();
    expect(shown()).toBe(true);
    aFrameLater();
    expect(shown()).toBe(false);
  });

  it('is not taken away by a release when something takes a hold in the same frame', () => {
    const first = holdBootMap();
    first();
    const second = holdBootMap();
    aFrameLater();
    expect(shown()).toBe(true);
    second();
    // The repeat must not count: a drop to -1 would fail the check for zero and leave the drawing
    // up.
    second();
    aFrameLater();
    expect(shown()).toBe(false);
  });

  it('goes at once when start-up fails; a hold without a drawing is nothing', () => {
    dismissBootMap();
    expect(shown()).toBe(false);
    const release = holdBootMap();
    release();
    aFrameLater();
    expect(shown()).toBe(false);
  });
});
