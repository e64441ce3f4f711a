import type { ComponentChild, ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Starts loading the code now, ahead of the first render that needs it. */
  preload(): void;
}

/**
 * A page whose code loads the first time it is opened (or preloaded). Meanwhile the route shows
 * `fallback`, blank by default; a load that fails throws while rendering, so the route's error page
 * shows instead of a blank screen.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ComponentChild = () => null,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let failure: unknown = null;
  let pending: Promise<void> | null = null;
  const start = () =>
    (pending ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        failure = e ?? new Error('page failed to load');
      },
    ));

  const LazyPage = (props: P) => {
    const [, setReady] = useState(0);
    const shownFallback = !loaded && !failure;
    useEffect(() => {
      if (!shownFallback) return;
      let live = true;
      // Asked even when a preload has just brought the code (after this render, before this effect):
      // the fallback must still give way.
      void start().then(() => live && setReady((n) => n + 1));
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure;
    const Page = loaded;
    return Page ? <Page {...props} /> : fallback();
  };
  LazyPage.preload = () => void start();
  return LazyPage;
}
