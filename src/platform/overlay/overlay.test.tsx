/*
 * Checks an overlay entry's life from insertion through rebuild to removal, and that a builder
 * that throws costs only its own entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { setRenderErrorReporter } from '../render_errors';
import { Overlay, OverlayEntry, OverlayHost } from './index';
import { resetOverlayForTest } from './overlay_testing';

afterEach(() => {
  // Entries sit in a module-level list that outlives a rendered host, so without this a leftover
  // would show in the next test.
  resetOverlayForTest();
  setRenderErrorReporter((r) => console.error(r));
});

describe('Overlay', () => {
  it('shows an entry inserted before the host mounts, rebuilds it on request and takes it away', async () => {
    let text = 'first';
    const entry = new OverlayEntry(() => <p>{text}</p>);
    Overlay.insert(entry);
    render(<OverlayHost />);
    expect(screen.getByText('first')).toBeTruthy();
    // The builder reads `text` through its closure, so the new value reaches the screen only once
    // `markNeedsBuild()` forces the entry's view to render again.
    text = 'second';
    await act(() => entry.markNeedsBuild());
    expect(screen.getByText('second')).toBeTruthy();
    await act(() => entry.remove());
    expect(screen.queryByText('second')).toBeNull();
    expect(entry.mounted).toBe(false);
  });

  it('takes away an entry that fails to build and keeps the others', async () => {
    const report = vi.fn();
    setRenderErrorReporter(report);
    render(<OverlayHost />);
    const good = new OverlayEntry(() => <p>toast</p>);
    const bad = new OverlayEntry(() => {
      throw new Error('cannot build');
    });
    await act(() => {
      Overlay.insert(good);
      Overlay.insert(bad);
    });
    expect(screen.getByText('toast')).toBeTruthy();
    // `componentDidCatch` calls `remove()` on the failing entry, which clears the flag behind
    // `mounted`.
    expect(bad.mounted).toBe(false);
    expect(report.mock.calls[0][0]).toContain('Error: cannot build');
  });
});
