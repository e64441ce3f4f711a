/*
 * Checks that a lazily loaded page replaces its fallback, asks for its code only once, and turns a
 * failed load into the route's error page. Each test supplies a hand-made loader, so it controls
 * when the code arrives or fails. Most mount through the test navigator; one renders with bare
 * Preact to control when effects run.
 */
import { render as preactRender, type ComponentType } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/preact';
import { setRenderErrorReporter } from '../render_errors';
import { lazyPage } from './lazy_page';
import { renderWithNavigator } from './navigator_testing';

afterEach(() => {
  // The reporter is shared by the whole module, so the silent one set by the failure test must not
  // outlast it.
  setRenderErrorReporter((r) => console.error(r));
});

describe('lazyPage', () => {
  it('shows the page once its code has loaded, with its props', async () => {
    const Page = lazyPage(() => Promise.resolve(({ args }: { args: string }) => <p>page {args}</p>));
    renderWithNavigator(() => <Page args="SN1" />);
    await waitFor(() => expect(screen.getByText('page SN1')).toBeTruthy());
  });

  it('shows its fallback until the code has come; a preload asks for the code once, before any render', async () => {
    let arrive: (page: ComponentType) => void = () => {};
    let loads = 0;
    const Page = lazyPage(
      () => {
        loads += 1;
        // A promise's executor runs at once, so arrive is the real resolver as soon as preload has
        // called the loader.
        return new Promise<ComponentType>((done) => (arrive = done));
      },
      () => <p>waiting</p>,
    );
    Page.preload();
    expect(loads).toBe(1);
    renderWithNavigator(() => <Page />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive(() => <p>the page</p>));
    await waitFor(() => expect(screen.getByText('the page')).toBeTruthy());
    // Still 1 after rendering: the page's effect reuses the promise that preload started.
    expect(loads).toBe(1);
  });

  it('gives way to the page when a preload brings the code between the first render and its effects', async () => {
    const Page = lazyPage(
      () => Promise.resolve(() => <p>the page</p>),
      () => <p>waiting</p>,
    );
    const host = document.createElement('div');
    document.body.append(host);
    try {
      // Outside act, effects wait for the next frame: the preload's code lands before them.
      preactRender(<Page />, host);
      expect(host.textContent).toBe('waiting');
      Page.preload();
      await waitFor(() => expect(host.textContent).toBe('the page'));
    } finally {
      // Rendering null unmounts the page and runs its effect cleanup before the host goes.
      preactRender(null, host);
      host.remove();
    }
  });

  it('shows the error page when its code cannot be loaded', async () => {
    setRenderErrorReporter(() => {});
    const Page = lazyPage<object>(() => Promise.reject(new Error('chunk missing')));
    renderWithNavigator(() => <Page />);
    // Lets the rejection settle and the page render again, which is when it throws.
    await act(async () => {});
    await waitFor(() => expect(screen.getByText('This page could not be opened')).toBeTruthy());
  });
});
