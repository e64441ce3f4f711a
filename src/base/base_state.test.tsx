/*
 * Pins the order of the lifecycle lines printed through `console.debug` while a component mounts,
 * changes state, gets new props and a new locale, and unmounts, and the page name that starts each
 * line. The console spy collects the lines, while `DeviceView` separately records its count
 * whenever the `setState()` step is reported.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Locale } from '../localizations/locale';
import { S, SContext } from '../generated/l10n';
import { BaseState } from './base_state';

afterEach(() => vi.restoreAllMocks());

interface Props {
  label: string;
}

/**
 * Kept outside the class so the test can read it without holding the component instance; the test
 * empties it first.
 */
let seenAtSetStateLine: number[] = [];

class DeviceView extends BaseState<Props, { count: number }> {
  override state = { count: 0 };

  protected override build() {
    return (
      <button type="button" onClick={() => this.setState({ count: this.state.count + 1 })}>
        {this.props.label} {this.s.refresh} {this.state.count}
      </button>
    );
  }

  protected override lifecycle(hook: string): void {
    if (hook === 'setState()') seenAtSetStateLine.push(this.state.count);
    super.lifecycle(hook);
  }
}

it('prints each lifecycle step once, in order, with setState() after the change', async () => {
  seenAtSetStateLine = [];
  const lines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
  const english = await S.load(new Locale('en'));
  const tree = (label: string, s: S) => (
    <SContext.Provider value={s}>
      <DeviceView label={label} />
    </SContext.Provider>
  );

  const view = render(tree('a', english));
  // `act` flushes the re-render, so the count is already 1 when the button text is read.
  await act(() => {
    fireEvent.click(screen.getByRole('button'));
  });
  expect(screen.getByRole('button').textContent).toBe('a Refresh 1');
  // Only the label changes; the context value is the same object, so no `didChangeDependencies()`
  // is expected for this step.
  view.rerender(tree('b', english));
  const japanese = await S.load(new Locale('ja', 'JP'));
  view.rerender(tree('b', japanese));
  expect(screen.getByRole('button').textContent).toBe('b 更新 1');
  view.unmount();

  expect(lines).toEqual(
    [
      'initState()',
      'didChangeDependencies()',
      'build()',
      'build()',
      'setState()',
      'didUpdateWidget()',
      'build()',
      // A new locale comes with a rebuild by the parent: new props, then the new dependency.
      'didUpdateWidget()',
      'didChangeDependencies()',
      'build()',
      'deactivate()',
      'dispose()',
    ].map((hook) => `DeviceView===>${hook}`),
  );
  // One click takes the count from 0 to 1: a 0 here would mean the step was reported before the
  // change, a second entry that it was reported twice.
  expect(seenAtSetStateLine).toEqual([1]);
});

it('uses the page name a page declares, which survives minified class names', () => {
  const lines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
  // The class name differs from `pageName`, so the expected prefix cannot come from the class
  // name.
  class X extends BaseState {
    static override pageName = 'PayPage';
    protected override build() {
      return null;
    }
  }
  render(<X />);
  expect(lines[0]).toBe('PayPage===>initState()');
});
