import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * A page whose code loads the first time it is opened. The route shows a blank page meanwhile; a load
 * that fails throws while rendering, so the route's error page shows instead of a blank screen.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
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

  return function LazyPage(props: P) {
    const [, setReady] = useState(0);
    useEffect(() => {
      let live = true;
      if (!loaded && !failure) void start().then(() => live && setReady((n) => n + 1));
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure;
    const Page = loaded;
    return Page ? <Page {...props} /> : null;
  };
}
