/*
 * Runs the app's dialogs in a rendered navigator and checks the route stack, the buttons and the
 * focus after each user action. `names()` is the main evidence: '/' is the first page, a confirm
 * dialog shows as null because it is opened without a name, and the loading dialog shows as
 * `NET_LOADING_DIALOG`. A navigator must be rendered before `AlertUtil` is called, since it is
 * reached through process-wide state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { renderWithNavigator } from '../platform/navigator/navigator_testing';
import { setAppNavigator } from '../platform/navigator';
import type { PlatformName } from '../platform/platform';
import { setPlatformForTest } from '../platform/platform_testing';
import { AlertUtil, NET_LOADING_DIALOG } from './alert_util';

const flush = () => act(async () => {});

function Page() {
  return (
    <button
      type="button"
      onClick={() => void AlertUtil.showCustomDialog('Saved.', 'Tips', { canCancel: true })}
    >
      open
    </button>
  );
}

/**
 * Picks the barrier of the dialog opened last. At least one dialog must be open: with none the
 * index is -1 and there is no element to return.
 */
function barrier(): HTMLElement {
  const barriers = document.querySelectorAll<HTMLElement>('.nav-barrier');
  return barriers[barriers.length - 1];
}

function buttons(): string[] {
  return [...document.querySelectorAll('.alert__action')].map((b) => b.textContent ?? '');
}

/**
 * The first act covers the action and its renders; the flush then covers what follows from
 * promises, such as the `then` of a closed dialog.
 */
async function run(action: () => void): Promise<void> {
  await act(action);
  await flush();
}

afterEach(() => {
  setPlatformForTest(null);
  setAppNavigator(null);
});

describe('showCustomDialog', () => {
  it.each([
    ['android', false, ['Confirm'], 'alert--material'],
    ['android', true, ['Cancel', 'Confirm'], 'alert--material'],
    ['ios', false, ['Confirm'], 'alert--ios'],
    ['ios', true, ['Cancel', 'Confirm'], 'alert--ios'],
  ] as [PlatformName, boolean, string[], string][])(
    '%s, canCancel %s: buttons %j',
    async (platform, canCancel, labels, look) => {
      setPlatformForTest(platform);
      renderWithNavigator(() => <p>page</p>);
      // The promise settles when the dialog closes, so awaiting it here would hang the test.
      await run(() => void AlertUtil.showCustomDialog('The network is down.', 'Tips', { canCancel }));
      expect(buttons()).toEqual(labels);
      expect(document.querySelector('.alert')?.classList.contains(look)).toBe(true);
      // The navigator's frame starts with the role dialog, so this query also shows that the
      // dialog's effect has renamed the frame and tied it to the title.
      expect(screen.getByRole('alertdialog', { name: 'Tips' })).toBeTruthy();
    },
  );

  it.each([
    ['Confirm', 'callback'],
    ['Cancel', 'cancelCallback'],
  ])('%s closes the dialog first, then calls %s once', async (label, which) => {
    const nav = renderWithNavigator(() => <p>page</p>);
    const stackWhenCalled: (string | null)[][] = [];
    const calls = { callback: vi.fn(), cancelCallback: vi.fn() };
    const record = (name: 'callback' | 'cancelCallback') => () => {
      stackWhenCalled.push(nav.names());
      calls[name]();
    };
    let closed = false;
    // Gives a wrong second pop something to remove: the stack would then end as ['/'] instead of
    // ['/', 'pay'].
    await run(() => void nav.navigator.pushNamed('pay'));
    await run(
      () =>
        void AlertUtil.showCustomDialog('Sure?', 'Tips', {
          canCancel: true,
          callback: record('callback'),
          cancelCallback: record('cancelCallback'),
        }).then(() => (closed = true)),
    );
    const button = screen.getByRole('button', { name: label });
    // Both clicks go to the element fetched beforehand. The first pops the route and runs the
    // callback; the second finds the route gone from the top and returns before doing either.
    await run(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // The second tap of a double tap must not close the page below.
    expect(stackWhenCalled).toEqual([['/', 'pay']]);
    expect(calls[which as 'callback'].mock.calls.length).toBe(1);
    expect(nav.names()).toEqual(['/', 'pay']);
    expect(closed).toBe(true);
  });

  it('ignores the barrier and Escape', async () => {
    const nav = renderWithNavigator(() => <p>page</p>);
    await run(() => void AlertUtil.showCustomDialog('Sure?', 'Tips'));
    await run(() => fireEvent.click(barrier()));
    await run(() => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(nav.names()).toEqual(['/', null]);
  });

  it('moves focus into the dialog and gives it back when the dialog closes', async () => {
    // Focus is given back in a zero-delay timeout after the close, so fake timers decide when that
    // step runs.
    vi.useFakeTimers();
    try {
      renderWithNavigator(() => <Page />);
      const opener = screen.getByRole('button', { name: 'open' });
      // A synthetic click does not move focus, and the dialog gives focus back to whatever had it
      // on opening.
      opener.focus();
      await run(() => fireEvent.click(opener));
      expect(screen.getByRole('alertdialog').contains(document.activeElement)).toBe(true);
      await run(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
      await act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(document.activeElement).toBe(opener);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loading dialog', () => {
  it.each([
    ['a tap on the barrier', () => fireEvent.click(barrier())],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['dismissNetLoading', () => AlertUtil.dismissNetLoading()],
  ])('is closed by %s', async (_how, close) => {
    const nav = renderWithNavigator(() => <p>page</p>);
    await run(() => AlertUtil.showNetLoadingDialog());
    expect(nav.names()).toEqual(['/', NET_LOADING_DIALOG]);
    expect(screen.getByText('loading')).toBeTruthy();
    await run(close);
    expect(nav.names()).toEqual(['/']);
  });

  it('dismissNetLoading leaves the page alone when the user has closed the dialog already', async () => {
    const nav = renderWithNavigator(() => <p>page</p>);
    await run(() => void nav.navigator.pushNamed('pay'));
    await run(() => AlertUtil.showNetLoadingDialog());
    await run(() => fireEvent.click(barrier()));
    await run(() => AlertUtil.dismissNetLoading());
    expect(nav.names()).toEqual(['/', 'pay']);
  });

  it('dismissNetLoading takes out a loading dialog covered by another dialog, leaving that one', async () => {
    const nav = renderWithNavigator(() => <p>page</p>);
    await run(() => AlertUtil.showNetLoadingDialog());
    await run(() => void AlertUtil.showCustomDialog('Payment overtime', 'Tips'));
    // The stack is ['/', NET_LOADING_DIALOG, null]. The top name does not match, so the search
    // goes down to index 1 and removes that route without popping the one above.
    await run(() => AlertUtil.dismissNetLoading());
    expect(nav.names()).toEqual(['/', null]);
    expect(buttons()).toEqual(['Confirm']);
  });
});
